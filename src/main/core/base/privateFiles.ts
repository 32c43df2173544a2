import { promises as fs } from 'node:fs';
import path from 'node:path';

/**
 * The file-creation mask of the launcher's process. The profile holds the player's login name, owned games, play
 * time, paths and keys: what the launcher and its browser create there is the player's alone (files 0600,
 * folders 0700).
 */
export const PRIVATE_UMASK = 0o077;

/**
 * Takes the group's and others' permissions off every file and folder under `folder`, the folder included, as a
 * launcher that had no private mask yet may have left them. Symbolic links are neither changed nor followed.
 * Entries that vanish meanwhile are skipped.
 */
export async function makePrivate(folder: string): Promise<void> {
  const stat = await fs.lstat(folder).catch(() => null);
  if (!stat || stat.isSymbolicLink()) return;
  if (stat.mode & 0o077) await fs.chmod(folder, stat.mode & 0o7700).catch(() => {});
  if (!stat.isDirectory()) return;
  const entries = await fs.readdir(folder, { withFileTypes: true }).catch(() => []);
  await Promise.all(entries.filter((entry) => !entry.isSymbolicLink()).map((entry) => makePrivate(path.join(folder, entry.name))));
}

/** Gives this process the private mask; answers the mask it had, which the player's own programs get back. */
export function usePrivateMask(): number {
  return process.umask(PRIVATE_UMASK);
}
