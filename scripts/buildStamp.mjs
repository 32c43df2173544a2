// What the build is made from, as one fingerprint: a start builds again only when it changed.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The sources of dist/, relative to the repository: every file of these folders, and these files. */
export const BUILD_SOURCES = ['src', 'devserver', 'scripts/build.mjs', 'scripts/uiVite.mjs', 'package-lock.json'];
/** Where a finished build keeps the fingerprint of what it was made from. */
export const STAMP_FILE = path.join('dist', '.build-stamp');

function filesOf(root, relative) {
  const full = path.join(root, relative);
  let stat;
  try {
    stat = statSync(full);
  } catch {
    return [];
  }
  if (!stat.isDirectory()) return [[relative, stat]];
  return readdirSync(full)
    .sort()
    .flatMap((name) => (name === 'node_modules' || name.startsWith('.') ? [] : filesOf(root, path.join(relative, name))));
}

/** The fingerprint of the sources: each file's path, size and time of change. */
export function sourceStamp(root) {
  const hash = createHash('sha256');
  for (const source of BUILD_SOURCES) {
    for (const [file, stat] of filesOf(root, source)) hash.update(`${file}\0${stat.size}\0${stat.mtimeMs}\n`);
  }
  return hash.digest('hex');
}

/** Whether dist/ was built from the sources as they are now. */
export function isBuildCurrent(root) {
  try {
    return readFileSync(path.join(root, STAMP_FILE), 'utf8') === sourceStamp(root);
  } catch {
    return false;
  }
}

/** Notes that dist/ now matches the sources. */
export function writeStamp(root, stamp) {
  writeFileSync(path.join(root, STAMP_FILE), stamp);
}
