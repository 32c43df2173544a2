/**
 * The game service: the local `PryxService` server that games started by the launcher call back into, the
 * handlers of its calls and the credentials of every game instance. It starts once, after the first login of
 * the run, and runs until the launcher quits; logging out does not stop it.
 */
import { randomUUID } from 'node:crypto';
import type net from 'node:net';
import { GameInstanceCredentials, type CredentialsDependencies } from './credentials';
import {
  realTimers,
  type GameSystemNotifications,
  type GameToasts,
  type LauncherUpdateState,
  type MessageHub,
  type NotificationLook,
  type PurchaseOverlay,
  type PurchasePages,
  type Timers,
} from './dependencies';
import { AbstractRPC, declaredParamCount, type HandlerDependencies, type RpcClass } from './handlers/AbstractRPC';
import { rpcHandlers } from './handlers';
import { CALLS_BY_NAME, clientParamCount, PRYX_SERVICE_CALL_NAMES, type PryxServiceCall } from './interface/PryxService';
import * as TYPES from './interface/service_types';
import { errorMessageText } from './interface/processor';
import { TextSocketServer } from './textSocket/TextSocketServer';
import { DEFAULT_SERVER_LIMITS, PryxThriftServer, type CallFunction, type ServerLimits } from './server';

/** First wait before listening again on a port in use; it doubles up to the maximum. */
export const LISTEN_RETRY_FIRST_MS = 1_000;
export const LISTEN_RETRY_MAX_MS = 60_000;

/** The development watcher of internal builds, as the service drives it. */
export interface DevelopmentWatch {
  watch(service: GameService): void | Promise<void>;
  watchAccount(service: GameService): void;
  unwatch(): void;
}

export interface GameServiceDependencies extends Omit<CredentialsDependencies, 'uuidv4'> {
  app: { getVersion(): string };
  AutoUpdater: LauncherUpdateState;
  RemoteCommunication: { send(channel: string, ...args: unknown[]): void };
  windowState: { showOnTop(): void };
  hub: MessageHub;
  Overlay: PurchaseOverlay;
  purchasePages: PurchasePages;
  NotificationManager: GameToasts;
  SystemNotification: GameSystemNotifications;
  notificationLook: NotificationLook;
  development: DevelopmentWatch;
  uuidv4?: () => string;
  timers?: Timers;
  /** The served calls; every call of the interface unless a test narrows them. */
  thriftDefinedApis?: readonly string[];
  /** The handler folder: call name → handler class. */
  rpcs?: Readonly<Record<string, RpcClass>>;
  limits?: Partial<ServerLimits>;
  /** The text-line server; one of the service's own, made on first use, unless a test brings its own. */
  TextSocketServer?: TextSocketServer;
}

/** `start`'s callback: called once, with the first failure to listen, or with none once listening. */
export type StartCallback = (error?: Error) => void;

export class GameService extends GameInstanceCredentials {
  /** The interface's types, which handlers build their answers and failures from. */
  readonly TYPES = TYPES;
  readonly thriftDefinedApis: readonly string[];
  /** Call name → the wrapped handler the server runs. */
  private readonly calls = new Map<string, CallFunction>();
  /** Call name → handler class, for a server that makes a handler per call. */
  readonly rpcClasses = new Map<string, RpcClass>();
  private server: PryxThriftServer | null = null;
  /** A server trying to listen, or the timer of the next try. */
  private starting: PryxThriftServer | null = null;
  private retryTimer: unknown = null;
  private readonly rpcs: Readonly<Record<string, RpcClass>>;
  private readonly timers: Timers;
  private readonly limits: ServerLimits;
  private readonly modules: GameServiceDependencies;
  private textServer: TextSocketServer | null = null;

  constructor(dependencies: GameServiceDependencies) {
    super({ ...dependencies, uuidv4: dependencies.uuidv4 ?? randomUUID });
    this.modules = dependencies;
    this.thriftDefinedApis = dependencies.thriftDefinedApis ?? PRYX_SERVICE_CALL_NAMES;
    this.rpcs = dependencies.rpcs ?? rpcHandlers;
    this.timers = dependencies.timers ?? realTimers;
    this.limits = { ...DEFAULT_SERVER_LIMITS, ...dependencies.limits };
  }

  private get logger() {
    return this.dependencies.logger;
  }

  /** The handler class of a call. */
  getRpc(name: string): RpcClass {
    const rpc = Object.hasOwn(this.rpcs, name) ? this.rpcs[name] : undefined;
    if (!rpc) throw new Error(`there is no handler module ${name}`);
    return rpc;
  }

  /** The modules handed to every handler, by either server. */
  handlerDependencies(): HandlerDependencies {
    const { Auth, AppSettings, app, AutoUpdater, RemoteCommunication, windowState, hub, Overlay, purchasePages, NotificationManager, SystemNotification, notificationLook } = this.modules;
    return {
      service: this,
      logger: this.logger,
      Auth,
      AppSettings,
      app,
      AutoUpdater,
      RemoteCommunication,
      windowState,
      hub,
      Overlay,
      purchasePages,
      NotificationManager,
      SystemNotification,
      notificationLook,
    };
  }

  /**
   * Builds a fresh handler for every served call and checks that its `execute` declares the call's parameter
   * count; the first failure stops the loading, and the tables keep what they held.
   */
  loadRpcs(): void {
    const calls = new Map<string, CallFunction>();
    const classes = new Map<string, RpcClass>();
    const dependencies = this.handlerDependencies();
    for (const name of this.thriftDefinedApis) {
      try {
        if (!CALLS_BY_NAME.has(name)) throw new Error('it is not a call of PryxService');
        const Rpc = this.getRpc(name);
        const rpc = new Rpc(dependencies);
        if (typeof rpc.execute !== 'function') throw new Error('RpcObject does not expose execute function');
        const expected = clientParamCount(name as PryxServiceCall);
        const declared = declaredParamCount(rpc.execute);
        if (declared === undefined) throw new Error('RpcObject does not declare the params of its execute function');
        if (declared !== expected) {
          throw new Error(`Loaded RPC function incorrect params number, should be (${expected}), got (${declared})`);
        }
        classes.set(name, Rpc);
        calls.set(name, this.wrap(rpc));
      } catch (error) {
        throw new Error(`Failed to load or find RPC definition for ${name}: ${errorMessageText(error) ?? String(error)}`);
      }
    }
    this.calls.clear();
    for (const [name, call] of calls) this.calls.set(name, call);
    this.rpcClasses.clear();
    for (const [name, rpc] of classes) this.rpcClasses.set(name, rpc);
  }

  /**
   * The call wrapper: logs the call and its reply, lets exactly the first completion through, and completes the
   * call with any error the handler raises instead, at once or later.
   */
  private wrap(rpc: AbstractRPC): CallFunction {
    const late = (error: unknown) =>
      this.logger.error(`[SERVICE] ${rpc.constructor.name} failed after its answer:`, errorMessageText(error) ?? 'no message');
    return (args, reply, signal) => rpc.run(args, signal, reply, late);
  }

  /**
   * Starts the Thrift server on 127.0.0.1. Does nothing while a server runs or is trying to listen. A port in
   * use is logged and tried again with a growing wait, so the service comes up once the port is free.
   */
  start(callback?: StartCallback): void {
    if (this.server || this.starting || this.retryTimer !== null) return;
    this.loadRpcs();
    const port = this.getLocalPort();
    this.logger.debug(`[SERVICE] starting Thrift server on port ${port}`);
    let reported = false;
    const report = (error?: Error) => {
      if (reported) return;
      reported = true;
      callback?.(error);
    };
    this.listen(port, LISTEN_RETRY_FIRST_MS, report);
  }

  private listen(port: number, nextWait: number, report: StartCallback): void {
    const server = new PryxThriftServer(this.calls, { limits: this.limits, timers: this.modules.timers });
    server.on('error', (error) => this.onServerError(error));
    server.on('shed', (reason) => this.logger.info(`[SERVICE] ${reason}`));
    server.on('connection', (socket) => this.onServerConnection(socket));
    this.starting = server;
    server.listen(port).then(
      () => {
        if (this.starting !== server) {
          void server.close();
          return;
        }
        this.starting = null;
        this.server = server;
        this.logger.info(`[SERVICE] started server on port ${port}`);
        if (this.modules.buildConfig.internal) this.startDevelopmentWatch();
        report();
      },
      (error: NodeJS.ErrnoException) => {
        if (this.starting !== server) return;
        this.starting = null;
        this.onServerError(error);
        report(error);
        if (error.code !== 'EADDRINUSE') return;
        this.logger.warn(`[SERVICE] port ${port} is in use; listening again in ${nextWait} ms`);
        this.retryTimer = this.timers.setTimeout(() => {
          this.retryTimer = null;
          this.listen(port, Math.min(nextWait * 2, LISTEN_RETRY_MAX_MS), report);
        }, nextWait);
      },
    );
  }

  private startDevelopmentWatch(): void {
    const { development } = this.modules;
    try {
      Promise.resolve(development.watch(this)).catch((error) => this.logger.error('[SERVICE] development watcher failed', errorMessageText(error)));
      development.watchAccount(this);
    } catch (error) {
      this.logger.error('[SERVICE] development watcher failed', errorMessageText(error));
    }
  }

  /** Stops the Thrift server and closes the games' connections. */
  async stop(): Promise<void> {
    if (!this.server && !this.starting && this.retryTimer === null) throw new Error('Server was not started');
    if (this.retryTimer !== null) {
      this.timers.clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
    const servers = [this.server, this.starting].filter((server): server is PryxThriftServer => server !== null);
    this.server = null;
    this.starting = null;
    this.modules.development.unwatch();
    await Promise.all(servers.map((server) => server.close()));
    this.logger.info('[SERVICE] stopped server');
  }

  /** Loads the handlers and starts the text-line server with the same handler classes as the Thrift server. */
  async textSocketStart(): Promise<void> {
    this.loadRpcs();
    return this.textSocket().start(this.rpcClasses, (socket) => this.onServerConnection(socket), (error) => this.onServerError(error));
  }

  textSocketStop(): Promise<void> {
    return this.textSocket().stop();
  }

  private textSocket(): TextSocketServer {
    this.textServer ??= this.modules.TextSocketServer ?? new TextSocketServer({ buildConfig: this.modules.buildConfig, logger: this.logger, service: this, timers: this.modules.timers });
    return this.textServer;
  }

  isServerRunning(): boolean {
    return this.server !== null;
  }

  /** Whether games are connected to the Thrift server. */
  hasConnectedProcesses(): boolean {
    return this.server !== null && this.server.connectionCount > 0;
  }

  onServerError(error: Error): void {
    this.logger.error('[SERVICE] server error', errorMessageText(error) ?? error.name);
  }

  /** Tracks a game's connection: the change is announced when it opens and again when it closes. */
  onServerConnection(socket: net.Socket): void {
    this.logger.debug('[SERVICE] connection');
    this.emitConnectedProcessesChange();
    socket.once('close', () => {
      this.logger.debug('[SERVICE] socket closed');
      this.emitConnectedProcessesChange();
    });
  }

  emitConnectedProcessesChange(): void {
    this.emit('connectedProcessesChange');
  }
}
