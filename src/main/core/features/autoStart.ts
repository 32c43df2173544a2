import type { Logger } from '../base/logger';
import type { AppSettings } from '../services/settings';
import type { LoginItems } from '../../platform/types';

/** What a start at login passes: the launcher starts without a window, in the tray. */
export const AUTO_START_ARGS = ['--hidden'];

export interface AutoStartDependencies {
  loginItems: LoginItems;
  AppSettings: Pick<AppSettings, 'get' | 'watch'>;
  logger: Pick<Logger, 'info' | 'warn'>;
  /** Only a packaged launcher starts at login: a run from the sources never writes the system's entry. */
  isBuild: boolean;
}

/** Start at login, hidden, as the setting `AUTO_LAUNCH` says: at set-up and on each change of the setting. */
export class AutoStart {
  private unwatch: (() => void) | null = null;
  private applying: Promise<void> = Promise.resolve();

  constructor(private readonly dependencies: AutoStartDependencies) {}

  setup(): Promise<void> {
    const { AppSettings, logger, isBuild } = this.dependencies;
    if (!isBuild) {
      logger.info('[AUTO_START] a run from the sources does not start at login');
      return Promise.resolve();
    }
    this.unwatch ??= AppSettings.watch('AUTO_LAUNCH', (value) => void this.apply(value === true));
    return this.apply(AppSettings.get('AUTO_LAUNCH') === true);
  }

  /** Changes are applied one after the other, so the last one asked for is the one that stays. */
  private apply(enabled: boolean): Promise<void> {
    this.applying = this.applying.then(() =>
      this.dependencies.loginItems.setOpenAtLogin(enabled, AUTO_START_ARGS).catch((error: unknown) => this.dependencies.logger.warn('[AUTO_START] cannot change the start at login', error)),
    );
    return this.applying;
  }

  teardown(): void {
    this.unwatch?.();
    this.unwatch = null;
  }
}
