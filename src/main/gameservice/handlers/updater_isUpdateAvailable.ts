import { AbstractRPC, declareParams, type Completion, type HandlerDependencies } from './AbstractRPC';

/** Whether the session's release has an update. */
export class UpdaterIsUpdateAvailableRPC extends AbstractRPC<Pick<HandlerDependencies, 'service' | 'logger'>> {
  static {
    declareParams(this, 'gameSession, completion');
  }

  async execute(gameSession: unknown, completion: Completion<boolean>): Promise<void> {
    const release = this.dependencies.service.authorize(gameSession);
    completion(null, Boolean(await release.isUpdateAvailable()));
  }
}
