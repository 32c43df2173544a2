import { z } from 'zod';
import { releaseNameSchema } from '../../common/channels';
import type { Logger } from '../core/base/logger';

export interface OldShortcut {
  gameUid: string;
  releaseName: string;
}

const names = z.object({ gameUid: releaseNameSchema(z), releaseName: releaseNameSchema(z) });

/**
 * The arguments of an older shortcut form (`--gameUid=<uid> --release=<name>`), on this start's command line or
 * handed over by a second start: the windows are told once the main window is ready (at once after that), so
 * that the player is asked to renew the shortcut. The names come from outside: only release names pass.
 */
export class OldShortcuts {
  private ready = false;
  private readonly pending: OldShortcut[] = [];

  constructor(private readonly dependencies: { logger: Pick<Logger, 'info' | 'warn'>; announce: (shortcut: OldShortcut) => void }) {}

  /** A start (this one, or a second one) with these arguments. */
  started(shortcut: { gameUid: string; release: string } | null): void {
    if (!shortcut) return;
    const checked = names.safeParse({ gameUid: shortcut.gameUid, releaseName: shortcut.release });
    if (!checked.success) {
      this.dependencies.logger.warn('[MAIN] started from an old shortcut whose names are not those of a release; ignored');
      return;
    }
    this.dependencies.logger.info(`[MAIN] started from an old shortcut of ${checked.data.gameUid}/${checked.data.releaseName}`);
    if (this.ready) this.dependencies.announce(checked.data);
    else this.pending.push(checked.data);
  }

  mainWindowReady(): void {
    this.ready = true;
    for (const shortcut of this.pending.splice(0)) this.dependencies.announce(shortcut);
  }
}
