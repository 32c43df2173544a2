/*
 * Wires videos on demand into the launcher. One helper and one manager are built from the core
 * services and from what the accounts, games and shop lend, and both go into the settings handed
 * to the video service of a universe. The manager therefore has to exist before those settings do.
 * Its own set-up is only queued here and runs with the primary set-ups.
 */
import { promises as fs } from 'node:fs';
import type { Qorvi } from '../../accounts';
import type { LauncherContext } from '../../core/services/composition';
import type { UniverseManager, UniverseServiceTable } from '../../games';
import { apiCallerFactory } from '../sdk';
import type { Shop } from '../shop/shop';
import { createVideoHelper, type VideoHelper } from './videoHelper';
import { VideoIpcManager } from './videoIpcManager';
import { videoLangHelper } from './videoLangHelper';
import { VideoService } from './videoService';

/** What the videos need of the accounts, of the game library and of the shop. */
export interface VideoNeeds {
  Qorvi: Pick<Qorvi, 'get'>;
  UniverseManager: Pick<UniverseManager, 'getUniverseService'>;
  universeServices: Pick<UniverseServiceTable, 'register'>;
  Shop: Pick<Shop, 'api2'>;
}

export interface VideoManagers {
  VideoIpcManager: VideoIpcManager;
  videoHelper: VideoHelper;
}

/**
 * Videos on demand: the windows' requests and the video access token (set-up "video"), and the universes' video
 * service, whose client reaches the universe's video service.
 */
export function register({ core, setups }: LauncherContext, needs: VideoNeeds): VideoManagers {
  const { ipc, logger, RemoteCommunication, AppSettings } = core;
  // The manager and the video clients receive this same cache object, so what one side stores
  // under a key is visible to the other.
  const cacheVod = core.CacheManager.getCache('vod');
  const videoHelper = createVideoHelper({ Qorvi: needs.Qorvi, UniverseManager: needs.UniverseManager, AppSettings, videoLangHelper });
  const manager = new VideoIpcManager({
    ipc,
    logger,
    AppSettings,
    cacheVod,
    fs,
    staticRoot: core.staticRoot,
    videoHelper,
    UniverseManager: needs.UniverseManager,
    Qorvi: needs.Qorvi,
    Shop: needs.Shop,
  });
  const clientDependencies = {
    AppSettings,
    cacheVod,
    videoHelper,
    VideoIpcManager: manager,
    createApiCaller: apiCallerFactory({ authorities: core.certificateAuthorities }),
    version: core.version,
    domain: core.buildConfig._data.domain,
    logger,
  };
  // The factory closes over the one settings object, so services of different universes share the
  // manager, helper and cache; only the directory, configuration and name come from the universe
  // at hand.
  needs.universeServices.register(
    'video',
    (config, universe) => new VideoService(universe.directory, config, { RemoteCommunication, logger }, universe.name, clientDependencies),
  );
  // The arrow function keeps the manager as the receiver of its method when the set-up is run
  // later.
  setups.primarySetups.add({ name: 'video', run: () => manager.setup() });
  return { VideoIpcManager: manager, videoHelper };
}
