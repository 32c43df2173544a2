import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type NodeMachineId from 'node-machine-id';
import type { Logger } from '../../base/logger';
import { createFileAtomic, writeFileAtomic } from '../../base/atomicFile';
import { lazyModule } from '../../base/lazyModule';

const machineIds = lazyModule<typeof NodeMachineId>('node-machine-id');

/** The per-install salt of the file key, in the user-data folder. */
export const KEY_SALT_FILE = 'KeySalt';

const SALT_BYTES = 32;
const KEY_BYTES = 32;
const FINGERPRINT_BYTES = 8;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const MAGIC = Buffer.from('PRYXENC', 'latin1');
const FORMAT_VERSION = 1;
/** Magic, format version and key fingerprint: authenticated with the contents, though not secret. */
const HEADER_BYTES = MAGIC.length + 1 + FINGERPRINT_BYTES;
const SECRET_FILE_MODE = 0o600;

const CIPHER_KEY_INFO = 'pryx stored secrets: aes-256-gcm key';
const FINGERPRINT_INFO = 'pryx stored secrets: key fingerprint';

export function md5(data: string | Uint8Array): string {
  return createHash('md5').update(data).digest('hex');
}

export function sha1(data: string | Uint8Array): string {
  return createHash('sha1').update(data).digest('hex');
}

export function sha256(data: string | Uint8Array): string {
  return createHash('sha256').update(data).digest('hex');
}

/** A random version-4 UUID in its 36-character form, from the system's strong random source. */
export function uuidv4(): string {
  return randomUUID();
}

/**
 * Why an encrypted file cannot be opened:
 * - `foreign`: it was encrypted with another key: on another machine, or by another installation (another salt);
 * - `tampered`: the key is right but the contents fail their authentication: changed or damaged;
 * - `unreadable`: it is not in this format at all, or cut short.
 */
export type EncryptedFileProblem = 'foreign' | 'tampered' | 'unreadable';

const PROBLEM_TEXT: Record<EncryptedFileProblem, string> = {
  foreign: 'was encrypted on another machine or by another installation of the launcher, so it cannot be opened here',
  tampered: 'has been altered or damaged since it was written',
  unreadable: 'is not an encrypted file of the launcher, or it is cut short',
};

export class EncryptedFileError extends Error {
  constructor(
    readonly problem: EncryptedFileProblem,
    readonly file?: string,
  ) {
    super(`${file ? `The encrypted file "${file}"` : 'The encrypted data'} ${PROBLEM_TEXT[problem]}`);
    this.name = 'EncryptedFileError';
  }
}

export interface CryptoHelperDependencies {
  /** The folder that holds the per-install salt: the user-data folder. */
  userData: string;
  /** This machine's identifier; by default the operating system's, hashed. */
  machineId?: () => string | Promise<string>;
  randomBytes?: (size: number) => Buffer;
  logger?: Pick<Logger, 'warn'>;
}

interface FileKeys {
  cipher: Buffer;
  fingerprint: Buffer;
}

/**
 * Encrypts the secrets the launcher keeps on disk (API keys, device certificates, guest credentials) so that a
 * copy of the files is of no use on another machine, and a changed file is refused rather than read as garbage.
 *
 * The key comes from the machine's identifier and a random salt made once per installation (HKDF-SHA-256: both
 * inputs are already high in entropy, so a slow password hash would add nothing); the contents are sealed with
 * AES-256-GCM. A short fingerprint of the key in the header tells a foreign file from a damaged one.
 */
export class CryptoHelper {
  readonly md5 = md5;
  readonly sha1 = sha1;
  readonly sha256 = sha256;
  readonly uuidv4 = uuidv4;

  private keys: Promise<FileKeys> | undefined;
  private readonly random: (size: number) => Buffer;

  constructor(private readonly dependencies: CryptoHelperDependencies) {
    this.random = dependencies.randomBytes ?? randomBytes;
  }

  /** Reads (or makes) the salt and derives the key now, so that a failure shows at start-up. */
  async setup(): Promise<void> {
    await this.fileKeys();
  }

  async encrypt(plain: string | Uint8Array): Promise<Buffer> {
    const keys = await this.fileKeys();
    const header = Buffer.concat([MAGIC, Buffer.from([FORMAT_VERSION]), keys.fingerprint]);
    const iv = this.random(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', keys.cipher, iv, { authTagLength: TAG_BYTES });
    cipher.setAAD(header);
    const sealed = Buffer.concat([cipher.update(plain), cipher.final()]);
    return Buffer.concat([header, iv, cipher.getAuthTag(), sealed]);
  }

  /** Opens what `encrypt` made; fails with an `EncryptedFileError` that names the problem. */
  async decrypt(data: Uint8Array, file?: string): Promise<Buffer> {
    const bytes = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
    if (bytes.length < HEADER_BYTES + IV_BYTES + TAG_BYTES || !bytes.subarray(0, MAGIC.length).equals(MAGIC) || bytes[MAGIC.length] !== FORMAT_VERSION) {
      throw new EncryptedFileError('unreadable', file);
    }
    const keys = await this.fileKeys();
    const header = bytes.subarray(0, HEADER_BYTES);
    if (!timingSafeEqual(header.subarray(MAGIC.length + 1), keys.fingerprint)) throw new EncryptedFileError('foreign', file);
    const iv = bytes.subarray(HEADER_BYTES, HEADER_BYTES + IV_BYTES);
    const tag = bytes.subarray(HEADER_BYTES + IV_BYTES, HEADER_BYTES + IV_BYTES + TAG_BYTES);
    const decipher = createDecipheriv('aes-256-gcm', keys.cipher, iv, { authTagLength: TAG_BYTES });
    decipher.setAAD(header);
    decipher.setAuthTag(tag);
    try {
      return Buffer.concat([decipher.update(bytes.subarray(HEADER_BYTES + IV_BYTES + TAG_BYTES)), decipher.final()]);
    } catch {
      throw new EncryptedFileError('tampered', file);
    }
  }

  /** Writes a JSON value encrypted, atomically, readable by this user only. */
  async writeEncryptedJson(file: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    if (text === undefined) throw new TypeError('Only JSON values can be stored in an encrypted file');
    const plain = Buffer.from(text, 'utf8');
    try {
      await writeFileAtomic(file, await this.encrypt(plain), { mode: SECRET_FILE_MODE });
    } finally {
      plain.fill(0);
    }
  }

  /** Reads a JSON value written by `writeEncryptedJson`; a missing file fails with the file system's ENOENT. */
  async readEncryptedJson<T = unknown>(file: string): Promise<T> {
    const plain = await this.decrypt(await fs.readFile(file), file);
    try {
      return JSON.parse(plain.toString('utf8')) as T;
    } catch {
      throw new EncryptedFileError('unreadable', file);
    } finally {
      plain.fill(0);
    }
  }

  private fileKeys(): Promise<FileKeys> {
    if (!this.keys) {
      this.keys = this.deriveKeys();
      // A failure (no identifier, a folder that cannot be written) is retried on the next use.
      this.keys.catch(() => (this.keys = undefined));
    }
    return this.keys;
  }

  private async deriveKeys(): Promise<FileKeys> {
    const readMachineId = this.dependencies.machineId ?? (() => machineIds().machineId());
    const id = String((await readMachineId()) ?? '').trim();
    if (!id) throw new Error("Cannot read this machine's identifier, which the stored secrets are encrypted with");
    const salt = await this.salt();
    const derive = (info: string, length: number) => Buffer.from(hkdfSync('sha256', id, salt, info, length));
    return { cipher: derive(CIPHER_KEY_INFO, KEY_BYTES), fingerprint: derive(FINGERPRINT_INFO, FINGERPRINT_BYTES) };
  }

  private async salt(): Promise<Buffer> {
    const file = path.join(this.dependencies.userData, KEY_SALT_FILE);
    const existing = await fs.readFile(file).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return undefined;
      throw error;
    });
    if (existing?.length === SALT_BYTES) return existing;
    await fs.mkdir(this.dependencies.userData, { recursive: true });
    const salt = this.random(SALT_BYTES);
    if (existing) {
      // Without its salt no stored secret can be opened again: start afresh, the player signs in once more.
      this.dependencies.logger?.warn(`[CRYPTO] the key salt "${file}" is damaged; a new one is made and stored secrets are lost`);
      await writeFileAtomic(file, salt, { mode: SECRET_FILE_MODE });
      return salt;
    }
    if (await createFileAtomic(file, salt, { mode: SECRET_FILE_MODE })) return salt;
    const winner = await fs.readFile(file);
    if (winner.length !== SALT_BYTES) throw new Error(`The key salt "${file}" cannot be read`);
    return winner;
  }
}
