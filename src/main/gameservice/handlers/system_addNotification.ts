import { ErrorCode } from '../interface/service_types';
import { AbstractRPC, declareParams, type Completion, type HandlerDependencies } from './AbstractRPC';
import { notAvailable } from './notAvailable';

/** Not offered yet: a known session is answered that system notifications are not available; an unknown one is refused. */
export class SystemAddNotificationRPC extends AbstractRPC<Pick<HandlerDependencies, 'service' | 'logger'>> {
  static {
    declareParams(this, 'gameSession, notificationOptions, completion');
  }

  execute(gameSession: unknown, _notificationOptions: unknown, _completion: Completion<string>): void {
    this.dependencies.service.authorize(gameSession);
    throw notAvailable(ErrorCode.SYSTEM_NOTIFICATION_UNEXPECTED_ERROR, 'system notifications');
  }
}
