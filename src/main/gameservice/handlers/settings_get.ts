import { ErrorCode } from '../interface/service_types';
import { AbstractRPC, declareParams, type Completion, type HandlerDependencies } from './AbstractRPC';

/** One game setting of the session's release, as JSON text. */
export class SettingsGetRPC extends AbstractRPC<Pick<HandlerDependencies, 'service' | 'logger'>> {
  static {
    declareParams(this, 'gameSession, key, completion');
  }

  execute(gameSession: unknown, key: string | undefined, completion: Completion<string>): void {
    const { service, logger } = this.dependencies;
    const release = service.authorize(gameSession);
    const settings = release.gameSettings?.get();
    if (!settings || typeof key !== 'string' || !Object.hasOwn(settings, key)) {
      logger.error(`[SERVICE] Setting ${key} is undefined.`);
      logger.debug('[SERVICE] Available settings: ', settings);
      this.fail(ErrorCode.SETTINGS_KEY_NOT_FOUND, key);
    }
    // A setting stored without a value is there all the same: it reads as null.
    completion(null, JSON.stringify(settings[key] ?? null));
  }
}
