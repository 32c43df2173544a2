/**
 * The screen-test fixture: a real launcher started by `startTestLauncher` (the wiring of `npm start` in-process, a
 * private profile, free ports, the in-process built-in back-end, the launcher's own headless shell) whose main
 * window shows the built UI, with what a test of a screen reads and acts on.
 *
 *   const screens = await startScreens({ settings: { LAST_ROUTE: '/Norvaine/home' }, source: { source: 'orrak' } });
 *   try {
 *     await screens.untilRoute('#/login/');                          // the screen the start ends on
 *     await screens.click('.login-home .velmora-login button');      // a real pointer click on the element
 *     await screens.browser.logIn(SAMPLE_LOGINS.plain);               // the system browser on the login page
 *     await screens.untilRoute(/^#\/Norvaine\//);
 *     await screens.screenshot('shell');                              // .tmp/e2e-screenshots/shell.png
 *   } finally {
 *     await screens.stop();
 *   }
 *
 * - `evaluate(script)` runs in the main window's page; `PAGE.store`, `PAGE.router` and `PAGE.app` are the page's
 *   expressions of the window's store, router and application (`evaluate(\`${PAGE.store}.state.openedFlap\`)`).
 * - `until(script)` waits until an expression of the page is truthy and answers its value.
 * - `channels` is the log of every message each window sent, with its answer or failure; entries carry the order
 *   in which they were sent and answered (`sent`, `answered`: one count for both), so a test can say that one
 *   request went out only after another was answered. `answers.hook(channel, {delayMs, until, fail, times})` holds
 *   back or fails the next answers of a request (`options.answers` installs hooks before the first page loads).
 * - `push(channel, ...args)` broadcasts a pushed message through the main process, as a manager does.
 * - `backEnd`: the built-in back-end's request log, its faults and its outbox (security codes, validation links).
 * - `browser.logIn(sample)` plays the system browser on the login page the launcher opened last.
 * - `clock`: with `fakeClock`, the page's timers and `Date` run on a fake clock from its first script on
 *   (`clock.tick(ms)`); without it, `clock.install()` fakes the timers made from then on.
 * - `reload()` starts the UI again, on its loading screen as at a launcher start, on the same main process and
 *   profile.
 * - `screenshot(name)` saves a PNG of the main window under `.tmp/e2e-screenshots/`, or under
 *   `$PRYX_E2E_ARTIFACTS` where CI keeps its artifacts, and answers its path.
 * - `pip(id)` gives the same `evaluate`, `until` and `screenshot` in the picture-in-picture window of that id (the
 *   answer of its open request); `pipWindowIds()` lists the open ones.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:https';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import type { Mail } from '../../devserver/account/model';
import { request, SAMPLE_LOGINS } from '../../devserver/testing';
import { remoteCommunicationChannels, type ChannelArgs, type PushChannel } from '../../src/common/channels';
import { SETTINGS_SCHEMA_VERSION } from '../../src/common/settingsKeys';
import { MAIN_WINDOW_READY_LINE, startTestLauncher, type TestLauncher } from '../../src/main/app/testLauncher';
import type { BuiltInBackEndOptions } from '../../src/main/app/wiring';
import type { ChromiumWindow } from '../../src/main/platform/chromium/window';
import type { HostMessageSink } from '../../src/main/platform/host/windowHost';
import { goOnline, submitLoginPage } from '../../test/launcherBrowser';
import { builtBridge, repoRoot } from './shell';
import { CONDITION_WAIT_MS } from '../../test/waits';

/** Expressions of the main window's page that reach its UI. */
export const PAGE = {
  app: `document.getElementById('app').__vue_app__`,
  store: `document.getElementById('app').__vue_app__.config.globalProperties.$store`,
  router: `document.getElementById('app').__vue_app__.config.globalProperties.$router`,
  popup: `document.getElementById('app').__vue_app__.config.globalProperties.$popup`,
} as const;

/** One message a window sent, and what became of it. */
export interface ChannelEntry {
  windowId: number;
  type: 'send' | 'invoke' | 'sendSync';
  channel: string;
  args: unknown[];
  /** Its place in the order of sends and answers. */
  sent: number;
  /** The place of its answer in the same order; none for a one-way message or while it is unanswered. */
  answered?: number;
  answer?: unknown;
  /** The text of the failure the window received. */
  failure?: string;
}

export interface ChannelLog {
  readonly entries: readonly ChannelEntry[];
  /** The entries of one channel, in the order they were sent. */
  of(channel: string): ChannelEntry[];
  /** The channels in the order they were sent (each once per message). */
  names(): string[];
  /**
   * Resolves with the next entry of a channel (or the first one, when one came already and `fresh` is false);
   * with `answered`, once that entry has its answer or failure.
   */
  next(channel: string, options?: { fresh?: boolean; answered?: boolean; timeoutMs?: number }): Promise<ChannelEntry>;
  clear(): void;
}

/** What becomes of the next answers of a request. */
export interface AnswerHook {
  /** The answer leaves this much later. */
  delayMs?: number;
  /** The answer leaves once this settles (after `delayMs`, when both are given). */
  until?: Promise<unknown>;
  /** The request fails with this text (an `Error` of that message) instead of being answered. */
  fail?: string;
  /** How many requests it acts on (1 unless given; 0 for every one). */
  times?: number;
}

export interface ScreensOptions {
  /** Settings in the profile's settings file before the launcher starts. */
  settings?: Record<string, unknown>;
  /** The profile's sourcing file (`source.json`); the launcher's empty one when none is given. */
  source?: Record<string, unknown>;
  /** Hooks on answers, by channel, in place before the first page loads. */
  answers?: Record<string, AnswerHook>;
  /** The page's timers and `Date` run on a fake clock from the page's first script on. */
  fakeClock?: boolean;
  /** Go online at start (the default): in a sandbox with the loopback interface only, Chromium says it is offline. */
  online?: boolean;
  /**
   * Runs once the launcher has started and before its set-ups begin (the main window's ready message waits for it):
   * the place to change the back-end's sample (`launcher.devserver.events.set(...)`) or to plant stored data.
   */
  prepare?: (launcher: TestLauncher) => unknown;
  argv?: string[];
  /** The build configuration to start on ("local" unless given). */
  environment?: string;
  /** Whether the profile has accepted the terms of use (the default); false to meet them as a new player does. */
  termsAccepted?: boolean;
  /** What the built-in back-end's sample does on its own (a friend answering mira's messages); nothing unless given. */
  builtInBackEnd?: BuiltInBackEndOptions;
}

export interface Screens {
  launcher: TestLauncher;
  /** The main window. */
  readonly window: ChromiumWindow;
  evaluate<T = unknown>(script: string): Promise<T>;
  until<T = unknown>(script: string, timeoutMs?: number): Promise<T>;
  /** The main window's route (`location.hash`). */
  route(): Promise<string>;
  untilRoute(route: string | RegExp, timeoutMs?: number): Promise<string>;
  /** A real pointer click in the middle of the first element the selector finds, once nothing covers it. */
  click(selector: string): Promise<void>;
  /** Types a text into the focused element, key by key, as a keyboard does. */
  type(text: string): Promise<void>;
  /** Presses and releases one key. */
  press(key: keyof typeof KEYS): Promise<void>;
  /** A real turn of the mouse wheel over the middle of an element (negative `deltaY` up), Ctrl held when asked. */
  wheel(selector: string, deltaY: number, options?: { ctrl?: boolean }): Promise<void>;
  channels: ChannelLog;
  answers: { hook(channel: string, hook: AnswerHook): { readonly hits: number; remove(): void } };
  push<C extends PushChannel>(channel: C, ...args: ChannelArgs<C>): void;
  backEnd: {
    requestLog: TestLauncher['requestLog'];
    faults: TestLauncher['devserver']['faults'];
    outbox(): readonly Mail[];
  };
  browser: {
    /** Every address the launcher asked the system browser to open. */
    readonly opened: readonly string[];
    /**
     * Plays the system browser on the next login page the launcher opens (or the last one it opened): logs the
     * sample in on the back-end's login form, or, for a page that sends the browser straight back (a new guest),
     * follows it; then follows the return to the launcher.
     */
    logIn(sample?: { login: string; password: string }): Promise<void>;
  };
  clock: {
    install(): Promise<void>;
    /** Moves the page's fake clock on, running the timers that fall due and the promises they settle. */
    tick(ms: number): Promise<void>;
  };
  reload(): Promise<void>;
  screenshot(name: string): Promise<string>;
  /** The ids of the open picture-in-picture windows. */
  pipWindowIds(): number[];
  /** A picture-in-picture window of the launcher, by its id. */
  pip(id: number): WindowPage;
  stop(): Promise<void>;
}

/**
 * Puts away what the shell shows over everything at a first start (the news of the day, the popups), and waits
 * until none is left: it would stay over the next screen too, the login screens included.
 */
export async function dismissOverlays(screens: Pick<Screens, 'evaluate' | 'until'>): Promise<void> {
  await screens.evaluate(`(${PAGE.store}.dispatch('closeNews'), ${PAGE.popup}.popups.map((entry) => entry._id).forEach((id) => ${PAGE.popup}.close(id)), true)`);
  await screens.until(`!${PAGE.store}.state.displayedNews && ${PAGE.popup}.popups.length === 0`);
}

/** A window of the launcher besides the main one, with what a test reads in it. */
export interface WindowPage {
  readonly window: ChromiumWindow;
  evaluate<T = unknown>(script: string): Promise<T>;
  until<T = unknown>(script: string, timeoutMs?: number): Promise<T>;
  screenshot(name: string): Promise<string>;
}

/** The sample's events open their pages at the first start: a `prepare` that starts on a Norvaine without events. */
export function withoutEvents(launcher: TestLauncher): void {
  for (const service of ['event', 'eventsecondary']) launcher.devserver.events.set('norvaine', service, { key: null });
}

/** Keys the fixture presses, with the codes the browser gives them. */
const KEYS = {
  Enter: { code: 'Enter', keyCode: 13, text: '\r' },
  Tab: { code: 'Tab', keyCode: 9 },
  Shift: { code: 'ShiftLeft', keyCode: 16 },
  Backspace: { code: 'Backspace', keyCode: 8 },
  Escape: { code: 'Escape', keyCode: 27 },
  ArrowLeft: { code: 'ArrowLeft', keyCode: 37 },
} as const;

/** Every picture of the page has loaded, none of them broken. */
/** The pictures of a page that are not shown yet, as a text for a failure: still loading, or broken. */
const UNLOADED_PICTURES = `(() => {
  const pending = [...document.images].filter((image) => !image.complete || image.naturalWidth === 0);
  return pending.length === 0 ? 'every picture loaded' : 'pictures not shown: ' + pending.slice(0, 6).map((image) => (image.complete ? 'broken ' : 'loading ') + (image.currentSrc || image.getAttribute('src') || '(no address)').slice(0, 120)).join(', ');
})()`;

export const PICTURES_LOADED = `[...document.images].every((image) => image.complete && image.naturalWidth > 0)`;

/** Saves a picture of the main window once the shell's page transition is over and every picture has loaded. */
export async function shellScreenshot(screens: Pick<Screens, 'until' | 'screenshot'>, name: string): Promise<void> {
  await screens.until(`(() => { const pages = [...document.querySelectorAll('#page-panel > *')]; return pages.length === 1 && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(pages[0]).transform); })()`);
  await screens.until(PICTURES_LOADED);
  await screens.screenshot(name);
}

/** The same, with the 1600 × 900 window as tall as the page's content (within reason), then at its usual size again. */
export async function wholePageScreenshot(screens: Pick<Screens, 'until' | 'screenshot' | 'evaluate' | 'window'>, name: string, selector: string): Promise<void> {
  const height = await screens.evaluate<number>(`document.querySelector(${JSON.stringify(selector)}).scrollHeight + 120`);
  await screens.window.setBounds({ width: 1600, height: Math.min(3000, Math.max(900, height)) });
  await screens.until(`innerHeight > 900 || ${height} <= 1020`);
  await shellScreenshot(screens, name);
  await screens.window.setBounds({ width: 1600, height: 900 });
  await screens.until('innerHeight <= 900');
}

/**
 * Logs the sample player in from the login screen a start ends on (`from`), as a player does: the launcher's login
 * button once the loader is gone, then the system browser's page; answers once the window shows `to`.
 */
export async function logInAtLoginScreen(screens: Pick<Screens, 'untilRoute' | 'until' | 'click' | 'browser'>, from: string | RegExp, to: string | RegExp): Promise<void> {
  await screens.untilRoute(from);
  await screens.until(`document.querySelector('.login-home .velmora-login') && !document.querySelector('.app-loader.displayed')`);
  await screens.click('.login-home .velmora-login button');
  await screens.browser.logIn(SAMPLE_LOGINS.plain);
  await screens.untilRoute(to);
}

/** The tutorials and the announcement a returning player has seen at an earlier start. */
export const SEEN_AT_EARLIER_START = { ANNOUNCEMENTS: 9201, TUTORIAL_MADE: ['navbar', 'universe', 'webtoon', 'favorites_games', 'universe-norvaine', 'universe-lumivox'] };

/**
 * A launcher window of 1600 × 900 on the built-in back-end without its events, of a returning player (more
 * settings may be given) logged in as mira at the login screen, once the shell has shown.
 */
export async function startReturningPlayer(settings: Record<string, unknown> = {}): Promise<Screens> {
  const screens = await startScreens({ prepare: withoutEvents, settings: { ...SEEN_AT_EARLIER_START, ...settings } });
  await screens.window.setBounds({ width: 1600, height: 900 });
  await logInAtLoginScreen(screens, '#/login/', /^#\/norvaine\//);
  await screens.until(`!document.querySelector('.app-loader.displayed')`);
  return screens;
}

/** Switches the universe through the header's universe icon and its popup, as a player does, until the shell is in the other one. */
export async function switchUniverseInHeader(screens: Pick<Screens, 'untilRoute' | 'until' | 'click' | 'press'>, from: string, to: string): Promise<void> {
  await screens.click('.universe-icon');
  await screens.until(`document.querySelector('.change-universe-popup .universe-name')?.textContent === ${JSON.stringify(from)} && [...document.querySelectorAll('.media-entry')].every((entry) => entry.classList.contains('showing'))`);
  await screens.click(`.universe-disc[data-universe="${to}"]`);
  await screens.until(`document.querySelector('.change-universe-popup .universe-name')?.textContent === ${JSON.stringify(to)} && !document.querySelector('.change-universe-popup.switching')`);
  await screens.press('Enter');
  await screens.untilRoute(new RegExp(`^#/${to}/`));
}

let notes = 0;

/**
 * Starts noting whether an element shows at any moment, before the action that shows it: a state too short for
 * the reads of `until` (a spinner while a loopback connection is made) is still seen. Answers the wait for it.
 */
export async function noteShown(screens: Pick<Screens, 'evaluate' | 'until'>, selector: string): Promise<() => Promise<unknown>> {
  const key = JSON.stringify(`__pryxShown${(notes += 1)}`);
  await screens.evaluate(`(() => {
    window[${key}] = false;
    const check = () => {
      if (!document.querySelector(${JSON.stringify(selector)})) return;
      window[${key}] = true;
      watch.disconnect();
    };
    const watch = new MutationObserver(check);
    watch.observe(document.documentElement, { subtree: true, childList: true, attributes: true });
    check();
    return true;
  })()`);
  return () => screens.until(`window[${key}] === true`);
}

/** Where the screenshots go: CI's artifact folder when it names one. */
export function screenshotFolder(): string {
  return process.env.PRYX_E2E_ARTIFACTS || path.join(repoRoot, '.tmp', 'e2e-screenshots');
}

let fakeTimersSource: Promise<string> | undefined;

/** The fake-timer library as one script for a page, giving `window.__pryxFakeTimers`. */
function fakeTimersScript(): Promise<string> {
  fakeTimersSource ??= build({
    entryPoints: [createRequire(import.meta.url).resolve('@sinonjs/fake-timers')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: '__pryxFakeTimersLibrary',
    platform: 'browser',
    // The library asks for Node's timer modules only when it finds them; a page has none.
    external: ['timers', 'timers/promises', 'perf_hooks', 'util'],
    logLevel: 'silent',
  }).then(({ outputFiles }) => `${outputFiles[0].text}\nwindow.__pryxFakeTimers = __pryxFakeTimersLibrary.withGlobal(window);\n`);
  return fakeTimersSource;
}

/** What the fake clock takes over in a page: its timers and its date, not its animation frames. */
const FAKED = `['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date']`;
const INSTALL_CLOCK = `(window.__pryxClock ??= window.__pryxFakeTimers.install({ toFake: ${FAKED} }), true)`;

/**
 * The launcher's application folder for one run: this tree's build, with the main-window bridge preceded by the
 * test's own script (the fake clock), so that script runs in each page before the UI does.
 */
function applicationFolder(work: string, prelude: string): string {
  const appRoot = path.join(work, 'app');
  const bridges = path.join(appRoot, 'dist', 'bridges');
  mkdirSync(bridges, { recursive: true });
  for (const shared of ['build', 'static']) symlinkSync(path.join(repoRoot, shared), path.join(appRoot, shared));
  symlinkSync(path.join(repoRoot, 'dist', 'ui'), path.join(appRoot, 'dist', 'ui'));
  const built = path.join(repoRoot, 'dist', 'bridges');
  for (const file of readdirSync(built)) {
    if (file === 'mainWindow.js') writeFileSync(path.join(bridges, file), `${prelude}\n${readFileSync(path.join(built, file), 'utf8')}`);
    else symlinkSync(path.join(built, file), path.join(bridges, file));
  }
  return appRoot;
}

type HookState = Required<Omit<AnswerHook, 'until'>> & Pick<AnswerHook, 'until'> & { hits: number; removed: boolean };

/** The main window's ready message, which starts the launcher's set-ups. */
const WINDOW_READY = remoteCommunicationChannels.core.main.windowReady;

function recordingSink(log: ChannelEntry[], hooks: Map<string, HookState[]>, arrived: () => void, prepared: Promise<unknown>) {
  let order = 0;
  const hookFor = (channel: string) => {
    const list = hooks.get(channel) ?? [];
    const hook = list.find((candidate) => !candidate.removed && (candidate.times === 0 || candidate.hits < candidate.times));
    if (hook) hook.hits += 1;
    return hook;
  };
  return (sink: HostMessageSink): HostMessageSink => {
    const answered = (type: 'invoke' | 'sendSync') => async (windowId: number, channel: string, args: unknown[]) => {
      const entry: ChannelEntry = { windowId, type, channel, args: structuredClone(args), sent: ++order };
      log.push(entry);
      arrived();
      const hook = hookFor(channel);
      try {
        if (hook?.delayMs) await new Promise((resolve) => setTimeout(resolve, hook.delayMs));
        if (hook?.until) await hook.until;
        if (hook?.fail) throw new Error(hook.fail);
        const answer = await (type === 'invoke' ? sink.onInvoke(windowId, channel, args) : sink.onSendSync(windowId, channel, args));
        Object.assign(entry, { answer, answered: ++order });
        return answer;
      } catch (error) {
        Object.assign(entry, { failure: sink.errorText(channel, error), answered: ++order });
        throw error;
      } finally {
        arrived();
      }
    };
    return {
      onSend(windowId, channel, args) {
        log.push({ windowId, type: 'send', channel, args: structuredClone(args), sent: ++order });
        arrived();
        // The set-ups start once the test has prepared the launcher.
        if (channel === WINDOW_READY) void prepared.then(() => sink.onSend(windowId, channel, args));
        else sink.onSend(windowId, channel, args);
      },
      onInvoke: answered('invoke'),
      onSendSync: answered('sendSync'),
      errorText: (channel, error) => sink.errorText(channel, error),
    };
  };
}

export async function startScreens(options: ScreensOptions = {}): Promise<Screens> {
  builtBridge(); // says to build first when dist/ is missing
  const work = mkdtempSync(path.join(os.tmpdir(), 'pryx-screens-'));
  const userData = path.join(work, 'profile');
  mkdirSync(userData, { recursive: true });
  // The default games folder lies under the player's home: a run's downloads (a first launch's) stay in its folder.
  const home = process.env.HOME;
  process.env.HOME = path.join(work, 'home');
  mkdirSync(process.env.HOME, { recursive: true });
  if (options.settings) writeFileSync(path.join(userData, 'Settings'), JSON.stringify({ _schemaVersion: SETTINGS_SCHEMA_VERSION, ...options.settings }));
  if (options.source) writeFileSync(path.join(userData, 'source.json'), JSON.stringify(options.source));
  const prelude = `${await fakeTimersScript()}${options.fakeClock ? `${INSTALL_CLOCK};\n` : ''}`;
  const appRoot = applicationFolder(work, prelude);

  const log: ChannelEntry[] = [];
  const hooks = new Map<string, HookState[]>();
  const hook = (channel: string, wanted: AnswerHook) => {
    const state: HookState = { delayMs: wanted.delayMs ?? 0, until: wanted.until, fail: wanted.fail ?? '', times: wanted.times ?? 1, hits: 0, removed: false };
    hooks.set(channel, [...(hooks.get(channel) ?? []), state]);
    return {
      get hits() {
        return state.hits;
      },
      remove: () => void (state.removed = true),
    };
  };
  for (const [channel, wanted] of Object.entries(options.answers ?? {})) hook(channel, wanted);
  const waiters = new Set<() => void>();
  const arrived = () => {
    for (const waiter of [...waiters]) waiter();
  };

  let prepare!: () => void;
  const prepared = new Promise<void>((resolve) => (prepare = resolve));
  let launcher: TestLauncher;
  try {
    launcher = await startTestLauncher({
      appRoot,
      userData,
      argv: options.argv,
      environment: options.environment,
      termsAccepted: options.termsAccepted,
      builtInBackEnd: options.builtInBackEnd,
      waitForMainWindow: false,
      wrapMessageSink: recordingSink(log, hooks, arrived, prepared),
    });
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    process.env.HOME = home;
    throw error;
  }
  const window = () => {
    const main = launcher.mainWindow;
    if (!main) throw new Error('the launcher has no main window');
    return main;
  };
  try {
    await options.prepare?.(launcher);
    prepare();
    await launcher.waitForLine(MAIN_WINDOW_READY_LINE);
    if (options.online ?? true) await goOnline(launcher);
  } catch (error) {
    await launcher.stop().catch(() => undefined);
    rmSync(work, { recursive: true, force: true });
    process.env.HOME = home;
    throw error;
  }

  const evaluateIn = <T>(target: () => ChromiumWindow, script: string) => target().evaluate<T>(script);
  const untilIn = async <T>(target: () => ChromiumWindow, script: string, timeoutMs = CONDITION_WAIT_MS): Promise<T> => {
    const started = Date.now();
    for (;;) {
      const value = await evaluateIn<T>(target, script).catch(() => undefined);
      if (value) return value;
      if (Date.now() - started > timeoutMs) {
        // The pictures still loading or broken are the usual reason a screen is not ready: the failure names them.
        const state = await evaluateIn<string>(target, UNLOADED_PICTURES).catch(() => '?');
        throw new Error(`timed out waiting for ${script} (route ${await evaluateIn(target, 'location.hash').catch(() => '?')}; ${state})`);
      }
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  };
  const evaluate = <T>(script: string) => evaluateIn<T>(window, script);
  const until = <T>(script: string, timeoutMs?: number) => untilIn<T>(window, script, timeoutMs);
  const screenshotOf = async (target: () => ChromiumWindow, name: string) => {
    // As a player sees it once no screen is fading or sliding (the timeline library moves by the inline opacity
    // and transform): every such element shown whole and in place, or all of them held still over a dozen reads
    // (a tile kept hidden on purpose). Reads are counted rather than timed, since the page's clock may be a fake one.
    await untilIn(target, `(() => {
      const moved = [...document.querySelectorAll('#root [style*="opacity"], #root [style*="transform"]')].filter((element) => !element.closest('.app-loader'));
      const opacities = moved.map((element) => element.style.opacity);
      const transforms = moved.map((element) => element.style.transform);
      const inPlace = (transform) => transform === '' || transform === 'none' || /^translate(3d)?\\((0(px)?,? ?)+\\)$/.test(transform);
      if (opacities.every((opacity) => opacity === '' || Number(opacity) >= 1) && transforms.every(inPlace)) return true;
      const still = (window.__pryxFadeReads ??= { key: '', reads: 0 });
      const key = JSON.stringify([opacities, transforms]);
      if (still.key !== key) Object.assign(still, { key, reads: 0 });
      return ++still.reads >= 12;
    })()`);
    const folder = screenshotFolder();
    mkdirSync(folder, { recursive: true });
    const file = path.join(folder, `${name}.png`);
    writeFileSync(file, await target().capture());
    return file;
  };
  const pipWindow = (id: number) => () => {
    const found = launcher.launcher.shell.fromId(id);
    if (!found) throw new Error(`the launcher has no window ${id}`);
    return found as ChromiumWindow;
  };
  type Session = { send(method: string, params?: Record<string, unknown>): Promise<unknown> };
  const session = () => (window() as unknown as { context: { session: Session } }).context.session;
  const key = async (type: 'keyDown' | 'rawKeyDown' | 'keyUp', fields: Record<string, unknown>) => session().send('Input.dispatchKeyEvent', { type, ...fields });

  const channels: ChannelLog = {
    entries: log,
    of: (channel) => log.filter((entry) => entry.channel === channel),
    names: () => log.map((entry) => entry.channel),
    next(channel, { fresh = false, answered = false, timeoutMs = CONDITION_WAIT_MS } = {}) {
      const seen = fresh ? log.length : 0;
      const find = () => {
        const entry = log.slice(seen).find((candidate) => candidate.channel === channel);
        return entry && (!answered || entry.answered !== undefined) ? entry : undefined;
      };
      const found = find();
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(new Error(`no window sent ${channel} within ${timeoutMs} ms`));
        }, timeoutMs);
        const waiter = () => {
          const entry = find();
          if (!entry) return;
          clearTimeout(timer);
          waiters.delete(waiter);
          resolve(entry);
        };
        waiters.add(waiter);
      });
    },
    clear: () => void log.splice(0),
  };

  /**
   * The middle of the first element the selector finds, once nothing covers it (a popup, the loader fading out)
   * and it stands still: the same place at two reads in a row, so that a sliding page or a menu still opening
   * cannot move it away between the read and the press (on a busy machine that gap is long).
   */
  const pointOf = async (selector: string) => {
    const uncovered = `(() => {
        const element = document.querySelector(${JSON.stringify(selector)});
        if (!element) return null;
        const box = element.getBoundingClientRect();
        const point = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
        // Only once nothing covers it: the pointer reaches what a player sees.
        const top = box.width > 0 && box.height > 0 ? document.elementFromPoint(point.x, point.y) : null;
        return top && (top === element || element.contains(top)) ? point : null;
      })()`;
    const started = Date.now();
    let last = '';
    for (;;) {
      const point = await until<{ x: number; y: number }>(uncovered, Math.max(1, CONDITION_WAIT_MS - (Date.now() - started))).catch(async (error: Error) => {
        throw new Error(`${selector} ${await coverOf(selector)}: ${error.message.slice(0, 120)}`);
      });
      const key = JSON.stringify(point);
      if (key === last) return point;
      if (Date.now() - started > CONDITION_WAIT_MS) throw new Error(`${selector} never stood still: last at ${key}`);
      last = key;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  };

  /** What a player sees of an element that cannot be pressed: missing, of no size, or under another element. */
  const coverOf = (selector: string) =>
    evaluate<string>(`(() => {
      const element = document.querySelector(${JSON.stringify(selector)});
      if (!element) return 'is missing';
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return 'has no size';
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return 'at ' + Math.round(box.left) + ',' + Math.round(box.top) + ' is under ' + (top ? top.outerHTML.slice(0, 160) : 'nothing (outside the window)');
    })()`).catch(() => 'cannot be read');

  const agent = new Agent({ ca: readFileSync(launcher.devserver.caFile) });

  return {
    launcher,
    get window() {
      return window();
    },
    evaluate,
    until,
    route: () => evaluate<string>('location.hash'),
    async untilRoute(route, timeoutMs) {
      const test = typeof route === 'string' ? `location.hash === ${JSON.stringify(route)}` : `${route.toString()}.test(location.hash)`;
      await until(test, timeoutMs);
      return evaluate<string>('location.hash');
    },
    async click(selector) {
      for (let attempt = 1; ; attempt += 1) {
        const point = await pointOf(selector);
        // The page itself tells where the press landed and whether it made a click: a press the layout moved
        // away from the element at the last moment, or whose release landed elsewhere (a page still sliding on a
        // busy machine), is made again, and one that keeps missing fails here rather than as a later timeout.
        await evaluate(`(() => {
          if (window.__pryxPressWatch) removeEventListener('mousedown', window.__pryxPressWatch, true);
          if (window.__pryxClickWatch) removeEventListener('click', window.__pryxClickWatch, true);
          window.__pryxPress = null;
          window.__pryxPressWatch = (event) => {
            const element = document.querySelector(${JSON.stringify(selector)});
            const target = event.target;
            const inside = !!element && (element === target || element.contains(target));
            window.__pryxPress = { inside, node: inside ? element : null, clicked: false, target: String(target?.outerHTML ?? target).slice(0, 160) };
          };
          window.__pryxClickWatch = (event) => {
            const press = window.__pryxPress;
            if (press?.node && (press.node === event.target || press.node.contains(event.target))) press.clicked = true;
          };
          addEventListener('mousedown', window.__pryxPressWatch, { capture: true, once: true });
          addEventListener('click', window.__pryxClickWatch, { capture: true });
          return true;
        })()`).catch(() => undefined);
        for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased']) {
          await session().send('Input.dispatchMouseEvent', { type, x: point.x, y: point.y, button: type === 'mouseMoved' ? 'none' : 'left', clickCount: 1 });
        }
        // A page that went away with the click, a press its own handlers kept from the window, or an element the
        // press itself took away or covered (it acts on the press) counts as landed.
        const press = await evaluate<{ inside: boolean; released: boolean; target: string } | null>(`(() => {
          const press = window.__pryxPress;
          removeEventListener('click', window.__pryxClickWatch, true);
          if (!press) return null;
          // Only a release the layout moved the element away from is missed: an element its own press covered (a
          // popup it opened on the press) stays where it was, and is not pressed twice.
          const box = press.node?.isConnected ? press.node.getBoundingClientRect() : null;
          const moved = !!box && !(${point.x} >= box.left && ${point.x} <= box.right && ${point.y} >= box.top && ${point.y} <= box.bottom);
          return { inside: press.inside, released: press.clicked || !moved, target: press.target };
        })()`).catch(() => null);
        if (!press || (press.inside && press.released)) return;
        if (attempt === 3) throw new Error(press.inside ? `the press on ${selector} made no click three times: its release landed elsewhere` : `the press on ${selector} landed on ${press.target} three times`);
      }
    },
    async wheel(selector, deltaY, { ctrl = false } = {}) {
      const point = await pointOf(selector);
      // Modifier bit 2 is Ctrl.
      await session().send('Input.dispatchMouseEvent', { type: 'mouseWheel', x: point.x, y: point.y, deltaX: 0, deltaY, modifiers: ctrl ? 2 : 0 });
    },
    async type(text) {
      for (const character of text) {
        await key('keyDown', { key: character, text: character, unmodifiedText: character });
        await key('keyUp', { key: character });
      }
    },
    async press(name) {
      const { code, keyCode, ...rest } = KEYS[name] as { code: string; keyCode: number; text?: string };
      const fields = { key: name, code, windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode };
      await key(rest.text ? 'keyDown' : 'rawKeyDown', { ...fields, ...(rest.text ? { text: rest.text } : {}) });
      await key('keyUp', fields);
    },
    channels,
    answers: { hook },
    push: (channel, ...args) => launcher.launcher.core.RemoteCommunication.send(channel, ...args),
    backEnd: {
      requestLog: launcher.requestLog,
      faults: launcher.devserver.faults,
      outbox: () => launcher.devserver.data.account.outbox,
    },
    browser: {
      get opened() {
        return launcher.browser.opened;
      },
      async logIn(sample) {
        const page = await launcher.browser.nextPage();
        const returned = await request(await submitLoginPage(page, sample, agent, launcher.devserver.httpsUrl));
        if (returned.status !== 200) throw new Error(`the launcher's return page answered ${returned.status}`);
      },
    },
    clock: {
      install: async () => void (await evaluate(INSTALL_CLOCK)),
      tick: async (ms) => void (await evaluate(`window.__pryxClock.tickAsync(${ms}).then(() => true)`)),
    },
    async reload() {
      // The page starts again where it is; the router sends a window's first navigation to the loading screen.
      await window().reload();
    },
    screenshot: (name) => screenshotOf(window, name),
    pipWindowIds: () => launcher.launcher.managers.core.Pip.openWindowIds(),
    pip(id) {
      const target = pipWindow(id);
      return {
        get window() {
          return target();
        },
        evaluate: (script) => evaluateIn(target, script),
        until: (script, timeoutMs) => untilIn(target, script, timeoutMs),
        screenshot: (name) => screenshotOf(target, name),
      };
    },
    async stop() {
      try {
        await launcher.stop();
      } finally {
        rmSync(work, { recursive: true, force: true });
        process.env.HOME = home;
      }
    },
  };
}
