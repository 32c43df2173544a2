import { GO_SHOP_TO } from '../../../common/constants';
import type { ExposedRelease } from '../../../common/games/records';
import type { TinyButtonAction } from '../kit/types';
import { changelogVersionText } from '../kit/versions';

/** The release moved to the front of every selector. */
export const FIRST_RELEASE = 'orrak3';
/** The "info" button scrolls the page panel this far down. */
export const INFO_OFFSET = 1000;

type Release = Pick<ExposedRelease, 'id' | 'gameUid' | 'name' | 'information'>;

function hasDisplayName(release: Release): boolean {
  const name = release.information?.default?.displayName;
  return name !== undefined && name !== null && name !== '';
}

/**
 * The releases a selector offers: those with a display name, by name in the reader's locale with "main" read as
 * "-1", then the release "orrak3" in front.
 */
export function offeredReleases<R extends Release>(releases: readonly R[], locale?: string): R[] {
  const key = (release: R) => (release.name === 'main' ? '-1' : release.name);
  const sorted = releases.filter(hasDisplayName).sort((a, b) => key(a).localeCompare(key(b), locale));
  const first = sorted.findIndex((release) => release.name === FIRST_RELEASE);
  if (first > 0) sorted.unshift(...sorted.splice(first, 1));
  return sorted;
}

/** Whether a game has a release beside "main" that a selector would offer. */
export function hasSecondaryReleases(releases: readonly Release[]): boolean {
  return releases.some((release) => release.name !== 'main' && hasDisplayName(release));
}

/** An option's label: the display name after its first blank, the whole name without one. */
export function optionLabel(displayName: string): string {
  const blank = displayName.indexOf(' ');
  return blank === -1 ? displayName : displayName.slice(blank + 1);
}

/** The text of a value given plainly or by language: its entry for the language, else its English one. */
export function textOf(value: unknown, language: string): string {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const text = record[language] ?? record.en ?? Object.values(record).find((entry) => typeof entry === 'string');
    return typeof text === 'string' ? text : '';
  }
  return '';
}

/** The web portal path of a release's page: its game uid, its name unless "main", and the page. */
export function portalPath(release: Pick<ExposedRelease, 'gameUid' | 'name'>, page: 'forum' | 'shop'): string {
  return `${release.gameUid}${release.name === 'main' ? '' : release.name}/${page}`;
}

export interface SubButtonContext {
  release: Pick<ExposedRelease, 'gameUid' | 'name' | 'isInstalled' | 'isUpdating' | 'version' | 'repositoryVersion' | 'information'>;
  translate: (key: string) => string;
  shopEnabled: boolean;
  accountCount: number;
  alwaysShowAccounts: boolean;
  hasErroredAccount: boolean;
  /** What the buttons do; each is only called by a click. */
  act: {
    openSettings(): void;
    openChangelog(): void;
    openShopSection(section: string): void;
    openPortal(path: string): void;
    scrollTo(offset: number): void;
    openAccounts(): void;
  };
}

/** The small buttons under the main button, in their order, each only where it applies. */
export function subButtons({ release, translate, shopEnabled, accountCount, alwaysShowAccounts, hasErroredAccount, act }: SubButtonContext): TinyButtonAction[] {
  const information = release.information?.default ?? {};
  const links = information.links as { forum?: unknown; shop?: unknown; informations?: unknown } | undefined;
  const buttons: TinyButtonAction[] = [];
  if (release.isInstalled) {
    const updating = release.isUpdating;
    buttons.push({ icon: 'gearCircle', label: translate(updating ? 'releaseView.settingsUpdating' : 'releaseView.settings'), onClick: updating ? () => undefined : act.openSettings });
  }
  const version = changelogVersionText(release);
  if (information.changelogs && version !== '') buttons.push({ icon: 'changelog', label: translate('releaseView.changelog'), version, onClick: act.openChangelog });
  const shopLabel = translate('releaseView.shop');
  if (shopEnabled) {
    const section = (GO_SHOP_TO as Record<string, string>)[release.gameUid];
    if (section) buttons.push({ icon: 'shop', label: shopLabel, onClick: () => act.openShopSection(section) });
  } else if (links?.shop !== false) {
    buttons.push({ icon: 'shop', label: shopLabel, onClick: () => act.openPortal(portalPath(release, 'shop')) });
  }
  if (!links || links.forum !== false) buttons.push({ icon: 'forum', label: translate('releaseView.forum'), onClick: () => act.openPortal(portalPath(release, 'forum')) });
  if (links?.informations === true) buttons.push({ icon: 'info', label: translate('releaseView.info'), onClick: () => act.scrollTo(INFO_OFFSET) });
  if (release.isInstalled && information.multiAccount && (accountCount > 1 || alwaysShowAccounts)) {
    buttons.push({ icon: 'multi', label: translate('releaseSettings.accounts.title'), warning: hasErroredAccount, onClick: act.openAccounts });
  }
  return buttons;
}
