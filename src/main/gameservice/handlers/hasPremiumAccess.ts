import { AbstractRPC, declareParams, type Completion, type HandlerDependencies } from './AbstractRPC';

/** Opens the premium game session of the instance. The call declares no error: a failure reaches the game as an application exception. */
export class HasPremiumAccessRPC extends AbstractRPC<Pick<HandlerDependencies, 'service' | 'logger'>> {
  static {
    declareParams(this, 'gameSession, completion');
  }

  async execute(gameSession: unknown, completion: Completion<boolean>): Promise<void> {
    completion(null, await this.dependencies.service.hasPremiumAccess(gameSession));
  }
}
