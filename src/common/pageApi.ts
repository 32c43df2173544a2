/* What a page sees of the main process: the message port its bridge offers before the page's scripts run. */

/** The record a listener receives before the message's arguments. */
export interface MessageEvent {
  sender: { send(channel: string, ...args: unknown[]): void };
}

export type Listener = (event: MessageEvent, ...args: unknown[]) => void;

export interface MessagePort {
  send(channel: string, ...args: unknown[]): void;
  sendSync(channel: string, ...args: unknown[]): unknown;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  postMessage(channel: string, message: unknown, transfer?: unknown[]): void;
  sendTo(windowId: number, channel: string, ...args: unknown[]): void;
  sendToHost(channel: string, ...args: unknown[]): void;
  on(channel: string, listener: Listener): MessagePort;
  once(channel: string, listener: Listener): MessagePort;
  removeListener(channel: string, listener: Listener): MessagePort;
  removeAllListeners(channel?: string): MessagePort;
}
