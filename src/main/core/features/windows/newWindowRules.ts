import type { Logger } from '../../base/logger';
import { originForLog } from '../../base/logging/mask';
import type { RefusedWindow } from '../../../platform/types';

/** What the log says of a refused address: its origin, or its scheme for one without an origin (a file). */
function shown(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.origin === 'null' ? `${parsed.protocol}//` : parsed.origin;
  } catch {
    return originForLog(url);
  }
}

/** What happens to an address that a window's page asked to open in a window of its own. */
export type NewWindowRule = (url: string) => void;

export interface NewWindowRulesDependencies {
  /** Opens an address in the system browser (which refuses anything but https, http and mailto). */
  openExternal(url: string): Promise<void>;
  logger: Pick<Logger, 'warn'>;
}

/**
 * The shell opens no window that a page asks for: each such address ends here, with the window that asked. A
 * window may have a rule of its own (the main window's Twitch addresses, a login window's provider); every other
 * window's https addresses go to the system browser and the rest is refused, with a log line that names only the
 * address's origin.
 */
export class NewWindowRules {
  private readonly rules = new Map<number, NewWindowRule>();

  constructor(private readonly dependencies: NewWindowRulesDependencies) {}

  /** Gives a window its own rule; answers what takes it away again. */
  setRule(windowId: number, rule: NewWindowRule): () => void {
    this.rules.set(windowId, rule);
    return () => {
      if (this.rules.get(windowId) === rule) this.rules.delete(windowId);
    };
  }

  /** A refused window of the shell. */
  refused({ url, openerId }: RefusedWindow): void {
    const rule = openerId === undefined ? undefined : this.rules.get(openerId);
    if (rule) {
      try {
        rule(url);
      } catch (error) {
        this.dependencies.logger.warn(`[MAIN] the window rule failed for ${shown(url)}`, error);
      }
      return;
    }
    if (/^https:/i.test(url)) this.openExternal(url);
    else if (url) this.dependencies.logger.warn(`[SAFEURL] ${shown(url)} access DENIED`);
  }

  /** Opens an address in the system browser; one it refuses is logged by its origin only. */
  openExternal(url: string): void {
    this.dependencies.openExternal(url).catch((error: unknown) => {
      this.dependencies.logger.warn(`[SAFEURL] ${shown(url)} access DENIED`, error instanceof Error ? error.message.split(url).join(shown(url)) : error);
    });
  }
}
