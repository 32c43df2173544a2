import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { callRoute } from '../../devserver/testing';
import type { ApiKeyGrant } from '../../src/main/accounts/auth';
import { startTestLauncher, type TestLauncher } from '../../src/main/app/testLauncher';
import type { ChromiumWindow } from '../../src/main/platform/chromium/window';
import { goOnline } from '../../test/launcherBrowser';
import { CONDITION_WAIT_MS } from '../../test/waits';
import { screenshotFolder } from './screens';
import { builtBridge } from './shell';

/**
 * The requests of a launcher window's page, as its UI sends them through the bridge: `ask` answers the request's
 * answer, or `{failure}` with the text the page received.
 */
export function pageRequests(page: () => ChromiumWindow) {
  return {
    ask(channel: string, ...args: unknown[]): Promise<any> {
      // Written out one by one: JSON would turn an absent argument into null.
      const written = args.map((arg) => (arg === undefined ? 'undefined' : JSON.stringify(arg))).join(', ');
      return page().evaluate(
        `window.pryx.ipc.invoke(${JSON.stringify(channel)}${written ? `, ${written}` : ''}).then((answer) => answer, (error) => ({ failure: String(error && error.message) }))`,
      );
    },
    /** The error record inside the text a failed request gives the page. */
    errorOf(answer: { failure?: string }): Record<string, unknown> {
      const text = answer.failure ?? '';
      return JSON.parse(text.slice(text.indexOf('{')));
    },
  };
}

/**
 * A real launcher (`startTestLauncher`) online and set up, with a sample account logged in through the account
 * core, as a finished login of the login screens does; `prepare` runs before the login (on the main window's page,
 * or on the launcher: listeners the UI would have from the start, a change of the back-end's sample)
 * (listeners the UI would have from the start).
 */
export async function loggedInLauncher(
  sample: { login: string; password: string },
  prepare?: (page: ChromiumWindow, launcher: TestLauncher) => unknown,
): Promise<{ launcher: TestLauncher; page: ChromiumWindow }> {
  builtBridge(); // says to build first when dist/ is missing
  const launcher = await startTestLauncher();
  const page = launcher.mainWindow as ChromiumWindow;
  await goOnline(launcher);
  await launcher.launcher.main.whenBootstrapped();
  // The sample's announcement was shown at an earlier start: it cannot open late over the page a test presses on.
  await launcher.launcher.core.AppSettings.set('ANNOUNCEMENTS', 9201);
  await prepare?.(page, launcher);
  const login = await callRoute(launcher.devserver.httpUrl, 'velmora.account.login', { values: { login: sample.login, password: sample.password } });
  await launcher.launcher.managers.accounts.Auth.signOn(login.json<ApiKeyGrant>());
  return { launcher, page };
}

/** The expression of a launcher page's application properties (`$store`, `$router`...). */
export const APP_PROPERTIES = `document.getElementById('app').__vue_app__.config.globalProperties`;

/**
 * Opens a game page in a logged-in launcher's window as a player reaches it: the store's copies made as the
 * loading screen makes them before it routes, the games tab entered first (the first entry into the shell of a
 * fresh profile leads there), then the game page.
 */
export async function openGamePage(page: ChromiumWindow, gamePath: string, ready: (expression: string) => Promise<unknown>): Promise<void> {
  await page.evaluate(`(async () => {
    const { $store: store } = ${APP_PROPERTIES};
    await store.dispatch('syncSettings');
    await store.dispatch('syncAuth');
    await store.dispatch('syncUser');
    await Promise.all([store.dispatch('syncBuildConfig'), store.dispatch('universe/getAvailableUniverse'), store.dispatch('universe/syncUniverse')]);
    await store.dispatch('syncReleasesFromRegistry');
    // A player who has seen the shell's tutorial bubbles: one coming late, on a busy machine, would cover the page.
    const seen = ['navbar', 'universe', 'webtoon', 'favorites_games'];
    for (const key of seen) await store.dispatch('addTutorialMade', key);
    // The main process's broadcast of the setting is what the shell reads: the shell is entered once it came.
    while (!seen.every((key) => (store.state.settings.TUTORIAL_MADE ?? []).includes(key))) await new Promise((resolve) => setTimeout(resolve, 20));
  })()`);
  await page.evaluate(`${APP_PROPERTIES}.$router.push('/norvaine/games')`);
  await ready(`document.querySelector('.games-tab')`);
  // Nor the news of the day, which the first entry into the shell may open.
  await page.evaluate(`${APP_PROPERTIES}.$store.dispatch('closeNews')`);
  await page.evaluate(`${APP_PROPERTIES}.$router.push(${JSON.stringify(gamePath)})`);
}

/**
 * Saves what a window shows as `<name>.png` in the folder of the screenshots (CI's artifacts, else
 * `.tmp/e2e-screenshots`), once the app loader has gone, its pictures have loaded and its transitions have ended.
 */
export async function saveScreenshot(page: ChromiumWindow, name: string, settled: (expression: string) => Promise<unknown>): Promise<void> {
  await settled(`!document.querySelector('.app-loader.displayed') && [...document.images].every((img) => img.complete) && document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity)`);
  mkdirSync(screenshotFolder(), { recursive: true });
  writeFileSync(path.join(screenshotFolder(), `${name}.png`), await page.capture());
}

type Session = { send(method: string, params?: Record<string, unknown>): Promise<unknown> };

/**
 * The player's own pointer on a launcher page: presses and releases in the middle of an element, as many times
 * as asked in a row, once nothing covers it (scrolled into the middle of the window first when asked). A press
 * that cannot be made says what stands in the way.
 */
export async function pointerClick(page: ChromiumWindow, selector: string, options: { button?: 'left' | 'right'; count?: number; scroll?: boolean } = {}): Promise<void> {
  const measure = `(() => {
    const element = document.querySelector(${JSON.stringify(selector)});
    if (!element) return null;
    ${options.scroll ? "element.scrollIntoView({ block: 'center', behavior: 'instant' });" : ''}
    const box = element.getBoundingClientRect();
    const point = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    const top = box.width > 0 && box.height > 0 ? document.elementFromPoint(point.x, point.y) : null;
    return top && (top === element || element.contains(top)) ? point : null;
  })()`;
  const started = Date.now();
  let point: { x: number; y: number } | null = null;
  while (!(point = await page.evaluate<{ x: number; y: number } | null>(measure).catch(() => null))) {
    if (Date.now() - started > CONDITION_WAIT_MS) {
      const cover = await page
        .evaluate<string>(`(() => {
          const element = document.querySelector(${JSON.stringify(selector)});
          if (!element) return 'is missing';
          const box = element.getBoundingClientRect();
          const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return JSON.stringify(box) + ' under ' + (top ? top.outerHTML.slice(0, 300) : 'nothing');
        })()`)
        .catch(() => '?');
      throw new Error(`${selector} cannot be pressed: ${cover}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  const { x, y } = point;
  const button = options.button ?? 'left';
  const session = (page as unknown as { context: { session: Session } }).context.session;
  await session.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  for (let press = 1; press <= (options.count ?? 1); press += 1) {
    await session.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button, clickCount: press });
    await session.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button, clickCount: press });
  }
}
