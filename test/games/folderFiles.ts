import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { VersionManifest } from '../../src/common/protocol/releaseManifest';

export type FolderFiles = Record<string, { sha1: string; executable: boolean }>;

/**
 * The files of a release folder by path, with their SHA-1 and executable bit, as a version manifest describes
 * them: the folder's own `manifest.json`, what the downloads keep staged and the launcher's `pryx/` folder of game
 * settings are left out.
 */
export async function folderFiles(folder: string): Promise<FolderFiles> {
  const found: FolderFiles = {};
  for (const entry of await fs.readdir(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const full = path.join(entry.parentPath, entry.name);
    const relative = path.relative(folder, full).split(path.sep).join('/');
    if (relative === 'manifest.json' || relative.startsWith('.pryx-update/') || relative.startsWith('pryx/')) continue;
    found[relative] = { sha1: createHash('sha1').update(await fs.readFile(full)).digest('hex'), executable: ((await fs.stat(full)).mode & 0o111) !== 0 };
  }
  return found;
}

/** What `folderFiles` gives for a folder that holds exactly the version of the manifest. */
export function describedBy(manifest: VersionManifest): FolderFiles {
  return Object.fromEntries(manifest.files.map((file) => [file.path, { sha1: file.sha1, executable: file.executable }]));
}
