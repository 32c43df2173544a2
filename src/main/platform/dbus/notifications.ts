import dbus, { type ClientInterface } from 'dbus-next';
import type {
  Logger,
  NativeNotificationEvent,
  NativeNotificationHandle,
  NativeNotificationRequest,
  NotifierCapabilities,
  SystemNotifier,
} from '../types';
import { withTimeout, type SessionBus } from './sessionBus';

export const NOTIFICATIONS_NAME = 'org.freedesktop.Notifications';
export const NOTIFICATIONS_PATH = '/org/freedesktop/Notifications';

/** The action key a server sends when the body of a notification is clicked. */
const DEFAULT_ACTION = 'default';
/** The action key of an inline reply, on servers that offer one. */
const REPLY_ACTION = 'inline-reply';
const URGENCY = { low: 0, normal: 1, critical: 2 } as const;
/** Close reasons of the protocol: expired, dismissed by the player, closed by a call, undefined. */
const CLOSED_BY_CALL = 3;

/**
 * Notifications of a freedesktop desktop: the `org.freedesktop.Notifications` service on the session bus. Buttons
 * and the reply field are sent only to a server that lists them among its capabilities ("actions",
 * "inline-reply"); elsewhere the notification shows without them. Each notification reports its first outcome
 * (click, button, reply or close) and nothing after it.
 */
export class DbusNotifier implements SystemNotifier {
  private service: Promise<ClientInterface> | null = null;
  private cachedCapabilities: Promise<NotifierCapabilities> | null = null;
  /** Notification id on the server → the listener of its outcome. */
  private readonly shown = new Map<number, (event: NativeNotificationEvent) => void>();

  constructor(
    private readonly bus: SessionBus,
    private readonly appName: string,
    private readonly logger: Pick<Logger, 'info' | 'warn'>,
  ) {}

  async isSupported(): Promise<boolean> {
    try {
      if (!this.bus.socket()) return false;
      return await this.bus.nameHasOwner(NOTIFICATIONS_NAME);
    } catch (error) {
      this.logger.info('[NOTIFICATION] no notification server answers on the session bus', error instanceof Error ? error.message : error);
      return false;
    }
  }

  capabilities(): Promise<NotifierCapabilities> {
    this.cachedCapabilities ??= this.notifications()
      .then((service) => withTimeout(service.GetCapabilities() as Promise<string[]>, 'the notification server did not answer'))
      .then((list) => ({ actions: list.includes('actions'), reply: list.includes('inline-reply') }))
      .catch((error: unknown) => {
        this.cachedCapabilities = null;
        throw error;
      });
    return this.cachedCapabilities;
  }

  async show(request: NativeNotificationRequest, onEvent: (event: NativeNotificationEvent) => void): Promise<NativeNotificationHandle> {
    const service = await this.notifications();
    const capabilities = await this.capabilities();
    const actions: string[] = [];
    if (capabilities.actions) {
      actions.push(DEFAULT_ACTION, '');
      request.actions.forEach((label, index) => actions.push(String(index), label));
    }
    const hints: Record<string, InstanceType<typeof dbus.Variant>> = { urgency: new dbus.Variant('y', URGENCY[request.urgency]) };
    if (request.silent) hints['suppress-sound'] = new dbus.Variant('b', true);
    if (request.iconPath) hints['image-path'] = new dbus.Variant('s', request.iconPath);
    if (request.hasReply && capabilities.reply) {
      actions.push(REPLY_ACTION, request.replyPlaceholder ?? '');
      if (request.replyPlaceholder) hints['x-kde-reply-placeholder-text'] = new dbus.Variant('s', request.replyPlaceholder);
    }
    const id = Number(
      await withTimeout(
        service.Notify(this.appName, 0, request.iconPath ?? '', request.title, request.body, actions, hints, request.timeoutType === 'never' ? 0 : -1) as Promise<number>,
        'the notification server did not answer',
      ),
    );
    this.shown.set(id, onEvent);
    return {
      close: async () => {
        if (!this.shown.delete(id)) return;
        await withTimeout(service.CloseNotification(id) as Promise<void>, 'the notification server did not answer').catch(() => undefined);
      },
    };
  }

  async stop(): Promise<void> {
    this.shown.clear();
    this.service = null;
    this.cachedCapabilities = null;
  }

  private notifications(): Promise<ClientInterface> {
    this.service ??= this.bus
      .proxy(NOTIFICATIONS_NAME, NOTIFICATIONS_PATH)
      .then((object) => {
        const service = object.getInterface(NOTIFICATIONS_NAME);
        service.on('ActionInvoked', (id: number, key: string) => this.onAction(Number(id), String(key)));
        // Not every server has replies; the signal is heard where one sends it.
        service.on('NotificationReplied', (id: number, text: string) => this.settle(Number(id), { type: 'reply', text: String(text) }));
        service.on('NotificationClosed', (id: number, reason: number) => {
          if (Number(reason) === CLOSED_BY_CALL) this.shown.delete(Number(id));
          else this.settle(Number(id), { type: 'close' });
        });
        return service;
      })
      .catch((error: unknown) => {
        this.service = null;
        throw error;
      });
    return this.service;
  }

  private onAction(id: number, key: string): void {
    if (key === DEFAULT_ACTION) this.settle(id, { type: 'click' });
    else if (key === REPLY_ACTION) return;
    else if (/^\d+$/.test(key)) this.settle(id, { type: 'action', index: Number(key) });
  }

  /** The first outcome of a notification of ours; the server's later signals about it are not passed on. */
  private settle(id: number, event: NativeNotificationEvent): void {
    const listener = this.shown.get(id);
    if (!listener) return;
    this.shown.delete(id);
    listener(event);
  }
}
