import type { Auth, Qorvi } from '../../accounts';
import type { LauncherContext } from '../../core/services/composition';
import type { UniverseManager, UniverseServiceTable } from '../../games';
import { apiCallerFactory } from '../sdk';
import { Keldon } from './keldon';
import { KeldonApi } from './keldonApi';
import { KeldonIpcManager } from './keldonIpcManager';
import { WebtoonService } from './webtoonService';

/** What the content service needs of the accounts and of the game library. */
export interface ContentServiceNeeds {
  Qorvi: Pick<Qorvi, 'get'>;
  Auth: Pick<Auth, 'on'>;
  UniverseManager: Pick<UniverseManager, 'findUniverse'>;
  universeServices: Pick<UniverseServiceTable, 'register'>;
}

export interface ContentServiceManagers {
  KeldonApi: KeldonApi;
  keldon: Keldon;
  KeldonIpcManager: KeldonIpcManager;
}

/**
 * The content service (webtoons, pages, wallpapers): its connection and token, its operations and the windows'
 * requests, set up as "content service"; the universes' webtoon service joins the service table.
 */
export function register({ core, setups }: LauncherContext, needs: ContentServiceNeeds): ContentServiceManagers {
  const { ipc, logger, RemoteCommunication, AppSettings } = core;
  const api = new KeldonApi({
    Qorvi: needs.Qorvi,
    Auth: needs.Auth,
    RemoteCommunication,
    ipc,
    logger,
    cacheKeldon: core.CacheManager.getCache('keldon'),
    baseURL: core.buildConfig._data.keldon.baseURL,
    createApiCaller: apiCallerFactory({ authorities: core.certificateAuthorities }),
    version: core.version,
  });
  const keldon = new Keldon({ KeldonApi: api, AppSettings, logger });
  const manager = new KeldonIpcManager({ keldon, UniverseManager: needs.UniverseManager, ipc });
  needs.universeServices.register('webtoon', (config, universe) => new WebtoonService(universe.directory, config, { RemoteCommunication, logger }));
  setups.primarySetups.add({ name: 'content service', run: () => manager.setup() });
  return { KeldonApi: api, keldon, KeldonIpcManager: manager };
}
