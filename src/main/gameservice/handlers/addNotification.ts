import { ErrorCode, type NotificationResult } from '../interface/service_types';
import { AbstractRPC, declareParams, type Completion, type HandlerDependencies } from './AbstractRPC';
import { notAvailable } from './notAvailable';

/** Not offered yet: a known session is answered that launcher notifications are not available; an unknown one is refused. */
export class AddNotificationRPC extends AbstractRPC<Pick<HandlerDependencies, 'service' | 'logger'>> {
  static {
    declareParams(this, 'gameSession, notificationParams, completion');
  }

  execute(gameSession: unknown, _notificationParams: unknown, _completion: Completion<NotificationResult>): void {
    this.dependencies.service.authorize(gameSession);
    throw notAvailable(ErrorCode.SYSTEM_NOTIFICATION_UNEXPECTED_ERROR, 'launcher notifications');
  }
}
