import { channel, UI_WINDOWS } from './entry';
import { MAX_SERVICE_NAME_LENGTH } from './serviceArgs';

// The launcher's own toast window and its page.

/** The id of a toast, as the toast page names it back. */
type ToastId = number | string;

export interface NotificationAction {
  text: string;
  /** The button stands out as the one the player is expected to press. */
  filled?: boolean;
}

/** What the toast page receives: the defaults filled in, the images as a list and the notification's id. */
export interface NotificationRecord {
  id: number;
  title: string;
  message: string;
  icon?: string;
  images: string[];
  subTitle: string;
  background: string;
  timeout: number;
  actions: NotificationAction[];
  hasReply: boolean;
  replyPlaceholder?: string;
  isAvatar?: boolean;
}

/** A live stream whose start the player is told of, and the universe whose stream page plays it. */
export interface LivestreamNotice {
  livestream: { user_login: string; [field: string]: unknown };
  universeName: string;
}

/** The longest text of a stream record the toast and the telemetry take. */
const MAX_STREAM_TEXT = 512;

export const notificationChannels = {
  /** The app shell saw a followed channel go live: a toast with the streamer's picture and a button to watch it. */
  showLivestreamNotification: channel('pryx:notification:showLivestreamNotification').send<[notice: LivestreamNotice]>({
    windows: ['main'],
    schema: (z) => [
      z.object({
        livestream: z.looseObject({
          // The login becomes a segment of the player's route and the channel of the toast's title.
          user_login: z.string().regex(/^[A-Za-z0-9_]{1,64}$/, 'a Twitch login'),
          id: z.union([z.string().max(64), z.number()]).optional(),
          title: z.string().max(MAX_STREAM_TEXT).optional(),
          language: z.string().max(16).optional(),
          game_name: z.string().max(MAX_STREAM_TEXT).optional(),
          viewer_count: z.number().optional(),
          started_at: z.string().max(64).optional(),
          is_mature: z.boolean().optional(),
        }),
        universeName: z.string().regex(/^[A-Za-z0-9_-]{1,128}$/, 'a universe name').max(MAX_SERVICE_NAME_LENGTH),
      }),
    ],
  }),
  /**
   * A UI window asks for a notification in the launcher's own toast window (a record without id). The
   * notification manager checks the record and logs a refused one itself.
   */
  addSystemNotification: channel('pryx:notification:addSystemNotification').send<[notification: Record<string, unknown>]>({ windows: UI_WINDOWS }),
  /** The toast page has registered its handler of new notifications and can show them. */
  pageReady: channel('pryx:notification:pageReady').send({ windows: ['notification'] }),
  /** A notification record for the toast page to show. */
  show: channel('pryx:notification:show').push<[notification: NotificationRecord]>(),
  /** Whether the toast window lets mouse events through (true) or catches them (false). */
  setIgnoreMouse: channel('pryx:notification:setIgnoreMouse').send<[ignore: boolean]>({ windows: ['notification'] }),
  /** The cursor left the toast window while it caught mouse events. */
  mouseOut: channel('pryx:notification:mouseOut').push(),
  close: channel('pryx:notification:close').send<[id: ToastId]>({ windows: ['notification'] }),
  click: channel('pryx:notification:click').send<[id: ToastId]>({ windows: ['notification'] }),
  fade: channel('pryx:notification:fade').send<[id: ToastId]>({ windows: ['notification'] }),
  /** The page could not show a notification. */
  detectError: channel('pryx:notification:detectError').send<[id: ToastId]>({ windows: ['notification'] }),
  /** An action button of a notification was pressed: the id and the index of the action. */
  action: channel('pryx:notification:action').send<[id: ToastId, key: number]>({ windows: ['notification'] }),
  reply: channel('pryx:notification:reply').send<[id: ToastId, text: string]>({ windows: ['notification'] }),
  /** Mute toasts for a duration in ms, or end the mute with a false value: the toast page's mute button and the UI's do-not-disturb switch. */
  mute: channel('pryx:notification:mute').send<[duration: number | false]>({ windows: ['notification', ...UI_WINDOWS] }),
  /** The mute has ended (to the toast page). */
  unmuted: channel('pryx:notification:unmuted').push(),
  /** Toasts are muted (true) or no longer muted (false), to every UI window. */
  muteChanged: channel('pryx:notification:muteChanged').push<[muted: boolean]>(),
};
