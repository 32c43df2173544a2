import { ErrorCode } from '../interface/service_types';
import { AbstractRPC, declareParams, type Completion, type HandlerDependencies } from './AbstractRPC';

/** Changes one existing game setting of the session's release to a JSON value. */
export class SettingsSetRPC extends AbstractRPC<Pick<HandlerDependencies, 'service' | 'logger'>> {
  static {
    declareParams(this, 'gameSession, key, value, completion');
  }

  async execute(gameSession: unknown, key: string | undefined, value: string | undefined, completion: Completion<void>): Promise<void> {
    const { service } = this.dependencies;
    const release = service.authorize(gameSession);
    const gameSettings = release.gameSettings;
    const settings = gameSettings?.get();
    // A game changes only settings that exist.
    if (!gameSettings || !settings || typeof key !== 'string' || !Object.hasOwn(settings, key)) {
      this.fail(ErrorCode.SETTINGS_KEY_NOT_FOUND, key);
    }
    try {
      if (typeof value !== 'string') throw new SyntaxError('no value given');
      const decoded: unknown = JSON.parse(value);
      await gameSettings.set({ [key]: decoded });
    } catch (error) {
      this.fail(ErrorCode.SETTINGS_INVALID_VALUE, error instanceof Error ? error.message : String(error));
    }
    completion(null);
  }
}
