/**
 * A message port without a main process behind it, for component and store tests: it records what the page
 * sends, answers requests from handlers the test gives, and lets the test push messages.
 */
export interface MemoryPort extends UiMessagePort {
  sent: unknown[][];
  handle(channel: string, handler: (...args: unknown[]) => unknown): void;
  push(channel: string, ...args: unknown[]): void;
}

export function createMemoryPort(): MemoryPort {
  const sent: unknown[][] = [];
  const handlers = new Map<string, (...args: unknown[]) => unknown>();
  const listeners = new Map<string, Set<UiListener>>();
  const event: UiMessageEvent = { sender: { send: (channel, ...args) => sent.push([channel, ...args]) } };
  const port: MemoryPort = {
    sent,
    handle: (channel, handler) => handlers.set(channel, handler),
    push: (channel, ...args) => listeners.get(channel)?.forEach((listener) => listener(event, ...args)),
    send: (channel, ...args) => sent.push([channel, ...args]),
    sendSync: (channel, ...args) => handlers.get(channel)?.(...args),
    invoke: async (channel, ...args) => {
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`Error invoking remote method '${channel}': Error: No handler registered for '${channel}'`);
      return handler(...args);
    },
    postMessage: () => {},
    sendTo: () => {},
    sendToHost: () => {},
    on: (channel, listener) => {
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)?.add(listener);
      return port;
    },
    once: () => port,
    removeListener: (channel, listener) => {
      listeners.get(channel)?.delete(listener);
      return port;
    },
    removeAllListeners: () => {
      listeners.clear();
      return port;
    },
  };
  return port;
}
