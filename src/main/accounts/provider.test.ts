/*
 * Runs browser logins from start to end against the development server: a window asks for a login,
 * a login page is opened, a simulated browser goes through it, and the return link is handed back
 * to the launcher. The checks then read what came of it: the account list, the pushes to each
 * window, the log lines and the requests the server saw. Since a login goes on in the background,
 * a test must wait for `idle()` before it looks at results. The last group builds its own
 * `Provider`, whose logins come back through a loopback page instead of a launcher link.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { request, SAMPLE_LOGINS } from '../../../devserver/testing';
import { LOGIN_PAGE } from '../../common/protocol/accountRoutes';
import { Provider } from './provider';
import { type TestDevserver, type Testbed, eachTestTestbed } from '../../../test/accounts/testbed';

describe('browser logins', () => {
  let server: TestDevserver;
  let bed: Testbed;

  eachTestTestbed((started, made) => {
    server = started;
    bed = made;
  });

  // A function, because `bed` has no value until the testbed callback has run.
  const main = () => bed.windows.main;
  /** Asks for a login from the main window, as the login form does. */
  const startLogin = async (provider = 'velmora', isStayLoggedIn = true) => {
    bed.ipc.onSend(main().id, 'pryx:provider:setup', [provider, isStayLoggedIn]);
    await bed.idle();
    // The newest page opened. When the request was refused and nothing was opened, `new URL`
    // throws, so tests of refusals send the request themselves.
    return new URL(bed.opener.opened.at(-1) as string);
  };
  // Changes nothing but the `state` of a genuine return; null takes the parameter out altogether,
  // which is a different case from a wrong value.
  const withState = (link: string, state: string | null) => {
    const url = new URL(link);
    if (state === null) url.searchParams.delete('state');
    else url.searchParams.set('state', state);
    return url.href;
  };

  it('logs the player in through the login page and the launcher link it sends back', async () => {
    const page = await startLogin('google', true);
    expect(page.href.startsWith(`${server.httpsUrl}${LOGIN_PAGE.path}?`)).toBe(true);
    expect(Object.fromEntries(page.searchParams)).toMatchObject({ provider: 'google', redirect_uri: 'pryx://login/callback', code_challenge_method: 'S256', mode: 'login' });
    // 32 random bytes are 256 bits; at 6 bits a character, unpadded base64url needs 43 characters.
    expect(page.searchParams.get('state')).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const back = await bed.browse(SAMPLE_LOGINS.plain);
    expect(back.startsWith('pryx://login/callback?')).toBe(true);
    bed.deepLink.handle(back);
    await bed.idle();

    // The list was empty before, so `mergeAccount` makes this first account both main and active.
    expect(bed.accounts()).toEqual([expect.objectContaining({ id: 1001, login: 'mira', nickname: 'Mira', isMain: true, active: true, isErrored: false, avatar: `${server.httpsUrl}avatar/users/1001.png` })]);
    expect(bed.accounts()[0].gameList).toEqual(expect.arrayContaining([{ id: 1, isSubscribed: true, isFormerSubscriber: false, endOfSubscribe: expect.any(Number), totalPlayTime: 482_400, isFreeToPlay: false }]));
    expect(bed.auth.isEveryOneStayLoggedIn()).toBe(true);
    for (const window of [bed.windows.main, bed.windows.uninstaller, bed.windows.pip]) {
      // The exact list proves two things: windows that did not ask hear of the login too, and each
      // hears of it once.
      expect(bed.pushes(window, 'pryx:auth:stateChanged')).toEqual([[{ isAuthenticated: true }]]);
    }
    // The key was refreshed right after the login.
    expect(server.requestLog.entries().map((entry) => entry.path)).toContain('/json/Velmora/v5/Account/RefreshApiKey');
  });

  it.each([
    ['a state of its own', 'forged-state-value', 'unknown state'],
    ['no state', null, 'without a state'],
  ])('refuses a return with %s, and logs it', async (_what, state, logged) => {
    // Marks where the request log stood before this login, 0 when it is empty, so that the last
    // check looks at later requests.
    const since = server.requestLog.entries().at(-1)?.id ?? 0;
    await startLogin();
    const back = await bed.browse(SAMPLE_LOGINS.plain);
    bed.deepLink.handle(withState(back, state));
    await bed.idle();

    expect(bed.accounts()).toEqual([]);
    expect(bed.pushes(main(), 'pryx:auth:stateChanged')).toEqual([]);
    expect(bed.lines.some((line) => line.includes('[PROVIDER] refused a login return') && line.includes(logged))).toBe(true);
    // The refusal has to come before the code is exchanged; an empty account list alone would also
    // fit a refusal by the web API.
    expect(server.requestLog.entries(since).filter((entry) => entry.path.endsWith('/CreateApiKeyFromCode'))).toEqual([]);
  });

  it('accepts each return once: a replayed link is refused', async () => {
    await startLogin();
    const back = await bed.browse(SAMPLE_LOGINS.plain);
    bed.deepLink.handle(back);
    await bed.idle();
    // Without this logout account 1001 would still be listed from the first return, and the empty
    // list below could not show that the replay failed.
    await bed.auth.logout();

    bed.deepLink.handle(back);
    await bed.idle();
    expect(bed.accounts()).toEqual([]);
    // Exactly one line: the first use of the link was accepted, and only the replay met an unknown
    // state.
    expect(bed.lines.filter((line) => line.includes('[PROVIDER] refused a login return with an unknown state'))).toHaveLength(1);
  });

  it('gives every login its own state and PKCE challenge', async () => {
    const first = await startLogin();
    const second = await startLogin();
    expect(first.searchParams.get('state')).not.toBe(second.searchParams.get('state'));
    expect(first.searchParams.get('code_challenge')).not.toBe(second.searchParams.get('code_challenge'));

    // The earlier login still completes with its own return.
    const back = await bed.browse(SAMPLE_LOGINS.plain, first.href);
    // The return belongs to the first page although a second login was started since, so waiting
    // logins must be kept side by side and not replace each other.
    bed.deepLink.handle(back);
    await bed.idle();
    expect(bed.accounts().map((account) => account.id)).toEqual([1001]);
  });

  it('keeps the stay-logged-in choice of the login form for that login', async () => {
    await startLogin('velmora', false);
    bed.deepLink.handle(await bed.browse(SAMPLE_LOGINS.plain));
    await bed.idle();
    // `cleanBeforeQuit` reads this flag to choose which accounts it logs out.
    expect(bed.auth.getAccountApiKey(1001)?.isStayLoggedIn).toBe(false);
  });

  it('shows an error notification when the player cancels on the login page', async () => {
    await startLogin('steam');
    const form = await request(bed.opener.opened.at(-1) as string, { agent: bed.agent });
    // The form is posted by hand here, so the `rid` of the page has to be read from its HTML and
    // sent back with the cancel action.
    const rid = /name="rid" value="([^"]+)"/.exec(form.body.toString())?.[1] as string;
    const answer = await request(`${server.httpsUrl}${LOGIN_PAGE.path}`, {
      method: 'POST',
      agent: bed.agent,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ rid, action: 'cancel' }).toString(),
    });
    // The redirect leads to a launcher link, so it is taken from the `location` header and given
    // to the provider directly.
    await bed.provider.handleReturn(answer.headers.location as string);
    await bed.idle();

    expect(bed.accounts()).toEqual([]);
    expect(bed.pushes(main(), 'pryx:provider:errorNotification')).toEqual([[{ title: 'login.provider.title', message: 'login.provider.description', timer: 10_000 }]]);
    // A cancelled login is told by the notification alone; the refusal test below expects the
    // reverse, a response and no notification.
    expect(bed.pushes(main(), 'pryx:provider:response')).toEqual([]);
  });

  it('tells the window that started the login when the web API refuses it with an error the player may read', async () => {
    // The fault answers one request only, the exchange of the code for a key.
    server.faults.add({ route: 'velmora.account.createApiKeyFromCode', status: 403, body: { reason: 'BAN', message: 'Banned' }, times: 1 });
    await startLogin();
    bed.deepLink.handle(await bed.browse(SAMPLE_LOGINS.plain));
    await bed.idle();

    expect(bed.accounts()).toEqual([]);
    // The reason BAN under the prefix `qorvi` gives `qorvi.BAN`. The message is a catalogue key
    // and not the "Banned" of the answer.
    expect(bed.pushes(main(), 'pryx:provider:response')).toEqual([[expect.objectContaining({ codeError: 'qorvi.BAN', code: 1040, message: 'qorvi.error.ban', displayMessageOnFront: true })]]);
    expect(bed.pushes(bed.windows.uninstaller, 'pryx:provider:response')).toEqual([]);
    expect(bed.pushes(main(), 'pryx:provider:errorNotification')).toEqual([]);
  });

  it.each([
    ['an unknown provider', ['myspace', true]],
    ['the guest provider, which only the launcher uses', ['velmora-guest', true]],
    ['a stay-logged-in flag that is no flag', ['velmora', 'yes']],
  ])('refuses a login request with %s', async (_what, args) => {
    bed.ipc.onSend(main().id, 'pryx:provider:setup', args);
    await bed.idle();
    // The arguments are checked before anything reaches the browser.
    expect(bed.opener.opened).toEqual([]);
    expect(bed.lines.some((line) => line.includes('[PROVIDER] refused a login request'))).toBe(true);
  });

  describe('through the loopback return page', () => {
    let provider: Provider;
    const opened: string[] = [];

    beforeEach(() => {
      // The array is shared by the tests of this group; emptying it keeps `opened[0]` the page of
      // the current test.
      opened.length = 0;
      // Shares the account core and client of the testbed but records its pages in `opened`.
      // Warnings and errors go to `bed.lines`, where the tests look for refusals.
      provider = new Provider({
        Auth: bed.auth,
        Qorvi: bed.qorvi,
        App: { openExternal: async (url) => void opened.push(url) },
        ipc: bed.ipc,
        RemoteCommunication: { send: () => undefined, sendTo: () => undefined },
        logger: { debug: () => undefined, info: () => undefined, warn: (...args) => bed.lines.push(args.join(' ')), error: (...args) => bed.lines.push(args.join(' ')) },
        loginBaseUrl: server.httpsUrl,
        scheme: 'pryx',
        returnTo: 'loopback',
      });
    });
    afterEach(() => provider.teardown());

    it('completes the login when the browser comes back to the page, and stops listening after it', async () => {
      await provider.handleProvider('velmora', 'login', { isStayLoggedIn: true });
      // Two addresses are nested here: the login page, and inside its `redirect_uri` the loopback
      // page, whose port is known only from there.
      const redirect = new URL(new URL(opened[0]).searchParams.get('redirect_uri') as string);
      expect(redirect.hostname).toBe('127.0.0.1');
      expect(redirect.pathname).toBe('/login/return');

      const back = await bed.browse(SAMPLE_LOGINS.plain, opened[0]);
      expect(back.startsWith(redirect.href)).toBe(true);
      const page = await request(back);
      expect(page.status).toBe(200);
      // This policy lets the page run no script and load nothing from elsewhere; inline styles and
      // `data:` images are all it may use.
      expect(page.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'; img-src data:");
      // The provider is waited for first, since its work is what hands the login to the account
      // core.
      await provider.idle();
      await bed.idle();
      expect(bed.accounts().map((account) => account.id)).toEqual([1001]);
      // A refused connection shows that the port is closed; a page that merely rejected the link
      // would still answer with a status.
      await expect(request(back, { timeoutMs: 2000 })).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    });

    it('refuses a launcher link for a login that waits for the loopback page, and requests under another host name', async () => {
      await provider.handleProvider('velmora', 'login');
      const back = await bed.browse(SAMPLE_LOGINS.plain, opened[0]);
      const port = new URL(back).port;
      // The connection still goes to the loopback address; only the `Host` header differs, and
      // that alone must give the 404.
      const asOtherHost = await request(back, { headers: { host: `collector.example:${port}` } });
      expect(asOtherHost.status).toBe(404);

      // Carries the same query as the genuine return, so the way it comes back is the only thing
      // that can get it refused.
      await provider.handleReturn(`pryx://login/callback${new URL(back).search}`);
      expect(bed.accounts()).toEqual([]);
      expect(bed.lines.some((line) => line.includes('did not come back the way its login was sent'))).toBe(true);

      // The right way back still works afterwards.
      expect((await request(`http://127.0.0.1:${port}/login/return${new URL(back).search}`)).status).toBe(200);
      await provider.idle();
      await bed.idle();
      // Neither refused attempt used up the waiting login, otherwise the genuine return could not
      // have completed it.
      expect(bed.accounts().map((account) => account.id)).toEqual([1001]);
    });
  });
});
