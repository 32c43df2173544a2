import { createHash, createPrivateKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { updateSignedText, type UpdateEntry } from '../../src/common/protocol/updateFeed';
import { json } from '../core/http';
import type { Router } from '../core/router';

/** The feed's path; the build configuration "local" points the self-updater at it. */
export const UPDATE_FEED_PATH = '/updates/feed.json';
const FILES_PATH = '/updates/files';
/** The public half of the feed's signing key, which the build configuration "local" names. */
export const SIGNING_PUBLIC_KEY_FILE = 'signing-key.pub.pem';
const SIGNING_KEY_FILE = 'signing-key.pem';

/** The sample versions: none newer than the launcher of this checkout, so a plain start finds no update. */
export const SAMPLE_UPDATE_VERSIONS = ['0.0.9', '0.1.0'];

export interface PublishOptions {
  version: string;
  /** The file; a sample of its own by default. */
  bytes?: Buffer;
  /** Breaks the entry: a wrong hash, a signature by another key, or a size that is not the file's. */
  tamper?: 'sha512' | 'signature' | 'size';
  platform?: string;
}

export interface UpdatesBackend {
  /** The public key's file (PEM), which the launcher trusts. */
  readonly publicKeyFile: string;
  /** Adds a version to the feed, or replaces the one of the same version. */
  publish(options: PublishOptions): UpdateEntry;
  /** Takes a version off the feed. */
  withdraw(version: string): void;
  /** How many times each file was downloaded. */
  readonly downloads: Map<string, number>;
}

/** The sample file of a version: a few hundred kilobytes of bytes of its own. */
function sampleFile(version: string): Buffer {
  const seed = createHash('sha512').update(`Velmora Launcher ${version}`).digest();
  const blocks = Array.from({ length: 4096 }, (_, index) => createHash('sha512').update(seed).update(String(index)).digest());
  return Buffer.concat([Buffer.from(`Velmora Launcher ${version}: a sample update of the built-in back-end\n`), ...blocks]);
}

function signingKey(folder: string): KeyObject {
  const file = path.join(folder, SIGNING_KEY_FILE);
  if (existsSync(file)) return createPrivateKey(readFileSync(file));
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
  writeFileSync(path.join(folder, SIGNING_PUBLIC_KEY_FILE), publicKey.export({ type: 'spki', format: 'pem' }));
  return privateKey;
}

/**
 * The launcher's update feed: published versions signed with a key of this back-end's own (made in its data
 * folder on first start), and their files.
 */
export function createUpdatesBackend({ router, dataDir }: { router: Router; dataDir: string }): UpdatesBackend {
  const key = signingKey(dataDir);
  const entries = new Map<string, UpdateEntry>();
  const files = new Map<string, Buffer>();
  const downloads = new Map<string, number>();

  // The sample versions are signed the first time the feed is used, not at every start.
  let samples = false;
  const withSamples = () => {
    if (samples) return;
    samples = true;
    for (const version of SAMPLE_UPDATE_VERSIONS) publish({ version });
  };
  const publish = ({ version, bytes = sampleFile(version), tamper, platform }: PublishOptions): UpdateEntry => {
    withSamples();
    const name = `velmora-launcher-${version}.bin`;
    const size = tamper === 'size' ? bytes.length + 1 : bytes.length;
    const sha512 = createHash('sha512')
      .update(tamper === 'sha512' ? Buffer.concat([bytes, Buffer.from('tampered')]) : bytes)
      .digest('base64');
    const signer = tamper === 'signature' ? generateKeyPairSync('ed25519').privateKey : key;
    const signature = sign(null, Buffer.from(updateSignedText({ version, size, sha512 })), signer).toString('base64');
    const entry: UpdateEntry = { version, url: `files/${name}`, size, sha512, signature, ...(platform ? { platform } : {}), releaseDate: new Date(0).toISOString() };
    entries.set(version, entry);
    files.set(name, bytes);
    return entry;
  };
  router.add('GET', UPDATE_FEED_PATH, () => {
    withSamples();
    return json(200, { versions: [...entries.values()] });
  });
  router.add('GET', `${FILES_PATH}/{name}`, (request) => {
    withSamples();
    const bytes = files.get(request.params.name);
    if (!bytes) return json(404, { reason: 'NOT_FOUND', message: 'No such update' });
    downloads.set(request.params.name, (downloads.get(request.params.name) ?? 0) + 1);
    return { status: 200, headers: { 'content-type': 'application/octet-stream' }, body: bytes };
  });

  const withdraw = (version: string) => {
    withSamples();
    entries.delete(version);
  };
  return { publicKeyFile: path.join(dataDir, SIGNING_PUBLIC_KEY_FILE), publish, withdraw, downloads };
}
