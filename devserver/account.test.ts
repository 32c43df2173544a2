/*
 * Checks the account web API by calling it over HTTP as a client would, and reaches into the
 * server's own data for what a client cannot get there: the mails sent, spent game tokens, a key
 * expired on demand. One server serves nearly the whole suite, so what a test changes stays for
 * the tests after it, such as an unlocked account or a guest's nickname. The login page tests open
 * the page for a request id, submit its form, read the code from the redirect and trade it for a
 * key. The restart test runs servers of its own on one data folder.
 */
import { createHash, randomBytes } from 'node:crypto';
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNT_LOCKS, LOGIN_PAGE, findQorviRoute, type QorviRouteKey } from '../src/common/protocol/accountRoutes';
import { totp } from './account/secrets';
import { callRoute, loginKey, request, SAMPLE_LOGINS, startTestDevserver, type Answer } from './testing';

type TestServer = Awaited<ReturnType<typeof startTestDevserver>>;

/**
 * The page is given the challenge, the base64url SHA-256 of the verifier, and the verifier itself
 * is shown only when the code is traded for a key. 32 random bytes make a verifier of 43
 * characters.
 */
const pkce = () => {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
};
const RETURN = 'pryx://login/callback';

function reason(answer: Answer): string {
  return answer.json().reason;
}

describe('the account web API of the local back-end', () => {
  let server: TestServer;
  let base: string;
  // Reads `base` at the time of each call, because `beforeAll` sets it after this function is
  // made. Tests that run a server of their own use `callRoute` with that server's address instead.
  const call = (key: QorviRouteKey, apiKey?: string, values?: Record<string, string | number | boolean>) => callRoute(base, key, { apiKey, values });

  beforeAll(async () => {
    server = await startTestDevserver();
    base = server.httpUrl;
  });
  afterAll(() => server.dispose());

  /** Opens the login page as the system browser would and answers the request id of its form. */
  async function openLoginPage(query: Record<string, string>): Promise<string> {
    const page = await request(`${base}${LOGIN_PAGE.path}?${new URLSearchParams(query)}`);
    expect(page.status).toBe(200);
    // The pattern needs `name` directly before `value` in the form's markup; swapping the two
    // attributes in the page breaks every test that opens it through here.
    const rid = /name="rid" value="([^"]+)"/.exec(page.body.toString())?.[1];
    expect(rid).toBeTruthy();
    return rid as string;
  }

  // Posts the fields form-encoded, as a browser does. The answer is either the page again (200) or
  // the redirect back to the launcher (303), which `returned` reads.
  function submit(fields: Record<string, string>): Promise<Answer> {
    return request(`${base}${LOGIN_PAGE.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });
  }

  function returned(answer: Answer): URLSearchParams {
    expect(answer.status).toBe(303);
    const location = new URL(answer.headers.location as string);
    expect(`${location.protocol}//${location.host}${location.pathname}`).toBe(RETURN);
    return location.searchParams;
  }

  it('logs a plain account in by password and gives one-use game tokens for it', async () => {
    const { login, password, id } = SAMPLE_LOGINS.plain;
    // The upper-case login shows that logins are matched without regard to case.
    const answer = await call('velmora.account.login', undefined, { login: login.toUpperCase(), password });
    expect(answer.status).toBe(200);
    // Parsing with the route's own schema also checks the answer's shape. A missing route or
    // schema leaves `key` undefined, and the next expectation fails on it.
    const key = findQorviRoute('velmora.account.login')?.answer?.parse(answer.json());
    expect(key).toMatchObject({ account_id: id, murrel_required: false });

    const first = await call('velmora.account.createToken', key?.key, { game: 1 });
    const second = await call('velmora.account.createToken', key?.key, { game: 1 });
    expect(first.status).toBe(200);
    expect(first.json().token).not.toBe(second.json().token);
    expect(server.data.account.gameTokens.take(first.json().token)).toMatchObject({ accountId: id, gameId: 1 });
    // `take` removes what it returns, so the same token gives nothing the second time.
    expect(server.data.account.gameTokens.take(first.json().token)).toBeUndefined();
  });

  it('lets a player log in with every login and password that the README lists', async () => {
    const readme = await readFile(path.join(import.meta.dirname, 'README.md'), 'utf8');
    // Matches table rows that start with two cells in backquotes, the login and then the password;
    // the header and other tables without such cells are passed over.
    const rows = [...readme.matchAll(/^\| `([^`]+)` \| `([^`]+)` \|/gm)].map((m) => [m[1], m[2]]);
    // The order counts as well as the content: a sample login added without its row in the README,
    // or a row out of place, fails here.
    expect(rows.map(([login]) => login)).toEqual(Object.values(SAMPLE_LOGINS).map((s) => s.login));
    // The second argument of `expect` names the login in the failure message, as the loop would
    // otherwise not tell which row failed.
    for (const [login, password] of rows) expect((await call('velmora.account.login', undefined, { login, password })).status, login).toBe(200);
  });

  it('keeps the newest keys of an account, so that logins do not pile up', async () => {
    const store = server.data.account;
    const first = store.issueKey(SAMPLE_LOGINS.locked.id, 'active').key;
    for (let i = 0; i < 60; i++) store.issueKey(SAMPLE_LOGINS.locked.id, 'active');
    // The first key is followed by 60 newer ones, so this holds as long as an account keeps at
    // most 60 keys. Raising that limit means raising the loop's count too.
    expect(store.checkKey(first)).toMatchObject({ ok: false, why: 'unknown' });
    expect(store.checkKey(store.issueKey(SAMPLE_LOGINS.locked.id, 'active').key).ok).toBe(true);
  });

  // An unknown login gets the same status and reason as a wrong password, so the answer does not
  // tell whether a login exists.
  it.each([
    ['a wrong password', SAMPLE_LOGINS.plain.login, 'not-the-password'],
    ['an unknown login', 'nobody', 'whatever'],
    ['a stored guest whose password changed', SAMPLE_LOGINS.guest.login, 'old-guest-password'],
  ])('refuses %s with 401 "FAILED"', async (_what, login, password) => {
    const answer = await call('velmora.account.login', undefined, { login, password });
    expect(answer.status).toBe(401);
    expect(reason(answer)).toBe('FAILED');
  });

  it.each([
    ['no key', undefined, 401, 'APIKEY_MISSING'],
    ['an unknown key', 'made-up-key', 401, 'APIKEY_INVALID'],
  ])('refuses a call with %s', async (_what, apiKey, status, why) => {
    const answer = await call('velmora.money.brannitsAmount', apiKey);
    expect(answer.status).toBe(status);
    expect(reason(answer)).toBe(why);
  });

  it('asks a security code of a new device, then trusts it through its certificate', async () => {
    const { login, password, id } = SAMPLE_LOGINS.securityCode;
    const pending = (await call('velmora.account.login', undefined, { login, password })).json();
    expect(pending).toMatchObject({ account_id: id, murrel_required: true });
    // The password alone gives a key that can ask for a code and check it, but signing on is
    // refused until the code is accepted. The same key is then raised to full use, with no new one
    // issued.
    expect(reason(await call('velmora.account.signOn', pending.key))).toBe('ACCOUNT_MURRELED');

    const asked = await call('velmora.murrel.requestCode', pending.key);
    // `toEqual` allows no further fields, so this also checks that the answer gives the mail's
    // domain without the full address.
    expect(asked.json()).toEqual({ method: 'MAIL', domain: 'post.example' });
    // The code travels by mail alone, so the test reads it from the server's record of sent mails.
    const code = server.data.account.lastMailTo('tobin@post.example')?.code as string;
    expect(code).toMatch(/^\d{6}$/);

    // The wrong code must differ from the drawn one: if that happens to be 000000, 111111 is sent.
    const wrong = await call('velmora.murrel.validateCode', pending.key, { code: code === '000000' ? '111111' : '000000' });
    expect([wrong.status, reason(wrong)]).toEqual([400, 'CODEBADCODE']);
    // With `forget_device` false the answer carries a certificate for later logins; with true, as
    // in the one-time password test, it is null.
    const right = await call('velmora.murrel.validateCode', pending.key, { code, forget_device: false });
    expect(right.status).toBe(200);
    const { certificate } = right.json();
    expect(certificate).toEqual({ id: expect.any(String), hash: expect.any(String) });

    expect((await call('velmora.account.signOn', pending.key)).json()).toMatchObject({ id, nickname: 'Tobin', lock: null });
    const again = await call('velmora.murrel.validateCode', pending.key, { code });
    expect([again.status, reason(again)]).toEqual([403, 'ALREADYSECURED']);
    const token = await call('velmora.account.createToken', pending.key, { game: 1, certificate_id: certificate.id, certificate_hash: certificate.hash });
    expect(token.status).toBe(200);

    const trusted = await call('velmora.account.login', undefined, { login, password, certificate_id: certificate.id, certificate_hash: certificate.hash });
    expect(trusted.json().murrel_required).toBe(false);
    // A real certificate id with a wrong hash does not fail the login. It counts as no
    // certificate, and a code is asked for again.
    const forged = await call('velmora.account.login', undefined, { login, password, certificate_id: certificate.id, certificate_hash: 'forged' });
    expect(forged.json().murrel_required).toBe(true);
  });

  it('stops listening to wrong security codes after five, and lets an old code expire', async () => {
    const { login, password } = SAMPLE_LOGINS.securityCode;
    const key = (await call('velmora.account.login', undefined, { login, password })).json().key;
    // No code has been sent for this new key, so even a well-formed one is "not found". This try
    // does not count towards the five below.
    expect(reason(await call('velmora.murrel.validateCode', key, { code: '123456' }))).toBe('CODENOTFOUND');
    // The request must come before the mail is read: the last mail to this address may still be
    // the one of an earlier test.
    await call('velmora.murrel.requestCode', key);
    const code = server.data.account.lastMailTo('tobin@post.example')?.code as string;
    const bad = code === '999999' ? '888888' : '999999';
    for (let i = 0; i < 5; i++) expect(reason(await call('velmora.murrel.validateCode', key, { code: bad }))).toBe('CODEBADCODE');
    // After five wrong tries even the right code is refused, which tells a block apart from one
    // more wrong code.
    const blocked = await call('velmora.murrel.validateCode', key, { code });
    expect([blocked.status, reason(blocked)]).toEqual([403, 'BRUTEFORCE']);
  });

  it('checks the one-time password of an account secured by an authenticator', async () => {
    // The algorithm of authenticator apps: the first test vector of their standard (SHA-1, 30 s steps).
    const vectorSecret = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
    // 59 s lies in step 1, as 59 / 30 rounds down to 1. The second time, 1111111109 s, lies in
    // step 37037036, and its code begins with 0, so codes must be strings padded to six digits.
    expect(totp(vectorSecret, 59_000)).toBe('287082');
    expect(totp(vectorSecret, 1_111_111_109_000)).toBe('081804');

    const { login, password, otpSecret } = SAMPLE_LOGINS.oneTimePassword;
    const key = (await call('velmora.account.login', undefined, { login, password })).json().key;
    expect((await call('velmora.murrel.requestCode', key)).json()).toEqual({ method: 'OTP' });
    const now = Date.now();
    // Five minutes back is ten steps of 30 s. Should that old code happen to equal the current
    // one, 000000 is sent in its place.
    const stale = totp(otpSecret, now - 5 * 60_000);
    expect(reason(await call('velmora.murrel.validateOneTimePassword', key, { code: stale === totp(otpSecret, now) ? '000000' : stale }))).toBe('CODEBADCODE');
    // The code is computed from the clock again, not from `now`, since a new step may have begun
    // during the calls above.
    const right = await call('velmora.murrel.validateOneTimePassword', key, { code: totp(otpSecret, Date.now()), forget_device: true });
    expect(right.json()).toEqual({ certificate: null });
    expect((await call('velmora.account.signOn', key)).status).toBe(200);
  });

  it('keeps an account locked until the link of its validation mail is opened', async () => {
    const { login, password, id } = SAMPLE_LOGINS.locked;
    const key = await loginKey(base, login, password);
    // A locked account can still log in and sign on, which is how a client learns of the lock.
    // Other routes, such as the games list, answer LOCKED, while the one that sends the validation
    // mail stays open.
    expect((await call('velmora.account.signOn', key)).json()).toMatchObject({ id, lock: ACCOUNT_LOCKS.MAIL_NOT_VALIDATED, mail_validated: false });
    expect(reason(await call('velmora.user.gamesList', key))).toBe('LOCKED');

    expect((await call('velmora.user.sendValidationMail', key)).status).toBe(204);
    const link = server.data.account.lastMailTo('quill@players.example')?.link as string;
    expect(link.startsWith(`${base}mail/validate?token=`)).toBe(true);
    expect((await request(link)).status).toBe(200);
    // The link works once; its second opening is refused although the account is now validated.
    expect((await request(link)).status).toBe(400);

    // The key issued before the validation sees the lock gone, so no new login is needed.
    expect((await call('velmora.account.signOn', key)).json()).toMatchObject({ lock: null, mail_validated: true });
    expect(reason(await call('velmora.user.sendValidationMail', key))).toBe('MAIL_ALREADY_VALIDATED');
  });

  it('logs in through the login page with PKCE, and gives each code once to the one who asked', async () => {
    const { login, password, id } = SAMPLE_LOGINS.plain;
    const { verifier, challenge } = pkce();
    const rid = await openLoginPage({ provider: 'google', redirect_uri: RETURN, state: 's-1', code_challenge: challenge, code_challenge_method: 'S256' });

    // A wrong password shows the page again instead of redirecting, and the request id stays good
    // for the next try.
    const refused = await submit({ rid, action: 'login', login, password: 'wrong' });
    expect(refused.status).toBe(200);
    expect(refused.body.toString()).toContain('Wrong login or password');

    const back = returned(await submit({ rid, action: 'login', login, password }));
    expect(back.get('state')).toBe('s-1');
    const code = back.get('code') as string;

    // A fresh verifier does not hash to the challenge given to the page, as when someone else got
    // hold of the code.
    const stranger = await call('velmora.account.createApiKeyFromCode', undefined, { provider: 'google', code, code_verifier: pkce().verifier, redirect_uri: RETURN });
    expect(reason(stranger)).toBe('INVALID_GRANT');
    // The failed attempt used the code up: a code is never tried twice.
    const late = await call('velmora.account.createApiKeyFromCode', undefined, { provider: 'google', code, code_verifier: verifier, redirect_uri: RETURN });
    expect(reason(late)).toBe('INVALID_GRANT');

    // A spent code cannot be revived, so the good case goes through a new page. The PKCE pair may
    // serve again, as it was not what was used up.
    const rid2 = await openLoginPage({ provider: 'velmora', redirect_uri: RETURN, state: 's-2', code_challenge: challenge, code_challenge_method: 'S256' });
    const code2 = returned(await submit({ rid: rid2, action: 'login', login, password })).get('code') as string;
    const key = await call('velmora.account.createApiKeyFromCode', undefined, { provider: 'velmora', code: code2, code_verifier: verifier, redirect_uri: RETURN });
    expect(key.json()).toMatchObject({ account_id: id, murrel_required: false });
  });

  it.each([
    ['an unknown provider', { provider: 'myspace' }],
    ['a return address on another host', { redirect_uri: 'https://collector.example/cb' }],
    ['no PKCE challenge', { code_challenge: '' }],
    ['a plain PKCE method', { code_challenge_method: 'plain' }],
  ])('refuses to open the login page with %s', async (_what, change) => {
    // `change` is spread last and replaces one valid parameter, so the 400 comes from that
    // parameter alone. An empty challenge counts as none.
    const query = { provider: 'velmora', redirect_uri: RETURN, state: 's', code_challenge: pkce().challenge, code_challenge_method: 'S256', ...change };
    expect((await request(`${base}${LOGIN_PAGE.path}?${new URLSearchParams(query)}`)).status).toBe(400);
  });

  it('sends the player back with an error when the login is cancelled', async () => {
    // An `http` address on the loopback host is accepted as a return address, besides the
    // launcher's own scheme.
    const rid = await openLoginPage({ provider: 'velmora', redirect_uri: 'http://127.0.0.1:5555/return', state: 's-3', code_challenge: pkce().challenge, code_challenge_method: 'S256' });
    const answer = await submit({ rid, action: 'cancel' });
    // The state comes back with the error too, so that the launcher can match the answer to its
    // request; there is no code.
    expect(answer.headers.location).toBe('http://127.0.0.1:5555/return?error=access_denied&state=s-3');
  });

  it('creates a guest, logs it in through the guest provider, and completes it into a full account', async () => {
    const created = (await call('velmora.account.createGuest')).json();
    expect(created.login).toMatch(/^\[guest-[0-9a-f]{4}\]$/);
    const { verifier, challenge } = pkce();
    const pageQuery = (extra: Record<string, string>) =>
      `${base}${LOGIN_PAGE.path}?${new URLSearchParams({ redirect_uri: RETURN, state: 'g', code_challenge: challenge, code_challenge_method: 'S256', ...extra })}`;

    // The guest token stands for the login and password: opening the page redirects at once with a
    // code, without a form. The token is then spent, so the same address answers 400.
    const code = returned(await request(pageQuery({ provider: 'velmora-guest', guest_token: created.token }))).get('code') as string;
    expect((await request(pageQuery({ provider: 'velmora-guest', guest_token: created.token }))).status).toBe(400);
    const key = (await call('velmora.account.createApiKeyFromCode', undefined, { provider: 'velmora-guest', code, code_verifier: verifier, redirect_uri: RETURN })).json().key;
    expect((await call('velmora.account.signOn', key)).json()).toMatchObject({ type: 'GUEST', nickname: null, login: created.login });
    // The launcher logs stored guests in again with their login and password.
    expect((await call('velmora.account.login', undefined, { login: created.login, password: created.password })).status).toBe(200);

    const validation = await call('velmora.account.createGuestValidationToken', undefined, { login: created.login, password: created.password });
    // The validation token ties the registration to the guest, whose login and password were given
    // to obtain it.
    const rid = await openLoginPage({ provider: 'velmora', mode: 'register-direct', validation_token: validation.json().token, redirect_uri: RETURN, state: 'v', code_challenge: challenge, code_challenge_method: 'S256' });
    // An address already in use shows the form again and leaves the request id and the validation
    // token usable, so the next submit can succeed.
    expect((await submit({ rid, action: 'register', email: 'mira@players.example', password: 'long-enough' })).body.toString()).toContain('used by another account');
    const code2 = returned(await submit({ rid, action: 'register', email: 'new.player@players.example', password: 'long-enough' })).get('code') as string;
    const full = (await call('velmora.account.createApiKeyFromCode', undefined, { provider: 'velmora', code: code2, code_verifier: verifier, redirect_uri: RETURN })).json();
    expect((await call('velmora.account.signOn', full.key)).json()).toMatchObject({ type: 'PLAYER', login: 'new.player@players.example' });
    // Once completed, the account is no longer a guest, and even its right login and password give
    // no further validation token.
    expect(reason(await call('velmora.account.createGuestValidationToken', undefined, { login: 'new.player@players.example', password: 'long-enough' }))).toBe('USER_NOT_GUEST');
  });

  it('refreshes an expired key with its refresh token and revokes a key at once', async () => {
    const { login, password } = SAMPLE_LOGINS.plain;
    const issued = (await call('velmora.account.login', undefined, { login, password })).json();
    // Expires the key on the server at once, so that the test need not wait for its lifetime to
    // pass.
    server.data.account.expireKey(issued.key);
    expect(reason(await call('velmora.money.brannitsAmount', issued.key))).toBe('APIKEY_EXPIRED');
    expect(reason(await callRoute(base, 'velmora.account.refreshApiKey', { apiKey: issued.key, values: { refresh_token: 'wrong' } }))).toBe('FAILED');

    const refreshed = await callRoute(base, 'velmora.account.refreshApiKey', { apiKey: issued.key, values: { refresh_token: issued.refresh_token } });
    // Refreshing extends the same key: the key and the refresh token stay as they were and the
    // expiry moves into the future. A client that stored both need not replace them.
    expect(refreshed.json()).toMatchObject({ key: issued.key, refresh_token: issued.refresh_token });
    expect(refreshed.json().expires_at).toBeGreaterThan(Date.now());
    expect((await call('velmora.money.brannitsAmount', issued.key)).status).toBe(200);

    expect((await call('velmora.account.revokeApiKey', issued.key)).status).toBe(204);
    // A revoked key is answered like an unknown one, not like an expired one, so a client is not
    // led to refresh it.
    expect(reason(await call('velmora.money.brannitsAmount', issued.key))).toBe('APIKEY_INVALID');
  });

  // Two characters are too few and 30 too many; "TheAdmin" shows that a banned word is found
  // inside a name, and "tobin" that the name "Tobin" is taken whatever its case. The refusals
  // leave the guest without a nickname, which the next test relies on.
  it.each([
    ['ab', 'VELMORA_NICKNAME_BADLEN'],
    ['a'.repeat(30), 'VELMORA_NICKNAME_BADLEN'],
    ['two words', 'VELMORA_NICKNAME_BADFORMAT'],
    ['TheAdmin', 'VELMORA_NICKNAME_BAN'],
    ['tobin', 'VELMORA_NICKNAME_DUPLICATE'],
  ])('refuses the nickname "%s" with %s', async (nickname, why) => {
    const key = await loginKey(base, SAMPLE_LOGINS.guest.login, SAMPLE_LOGINS.guest.password);
    const answer = await call('velmora.user.setNickname', key, { nickname, lang: 'en' });
    expect([answer.status, reason(answer)]).toEqual([400, why]);
  });

  it('gives a guest its first nickname with a tag', async () => {
    const key = await loginKey(base, SAMPLE_LOGINS.guest.login, SAMPLE_LOGINS.guest.password);
    const answer = await call('velmora.user.setNickname', key, { nickname: 'Ember-71', lang: 'en' });
    expect(answer.json()).toEqual({ nickname: 'Ember-71', tag: expect.stringMatching(/^\d{4}$/) });
    expect((await call('velmora.account.signOn', key)).json()).toMatchObject({ nickname: 'Ember-71', tag: answer.json().tag });
  });

  it('keeps issued keys and account changes across a restart of the server', async () => {
    // A server apart from the shared one, since it is stopped and started again on the same
    // folder.
    const own = await startTestDevserver();
    const key = await loginKey(own.httpUrl, SAMPLE_LOGINS.plain.login, SAMPLE_LOGINS.plain.password);
    await callRoute(own.httpUrl, 'velmora.user.setIdentity', { apiKey: key, values: { first_name: 'Zora', last_name: 'Quint' } });
    await own.stop();
    const again = await startTestDevserver({ dataDir: own.dataDir });
    try {
      const info = await callRoute(again.httpUrl, 'velmora.account.signOn', { apiKey: key });
      // Names come back masked as the first letter and five stars whatever their length: "Zora"
      // has four letters and "Quint" five.
      expect(info.json()).toMatchObject({ first_name: 'Z*****', last_name: 'Q*****' });
      // The accounts, written out as JSON, must not contain the key as the client holds it.
      expect(JSON.stringify(again.data.account.accounts)).not.toContain(key);
    } finally {
      // The folder is released here before the next server opens it, even when an expectation
      // above failed.
      await again.stop();
    }
    // With `reset` the server starts afresh on the same folder, so the key that outlived the
    // restart is now unknown.
    const fresh = await startTestDevserver({ dataDir: own.dataDir, reset: true });
    try {
      expect((await callRoute(fresh.httpUrl, 'velmora.account.signOn', { apiKey: key })).status).toBe(401);
    } finally {
      await fresh.dispose();
      await rm(own.dataDir, { recursive: true, force: true });
    }
  });
});
