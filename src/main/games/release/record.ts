/**
 * `release.json`: what the launcher keeps of a release between two runs. Written whole and atomically after each
 * change; `location` comes first, so that even a file cut short by a crash of a writer that was not atomic (an
 * older launcher, a full disk, a copy) still tells where the game lies.
 *
 * A record that cannot be read is logged, set aside beside it and rebuilt: the folder is the one the damaged text
 * still names, else the release's default folder; the version is the one its `manifest.json` says, since the
 * downloads write that file last, once every file of the version is in place. Without a folder holding a
 * manifest, the release is rebuilt as not installed (its files, if any, stay where they are).
 *
 * The downloads and the launch of games add their own fields here (the running update job, the cloud-save
 * hashes to ignore...), in `releaseRecordSchema` and in `Release.toRecord` / `Release.applyRecord`.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { MANIFEST_FILE_NAME, versionManifest, type VersionManifest } from '../../../common/protocol/releaseManifest';
import { readJsonFile, setAside, writeJsonFile } from '../jsonFiles';

export const RELEASE_RECORD_FILE = 'release.json';

export const releaseRecordSchema = z.looseObject({
  location: z.string().nullable().default(null),
  /** The installed version id. */
  version: z.string().nullable().default(null),
  installedFragments: z.array(z.string()).default(() => []),
  isDirty: z.boolean().default(false),
  /** The version the repository offered when last seen (development releases keep theirs here). */
  repositoryVersion: z.string().nullable().default(null),
});

export type ReleaseRecord = z.output<typeof releaseRecordSchema>;

export const EMPTY_RECORD: ReleaseRecord = Object.freeze({ location: null, version: null, installedFragments: [], isDirty: false, repositoryVersion: null }) as ReleaseRecord;

/** The folder a damaged record still names: the value of its `location`, if the text gets that far. */
export function salvageLocation(text: string): string | null {
  const match = /"location"\s*:\s*("(?:[^"\\]|\\.)*")/.exec(text);
  if (!match) return null;
  try {
    const value: unknown = JSON.parse(match[1]);
    return typeof value === 'string' && value !== '' && path.isAbsolute(value) ? value : null;
  } catch {
    return null;
  }
}

/** The manifest of a game folder, or none when it has no valid one. */
export async function readFolderManifest(folder: string): Promise<VersionManifest | null> {
  const read = await readJsonFile(path.join(folder, MANIFEST_FILE_NAME), versionManifest);
  return read.kind === 'ok' ? read.value : null;
}

/** Whether a folder holds a file named `manifest.json`. */
export async function hasManifestFile(folder: string): Promise<boolean> {
  try {
    return (await fs.stat(path.join(folder, MANIFEST_FILE_NAME))).isFile();
  } catch {
    return false;
  }
}

export type RecordRead =
  | { kind: 'missing' }
  | { kind: 'ok'; record: ReleaseRecord }
  /** The record was damaged: rebuilt as `record`, the damaged file kept as `asideAs`. */
  | { kind: 'rebuilt'; record: ReleaseRecord; reason: string; asideAs: string | null };

/**
 * Reads the record of a folder, rebuilding a damaged one (see above). `defaultLocation` is where the release
 * would be installed by default. A rebuilt record names no installed fragment: the release, which knows its
 * configuration, fills them in.
 */
export async function readReleaseRecord(folder: string, options: { defaultLocation: string | null; now?: Date }): Promise<RecordRead> {
  const file = path.join(folder, RELEASE_RECORD_FILE);
  const read = await readJsonFile(file, releaseRecordSchema);
  if (read.kind === 'missing') return { kind: 'missing' };
  if (read.kind === 'ok') return { kind: 'ok', record: read.value };
  const asideAs = await setAside(file, options.now);
  const candidates = [salvageLocation(read.text), options.defaultLocation].filter((folderName): folderName is string => folderName !== null);
  for (const location of candidates) {
    const manifest = await readFolderManifest(location);
    if (manifest) {
      return { kind: 'rebuilt', reason: read.reason, asideAs, record: { ...EMPTY_RECORD, location, version: manifest.version } };
    }
  }
  return { kind: 'rebuilt', reason: read.reason, asideAs, record: { ...EMPTY_RECORD } };
}

export function writeReleaseRecord(folder: string, record: ReleaseRecord): Promise<void> {
  // `location` first, whatever order the fields were set in.
  const { location, ...rest } = record;
  return writeJsonFile(path.join(folder, RELEASE_RECORD_FILE), { location, ...rest });
}
