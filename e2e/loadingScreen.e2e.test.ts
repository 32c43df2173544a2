import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SAMPLE_LOGINS } from '../devserver/testing';
import { remoteCommunicationChannels } from '../src/common/channels';
import type { TestLauncher } from '../src/main/app/testLauncher';
import { PAGE, startScreens, type ChannelEntry, type Screens } from './support/screens';
import { CONDITION_WAIT_MS } from '../test/waits';

const { core, accounts, games, services } = remoteCommunicationChannels;
/** The synchronisations of the start that run one after the other, in their order. */
const ONE_BY_ONE = [core.settings.getAll, accounts.auth.state, accounts.user.expose];
/** Those that start together once the user is known. */
const TOGETHER = [core.buildConfig.get, games.universe.getAvailable, games.universe.getSelected, games.game.getGames, services.chat.getUserActivities];
const HANDSHAKE = [core.connectivity.sendOnlineState, core.main.windowReady, core.main.isMainProcessReady];

/**
 * The sample's events open their pages at the first start (a new event, a forced page): these tests start with a
 * Norvaine without events, whose entries lose their key.
 */
const withoutEvents = (launcher: TestLauncher) => {
  for (const service of ['event', 'eventsecondary']) launcher.devserver.events.set('norvaine', service, { key: null });
};

/**
 * Starts the page again with the answer of its settings held back, so that it stays on the loading screen until
 * the test releases it; resolves once the page has asked.
 */
async function reloadHeld(screens: Screens): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  screens.answers.hook(core.settings.getAll, { until: held });
  const asked = screens.channels.next(core.settings.getAll, { fresh: true });
  await screens.reload();
  await asked;
  return release;
}

/** The main window's messages of this start of its page: those after its last window-ready message. */
function thisStart(screens: Screens): ChannelEntry[] {
  const mine = screens.channels.entries.filter((entry) => entry.windowId === screens.window.id);
  const start = mine.map((entry) => entry.channel).lastIndexOf(core.connectivity.sendOnlineState);
  return mine.slice(start);
}

const first = (entries: ChannelEntry[], channel: string) => {
  const found = entries.find((entry) => entry.channel === channel);
  if (!found) throw new Error(`the window did not send ${channel}`);
  return found;
};

describe('the loading page of a launcher without accounts', () => {
  let screens: Screens;

  /** The answers of the requests that go together wait until the test has seen them all sent. */
  let releaseTogether!: () => void;

  beforeAll(async () => {
    const together = new Promise<void>((resolve) => (releaseTogether = resolve));
    const answers = Object.fromEntries([
      ...ONE_BY_ONE.map((channel) => [channel, { delayMs: 50 }]),
      ...TOGETHER.map((channel) => [channel, { delayMs: 50, until: together, times: 0 }]),
    ]);
    screens = await startScreens({ answers, prepare: withoutEvents });
  });

  afterAll(async () => {
    await screens?.stop();
  });

  it('waits for the main process, fills the store in its order, says the window is loaded and ends on the login form', async () => {
    // Were the page to wait for one of them before it sends the next, the others would never be sent.
    await vi.waitFor(
      () => {
        const user = thisStart(screens).find((entry) => entry.channel === accounts.user.expose && entry.answered !== undefined);
        const sent = thisStart(screens).filter((entry) => user && entry.sent > user.answered!);
        expect(TOGETHER.filter((channel) => !sent.some((entry) => entry.channel === channel))).toEqual([]);
      },
      { timeout: CONDITION_WAIT_MS },
    );
    releaseTogether();
    await screens.untilRoute('#/login/');
    const entries = thisStart(screens);
    expect(entries.slice(0, 3).map((entry) => entry.channel)).toEqual(HANDSHAKE);
    const [settings, auth, user] = ONE_BY_ONE.map((channel) => first(entries, channel));
    expect(auth.sent).toBeGreaterThan(settings.answered!);
    expect(user.sent).toBeGreaterThan(auth.answered!);
    const together = TOGETHER.map((channel) => first(entries.filter((entry) => entry.sent > user.answered!), channel));
    const firstAnswer = Math.min(...together.map((entry) => entry.answered!));
    for (const entry of together) {
      expect(entry.sent).toBeGreaterThan(user.answered!);
      expect(entry.sent).toBeLessThan(firstAnswer);
    }
    const loaded = first(entries, core.main.windowFullyLoaded);
    expect(loaded.sent).toBeGreaterThan(Math.max(...together.map((entry) => entry.answered!)));
    // The selected universe's colour is on the document for the style sheets.
    expect(await screens.evaluate(`['', '-r', '-g', '-b'].map((part) => getComputedStyle(document.documentElement).getPropertyValue('--universe-color' + part))`)).toEqual([
      '#3A7BD5',
      '58',
      '123',
      '213',
    ]);
    await screens.until(`!${PAGE.store}.state.globalLoading && document.querySelector('.login-home .velmora-login')`);
    await screens.until(`!document.querySelector('.app-loader.displayed')`);
    await screens.screenshot('login-form');
  });

  it('takes a link that arrives during the start along to the login form', async () => {
    const release = await reloadHeld(screens);
    screens.push(core.deepLink.route, '/norvaine/webtoon');
    await screens.until(`${PAGE.router}.currentRoute.value.query.redirect === '/norvaine/webtoon'`);
    release();
    await screens.untilRoute('#/login/?redirect=/norvaine/webtoon');
  });

  it('stays on the loading page under the loader when a launcher update is ready, until the player puts it off', async () => {
    const release = await reloadHeld(screens);
    screens.push(core.autoUpdater.updateReady);
    await screens.until(`${PAGE.store}.state.autoUpdater.isReady`);
    const loaded = screens.channels.next(core.main.windowFullyLoaded, { fresh: true });
    release();
    await loaded;
    expect(await screens.route()).toBe('#/loading');
    expect(await screens.evaluate(`${PAGE.store}.state.globalLoading`)).toBe(true);
    await screens.until(`document.querySelector('.app-loader.show')`);
    expect(await screens.evaluate(`${PAGE.popup}.popups.map((entry) => entry.name)`)).toContain('pryx-autoupdate-popup');
    await screens.screenshot('loading-update-ready');

    // A player who puts the update off carries on into the launcher.
    await screens.click('.pryx-autoupdate-popup .delay button');
    await screens.untilRoute('#/login/');
    await screens.until(`!${PAGE.store}.state.globalLoading`);
  });

  it('shows what failed when a synchronisation fails, and its retry completes the start', async () => {
    screens.answers.hook(accounts.user.expose, { fail: 'the account service did not answer' });
    await screens.reload();
    await screens.until(`document.querySelector('.loading-route .loading-failure')`);
    await screens.until(`!document.querySelector('.app-loader.displayed')`);
    const shown = await screens.evaluate<{ reason: string; route: string }>(`({ reason: document.querySelector('.loading-failure .reason').textContent, route: location.hash })`);
    expect(shown).toEqual({ reason: `Error invoking remote method '${accounts.user.expose}': Error: the account service did not answer`, route: '#/loading' });
    // The start stopped where it failed.
    expect(thisStart(screens).map((entry) => entry.channel)).not.toContain(core.main.windowFullyLoaded);
    await screens.screenshot('loading-failed');

    const logs = screens.channels.next(core.logger.openLogFolder, { fresh: true });
    await screens.click('.loading-failure .open-logs button');
    await logs;
    await screens.click('.loading-failure .retry button');
    await screens.untilRoute('#/login/');
    expect(thisStart(screens).map((entry) => entry.channel)).toContain(core.main.windowFullyLoaded);
  });
});

describe('the loading page of a launcher with an account', () => {
  let screens: Screens;
  const set = (key: 'LAST_ROUTE', value: string) => screens.launcher.launcher.core.AppSettings.set(key, value);

  beforeAll(async () => {
    screens = await startScreens({ prepare: withoutEvents });
    await screens.untilRoute('#/login/');
    await screens.click('.login-home .velmora-login button');
    await screens.browser.logIn(SAMPLE_LOGINS.plain);
    await screens.untilRoute(/^#\/norvaine\//);
  });

  afterAll(async () => {
    await screens?.stop();
  });

  it.each([
    ['a login screen', '/login/guest', '#/norvaine/games'],
    ['the loading screen', '/loading', '#/norvaine/games'],
    ['a page of the application', '/norvaine/home', '#/norvaine/home'],
  ])('returns to the last route unless it is %s', async (_case, lastRoute, expected) => {
    await set('LAST_ROUTE', lastRoute);
    // The window shows the page it was on until its new start routes on.
    const loaded = screens.channels.next(core.main.windowFullyLoaded, { fresh: true });
    await screens.reload();
    await loaded;
    await screens.untilRoute(expected);
  });

  it('follows a link that arrived during the start before the last route', async () => {
    await set('LAST_ROUTE', '/norvaine/home');
    const release = await reloadHeld(screens);
    screens.push(core.deepLink.route, '/norvaine/webtoon');
    await screens.until(`${PAGE.router}.currentRoute.value.query.redirect === '/norvaine/webtoon'`);
    release();
    await screens.untilRoute('#/norvaine/webtoon');
  });
});
