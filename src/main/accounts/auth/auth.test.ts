/*
 * Exercises the launcher's account core end to end against a local development server: sign-on,
 * key and certificate storage, game tokens, logout, and what survives a restart. The hooks refill
 * one shared server and testbed, and the small helpers read whichever pair is current. Tests drive
 * the core directly or through the same IPC channels a window uses, then compare what is left in
 * the settings, the profile folder, the window pushes and the server's own records. Work that goes
 * on after a call has answered is polled for, so the order of calls and waits matters throughout.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { callRoute, SAMPLE_LOGINS } from '../../../../devserver/testing';
import type { App } from '../../core/services/app';
import { HttpError } from '../../core/base/http/errors';
import type { MainAuth } from '../../app/main';
import type { GameAuth, PremiumGameApi } from '../../gameservice/dependencies';
import type { ApiKeyGrant, Auth } from './index';
import type { Qorvi } from '../qorvi';
import { ACCOUNT_WITHOUT_KEY } from '../errors';
import { SECRET_FOLDERS } from '../secretFolder';
import { type TestDevserver, type Testbed, eachTestTestbed, failure } from '../../../../test/accounts/testbed';

/**
 * Waits on the real clock, because the files and HTTP requests being waited for take real time to
 * finish.
 */
const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Polls for effects that no returned promise covers. The predicate is tried before the first wait,
 * so something already true costs no delay. With 300 tries 10 ms apart it gives up after at least
 * 3 seconds, and the thrown text names what was awaited. A predicate that throws ends the polling
 * at once with its own error.
 */
async function until(what: string, predicate: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (await predicate()) return;
    await realWait(10);
  }
  throw new Error(`Never happened: ${what}`);
}

// The start-up, the quit and the game service take the account core and the client as they are.
type AppAuth = NonNullable<ConstructorParameters<typeof App>[0]['Auth']>;
/**
 * Checked by the type checker alone: nothing calls it. If Auth or Qorvi stops fitting one of the
 * four interfaces, this line no longer compiles, even though no test would fail.
 */
const _contracts = (auth: Auth, qorvi: Qorvi): [MainAuth, AppAuth, GameAuth, PremiumGameApi] => [auth, auth, auth, qorvi];

/** A key record as the web API hands it out, for accounts whose key the back-end never sees. */
function offlineGrant(accountId: number): ApiKeyGrant {
  // Expires one hour (3,600,000 ms) from now and asks for no security code, so addAccount takes it
  // without a sign-on at the server. Passing a different id to addAccount than the one given here
  // provokes the refusal for a foreign key.
  return { key: `offline-key-${accountId}`, account_id: accountId, refresh_token: `offline-refresh-${accountId}`, expires_at: Date.now() + 3600_000, murrel_required: false };
}

describe('Auth', () => {
  let server: TestDevserver;
  let bed: Testbed;

  // Both variables are assigned by this callback, not while the tests are being declared. The
  // helpers below are therefore functions that read them when called; a path computed here
  // directly would find bed still undefined.
  eachTestTestbed((started, made) => {
    server = started;
    bed = made;
  });

  // One file for each account, named by the bare account id, for example ApiKeys/1001.
  const keyFile = (id: number) => path.join(bed.userData, SECRET_FOLDERS.apiKeys, String(id));
  const certificateFile = (id: number) => path.join(bed.userData, SECRET_FOLDERS.certificates, String(id));
  // Any stat failure counts as absence, not only a missing file.
  const exists = (file: string) => fs.stat(file).then(() => true, () => false);
  // Each push is kept as its list of arguments, which is why the expectations nest an array inside
  // an array.
  const statePushes = () => bed.pushes(bed.windows.main, 'pryx:auth:stateChanged');
  // Asks the server directly with the given key instead of going through the launcher's client, so
  // it tells whether the key is revoked there and not merely forgotten here.
  const keyStillWorks = async (key: string) => (await callRoute(server.httpUrl, 'velmora.account.status', { apiKey: key })).status === 200;

  describe('accounts', () => {
    it('stores the key encrypted, lists the account, and announces the first login of a run only', async () => {
      let loggedIn = 0;
      // Subscribed before the first login; otherwise the one event the test counts would be
      // missed.
      bed.auth.on('logged-in', () => loggedIn++);
      expect(await bed.ipc.onInvoke(bed.windows.main.id, 'pryx:auth:state', [])).toEqual({ isAuthenticated: false });

      expect(bed.settings.get('FIRSTLAUNCH')).toBe(true);
      const mira = await bed.login(SAMPLE_LOGINS.plain);
      await bed.login(SAMPLE_LOGINS.guest);

      // Two accounts signed on but one event came: it marks the change from nobody to somebody
      // logged in, not each account.
      expect(loggedIn).toBe(1);
      // The first launch ended with the first sign-on, for good.
      expect(bed.settings.get('FIRSTLAUNCH')).toBe(false);
      expect(bed.auth.isLoggedIn()).toBe(true);
      expect(await bed.ipc.onInvoke(bed.windows.main.id, 'pryx:auth:state', [])).toEqual({ isAuthenticated: true });
      // One push in each window after two logins shows that the second one, which leaves
      // isAuthenticated at true, is not announced again.
      for (const window of [bed.windows.main, bed.windows.uninstaller, bed.windows.pip]) {
        expect(bed.pushes(window, 'pryx:auth:stateChanged')).toEqual([[{ isAuthenticated: true }]]);
      }
      expect(bed.accounts()).toEqual([
        expect.objectContaining({ id: 1001, login: 'mira', isMain: true, active: true, isErrored: false, isGuest: false }),
        expect.objectContaining({ id: 1004, isMain: false, active: true, isGuest: true }),
      ]);
      expect(bed.accounts()[0].nicknameWithTag).toBe(`${bed.accounts()[0].nickname}#${bed.accounts()[0].tag}`);
      // A login without its second argument does not stay logged in, hence isStayLoggedIn false.
      expect(bed.auth.getMainApiKey()).toMatchObject({ key: mira.key, accountId: 1001, isMain: true, isStayLoggedIn: false });
      // Looked up with a text id although the record holds a number: ids are accepted in both
      // forms.
      expect(bed.auth.getAccountApiKey('1004')).toMatchObject({ accountId: 1004, isMain: false });

      const stored = await fs.readFile(keyFile(1001));
      // The file opens with a seven-byte marker. Reading it as latin1 maps each byte to one
      // character, so the binary remainder cannot disturb the comparison.
      expect(stored.subarray(0, 7).toString('latin1')).toBe('PRYXENC');
      expect(stored.includes(mira.key)).toBe(false);
      // The mask drops the file type bits from the mode and leaves the permissions: 0o600 lets
      // only the owner read and write the key.
      expect((await fs.stat(keyFile(1001))).mode & 0o777).toBe(0o600);
    });

    it('refuses a key of another account, or one still waiting for its security code', async () => {
      await expect(bed.auth.addAccount({ id: 1001 }, offlineGrant(1002))).rejects.toThrow('The API key does not belong to this account');
      // The ids match here, so the refusal can only come from murrel_required.
      await expect(bed.auth.addAccount({ id: 1002 }, { ...offlineGrant(1002), murrel_required: true })).rejects.toMatchObject({ codeError: 'auth.apiKeyUnsecured' });
      // Neither refusal may leave a half-added account behind.
      expect(bed.accounts()).toEqual([]);
      expect(bed.auth.isLoggedIn()).toBe(false);
    });

    describe('choosing accounts for games', () => {
      beforeEach(async () => {
        // Added one after the other because order matters: 1001 comes first and becomes the main
        // account.
        for (const id of [1001, 1002, 1004]) await bed.auth.addAccount({ id, login: `player-${id}` }, offlineGrant(id));
        // 1002 is switched off; 1003 is listed without a key (its file could not be read).
        await bed.settings.set('USER_ACCOUNTS', [
          ...bed.accounts().map((account) => (account.id === 1002 ? { ...account, active: false } : account)),
          { id: '1003', login: 'player-1003', active: true },
        ]);
      });

      // The main account is preferred, then the others in list order, skipping those connected,
      // switched off or without a key. With 1001 connected, 1002 is passed over as inactive and
      // 1004 is the answer. With 1001 and 1004 both taken, only the inactive 1002 and the keyless
      // 1003 remain, so the result is undefined.
      it.each<[string, unknown[], number | undefined]>([
        ['nobody connected', [], 1001],
        ['the main account connected', [1001], 1004],
        ['the main account given as a text', ['1001'], 1004],
        ['every account with a key connected', [1001, '1004'], undefined],
      ])('gives the next free account with %s', (_what, connected, expected) => {
        expect(bed.auth.getNextFreeAccountId(connected)).toBe(expected);
      });

      // Counting starts at 1 and covers active records only, whether or not they have a key. The
      // list is 1001, 1002 (off), 1004, 1003, so number 2 is 1004 and number 3 is the keyless
      // 1003, whose text id comes back as a number. Zero and numbers past the end give undefined.
      it.each([
        [1, 1001],
        [2, 1004],
        [3, 1003],
        [4, undefined],
        [0, undefined],
      ])('gives the active account number %i', (n, expected) => {
        expect(bed.auth.getNthAccountId(n)).toBe(expected);
      });
    });

    it('removes an account on a window request: certificate, key and record go, the next account becomes main', async () => {
      const mira = await bed.login(SAMPLE_LOGINS.plain);
      await bed.login(SAMPLE_LOGINS.guest);
      await bed.auth.storeCertificate(1001, { id: 'cert-1', hash: 'hash-1' });

      // The same request is sent first from a window that may not make it. The refusal is already
      // logged when the call returns, so no wait is needed before checking.
      bed.ipc.onSend(bed.windows.pip.id, 'pryx:auth:removeAccount', [1001]);
      expect(bed.lines.some((line) => line.includes("[IPC] refused 'pryx:auth:removeAccount' from a pip window"))).toBe(true);

      bed.ipc.onSend(bed.windows.main.id, 'pryx:auth:removeAccount', ['1001']);
      // A send gives the window no answer to await, so the shrinking list is the signal that the
      // removal went through.
      await until('the account is removed', () => bed.accounts().length === 1);
      expect(bed.accounts()).toEqual([expect.objectContaining({ id: 1004, isMain: true })]);
      // The record can disappear before the server has revoked the key, so the revocation is
      // awaited on its own.
      await until('the key is revoked', async () => !(await keyStillWorks(mira.key)));
      expect(await exists(keyFile(1001))).toBe(false);
      expect(await exists(certificateFile(1001))).toBe(false);
      expect(bed.auth.getCertificate(1001)).toBeUndefined();
      expect(bed.auth.isLoggedIn()).toBe(true);
    });
  });

  describe('game tokens', () => {
    it('refreshes the key, then answers a one-use token of that account for the game', async () => {
      await bed.login(SAMPLE_LOGINS.plain);
      const token = await bed.auth.createToken(1, '1001');
      expect(server.data.account.gameTokens.take(token)).toMatchObject({ accountId: 1001, gameId: 1 });
      // The last two requests are the ones createToken caused, in order: the refresh has to come
      // before the token is asked for. Slicing leaves out the requests made by the sign-on.
      const paths = server.requestLog.entries().slice(-2).map((entry) => entry.path);
      expect(paths).toEqual(['/json/Velmora/v5/Account/RefreshApiKey', '/json/Velmora/v5/Account/CreateToken']);
      expect(await bed.ipc.onInvoke(bed.windows.main.id, 'pryx:auth:createAccountToken', [{ gameId: 106, accountId: 1001 }])).toEqual(expect.any(String));
    });

    it('sends the device certificate of the account, masked in every log', async () => {
      const { login, password, id } = SAMPLE_LOGINS.securityCode;
      // Signs on at the server directly, because this grant still needs its security code and
      // addAccount would refuse it as it stands.
      const grant = (await callRoute(server.httpUrl, 'velmora.account.login', { values: { login, password } })).json<ApiKeyGrant>();
      expect(grant.murrel_required).toBe(true);
      await callRoute(server.httpUrl, 'velmora.murrel.requestCode', { apiKey: grant.key });
      // The newest message in the server's outbox carries the code just requested.
      const code = server.data.account.outbox.at(-1)?.code as string;
      const { certificate } = (await callRoute(server.httpUrl, 'velmora.murrel.validateCode', { apiKey: grant.key, values: { code } })).json();
      // The server has accepted the code for this same key by now, so the copied grant clears the
      // flag that would make addAccount reject it.
      await bed.auth.addAccount({ id, login }, { ...grant, murrel_required: false });
      await bed.auth.storeCertificate(id, certificate);

      const token = await bed.auth.createToken(2, id);
      expect(server.data.account.gameTokens.take(token)).toMatchObject({ accountId: id, gameId: 2 });
      // The certificate id travels readable in the log, while the hash, which is the secret half,
      // appears as asterisks.
      expect(server.requestLog.entries().at(-1)?.query).toEqual({ game: '2', certificate_id: certificate.id, certificate_hash: '***' });
      // Profile files may be binary; latin1 keeps one character per byte, so a plain text search
      // would still find the hash inside them.
      const everything = [bed.lines.join('\n'), JSON.stringify(server.requestLog.entries()), ...(await bed.profileFiles()).map((f) => f.bytes.toString('latin1'))];
      for (const text of everything) expect(text.includes(certificate.hash)).toBe(false);
    });

    it('marks the account errored, brings the main window to the front and tells the windows when its session expired (403)', async () => {
      await bed.login(SAMPLE_LOGINS.plain);
      // A certificate the web API does not know for the account: it refuses the token with a 403.
      await bed.auth.storeCertificate(1001, { id: 'forged', hash: 'forged-hash' });
      // Minimised and unfocused first, so that the window state checked after the failure can only
      // be the result of it.
      await bed.windows.main.minimize();
      bed.windows.main.blur();

      const error = await failure(bed.auth.createToken(1, 1001));
      expect(error).toBeInstanceOf(HttpError);
      expect(error).toMatchObject({ statusCode: 403, body: { reason: 'ACCOUNT_NO_CERTIFY' } });
      expect(bed.accounts()[0]).toMatchObject({ id: 1001, isErrored: true });
      expect(bed.windows.main).toMatchObject({ minimized: false, visible: true, focused: true });
      for (const window of [bed.windows.main, bed.windows.uninstaller, bed.windows.pip]) {
        // Exactly one push per window, carrying the record after it was marked errored.
        expect(bed.pushes(window, 'pryx:auth:loginExpired')).toEqual([[expect.objectContaining({ id: 1001, isErrored: true })]]);
      }
      // A 403 leaves the account listed and its key in place, unlike the 401 in the next test,
      // which removes both.
      expect(bed.auth.isLoggedIn()).toBe(true);
    });

    it('logs the account out when the web API no longer knows its key (401)', async () => {
      let loggedOut = 0;
      bed.auth.on('logged-out', () => loggedOut++);
      await bed.login(SAMPLE_LOGINS.plain);
      // Revoked on the server only: the launcher still holds the key and learns of it from the
      // next request.
      server.data.account.revokeKeys({ accountId: 1001 });

      const error = await failure(bed.auth.createToken(1, 1001));
      expect(error).toBeInstanceOf(HttpError);
      expect(error.statusCode).toBe(401);
      expect(bed.accounts()).toEqual([]);
      expect(bed.auth.getAccountApiKey(1001)).toBeUndefined();
      expect(await exists(keyFile(1001))).toBe(false);
      // With the only account gone, the last state pushed says nobody is logged in and the
      // logged-out event follows the same change.
      expect(statePushes().at(-1)).toEqual([{ isAuthenticated: false }]);
      expect(loggedOut).toBe(1);
    });

    // The last case matters most: a text such as 'main' must not fall back to the main account, or
    // a game would get a token for an account it never named.
    it.each([
      ['no account at all', undefined],
      ['no account id', null],
      ['an id that names no account', 'main'],
    ])('refuses a game token for %s, even with a main account logged in, without asking the web API', async (_what, accountId) => {
      await bed.login(SAMPLE_LOGINS.plain);
      // Remembers the newest log entry; entries(since) then gives what was logged after it, so an
      // empty list proves no request left the launcher.
      const since = server.requestLog.entries().at(-1)?.id ?? 0;
      expect((await failure(bed.auth.createToken(1, accountId))).message).toBe(ACCOUNT_WITHOUT_KEY);
      expect(server.requestLog.entries(since)).toEqual([]);
    });

    // The first request is well formed and fails for want of a key. The other two are turned down
    // for their shape: a game id of '1' is refused because it is text, even though it reads as a
    // whole number.
    it.each<[string, unknown, string]>([
      ['an account without a key', { gameId: 1, accountId: 4242 }, ACCOUNT_WITHOUT_KEY],
      ['a request that is not a record', 'game=1', 'An account token is asked with a game id and an account id'],
      ['a game id that is not a whole number', { gameId: '1', accountId: 1001 }, 'An account token is asked with a game id and an account id'],
    ])('refuses the token of %s without asking the web API', async (_what, request, message) => {
      await bed.login(SAMPLE_LOGINS.plain);
      const since = server.requestLog.entries().at(-1)?.id ?? 0;
      const error = await failure(bed.ipc.onInvoke(bed.windows.main.id, 'pryx:auth:createAccountToken', [request]));
      expect(error.message).toBe(message);
      expect(server.requestLog.entries(since)).toEqual([]);
    });
  });

  describe('logging out', () => {
    it('answers the logout at once, then logs everybody out behind the window', async () => {
      // This account asked to stay logged in, yet an explicit logout must remove it too; only a
      // quit respects that choice.
      const mira = await bed.login(SAMPLE_LOGINS.plain, true);
      const guest = await bed.login(SAMPLE_LOGINS.guest);
      await bed.auth.storeCertificate(1001, { id: 'cert-1', hash: 'hash-1' });
      // The video window, the access token and the cached item stand for what a session leaves
      // behind, so the logout has something to clear.
      await bed.pip.open({ type: 'video', id: '42', universe: 'Norvaine' });
      await bed.settings.set('VOD_ACCESS_TOKEN', 'eyJvod.token.here');
      bed.cacheManager.getCache('news').set('item', { id: 1 });
      // Counts the accounts at the very moment of the event, so the 0 expected below shows the
      // list is emptied before listeners are told. It must be subscribed before the logout is
      // requested.
      const loggedOut = new Promise<number>((resolve) => bed.auth.once('logged-out', () => resolve(bed.accounts().length)));

      expect(await bed.ipc.onInvoke(bed.windows.main.id, 'pryx:auth:logout', [])).toBe(true);
      // Answered before any of the work behind it.
      expect(bed.accounts()).toHaveLength(2);
      expect(await exists(keyFile(1001))).toBe(true);

      expect(await loggedOut).toBe(0);
      expect(bed.auth.isLoggedIn()).toBe(false);
      expect(bed.settings.get('FIRSTLAUNCH')).toBe(false);
      // The folders themselves stay, since readdir would fail on a missing one; only their entries
      // are gone.
      expect(await fs.readdir(path.join(bed.userData, SECRET_FOLDERS.apiKeys))).toEqual([]);
      expect(await fs.readdir(path.join(bed.userData, SECRET_FOLDERS.certificates))).toEqual([]);
      // Two accounts came and went, but there are only two pushes: one for the first login and one
      // for the logout.
      expect(statePushes()).toEqual([[{ isAuthenticated: true }], [{ isAuthenticated: false }]]);
      // Only pip windows showing a pip/ route must be gone; one without such a route may remain.
      expect(bed.factory.getAllWindows().some((window) => window.kind === 'pip' && window.route?.startsWith('pip/'))).toBe(false);
      expect(bed.settings.get('VOD_ACCESS_TOKEN')).toBe('');
      expect(bed.cacheManager.getCache('news').get('item')).toBeUndefined();
      expect(await keyStillWorks(mira.key)).toBe(false);
      expect(await keyStillWorks(guest.key)).toBe(false);
    });

    it('logs "[1103 AUTH] unable to logout" when the work behind the answer fails, and still logs everybody out', async () => {
      const mira = await bed.login(SAMPLE_LOGINS.plain, true);
      let loggedOut = 0;
      bed.auth.on('logged-out', () => loggedOut++);
      // A file stands where the folder of certificates goes: its entries can be neither listed nor deleted.
      const folder = path.join(bed.userData, SECRET_FOLDERS.certificates);
      await fs.writeFile(folder, 'not a folder');
      // The window still gets true, because the answer is given before the failing work is
      // reached. The error shows up in the log alone.
      expect(await bed.ipc.onInvoke(bed.windows.main.id, 'pryx:auth:logout', [])).toBe(true);
      await until('the failure is logged', () => bed.lines.some((line) => line.includes('ERROR [1103 AUTH] unable to logout')));

      // The window was told that nobody is logged in: so it is, now and at the next start.
      expect(bed.auth.isLoggedIn()).toBe(false);
      expect(bed.accounts()).toEqual([]);
      expect(statePushes().at(-1)).toEqual([{ isAuthenticated: false }]);
      expect(loggedOut).toBe(1);
      expect(await exists(keyFile(1001))).toBe(false);
      expect(await keyStillWorks(mira.key)).toBe(false);
      // Mira was to stay logged in, so a key or record left behind by the failed cleanup would
      // sign her on again here.
      const next = await bed.restart();
      await next.auth.setup();
      expect(next.auth.isLoggedIn()).toBe(false);
    });

    it('announces "logged-out" once when the last account leaves while everybody is being logged out', async () => {
      await bed.login(SAMPLE_LOGINS.plain);
      let loggedOut = 0;
      bed.auth.on('logged-out', () => loggedOut++);
      // Both start without waiting for each other, so each could see the last account leave and
      // announce it.
      await Promise.all([bed.auth.logoutAccount(1001), bed.auth.logout()]);
      expect(loggedOut).toBe(1);
      expect(bed.auth.isLoggedIn()).toBe(false);

      await bed.login(SAMPLE_LOGINS.guest);
      await bed.auth.logout();
      // The single announcement applies to each session, not to the whole run: a new login
      // followed by a logout raises the count to 2.
      expect(loggedOut).toBe(2);
    });

    it('ends the session that is being logged out before a login that comes meanwhile begins the next one', async () => {
      await bed.login(SAMPLE_LOGINS.plain);
      const events: string[] = [];
      bed.auth.on('logged-in', () => events.push('logged-in'));
      bed.auth.on('logged-out', () => events.push('logged-out'));
      bed.cacheManager.getCache('news').set('item', { id: 1 });
      // The web API is slow to revoke the key: the logout waits for it after everybody is gone.
      server.faults.add({ route: 'velmora.account.revokeApiKey', delayMs: 500, times: 1 });
      // Deliberately not awaited: the login below has to arrive while the delayed revocation still
      // holds this logout open.
      const loggingOut = bed.auth.logout();
      await until('everybody is gone', () => !bed.auth.isLoggedIn() && bed.accounts().length === 0);

      await bed.login(SAMPLE_LOGINS.guest);
      // Written in the new session while the old logout is unfinished. If that logout cleared the
      // cache after its slow request, this entry would vanish along with the old one.
      bed.cacheManager.getCache('news').set('fresh', { id: 2 });
      await loggingOut;

      // The reverse order would leave listeners believing nobody is logged in while the guest is.
      expect(events).toEqual(['logged-out', 'logged-in']);
      expect(bed.cacheManager.getCache('news').get('item')).toBeUndefined();
      expect(bed.cacheManager.getCache('news').get('fresh')).toEqual({ id: 2 });
      expect(bed.auth.isLoggedIn()).toBe(true);
      expect(bed.accounts()).toEqual([expect.objectContaining({ id: 1004, isMain: true })]);
      expect(statePushes().at(-1)).toEqual([{ isAuthenticated: true }]);
    });

    it('keeps the accounts that stay logged in across a quit and the next start, and logs the others out', async () => {
      const mira = await bed.login(SAMPLE_LOGINS.plain, true);
      const guest = await bed.login(SAMPLE_LOGINS.guest, false);
      expect(bed.auth.isEveryOneStayLoggedIn()).toBe(false);
      expect(await bed.ipc.onInvoke(bed.windows.main.id, 'pryx:auth:isEveryOneStayLoggedIn', [])).toBe(false);

      // Quitting logs out only the accounts that did not ask to stay, and their keys are revoked
      // before this promise settles, so the checks below need no polling.
      await bed.auth.cleanBeforeQuit();
      expect(bed.accounts()).toEqual([expect.objectContaining({ id: 1001, isMain: true })]);
      expect(await exists(keyFile(1004))).toBe(false);
      expect(await keyStillWorks(guest.key)).toBe(false);
      // False before the quit because of the guest, true now because only Mira is left.
      expect(bed.auth.isEveryOneStayLoggedIn()).toBe(true);

      const next = await bed.restart();
      let loggedIn = 0;
      // Subscribed before setup, since it is setup that restores the stored account and raises the
      // event.
      next.auth.on('logged-in', () => loggedIn++);
      await next.auth.setup();
      expect(loggedIn).toBe(1);
      expect(next.auth.getMainApiKey()).toMatchObject({ key: mira.key, accountId: 1001, isStayLoggedIn: true });
      // The refresh of the restored key is not covered by the setup promise, so it is looked for
      // in the server's log.
      await until('the stored key is refreshed', () => server.requestLog.entries().at(-1)?.path === '/json/Velmora/v5/Account/RefreshApiKey');
      expect(await next.qorvi.get('velmora.lottery.listTokens')).toEqual(expect.any(Array));
    });

    it('logs out at the next start the accounts that were not to stay logged in when the last run ended without its quit', async () => {
      const mira = await bed.login(SAMPLE_LOGINS.plain, true);
      const guest = await bed.login(SAMPLE_LOGINS.guest, false);
      await bed.auth.storeCertificate(1004, { id: 'cert-4', hash: 'hash-4' });

      // The launcher is killed: no quit, so nobody was logged out.
      const next = await bed.restart();
      await next.auth.setup();
      // The checks that follow read files and key status once without polling, so the logout begun
      // at start-up has to be finished first.
      await next.auth.idle();
      expect(next.auth.getAccountApiKey(1004)).toBeUndefined();
      expect(next.settings.get('USER_ACCOUNTS')).toEqual([expect.objectContaining({ id: 1001, isMain: true })]);
      expect(next.auth.getMainApiKey()).toMatchObject({ key: mira.key, isStayLoggedIn: true });
      expect(await exists(keyFile(1004))).toBe(false);
      expect(await keyStillWorks(guest.key)).toBe(false);
      // As at a quit, the device stays known to the account.
      expect(next.auth.getCertificate(1004)).toEqual({ id: 'cert-4', hash: 'hash-4' });
    });

    it('asks every account to stay logged in on a window request', async () => {
      await bed.login(SAMPLE_LOGINS.plain);
      await bed.login(SAMPLE_LOGINS.guest);
      await bed.ipc.onInvoke(bed.windows.main.id, 'pryx:auth:stayLoggedIn', []);
      expect(await bed.ipc.onInvoke(bed.windows.main.id, 'pryx:auth:isEveryOneStayLoggedIn', [])).toBe(true);
      // Restarting shows that the choice was written to the profile and not just kept in memory.
      const next = await bed.restart();
      await next.auth.setup();
      expect(next.auth.isEveryOneStayLoggedIn()).toBe(true);
      expect(next.auth.getAccountApiKey(1004)?.isStayLoggedIn).toBe(true);
    });

    it('deletes a stored key it cannot open at the next start: that account must log in again', async () => {
      await bed.login(SAMPLE_LOGINS.plain, true);
      // The marker is kept and the rest replaced, so the file looks like a stored key but cannot
      // be decrypted.
      await fs.writeFile(keyFile(1001), Buffer.from('PRYXENC\u0001 damaged beyond repair, really', 'latin1'));
      const next = await bed.restart();
      await next.auth.setup();
      expect(next.auth.isLoggedIn()).toBe(false);
      expect(await exists(keyFile(1001))).toBe(false);
      expect(bed.lines.some((line) => line.includes('[AUTH] the stored key of account 1001 cannot be opened; it is deleted'))).toBe(true);
    });
  });

  it('shows no key, refresh token or game token in a request the back-end logged, a launcher log line or a profile file', async () => {
    const mira = await bed.login(SAMPLE_LOGINS.plain, true);
    const guest = await bed.login(SAMPLE_LOGINS.guest);
    const token = await bed.auth.createToken(1, 1001);
    // createToken refreshed the key, so the current key and refresh token may differ from those of
    // the login; both pairs are searched for.
    const refreshed = bed.auth.getMainApiKey();
    // One forced failure sends an error through the logs and back to the window, two places where
    // a secret could slip out.
    server.faults.add({ route: 'velmora.account.createToken', status: 500, times: 1 });
    const failed = String(await failure(bed.ipc.onInvoke(bed.windows.main.id, 'pryx:auth:createAccountToken', [{ gameId: 1, accountId: 1001 }])));
    await bed.auth.stayLoggedIn();
    // Settings have to reach the disk before the profile files are read, or the search would miss
    // them.
    await bed.settings.flush();

    const secrets = [mira.key, mira.refresh_token, guest.key, guest.refresh_token, token, refreshed?.key ?? '', refreshed?.refreshToken ?? ''];
    const files = await bed.profileFiles();
    // Pinning the exact list shows that the search really covers the key files and the settings,
    // and makes a new profile file fail here until it is considered.
    expect(files.map((f) => path.relative(bed.userData, f.file)).sort()).toEqual(['ApiKeys/1001', 'ApiKeys/1004', 'KeySalt', 'Settings']);
    const seen = [bed.lines.join('\n'), JSON.stringify(server.requestLog.entries()), failed, ...files.map((f) => f.bytes.toString('latin1'))];
    for (const secret of secrets) {
      // Guards the search itself: a missing refreshed key falls back to an empty text and is
      // caught here by its length.
      expect(secret.length).toBeGreaterThan(10);
      for (const text of seen) expect(text.includes(secret)).toBe(false);
    }
  });
});
