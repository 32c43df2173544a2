import type { ExposedRelease, ReleaseInformationDefault } from '../../../common/games/records';

/** What the main button reads of a release record as the store holds it. */
export type ButtonRelease = Pick<ExposedRelease, 'gameUid' | 'name' | 'fullName' | 'location' | 'repositoryVersion' | 'isInstalled' | 'isDirty' | 'isUpdateAvailable' | 'hasTeasingAccess'> & {
  runningInstances?: ExposedRelease['runningInstances'] | null;
  currentUpdate?: ExposedRelease['currentUpdate'];
  information?: { default?: ReleaseInformationDefault };
  isProcessingRepair?: boolean;
};

/** The install button's states; each is the last part of its label key (`releaseActionBar.<status>`). */
export type InstallStatus = 'teasing' | 'resumeInstall' | 'repair' | 'update' | 'install';

/** The control the main button shows. */
export type MainControl = 'update-bar' | 'buy-button' | 'play-button' | 'install-button';

export function installStatus(release: ButtonRelease): InstallStatus {
  if (!release.hasTeasingAccess) return 'teasing';
  if (!release.isInstalled && release.location) return 'resumeInstall';
  if (release.isInstalled && release.isDirty) return 'repair';
  if (release.isInstalled && release.isUpdateAvailable) return 'update';
  if (release.isInstalled) return 'repair';
  return 'install';
}

/** The version the button names: the server's version up to its first "-", its first two numbers ("2.3.1-rc" gives "2.3"). */
export function buttonVersion(repositoryVersion: string | null | undefined): string | undefined {
  if (!repositoryVersion) return undefined;
  return repositoryVersion.split('-')[0].split('.').slice(0, 2).join('.');
}

/** The install button's label key and its parameters. */
export function installLabel(release: ButtonRelease): { key: string; params: { game: string; version: string | undefined } } {
  const params = { game: release.fullName, version: buttonVersion(release.repositoryVersion) };
  if (release.information?.default?.preOrder) return { key: 'releaseActionBar.gameNotAvailable', params };
  return { key: `releaseActionBar.${installStatus(release)}`, params };
}

export interface InstallButtonInputs {
  release: ButtonRelease;
  /** The button's own lock, set while an update it asked for has not started. */
  forceDisable: boolean;
  canInstall: boolean;
  isOnline: boolean;
}

export function isInstallDisabled({ release, forceDisable, canInstall, isOnline }: InstallButtonInputs): boolean {
  return forceDisable || (release.runningInstances?.length ?? 0) > 0 || !release.hasTeasingAccess || !canInstall || !isOnline || release.isProcessingRepair === true;
}

/** The first control that applies: a job's progress, a purchase, the play button, else the install button. */
export function mainControl(release: ButtonRelease, { buyable, canPlay }: { buyable: boolean; canPlay: boolean }): MainControl {
  if (release.currentUpdate?.progress) return 'update-bar';
  if (buyable) return 'buy-button';
  if (canPlay) return 'play-button';
  return 'install-button';
}

/** Whether the buy button reads as a pre-order: a pre-order whose refresh date lies ahead. */
export function isPreBuy(information: ReleaseInformationDefault | undefined, now: number): boolean {
  return Boolean(information?.preOrder) && typeof information?.refreshDate === 'number' && information.refreshDate > now;
}

/** The time left to a job's estimated end, in whole hours, minutes and seconds; none beyond 8 hours or under a second. */
export interface TimeLeft {
  hours: number;
  minutes: number;
  seconds: number;
}

export function timeLeft(estimatedCompletionTime: number | undefined, now: number): TimeLeft | undefined {
  const left = (estimatedCompletionTime ?? now) - now;
  const hours = Math.floor(left / 3_600_000);
  if (hours > 8 || left < 1000) return undefined;
  return { hours, minutes: Math.floor(left / 60_000) % 60, seconds: Math.floor(left / 1000) % 60 };
}

/** The parts of the remaining-time text: each number (bold when shown) followed by its unit key. */
export function timeLeftParts(left: TimeLeft | undefined): { value: string; unit: 'times.h' | 'times.min' | 'times.s' }[] {
  if (!left) return [];
  const pad = (value: number) => String(value).padStart(2, '0');
  if (left.hours > 0) return [{ value: String(left.hours), unit: 'times.h' }, { value: pad(left.minutes), unit: 'times.min' }, { value: pad(left.seconds), unit: 'times.s' }];
  if (left.minutes > 0) return [{ value: String(left.minutes), unit: 'times.min' }, { value: pad(left.seconds), unit: 'times.s' }];
  return [{ value: String(left.seconds), unit: 'times.s' }];
}
