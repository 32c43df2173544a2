import { EventEmitter } from 'node:events';
import { remoteCommunicationChannels, type ChannelArgs, type ToWindowChannel } from '../../../../common/channels';
import { STATIC_PATH } from '../../../../common/wire';
import type { Ipc, IpcEvent } from '../../services/ipc';
import type { Logger } from '../../base/logger';
import { realTimers, type RetryTimers } from '../../base/http/retry';
import type { RemoteCommunication } from '../../services/remoteCommunication';
import type { PointerPosition, ShellWindow, WindowOptions } from '../../../platform/types';
import { completeRecord, notificationInputSchema, type NotificationInput, type NotificationRecord } from './notificationRecord';

const channels = remoteCommunicationChannels.core.notification;
const chatChannels = remoteCommunicationChannels.services.chat;

/** How long a chat message's toast stays. */
export const MESSAGE_TOAST_TIMEOUT_MS = 10_000;

/** What a chat toast shows: its texts and the other player's picture (`images`, shown round with `isAvatar`). */
export interface ChatToastFields {
  title: string;
  message?: string;
  images?: string | string[];
  timeout?: number;
  isAvatar?: boolean;
}

/** A player as a chat toast's buttons hand it back to the windows. */
export interface ChatToastContact {
  id: string;
  pseudo?: string;
  avatar?: string;
  [field: string]: unknown;
}

/**
 * The toast of chat fields: a person's picture given with `isAvatar` is the toast's round icon rather than a
 * picture below its text.
 */
function chatToast(fields: ChatToastFields): NotificationInput {
  const images = fields.images === undefined ? [] : Array.isArray(fields.images) ? fields.images : [fields.images];
  const { images: _images, ...rest } = fields;
  if (fields.isAvatar && images.length > 0) return { ...rest, icon: images[0], images: images.slice(1) };
  return { ...rest, images };
}

/** The toast page, served from the static folder with the notification bridge. */
export const NOTIFICATION_PAGE = `${STATIC_PATH}/pages/notification.html`;
export const NOTIFICATION_WINDOW_WIDTH = 400;
export const NOTIFICATION_WINDOW_HEIGHT = 640;
/** How long a new toast page may take to say it is ready before the window is given up and made anew. */
export const PAGE_READY_TIMEOUT_MS = 15_000;
/** How often the pointer is looked at while the toast window catches the mouse. */
export const CURSOR_POLL_MS = 200;
/** The largest delay a timer takes; a longer mute would end at once. */
const MAX_MUTE_MS = 2_147_483_647;

export type NotificationWindow = Pick<
  ShellWindow,
  'id' | 'loadPath' | 'showInactive' | 'hide' | 'send' | 'setIgnoreMouseEvents' | 'setBounds' | 'getBounds' | 'getWorkArea' | 'isDestroyed' | 'destroy'
> & { on(event: 'closed', listener: () => void): unknown };

export interface NotificationManagerDependencies {
  windowFactory: { createWindow(options: WindowOptions): Promise<NotificationWindow> };
  ipc: Pick<Ipc, 'on'>;
  RemoteCommunication: Pick<RemoteCommunication, 'send'>;
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
  /** Where the pointer is; without it the window only learns that the mouse left from its page. */
  pointer?: PointerPosition;
  timers?: RetryTimers;
  /** The text of a translation key in the launcher's language (the toasts' own buttons); the key itself by default. */
  translate?: (key: string) => string;
}

/** What happened to one toast: exactly one of these is emitted, then the toast is forgotten. */
export interface NotificationEvents {
  click: [];
  close: [];
  fade: [];
  button: [key: number];
  reply: [text: string];
  detectError: [];
}

export type NotificationEmitter = EventEmitter<NotificationEvents>;

const MAX_REPLY = 4_000;

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/**
 * The launcher's own toasts. One transparent, unfocusable window holds a page that stacks them; it is made
 * the first time a toast is asked for and hidden whenever no toast is left. Each toast gets an id of this
 * run, and its owner an emitter told once how the toast ended.
 */
export class NotificationManager {
  private nextId = 1;
  private readonly pending = new Map<number, NotificationEmitter>();
  private window: NotificationWindow | null = null;
  private opening: Promise<NotificationWindow> | null = null;
  private pageReady = false;
  private readyWaiters: { resolve(): void; reject(error: Error): void }[] = [];
  private muted = false;
  private muteTimer: unknown = null;
  private ignoringMouse: boolean | null = null;
  private cursorTimer: unknown = null;
  private started = false;
  private readonly timers: RetryTimers;

  constructor(private readonly dependencies: NotificationManagerDependencies) {
    this.timers = dependencies.timers ?? realTimers;
  }

  /** true while the player has muted the toasts. */
  get isMute(): boolean {
    return this.muted;
  }

  setup(): void {
    if (this.started) return;
    this.started = true;
    this.setupIPC();
  }

  /**
   * Shows a toast, unless muted (then nothing is shown and the emitter never speaks). Resolves once the page
   * has been sent the toast.
   */
  async addNotification(input: NotificationInput): Promise<NotificationEmitter> {
    const emitter: NotificationEmitter = new EventEmitter();
    if (this.muted) return emitter;
    const window = await this.readyWindow();
    // The player may have muted while the window was being made.
    if (this.muted) return emitter;
    const record = completeRecord(this.nextId++, input);
    this.pending.set(record.id, emitter);
    window.send(channels.show, record);
    await window.showInactive();
    return emitter;
  }

  // --- Chat toasts ------------------------------------------------------------------------------------------

  private t(key: string): string {
    return this.dependencies.translate?.(key) ?? key;
  }

  /** A chat message with its author's picture and a reply field; a reply goes to the windows with the channel. */
  async sendMessageNotification(fields: { channelId: string; message: string; title: string; replyPlaceholder: string; author: { avatar?: string } }): Promise<void> {
    const toast = await this.addNotification({
      ...chatToast({ title: fields.title, message: fields.message, images: fields.author.avatar, isAvatar: true }),
      hasReply: true,
      replyPlaceholder: fields.replyPlaceholder,
      timeout: MESSAGE_TOAST_TIMEOUT_MS,
    });
    toast.once('reply', (text) => this.dependencies.RemoteCommunication.send(chatChannels.notificationReply, { channelId: fields.channelId, content: text }));
  }

  /** A friend came online: a click on the toast or its button opens their conversation. */
  async sendFriendConnectionNotification(fields: { channelId: string; title: string; message: string; notificationIcon: string }): Promise<void> {
    const toast = await this.addNotification({
      ...chatToast({ title: fields.title, message: fields.message, images: fields.notificationIcon, isAvatar: true }),
      actions: [{ text: this.t('chat.channel.sendAMessage'), filled: true }],
    });
    const open = () => this.dependencies.RemoteCommunication.send(chatChannels.showChannel, fields.channelId);
    toast.once('click', open);
    toast.once('button', open);
  }

  /** A received invitation: reject (first) or accept, each handing the inviter back; a click opens the invitations. */
  async newInviteNotification(inviter: ChatToastContact, fields: ChatToastFields): Promise<void> {
    const toast = await this.addNotification({
      ...chatToast(fields),
      actions: [{ text: this.t('notification.reject') }, { text: this.t('notification.accept'), filled: true }],
    });
    const { RemoteCommunication } = this.dependencies;
    toast.once('button', (key) => RemoteCommunication.send(key === 0 ? chatChannels.notificationInviteRejected : chatChannels.notificationInviteAccepted, inviter));
    toast.once('click', () => RemoteCommunication.send(chatChannels.showInvites, { contactId: inviter.id, inviteGroup: 'pending' }));
  }

  /** The player's invitation was accepted: the button opens the new friend's conversation. */
  async inviteAcceptedByUser(channelId: string, fields: ChatToastFields): Promise<void> {
    const toast = await this.addNotification({ ...chatToast(fields), actions: [{ text: this.t('chat.channel.sendAMessage'), filled: true }] });
    toast.once('button', () => this.dependencies.RemoteCommunication.send(chatChannels.showChannel, channelId));
  }

  /** The player's invitation was rejected. */
  async inviteRejectedByUser(fields: ChatToastFields): Promise<void> {
    await this.addNotification(chatToast(fields));
  }

  setupIPC(): void {
    const { ipc } = this.dependencies;
    ipc.on(channels.pageReady, () => this.onPageReady());
    ipc.on(channels.click, (_event, id) => this.settle(id, 'click'));
    ipc.on(channels.close, (_event, id) => this.settle(id, 'close'));
    ipc.on(channels.fade, (_event, id) => this.settle(id, 'fade'));
    ipc.on(channels.detectError, (_event, id) => this.settle(id, 'detectError'));
    ipc.on(channels.action, (_event, id, key) => {
      if (typeof key !== 'number' || !Number.isSafeInteger(key) || key < 0) return;
      this.settle(id, 'button', key);
    });
    ipc.on(channels.reply, (_event, id, text) => {
      if (typeof text !== 'string' || text.length > MAX_REPLY) return;
      this.settle(id, 'reply', text);
    });
    ipc.on(channels.mute, (_event, duration) => this.setMute(duration));
    ipc.on(channels.setIgnoreMouse, (_event, flag) => this.setIgnoreMouse(flag));
    ipc.on(channels.addSystemNotification, (event, input) => this.onSystemNotification(event, input));
  }

  /** A duration in ms mutes (again) for that long; a false value ends a mute at once. */
  setMute(duration: unknown): void {
    if (this.muteTimer !== null) {
      this.timers.clearTimeout(this.muteTimer);
      this.muteTimer = null;
    }
    if (!duration) {
      if (this.muted) this.endMute();
      return;
    }
    if (typeof duration !== 'number' || !Number.isFinite(duration) || duration < 0) {
      this.dependencies.logger.warn('[NOTIFICATION] mute refused: the duration is not a number of ms');
      return;
    }
    this.muted = true;
    this.dependencies.RemoteCommunication.send(channels.muteChanged, true);
    this.muteTimer = this.timers.setTimeout(() => {
      this.muteTimer = null;
      this.endMute();
    }, Math.min(duration, MAX_MUTE_MS));
  }

  private endMute(): void {
    this.muted = false;
    this.pushToPage(channels.unmuted);
    this.dependencies.RemoteCommunication.send(channels.muteChanged, false);
  }

  private setIgnoreMouse(flag: unknown): void {
    if (typeof flag !== 'boolean' || flag === this.ignoringMouse) return;
    this.ignoringMouse = flag;
    this.window?.setIgnoreMouseEvents(flag);
    if (flag) this.stopCursorWatch();
    else this.watchCursor();
  }

  /**
   * While the window catches the mouse, the pointer is looked at every 200 ms: a pointer that has left the
   * window's bounds without the page seeing it go (the window is a transparent sheet over the desktop) would
   * otherwise keep the desktop under it from getting clicks. Then the window lets events through again and the
   * page hears that the mouse left.
   */
  private watchCursor(): void {
    const { pointer } = this.dependencies;
    if (!pointer || this.cursorTimer !== null) return;
    this.cursorTimer = this.timers.setTimeout(() => void this.pollCursor(pointer), CURSOR_POLL_MS);
  }

  private async pollCursor(pointer: PointerPosition): Promise<void> {
    const window = this.window;
    let outside = false;
    try {
      const [cursor, bounds] = await Promise.all([pointer.getCursorScreenPoint(), window ? window.getBounds() : null]);
      if (!cursor || !bounds) {
        // This desktop cannot tell where the pointer is: looking again would not tell either.
        this.cursorTimer = null;
        return;
      }
      outside = cursor.x < bounds.x || cursor.y < bounds.y || cursor.x >= bounds.x + bounds.width || cursor.y >= bounds.y + bounds.height;
    } catch (error) {
      this.dependencies.logger.warn('[NOTIFICATION] cannot follow the pointer', error);
      this.cursorTimer = null;
      return;
    }
    // Passing events through again, or a new window, while the pointer was looked at ends this watch.
    if (this.cursorTimer === null || this.window !== window || this.ignoringMouse !== false) return;
    this.cursorTimer = null;
    if (!outside) {
      this.watchCursor();
      return;
    }
    this.ignoringMouse = true;
    window?.setIgnoreMouseEvents(true);
    this.pushToPage(channels.mouseOut);
  }

  private stopCursorWatch(): void {
    if (this.cursorTimer === null) return;
    this.timers.clearTimeout(this.cursorTimer);
    this.cursorTimer = null;
  }

  /** Ends what runs on its own: the pointer watch and a pending mute's timer. */
  teardown(): void {
    this.stopCursorWatch();
    if (this.muteTimer !== null) {
      this.timers.clearTimeout(this.muteTimer);
      this.muteTimer = null;
    }
  }

  private onSystemNotification(_event: IpcEvent, input: unknown): void {
    const parsed = notificationInputSchema.safeParse(input);
    if (!parsed.success) {
      this.dependencies.logger.warn('[NOTIFICATION] refused a notification request that is not a notification record');
      return;
    }
    this.addNotification(parsed.data).catch((error) =>
      this.dependencies.logger.error('[NOTIFICATION] cannot show a notification', error),
    );
  }

  private settle<E extends keyof NotificationEvents>(id: unknown, event: E, ...args: NotificationEvents[E]): void {
    if (!isId(id)) return;
    const emitter = this.pending.get(id);
    if (!emitter) return;
    this.pending.delete(id);
    // Forgotten first: a listener that adds a toast must not see this one still pending.
    if (this.pending.size === 0) void this.window?.hide();
    (emitter.emit as (event: E, ...args: NotificationEvents[E]) => boolean)(event, ...args);
  }

  private onPageReady(): void {
    this.pageReady = true;
    for (const waiter of this.readyWaiters.splice(0)) waiter.resolve();
  }

  private pushToPage<C extends ToWindowChannel>(channel: C, ...args: ChannelArgs<C>): void {
    if (this.window && !this.window.isDestroyed()) this.window.send(channel, ...args);
  }

  /**
   * The toast window once its page is ready. A window whose page fails to load, closes first or stays silent
   * is given up (the next toast makes a new one) and the toast fails, rather than waiting forever and holding
   * every later toast behind it.
   */
  private async readyWindow(): Promise<NotificationWindow> {
    const window = await (this.opening ??= this.openWindow().finally(() => (this.opening = null)));
    if (this.pageReady) return window;
    await new Promise<void>((resolve, reject) => {
      const timer = this.timers.setTimeout(() => {
        const index = this.readyWaiters.indexOf(waiter);
        if (index >= 0) this.readyWaiters.splice(index, 1);
        reject(new Error('The notification page did not get ready'));
        if (this.window === window && !this.pageReady) {
          this.dependencies.logger.warn('[NOTIFICATION] the notification page did not get ready; its window is closed');
          window.destroy().catch(() => undefined);
        }
      }, PAGE_READY_TIMEOUT_MS);
      const waiter = {
        resolve: () => {
          this.timers.clearTimeout(timer);
          resolve();
        },
        reject: (error: Error) => {
          this.timers.clearTimeout(timer);
          reject(error);
        },
      };
      this.readyWaiters.push(waiter);
    });
    return window;
  }

  private async openWindow(): Promise<NotificationWindow> {
    if (this.window && !this.window.isDestroyed()) return this.window;
    const window = await this.dependencies.windowFactory.createWindow({
      kind: 'notification',
      width: NOTIFICATION_WINDOW_WIDTH,
      height: NOTIFICATION_WINDOW_HEIGHT,
      show: false,
      frame: false,
      transparent: true,
      alwaysOnTop: true,
      skipTaskbar: true,
      focusable: false,
      resizable: false,
    });
    this.window = window;
    this.pageReady = false;
    this.ignoringMouse = null;
    this.stopCursorWatch();
    window.on('closed', () => this.onWindowClosed(window));
    try {
      const area = await window.getWorkArea();
      await window.setBounds({
        x: Math.max(0, area.width - NOTIFICATION_WINDOW_WIDTH),
        y: Math.max(0, area.height - NOTIFICATION_WINDOW_HEIGHT),
      });
    } catch (error) {
      // The toasts still show where the shell put the window.
      this.dependencies.logger.warn('[NOTIFICATION] cannot place the notification window', error);
    }
    try {
      await window.loadPath(NOTIFICATION_PAGE);
    } catch (error) {
      this.dependencies.logger.warn('[NOTIFICATION] cannot load the notification page', error);
      this.window = null;
      await window.destroy().catch(() => undefined);
      throw error;
    }
    return window;
  }

  /** A lost window takes its toasts with it: their owners hear that they could not be shown. */
  private onWindowClosed(window: NotificationWindow): void {
    if (this.window !== window) return;
    this.window = null;
    this.pageReady = false;
    this.stopCursorWatch();
    for (const waiter of this.readyWaiters.splice(0)) waiter.reject(new Error('The notification window closed before its page was ready'));
    const lost = [...this.pending.values()];
    this.pending.clear();
    for (const emitter of lost) emitter.emit('detectError');
  }
}

export type { NotificationRecord };
