import { newAccount } from './model';
import { randomBytes } from 'node:crypto';
import { apiError, json, noContent } from '../core/http';
import type { Reply } from '../core/router';
import type { RouteContext, RouteHandler } from './api';
import { caller, isTrue } from './api';
import type { AccountRecord, ApiKeyRecord } from './model';
import { hashPassword, maskName, pkceChallenge, randomSecret, sameText, securityCode, totpMatches, verifyPassword } from './secrets';
import type { AccountStore } from './store';

/** A security code can be used this long after it was sent. */
export const SECURITY_CODE_VALIDITY_MS = 10 * 60 * 1000;
/**
 * Wrong security codes (or one-time passwords) accepted before the server stops listening to that login. The
 * refusal is a 403: a 429 would read as the whole client being banned.
 */
export const MAX_CODE_ATTEMPTS = 5;
/** A game token must be used this soon. */
export const GAME_TOKEN_VALIDITY_MS = 5 * 60 * 1000;
const GUEST_TOKEN_VALIDITY_MS = 10 * 60 * 1000;
const GUEST_VALIDATION_VALIDITY_MS = 30 * 60 * 1000;

/** The answer that hands out a key: it acts at once, unless the account must first prove this device. */
export function keyAnswer(store: AccountStore, account: AccountRecord, certificate: { id?: string; hash?: string }) {
  const trusted = account.security === 'NONE' || store.certificateValid(account.id, certificate.id, certificate.hash);
  const issued = store.issueKey(account.id, trusted ? 'active' : 'pending');
  return json(200, {
    key: issued.key,
    account_id: account.id,
    refresh_token: issued.refreshToken,
    expires_at: issued.record.expiresAt,
    murrel_required: !trusted,
  });
}

export function accountStatus(account: AccountRecord) {
  return { all: account.all, rgpd_status: account.rgpdStatus, data_collect: account.dataCollect };
}

export function accountInfo(account: AccountRecord) {
  return {
    id: account.id,
    login: account.login,
    nickname: account.nickname,
    tag: account.tag,
    type: account.type,
    mail_validated: account.mailValidated,
    lock: account.mailValidated ? null : 'MAIL_NOT_VALIDATED',
    first_name: maskName(account.firstName),
    last_name: maskName(account.lastName),
    ...accountStatus(account),
  };
}

function certificateOf(params: ReadonlyMap<string, string>) {
  return { id: params.get('certificate_id'), hash: params.get('certificate_hash') };
}

function emailDomain(email: string | null): string {
  return email?.split('@')[1] ?? '';
}

/** A login whose security was checked: its key acts from now on, and this device gets a certificate unless the player asked to forget it. */
function secured({ store, params }: RouteContext, record: ApiKeyRecord, account: AccountRecord): Reply {
  store.activateKey(record);
  return json(200, { certificate: isTrue(params.get('forget_device')) ? null : store.issueCertificate(account.id) });
}

async function createGuest({ store }: RouteContext) {
  let login: string;
  do login = `[guest-${randomBytes(2).toString('hex')}]`;
  while (store.accountByLogin(login));
  const password = randomSecret(12);
  const passwordHash = await hashPassword(password);
  const account = store.addAccount((id) => newAccount({ id, login, passwordHash, type: 'GUEST' }));
  store.save();
  const token = randomSecret(24);
  store.guestTokens.set(token, { accountId: account.id, expiresAt: store.now() + GUEST_TOKEN_VALIDITY_MS });
  return json(200, { token, login, password });
}

export const keyHandlers = {
  'velmora.account.login': async ({ store, params }) => {
    const account = store.accountByLogin(params.get('login') as string);
    // The hash is checked even for an unknown login, so both refusals take as long.
    const hash = account?.passwordHash ?? 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
    const good = await verifyPassword(params.get('password') as string, hash);
    if (!account || !good) return apiError(401, 'FAILED', 'Wrong login or password');
    return keyAnswer(store, account, certificateOf(params));
  },

  'velmora.account.createApiKeyFromCode': ({ store, params }) => {
    const grant = store.authorizationCodes.take(params.get('code') as string);
    const verifier = params.get('code_verifier') as string;
    if (
      !grant ||
      grant.provider !== params.get('provider') ||
      grant.redirectUri !== params.get('redirect_uri') ||
      !sameText(pkceChallenge(verifier), grant.challenge)
    ) {
      return apiError(400, 'INVALID_GRANT', 'Unknown, used or mismatched authorisation code');
    }
    const account = store.account(grant.accountId);
    if (!account) return apiError(400, 'INVALID_GRANT', 'The account is gone');
    return keyAnswer(store, account, certificateOf(params));
  },

  'velmora.account.refreshApiKey': (context) => {
    const { key, record, account } = caller(context);
    const refreshToken = context.params.get('refresh_token') as string;
    if (!context.store.refreshKey(record, refreshToken)) return apiError(401, 'FAILED', 'Wrong refresh token');
    return json(200, { key, account_id: account.id, refresh_token: refreshToken, expires_at: record.expiresAt, murrel_required: record.state === 'pending' });
  },

  'velmora.account.revokeApiKey': (context) => {
    context.store.revokeKeys({ key: caller(context).key });
    return noContent();
  },

  'velmora.account.signOn': (context) => json(200, accountInfo(caller(context).account)),

  'velmora.account.status': (context) => json(200, accountStatus(caller(context).account)),

  'velmora.account.createGuest': createGuest,

  'velmora.account.createGuestValidationToken': async ({ store, params }) => {
    const account = store.accountByLogin(params.get('login') as string);
    if (!account || !(await verifyPassword(params.get('password') as string, account.passwordHash))) {
      return apiError(401, 'FAILED', 'Wrong login or password');
    }
    if (account.type !== 'GUEST') return apiError(400, 'USER_NOT_GUEST', 'This account is not a guest account');
    const token = randomSecret(24);
    store.guestValidationTokens.set(token, { accountId: account.id, expiresAt: store.now() + GUEST_VALIDATION_VALIDITY_MS });
    return json(200, { token });
  },

  'velmora.murrel.requestCode': (context) => {
    const { key, record, account } = caller(context);
    const { store } = context;
    if (record.state === 'active' || account.security === 'NONE') return apiError(403, 'ALREADYSECURED', 'This login needs no security code');
    if (account.security === 'OTP') return json(200, { method: 'OTP' });
    const code = securityCode();
    const now = store.now();
    store.securityCodes.set(key, { code, attempts: 0, validUntil: now + SECURITY_CODE_VALIDITY_MS, expiresAt: record.expiresAt });
    store.sendMail({
      to: account.email ?? '',
      kind: 'security-code',
      subject: 'Your Velmora security code',
      text: `Someone logs in to your account from a new device. If it is you, enter this code: ${code}`,
      code,
    });
    return json(200, { method: 'MAIL', domain: emailDomain(account.email) });
  },

  'velmora.murrel.validateCode': (context) => {
    const { key, record, account } = caller(context);
    const { store, params } = context;
    if (record.state === 'active') return apiError(403, 'ALREADYSECURED', 'This login is already secured');
    const sent = store.securityCodes.get(key);
    if (!sent) return apiError(400, 'CODENOTFOUND', 'No security code was sent for this login');
    if (sent.attempts >= MAX_CODE_ATTEMPTS) return apiError(403, 'BRUTEFORCE', 'Too many wrong codes; log in again');
    if (sent.validUntil <= store.now()) return apiError(400, 'CODEEXPIRE', 'The security code expired; ask for another one');
    if (!sameText(sent.code, (params.get('code') as string).trim())) {
      sent.attempts++;
      return apiError(400, 'CODEBADCODE', 'Wrong security code');
    }
    store.securityCodes.delete(key);
    return secured(context, record, account);
  },

  'velmora.murrel.validateOneTimePassword': (context) => {
    const { key, record, account } = caller(context);
    const { store, params } = context;
    if (record.state === 'active') return apiError(403, 'ALREADYSECURED', 'This login is already secured');
    if (account.security !== 'OTP' || !account.otpSecret) return apiError(400, 'CODENOTFOUND', 'This account uses no one-time password');
    const tries = store.otpAttempts.get(key) ?? { count: 0, expiresAt: record.expiresAt };
    if (tries.count >= MAX_CODE_ATTEMPTS) return apiError(403, 'BRUTEFORCE', 'Too many wrong passwords; log in again');
    if (!totpMatches(account.otpSecret, (params.get('code') as string).trim(), store.now())) {
      tries.count++;
      store.otpAttempts.set(key, tries);
      return apiError(400, 'CODEBADCODE', 'Wrong one-time password');
    }
    store.otpAttempts.delete(key);
    return secured(context, record, account);
  },

  'velmora.account.createToken': (context) => {
    const { account } = caller(context);
    const { store, params } = context;
    const gameId = Number(params.get('game'));
    if (gameId <= 0) return apiError(400, 'BAD_PARAMETER', 'game must be positive');
    const certificate = certificateOf(params);
    if ((certificate.id || certificate.hash) && !store.certificateValid(account.id, certificate.id, certificate.hash)) {
      return apiError(403, 'ACCOUNT_NO_CERTIFY', 'This device certificate is not valid for the account');
    }
    const token = randomSecret(24);
    store.gameTokens.set(token, { accountId: account.id, gameId, expiresAt: store.now() + GAME_TOKEN_VALIDITY_MS });
    return json(200, { token });
  },
} satisfies Record<string, RouteHandler>;
