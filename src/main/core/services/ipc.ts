import { z } from 'zod';
import { invokeErrorText } from '../../../common/wire';
import { reportFailure } from '../base/errors';
import {
  channelEntry,
  mayUseChannel,
  type ArgumentIssue,
  type ChannelAnswer,
  type ChannelArgs,
  type ChannelEntry,
  type InvokeChannel,
  type SendChannel,
  type SendSyncChannel,
  type ToWindowChannel,
  type WindowKind,
} from '../../../common/channels';

/** The window a message came from; its `send` pushes back to that window only. */
export interface IpcSender {
  readonly id: number;
  readonly kind: WindowKind;
  send<C extends ToWindowChannel>(channel: C, ...args: ChannelArgs<C>): void;
}

export interface IpcEvent {
  readonly sender: IpcSender;
  /** Pushes a channel back to the window that sent the message. */
  reply<C extends ToWindowChannel>(channel: C, ...args: ChannelArgs<C>): void;
}

type Awaitable<T> = T | Promise<T>;
type AnyHandler = (event: IpcEvent, ...args: any[]) => unknown;

/** Answers a window's request on a channel, with the channel's arguments and answer. */
export type IpcHandler<C extends InvokeChannel | SendSyncChannel> = (event: IpcEvent, ...args: ChannelArgs<C>) => Awaitable<ChannelAnswer<C>>;
/** Takes a window's one-way message on a channel, with the channel's arguments. */
export type IpcListener<C extends SendChannel> = (event: IpcEvent, ...args: ChannelArgs<C>) => unknown;

/** What the main process checks of a channel's arguments: the entry's schema and refusal. */
export type ArgumentCheck = Pick<ChannelEntry, 'schema' | 'refusal'>;

export interface IpcWindows {
  kindOf(windowId: number): WindowKind | undefined;
  push(windowId: number, channel: string, args: unknown[]): boolean;
}

export interface IpcDependencies {
  windows: IpcWindows;
  /** Refusals the launcher foresees go to `debug`, when the logger has it (see `reportFailure`). */
  logger: { warn(...a: unknown[]): void; error(...a: unknown[]): void; debug?(...a: unknown[]): void };
  /** Which window kinds may use a channel; the entries' allow-list unless a test widens it. */
  mayUse?: (kind: WindowKind, channel: string) => boolean;
  /** The check of a channel's arguments; the contract's entries unless a test gives its own. */
  checkOf?: (channel: string) => ArgumentCheck | undefined;
}

/**
 * The text form of a handler's failure, which the window receives after the "Error invoking remote method"
 * prefix: an error that defines its own text (an `AppError` gives its JSON) keeps it, any other error is
 * "Error: " and its message, any other value its plain text.
 */
export function failureText(error: unknown): string {
  if (error !== null && typeof error === 'object') {
    const own = (error as { toString?: unknown }).toString;
    if (typeof own === 'function' && own !== Error.prototype.toString && own !== Object.prototype.toString) {
      return String(own.call(error));
    }
    if (error instanceof Error) return `Error: ${error.message}`;
  }
  return String(error);
}

function describeIssues(issues: readonly ArgumentIssue[]): string {
  return issues.map((issue) => `argument ${[issue.argument + 1, ...issue.path.map(String)].join('.')}: ${issue.message}`).join('; ');
}

/** What the main process says of refused arguments: the entry's own words, else the problems after a heading. */
function refusalText(check: ArgumentCheck, issues: readonly ArgumentIssue[], heading: string): string {
  if (typeof check.refusal === 'function') return check.refusal(issues);
  return check.refusal ?? `${heading}: ${describeIssues(issues)}`;
}

/**
 * The main process's side of the channels: managers register handlers here during their set-up, and the window
 * host hands every authenticated page message to it. A window may only use the channels its kind is allowed, and
 * where a channel's entry has a schema, only arguments that pass it reach the handler (as the schema gives them):
 * the types of the contract end at the socket. A refused request fails with the entry's refusal; a refused
 * one-way message is dropped and logged.
 */
export class Ipc {
  private readonly invokeHandlers = new Map<string, AnyHandler>();
  private readonly syncHandlers = new Map<string, AnyHandler>();
  private readonly listeners = new Map<string, Set<AnyHandler>>();
  private readonly mayUse: (kind: WindowKind, channel: string) => boolean;
  private readonly checkOf: (channel: string) => ArgumentCheck | undefined;
  /** Each channel's argument schemas, built from its entry when its first message arrives. */
  private readonly schemas = new Map<string, readonly z.ZodType[]>();

  constructor(private readonly dependencies: IpcDependencies) {
    this.mayUse = dependencies.mayUse ?? mayUseChannel;
    this.checkOf = dependencies.checkOf ?? channelEntry;
  }

  /** Answers a window's request; a thrown error or rejection fails the request with its text form. */
  handle<C extends InvokeChannel>(channel: C, handler: IpcHandler<C>): void {
    if (this.invokeHandlers.has(channel)) throw new Error(`A handler is already registered for '${channel}'`);
    this.invokeHandlers.set(channel, handler);
  }

  /** Answers a window's synchronous request; the page waits, the main process does not. */
  handleSync<C extends SendSyncChannel>(channel: C, handler: IpcHandler<C>): void {
    if (this.syncHandlers.has(channel)) throw new Error(`A synchronous handler is already registered for '${channel}'`);
    this.syncHandlers.set(channel, handler);
  }

  /** Listens to a window's one-way message. */
  on<C extends SendChannel>(channel: C, listener: IpcListener<C>): void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(listener);
  }

  removeListener<C extends SendChannel>(channel: C, listener: IpcListener<C>): void {
    this.listeners.get(channel)?.delete(listener);
  }

  removeHandler(channel: InvokeChannel | SendSyncChannel): void {
    this.invokeHandlers.delete(channel);
    this.syncHandlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.invokeHandlers.has(channel) || this.syncHandlers.has(channel) || (this.listeners.get(channel)?.size ?? 0) > 0;
  }

  private event(windowId: number): IpcEvent | null {
    const kind = this.dependencies.windows.kindOf(windowId);
    if (!kind) return null;
    const push = (channel: string, ...args: unknown[]) => {
      this.dependencies.windows.push(windowId, channel, args);
    };
    return { sender: { id: windowId, kind, send: push }, reply: push };
  }

  private allowed(event: IpcEvent, channel: string): boolean {
    if (this.mayUse(event.sender.kind, channel)) return true;
    this.dependencies.logger.warn(`[IPC] refused '${channel}' from a ${event.sender.kind} window (${event.sender.id})`);
    return false;
  }

  /** The arguments as the channel's schemas give them, or the problems of those that do not pass. */
  private check(channel: string, args: unknown[]): { values: unknown[] } | { issues: ArgumentIssue[]; check: ArgumentCheck } {
    const check = this.checkOf(channel);
    if (!check?.schema) return { values: args };
    let schemas = this.schemas.get(channel);
    if (!schemas) this.schemas.set(channel, (schemas = check.schema(z) as readonly z.ZodType[]));
    const values = [...args];
    const issues: ArgumentIssue[] = [];
    schemas.forEach((schema, argument) => {
      const result = schema.safeParse(args[argument]);
      if (!result.success) {
        issues.push(...result.error.issues.map((issue) => ({ argument, path: issue.path, message: issue.message })));
      } else if (argument < args.length || result.data !== undefined) {
        values[argument] = result.data;
      }
    });
    return issues.length === 0 ? { values } : { issues, check };
  }

  onSend(windowId: number, channel: string, args: unknown[]): void {
    const event = this.event(windowId);
    if (!event || !this.allowed(event, channel)) return;
    const checked = this.check(channel, args);
    if ('issues' in checked) {
      const heading = `[IPC] refused the arguments of '${channel}' from a ${event.sender.kind} window (${event.sender.id})`;
      this.dependencies.logger.warn(refusalText(checked.check, checked.issues, heading));
      return;
    }
    const failed = (error: unknown) => reportFailure(this.dependencies.logger, `[IPC] listener of '${channel}' failed`, error);
    for (const listener of [...(this.listeners.get(channel) ?? [])]) {
      try {
        const result = listener(event, ...checked.values);
        if (result instanceof Promise) result.catch(failed);
      } catch (error) {
        failed(error);
      }
    }
  }

  async onInvoke(windowId: number, channel: string, args: unknown[]): Promise<unknown> {
    return this.run(this.invokeHandlers, windowId, channel, args);
  }

  async onSendSync(windowId: number, channel: string, args: unknown[]): Promise<unknown> {
    return this.run(this.syncHandlers, windowId, channel, args);
  }

  private async run(handlers: Map<string, AnyHandler>, windowId: number, channel: string, args: unknown[]): Promise<unknown> {
    const event = this.event(windowId);
    if (!event) throw new Error('the window is gone');
    if (!this.allowed(event, channel)) throw new Error(`'${channel}' is not allowed for this window`);
    const handler = handlers.get(channel);
    if (!handler) {
      this.dependencies.logger.warn(`[IPC] a ${event.sender.kind} window (${event.sender.id}) asked '${channel}', which nothing answers`);
      throw new Error(`No handler registered for '${channel}'`);
    }
    const checked = this.check(channel, args);
    if ('issues' in checked) {
      const refusal = refusalText(checked.check, checked.issues, `Invalid arguments for '${channel}'`);
      this.dependencies.logger.warn(`[IPC] refused the arguments of '${channel}' from a ${event.sender.kind} window (${event.sender.id}): ${refusal}`);
      throw new TypeError(refusal);
    }
    // The one place where a request's failure is logged, with its channel; the window learns of it by the answer.
    try {
      return await handler(event, ...checked.values);
    } catch (error) {
      reportFailure(this.dependencies.logger, `[IPC] '${channel}' failed for a ${event.sender.kind} window:`, error);
      throw error;
    }
  }

  errorText(channel: string, error: unknown): string {
    return invokeErrorText(channel, failureText(error));
  }
}
