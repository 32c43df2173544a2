/*
 * Checks the user module against a devserver: the main account and the account order, nicknames,
 * the consent lock, unconfirmed e-mail addresses and the profile. Actions mostly arrive as window
 * messages through the testbed, and the results are read from the account records, the pushes to
 * the windows, the log lines and the devserver's own data. Where a test needs fake services or its
 * own clock, `userWith` builds a second module on the testbed's settings and login state. The
 * back-end is shared between tests, so some values are made unique or reset first, and requests
 * are counted from an id taken just before the action.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { request, SAMPLE_LOGINS } from '../../../devserver/testing';
import { type TestDevserver, type Testbed, eachTestTestbed, failure } from '../../../test/accounts/testbed';
import { GAMES_LIST_LIFETIME_MS, User, type UserDependencies } from './user';

describe('User', () => {
  let server: TestDevserver;
  let bed: Testbed;

  eachTestTestbed((started, made) => {
    server = started;
    bed = made;
  });

  // Looks the record up anew on each call, so call it after the action under test; a result kept
  // from before may be stale. It is undefined when the launcher holds no such account, as after a
  // login that stops at an unconfirmed address.
  const account = (id: number) => bed.accounts().find((entry) => entry.id === id);
  const main = () => bed.windows.main;
  // Compares the end of the path, so the expectations need not repeat the prefix under which the
  // devserver serves a route.
  const requestsTo = (since: number, suffix: string) => server.requestLog.entries(since).filter((entry) => entry.path.endsWith(suffix));
  // Take this after the logins and before the action, or the requests of the logins are counted
  // too. An empty log gives 0.
  const lastRequestId = () => server.requestLog.entries().at(-1)?.id ?? 0;

  /** Logs a sample account in through the browser and its return, as a player does. */
  async function browserLogin(sample: { login: string; password: string }) {
    // The setup message starts the login, and the wait lets it get ready before the browser step.
    // `browse` gives the return address, which goes to the deep link handler as the system would
    // pass it; the second wait lets the login finish.
    bed.ipc.onSend(main().id, 'pryx:provider:setup', ['velmora', true]);
    await bed.idle();
    bed.deepLink.handle(await bed.browse(sample));
    await bed.idle();
  }

  /** A user module with services of its own, beside the one the testbed set up. */
  function userWith(extra: Partial<UserDependencies>): User {
    // The test's own services are spread last and replace the defaults. Auth, settings and hub are
    // the testbed's, so what this module writes shows up in `bed.accounts()`. Of its log levels
    // only `error` reaches `bed.lines`; a test looking for a warning would find nothing.
    return new User({
      Auth: bed.auth,
      Qorvi: bed.qorvi,
      AppSettings: bed.settings,
      ipc: bed.ipc,
      RemoteCommunication: { send: () => undefined },
      logger: { debug: () => undefined, info: () => undefined, warn: () => undefined, error: (...args: unknown[]) => bed.lines.push(args.map(String).join(' ')) },
      hub: bed.hub,
      buildConfig: { _data: { hosts: { avatar: 'https://avatar.example' } } },
      ...extra,
    });
  }

  describe('the main account', () => {
    it('leaves exactly one main account, announces it and renews the tokens that follow the main account', async () => {
      await bed.login(SAMPLE_LOGINS.plain);
      await bed.login(SAMPLE_LOGINS.guest);
      await bed.login(SAMPLE_LOGINS.consentPending);
      const since = lastRequestId();
      // The three fakes write into one list, so the expectation below checks the order between the
      // services and not just that each was called.
      const steps: string[] = [];
      const user = userWith({
        VideoIpcManager: { setAccessToken: async () => void steps.push('video') },
        KeldonApi: { setAccessToken: async () => void steps.push('content') },
        Chat: { init: () => steps.push('chat') },
      });
      const changes: number[] = [];
      user.on('mainAccount:change', (id) => changes.push(id));

      await user.setMainUser(SAMPLE_LOGINS.guest.id);
      expect(bed.accounts().filter((entry) => entry.isMain).map((entry) => entry.id)).toEqual([SAMPLE_LOGINS.guest.id]);
      // Making an account main changes its flag, not its place: the records stay in login order.
      expect(bed.accounts().map((entry) => entry.id)).toEqual([SAMPLE_LOGINS.plain.id, SAMPLE_LOGINS.guest.id, SAMPLE_LOGINS.consentPending.id]);
      expect(changes).toEqual([SAMPLE_LOGINS.guest.id]);
      expect(steps).toEqual(['video', 'content', 'chat']);
      expect(bed.auth.getMainApiKey()?.accountId).toBe(SAMPLE_LOGINS.guest.id);
      // The account was signed on again on the way.
      expect(requestsTo(since, '/Account/SignOn')).toHaveLength(1);
    });

    it('does not renew the content token when the video token cannot be renewed', async () => {
      await bed.login(SAMPLE_LOGINS.plain);
      await bed.login(SAMPLE_LOGINS.guest);
      const steps: string[] = [];
      // The video token comes first and its failure skips the content token, but the chat is still
      // started. The error ends up in the log and `setMainUser` still resolves.
      const user = userWith({
        VideoIpcManager: { setAccessToken: () => Promise.reject(new Error('video down')) },
        KeldonApi: { setAccessToken: async () => void steps.push('content') },
        Chat: { init: () => steps.push('chat') },
      });
      await user.setMainUser(SAMPLE_LOGINS.guest.id);
      expect(steps).toEqual(['chat']);
      expect(bed.lines.some((line) => line.includes('[USER] cannot refresh main account informations / tokens'))).toBe(true);
    });

    it('makes the account of a window request main, and ignores an account it does not hold', async () => {
      await bed.login(SAMPLE_LOGINS.plain);
      await bed.login(SAMPLE_LOGINS.guest);
      // Windows may send the id as text; it still has to match the numeric id of a held account.
      // The login beside it matches no account and has no effect.
      await bed.send('pryx:user:setMainUser', { id: String(SAMPLE_LOGINS.guest.id), login: 'whatever' });
      expect(bed.accounts().map((entry) => [entry.id, entry.isMain])).toEqual([
        [SAMPLE_LOGINS.plain.id, false],
        [SAMPLE_LOGINS.guest.id, true],
      ]);
      // An unknown id and an argument of the wrong shape both leave guest as the main account, so
      // there is no moment without one.
      await bed.send('pryx:user:setMainUser', { id: 4242 });
      await bed.send('pryx:user:setMainUser', 'not a record');
      expect(bed.accounts().filter((entry) => entry.isMain).map((entry) => entry.id)).toEqual([SAMPLE_LOGINS.guest.id]);
    });
    it('puts the accounts in the order a window names, on the records as they are now', async () => {
      await bed.login(SAMPLE_LOGINS.plain);
      await bed.login(SAMPLE_LOGINS.guest);
      await bed.login(SAMPLE_LOGINS.consentPending);
      const [plain, guest, pending] = [SAMPLE_LOGINS.plain.id, SAMPLE_LOGINS.guest.id, SAMPLE_LOGINS.consentPending.id];
      // The window read the list before the main process marked an account errored.
      await bed.settings.set('USER_ACCOUNTS', bed.accounts().map((entry) => (entry.id === guest ? { ...entry, isErrored: true } : entry)));
      // A record without the flag counts as not errored, which keeps the expected pairs plain
      // booleans.
      const order = () => bed.accounts().map((entry) => [entry.id, entry.isErrored === true]);

      // The window names two of the three, one as a text: the third keeps its place after them.
      await bed.send('pryx:user:reorderAccounts', [String(pending), guest, 999_999]);
      // From plain, guest, pending the request makes pending, guest, plain: the text id counts,
      // 999999 matches no account and is skipped, and plain, which was not named, follows. Guest
      // keeps its errored flag because the window sends ids and not records, so its older view
      // cannot overwrite newer state.
      expect(order()).toEqual([
        [pending, false],
        [guest, true],
        [plain, false],
      ]);

      // A well-formed but unknown id was skipped above; an entry that is no id, or an argument
      // that is no list, is refused when the arguments are checked. Hence two log lines and an
      // unchanged order.
      await bed.send('pryx:user:reorderAccounts', ['../1']);
      await bed.send('pryx:user:reorderAccounts', 'not a list');
      expect(order().map(([id]) => id)).toEqual([pending, guest, plain]);
      expect(bed.lines.filter((line) => line.includes("refused the arguments of 'pryx:user:reorderAccounts'"))).toHaveLength(2);
    });
  });

  describe('nicknames', () => {
    // The columns are the case, the nickname, the error name, its number and the message key. The
    // first two rows share a message key, so the number is what tells them apart.
    it.each([
      ['a banned word', 'TheAdmin', 'qorvi.userSetNickname.VELMORA_NICKNAME_BAN', 1402, 'qorvi.error.nicknameUnavailable'],
      ['a nickname someone has', 'Tobin', 'qorvi.userSetNickname.VELMORA_NICKNAME_DUPLICATE', 1404, 'qorvi.error.nicknameUnavailable'],
      ['a nickname of two letters', 'ab', 'qorvi.userSetNickname.VELMORA_NICKNAME_BADLEN', 1400, 'logbox.info'],
    ])('fails with the catalogue error of the refusal for %s, flagged for display', async (_what, nickname, codeError, code, message) => {
      await bed.login(SAMPLE_LOGINS.guest);
      const refused = await failure(bed.invoke('pryx:user:setNickname', { nickname, id: SAMPLE_LOGINS.guest.id }));
      expect(refused).toMatchObject({ codeError, code, message, displayMessageOnFront: true });
      // Guest starts without a nickname, so an empty value here shows that the refused one was not
      // stored.
      expect(account(SAMPLE_LOGINS.guest.id)?.nickname).toBeFalsy();
    });

    it('stores the nickname and its tag in the account record and starts the chat again', async () => {
      await bed.login(SAMPLE_LOGINS.guest);
      let chats = 0;
      const user = userWith({ Chat: { init: () => chats++ } });
      // The back-end refuses a nickname that is already taken, so the clock makes this one differ
      // between runs: a time ending in 12345 gives `Ember-12345`.
      const nickname = `Ember-${Date.now() % 100_000}`;
      await user.setNickname(SAMPLE_LOGINS.guest.id, nickname);
      const entry = account(SAMPLE_LOGINS.guest.id);
      // The tag is not known beforehand, so its form of four digits is checked, and then that the
      // combined name uses this same tag.
      expect(entry).toMatchObject({ nickname, tag: expect.stringMatching(/^\d{4}$/) });
      expect(entry?.nicknameWithTag).toBe(`${nickname}#${entry?.tag}`);
      expect(chats).toBe(1);
    });
  });

  describe('consent of a minor', () => {
    it('locks the launcher while a parent has not consented, and tells every window', async () => {
      expect(await bed.invoke('pryx:user:expose')).toEqual({ rgpdLock: false, rgpdStatus: null });
      await browserLogin(SAMPLE_LOGINS.consentPending);
      expect(await bed.invoke('pryx:user:expose')).toEqual({ rgpdLock: true, rgpdStatus: 'PENDING' });
      for (const window of [bed.windows.main, bed.windows.uninstaller, bed.windows.pip]) {
        // The outer list holds the pushes and the inner one the arguments of a push: this expects
        // exactly one push with one argument. A second push of the same state would fail the test.
        expect(bed.pushes(window, 'pryx:user:changed')).toEqual([[{ rgpdLock: true, rgpdStatus: 'PENDING' }]]);
      }

      await bed.auth.logout();
      // Logging out lifts the lock and tells the windows again, so a pending consent does not
      // outlive the account's session.
      expect(bed.pushes(main(), 'pryx:user:changed').at(-1)).toEqual([{ rgpdLock: false, rgpdStatus: null }]);
    });

    it('reads the consent state of the main account at start', async () => {
      await bed.login(SAMPLE_LOGINS.consentPending);
      const user = userWith({});
      // A new module starts unlocked even though the account is already pending; the lock appears
      // once `refreshStatus` has read the state.
      expect(user.expose()).toEqual({ rgpdLock: false, rgpdStatus: null });
      await user.refreshStatus(SAMPLE_LOGINS.consentPending.id);
      expect(user.expose()).toEqual({ rgpdLock: true, rgpdStatus: 'PENDING' });
    });
  });

  describe('an account whose e-mail address is not validated', () => {
    const { id } = SAMPLE_LOGINS.locked;
    // Used for the reset before each test and for finding the mail on the devserver, so both must
    // name the same address.
    const address = 'quill@players.example';
    // Each test starts with the address not validated, whatever the one before did on the shared back-end.
    beforeEach(() => {
      const sample = server.data.account.account(id);
      if (sample) Object.assign(sample, { email: address, mailValidated: false });
    });

    it('gives no account, asks the windows to have the address confirmed, and logs in once it is', async () => {
      await browserLogin(SAMPLE_LOGINS.locked);
      expect(bed.accounts()).toEqual([]);
      // The windows get a reference to the waiting login, made of an id and two flags and without
      // the key. They send it back to say which login they mean.
      const reference = { accountId: id, isMain: true, isStayLoggedIn: true };
      for (const window of [bed.windows.main, bed.windows.uninstaller, bed.windows.pip]) {
        expect(bed.pushes(window, 'pryx:auth:mailNotConfirmed')).toEqual([[reference]]);
      }
      expect(bed.lines.some((line) => line.includes('[AUTH] Mail not confirmed by user'))).toBe(true);

      // The popup asks for a mail, the player opens its link, then asks the launcher to sign the account on again.
      await bed.send('pryx:user:sendMailValidation', reference);
      // `[[]]` is one push without arguments. The answer goes to the main window alone, unlike the
      // request to confirm the address, which went to all three.
      expect(bed.pushes(main(), 'pryx:user:validationMailSent')).toEqual([[]]);
      expect(bed.pushes(bed.windows.uninstaller, 'pryx:user:validationMailSent')).toEqual([]);
      // Opening the link changes the account on the back-end only; the launcher learns of it at
      // the sign-on that the next message asks for.
      expect((await request(server.data.account.lastMailTo(address)?.link as string, { agent: bed.agent })).status).toBe(200);

      await bed.send('pryx:auth:refreshUserInfo', reference);
      expect(bed.accounts()).toEqual([expect.objectContaining({ id, nickname: 'Quill', isMain: true })]);
      expect(bed.auth.isLoggedIn()).toBe(true);
    });

    it('signs on again, and asks again, while the address is still not validated', async () => {
      await browserLogin(SAMPLE_LOGINS.locked);
      // Takes the reference from the push itself, first push and first argument, so the test sends
      // back exactly what a window would have received.
      const reference = bed.pushes(main(), 'pryx:auth:mailNotConfirmed')[0][0];
      await bed.send('pryx:auth:refreshUserInfo', reference);
      expect(bed.pushes(main(), 'pryx:auth:mailNotConfirmed')).toHaveLength(2);
      expect(bed.accounts()).toEqual([]);
    });

    // The last column says whether the web API is asked. Text that is no address is refused before
    // any request; an address in use is known only to the back-end, so that case makes one request
    // and logs the failure.
    it.each([
      ['an address that is none', 'not an address', 'qorvi.error.invalidEmail', false],
      ['the address of another account', 'mira@players.example', 'qorvi.error.emailAlreadyUsed', true],
    ])('answers the window that changing to %s failed', async (_what, email, errorKey, asked) => {
      await browserLogin(SAMPLE_LOGINS.locked);
      const since = lastRequestId();
      await bed.send('pryx:user:setMail', { email, apiKey: { accountId: id, isMain: true, isStayLoggedIn: true } });
      expect(bed.pushes(main(), 'pryx:user:mailError')).toEqual([[errorKey]]);
      expect(bed.pushes(main(), 'pryx:user:mailChanged')).toEqual([]);
      expect(requestsTo(since, '/User/SetMail')).toHaveLength(asked ? 1 : 0);
      if (asked) expect(bed.lines.some((line) => line.includes('[1122 USER] cannot set mail'))).toBe(true);
    });

    it("changes the address, with an apostrophe in it, and answers the window", async () => {
      await browserLogin(SAMPLE_LOGINS.locked);
      // The time in the address keeps it from colliding with one that an earlier run left on the
      // back-end. The apostrophe is valid before the @ and must arrive there unchanged.
      const email = `o'quill.${Date.now()}@players.example`;
      await bed.send('pryx:user:setMail', { email, apiKey: { accountId: id, isMain: true, isStayLoggedIn: true } });
      expect(bed.pushes(main(), 'pryx:user:mailChanged')).toEqual([[]]);
      expect(server.data.account.account(id)?.email).toBe(email);
    });

    it('answers a failed validation mail with the web API message and logs it', async () => {
      await bed.login(SAMPLE_LOGINS.plain);
      await bed.send('pryx:user:sendMailValidation', { accountId: SAMPLE_LOGINS.plain.id });
      // Here the window gets the web API's own sentence, while the address errors above arrive as
      // message keys.
      expect(bed.pushes(main(), 'pryx:user:mailError')).toEqual([['The address is already validated']]);
      expect(bed.lines.some((line) => line.includes('[1132 USER] cannot send validation mail'))).toBe(true);
    });

    it('never shows the key to the windows', async () => {
      await browserLogin(SAMPLE_LOGINS.locked);
      const key = bed.auth.getAnyApiKey(id)?.key as string;
      // Checked first because the search below proves nothing without a real key. The key is held
      // in the main process although the login has given no account yet.
      expect(key).toBeTruthy();
      // Turning the pushes of the three windows into one text finds the key at any depth of any
      // argument.
      const pushed = JSON.stringify([bed.windows.main, bed.windows.uninstaller, bed.windows.pip].map((window) => window.pushes));
      expect(pushed).not.toContain(key);
    });
  });

  describe('the profile', () => {
    it('keeps only the first letters of a full name, after the web API took it', async () => {
      await bed.login(SAMPLE_LOGINS.guest);
      await bed.invoke('pryx:user:setFullName', SAMPLE_LOGINS.guest.id, 'Ottoline', 'Brisbane');
      // The mask has a fixed form: both names have eight letters but get five stars, so it does
      // not give away the length.
      expect(account(SAMPLE_LOGINS.guest.id)).toMatchObject({ firstName: 'O*****', lastName: 'B*****' });
      // Settings may still be waiting to be written; without the flush the file could lack the
      // names simply because it is old.
      await bed.settings.flush();
      const settings = await fs.readFile(path.join(bed.userData, 'Settings'), 'utf8');
      expect(settings).not.toContain('Ottoline');
      expect(settings).not.toContain('Brisbane');
      expect(server.data.account.account(SAMPLE_LOGINS.guest.id)).toMatchObject({ firstName: 'Ottoline', lastName: 'Brisbane' });

      const refused = await failure(bed.invoke('pryx:user:setFullName', SAMPLE_LOGINS.guest.id, '', 'Brisbane'));
      expect(refused.displayMessageOnFront).toBe(true);
    });

    it('stores the data-collection answer and reads the status again', async () => {
      await bed.login(SAMPLE_LOGINS.guest);
      expect(await bed.invoke('pryx:user:setDataCollect', SAMPLE_LOGINS.guest.id, false)).toBe(true);
      // The empty object matches any object under `all`, so this checks that the status was read
      // and stored, not what it holds.
      expect(account(SAMPLE_LOGINS.guest.id)).toMatchObject({ dataCollect: false, all: {} });
      expect(server.data.account.account(SAMPLE_LOGINS.guest.id)?.dataCollect).toBe(false);
    });

    it('switches accounts on and off and keeps their notes', async () => {
      await bed.login(SAMPLE_LOGINS.plain);
      await bed.send('pryx:user:activateUserAccount', SAMPLE_LOGINS.plain.id, false);
      await bed.send('pryx:user:setNote', { accountId: SAMPLE_LOGINS.plain.id, note: 'the main one' });
      expect(account(SAMPLE_LOGINS.plain.id)).toMatchObject({ active: false, note: 'the main one' });

      // `'yes'` is not a boolean and 42 is not a text: both messages are dropped and the earlier
      // values stay.
      await bed.send('pryx:user:activateUserAccount', SAMPLE_LOGINS.plain.id, 'yes');
      await bed.send('pryx:user:setNote', { accountId: SAMPLE_LOGINS.plain.id, note: 42 });
      expect(account(SAMPLE_LOGINS.plain.id)).toMatchObject({ active: false, note: 'the main one' });
    });

    it('keeps each account’s games a minute when every list is reloaded', async () => {
      await bed.login(SAMPLE_LOGINS.plain);
      await bed.login(SAMPLE_LOGINS.guest);
      let now = Date.now();
      // The module reads the time through this function, so moving `now` ages the lists without
      // waiting.
      const user = userWith({ now: () => now });
      const since = lastRequestId();
      await user.updateAllGamesList();
      await user.updateAllGamesList();
      // Two accounts reloaded twice make two requests and not four, because the second round falls
      // within the lifetime.
      expect(requestsTo(since, '/User/GamesList')).toHaveLength(2);
      expect(account(SAMPLE_LOGINS.plain.id)?.gameList).toHaveLength(3);
      expect(account(SAMPLE_LOGINS.guest.id)?.gameList).toHaveLength(server.data.account.account(SAMPLE_LOGINS.guest.id)?.games.length as number);

      // One millisecond past the lifetime, so both lists have expired; the next round adds two
      // requests, 2 + 2 = 4.
      now += GAMES_LIST_LIFETIME_MS + 1;
      await user.updateAllGamesList();
      expect(requestsTo(since, '/User/GamesList')).toHaveLength(4);
      // The main account's own reload always asks.
      await user.updateGamesList();
      // The lists were reloaded at this same clock time, yet the main account's own reload adds a
      // fifth request: it does not look at the age.
      expect(requestsTo(since, '/User/GamesList')).toHaveLength(5);
    });

    it('gives the avatar galleries of a game and sets the chosen avatar with a fresh picture address', async () => {
      await bed.login(SAMPLE_LOGINS.plain);
      expect(await bed.invoke('pryx:user:getAvatarGalleries', 3)).toEqual([{ uid: 'tembra-crew', title: 'Tembra crew' }]);
      const gallery = await bed.invoke('pryx:user:getAvatarGallery', 'tembra-crew');
      expect(gallery).toMatchObject({ uid: 'tembra-crew', avatars: [expect.objectContaining({ uid: 'tembra-crew-01', character: 'ilse' }), expect.anything()] });
      const since = lastRequestId();
      await bed.invoke('pryx:user:getAvatarGallery', 'tembra-crew');
      // The second read of the same gallery makes no request; it is answered from what the first
      // one fetched.
      expect(requestsTo(since, '/Avatar/GetGallery/tembra-crew')).toEqual([]);

      await bed.send('pryx:user:setAvatar', { uid: 'tembra-crew-02', url: 'ignored' }, SAMPLE_LOGINS.plain.id);
      expect(server.data.account.account(SAMPLE_LOGINS.plain.id)?.avatar).toEqual({ uid: 'tembra-crew-02', character: 'odran' });
      // The stored address is built from the avatar host and the account id, not from the `url`
      // the window sent. The changing `datetime` makes a window load the new picture instead of a
      // cached one under the same path.
      expect(account(SAMPLE_LOGINS.plain.id)?.avatar).toMatch(new RegExp(`^${server.httpsUrl}avatar/users/1001\\.png\\?datetime=\\d+$`));

      await bed.send('pryx:user:setAvatar', { uid: 'no-such-avatar' });
      expect(bed.lines.some((line) => line.includes('Could not update avatar'))).toBe(true);
      // The uid ends up in the request path, as the gallery route above shows, so a value with
      // path parts is refused.
      expect((await failure(bed.invoke('pryx:user:getAvatarGallery', '../etc'))).message).toContain('uid');
    });

    it('moves an avatar address kept from a run on another avatar host to today\'s at the sign-on, keeping its time stamp', async () => {
      await bed.login(SAMPLE_LOGINS.plain);
      const accounts = bed.accounts().map((entry) => (entry.id === SAMPLE_LOGINS.plain.id ? { ...entry, avatar: 'https://127.0.0.1:1/avatar/users/1001.png?datetime=42' } : entry));
      await bed.settings.set('USER_ACCOUNTS', accounts);
      // The next start signs the account on again with its stored key.
      await bed.auth.reconnect(SAMPLE_LOGINS.plain.id);
      // Lets the work that the sign-on started finish before the record is read.
      await bed.idle();
      // Only the part before `avatar/` changes. The stamp stays 42 because the picture is the
      // same, and a new stamp would make the windows load it again.
      expect(account(SAMPLE_LOGINS.plain.id)?.avatar).toBe(`${server.httpsUrl}avatar/users/1001.png?datetime=42`);
    });

    it('lists the newsletters and subscribes an account with its own key', async () => {
      await bed.login(SAMPLE_LOGINS.plain);
      await bed.login(SAMPLE_LOGINS.guest);
      const before = (await bed.invoke('pryx:user:getNewsletterList')) as { newsletter: { id: number }; isSubscribe: boolean }[];
      expect(before.map((entry) => [entry.newsletter.id, entry.isSubscribe])).toEqual([
        [1, true],
        [2, false],
        [3, false],
        [4, false],
        [5, false],
      ]);
      // One text names several newsletters, separated by commas. The account is named too, since
      // guest is logged in as well and the change must be made with plain's key.
      await bed.send('pryx:user:updateNewsletterSubcription', { newsletterId: '2,3', subscribed: true, accountId: SAMPLE_LOGINS.plain.id });
      const after = (await bed.invoke('pryx:user:getNewsletterList')) as { newsletter: { id: number }; isSubscribe: boolean }[];
      expect(after.filter((entry) => entry.isSubscribe).map((entry) => entry.newsletter.id)).toEqual([1, 2, 3]);

      await bed.send('pryx:user:updateNewsletterSubcription', { newsletterId: '2,3', subscribed: false, accountId: SAMPLE_LOGINS.plain.id });
      // Removing 2 and 3 leaves the subscription from before, which also puts the shared back-end
      // back as it was.
      expect(server.data.account.account(SAMPLE_LOGINS.plain.id)?.newsletters).toEqual([1]);
      // No newsletter has the number 99. A sent message has no answer, so the failure shows up in
      // the log.
      await bed.send('pryx:user:updateNewsletterSubcription', { newsletterId: '99', subscribed: true, accountId: SAMPLE_LOGINS.plain.id });
      expect(bed.lines.some((line) => line.includes('Could not update subscription'))).toBe(true);
    });
  });
});
