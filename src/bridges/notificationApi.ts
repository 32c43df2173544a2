import { remoteCommunicationChannels, type NotificationRecord } from '../common/channels';
import type { MessagePort } from './messagePort';

const channels = remoteCommunicationChannels.core.notification;
const translation = remoteCommunicationChannels.core.translation;

type Id = number | string;

export interface NotificationBridge {
  platform: string;
  setIgnoreMouse(ignore: boolean): void;
  sendClose(id: Id): void;
  sendClick(id: Id): void;
  sendFade(id: Id): void;
  detectError(id: Id): void;
  /** Registers the handler of new notifications, then tells the main process that the page can show them. */
  onShow(handler: (notification: NotificationRecord) => void): void;
  onMouseOut(handler: (event: unknown) => void): void;
  callbackAction(id: Id, key: number): void;
  replyToMessage(id: Id, text: string): void;
  sendMute(duration: number | false): void;
  onUnmute(handler: (value?: unknown) => void): void;
  /** The text of a translation key in the launcher's language. */
  $t(key: string): Promise<string>;
}

/** The notification bridge: the toast page's fixed operations, each a thin pass-through to the main process. */
export function createNotificationBridge(port: MessagePort, platform: string): NotificationBridge {
  return {
    platform,
    setIgnoreMouse: (ignore) => port.send(channels.setIgnoreMouse, ignore),
    sendClose: (id) => port.send(channels.close, id),
    sendClick: (id) => port.send(channels.click, id),
    sendFade: (id) => port.send(channels.fade, id),
    detectError: (id) => port.send(channels.detectError, id),
    onShow(handler) {
      port.on(channels.show, (_event, notification) => handler(notification));
      port.send(channels.pageReady);
    },
    onMouseOut(handler) {
      port.on(channels.mouseOut, (event) => handler(event));
    },
    callbackAction: (id, key) => port.send(channels.action, id, key),
    replyToMessage: (id, text) => port.send(channels.reply, id, text),
    sendMute: (duration) => port.send(channels.mute, duration),
    onUnmute(handler) {
      // The page's handler is given one value, as it always was; the main process sends none.
      port.on(channels.unmuted, (_event, ...values: unknown[]) => handler(values[0]));
    },
    $t: (key) => port.invoke(translation.translate, key) as Promise<string>,
  };
}

/** Offers each operation as a fixed global of the page, under the names the toast page uses. */
export function offerNotificationBridge(win: Window, bridge: NotificationBridge): void {
  for (const [name, value] of Object.entries(bridge)) {
    Object.defineProperty(win, name, { value, enumerable: false, configurable: false, writable: false });
  }
}
