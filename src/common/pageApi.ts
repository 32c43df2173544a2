/* What a page sees of the main process: the message port its bridge offers before the page's scripts run. */

import type { ChannelAnswer, ChannelArgs, InvokeChannel, SendChannel, SendSyncChannel, ToWindowChannel } from './channels';

/** The record a listener receives before the message's arguments: its sender talks back to the main process. */
export interface MessageEvent {
  sender: { send<C extends SendChannel>(channel: C, ...args: ChannelArgs<C>): void };
}

/** A listener of a channel the main process sends to the page, with that channel's arguments. */
export type Listener<C extends ToWindowChannel = ToWindowChannel> = (event: MessageEvent, ...args: ChannelArgs<C>) => void;

/**
 * The port, typed by the contract's kinds: a page sends only one-way channels, invokes only requests (with their
 * answer), asks synchronously only synchronous requests, and listens only to what the main process pushes or
 * replies.
 */
export interface MessagePort {
  send<C extends SendChannel>(channel: C, ...args: ChannelArgs<C>): void;
  sendSync<C extends SendSyncChannel>(channel: C, ...args: ChannelArgs<C>): ChannelAnswer<C>;
  invoke<C extends InvokeChannel>(channel: C, ...args: ChannelArgs<C>): Promise<ChannelAnswer<C>>;
  postMessage(channel: string, message: unknown, transfer?: unknown[]): void;
  /** Refused: a page talks to the main process only. */
  sendTo(windowId: number, channel: string, ...args: unknown[]): void;
  sendToHost(channel: string, ...args: unknown[]): void;
  on<C extends ToWindowChannel>(channel: C, listener: Listener<C>): MessagePort;
  once<C extends ToWindowChannel>(channel: C, listener: Listener<C>): MessagePort;
  removeListener<C extends ToWindowChannel>(channel: C, listener: Listener<C>): MessagePort;
  removeAllListeners(channel?: ToWindowChannel): MessagePort;
}
