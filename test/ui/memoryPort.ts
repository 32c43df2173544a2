import type { ChannelArgs, InvokeChannel, SendSyncChannel, ToWindowChannel } from '../../src/common/channels';
import type { UiListener, UiMessageEvent, UiMessagePort } from '../../src/ui/core/messaging';

/** A listener or a handler as the port keeps it: the channel's types end where the test hands them over. */
type HeldListener = (event: UiMessageEvent, ...args: unknown[]) => void;
type HeldHandler = (...args: unknown[]) => unknown;

/**
 * A message port without a main process behind it, for component and store tests: it records what the page
 * sends, answers requests from handlers the test gives, and lets the test push messages. Channels and arguments
 * are those of the contract; a handler may answer anything, as a test's main process would.
 */
export interface MemoryPort extends UiMessagePort {
  sent: unknown[][];
  handle<C extends InvokeChannel | SendSyncChannel>(channel: C, handler: (...args: ChannelArgs<C>) => unknown): void;
  push<C extends ToWindowChannel>(channel: C, ...args: ChannelArgs<C>): void;
  /** How many listeners the page holds on a channel, or on every channel. */
  listenerCount(channel?: ToWindowChannel): number;
}

export function createMemoryPort(): MemoryPort {
  const sent: unknown[][] = [];
  const handlers = new Map<string, HeldHandler>();
  const listeners = new Map<string, Set<HeldListener>>();
  // A listener given to `once` is held through a wrapper that removes itself.
  const onceWrappers = new Map<HeldListener, HeldListener>();
  const event: UiMessageEvent = { sender: { send: (channel, ...args) => sent.push([channel, ...args]) } };
  const port: MemoryPort = {
    sent,
    handle: (channel, handler) => handlers.set(channel, handler as HeldHandler),
    push: (channel, ...args) => listeners.get(channel)?.forEach((listener) => listener(event, ...args)),
    listenerCount: (channel) => (channel ? (listeners.get(channel)?.size ?? 0) : [...listeners.values()].reduce((sum, set) => sum + set.size, 0)),
    send: (channel, ...args) => sent.push([channel, ...args]),
    sendSync: ((channel: string, ...args: unknown[]) => handlers.get(channel)?.(...args)) as UiMessagePort['sendSync'],
    invoke: (async (channel: string, ...args: unknown[]) => {
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`Error invoking remote method '${channel}': Error: No handler registered for '${channel}'`);
      return handler(...args);
    }) as UiMessagePort['invoke'],
    postMessage: () => {},
    sendTo: () => {},
    sendToHost: () => {},
    on: (channel, listener: UiListener) => {
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)?.add(listener as HeldListener);
      return port;
    },
    once: (channel, listener: UiListener) => {
      const once: HeldListener = (event, ...args) => {
        listeners.get(channel)?.delete(once);
        onceWrappers.delete(listener as HeldListener);
        (listener as HeldListener)(event, ...args);
      };
      onceWrappers.set(listener as HeldListener, once);
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)?.add(once);
      return port;
    },
    removeListener: (channel, listener: UiListener) => {
      listeners.get(channel)?.delete(listener as HeldListener);
      const once = onceWrappers.get(listener as HeldListener);
      if (once) listeners.get(channel)?.delete(once);
      return port;
    },
    removeAllListeners: () => {
      listeners.clear();
      return port;
    },
  };
  return port;
}
