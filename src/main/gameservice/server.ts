/**
 * The TCP server of `PryxService`: binary protocol on the buffered transport, on 127.0.0.1 only. Each connection
 * reads its calls one after the other, hands each to its handler at once and writes every answer whole, in the
 * order the handlers complete. A connection that sends something that is not a call of this protocol, or more
 * than the limits allow, is closed; the other connections go on.
 */
import { EventEmitter } from 'node:events';
import net from 'node:net';
import { encodeAnswer, encodeUnknownMethod, readMessage, type IncomingMessage } from './interface/processor';
import {
  BoundedBinaryProtocol,
  DEFAULT_PROTOCOL_LIMITS,
  IncompleteMessage,
  MalformedMessage,
  MessageReader,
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
  maxConnections: number;
}

export const DEFAULT_SERVER_LIMITS: ServerLimits = {
  ...DEFAULT_PROTOCOL_LIMITS,
  maxCallsInFlight: 256,
  maxPendingAnswerBytes: 8 * 1024 * 1024,
  maxConnections: 128,
};

export interface ServerEvents {
  connection: [socket: net.Socket];
  /** A connection broke the protocol, or the server itself failed. */
  error: [error: Error];
}

/** One game's connection. */
class GameConnection {
  private readonly reader = new MessageReader();
  private readonly input: BoundedBinaryProtocol;
  private readonly closing = new AbortController();
  private inFlight = 0;
  private draining = false;
  private heldBack = false;

  constructor(
    private readonly socket: net.Socket,
    private readonly calls: ReadonlyMap<string, CallFunction>,
    private readonly limits: ServerLimits,
    private readonly onError: (error: Error) => void,
  ) {
    this.input = new BoundedBinaryProtocol(this.reader, limits);
    socket.setNoDelay(true);
    socket.on('data', (chunk: Buffer) => this.receive(chunk));
    socket.once('close', () => this.closing.abort());
    // A game that dies resets its connection; that is not the server's failure.
    socket.on('error', () => {});
  }

  get closed(): boolean {
    return this.closing.signal.aborted;
  }

  destroy(): void {
    this.socket.destroy();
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
    try {
      while (!this.closed && this.reader.unread > 0 && this.inFlight < this.limits.maxCallsInFlight) {
        let message: IncomingMessage;
        try {
          message = readMessage(this.input);
        } catch (error) {
          if (error instanceof IncompleteMessage) {
            this.reader.rollbackPosition();
            if (this.reader.unread > this.limits.maxMessageBytes) {
              this.fail(new MalformedMessage(`a message longer than ${this.limits.maxMessageBytes} bytes is not accepted`));
            }
            break;
          }
          this.fail(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        this.reader.commitPosition();
        this.dispatch(message);
      }
    } finally {
      this.draining = false;
    }
    this.pace();
  }

  /** Reads no further while too many calls wait, so a game cannot pile up calls without end. */
  private pace(): void {
    if (this.closed) return;
    const full = this.inFlight >= this.limits.maxCallsInFlight;
    if (full && !this.heldBack) {
      this.heldBack = true;
      this.socket.pause();
    } else if (!full && this.heldBack) {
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
      this.send(encodeUnknownMethod(message.name, message.seqid));
      return;
    }
    this.inFlight++;
    let answered = false;
    const completion: CallCompletion = (error, value) => {
      if (answered) return;
      answered = true;
      this.inFlight--;
      this.send(encodeAnswer(call, message.seqid, error, value));
      if (this.heldBack) {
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

  /**
   * @param calls the call table; the server looks calls up in it for every message, so handlers loaded again
   * replace the old ones from then on.
   */
  constructor(
    calls: ReadonlyMap<string, CallFunction>,
    private readonly limits: ServerLimits = DEFAULT_SERVER_LIMITS,
  ) {
    super();
    this.server = net.createServer((socket) => {
      const connection = new GameConnection(socket, calls, this.limits, (error) => this.emit('error', error));
      this.connections.add(connection);
      socket.once('close', () => this.connections.delete(connection));
      this.emit('connection', socket);
    });
    this.server.maxConnections = limits.maxConnections;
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
