import { logger as launcherLogger } from '../../core/base/logger';
import type {
  AccountSettings,
  GameAuth,
  GameSystemNotifications,
  GameToasts,
  LauncherUpdateState,
  MessageHub,
  NotificationLook,
  PurchaseOverlay,
  PurchasePages,
  ServiceLogger,
} from '../dependencies';
import { PryxError } from '../interface/service_types';
import type { GameService } from '../service';

/**
 * A call's completion: an error or none, then the answer. `signal` aborts when the game's connection closes,
 * so a call that waits on the player can stop waiting for a game that is gone.
 */
export type Completion<T = unknown> = ((error: unknown, value?: T) => void) & { readonly signal: AbortSignal };

/** Every module a handler may use; the service builds the record and each handler takes what it needs. */
export interface HandlerDependencies {
  service: GameService;
  logger: ServiceLogger;
  Auth: GameAuth;
  AppSettings: AccountSettings;
  app: { getVersion(): string };
  AutoUpdater: LauncherUpdateState;
  RemoteCommunication: { send(channel: string, ...args: unknown[]): void };
  windowState: { showOnTop(): void };
  hub: MessageHub;
  /** The in-game overlays that show payment pages, and the addresses of those pages. */
  Overlay: PurchaseOverlay;
  purchasePages: PurchasePages;
  /** The launcher's toasts and the operating system's notifications. */
  NotificationManager: GameToasts;
  SystemNotification: GameSystemNotifications;
  notificationLook: NotificationLook;
}

/** A handler class: constructed by the service with its dependency record. */
export interface RpcClass {
  readonly name: string;
  new (dependencies: HandlerDependencies): AbstractRPC;
}

/**
 * Base of the handler of one call. `execute` takes the call's arguments in the order of the interface, then the
 * completion; an error it throws, or a promise it rejects, completes the call with that error.
 */
export abstract class AbstractRPC<D extends Partial<HandlerDependencies> = Partial<HandlerDependencies>> {
  readonly dependencies: D & { logger: ServiceLogger };

  constructor(dependencies: D) {
    this.dependencies = (dependencies.logger ? dependencies : { ...dependencies, logger: launcherLogger }) as D & { logger: ServiceLogger };
  }

  abstract execute(...args: any[]): unknown;

  // A game may call many times a second: below the log's level these lines cost one check, not a line each.
  logCall(): void {
    const { logger } = this.dependencies;
    if (logger.enabled?.('debug') !== false) logger.debug(`[SERVICE] call ${this.constructor.name}`);
  }

  logReply(): void {
    const { logger } = this.dependencies;
    if (logger.enabled?.('debug') !== false) logger.debug(`[SERVICE] reply ${this.constructor.name}`);
  }

  /**
   * Runs the call with its arguments: logs it, lets exactly its first completion reach `reply`, and completes it
   * with any error `execute` raises, at once or later. An error raised after the answer goes to `late`.
   */
  run(args: unknown[], signal: AbortSignal, reply: (error: unknown, value?: unknown) => void, late: (error: unknown) => void): void {
    this.logCall();
    let done = false;
    const completion = Object.assign(
      (error: unknown, value?: unknown) => {
        if (done) return;
        done = true;
        this.logReply();
        reply(error, value);
      },
      { signal },
    ) as Completion;
    const raised = (error: unknown) => {
      if (!done) completion(error ?? new Error('handler failed'));
      else late(error);
    };
    try {
      const result = this.execute(...args, completion);
      if (result && typeof (result as PromiseLike<unknown>).then === 'function') (result as PromiseLike<unknown>).then(undefined, raised);
    } catch (error) {
      raised(error);
    }
  }

  /** Fails the call with a `PryxError` of that code. */
  protected fail(code: number, details?: string): never {
    throw new PryxError({ code, details });
  }
}

/**
 * Declares the parameter list of a handler's `execute` (names separated by commas, the completion last). The
 * service checks its length against the call at start; a compiled function's own parameter count is not
 * trusted, since a bundler or a default value changes it.
 */
export function declareParams(rpc: { prototype: { execute: unknown } }, params: string): void {
  Object.defineProperty(rpc.prototype.execute, 'params', { value: params, enumerable: false });
}

/** The number of parameters `execute` declares, or none when it declares no list. */
export function declaredParamCount(execute: unknown): number | undefined {
  const params = (execute as { params?: unknown } | undefined)?.params;
  if (typeof params !== 'string') return undefined;
  const text = params.trim();
  return text === '' ? 0 : text.split(',').length;
}
