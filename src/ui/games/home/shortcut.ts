import { UPDATE_TYPES } from '../../../common/constants';
import type { ExposedRelease } from '../../../common/games/records';
import { updateWordsKey } from '../../core/helpers/updateWords';
import { installedVersion, shortVersion } from '../kit/versions';

/** The separator of a status line and its value: a no-break space, a colon and a no-break space. */
const SEPARATOR = '\u00a0:\u00a0';

/**
 * The background of a release's shortcut: a vertical gradient from its colour darkened by 60 on each channel (never
 * below 0) at the bottom to the colour itself at the top; none for a colour that is not six hexadecimal digits.
 */
export function shortcutGradient(primaryColor: unknown): string | undefined {
  if (typeof primaryColor !== 'string') return undefined;
  const match = /^#?([0-9a-f]{6})$/i.exec(primaryColor.trim());
  if (!match) return undefined;
  const channels = [0, 2, 4].map((start) => Number.parseInt(match[1].slice(start, start + 2), 16));
  const dark = channels.map((channel) => Math.max(0, channel - 60));
  return `linear-gradient(to top, rgb(${dark.join(', ')}), rgb(${channels.join(', ')}))`;
}

/** The installed and server versions as the shortcut shows them: whole in internal builds, short otherwise. */
export function shownVersions(release: Pick<ExposedRelease, 'version' | 'repositoryVersion'>, internal: boolean): { installed: string; server: string } {
  const installed = installedVersion(release.version) ?? '';
  const server = release.repositoryVersion ?? '';
  return internal ? { installed, server } : { installed: shortVersion(installed), server: shortVersion(server) };
}

export interface ShortcutStatusContext {
  internal: boolean;
  /** The release can be bought, and its price when it is known. */
  buyable: boolean;
  price?: string;
  canInstall: boolean;
  translate: (key: string) => string;
}

/** The progress of the release's running job, in percent; 0 without one. */
export function progressPercent(release: Pick<ExposedRelease, 'currentUpdate'>): number {
  const percent = release.currentUpdate?.progress?.percent;
  return typeof percent === 'number' && Number.isFinite(percent) ? percent : 0;
}

/** The status line under a release's main button. */
export function shortcutStatus(release: ExposedRelease, context: ShortcutStatusContext): string {
  const { translate: t } = context;
  const percent = `${Math.round(progressPercent(release))}%`;
  // A paused job, or a repair, is said as such; an update or an install as the words of the page's line below.
  const job = release.currentUpdate;
  if (job && (job.isPaused || job.type === UPDATE_TYPES.REPAIR)) return `${t(updateWordsKey(job, Boolean(release.version)))}${SEPARATOR}${percent}`;
  if (release.version) {
    if (release.isUpdating) return `${t('releaseView.updateInProgress')}${SEPARATOR}${percent}`;
    const { installed, server } = shownVersions(release, context.internal);
    if (server !== '' && installed !== server) return `${t('releaseView.availableUpdate')}${SEPARATOR}${server}`;
    return installed;
  }
  if (context.buyable) return context.price ?? '';
  if (release.isInstalling) return `${t('releaseView.installInProgress')}${SEPARATOR}${percent}`;
  return context.canInstall ? t('releaseView.downloadable') : t('releaseView.availableSoon');
}
