import { z } from 'zod';
import { remoteCommunicationChannels } from '../../../common/channels';
import type { AccountRecord } from '../../../common/settingsKeys';
import { HttpError } from '../../core/base/http/errors';
import { sameAccount, toAccountId } from '../accountIds';
import type { AuthHelper } from '../authHelper';
import { refusalReason } from '../errors';
import type { guestAnswer } from '../../../common/protocol/accountRoutes';
import type { ApiKeyGrant, AuthDependencies, AuthProvider, Track } from './types';

const guestChannels = remoteCommunicationChannels.accounts.guest;

/** The reason of a refused login by login and password (catalogue code 1120). */
const LOGIN_FAILED = 'FAILED';

const guestLoginSchema = z.string().min(1).max(256);

export interface GuestParts {
  /** The stored guest accounts. */
  helper: AuthHelper;
  track: Track;
  signOn(grant: ApiKeyGrant): Promise<AccountRecord | undefined>;
  askForDoubleAuth(grant: ApiKeyGrant): Promise<void>;
}

/**
 * Guest accounts: created by the web API for a player without an account of their own, logged in with the
 * credentials stored on this machine, and turned into full accounts through the validation page.
 */
export class Guests {
  constructor(
    private readonly dependencies: Pick<AuthDependencies, 'ipc' | 'Qorvi' | 'AppSettings' | 'logger' | 'Provider'>,
    private readonly parts: GuestParts,
  ) {}

  register(): void {
    const { ipc, logger } = this.dependencies;
    const { helper, track } = this.parts;
    ipc.handle(guestChannels.countStoredGuests, () => this.countStoredGuests());
    ipc.handle(guestChannels.guestConnect, (_event, isStayLoggedIn: unknown) => {
      // The logins go on after the answer; the accounts appear in the settings as each one is done.
      track(this.guestConnect(isStayLoggedIn !== false));
    });
    ipc.on(guestChannels.createGuest, (event) => {
      track(this.createGuest(event.sender.id));
    });
    ipc.on(guestChannels.deleteStoredGuest, (_event, login: unknown) => {
      const checked = guestLoginSchema.safeParse(login);
      if (!checked.success) {
        logger.warn('[AUTH] refused to delete a stored guest without a valid login');
        return;
      }
      track(helper.deleteStoredGuest(checked.data).catch((error: unknown) => logger.error('[AUTH] cannot delete a stored guest', error)));
    });
    ipc.on(guestChannels.startValidation, (event, accountId: unknown) => {
      track(this.guestStartValidation(accountId, event.sender.id));
    });
  }

  countStoredGuests(): Promise<number> {
    return this.parts.helper.countStoredGuests();
  }

  private provider(): AuthProvider {
    const provider = this.dependencies.Provider;
    if (!provider) throw new Error('No browser login is set up');
    return provider;
  }

  /**
   * Creates a guest account: its credentials are stored (encrypted) at once, so the guest can be logged in
   * again even if its first login does not end, then its browser login opens with the guest token.
   */
  async createGuest(windowId?: number): Promise<void> {
    const { Qorvi, logger } = this.dependencies;
    try {
      const guest = await Qorvi.get<z.infer<typeof guestAnswer>>('velmora.account.createGuest');
      await this.parts.helper.storeGuest({ login: guest.login, password: guest.password });
      logger.info('[AUTH] a guest account was created');
      await this.provider().handleProvider('velmora-guest', 'login', { guestToken: guest.token, windowId });
    } catch (error) {
      logger.error('[AUTH] cannot create a guest account', error);
      this.dependencies.Provider?.reportFailure('velmora-guest', error, windowId);
    }
  }

  /**
   * Logs every stored guest in with its login and password. A guest whose login the web API refuses with
   * "FAILED" (code 1120, status 401) no longer exists as stored: its credentials are deleted.
   */
  async guestConnect(isStayLoggedIn = true): Promise<void> {
    const { Qorvi, logger } = this.dependencies;
    const { helper } = this.parts;
    const guests = await helper.getStoredGuests();
    await Promise.all(
      guests.map(async (guest) => {
        try {
          const grant = await Qorvi.get<ApiKeyGrant>('velmora.account.login', guest.login, guest.password);
          const withChoice = { ...grant, isStayLoggedIn };
          if (grant.murrel_required) await this.parts.askForDoubleAuth(withChoice);
          else await this.parts.signOn(withChoice);
        } catch (error) {
          if (error instanceof HttpError && error.statusCode === 401 && refusalReason(error) === LOGIN_FAILED) {
            logger.info('[AUTH] a stored guest account was refused; its credentials are deleted');
            await helper.deleteStoredGuest(guest.login);
          } else {
            logger.warn('[AUTH] cannot log a stored guest account in', error);
          }
        }
      }),
    );
  }

  /**
   * Opens the page that turns a guest account into a full one, with a validation token obtained with the
   * guest's stored credentials. Nothing is answered; a failure is logged.
   */
  async guestStartValidation(accountId: unknown, windowId?: number): Promise<void> {
    const { Qorvi, logger } = this.dependencies;
    try {
      const id = toAccountId(accountId);
      const account = this.dependencies.AppSettings.get('USER_ACCOUNTS').find((entry) => sameAccount(entry.id, id));
      if (!account || typeof account.login !== 'string') throw new Error('No such account');
      const guest = await this.parts.helper.findStoredGuest(account.login);
      if (!guest) throw new Error('The guest account has no stored credentials on this machine');
      const token = await Qorvi.get<string>('velmora.account.createGuestValidationToken', guest.login, guest.password);
      await this.provider().handleProvider('velmora', 'register-direct', { validationToken: token, windowId });
    } catch (error) {
      logger.error('[GUEST_VALIDATION] failed to start validation', error);
    }
  }
}
