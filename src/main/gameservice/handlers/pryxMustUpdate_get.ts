import { AbstractRPC, declareParams, type Completion, type HandlerDependencies } from './AbstractRPC';

/**
 * Whether the launcher must update before the game goes on: while the self-updater has not finished its first
 * check, and while a downloaded update waits to be installed.
 */
export class PryxMustUpdateGetRPC extends AbstractRPC<Pick<HandlerDependencies, 'AutoUpdater' | 'service' | 'logger'>> {
  static {
    declareParams(this, 'gameSession, completion');
  }

  execute(gameSession: unknown, completion: Completion<boolean>): void {
    const { AutoUpdater, service } = this.dependencies;
    service.authorize(gameSession);
    completion(null, !AutoUpdater.hasChecked || AutoUpdater.updateAvailable);
  }
}
