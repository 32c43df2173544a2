import { AbstractRPC, declareParams, type Completion, type HandlerDependencies } from './AbstractRPC';

/** Marks the session's instance to be started again, with the same credentials, when it exits. */
export class ReleaseRestartOnExitRPC extends AbstractRPC<Pick<HandlerDependencies, 'service' | 'logger'>> {
  static {
    declareParams(this, 'gameSession, completion');
  }

  execute(gameSession: unknown, completion: Completion<void>): void {
    const { service } = this.dependencies;
    const release = service.authorize(gameSession);
    release.restartOnExit(service.getInstanceIdByKey(gameSession) as number);
    completion(null);
  }
}
