import path from 'node:path';
import { z } from 'zod';
import type { CryptoHelper } from '../core/services/crypto';
import type { Logger } from '../core/base/logger';
import { PROFILE_ENTRIES } from '../core/base/profile';

/** The file of the user-data folder, beside the settings file, that holds the stored guest accounts, encrypted. */
export const STORED_GUESTS_FILE = PROFILE_ENTRIES.guests;

/** A guest account this machine can log in again: the credentials the web API gave when it was created. */
export interface StoredGuest {
  login: string;
  password: string;
}

const storedGuests = z.array(z.object({ login: z.string().min(1), password: z.string().min(1) }));

/**
 * The guest accounts created on this machine. A guest has no address nor password of the player's own: its
 * login and password exist only here, in one encrypted file, until it is completed into a full account or the
 * player deletes it. Reads and writes go one after the other, so two changes never overwrite each other.
 */
export class AuthHelper {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly file: string;

  constructor(
    private readonly dependencies: {
      cryptoHelper: Pick<CryptoHelper, 'writeEncryptedJson' | 'readEncryptedJson'>;
      userData: string;
      logger: Pick<Logger, 'warn'>;
    },
  ) {
    this.file = path.join(dependencies.userData, STORED_GUESTS_FILE);
  }

  private queued<T>(task: () => Promise<T>): Promise<T> {
    const next = this.queue.then(task, task);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async read(): Promise<StoredGuest[]> {
    let stored: unknown;
    try {
      stored = await this.dependencies.cryptoHelper.readEncryptedJson(this.file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      // Another machine's file, or a damaged one: these guests cannot be logged in again from here.
      this.dependencies.logger.warn('[AUTH] the stored guest accounts cannot be read; they are forgotten', error);
      return [];
    }
    const checked = storedGuests.safeParse(stored);
    return checked.success ? checked.data : [];
  }

  private write(guests: StoredGuest[]): Promise<void> {
    return this.dependencies.cryptoHelper.writeEncryptedJson(this.file, guests);
  }

  /** Every stored guest, oldest first. */
  getStoredGuests(): Promise<StoredGuest[]> {
    return this.queued(() => this.read());
  }

  async countStoredGuests(): Promise<number> {
    return (await this.getStoredGuests()).length;
  }

  /** The stored credentials of a guest login, or none. */
  async findStoredGuest(login: string): Promise<StoredGuest | undefined> {
    return (await this.getStoredGuests()).find((guest) => guest.login === login);
  }

  /** Keeps a new guest's credentials; a guest of the same login is replaced. */
  storeGuest(guest: StoredGuest): Promise<void> {
    return this.queued(async () => {
      const others = (await this.read()).filter((known) => known.login !== guest.login);
      await this.write([...others, { login: guest.login, password: guest.password }]);
    });
  }

  /** Forgets the credentials of a guest login; answers whether there were any. */
  deleteStoredGuest(login: string): Promise<boolean> {
    return this.queued(async () => {
      const guests = await this.read();
      const rest = guests.filter((guest) => guest.login !== login);
      if (rest.length === guests.length) return false;
      await this.write(rest);
      return true;
    });
  }
}
