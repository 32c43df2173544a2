/**
 * What one connection may cost the launcher's loopback servers: the game service (Thrift and text-line), the
 * window host and the built-in back-end with its chat server. Every local program can connect to them, so each
 * server closes a connection that holds it without use. The time-outs of all of them are here and nowhere else.
 *
 * A game service connection is timed only until it has sent one whole call, and while it holds part of a call:
 * a game keeps its connection for its whole session and may stay silent between calls for as long as it likes.
 * An HTTP connection is timed while the server waits for a request or for the rest of one, never while the
 * server works on an answer.
 *
 * Pure: no Node modules, so the launcher and the built-in back-end share it; the servers hand their sockets in.
 */

export const LOOPBACK_TIMEOUTS = {
  /**
   * A game service connection (Thrift or text-line) that has made no call of the interface since it opened (a
   * name the interface does not have, or a text command with the wrong number of arguments, is none). A game
   * connects when it is about to call; a minute leaves a loaded machine, or a game that loads between its
   * connection and its first call, ample room.
   */
  firstCallMs: 60_000,
  /** A game service connection that holds part of a call, from the first byte of that call until it is whole. */
  incompleteCallMs: 30_000,
  /** An HTTP connection that has sent no whole request head since it opened, or since its last answer. */
  requestHeadMs: 30_000,
  /** An HTTP request whose body has not arrived whole, from the end of its head (bodies are at most a few MiB). */
  requestBodyMs: 30_000,
  /**
   * A chat connection that has not authenticated since it opened, its TLS handshake included: a client sends its
   * ping and its authentication at once, so half a minute is plenty.
   */
  chatAuthenticationMs: 30_000,
  /**
   * An authenticated chat connection that sends nothing for this long: a client sends a heartbeat every 30 s, so
   * three missed ones in a row mean it is gone.
   */
  chatSilenceMs: 90_000,
} as const;

export type LoopbackTimeouts = { readonly [name in keyof typeof LOOPBACK_TIMEOUTS]: number };

/** The timers a deadline runs on: the process's own, or a test's fake clock. */
export interface DeadlineTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * The process's timers, looked up at each call (so a test's fake clock applies) and never keeping the process
 * alive on their own.
 */
export const processTimers: DeadlineTimers = {
  setTimeout(callback, ms) {
    const handle = setTimeout(callback, ms) as unknown as { unref?: () => void };
    handle?.unref?.();
    return handle;
  },
  clearTimeout(handle) {
    clearTimeout(handle as Parameters<typeof clearTimeout>[0]);
  },
};

/** One pending time-out of a connection; setting it again replaces the one before. */
export class Deadline {
  private handle: unknown = null;

  constructor(private readonly timers: DeadlineTimers = processTimers) {}

  get armed(): boolean {
    return this.handle !== null;
  }

  set(ms: number, expire: () => void): void {
    this.clear();
    this.handle = this.timers.setTimeout(() => {
      this.handle = null;
      expire();
    }, ms);
  }

  /** Sets it only when it is not set: the time counts from the first of several events. */
  setOnce(ms: number, expire: () => void): void {
    if (this.handle === null) this.set(ms, expire);
  }

  clear(): void {
    if (this.handle === null) return;
    this.timers.clearTimeout(this.handle);
    this.handle = null;
  }
}

/**
 * The address a request names, or null when its target does not parse (`//[`, `http://[::1/`): such a request
 * is answered 400 before anything else looks at it.
 */
export function requestTarget(target: string | undefined, origin: string): URL | null {
  try {
    return new URL(target ?? '/', origin);
  } catch {
    return null;
  }
}

/** The log text of a refused request target; the target itself stays out of the log. */
export const UNPARSEABLE_TARGET_TEXT = 'request refused with 400: its target is not a valid address';

/** The parts of a socket the HTTP watch uses (a Node socket, plain or TLS). */
export interface WatchedSocket {
  readonly remoteAddress?: string;
  readonly remotePort?: number;
  destroy(): void;
  once(event: 'close', listener: () => void): unknown;
}

/** An HTTP server (Node's, plain or TLS), as the watch listens to it. */
export interface WatchedHttpServer {
  on(event: string, listener: (...args: any[]) => void): unknown;
}

export interface HttpWatchOptions {
  timers?: DeadlineTimers;
  timeouts?: Pick<LoopbackTimeouts, 'requestHeadMs' | 'requestBodyMs'>;
  /** Told of each connection the watch closes, with the reason. */
  onExpired?(reason: string): void;
}

interface WatchedConnection {
  readonly socket: WatchedSocket;
  readonly deadline: Deadline;
  /** Requests read and not yet answered. */
  active: number;
}

/**
 * Closes the HTTP connections of a server that keep it waiting: no whole request head within `requestHeadMs` of
 * the connection or of its last answer, or a body not whole within `requestBodyMs` of its head. A connection
 * handed to a WebSocket leaves the watch. Over TLS the plain socket (which the server sees first) and the TLS
 * socket (which requests name) share their remote address and port, which is how the watch knows them as one.
 */
export function watchHttpConnections(server: WatchedHttpServer, options: HttpWatchOptions = {}): void {
  const timers = options.timers ?? processTimers;
  const { requestHeadMs, requestBodyMs } = options.timeouts ?? LOOPBACK_TIMEOUTS;
  const open = new Map<string, WatchedConnection>();
  const keyOf = (socket: WatchedSocket | null | undefined) =>
    socket && socket.remotePort !== undefined ? `${socket.remoteAddress ?? ''}|${socket.remotePort}` : undefined;
  const expire = (connection: WatchedConnection, reason: string) => {
    options.onExpired?.(reason);
    connection.socket.destroy();
  };
  const awaitRequest = (connection: WatchedConnection) =>
    connection.deadline.set(requestHeadMs, () => expire(connection, `no whole request within ${requestHeadMs} ms`));

  server.on('connection', (socket: WatchedSocket) => {
    const key = keyOf(socket);
    if (key === undefined) return;
    const connection: WatchedConnection = { socket, deadline: new Deadline(timers), active: 0 };
    open.set(key, connection);
    awaitRequest(connection);
    socket.once('close', () => {
      connection.deadline.clear();
      if (open.get(key) === connection) open.delete(key);
    });
  });

  server.on('request', (request: { complete: boolean; socket: WatchedSocket | null }, response: { once(event: 'close', listener: () => void): unknown }) => {
    const connection = open.get(keyOf(request.socket) ?? '');
    if (!connection) return;
    connection.active++;
    if (request.complete) connection.deadline.clear();
    else {
      connection.deadline.set(requestBodyMs, () => {
        if (!request.complete) expire(connection, `a request body not whole within ${requestBodyMs} ms`);
      });
    }
    response.once('close', () => {
      connection.active--;
      if (connection.active === 0 && open.get(keyOf(connection.socket) ?? '') === connection) awaitRequest(connection);
    });
  });

  server.on('upgrade', (request: { socket: WatchedSocket | null }) => {
    const key = keyOf(request.socket);
    const connection = key === undefined ? undefined : open.get(key);
    if (!connection || key === undefined) return;
    connection.deadline.clear();
    open.delete(key);
  });
}
