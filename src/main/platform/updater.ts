import type { LauncherUpdate, Logger, Updater } from './types';

/**
 * The installation of a verified launcher update. A launcher run from its sources is a source checkout: nothing
 * of it is replaced (that is the developer's checkout), which is said in the log, and the launcher still quits as
 * for an install. A packaged launcher has no installer of its own yet, so its updates wait in the user-data folder.
 */
export class SourceCheckoutUpdater implements Updater {
  constructor(private readonly options: { appRoot: string; isBuild: boolean; logger: Pick<Logger, 'info'> }) {}

  async install(update: LauncherUpdate): Promise<void> {
    if (this.options.isBuild) throw new Error('this package of the launcher has no installer of updates');
    this.options.logger.info(
      `[AUTO_UPDATER] this launcher runs from a source checkout (${this.options.appRoot}): the checkout is left as it is; the update ${update.version} stays verified in ${update.file}`,
    );
  }
}
