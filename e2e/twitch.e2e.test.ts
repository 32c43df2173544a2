/*
 * Plays a whole Twitch login and logout in one real launcher, with the main window's page
 * recording the pushes it hears. The tests build on each other and must run in this order: the
 * first leaves the login window open, the second clicks in it, and the third logs in through it,
 * which closes it. The fourth needs the player logged in, and the last logs out. They share the
 * launcher, its main window and the list `window.__twitch`, which grows throughout.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TWITCH_PATHS } from '../devserver/twitch';
import { remoteCommunicationChannels } from '../src/common/channels';
import { startTestLauncher, type TestLauncher } from '../src/main/app/testLauncher';
import type { ChromiumWindow } from '../src/main/platform/chromium/window';
import { eventually } from '../test/eventLoop';
import { goOnline } from '../test/launcherBrowser';
import { repoRoot } from './support/shell';

const channels = remoteCommunicationChannels.services.twitch;
/** Where the test leaves its picture of the login window, for a person to look at. */
const SCREENSHOT = path.join(repoRoot, '.tmp', 'screenshots', 'twitch-login-window.png');

let launcher: TestLauncher;
let main: ChromiumWindow;


/**
 * A function and not a constant, because `launcher` is assigned only in `beforeAll`.
 */
const twitch = () => launcher.launcher.core.buildConfig._data.twitch;
const loginWindows = () => launcher.launcher.shell.getAllWindows().filter((window) => window.kind === 'overlay') as ChromiumWindow[];
/** The Twitch pushes the main window's page has heard since it started listening. */
const heard = () => main.evaluate<unknown[][]>('window.__twitch');

/** The width and height that a PNG file says it has. */
function pngSize(png: Buffer): { width: number; height: number } {
  // Bytes 1 to 3 of a PNG spell its name. The header chunk comes first in the file, which puts the
  // width at byte 16 and the height at byte 20, both big-endian.
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

beforeAll(async () => {
  launcher = await startTestLauncher();
  await goOnline(launcher);
  await launcher.launcher.main.whenBootstrapped();
  main = launcher.mainWindow!;
  // Listening starts before any login, so the list holds every push on these three channels from
  // the first one on. It lives in the page and would be lost if the main window loaded another
  // document.
  await main.evaluate(`window.__twitch = [];
    for (const channel of ${JSON.stringify([channels.loginState, channels.displayName, channels.refreshViews])}) {
      window.pryx.ipc.on(channel, (_event, ...args) => window.__twitch.push([channel, ...args]));
    }`);
});

afterAll(async () => {
  await launcher?.stop();
});

describe('the Twitch login in a real launcher, against the built-in stand-in', () => {
  it('shows one small window of the login page for two requests, whose picture shows the stand-in', async () => {
    // Both requests leave in one script, so the second is sent before the first can have finished.
    // A window opened for each would make the count below 2.
    await main.evaluate(`window.pryx.ipc.send(${JSON.stringify(channels.displayTwitchLoginWindow)}); window.pryx.ipc.send(${JSON.stringify(channels.displayTwitchLoginWindow)})`);
    // Shown once the login page has loaded in it.
    const loaded = async (candidate: ChromiumWindow) => (await candidate.evaluate<string>('location.href + " " + document.readyState').catch(() => '')) === `${twitch().loginUrl} complete`;
    // The chain ends in the candidate itself, so a successful wait hands back the window. While
    // the page is still loading, `evaluate` may fail; that counts as not loaded and the wait goes
    // on.
    const window = await eventually('the login window shows the login page', async () => {
      const [candidate] = loginWindows();
      return candidate && candidate.isVisible() && (await loaded(candidate)) && candidate;
    });
    expect(loginWindows()).toHaveLength(1);
    expect(await window.evaluate<string>('document.title')).toBe('Log in to Twitch');
    expect(await window.getBounds()).toMatchObject({ width: 450, height: 650 });

    const picture = await window.capture();
    // The picture is saved before its size is checked, so it is there to look at when the check
    // fails.
    mkdirSync(path.dirname(SCREENSHOT), { recursive: true });
    writeFileSync(SCREENSHOT, picture);
    const size = pngSize(picture);
    expect(size.width).toBeGreaterThan(300);
    expect(size.height).toBeGreaterThan(400);
  });

  it('keeps the provider\'s login of the page out of the system browser, and sends its other addresses there', async () => {
    const [window] = loginWindows();
    await window.evaluate(`document.getElementById('provider').click()`, true, true);
    await eventually('the provider window is refused', () => launcher.lines.some((line) => line.includes("[TWITCH] a login provider's window of the login page is not opened in the system browser")));
    await window.evaluate(`document.getElementById('legal').click()`, true, true);
    // The next address the system browser gets is the legal page, so the provider's click before
    // it opened nothing there.
    expect(await launcher.browser.nextPage()).toBe(new URL(TWITCH_PATHS.legal, twitch().loginUrl).href);
    expect(launcher.browser.opened.filter((url) => url.includes('facebook'))).toEqual([]);
  });

  it('closes the window once the player has logged in, then tells the windows the state, the name and to reload, in order', async () => {
    const [window] = loginWindows();
    await window.evaluate(`document.getElementById('name').value = 'Mira_Plays'; document.getElementById('submit').click()`);
    await eventually('the login window closes', () => loginWindows().length === 0).catch((error: Error) => {
      // What the launcher said of the login and of the cookie store tells which step did not come.
      throw new Error(`${error.message}; the launcher said: ${launcher.lines.filter((line) => /TWITCH|cookie/i.test(line)).slice(-8).join(' | ')}`);
    });
    // Waits for the third push, as the window closing does not mean that the page has heard
    // everything. The whole list is then compared, order included.
    await eventually('the windows are told', async () => (await heard()).length === 3);
    expect(await heard()).toEqual([[channels.loginState, true], [channels.displayName, 'Mira_Plays'], [channels.refreshViews]]);
    const cookies = await launcher.launcher.core.CookieStore.get({ url: twitch().embedOrigin });
    expect(cookies.map((cookie) => cookie.name)).toContain('auth-token');
    // The token must not show up in the log. The check before it has already made sure that the
    // cookie exists, so there is a value to search for.
    expect(launcher.lines.join('\n')).not.toContain(cookies.find((cookie) => cookie.name === 'auth-token')?.value);
  });

  it('opens the login page, asked by the main window\'s page, in nothing while logged in, and a Twitch address in the system browser', async () => {
    // The login address is opened first and the video second. As the video is the next page the
    // browser receives, the login address did not go there.
    await main.evaluate(`void window.open(${JSON.stringify(`${twitch().loginUrl}?from=player`)}, '_blank')`, true, true);
    await main.evaluate(`void window.open('https://www.twitch.tv/videos/2100000000', '_blank')`, true, true);
    expect(await launcher.browser.nextPage()).toBe('https://www.twitch.tv/videos/2100000000');
    // A request still checking the login is joined, not repeated: once it ends, no window was opened.
    await launcher.launcher.managers.online.Twitch.displayTwitchLoginWindow();
    expect(loginWindows()).toEqual([]);
    expect(launcher.lines.filter((line) => line.includes('[TWITCH] check for twitch Authentication')).length).toBeGreaterThanOrEqual(2);
  });

  it('logs out by removing the cookies, after which the windows are told again', async () => {
    // The list still holds the pushes of the login, so the logout is measured from its present
    // length: with 3 entries it waits for 6 and compares the last 3.
    const before = (await heard()).length;
    await main.evaluate(`window.pryx.ipc.send(${JSON.stringify(channels.logout)})`);
    await eventually('the logout is told', async () => (await heard()).length === before + 3);
    expect((await heard()).slice(before)).toEqual([[channels.loginState, false], [channels.displayName, null], [channels.refreshViews]]);
    expect(await launcher.launcher.core.CookieStore.get({ url: twitch().embedOrigin })).toEqual([]);
  });
});
