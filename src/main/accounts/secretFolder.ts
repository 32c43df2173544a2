import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { CryptoHelper } from '../core/services/crypto';
import { toAccountId } from './accountIds';
import { PROFILE_ENTRIES } from '../core/base/profile';

/** The folders of the user-data folder, beside the settings file, that hold one encrypted file per account. */
export const SECRET_FOLDERS = {
  apiKeys: PROFILE_ENTRIES.apiKeys,
  certificates: PROFILE_ENTRIES.certificates,
} as const;

/**
 * One encrypted file per account in a folder of its own: its name is the account id and nothing else, so no
 * value of a window or an answer ever becomes part of a path. The files are written and deleted through one
 * queue per account, in the order they were asked: a deletion asked after a write always wins.
 */
export class SecretFolder<T> {
  private readonly queues = new Map<number, Promise<unknown>>();

  constructor(
    private readonly folder: string,
    private readonly cryptoHelper: Pick<CryptoHelper, 'writeEncryptedJson' | 'readEncryptedJson'>,
  ) {}

  private file(accountId: number): string {
    return path.join(this.folder, String(accountId));
  }

  private queued<R>(accountId: number, task: () => Promise<R>): Promise<R> {
    const previous = this.queues.get(accountId) ?? Promise.resolve();
    const next = previous.then(task, task);
    const settled = next.then(
      () => undefined,
      () => undefined,
    );
    this.queues.set(accountId, settled);
    void settled.then(() => {
      if (this.queues.get(accountId) === settled) this.queues.delete(accountId);
    });
    return next;
  }

  /** The account ids that have a file. */
  async ids(): Promise<number[]> {
    const names = await fs.readdir(this.folder).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return [] as string[];
      throw error;
    });
    return names.flatMap((name) => {
      const id = toAccountId(name);
      return id !== undefined && String(id) === name ? [id] : [];
    });
  }

  /** The account's value; undefined when it has no file. A file that cannot be opened fails. */
  read(accountId: number): Promise<T | undefined> {
    return this.queued(accountId, async () => {
      try {
        return await this.cryptoHelper.readEncryptedJson<T>(this.file(accountId));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
    });
  }

  write(accountId: number, value: T): Promise<void> {
    return this.queued(accountId, async () => {
      await fs.mkdir(this.folder, { recursive: true, mode: 0o700 });
      await this.cryptoHelper.writeEncryptedJson(this.file(accountId), value);
    });
  }

  delete(accountId: number): Promise<void> {
    return this.queued(accountId, () => fs.rm(this.file(accountId), { force: true }));
  }
}
