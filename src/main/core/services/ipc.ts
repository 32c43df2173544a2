import { invokeErrorText } from '../../../common/wire';
import {
  mayUseChannel,
  type ChannelAnswer,
  type ChannelArgs,
  type ChannelsOfKind,
  type WindowKind,
} from '../../../common/channels';

/** The window a message came from; its `send` pushes back to that window only. */
export interface IpcSender {
  readonly id: number;
  readonly kind: WindowKind;
  send(channel: string, ...args: unknown[]): void;
}

export interface IpcEvent {
  readonly sender: IpcSender;
  /** Pushes a channel back to the window that sent the message. */
  reply(channel: string, ...args: unknown[]): void;
}

type Awaitable<T> = T | Promise<T>;
type AnyHandler = (event: IpcEvent, ...args: any[]) => unknown;

export interface IpcWindows {
  kindOf(windowId: number): WindowKind | undefined;
  push(windowId: number, channel: string, args: unknown[]): boolean;
}

export interface IpcDependencies {
  windows: IpcWindows;
  logger: { warn(...a: unknown[]): void; error(...a: unknown[]): void };
  /** Which window kinds may use a channel; the channel table's allow-list unless a test widens it. */
  mayUse?: (kind: WindowKind, channel: string) => boolean;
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

/**
 * The main process's side of the channels: managers register handlers here during their set-up, and the window
 * host hands every authenticated page message to it. A window may only use the channels its kind is allowed.
 */
export class Ipc {
  private readonly invokeHandlers = new Map<string, AnyHandler>();
  private readonly syncHandlers = new Map<string, AnyHandler>();
  private readonly listeners = new Map<string, Set<AnyHandler>>();
  private readonly mayUse: (kind: WindowKind, channel: string) => boolean;

  constructor(private readonly dependencies: IpcDependencies) {
    this.mayUse = dependencies.mayUse ?? mayUseChannel;
  }

  /** Answers a window's request; a thrown error or rejection fails the request with its text form. */
  handle<C extends ChannelsOfKind<'invoke'>>(
    channel: C,
    handler: (event: IpcEvent, ...args: ChannelArgs<C>) => Awaitable<ChannelAnswer<C>>,
  ): void;
  handle(channel: string, handler: AnyHandler): void;
  handle(channel: string, handler: AnyHandler): void {
    if (this.invokeHandlers.has(channel)) throw new Error(`A handler is already registered for '${channel}'`);
    this.invokeHandlers.set(channel, handler);
  }

  /** Answers a window's synchronous request; the page waits, the main process does not. */
  handleSync<C extends ChannelsOfKind<'sendSync'>>(
    channel: C,
    handler: (event: IpcEvent, ...args: ChannelArgs<C>) => Awaitable<ChannelAnswer<C>>,
  ): void;
  handleSync(channel: string, handler: AnyHandler): void;
  handleSync(channel: string, handler: AnyHandler): void {
    if (this.syncHandlers.has(channel)) throw new Error(`A synchronous handler is already registered for '${channel}'`);
    this.syncHandlers.set(channel, handler);
  }

  /** Listens to a window's one-way message. */
  on<C extends ChannelsOfKind<'send'>>(channel: C, listener: (event: IpcEvent, ...args: ChannelArgs<C>) => unknown): void;
  on(channel: string, listener: AnyHandler): void;
  on(channel: string, listener: AnyHandler): void {
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(listener);
  }

  removeListener(channel: string, listener: AnyHandler): void {
    this.listeners.get(channel)?.delete(listener);
  }

  removeHandler(channel: string): void {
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

  onSend(windowId: number, channel: string, args: unknown[]): void {
    const event = this.event(windowId);
    if (!event || !this.allowed(event, channel)) return;
    for (const listener of [...(this.listeners.get(channel) ?? [])]) {
      try {
        const result = listener(event, ...args);
        if (result instanceof Promise) {
          result.catch((error) => this.dependencies.logger.error(`[IPC] listener of '${channel}' failed`, error));
        }
      } catch (error) {
        this.dependencies.logger.error(`[IPC] listener of '${channel}' failed`, error);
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
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return handler(event, ...args);
  }

  errorText(channel: string, error: unknown): string {
    return invokeErrorText(channel, failureText(error));
  }
}
