/**
 * The release files of the sample catalogue: the repository index that says which version of each release is
 * offered, each version's manifest and each version's files, fetched by byte ranges (one range per request, as
 * the launcher asks). Every sample release has two versions: the one the catalogue names, offered at start, and
 * the one before it, whose files differ in part and which holds one file the newer version dropped, so that an
 * update has something to fetch and something to remove. Tests and the benchmark publish further versions.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { setTimeout as delay } from 'node:timers/promises';
import { launcherCdnPaths, repositoryKey, type RepositoryIndex } from '../../src/common/protocol/launcherCdn';
import { versionManifest, type VersionManifest } from '../../src/common/protocol/releaseManifest';
import { repositoryIndexFile } from '../cdn';
import { sampleReleaseFiles } from '../cdn/releaseFiles';
import { json } from '../core/http';
import type { DevRequest, Reply, Router } from '../core/router';
import { SAMPLE_UNIVERSES, type SampleGame, type SampleRelease } from '../sample/universes';
import { rangeAnswer } from './ranges';

/** One file of a published version: its bytes in memory, or a file of the data folder. */
interface StoredFile {
  readonly size: number;
  readonly data?: Buffer;
  readonly disk?: string;
}

interface PublishedVersion {
  readonly manifest: VersionManifest;
  readonly files: ReadonlyMap<string, StoredFile>;
}

export interface PublishFile {
  path: string;
  data: Buffer;
  executable?: boolean;
}

/** The large release of the benchmark, as `publishLarge` made or found it. */
export interface LargeRelease {
  gameUid: string;
  releaseName: string;
  version: string;
  manifest: VersionManifest;
  /** The folder of its files in the data folder. */
  folder: string;
}

export interface ReleaseFilesBackend {
  /** The version offered of a release (the repository index), if any. */
  offered(gameUid: string, releaseName: string): string | undefined;
  /** Offers another published version of a release. */
  offer(gameUid: string, releaseName: string, version: string): void;
  /** The versions published of a release, oldest first. */
  versions(gameUid: string, releaseName: string): string[];
  manifest(gameUid: string, releaseName: string, version: string): VersionManifest | undefined;
  /**
   * Sends the files of every version of a release at most this many bytes a second (none: at full speed). A sample
   * release may start paced, so that a player sees its download go.
   */
  pace(gameUid: string, releaseName: string, bytesPerSecond: number | undefined): void;
  /** Publishes a version of a release from files in memory (not offered until `offer`). */
  publish(gameUid: string, releaseName: string, version: string, files: readonly PublishFile[]): VersionManifest;
  /**
   * Publishes the benchmark's large release (`bytes` in all, made the same way every time in the data folder, and
   * reused when it is there already) as a version of a sample release, and offers it.
   */
  publishLarge(options?: { bytes?: number; gameUid?: string; releaseName?: string; version?: string }): Promise<LargeRelease>;
}

const sha1 = (data: Buffer) => createHash('sha1').update(data).digest('hex');

/** The version before a sample release's: its last non-zero part one lower, the parts after it all 9. */
export function previousVersion(version: string): string {
  const parts = version.split('.').map(Number);
  const index = parts.findLastIndex((part) => part > 0);
  if (index < 0 || parts.some((part) => !Number.isInteger(part))) return `${version}-previous`;
  return parts.map((part, at) => (at < index ? part : at === index ? part - 1 : 9)).join('.');
}

/** The files of the version before a sample release's: its own files of that version and one the next version dropped. */
export function previousReleaseFiles(game: SampleGame, release: SampleRelease): PublishFile[] {
  const version = previousVersion(release.version);
  const dropped = Buffer.from(`${game.name} ${version}: index of the data layout that the next version no longer needs.\n`, 'utf8');
  return [...sampleReleaseFiles(game, release, version), { path: `data/${game.uid}-legacy.idx`, data: dropped, executable: false }].sort((a, b) => a.path.localeCompare(b.path));
}

function manifestOf(version: string, files: readonly PublishFile[]): VersionManifest {
  return versionManifest.parse({ version, files: files.map((file) => ({ path: file.path, size: file.data.length, sha1: sha1(file.data), executable: file.executable ?? false })) });
}

/** Bytes of a large file: an AES-CTR key stream of its name, fast to make and the same every time. */
function keyStream(seed: string): (length: number) => Buffer {
  const key = createHash('sha256').update(seed).digest().subarray(0, 16);
  const cipher = createCipheriv('aes-128-ctr', key, Buffer.alloc(16));
  return (length) => cipher.update(Buffer.alloc(length));
}

/** The sizes of the large release's files: four archives, an executable and many assets of varied sizes. */
function largeLayout(total: number): { path: string; size: number; executable: boolean }[] {
  const MiB = 1024 * 1024;
  const files: { path: string; size: number; executable: boolean }[] = [{ path: 'bin/game', size: 4 * MiB, executable: true }];
  const archive = Math.floor((total * 0.15) / MiB) * MiB;
  for (let index = 0; index < 4; index += 1) files.push({ path: `data/archive-${index}.pak`, size: archive, executable: false });
  let left = total - files.reduce((sum, file) => sum + file.size, 0);
  let state = 0x9e3779b9;
  for (let index = 0; left > 0; index += 1) {
    state = (state * 1664525 + 1013904223) >>> 0;
    const size = Math.min(left, 64 * 1024 + (state % (2 * MiB)));
    files.push({ path: `data/assets/${String(Math.floor(index / 100)).padStart(2, '0')}/asset-${index}.dat`, size, executable: false });
    left -= size;
  }
  return files;
}

async function makeLargeFiles(folder: string, version: string, total: number): Promise<VersionManifest> {
  const manifestFile = path.join(folder, 'manifest.json');
  const layout = largeLayout(total);
  const kept = await fs
    .readFile(manifestFile, 'utf8')
    .then((text) => versionManifest.parse(JSON.parse(text)))
    .catch(() => null);
  if (kept && kept.version === version && kept.files.length === layout.length && kept.files.every((file, index) => file.path === layout[index].path && file.size === layout[index].size)) {
    const present = await Promise.all(kept.files.map((file) => fs.stat(path.join(folder, 'files', file.path)).then((stat) => stat.size === file.size, () => false)));
    if (present.every(Boolean)) return kept;
  }
  await fs.rm(folder, { recursive: true, force: true });
  const files: VersionManifest['files'] = [];
  for (const file of layout) {
    const target = path.join(folder, 'files', file.path);
    await fs.mkdir(path.dirname(target), { recursive: true });
    const next = keyStream(`${version}/${file.path}`);
    const hash = createHash('sha1');
    const handle = await fs.open(target, 'w');
    try {
      for (let written = 0; written < file.size; ) {
        const piece = next(Math.min(4 * 1024 * 1024, file.size - written));
        hash.update(piece);
        await handle.write(piece);
        written += piece.length;
      }
    } finally {
      await handle.close();
    }
    files.push({ path: file.path, size: file.size, sha1: hash.digest('hex'), executable: file.executable });
  }
  const manifest = versionManifest.parse({ version, files });
  await fs.writeFile(manifestFile, JSON.stringify(manifest));
  return manifest;
}

/** Bytes sent a tenth of a second at a time, at most `bytesPerSecond`; the stream ends early when the client goes. */
function paced(data: Buffer, bytesPerSecond: number): Readable {
  const step = Math.max(1, Math.floor(bytesPerSecond / 10));
  async function* pieces() {
    for (let at = 0; at < data.length; at += step) {
      if (at > 0) await delay(100);
      yield data.subarray(at, at + step);
    }
  }
  return Readable.from(pieces(), { objectMode: false });
}

/**
 * Serves one file of a version: whole (200) or the one range asked for (206), refusing a range past its end (416);
 * paced when the release is.
 */
function serveFile(request: DevRequest, file: StoredFile, bytesPerSecond?: number): Reply {
  const answer = rangeAnswer(request.headers.range, file.size, 'application/octet-stream');
  if ('refusal' in answer) return answer.refusal;
  const { start, end, status, headers } = answer;
  if (file.data && bytesPerSecond && end > start) return { status, headers, body: paced(file.data.subarray(start, end), bytesPerSecond) };
  if (file.data) return { status, headers, body: file.data.subarray(start, end) };
  if (end === start) return { status, headers, body: Buffer.alloc(0) };
  const body: Readable = createReadStream(file.disk as string, { start, end: end - 1, highWaterMark: 256 * 1024 });
  return { status, headers, body };
}

export function createReleaseFilesBackend({ router, dataDir }: { router: Router; dataDir: string }): ReleaseFilesBackend {
  // A sample version is made (its bytes and their hashes) the first time it is asked for, not at every start.
  const published = new Map<string, Map<string, PublishedVersion | (() => PublishedVersion)>>();
  const offers = new Map<string, string>(Object.entries(repositoryIndexFile().releases).map(([key, entry]) => [key, entry.version]));
  const paces = new Map<string, number>();

  const store = (gameUid: string, releaseName: string, version: string, entry: PublishedVersion | (() => PublishedVersion)) => {
    const key = repositoryKey(gameUid, releaseName);
    let versions = published.get(key);
    if (!versions) published.set(key, (versions = new Map()));
    versions.set(version, entry);
  };
  const made = (version: string, files: readonly PublishFile[]): PublishedVersion => ({
    manifest: manifestOf(version, files),
    files: new Map(files.map((file) => [file.path, { size: file.data.length, data: file.data }])),
  });
  const publish = (gameUid: string, releaseName: string, version: string, files: readonly PublishFile[]) => {
    const entry = made(version, files);
    store(gameUid, releaseName, version, entry);
    return entry.manifest;
  };
  for (const game of SAMPLE_UNIVERSES.flatMap((universe) => universe.games)) {
    for (const release of game.releases) {
      if (release.bytesPerSecond) paces.set(repositoryKey(game.uid, release.name), release.bytesPerSecond);
      const previous = previousVersion(release.version);
      store(game.uid, release.name, previous, () => made(previous, previousReleaseFiles(game, release)));
      store(game.uid, release.name, release.version, () => made(release.version, sampleReleaseFiles(game, release, release.version)));
    }
  }
  const find = (gameUid: string, releaseName: string, version: string): PublishedVersion | undefined => {
    const versions = published.get(repositoryKey(gameUid, releaseName));
    const entry = versions?.get(version);
    if (typeof entry !== 'function') return entry;
    const entryMade = entry();
    versions!.set(version, entryMade);
    return entryMade;
  };
  const notFound = () => json(404, { reason: 'NOT_FOUND', message: 'Nothing here' });
  const at = (relative: string) => `/cdn/${relative}`;

  router.get(at(launcherCdnPaths.repositoryIndex), () => {
    const releases: RepositoryIndex['releases'] = {};
    for (const [key, version] of offers) releases[key] = { version };
    return json(200, { releases });
  });
  router.get(at('releases/{gameUid}/{release}/versions/{version}/manifest.json'), (request) => {
    const version = find(request.params.gameUid, request.params.release, request.params.version);
    return version ? json(200, version.manifest) : notFound();
  });
  router.get(at('releases/{gameUid}/{release}/versions/{version}/files/*'), (request) => {
    const version = find(request.params.gameUid, request.params.release, request.params.version);
    let file: string;
    try {
      file = request.params['*'].split('/').map(decodeURIComponent).join('/');
    } catch {
      return notFound();
    }
    const stored = version?.files.get(file);
    return stored ? serveFile(request, stored, paces.get(repositoryKey(request.params.gameUid, request.params.release))) : notFound();
  });

  return {
    offered: (gameUid, releaseName) => offers.get(repositoryKey(gameUid, releaseName)),
    offer(gameUid, releaseName, version) {
      if (!find(gameUid, releaseName, version)) throw new Error(`No version ${version} of ${gameUid}/${releaseName} is published`);
      offers.set(repositoryKey(gameUid, releaseName), version);
    },
    pace(gameUid, releaseName, bytesPerSecond) {
      if (bytesPerSecond && bytesPerSecond > 0) paces.set(repositoryKey(gameUid, releaseName), bytesPerSecond);
      else paces.delete(repositoryKey(gameUid, releaseName));
    },
    versions: (gameUid, releaseName) => [...(published.get(repositoryKey(gameUid, releaseName))?.keys() ?? [])],
    manifest: (gameUid, releaseName, version) => find(gameUid, releaseName, version)?.manifest,
    publish,
    async publishLarge({ bytes = 320 * 1024 * 1024, gameUid = 'skarrow', releaseName = 'main', version = '9.0.0-large' } = {}) {
      const folder = path.join(dataDir, 'large', gameUid, releaseName, version);
      const manifest = await makeLargeFiles(folder, version, bytes);
      const files = new Map(manifest.files.map((file) => [file.path, { size: file.size, disk: path.join(folder, 'files', file.path) }]));
      store(gameUid, releaseName, version, { manifest, files });
      offers.set(repositoryKey(gameUid, releaseName), version);
      return { gameUid, releaseName, version, manifest, folder };
    },
  };
}
