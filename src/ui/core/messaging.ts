/**
 * The UI's one way to the main process and to the globals the main-window bridge offers the page. Components,
 * the store and the listeners of pushed messages reach the main process only through what this module gives:
 * - the messaging wrapper (`$messaging`), through which components talk to the main process. Everything passes
 *   through the bridge's message port unchanged, except the failure of a request: the main process's error is
 *   unwrapped, handed to the caller only when it asks to be shown to the player, and otherwise the request
 *   settles with no value, with a warning that names the channel (and the window's bridge forwards it to the log);
 * - the raw message port (`UiMessagePort`, held by `$bridge` and provided as `BRIDGE_PORT`), for the store actions
 *   that pass the main process's error on unchanged and for the listeners of pushed messages;
 * - the bridge's other globals, read once (`readBridge`) or at each call (`bridgeBuildConfig`).
 * Both the wrapper and the port are typed by the channel contract: a channel of the wrong kind, or the wrong
 * arguments, do not compile. The linter refuses the bridge's globals everywhere else in the UI.
 */

import { inject, type InjectionKey } from 'vue';
import type { ChannelAnswer, ChannelArgs, InvokeChannel, SendChannel, SendSyncChannel, ToWindowChannel } from '../../common/channels';
import type { Listener, MessageEvent, MessagePort } from '../../common/pageApi';
import { INVOKE_ERROR_PREFIX } from '../../common/wire';

/** The bridge's raw message port: a failed request rejects with the main process's error as it came. */
export type UiMessagePort = MessagePort;
export type UiMessageEvent = MessageEvent;
/** A listener of a channel the main process pushes or replies, with that channel's arguments. */
export type UiListener<C extends ToWindowChannel = ToWindowChannel> = Listener<C>;
export type MessagingListener<C extends ToWindowChannel = ToWindowChannel> = UiListener<C>;

export interface Messaging {
  send<C extends SendChannel>(channel: C, ...args: ChannelArgs<C>): void;
  on<C extends ToWindowChannel>(channel: C, listener: UiListener<C>): unknown;
  /** The answer, or no value when the request failed with an error that is not the player's to see. */
  invoke<C extends InvokeChannel>(channel: C, ...args: ChannelArgs<C>): Promise<ChannelAnswer<C> | undefined>;
  sendSync<C extends SendSyncChannel>(channel: C, ...args: ChannelArgs<C>): ChannelAnswer<C>;
  removeListener<C extends ToWindowChannel>(channel: C, listener: UiListener<C>): unknown;
}

/** The error of a failed request that the main process flags for display. */
export interface DisplayedError {
  code: number | string | null;
  message: string;
  displayMessageOnFront: true | unknown;
  [field: string]: unknown;
}

/**
 * What a failed request ends in: `{reject: value}` to fail the caller with, or `{resolve: undefined}` when the
 * failure is not the player's to see.
 */
export function unwrapInvokeError(error: unknown): { reject: unknown } | { resolve: undefined } {
  const text = (error as { message?: unknown } | null | undefined)?.message;
  if (typeof text !== 'string' || text === '') return { reject: error };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.replace(INVOKE_ERROR_PREFIX, ''));
  } catch {
    // Not a text form the main process produces for the player: the error stays as it came.
    return { reject: error };
  }
  if (parsed !== null && typeof parsed === 'object' && (parsed as { displayMessageOnFront?: unknown }).displayMessageOnFront) {
    return { reject: parsed };
  }
  if (!parsed) return { reject: error };
  return { resolve: undefined };
}

/** What the wrapper needs of the bridge's port. */
export type MessagingPort = Pick<UiMessagePort, 'send' | 'on' | 'invoke' | 'sendSync' | 'removeListener'>;

export function createMessaging(port: MessagingPort): Messaging {
  return {
    send: (channel, ...args) => port.send(channel, ...args),
    on: (channel, listener) => port.on(channel, listener),
    async invoke(channel, ...args) {
      try {
        return await port.invoke(channel, ...args);
      } catch (error) {
        const outcome = unwrapInvokeError(error);
        if ('reject' in outcome) throw outcome.reject;
        // The caller sees no answer: the log says which request failed (its arguments may be the player's).
        console.warn(`[MESSAGING] '${channel}' failed; the request settles with no answer`);
        return outcome.resolve;
      }
    },
    sendSync: (channel, ...args) => port.sendSync(channel, ...args),
    removeListener: (channel, listener) => port.removeListener(channel, listener),
  };
}

/** The bridge's raw message port, for `<script setup>` components (`inject(BRIDGE_PORT)`). */
export const BRIDGE_PORT: InjectionKey<UiMessagePort> = Symbol('bridge port');

/** The messaging wrapper over the window's port, for `<script setup>` components; none outside a window's UI. */
export function useMessaging(): Messaging | null {
  const port = inject(BRIDGE_PORT, null);
  return port ? createMessaging(port) : null;
}

/** What `$bridge` holds: the raw port, for the few components that need more than the wrapper offers. */
export interface BridgeHolder {
  ipc: UiMessagePort;
}

/** The whole bridge, for the few components that need its path tools or build configuration (`inject(UI_BRIDGE)`). */
export const UI_BRIDGE: InjectionKey<UiBridge> = Symbol('ui bridge');

/** The pieces of the main-window bridge the UI builds on, read once from the page's globals. */
export interface UiBridge {
  ipc: UiMessagePort;
  buildConfig: NonNullable<Window['buildConfig']>;
  staticPath: string;
  path: NonNullable<Window['path']>;
  pathHelper: NonNullable<Window['pathHelper']>;
  getErrorCode: NonNullable<Window['AppError']>['getCode'];
  platform: string;
  translationBackend: UiTranslationBackend;
}

/** The bridge of this window, or null in a page that was not given one (a page opened outside the launcher). */
export function readBridge(win: Window = window): UiBridge | null {
  const pryx = win.pryx;
  if (!pryx || !win.buildConfig || !win.path || !win.pathHelper || !win.AppError) return null;
  const errors = win.AppError;
  return {
    ipc: pryx.ipc,
    buildConfig: win.buildConfig,
    staticPath: win.__static ?? '',
    path: win.path,
    pathHelper: win.pathHelper,
    getErrorCode: (codeError) => errors.getCode(codeError),
    platform: win.platform ?? pryx.platform,
    translationBackend: pryx.translationBackend,
  };
}

/** The build configuration the bridge was given, read at each call; an empty record outside the launcher. */
export function bridgeBuildConfig(win: Window = window): Readonly<Record<string, unknown>> {
  return typeof win.buildConfig === 'function' ? win.buildConfig() : {};
}
