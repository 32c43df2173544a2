/**
 * The system browser of a launcher started by `startTestLauncher`, played by a test or a benchmark: it logs a
 * sample account in through the built-in back-end's login page, as a player does in a browser.
 */
import { readFileSync } from 'node:fs';
import { Agent } from 'node:https';
import { remoteCommunicationChannels } from '../src/common/channels';
import { LOGIN_PAGE } from '../src/common/protocol/accountRoutes';
import type { TestLauncher } from '../src/main/app/testLauncher';
import type { ChromiumWindow } from '../src/main/platform/chromium/window';
import { request } from '../devserver/testing';

export interface BrowserLogin {
  /** The login page's address as the launcher opened it (with its `state`). */
  page: string;
  /** Where the login page sent the browser back (with the code and the `state`). */
  returned: string;
}

/**
 * Plays the browser on the back-end's login page: opens it, logs in with the sample's login and password and
 * answers where the page sends the browser back (with the code and the `state`). A page that sends the browser
 * back at once (a new guest's, whose token logs it in) needs no sample.
 */
export async function submitLoginPage(page: string, sample: { login: string; password: string } | undefined, agent: Agent, backEnd: string): Promise<string> {
  const form = await request(page, { agent });
  if (form.status === 303 && typeof form.headers.location === 'string') return form.headers.location;
  const rid = /name="rid" value="([^"]+)"/.exec(form.body.toString())?.[1];
  if (form.status !== 200 || !rid) throw new Error(`The login page answered ${form.status}`);
  if (!sample) throw new Error('The login page shows its form, and no account was given to log in with');
  const answer = await request(new URL(LOGIN_PAGE.path, backEnd).href, {
    method: 'POST',
    agent,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ rid, action: 'login', login: sample.login, password: sample.password }).toString(),
  });
  const location = answer.headers.location;
  if (answer.status !== 303 || typeof location !== 'string') throw new Error(`The login page did not send the browser back (${answer.status})`);
  return location;
}

/**
 * Makes the launcher's connectivity page report the browser online, as a machine with a network would: in a
 * sandbox whose only interface is the loopback one Chromium says it is offline, and the launcher then waits for
 * the network before it sets anything up. Nothing changes when the launcher is online already.
 */
export async function goOnline(launcher: TestLauncher): Promise<void> {
  const connectivity = launcher.launcher.core.Connectivity;
  if (connectivity.isOnline) return;
  const page = launcher.launcher.shell.getAllWindows().find((window) => window.kind === 'connectivity') as ChromiumWindow | undefined;
  if (!page) throw new Error('the launcher has no connectivity page');
  await page.evaluate(`Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => true }); window.dispatchEvent(new Event('online'))`);
  await connectivity.whenOnline();
}

/**
 * Starts a login from the main window's page, fills the login page the launcher opened with the sample's login
 * and password, follows the page back to the launcher and resolves once the account is logged in.
 */
export async function logInThroughBrowser(launcher: TestLauncher, sample: { login: string; password: string }): Promise<BrowserLogin> {
  const window = launcher.mainWindow;
  if (!window) throw new Error('no main window to log in from');
  const auth = launcher.launcher.managers.accounts.Auth;
  await goOnline(launcher);
  await launcher.launcher.main.whenBootstrapped();
  const loggedIn = new Promise<void>((resolve) => auth.on('logged-in', () => resolve()));
  await window.evaluate(`window.pryx.ipc.send(${JSON.stringify(remoteCommunicationChannels.accounts.provider.setup)}, 'velmora', true)`);
  const page = await launcher.browser.nextPage();
  const returned = await submitLoginPage(page, sample, new Agent({ ca: readFileSync(launcher.devserver.caFile) }), launcher.devserver.httpsUrl);
  const back = await request(returned);
  if (back.status !== 200) throw new Error(`the launcher's return page answered ${back.status}`);
  await loggedIn;
  return { page, returned };
}
