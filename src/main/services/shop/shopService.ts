import { AppError } from '../../core/base/errors';
import { UniverseService, type UniverseServiceModules } from '../../games';

/**
 * A universe's shop: its configuration entry "shop", with the shop key (required) and the root category of the
 * universe's shop tree (`shopCategoryId`). It has no settings of its own.
 */
export class ShopService extends UniverseService {
  constructor(universeDirectory: string, config: Record<string, unknown>, modules: UniverseServiceModules) {
    super('shop', universeDirectory, config, modules);
    this.checkConfig();
  }

  /** A shop without its key cannot be reached: the universe then has no shop service. */
  checkConfig(): void {
    const shopKey = this.config.shopKey;
    if (typeof shopKey !== 'string' || shopKey === '') {
      throw new AppError('universe.serviceConfigError', { complement: "Missing field in shop config 'shop.shopkey'" });
    }
  }
}
