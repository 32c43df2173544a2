import { SHOP_QORVI_KEYS } from '../../../common/constants/shop';
import type { Auth, Qorvi } from '../../accounts';
import type { CoreModules, LauncherContext } from '../../core/services/composition';
import type { UniverseManager, UniverseServiceTable } from '../../games';
import { apiCallerFactory } from '../sdk';
import { Shop, type ShopQorvi } from './shop';
import { ShopApi } from './shopApi';
import { ShopService } from './shopService';

/** What the shop needs of the accounts, of the game library and of the game service. */
export interface ShopNeeds {
  Qorvi: Pick<Qorvi, 'getJWT'> & ShopQorvi;
  Auth: Pick<Auth, 'getMainApiKey'>;
  UniverseManager: Pick<UniverseManager, 'getUniverseService'>;
  universeServices: Pick<UniverseServiceTable, 'register'>;
  /** The payment redirect page of an older-form article (the game service's purchase pages make it too). */
  paymentAddress(apiKey: string, articleId: unknown): string;
}

export interface ShopManagers {
  Shop: Shop;
}

/**
 * A client of the shop on this launcher's shop cache, for a shop key and a token getter: the shop manager's for the
 * player, and one per purchase call of a game with the game's key and token.
 */
export function createShopApi(core: CoreModules, shopKey: string, getAccessToken: () => unknown): ShopApi {
  const { app } = core.buildConfig._data;
  return new ShopApi(app.shopUrl, app.shopOverlayUrl, shopKey, () => core.AppSettings.get('LANGUAGE'), getAccessToken, {
    cache: core.CacheManager.getCache('shop'),
    createApiCaller: apiCallerFactory({ authorities: core.certificateAuthorities }),
    version: core.version,
    logger: core.logger,
  });
}

/** The shop: the manager of the windows' shop requests (set-up "shop") and the universes' shop service. */
export function register({ core, setups }: LauncherContext, needs: ShopNeeds): ShopManagers {
  const { ipc, logger, RemoteCommunication, AppSettings } = core;
  const shop = new Shop({
    ipc,
    logger,
    AppSettings,
    Auth: needs.Auth,
    Qorvi: needs.Qorvi,
    UniverseManager: needs.UniverseManager,
    api2: createShopApi(core, SHOP_QORVI_KEYS.SHOP_KEY, () => needs.Qorvi.getJWT('shop')),
    paymentAddress: needs.paymentAddress,
  });
  needs.universeServices.register('shop', (config, universe) => new ShopService(universe.directory, config, { RemoteCommunication, logger }));
  setups.primarySetups.add({ name: 'shop', run: () => shop.setup() });
  return { Shop: shop };
}
