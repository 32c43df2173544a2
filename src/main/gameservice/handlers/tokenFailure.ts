import { httpStatusOf } from '../../core/base/errors';
import type { GameService } from '../service';
import type { ServiceLogger } from '../dependencies';

/** The text of a failure for the log: its message only, never the request or answer it may carry. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : 'unknown failure';
}

/**
 * A token refused with 401 or 403 means the account's session is gone: stop the game instance of this session
 * (only that one; other instances of the release keep running).
 */
export async function stopInstanceOnRefusal(service: GameService, logger: ServiceLogger, gameSession: unknown, error: unknown): Promise<void> {
  const status = httpStatusOf(error);
  if (status !== 401 && status !== 403) return;
  const release = service.getReleaseByKey(gameSession);
  const pid = service.getPidByKey(gameSession);
  if (!release || pid === undefined) return;
  try {
    await release.stopInstance(pid);
  } catch (stopError) {
    logger.warn(`[SERVICE] cannot stop the game instance of a refused session (process ${pid}):`, failureText(stopError));
  }
}
