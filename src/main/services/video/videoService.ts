import type { ServiceSettings } from '../../../common/games/records';
import { AppError } from '../../core/base/errors';
import { UniverseService, type UniverseServiceModules } from '../../games';
import { VodApiClient, type VodApiClientDependencies } from './vodApiClient';

/**
 * A universe's video service: its configuration entry "video", whose `url` is the address of the universe's video
 * service (required); `api` is the client of that address, made at the end of the set-up.
 */
export class VideoService extends UniverseService {
  api: VodApiClient | undefined;

  constructor(
    universeDirectory: string,
    config: Record<string, unknown>,
    modules: UniverseServiceModules,
    private readonly universe: string,
    private readonly clientDependencies: VodApiClientDependencies,
  ) {
    super('video', universeDirectory, config, modules);
    this.checkConfig();
  }

  /** A video service without its address cannot be reached: the universe then has none. */
  checkConfig(): void {
    const url = this.config.url;
    if (typeof url !== 'string' || url === '') {
      throw new AppError('universe.serviceConfigError', { complement: "Missing field in video config 'video.url'" });
    }
  }

  override getDefaultSettings(): ServiceSettings {
    return { IS_VIDEO_TERMS_ACCEPTED: false };
  }

  override async setupService(): Promise<void> {
    await super.setupService();
    this.api = new VodApiClient(String(this.config.url), this.universe, this.clientDependencies);
  }
}
