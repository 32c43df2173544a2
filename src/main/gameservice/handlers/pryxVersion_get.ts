/*
 * Answers a known game session with the launcher's version.
 */
import { AbstractRPC, declareParams, type Completion, type HandlerDependencies } from './AbstractRPC';

/** The launcher's version, as JSON text. */
export class PryxVersionGetRPC extends AbstractRPC<Pick<HandlerDependencies, 'app' | 'service' | 'logger'>> {
  static {
    declareParams(this, 'gameSession, completion');
  }

  execute(gameSession: unknown, completion: Completion<string>): void {
    const { app, service } = this.dependencies;
    // Throws for an unknown session, before anything is answered.
    service.authorize(gameSession);
    // The quotes are part of the answer: 3.2.1 goes out as "3.2.1".
    completion(null, JSON.stringify(app.getVersion()));
  }
}
