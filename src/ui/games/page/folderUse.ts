/**
 * Whether a folder is another release's: the same folder as a release's location or one inside it. Paths are
 * compared as a desktop compares them loosely: "\" and "/" alike, trailing separators dropped, letters in any case,
 * piece by piece from the root (so "/games/orrak-2" is not inside "/games/orrak").
 */

function pieces(folder: string): string[] {
  return folder
    .replace(/\\/g, '/')
    .replace(/\/+$/, '')
    .toLowerCase()
    .split('/');
}

/** Whether `folder` is `location` or lies inside it. */
export function isInsideFolder(folder: string, location: string): boolean {
  const inner = pieces(folder);
  const outer = pieces(location);
  if (outer.length === 1 && outer[0] === '') return false;
  return outer.length <= inner.length && outer.every((piece, index) => piece === inner[index]);
}

/** Whether any of these releases is installed in that folder or in a folder holding it. */
export function isFolderOfAnotherRelease(folder: string, releases: readonly { location?: string | null }[]): boolean {
  if (folder.trim() === '') return false;
  return releases.some((release) => typeof release.location === 'string' && release.location !== '' && isInsideFolder(folder, release.location));
}
