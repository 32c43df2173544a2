import { EventEmitter } from 'node:events';

/**
 * The main process's message hub: the user module says there that a guest account became a full account, the
 * guest-completion popup that the player gave up, and a game's guest-completion call listens for both.
 * The names are the game service's own, so both sides read one constant.
 */
export const GUEST_COMPLETION_MESSAGES = {
  validated: 'guest:validated',
  cancelled: 'guest:completionCancelled',
} as const;

/** Emitted with the account id when a guest account becomes a full one. */
export const GUEST_VALIDATED = GUEST_COMPLETION_MESSAGES.validated;
/** Emitted without arguments when the player gives up completing a guest account. */
export const GUEST_COMPLETION_CANCELLED = GUEST_COMPLETION_MESSAGES.cancelled;

/** What the account modules need of the hub. */
export type MessageHub = Pick<EventEmitter, 'emit' | 'on' | 'removeListener'>;

/** A hub for one running launcher: the composition root makes it and hands it to the modules that talk through it. */
export function createMessageHub(): MessageHub {
  return new EventEmitter();
}
