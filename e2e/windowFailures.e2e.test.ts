import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_LOGINS } from '../devserver/testing';
import { WINDOW_FAILURE_LINES_PER_MINUTE } from '../src/common/channels';
import type { ChromiumWindow } from '../src/main/platform/chromium/window';
import { PAGE, startScreens, withoutEvents, type Screens } from './support/screens';

/** The entries of application.log as they are on disk now, each with its continuation lines (a stack, a JSON record). */
async function logEntries(screens: Screens): Promise<string[]> {
  await screens.launcher.launcher.core.logger.flush();
  return readFileSync(screens.launcher.launcher.logFile, 'utf8')
    .split(/^(?=\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3} [A-Z]+ )/m)
    .filter((entry) => entry.trim() !== '');
}

/**
 * The entries of application.log that hold the text, once the launcher has written the first one and has taken
 * every message the page sent before a request it then answers (one socket keeps them in order).
 */
async function entriesWith(screens: Screens, text: string, timeoutMs?: number): Promise<string[]> {
  await screens.launcher.waitForLine(text, timeoutMs);
  await screens.evaluate(`window.pryx.ipc.invoke('pryx:app:getVersion').then(() => true)`);
  return (await logEntries(screens)).filter((entry) => entry.includes(text));
}

describe("a window's failures in the launcher's log", () => {
  let screens: Screens;

  beforeAll(async () => {
    screens = await startScreens({ prepare: withoutEvents });
    await screens.untilRoute('#/login/');
    await screens.until(`document.querySelector('.login-home .velmora-login') && !document.querySelector('.app-loader.displayed')`);
  });

  afterAll(async () => {
    await screens?.stop();
  });

  // First, while the window's minute holds nothing of the probes below.
  it('writes at most the bound of a thousand errors in one second, then one line that counts the others', { timeout: 180_000 }, async () => {
    await screens.evaluate(`(() => { for (let i = 0; i < 1000; i++) console.error('flood ' + i); return true; })()`);
    // The minute that counts them ends at most a minute after it began.
    const [suppressed] = await entriesWith(screens, '[WINDOW] main: suppressed', 90_000);
    const written = (await logEntries(screens)).filter((entry) => /\[WINDOW\] main: flood \d+/.test(entry));
    expect(written.length).toBeGreaterThan(0);
    expect(written.length).toBeLessThanOrEqual(WINDOW_FAILURE_LINES_PER_MINUTE);
    expect(written[0]).toMatch(/^\S+ \S+ ERROR \[WINDOW\] main: flood 0\n$/);
    expect(suppressed).toMatch(/ WARN \[WINDOW\] main: suppressed \d+ more failure line\(s\) of this window in the last minute/);
    expect(Number(/suppressed (\d+)/.exec(suppressed)![1])).toBeGreaterThanOrEqual(1000 - written.length);
    expect((await logEntries(screens)).filter((entry) => entry.includes('[WINDOW] main: suppressed'))).toHaveLength(1);
  });

  it('writes console.error, an error thrown in a click handler and an unhandled rejection once each, with the window’s kind', async () => {
    await screens.evaluate(`console.error('probe'), true`);
    expect(await entriesWith(screens, '[WINDOW] main: probe')).toEqual([expect.stringMatching(/^\S+ \S+ ERROR \[WINDOW\] main: probe\n$/)]);

    // A button of the launcher's own whose click handler throws, pressed by a real pointer.
    await screens.evaluate(`(() => {
      const app = ${PAGE.app};
      app.config.globalProperties.$popup.show(app.component('PryxButton'), { props: { class: 'failure-probe', style: 'position: fixed; top: 40px; left: 40px; z-index: 10000', label: 'Probe', onClick() { throw new Error('thrown by a click'); } } });
      return true;
    })()`);
    await screens.click('.failure-probe button');
    const thrown = await entriesWith(screens, 'thrown by a click');
    expect(thrown).toHaveLength(1);
    expect(thrown[0]).toMatch(/ ERROR \[WINDOW\] main: \[UI\] error in .+: Error: thrown by a click\n\s+at /);
    await screens.evaluate(`${PAGE.popup}.closeByName('pryx-button'), true`);

    await screens.evaluate(`Promise.reject(new Error('rejected, and nobody waits')), true`);
    const rejected = await entriesWith(screens, 'rejected, and nobody waits');
    expect(rejected).toHaveLength(1);
    expect(rejected[0]).toMatch(/ ERROR \[WINDOW\] main: unhandled rejection: Error: rejected, and nobody waits\n\s+at /);
  });

  it('writes the failures of a static page with its own window kind', async () => {
    const page = screens.launcher.launcher.shell.getAllWindows().find((window) => window.kind === 'connectivity') as ChromiumWindow | undefined;
    expect(page).toBeDefined();
    await page!.evaluate(`console.warn('the connectivity page probe'), true`);
    expect(await entriesWith(screens, 'the connectivity page probe')).toEqual([expect.stringMatching(/^\S+ \S+ WARN \[WINDOW\] connectivity: the connectivity page probe\n$/)]);
  });

  it('writes one line naming the channel of a request that fails into no answer', async () => {
    const channel = 'pryx:user:getNewsletterList';
    // No account is logged in: the main process fails the request with an error that is not the player's to see.
    expect(await screens.evaluate(`${PAGE.app}.config.globalProperties.$messaging.invoke('${channel}').then((answer) => answer === undefined)`)).toBe(true);
    const named = await entriesWith(screens, `'${channel}'`);
    expect(named).toEqual([expect.stringMatching(new RegExp(`^\\S+ \\S+ WARN \\[WINDOW\\] main: \\[MESSAGING\\] '${channel}' failed; the request settles with no answer\\n$`))]);
  });

  it('writes no error line for a login refused for a wrong password', async () => {
    const before = (await logEntries(screens)).length;
    // The account's one-time password, wrong.
    await screens.click('.login-home .velmora-login button');
    await screens.browser.logIn(SAMPLE_LOGINS.oneTimePassword);
    await screens.untilRoute(new RegExp(`^#/login/doubleauth/${SAMPLE_LOGINS.oneTimePassword.id}/`));
    await screens.until(`document.activeElement === document.querySelector('.double-auth .code-field input')`);
    const refused = screens.channels.next('pryx:murrel:validateOneTimePassword', { fresh: true, answered: true });
    await screens.type('000000');
    expect((await refused).failure).toBeTruthy();
    await screens.until(`document.querySelector('.double-auth .code-field .error-line')?.textContent`);

    // A stored guest whose password the back-end no longer takes.
    await screens.launcher.launcher.managers.accounts.Auth.helper.storeGuest({ login: '[guest-0000]', password: 'no-longer-valid' });
    await screens.evaluate(`${PAGE.router}.push('/login/').then(() => true)`);
    await screens.until(`document.querySelector('.login-home .guest-login .label')?.textContent === 'Log in with my guest accounts'`);
    await screens.click('.login-home .guest-login button');
    await screens.launcher.waitForLine('[AUTH] a stored guest account was refused');

    const since = (await logEntries(screens)).slice(before);
    expect(since.filter((entry) => / ERROR /.test(entry.split('\n')[0]))).toEqual([]);
  });
});
