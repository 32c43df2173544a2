import { ErrorCode } from '../interface/service_types';

/**
 * The failure names an overlay reports to its caller. They are the names of game-service error codes, which is how
 * the purchase calls turn them into the code they answer.
 */
export const OVERLAY_ERRORS = {
  /** The overlay could not be created with the given parameters. */
  WRONG_PARAMETERS: 'OVERLAY_WRONG_PARAMETERS',
  /** macOS refused its window list: the launcher lacks the screen-recording permission. */
  PERMISSION_DENIED: 'OVERLAY_PERMISSION_DENIED',
} as const;

const OVERLAY_CODES: Readonly<Record<string, number>> = {
  OVERLAY_CLOSED: ErrorCode.OVERLAY_CLOSED,
  OVERLAY_WRONG_PARAMETERS: ErrorCode.OVERLAY_WRONG_PARAMETERS,
  OVERLAY_PERMISSION_DENIED: ErrorCode.OVERLAY_PERMISSION_DENIED,
};

/**
 * The code a purchase call answers for an overlay's failure: the code of that name for an overlay failure name
 * (given as a text or as an error's message), `OVERLAY_UNEXPECTED_ERROR` for anything else.
 */
export function overlayFailureCode(error: unknown): number {
  const name = typeof error === 'string' ? error : error instanceof Error ? error.message : undefined;
  return name !== undefined && Object.hasOwn(OVERLAY_CODES, name) ? OVERLAY_CODES[name] : ErrorCode.OVERLAY_UNEXPECTED_ERROR;
}
