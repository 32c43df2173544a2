import { z } from 'zod';
import { ErrorCode, NotificationResult, NotificationResultType, PryxError } from '../interface/service_types';
import type { GameRelease, ToastOutcome } from '../dependencies';
import { AbstractRPC, declareParams, type Completion, type HandlerDependencies } from './AbstractRPC';

type AddNotificationDependencies = Pick<HandlerDependencies, 'service' | 'logger' | 'NotificationManager' | 'notificationLook'>;

/** The picture a release shows in its notifications, in the folder of its other pictures. */
export const RELEASE_NOTIFICATION_ICON = 'notification.svg';

const MAX_TEXT = 2_000;
const MAX_IMAGES = 10;
/** Longer than any toast has a reason to stay. */
const MAX_TIMEOUT_MS = 600_000;

/** What a game may hand the toast window; the bounds of the toasts the launcher shows itself. */
const paramsSchema = z.object({
  id: z.string().max(512).optional(),
  body: z.string().max(MAX_TEXT).optional(),
  image: z.array(z.string().max(4_096)).max(MAX_IMAGES).optional(),
  subTitle: z.string().max(MAX_TEXT).optional(),
  background: z.string().max(512).optional(),
  timeout: z.number().int().min(0).max(MAX_TIMEOUT_MS).optional(),
});

function present<T>(value: T | null | undefined): T | undefined {
  return value === null ? undefined : value;
}

/** Only https pictures: the toast page would otherwise fetch whatever a game names, plain http included. */
function httpsOnly(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The release's notification picture when its folder is an https address; else the launcher's own. */
export function notificationIcon(release: GameRelease | undefined, launcherIcon: string): string {
  const folder = release?.information?.url;
  if (typeof folder === 'string' && httpsOnly(folder)) return `${folder.replace(/\/+$/, '')}/${RELEASE_NOTIFICATION_ICON}`;
  return launcherIcon;
}

/**
 * A toast of the launcher's own notification window, titled with the game's name (the launcher's for a session
 * that no instance holds: this call checks no session), answered at the player's first reaction to it.
 */
export class AddNotificationRPC extends AbstractRPC<AddNotificationDependencies> {
  static {
    declareParams(this, 'gameSession, notificationParams, completion');
  }

  async execute(gameSession: unknown, notificationParams: unknown, completion: Completion<NotificationResult>): Promise<void> {
    const { service, logger, NotificationManager, notificationLook } = this.dependencies;
    const raw = (notificationParams ?? {}) as Record<string, unknown>;
    const params = paramsSchema.safeParse({
      id: present(raw.id),
      body: present(raw.body),
      image: present(raw.image),
      subTitle: present(raw.subTitle),
      background: present(raw.background),
      timeout: present(raw.timeout),
    });
    const gameId = typeof raw.id === 'string' ? raw.id : undefined;
    const answer = (type: number, extra: { reply?: string; actionIndex?: string } = {}) => {
      try {
        completion(null, new NotificationResult({ id: gameId, type, ...extra }));
      } catch (error) {
        logger.error('[SERVICES] system_addNotificationWithId error', error instanceof Error ? error.message : String(error));
        completion(new PryxError({ code: ErrorCode.SYSTEM_NOTIFICATION_UNEXPECTED_ERROR }));
      }
    };
    let outcome: ToastOutcome;
    try {
      if (!params.success) throw new Error(params.error.issues[0]?.message ?? 'the notification is not valid');
      const release = service.getReleaseByKey(gameSession);
      const { body, image, subTitle, background, timeout } = params.data;
      outcome = await NotificationManager.addNotification({
        title: release ? release.getFullName() : notificationLook.translate('notification.launcher'),
        message: body,
        icon: notificationIcon(release, notificationLook.launcherIcon),
        images: image?.filter(httpsOnly),
        subTitle,
        background,
        timeout,
      });
    } catch (error) {
      logger.info('[SERVICES] addNotification', error instanceof Error ? error.message : String(error));
      throw new PryxError({ code: ErrorCode.SYSTEM_NOTIFICATION_WRONG_PARAMETERS });
    }
    if (NotificationManager.isMute) {
      answer(NotificationResultType.CLOSE);
      return;
    }
    const settle = (then: () => void) => () => {
      outcome.removeAllListeners();
      then();
    };
    outcome.once('click', settle(() => answer(NotificationResultType.CLICK)));
    outcome.once('close', settle(() => answer(NotificationResultType.CLOSE)));
    outcome.once('fade', settle(() => answer(NotificationResultType.FADE)));
    outcome.once('button', (key: number) => settle(() => answer(NotificationResultType.ACTION, { actionIndex: String(key) }))());
    outcome.once('reply', (text: string) => settle(() => answer(NotificationResultType.REPLY, { reply: text }))());
    outcome.once('detectError', settle(() => completion(new PryxError({ code: ErrorCode.SYSTEM_NOTIFICATION_WRONG_PARAMETERS }))));
    // A game that has gone no longer waits for its answer.
    completion.signal.addEventListener('abort', () => outcome.removeAllListeners(), { once: true });
  }
}
