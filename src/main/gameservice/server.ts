/**
 * The TCP server of `PryxService`: binary protocol on the buffered transport, on 127.0.0.1 only. Each connection
 * reads its calls one after the other, hands each to its handler at once and writes every answer whole, in the
 * order the handlers complete. A connection that sends something that is not a call of this protocol, or more
 * than the limits allow, is closed; the other connections go on. Every local program can connect, so what one
 * connection may cost is bounded: its bytes, its calls in flight, its share of the main thread, and how long it
 * may hold the server without a whole call (`LOOPBACK_TIMEOUTS`).
 */
import { EventEmitter } from 'node:events';
import net from 'node:net';
import { Deadline, LOOPBACK_TIMEOUTS, processTimers, type DeadlineTimers, type LoopbackTimeouts } from '../../common/protocol/loopback';
import { encodeAnswer, encodeUnknownMethod, readMessage, type IncomingMessage } from './interface/processor';
import { ErrorCode, PryxError } from './interface/service_types';
import {
  BoundedBinaryProtocol,
  DEFAULT_PROTOCOL_LIMITS,
  MalformedMessage,
  MessageReader,
  MessageScanner,
  type ProtocolLimits,
} from './interface/transport';

export const LOOPBACK = '127.0.0.1';

/** Completes a call: an error or none, then the value. */
export type CallCompletion = (error: unknown, value?: unknown) => void;

/**
 * Runs one call: the arguments in the order of the interface, the completion, and a signal that aborts when the
 * game's connection closes (a call that waits on the player can stop waiting then).
 */
export type CallFunction = (args: unknown[], completion: CallCompletion, signal: AbortSignal) => void;

export interface ServerLimits extends ProtocolLimits {
  /** Calls of one connection waiting for their handlers; past it the connection is read no further until one ends. */
  maxCallsInFlight: number;
  /** Answers queued for a game that does not read them; past it the connection is closed. */
  maxPendingAnswerBytes: number;
  /** Open connections; past it a new one takes the place of the oldest that no game holds, or is refused. */
  maxConnections: number;
  /** Calls read from one connection in one turn of the event loop, so that one connection cannot hold the thread. */
  maxCallsPerTurn: number;
}

export const DEFAULT_SERVER_LIMITS: ServerLimits = {
  ...DEFAULT_PROTOCOL_LIMITS,
  maxCallsInFlight: 256,
  maxPendingAnswerBytes: 8 * 1024 * 1024,
  maxConnections: 128,
  maxCallsPerTurn: 64,
};

export interface ServerOptions {
  limits?: ServerLimits;
  timeouts?: Pick<LoopbackTimeouts, 'firstCallMs' | 'incompleteCallMs'>;
  timers?: DeadlineTimers;
}

export interface ServerEvents {
  connection: [socket: net.Socket];
  /** A connection broke the protocol, or the server itself failed. */
  error: [error: Error];
  /** The server closed or refused a connection to keep its bounds (a time-out, the connection cap). */
  shed: [reason: string];
}

/** Answers that say the caller holds no session of a launched game: they do not make a connection a game's. */
export function refusesSession(error: unknown): boolean {
  return error instanceof PryxError && (error.code === ErrorCode.INVALID_GAME_SESSION || error.code === ErrorCode.INVALID_CREDENTIALS);
}

/** One game's connection. */
class GameConnection {
  private readonly reader = new MessageReader();
  private readonly input: BoundedBinaryProtocol;
  private readonly scanner: MessageScanner;
  private readonly closing = new AbortController();
  private readonly firstCall: Deadline;
  private readonly incomplete: Deadline;
  private inFlight = 0;
  private draining = false;
  private heldBack = false;
  /** A turn's share of calls was read: the rest waits for the next turn. */
  private yielding = false;
  private calledOnce = false;
  /**
   * One of its calls was answered for a session of a launched game: a game holds this connection, and the
   * connection cap never takes it.
   */
  heldByGame = false;

  constructor(
    private readonly socket: net.Socket,
    private readonly calls: ReadonlyMap<string, CallFunction>,
    private readonly limits: ServerLimits,
    private readonly timeouts: Pick<LoopbackTimeouts, 'firstCallMs' | 'incompleteCallMs'>,
    timers: DeadlineTimers,
    private readonly onError: (error: Error) => void,
    private readonly onShed: (reason: string) => void,
  ) {
    this.input = new BoundedBinaryProtocol(this.reader, limits);
    this.scanner = new MessageScanner(limits);
    this.firstCall = new Deadline(timers);
    this.incomplete = new Deadline(timers);
    socket.setNoDelay(true);
    socket.on('data', (chunk: Buffer) => this.receive(chunk));
    socket.once('close', () => this.release());
    // A game that dies resets its connection; that is not the server's failure.
    socket.on('error', () => {});
    this.firstCall.set(timeouts.firstCallMs, () => this.shed(`closed a connection that sent no call within ${timeouts.firstCallMs} ms`));
  }

  get closed(): boolean {
    return this.closing.signal.aborted;
  }

  /** Whether the connection cap may take this connection's place: no game holds it and no call of it is under way. */
  get evictable(): boolean {
    return !this.heldByGame && this.inFlight === 0;
  }

  destroy(): void {
    this.socket.destroy();
  }

  shed(reason: string): void {
    if (this.closed) return;
    this.onShed(reason);
    this.socket.destroy();
  }

  /** The connection is gone: its timers go with it, and the calls under way stop waiting. */
  private release(): void {
    this.closing.abort();
    this.firstCall.clear();
    this.incomplete.clear();
  }

  private fail(error: Error): void {
    if (this.closed) return;
    this.closing.abort();
    this.socket.destroy();
    this.onError(error);
  }

  private receive(chunk: Buffer): void {
    if (this.closed) return;
    // Between two reads only the start of one message stays unread, or, while calls are held back, what arrived
    // before the socket paused: more than this is a message past the limit.
    if (this.reader.unread + chunk.length > 2 * this.limits.maxMessageBytes) {
      this.fail(new MalformedMessage(`a message longer than ${this.limits.maxMessageBytes} bytes is not accepted`));
      return;
    }
    this.reader.append(chunk);
    this.drain();
  }

  private drain(): void {
    if (this.draining) return;
    this.draining = true;
    let budget = this.limits.maxCallsPerTurn;
    try {
      while (!this.closed && this.reader.unread > 0 && this.inFlight < this.limits.maxCallsInFlight) {
        if (budget-- === 0) {
          this.yielding = true;
          setImmediate(() => {
            this.yielding = false;
            this.drain();
          });
          break;
        }
        const message = this.next();
        if (!message) break;
        this.dispatch(message);
      }
    } catch (error) {
      this.fail(error instanceof Error ? error : new Error(String(error)));
      return;
    } finally {
      this.draining = false;
    }
    this.watchIncomplete();
    this.pace();
  }

  /** The next whole message, read once its last byte is there; none while it is incomplete. */
  private next(): IncomingMessage | null {
    const length = this.scanner.scan(this.reader.unreadView());
    if (length === null) return null;
    const message = readMessage(this.input);
    if (this.reader.readSoFar !== length) throw new MalformedMessage('a message was read to another length than it has');
    this.reader.commitPosition();
    this.scanner.reset();
    this.incomplete.clear();
    return message;
  }

  /** Part of a call waits for its rest: the game has a while to send it, counted from its first byte. */
  private watchIncomplete(): void {
    if (this.closed) return;
    if (this.reader.unread === 0 || this.heldBack || this.yielding) {
      this.incomplete.clear();
      return;
    }
    const { incompleteCallMs } = this.timeouts;
    this.incomplete.setOnce(incompleteCallMs, () =>
      this.shed(`closed a connection that held an incomplete call for ${incompleteCallMs} ms${this.calledOnce ? '' : ' before its first call'}`),
    );
  }

  /** Reads no further while too many calls wait, or while the turn's share is spent, so a game cannot pile up calls without end. */
  private pace(): void {
    if (this.closed) return;
    const hold = this.inFlight >= this.limits.maxCallsInFlight || this.yielding;
    if (hold && !this.heldBack) {
      this.heldBack = true;
      this.incomplete.clear();
      this.socket.pause();
    } else if (!hold && this.heldBack) {
      this.heldBack = false;
      this.socket.resume();
    }
  }

  private send(answer: Buffer): void {
    if (this.closed) return;
    this.socket.write(answer);
    if (this.socket.writableLength > this.limits.maxPendingAnswerBytes) {
      this.fail(new Error(`a game left more than ${this.limits.maxPendingAnswerBytes} bytes of answers unread`));
    }
  }

  private dispatch(message: IncomingMessage): void {
    const call = message.call;
    const run = call ? this.calls.get(call.name) : undefined;
    if (!call || !run) {
      // Answered, but a name the interface does not have is no call: the first-call time-out goes on.
      this.send(encodeUnknownMethod(message.name, message.seqid));
      return;
    }
    this.calledOnce = true;
    this.firstCall.clear();
    this.inFlight++;
    let answered = false;
    const completion: CallCompletion = (error, value) => {
      if (answered) return;
      answered = true;
      this.inFlight--;
      if (!refusesSession(error)) this.heldByGame = true;
      this.send(encodeAnswer(call, message.seqid, error, value));
      if (this.heldBack && !this.yielding) {
        this.pace();
        this.drain();
      }
    };
    try {
      run(message.args, completion, this.closing.signal);
    } catch (error) {
      completion(error);
    }
  }
}

/** The listening server and its open connections. */
export class PryxThriftServer extends EventEmitter<ServerEvents> {
  private readonly server: net.Server;
  private readonly connections = new Set<GameConnection>();

  private readonly limits: ServerLimits;
  private readonly timeouts: Pick<LoopbackTimeouts, 'firstCallMs' | 'incompleteCallMs'>;
  private readonly timers: DeadlineTimers;

  /**
   * @param calls the call table; the server looks calls up in it for every message, so handlers loaded again
   * replace the old ones from then on.
   */
  constructor(
    private readonly calls: ReadonlyMap<string, CallFunction>,
    options: ServerOptions = {},
  ) {
    super();
    this.limits = options.limits ?? DEFAULT_SERVER_LIMITS;
    this.timeouts = options.timeouts ?? LOOPBACK_TIMEOUTS;
    this.timers = options.timers ?? processTimers;
    this.server = net.createServer((socket) => this.accept(socket));
  }

  /**
   * At the cap a new connection takes the place of the oldest one that no game holds, so connections opened and
   * left idle by some program never keep a game out; when games hold every place, the new one is refused.
   */
  private accept(socket: net.Socket): void {
    if (this.connections.size >= this.limits.maxConnections) {
      const room = [...this.connections].find((connection) => connection.evictable);
      if (!room) {
        socket.on('error', () => {});
        socket.destroy();
        this.emit('shed', `refused a connection: all ${this.limits.maxConnections} places are held by games`);
        return;
      }
      this.connections.delete(room);
      room.shed(`closed the oldest connection that no game holds, to make room for a new one (${this.limits.maxConnections} at most)`);
    }
    const connection = new GameConnection(
      socket,
      this.calls,
      this.limits,
      this.timeouts,
      this.timers,
      (error) => this.emit('error', error),
      (reason) => this.emit('shed', reason),
    );
    this.connections.add(connection);
    socket.once('close', () => this.connections.delete(connection));
    this.emit('connection', socket);
  }

  get listening(): boolean {
    return this.server.listening;
  }

  /** Open connections of games. */
  get connectionCount(): number {
    return this.connections.size;
  }

  /** The port listened on, once listening. */
  get port(): number | undefined {
    const address = this.server.address();
    return address && typeof address === 'object' ? address.port : undefined;
  }

  /** Listens on the loopback address only: no other machine, and no other interface, reaches the service. */
  listen(port: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const onError = (error: Error) => {
        this.server.off('listening', onListening);
        reject(error);
      };
      const onListening = () => {
        this.server.off('error', onError);
        this.server.on('error', (error) => this.emit('error', error));
        resolve();
      };
      this.server.once('error', onError);
      this.server.once('listening', onListening);
      this.server.listen({ port, host: LOOPBACK, exclusive: true });
    });
  }

  /** Stops listening and closes every game's connection. */
  close(): Promise<void> {
    return new Promise((resolve) => {
      for (const connection of this.connections) connection.destroy();
      if (!this.server.listening) {
        resolve();
        return;
      }
      this.server.close(() => resolve());
    });
  }
}
