import { z } from 'zod';
import { remoteCommunicationChannels } from '../../../common/channels';
import type { AccountRecord } from '../../../common/settingsKeys';
import { AppError } from '../../core/base/errors';
import { toAccountId } from '../accountIds';
import { refusalError, refusalReason } from '../errors';
import type { murrelRequestAnswer, murrelValidationAnswer } from '../../../common/protocol/accountRoutes';
import type { CertificateStore } from './certificates';
import { heldFromGrant, grantFromHeld, type KeyStore } from './keys';
import type { Logouts } from './logout';
import type { ApiKeyGrant, ApiKeyRecord, AuthDependencies, HeldApiKey, Track } from './types';

const murrelChannels = remoteCommunicationChannels.accounts.murrel;

/** The reason of the web API when a login needs no security code any more: it was secured meanwhile. */
const ALREADY_SECURED = 'ALREADYSECURED';

/** Security codes and one-time passwords are a few letters or digits. */
const codeSchema = z.string().trim().regex(/^[0-9A-Za-z]{4,12}$/);

export interface DoubleAuthParts {
  keys: KeyStore;
  certificates: CertificateStore;
  logouts: Pick<Logouts, 'logoutAccount' | 'forgetUnfinishedLogin'>;
  track: Track;
  now: () => number;
  /** Signs the account on once its security is checked. */
  signOn(grant: ApiKeyGrant): Promise<AccountRecord | undefined>;
  refresh(accountId: unknown): Promise<ApiKeyRecord>;
}

/**
 * Logins whose key acts only once the account's security code (sent by e-mail) or one-time password (of its
 * authenticator) is given. Their keys wait in memory for it, for as long as the key lives.
 */
export class DoubleAuth {
  constructor(
    private readonly dependencies: Pick<AuthDependencies, 'ipc' | 'Qorvi' | 'RemoteCommunication' | 'logger'>,
    private readonly parts: DoubleAuthParts,
  ) {}

  register(): void {
    const { ipc } = this.dependencies;
    const validate = (kind: 'code' | 'otp') => (_event: unknown, accountId: unknown, code: unknown, forgetDevice: unknown) => {
      const id = toAccountId(accountId);
      if (id === undefined) throw new TypeError('A security code is checked for an account id');
      const checked = codeSchema.safeParse(code);
      // A code that cannot be one is refused here: sending it would only use up one of the account's tries.
      if (!checked.success) throw new AppError('qorvi.CODEBADCODE', { complement: { accountId: id } });
      const forget = forgetDevice === true;
      return kind === 'code' ? this.validateCode(id, checked.data, forget) : this.validateOneTimePassword(id, checked.data, forget);
    };
    ipc.handle(murrelChannels.validateCode, validate('code'));
    ipc.handle(murrelChannels.validateOneTimePassword, validate('otp'));
    ipc.handle(murrelChannels.resendCode, (_event, accountId: unknown) => {
      const id = toAccountId(accountId);
      if (id === undefined) throw new TypeError('A security code is sent again for an account id');
      return this.resendCode(id);
    });
  }

  /**
   * A login whose key acts only once the account's security code is given: the key waits in memory, a code is
   * asked for, and the windows are told where it went (the e-mail address's domain), or that the account's
   * authenticator gives it.
   */
  async askForDoubleAuth(grant: ApiKeyGrant): Promise<void> {
    const accountId = toAccountId(grant.account_id);
    if (accountId === undefined) throw new TypeError('The API key names no account');
    this.parts.keys.pending.set(accountId, heldFromGrant(grant, accountId, false));
    const answer = await this.requestCode(accountId);
    if (answer.method === 'OTP') this.dependencies.RemoteCommunication.send(murrelChannels.otpRequired, accountId);
    else this.dependencies.RemoteCommunication.send(murrelChannels.codeRequired, accountId, answer.domain);
  }

  /** Sends the security code of a waiting login again. */
  async resendCode(accountId: number): Promise<void> {
    await this.requestCode(accountId);
  }

  /** Checks the e-mailed security code of a waiting login, keeps the device certificate and logs the account in. */
  async validateCode(accountId: number, code: string, forgetDevice = false): Promise<void> {
    const finish = await this.validate('velmora.murrel.validateCode', accountId, code, forgetDevice);
    await finish();
  }

  /** The same with a one-time password; the account is logged in after the answer. */
  async validateOneTimePassword(accountId: number, code: string, forgetDevice = false): Promise<void> {
    const finish = await this.validate('velmora.murrel.validateOneTimePassword', accountId, code, forgetDevice);
    this.parts.track(finish().catch((error: unknown) => this.dependencies.logger.error(`[AUTH] cannot log account ${accountId} in after its one-time password`, error)));
  }

  private waitingKey(accountId: number): HeldApiKey {
    const { pending } = this.parts.keys;
    const waiting = pending.get(accountId);
    if (!waiting || waiting.expiresAt <= this.parts.now()) {
      pending.delete(accountId);
      throw new AppError('auth.apiKeyEpired', { complement: { accountId } });
    }
    return waiting;
  }

  private async requestCode(accountId: number): Promise<z.infer<typeof murrelRequestAnswer>> {
    const pending = this.waitingKey(accountId);
    try {
      return await this.dependencies.Qorvi.get<z.infer<typeof murrelRequestAnswer>>('velmora.murrel.requestCode', this.parts.keys.exposed(pending));
    } catch (error) {
      throw await this.murrelFailure(accountId, error);
    }
  }

  private async validate(
    route: 'velmora.murrel.validateCode' | 'velmora.murrel.validateOneTimePassword',
    accountId: number,
    code: string,
    forgetDevice: boolean,
  ): Promise<() => Promise<void>> {
    const { keys, certificates } = this.parts;
    const pending = this.waitingKey(accountId);
    let answer: z.infer<typeof murrelValidationAnswer>;
    try {
      answer = await this.dependencies.Qorvi.get<z.infer<typeof murrelValidationAnswer>>(route, keys.exposed(pending), code, forgetDevice);
    } catch (error) {
      throw await this.murrelFailure(accountId, error);
    }
    keys.pending.delete(accountId);
    this.dependencies.logger.info(`[AUTH] the security of account ${accountId} was checked`);
    return async () => {
      // A player who asks to forget this device gets no certificate, and loses the one it had.
      if (answer.certificate && !forgetDevice) await certificates.store(accountId, answer.certificate);
      else if (forgetDevice) await certificates.delete(accountId);
      const entry = await this.parts.signOn(grantFromHeld(pending));
      if (entry) await this.parts.refresh(accountId).catch((error: unknown) => this.dependencies.logger.warn(`[AUTH] cannot refresh the key of account ${accountId}`, error));
    };
  }

  /**
   * The error a security-code step fails with. "ALREADYSECURED": the login needs no code any more, which the
   * launcher cannot tell apart from a login secured elsewhere; the windows leave the code step and the account
   * is logged out, so the player starts again from a clean state.
   */
  private async murrelFailure(accountId: number, error: unknown): Promise<unknown> {
    if (refusalReason(error) === ALREADY_SECURED) {
      this.dependencies.RemoteCommunication.send(murrelChannels.codeRequired, false);
      this.parts.logouts.forgetUnfinishedLogin(accountId);
      await this.parts.logouts.logoutAccount(accountId).catch((failure: unknown) => this.dependencies.logger.error(`[AUTH] cannot log account ${accountId} out`, failure));
    }
    return refusalError(error);
  }
}
