import { ErrorCode, PryxError } from '../interface/service_types';
import type { SystemToast } from '../dependencies';
import { AbstractRPC, declareParams, type Completion, type HandlerDependencies } from './AbstractRPC';

type SystemAddNotificationDependencies = Pick<HandlerDependencies, 'logger' | 'SystemNotification'>;

/** The fields of `NotificationOptions`, handed to the system notification as the game gave them. */
const OPTION_FIELDS = [
  'title',
  'subtitle',
  'body',
  'silent',
  'icon',
  'hasReply',
  'timeoutType',
  'replyPlaceholder',
  'sound',
  'urgency',
  'actions',
  'closeButtonText',
  'toastXml',
] as const;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * An operating system notification (this call checks no session), answered at the player's first reaction:
 * "click", "close", the reply's text or the pressed action's text. Its icon obeys the system notifications' own
 * limits: an https picture within the download bounds, or a picture file of the launcher's folders.
 */
export class SystemAddNotificationRPC extends AbstractRPC<SystemAddNotificationDependencies> {
  /** Notifications shown and not reacted to yet, by their number. */
  readonly shown = new Map<number, SystemToast>();
  private counter = 0;

  static {
    declareParams(this, 'gameSession, notificationOptions, completion');
  }

  async execute(_gameSession: unknown, notificationOptions: unknown, completion: Completion<string>): Promise<void> {
    const { logger, SystemNotification } = this.dependencies;
    const given = (notificationOptions ?? {}) as Record<string, unknown>;
    const options: Record<string, unknown> = {};
    for (const field of OPTION_FIELDS) if (given[field] !== undefined && given[field] !== null) options[field] = given[field];
    const actions = Array.isArray(options.actions) ? (options.actions as unknown[]) : [];
    let toast: SystemToast;
    try {
      toast = await SystemNotification.createNotification(options);
    } catch (error) {
      logger.info('[SERVICES] system_addNotification', messageOf(error));
      throw new PryxError({ code: ErrorCode.SYSTEM_NOTIFICATION_WRONG_PARAMETERS });
    }
    const number = this.counter++;
    this.shown.set(number, toast);
    const answer = (text: string) => () => {
      toast.removeAllListeners();
      this.shown.delete(number);
      try {
        completion(null, text);
      } catch (error) {
        logger.info('[SERVICES] system_addNotification', messageOf(error));
        completion(new PryxError({ code: ErrorCode.SYSTEM_NOTIFICATION_UNEXPECTED_ERROR }));
      }
    };
    toast.once('click', answer('click'));
    toast.once('close', answer('close'));
    toast.once('reply', (text: string) => answer(text)());
    toast.once('action', (index: number) => answer(String(actions[index] ?? index))());
    completion.signal.addEventListener(
      'abort',
      () => {
        toast.removeAllListeners();
        this.shown.delete(number);
      },
      { once: true },
    );
    try {
      await toast.show();
    } catch (error) {
      toast.removeAllListeners();
      this.shown.delete(number);
      logger.info('[SERVICES] system_addNotification', messageOf(error));
      throw new PryxError({ code: ErrorCode.SYSTEM_NOTIFICATION_WRONG_PARAMETERS });
    }
  }
}
