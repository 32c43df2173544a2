/**
 * The messaging wrapper: the object through which components talk to the main process. Everything passes
 * through the bridge's message port unchanged, except the failure of a request: the main process's error is
 * unwrapped, handed to the caller only when it asks to be shown to the player, and otherwise the request settles
 * with no value.
 */

import { INVOKE_ERROR_PREFIX } from '../../common/wire';

export type MessagingListener = (event: UiMessageEvent, ...args: unknown[]) => void;

export interface Messaging {
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, listener: MessagingListener): unknown;
  invoke<T = unknown>(channel: string, ...args: unknown[]): Promise<T | undefined>;
  sendSync(channel: string, ...args: unknown[]): unknown;
  removeListener(channel: string, listener: MessagingListener): unknown;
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

export function createMessaging(port: UiMessagePort): Messaging {
  return {
    send: (channel, ...args) => port.send(channel, ...args),
    on: (channel, listener) => port.on(channel, listener),
    async invoke<T>(channel: string, ...args: unknown[]): Promise<T | undefined> {
      try {
        return (await port.invoke(channel, ...args)) as T;
      } catch (error) {
        const outcome = unwrapInvokeError(error);
        if ('reject' in outcome) throw outcome.reject;
        return outcome.resolve;
      }
    },
    sendSync: (channel, ...args) => port.sendSync(channel, ...args),
    removeListener: (channel, listener) => port.removeListener(channel, listener),
  };
}
