import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestDevserver } from '../devserver/testing';
import { TWITCH_LOGIN_COOKIES, TWITCH_PATHS, twitchSite } from '../devserver/twitch';
import { ChromiumCookieStore } from '../src/main/platform/chromium/cookies';
import type { ChromiumWindow } from '../src/main/platform/chromium/window';
import type { CookieChange, RefusedWindow } from '../src/main/platform/types';
import { eventually } from '../test/eventLoop';
import { memoryLogger, startShell, type ShellFixture } from './support/shell';
import { CONDITION_WAIT_MS } from '../test/waits';

type TestServer = Awaited<ReturnType<typeof startTestDevserver>>;

let server: TestServer;
let shell: ShellFixture;
let cookies: ChromiumCookieStore;
let site: string;
const changes: CookieChange[] = [];
const { logger, lines } = memoryLogger();

/** The changes of the stand-in's cookies seen after the mark, as name, cause and whether it went. */
const seenSince = (mark: number) => changes.slice(mark).filter((change) => change.cookie.domain === 'localhost').map((change) => [change.cookie.name, change.cause, change.removed]);


/** A window of the stand-in's site, as the login window shows it. */
async function siteWindow(path: string): Promise<ChromiumWindow> {
  const window = (await shell.desktop.createWindow({ kind: 'overlay', width: 450, height: 650 })) as ChromiumWindow;
  await window.loadURL(`${site}${path}`);
  return window;
}

beforeAll(async () => {
  server = await startTestDevserver();
  site = twitchSite(server.httpsUrl);
  shell = await startShell({ certificatePins: [server.publicKeyPin] });
  cookies = new ChromiumCookieStore({ browser: () => shell.desktop.browserCommands(), logger });
  cookies.on('changed', (change) => changes.push(change));
});

afterAll(async () => {
  cookies?.stop();
  await shell?.stop();
  await server?.dispose();
});

describe('the shared cookie store of the real shell', () => {
  it('tells each cookie a site sets, gives them by address and name, and keeps the launcher\'s own host apart', async () => {
    const mark = changes.length;
    const window = await siteWindow(TWITCH_PATHS.login);
    await window.evaluate(`document.getElementById('name').value = 'Wren_Watches'; document.getElementById('submit').click()`);
    await eventually('the login cookie is seen', () => seenSince(mark).some(([name]) => name === 'auth-token'));
    await eventually('every login cookie is seen', () => seenSince(mark).length === TWITCH_LOGIN_COOKIES.length);
    expect(seenSince(mark).map(([name, cause, removed]) => [cause, removed, name]).sort()).toEqual(TWITCH_LOGIN_COOKIES.map((name) => ['inserted', false, name]).sort());

    const [name] = await cookies.get({ url: site, name: 'name' });
    expect(name).toMatchObject({ name: 'name', value: 'Wren_Watches', domain: 'localhost', path: '/', secure: true });
    expect(name.expires).toBeGreaterThan(Date.now() / 1000);
    // The launcher's own pages are served on another host: none of its cookies is the site's, nor the reverse.
    expect((await cookies.get({ url: shell.desktop.origin })).map((cookie) => cookie.name)).not.toContain('auth-token');
    expect((await cookies.get({ url: site })).map((cookie) => cookie.name).sort()).toEqual([...TWITCH_LOGIN_COOKIES].sort());
    await window.destroy();
  });

  it('tells a replaced value as an overwrite followed by the new one, and a cookie run out as expired', async () => {
    const window = await siteWindow(TWITCH_PATHS.welcome);
    let mark = changes.length;
    // A form, as the site's pages may post only to their own site; its answer has no content and keeps the page.
    await window.evaluate(`(() => {
      const form = Object.assign(document.createElement('form'), { method: 'post', action: ${JSON.stringify(TWITCH_PATHS.refreshSession)} });
      form.append(Object.assign(document.createElement('input'), { name: 'max_age', value: '1' }));
      document.body.append(form);
      form.submit();
    })()`);
    await eventually('the new token is seen', () => seenSince(mark).length === 2);
    expect(seenSince(mark)).toEqual([
      ['auth-token', 'overwrite', true],
      ['auth-token', 'inserted', false],
    ]);

    // Its life is one second: the browser drops it, and the store tells why.
    mark = changes.length;
    await eventually('the token runs out', () => seenSince(mark).length === 1, CONDITION_WAIT_MS);
    expect(seenSince(mark)).toEqual([['auth-token', 'expired', true]]);
    await window.destroy();
  });

  it('removes the cookies of a name for an address, which it tells as explicit, and a page that logs out the same way', async () => {
    let mark = changes.length;
    await cookies.remove(site, 'name');
    await eventually('the removal is seen', () => seenSince(mark).length === 1);
    expect(seenSince(mark)).toEqual([['name', 'explicit', true]]);
    expect(await cookies.get({ url: site, name: 'name' })).toEqual([]);

    mark = changes.length;
    const window = await siteWindow(TWITCH_PATHS.logout);
    await eventually('the logout is seen', () => seenSince(mark).length === TWITCH_LOGIN_COOKIES.length - 2);
    expect(new Set(seenSince(mark).map(([, cause, removed]) => `${cause} ${removed}`))).toEqual(new Set(['explicit true']));
    expect(await cookies.get({ url: site })).toEqual([]);
    await window.destroy();
    expect(lines.join('\n')).not.toContain('Wren_Watches');
  });

  it('names the window whose page asked for a window of its own', async () => {
    const window = await siteWindow(TWITCH_PATHS.login);
    const refused = new Promise<RefusedWindow>((resolve) => shell.desktop.once('window-open-refused', resolve));
    await window.evaluate(`document.getElementById('legal').click()`, true, true);
    expect(await refused).toEqual({ url: `${site}${TWITCH_PATHS.legal}`, openerId: window.id });
    await window.destroy();
  });
});
