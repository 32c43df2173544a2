/**
 * The version texts of the game page, its settings and the home widgets. A release's installed version is a
 * prefix, "_" and the version ("5.0_2.71.3"); the server's version is the version alone.
 */

interface VersionedRelease {
  version?: string | null;
  repositoryVersion?: string | null;
}

/** The installed version without its prefix: the text after the first "_", the whole text without one. */
export function installedVersion(version: string | null | undefined): string | undefined {
  if (!version) return undefined;
  const cut = version.indexOf('_');
  return cut === -1 ? version : version.slice(cut + 1);
}

/**
 * The short form: the text before the first "." found from its third character on ("2.71.3" gives "2.71", "12.3"
 * gives "12"); a text without such a point stays whole.
 */
export function shortVersion(version: string | null | undefined): string {
  if (!version) return '';
  const point = version.indexOf('.', 2);
  return point === -1 ? version : version.slice(0, point);
}

/** The text of the game panel's changelog button: the short installed version, else the short server version. */
export function changelogVersionText(release: VersionedRelease): string {
  return shortVersion(installedVersion(release.version) ?? release.repositoryVersion ?? '');
}

/**
 * The version label of the game settings: the installed version between its first and any second "_"; a version
 * without "_" has no label; without an installed version, the server's version.
 */
export function settingsVersionText(release: VersionedRelease): string | undefined {
  const { version } = release;
  if (!version) return release.repositoryVersion ?? undefined;
  const parts = version.split('_');
  return parts.length < 2 ? undefined : parts[1];
}
