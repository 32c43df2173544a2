/**
 * The launcher's update feed, as the self-updater reads it and the built-in back-end serves it: a JSON record
 * of the published versions, each with the address of its file, the file's size and SHA-512, and an Ed25519
 * signature by the publisher's update key over the text of `updateSignedText`. The feed itself is not trusted:
 * only a signed entry whose file matches its size and hash is installed.
 *
 * Pure data and types: no Node modules.
 */
import { z } from 'zod';

/** The largest launcher update taken, in bytes. */
export const MAX_UPDATE_BYTES = 1024 * 1024 * 1024;

export const updateEntrySchema = z.object({
  /** "1.4.2", "2.0.0-beta.1". */
  version: z.string().regex(/^\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?$/, 'a version such as 1.4.2'),
  /** The file's address, absolute or relative to the feed's. */
  url: z.string().min(1).max(2048),
  size: z.number().int().positive().max(MAX_UPDATE_BYTES),
  /** SHA-512 of the file, base64. */
  sha512: z.string().regex(/^[A-Za-z0-9+/]{86}==$/, 'a base64 SHA-512'),
  /** Ed25519 signature of `updateSignedText(entry)`, base64. */
  signature: z.string().regex(/^[A-Za-z0-9+/]{86}==$/, 'a base64 Ed25519 signature'),
  /** The system it is built for ("linux", "darwin", "win32"); every system when absent. */
  platform: z.string().max(32).optional(),
  releaseDate: z.string().max(64).optional(),
});

export type UpdateEntry = z.infer<typeof updateEntrySchema>;

export const updateFeedSchema = z.object({ versions: z.array(z.unknown()).max(1000) });

export interface UpdateFeed {
  versions: UpdateEntry[];
}

/**
 * The text an entry's signature covers: the version, the size and the SHA-512 of the file, so that a signature
 * cannot be moved to another file or another version. The address is not covered: the file is what counts.
 */
export function updateSignedText(entry: Pick<UpdateEntry, 'version' | 'size' | 'sha512'>): string {
  return `pryx-launcher-update\n${entry.version}\n${entry.size}\n${entry.sha512}\n`;
}

/** Compares two versions as their numbers say (a pre-release comes before its release); negative when a < b. */
export function compareVersions(a: string, b: string): number {
  const parse = (version: string) => {
    const [core, pre = ''] = version.split(/-(.*)/s);
    return { numbers: core.split('.').map((part) => Number(part) || 0), pre };
  };
  const left = parse(a);
  const right = parse(b);
  for (let index = 0; index < Math.max(left.numbers.length, right.numbers.length); index++) {
    const difference = (left.numbers[index] ?? 0) - (right.numbers[index] ?? 0);
    if (difference !== 0) return difference;
  }
  if (left.pre === right.pre) return 0;
  if (!left.pre) return 1;
  if (!right.pre) return -1;
  return left.pre < right.pre ? -1 : 1;
}
