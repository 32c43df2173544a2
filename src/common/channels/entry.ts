import type { z } from 'zod';

/**
 * The description of one channel: its wire name, how it travels, what it carries, which windows may send it and,
 * where its input reaches files, processes, addresses or money, how the main process checks that input. A domain
 * file declares its channels with `channel(name)`; `index.ts` derives the name table, the type contract and the
 * window allow-list from those entries.
 */

/** The kinds of window that load a page with a bridge. */
export type WindowKind = 'main' | 'uninstaller' | 'pip' | 'overlay' | 'connectivity' | 'notification';

/** The windows that run the UI. */
export const UI_WINDOWS: readonly WindowKind[] = ['main', 'uninstaller', 'pip'];
export const EVERY_WINDOW: readonly WindowKind[] = ['main', 'uninstaller', 'pip', 'overlay', 'connectivity', 'notification'];

/**
 * How a channel travels:
 * - `send`: one-way message from a window;
 * - `invoke`: request from a window with an answer;
 * - `sendSync`: synchronous request from a window;
 * - `push`: message from the main process to one window or to every UI window;
 * - `reply`: message from the main process to the window that sent a message, never broadcast.
 */
export type ChannelKind = 'send' | 'invoke' | 'sendSync' | 'push' | 'reply';

/** What the type checker knows of a channel: its kind, its argument tuple and its answer. */
export interface ChannelSpec<K extends ChannelKind = ChannelKind, A extends unknown[] = unknown[], R = unknown> {
  kind: K;
  args: A;
  answer: R;
}

/**
 * The validator, as the main process hands it to an entry's schema. Pages never check what they send, so the
 * entries only name zod's type: the bridges and the UI bundle no validator.
 */
export type Zod = typeof z;

/** One schema per argument position; the values they give (defaults filled in, records stripped) reach the handler. */
export type ArgumentSchemas<A extends unknown[]> = { [I in keyof A]: z.ZodType<A[I]> };

/** An argument that did not pass its schema: its position, where inside it, and the validator's message. */
export interface ArgumentIssue {
  argument: number;
  path: readonly PropertyKey[];
  message: string;
}

/**
 * What the main process says of arguments that do not pass: the text a request fails with, or the warning logged
 * for a one-way message it drops.
 */
export type Refusal = string | ((issues: readonly ArgumentIssue[]) => string);

/** A refusal that says the first problem only, in the words its schema gives it. */
export const firstIssue: Refusal = (issues) => issues[0]?.message ?? 'Invalid arguments';

export interface ChannelEntry<N extends string = string, K extends ChannelKind = ChannelKind, A extends unknown[] = any, R = unknown> {
  readonly name: N;
  readonly kind: K;
  /** The window kinds that may send it; none for what only the main process sends. */
  readonly windows: readonly WindowKind[];
  readonly schema?: (zod: Zod) => ArgumentSchemas<A>;
  readonly refusal?: Refusal;
  /** For the type checker only: never set at run time. */
  readonly spec?: ChannelSpec<K, A, R>;
}

/** How a window may send a channel, and the check of what it sends. */
export interface SenderOptions<A extends unknown[]> {
  windows: readonly WindowKind[];
  schema?: (zod: Zod) => ArgumentSchemas<A>;
  refusal?: Refusal;
}

function entry<N extends string, K extends ChannelKind, A extends unknown[], R>(name: N, kind: K, options: SenderOptions<A> = { windows: [] }): ChannelEntry<N, K, A, R> {
  return Object.freeze({ name, kind, ...options });
}

/**
 * Declares the channel of a wire name, `pryx:<manager>:<role>`; the kind's method gives its argument tuple and its
 * answer as type arguments: `channel('pryx:settings:get').invoke<[key: AppSettingsKey], AppSettingsValue>({ windows:
 * UI_WINDOWS })`.
 */
export function channel<const N extends string>(name: N) {
  return {
    send: <A extends unknown[] = []>(options: SenderOptions<A>) => entry<N, 'send', A, void>(name, 'send', options),
    invoke: <A extends unknown[], R>(options: SenderOptions<A>) => entry<N, 'invoke', A, R>(name, 'invoke', options),
    sendSync: <A extends unknown[], R>(options: SenderOptions<A>) => entry<N, 'sendSync', A, R>(name, 'sendSync', options),
    push: <A extends unknown[] = []>() => entry<N, 'push', A, void>(name, 'push'),
    reply: <A extends unknown[] = []>() => entry<N, 'reply', A, void>(name, 'reply'),
  };
}
