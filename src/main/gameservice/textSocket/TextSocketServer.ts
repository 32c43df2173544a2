/**
 * The text-line entrance to the game service, for games that do not speak Thrift. A client sends
 * `<call> <arg> ...` ended by a NUL byte or a line end and receives `<call>[ <answer>]` or `<call> error <code>`,
 * each ended by a NUL byte. The handler classes are the ones the Thrift server uses.
 */
import net from 'node:net';
import { Deadline, LOOPBACK_TIMEOUTS, processTimers, type DeadlineTimers, type LoopbackTimeouts } from '../../../common/protocol/loopback';
import { httpStatusOf } from '../../core/base/errors';
import type { ServiceLogger } from '../dependencies';
import { declaredParamCount, type AbstractRPC, type HandlerDependencies, type RpcClass } from '../handlers/AbstractRPC';
import { ErrorCode, PryxError } from '../interface/service_types';
import { DEFAULT_SERVER_LIMITS, refusesSession } from '../server';
import { SocketOwnerFinder, type ProcessFinder } from './processFinder';

export const DEFAULT_TEXT_SOCKET_PORT = 26117;
/** Longest command kept while waiting for its end; a client past it is cut off so it cannot fill memory. */
export const DEFAULT_MAX_LINE_BYTES = 64 * 1024;
/** A command left without an end is taken as complete after this quiet time, for clients that never end one. */
export const DEFAULT_IDLE_FLUSH_MS = 200;
/** Commands of one connection run in one turn of the event loop; the rest wait for the next, so no client holds the thread. */
export const COMMANDS_PER_TURN = 64;

const TERMINATOR = /[\0\n]/;

export interface TextSocketService {
  getCredentialsByPid(pid: number): unknown;
  /** The process ids of the launched game instances. */
  gamePids(): number[];
  handlerDependencies(): HandlerDependencies;
}

export interface TextSocketDependencies {
  buildConfig: { readonly service?: { readonly portTextSocket?: number } };
  logger: ServiceLogger;
  service: TextSocketService;
  find?: ProcessFinder;
  maxLineBytes?: number;
  idleFlushMs?: number;
  /** Open connections; past it a new one takes the place of the oldest that no game holds, or is refused. */
  maxConnections?: number;
  timers?: DeadlineTimers;
  timeouts?: Pick<LoopbackTimeouts, 'firstCallMs' | 'incompleteCallMs'>;
}

export type ConnectionHook = (socket: net.Socket) => void;
export type ErrorHook = (error: Error) => void;

interface ConnectionLimits {
  maxLineBytes: number;
  idleFlushMs: number;
  timers: DeadlineTimers;
  timeouts: Pick<LoopbackTimeouts, 'firstCallMs' | 'incompleteCallMs'>;
}

/** The code of a failure as the client sees it: the service's code, else the web answer's status. */
function errorCode(error: unknown): number {
  if (error instanceof PryxError && typeof error.code === 'number') return error.code;
  return httpStatusOf(error) ?? ErrorCode.UNKNOWN;
}

function answerText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? '';
}

class Connection {
  processPid: number | false = false;
  ended = false;
  /** Cut off for sending too much: nothing more of it is taken. */
  cutOff = false;
  /** Whole commands not run yet: the process lookup has not ended, or the turn's share is spent. */
  private queue: string[] = [];
  private queuedBytes = 0;
  /** The pieces of the command that has not ended yet; only the new text of each chunk is searched for an end. */
  private partial: string[] = [];
  private partialBytes = 0;
  private ready = false;
  private yielding = false;
  private readonly idleFlush: Deadline;
  private readonly firstCommand: Deadline;
  private readonly incomplete: Deadline;
  /** Commands run and not answered yet. */
  inFlight = 0;
  /** One of its commands was answered for a session of a launched game: the connection cap never takes it. */
  heldByGame = false;
  /** Aborts at close: the process lookup and the calls under way stop waiting. */
  readonly aborted = new AbortController();

  constructor(
    private readonly owner: TextSocketServer,
    readonly socket: net.Socket,
    private readonly limits: ConnectionLimits,
  ) {
    this.idleFlush = new Deadline(limits.timers);
    this.firstCommand = new Deadline(limits.timers);
    this.incomplete = new Deadline(limits.timers);
    const { firstCallMs } = limits.timeouts;
    this.firstCommand.set(firstCallMs, () => this.owner.shed(this, `closing a client that sent no command within ${firstCallMs} ms`));
  }

  open(processPid: number | false): void {
    this.processPid = processPid;
    this.ready = true;
    this.send('connected');
    this.pump();
  }

  receive(text: string): void {
    if (this.cutOff) return;
    let rest = text;
    let end: number;
    while ((end = rest.search(TERMINATOR)) !== -1) {
      this.partial.push(rest.slice(0, end));
      this.enqueue(this.partial.join(''));
      this.partial = [];
      this.partialBytes = 0;
      rest = rest.slice(end + 1);
    }
    if (rest !== '') {
      this.partial.push(rest);
      this.partialBytes += Buffer.byteLength(rest);
    }
    // Before the lookup has ended, the whole commands wait too, and count against the same bound.
    const held = this.partialBytes + (this.ready ? 0 : this.queuedBytes);
    if (held > this.limits.maxLineBytes) {
      this.owner.overlong(this);
      return;
    }
    this.watchPartial();
    this.pump();
  }

  /** The client has ended its side: what it sent last is a whole command, even without its end. */
  end(): void {
    this.ended = true;
    this.takePartial();
    this.pump();
  }

  /**
   * The connection is gone, and its state with it. A client that ended its side first still has the commands it
   * sent before the process lookup ended run; one that broke off may have been cut inside a command, which is
   * dropped with every command not run yet.
   */
  close(): void {
    this.idleFlush.clear();
    this.firstCommand.clear();
    this.incomplete.clear();
    this.partial = [];
    this.partialBytes = 0;
    if (!this.ended) {
      this.queue = [];
      this.queuedBytes = 0;
    }
    this.aborted.abort();
  }

  /** A command of the interface, with its arguments, runs: the client is no longer waited for. */
  called(): void {
    this.firstCommand.clear();
  }

  private enqueue(line: string): void {
    this.queue.push(line);
    this.queuedBytes += Buffer.byteLength(line);
  }

  /** The command without an end so far becomes a whole one. */
  private takePartial(): void {
    this.idleFlush.clear();
    this.incomplete.clear();
    if (this.partial.length === 0) return;
    const line = this.partial.join('');
    this.partial = [];
    this.partialBytes = 0;
    if (line !== '') this.enqueue(line);
  }

  /** A command without its end: taken as whole once the client goes quiet; cut off if it stays unfinished too long. */
  private watchPartial(): void {
    this.idleFlush.clear();
    if (this.partial.length === 0) {
      this.incomplete.clear();
      return;
    }
    if (this.ended) {
      this.takePartial();
      return;
    }
    const { incompleteCallMs } = this.limits.timeouts;
    this.incomplete.setOnce(incompleteCallMs, () => this.owner.shed(this, `closing a client that held an unfinished command for ${incompleteCallMs} ms`));
    this.idleFlush.set(this.limits.idleFlushMs, () => {
      if (this.socket.destroyed) return;
      this.takePartial();
      this.pump();
    });
  }

  /** Runs the whole commands, a turn's share at a time, once the process lookup has ended. */
  private pump(): void {
    if (!this.ready || this.cutOff || this.yielding) return;
    let budget = COMMANDS_PER_TURN;
    while (this.queue.length > 0) {
      if (budget-- === 0) {
        this.yielding = true;
        this.socket.pause();
        setImmediate(() => {
          this.yielding = false;
          if (!this.socket.destroyed) this.socket.resume();
          this.pump();
        });
        return;
      }
      const line = this.queue.shift() as string;
      this.queuedBytes -= Buffer.byteLength(line);
      this.owner.command(this, line);
      if (this.cutOff) return;
    }
  }

  /** Writes on the next turn of the event loop, and never to a client that has ended its side. */
  send(text: string): void {
    setImmediate(() => {
      if (this.ended || this.socket.destroyed) return;
      this.socket.write(`${text}\0`, 'utf8', (error) => {
        if (error) this.owner.logger.error('[TEXTSOCKETSERVER] WRITE ERROR', error.message);
      });
    });
  }
}

export class TextSocketServer {
  server: net.Server | null = null;
  rpcObjects: ReadonlyMap<string, RpcClass> = new Map();
  externalConnectionHandler: ConnectionHook | null = null;
  private readonly connections = new Set<Connection>();
  private readonly find: ProcessFinder;
  private readonly limits: ConnectionLimits;
  private readonly maxConnections: number;

  constructor(private readonly dependencies: TextSocketDependencies) {
    this.maxConnections = dependencies.maxConnections ?? DEFAULT_SERVER_LIMITS.maxConnections;
    this.find = dependencies.find ?? new SocketOwnerFinder().find;
    this.limits = {
      maxLineBytes: dependencies.maxLineBytes ?? DEFAULT_MAX_LINE_BYTES,
      idleFlushMs: dependencies.idleFlushMs ?? DEFAULT_IDLE_FLUSH_MS,
      timers: dependencies.timers ?? processTimers,
      timeouts: dependencies.timeouts ?? LOOPBACK_TIMEOUTS,
    };
  }

  get logger(): ServiceLogger {
    return this.dependencies.logger;
  }

  get port(): number {
    return this.dependencies.buildConfig.service?.portTextSocket || DEFAULT_TEXT_SOCKET_PORT;
  }

  /** Open connections of text-line clients. */
  get connectionCount(): number {
    return this.connections.size;
  }

  /** Listens on 127.0.0.1; resolves once listening, and does nothing while a server runs. */
  start(rpcObjects: ReadonlyMap<string, RpcClass>, connectionHandler: ConnectionHook, errorHandler: ErrorHook): Promise<void> {
    if (this.server) return Promise.resolve();
    this.rpcObjects = new Map(rpcObjects);
    this.externalConnectionHandler = connectionHandler;
    const port = this.port;
    this.logger.info(`[TEXTSOCKETSERVER] starting server on port ${port}`);
    const server = net.createServer((socket) => this.onConnection(server, socket));
    this.server = server;
    return new Promise((resolve) => {
      server.on('error', (error) => {
        // A server that never listened (the port is taken) is forgotten, so a later start may try again.
        if (!server.listening && this.server === server) this.server = null;
        errorHandler(error);
        resolve();
      });
      server.listen(port, '127.0.0.1', () => {
        this.logger.info(`[TEXTSOCKETSERVER] started server on port ${port}`);
        resolve();
      });
    });
  }

  /** Closes the server and its clients' connections; answers still in flight are dropped. */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    for (const connection of this.connections) connection.socket.destroy();
    this.connections.clear();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private onConnection(server: net.Server, socket: net.Socket): void {
    if (!this.makeRoom()) {
      socket.on('error', () => {});
      socket.destroy();
      this.logger.info(`[TEXTSOCKETSERVER] refused a client: all ${this.maxConnections} places are held by games`);
      return;
    }
    const connection = new Connection(this, socket, this.limits);
    this.connections.add(connection);
    this.externalConnectionHandler?.(socket);
    this.logger.info('[TEXTSOCKETSERVER] client connected');
    socket.setEncoding('utf8');
    socket.on('data', (text: string) => connection.receive(text));
    socket.on('close', () => {
      this.connections.delete(connection);
      connection.close();
      this.logger.info('[TEXTSOCKETSERVER] client disconnected');
    });
    socket.on('error', (error) => this.logger.warn(`[TEXTSOCKETSERVER] client error: ${error.message}`));
    socket.on('end', () => {
      this.logger.info('[TEXTSOCKETSERVER] client ended');
      connection.end();
    });
    // A client that sent its commands and ended its side keeps its lookup after the close, so they still run.
    const lookup = new AbortController();
    connection.aborted.signal.addEventListener('abort', () => {
      if (!connection.ended) lookup.abort();
    });
    this.lookUpProcess(socket, lookup.signal).then((pid) => {
      if (this.server === server && !connection.cutOff && (!socket.destroyed || connection.ended)) connection.open(pid);
    });
  }

  /** The first of each owning process's parent and itself that a launched game instance was started as. */
  private async lookUpProcess(socket: net.Socket, signal: AbortSignal): Promise<number | false> {
    const { remotePort, localPort } = socket;
    if (remotePort === undefined || localPort === undefined) return false;
    try {
      const among = new Set(this.dependencies.service.gamePids());
      for (const { pid, ppid } of await this.find({ clientPort: remotePort, serverPort: localPort, among }, signal)) {
        for (const candidate of [ppid, pid]) {
          if (candidate && this.dependencies.service.getCredentialsByPid(candidate)) return candidate;
        }
      }
    } catch (error) {
      this.logger.warn('[TEXTSOCKETSERVER] process lookup failed', (error as Error)?.message);
    }
    return false;
  }

  /**
   * At the cap a new client takes the place of the oldest one that no game holds, so clients left idle by some
   * program never keep a game out; false when games hold every place.
   */
  private makeRoom(): boolean {
    if (this.connections.size < this.maxConnections) return true;
    for (const connection of this.connections) {
      if (connection.heldByGame || connection.inFlight > 0) continue;
      this.connections.delete(connection);
      this.shed(connection, `closing the oldest client that no game holds, to make room for a new one (${this.maxConnections} at most)`);
      return true;
    }
    return false;
  }

  /** Closes a client that kept the server waiting past a time-out. */
  shed(connection: Connection, reason: string): void {
    if (connection.socket.destroyed) return;
    this.logger.info(`[TEXTSOCKETSERVER] ${reason}`);
    connection.socket.destroy();
  }

  overlong(connection: Connection): void {
    connection.cutOff = true;
    this.logger.warn(`[TEXTSOCKETSERVER] command longer than ${this.limits.maxLineBytes} bytes, closing the connection`);
    connection.socket.destroy();
  }

  command(connection: Connection, raw: string): void {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    if (line.trim() === '') return;
    const [name, ...args] = line.split(' ');
    // Arguments carry session keys and the like: only the call's name and the number of arguments are logged.
    this.logger.debug(`[TEXTSOCKETSERVER] received command ${name} (${args.length} arguments)`);
    const Rpc = this.rpcObjects.get(name);
    if (!Rpc) {
      // A game that sends a call this launcher does not know gets no answer, only a line in the log.
      this.logger.warn(`[TEXTSOCKETSERVER] unknown command: ${name}`);
      return;
    }
    const rpc = new Rpc(this.dependencies.service.handlerDependencies());
    const expected = (declaredParamCount(rpc.execute) ?? rpc.execute.length) - 1;
    if (expected !== args.length) {
      // Like an unknown call, a call with the wrong number of arguments gets no answer at all.
      this.logger.warn(`[TEXTSOCKETSERVER] execute expects ${expected} parameters, got ${args.length}`);
      return;
    }
    this.run(connection, name, rpc, args);
  }

  /** Runs one command; exactly its first completion is answered, and an error the handler raises completes it. */
  private run(connection: Connection, name: string, rpc: AbstractRPC, args: string[]): void {
    const server = this.server;
    (rpc as { processPid?: number }).processPid = connection.processPid === false ? undefined : connection.processPid;
    connection.called();
    connection.inFlight++;
    rpc.run(
      args,
      connection.aborted.signal,
      (error, value) => {
        connection.inFlight--;
        if (!refusesSession(error)) connection.heldByGame = true;
        if (this.server !== server || server === null) return;
        if (error) {
          const code = errorCode(error);
          this.logger.error(`[TEXTSOCKETSERVER] ${name}: error ${code}`);
          connection.send(`${name} error ${code}`);
          return;
        }
        // The value may be a session key or a game token, so it stays out of the log.
        this.logger.debug(`[TEXTSOCKETSERVER] ${name} result`);
        connection.send(value === undefined || value === null || value === false || value === '' ? name : `${name} ${answerText(value)}`);
      },
      () => this.logger.error(`[TEXTSOCKETSERVER] ${name} failed after its answer`),
    );
  }
}
