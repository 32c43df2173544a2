import type { MessageEvent, MessagePort } from '../common/pageApi';
import { SECRET_HEADER, SYNC_PATH, WS_PATH, WS_PROTOCOL, decodeWire, encodeWire, type HostMessage, type SyncAnswer } from '../common/wire';

export interface BridgeConnection {
  origin: string;
  secret: string;
}

export type { Listener, MessageEvent, MessagePort } from '../common/pageApi';

/** A listener as the port keeps it: the types of its channel end at the socket. */
type HeldListener = (event: MessageEvent, ...args: unknown[]) => void;

/**
 * The page's side of the channels: one WebSocket to the window host carries one-way messages, requests and
 * their answers, pushes and replies, so they arrive in the order they were sent; the synchronous request is a
 * synchronous XHR to the same host. The window's secret travels only in the socket's subprotocol list and in a
 * request header, never in an address.
 */
export function createMessagePort(connection: BridgeConnection): MessagePort {
  // Taken before the page's scripts run, so a page that replaces these globals cannot intercept the traffic.
  const NativeWebSocket = WebSocket;
  const NativeXHR = XMLHttpRequest;
  const socketUrl = `${connection.origin.replace(/^http/, 'ws')}${WS_PATH}`;

  const listeners = new Map<string, Set<HeldListener>>();
  // By channel: one listener given to `once` on two channels has a wrapper on each.
  const onceWrappers = new Map<string, Map<HeldListener, HeldListener>>();
  // `sent`: the request has gone out on a socket. One still in the outbox goes out on the next socket instead.
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void; sent: boolean }>();
  const outbox: { text: string; id?: number }[] = [];
  let nextId = 1;
  let socket: WebSocket | null = null;
  let retryDelay = 250;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;

  function markSent(id: number | undefined): void {
    const waiter = id === undefined ? undefined : pending.get(id);
    if (waiter) waiter.sent = true;
  }

  const event: MessageEvent = { sender: { send: (channel, ...args) => port.send(channel, ...args) } };

  function dispatch(channel: string, args: unknown[]): void {
    const set = listeners.get(channel);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener(event, ...args);
      } catch (error) {
        setTimeout(() => {
          throw error;
        });
      }
    }
  }

  function onMessage(text: string): void {
    let message: HostMessage;
    try {
      message = decodeWire(text) as HostMessage;
    } catch {
      return;
    }
    if (message.t === 'push') {
      dispatch(message.ch, message.args);
    } else if (message.t === 'reply') {
      const waiter = pending.get(message.id);
      if (!waiter) return;
      pending.delete(message.id);
      if (message.ok) waiter.resolve(message.value);
      else waiter.reject(new Error(message.error));
    }
  }

  function connect(): void {
    if (retryTimer !== undefined) {
      clearTimeout(retryTimer);
      retryTimer = undefined;
    }
    const ws = new NativeWebSocket(socketUrl, [WS_PROTOCOL, connection.secret]);
    socket = ws;
    ws.onopen = () => {
      retryDelay = 250;
      for (const item of outbox.splice(0)) {
        ws.send(item.text);
        markSent(item.id);
      }
    };
    ws.onmessage = (message) => onMessage(String(message.data));
    ws.onclose = (close) => {
      // The window host keeps one socket per window and closes an older one: only the page's socket of the
      // moment speaks for its requests.
      if (socket !== ws) return;
      socket = null;
      const willRetry = close.code !== 1000;
      for (const [id, waiter] of pending) {
        // A request in flight on a lost socket will never be answered; one that never left the page is sent
        // on the next socket. Failing it here while it still went out later would report failure for a
        // request the main process then carries out.
        if (waiter.sent || !willRetry) {
          pending.delete(id);
          waiter.reject(new Error(`the connection to the main process was lost (${close.code})`));
        }
      }
      if (!willRetry) {
        outbox.length = 0;
        return;
      }
      retryTimer = setTimeout(connect, retryDelay);
      retryDelay = Math.min(retryDelay * 2, 5000);
    };
  }

  function transmit(message: unknown, id?: number): void {
    const text = encodeWire(message);
    if (socket && socket.readyState === NativeWebSocket.OPEN) {
      socket.send(text);
      markSent(id);
    } else {
      outbox.push({ text, id });
      // While a retry is due, that retry carries the outbox: a second socket would replace the first at the
      // window host and cut off the requests sent on it.
      if (!socket && retryTimer === undefined) connect();
    }
  }

  const port: MessagePort = {
    send(channel, ...args) {
      transmit({ t: 'send', ch: channel, args });
    },
    sendSync(channel, ...args) {
      const request = new NativeXHR();
      request.open('POST', `${connection.origin}${SYNC_PATH}`, false);
      request.setRequestHeader('content-type', 'text/plain;charset=UTF-8');
      request.setRequestHeader(SECRET_HEADER, connection.secret);
      request.send(encodeWire({ ch: channel, args }));
      if (request.status !== 200) throw new Error(`synchronous request '${channel}' failed (${request.status})`);
      const answer = decodeWire(request.responseText) as SyncAnswer;
      if (!answer.ok) throw new Error(answer.error);
      return answer.value;
    },
    invoke(channel, ...args) {
      return new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject, sent: false });
        try {
          transmit({ t: 'invoke', id, ch: channel, args }, id);
        } catch (error) {
          pending.delete(id);
          reject(error);
        }
      });
    },
    postMessage() {
      throw new Error('postMessage with transferable ports is not supported by this launcher');
    },
    sendTo() {
      // A page talks to the main process only; letting it push to another window would let any page forge
      // the main process's pushes there.
      throw new Error('sendTo is not supported: pages talk to the main process, which pushes to the other windows');
    },
    sendToHost() {
      throw new Error('sendToHost: this page has no host page (the message port is offered to top windows only)');
    },
    on(channel, listener) {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(listener as HeldListener);
      return port;
    },
    once(channel, listener) {
      const held = listener as HeldListener;
      const wrapper: HeldListener = (event, ...args) => {
        port.removeListener(channel, wrapper);
        onceWrappers.get(channel)?.delete(held);
        held(event, ...args);
      };
      let wrappers = onceWrappers.get(channel);
      if (!wrappers) onceWrappers.set(channel, (wrappers = new Map()));
      wrappers.set(held, wrapper);
      return port.on(channel, wrapper);
    },
    removeListener(channel, listener) {
      const held = listener as HeldListener;
      const set = listeners.get(channel);
      if (!set) return port;
      set.delete(held);
      const wrapper = onceWrappers.get(channel)?.get(held);
      if (wrapper) {
        set.delete(wrapper);
        onceWrappers.get(channel)?.delete(held);
      }
      return port;
    },
    removeAllListeners(channel) {
      if (channel === undefined) {
        listeners.clear();
        onceWrappers.clear();
      } else {
        listeners.delete(channel);
        onceWrappers.delete(channel);
      }
      return port;
    },
  };
  connect();
  return port;
}
