/*
 * Exercises the UI's core modules in a real window: a harness page is built into a temporary
 * folder and exposes them as `window.__ui`, and tests send expressions to that page and compare
 * what comes back. On the main-process side run the real path and settings services plus a few
 * handlers that throw or record. Setup has to build the page, then register the handlers, then
 * open the window. Most tests share that window and its store, so state left by one is visible to
 * the next, and the settings tests depend on their order.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getCode } from '../src/common/errors/catalogue';
import { AppError } from '../src/main/core/base/errors';
import { PathIpcManager } from '../src/main/core/services/pathIpc';
import { RemoteCommunication } from '../src/main/core/services/remoteCommunication';
import { AppSettings } from '../src/main/core/services/settings';
import type { ChromiumWindow } from '../src/main/platform/chromium/window';
import { uiViteConfig } from '../scripts/uiVite.mjs';
import { bridgeExtras, startUiShell, until, type UiShell } from './fixtures/uiShell';
import { memoryLogger, repoRoot, windowTargets } from './support/shell';
import type {} from '../test/testChannels';

/**
 * The bridge test expects this whole record back from the window. With `isBuild` false the shared
 * window's store runs in strict mode; the one test that needs the opposite starts its own shell
 * with the flag turned over.
 */
const buildConfig = { name: 'pryx', productName: 'Velmora Launcher', isBuild: false, hosts: { staticContent: 'https://static.velmora.com/img' } };
let work: string;
let uiRoot: string;
let shell: UiShell;
let window: ChromiumWindow;
let settings: AppSettings;
/**
 * The listener registered during setup keeps pushing into this same array, so tests empty it with
 * `length = 0` instead of replacing it.
 */
const written: unknown[][] = [];
const systemNotifications: unknown[] = [];

/** Builds the test page from the UI's modules, the way the launcher's UI is built. */
async function buildHarness(outDir: string): Promise<void> {
  await build(uiViteConfig({ root: path.join(repoRoot, 'e2e', 'fixtures', 'ui-harness'), outDir, quiet: true }));
  // A script of the launcher's own origin for the script loader.
  writeFileSync(path.join(outDir, 'probe.js'), 'window.__probeRuns = (window.__probeRuns || 0) + 1;');
}

/**
 * The page's modules set `window.__ui` as they run, which can be after the window has opened. An
 * expression sent before then would fail on an undefined object.
 */
async function openHarness(target: UiShell): Promise<ChromiumWindow> {
  const opened = await target.open('main', '/index.html');
  await until(opened, 'window.__ui');
  return opened;
}

beforeAll(async () => {
  work = mkdtempSync(path.join(os.tmpdir(), 'pryx-ui-core-'));
  uiRoot = path.join(work, 'ui');
  await buildHarness(uiRoot);
  // This is the deepest folder that exists for the path test. The `Releases/main` part below it is
  // left uncreated, so the search has two levels to climb.
  mkdirSync(path.join(work, 'games', 'orrak'), { recursive: true });

  shell = await startUiShell({ uiRoot, bridgeExtras: bridgeExtras(buildConfig) });
  const { ipc, desktop } = shell;
  const { logger } = memoryLogger();
  AppError.configure({ logger });
  // The flag comes from the calling test, so one channel covers both outcomes: an error passed on
  // to the caller and one that is swallowed.
  ipc.handle('test:appError', (_event, display: boolean) => {
    throw new AppError('disk.invalidPath', { displayMessageOnFront: display });
  });
  ipc.handle('test:plain', () => {
    throw new Error('boom');
  });
  new PathIpcManager({ ipc }).setup();
  settings = new AppSettings({ file: path.join(work, 'Settings'), RemoteCommunication: new RemoteCommunication({ windows: windowTargets(desktop) }), ipc, logger });
  await settings.load();
  settings.setup();
  // This listener only records what the window sends. Whether the value was also stored is checked
  // separately, through `settings.get`.
  ipc.on('pryx:settings:set', (_event, key: unknown, value: unknown) => written.push([key, value]));
  ipc.on('pryx:notification:addSystemNotification', (_event, record: unknown) => systemNotifications.push(record));
  window = await openHarness(shell);
});

afterAll(async () => {
  // The shell stops before the folder is deleted, because it serves the UI from there. The guards
  // let cleanup run when setup failed halfway.
  await shell?.stop();
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('the messaging wrapper in a launcher window', () => {
  it('fails with the displayable error when the main process asks to show it', async () => {
    // Success is turned into the string 'settled', so a call that unexpectedly succeeds shows up
    // as a plain mismatch instead of passing unnoticed.
    const failure = await window.evaluate(`__ui.messaging.invoke('test:appError', true).then(() => 'settled', (e) => e)`);
    expect(failure).toEqual({
      code: getCode('disk.invalidPath'),
      message: 'disk.error.invalidPath',
      displayMessageOnFront: true,
      complement: null,
      codeError: 'disk.invalidPath',
    });
  });

  it('settles with no value when the error is not to be shown', async () => {
    // The comparison with undefined is made in the window, so the result does not depend on how an
    // undefined value would travel back to the test.
    const outcome = await window.evaluate(`__ui.messaging.invoke('test:appError', false).then((v) => ({ settled: true, none: v === undefined }), () => 'failed')`);
    expect(outcome).toEqual({ settled: true, none: true });
  });

  it('fails with the transport error itself for a plain error', async () => {
    // The fields are copied out by hand because an Error's `message` is not enumerable and would
    // be lost if the error were serialised as it is.
    const failure = await window.evaluate(`__ui.messaging.invoke('test:plain').then(() => 'settled', (e) => ({ isError: e instanceof Error, message: e.message }))`);
    expect(failure).toEqual({ isError: true, message: "Error invoking remote method 'test:plain': Error: boom" });
  });
});

describe('the main-window bridge', () => {
  it('offers the build configuration as a function, and the catalogue codes', async () => {
    // `buildConfig` has to be called. Reading `buildConfig.isBuild` off the function gives
    // undefined, which a condition would silently take for false, and the second field pins that
    // down.
    const offered = await window.evaluate(`({
      record: buildConfig(),
      fieldOfTheFunction: buildConfig.isBuild === undefined,
      code: AppError.getCode('disk.invalidPath'),
      staticFolder: __static,
      platform,
    })`);
    expect(offered).toEqual({ record: buildConfig, fieldOfTheFunction: true, code: 9001, staticFolder: path.join(repoRoot, 'static'), platform: process.platform });
    expect(getCode('disk.invalidPath')).toBe(9001);
  });

  it('joins paths the host way and finds the nearest existing folder through the main process', async () => {
    const target = path.join(work, 'games', 'orrak', 'Releases', 'main');
    // `JSON.stringify` turns the paths into string literals, which keeps Windows backslashes
    // intact inside the expression. The search climbs from `main` past `Releases` to `orrak`, the
    // first folder that exists. The relative path has no existing folder to reach, so its promise
    // rejects and the message becomes the answer.
    const answers = await window.evaluate(`(async () => ({
      sep: path.sep,
      joined: path.join(${JSON.stringify(work)}, 'games', '..', 'games', 'orrak'),
      root: pathHelper.getRoot(${JSON.stringify(target)}),
      found: await pathHelper.findExistingParent(${JSON.stringify(target)}),
      missing: await pathHelper.findExistingParent('no-such-folder/below').then(() => 'found', (e) => e.message),
    }))()`);
    expect(answers).toEqual({
      sep: path.sep,
      joined: path.join(work, 'games', 'orrak'),
      root: path.parse(target).root,
      found: path.join(work, 'games', 'orrak'),
      missing: 'cannot find any existing path',
    });
  });

  it('gives the translation facility the launcher files of the window host', async () => {
    // Expected texts are read from the language files themselves, so rewording a translation does
    // not break the test.
    const read = (language: string) => JSON.parse(readFileSync(path.join(repoRoot, 'static', 'langs', `${language}.json`), 'utf8')).notification.launcher;
    // Waiting for `translationsReady` matters because `t` would return the key while the texts are
    // still loading. The language goes back to English at the end, since later tests use the same
    // page.
    const texts = await window.evaluate(`(async () => {
      await __ui.translationsReady;
      const english = __ui.i18n.t('notification.launcher');
      await __ui.i18n.changeLanguage('fr');
      const french = __ui.i18n.t('notification.launcher');
      await __ui.i18n.changeLanguage('en');
      return [english, french];
    })()`);
    expect(texts).toEqual([read('en'), read('fr')]);
  });

  it('sanitises remote markup in the real browser', async () => {
    const clean = await window.evaluate<string>(`__ui.sanitize('<a href="javascript:alert(1)">x</a><b onclick="alert(2)">ok</b><script>alert(3)</script>')`);
    // The three cases are treated differently: the link keeps its element and text but loses the
    // `javascript:` address, the bold text loses its handler attribute, and the script element
    // disappears together with its content.
    expect(clean).toBe('<a>x</a><b>ok</b>');
  });
});

describe('the store', () => {
  // The root state as the store defines it; "(no value)" marks a key present without a value.
  const initialRootState = {
    window: { isFocused: true, isFullscreen: false, isMaximized: false, width: 0 },
    connectivity: { isOnline: true },
    notifications: [],
    openedFlap: null,
    globalLoading: false,
    isLoaderVisible: false,
    userActivities: [],
    mainProcessError: null,
    isNotificationMuted: false,
    isEventAnimSeen: false,
    isEventLotteryRunning: false,
    lotteryAudio: true,
    eventTouID: 0,
    eventTutoStep: 0,
    forceEventPage: false,
    user: { rgpdLock: false, rgpdStatus: null },
    terms: { content: {} },
    showChatMain: false,
    isChatOnline: false,
    hasChatConnectionError: false,
    chatSelfStatus: 'online',
    channels: [],
    activeChannelId: null,
    newGroupChannelPendingMembers: null,
    chatMainCurrentTab: 'friends',
    friends: [],
    groups: [],
    invitedFriends: [],
    blockedContacts: [],
    pendingInvites: [],
    openInviteGroups: [],
    hasFriendlistError: false,
    isFriendlistLoading: true,
    isGroupsManagerOpen: false,
    movingFriend: {},
    renamingGroup: {},
    displayReleaseIds: { gameUid: '(no value)', releaseName: '(no value)' },
    currentUpdate: { gameUid: null, releaseName: null },
    isOSPopupIgnored: false,
    isBetaInscriptionDismissed: false,
    changelogs: { fr: {}, en: {}, es: {}, pt: {}, de: {} },
    displayedNews: null,
    autoUpdater: { downloadProgress: null, isReady: false, isUpdating: false, forceUpdate: false },
    games: {},
    isVideoPlaying: true,
    gameSettingsTab: null,
    settings: {},
    buildConfig: { productName: '', environment: '' },
    activePryxSettingsTab: '',
    shop: { categories: [] },
    shopErrorKey: '(no value)',
    brannitsAmount: '(no value)',
    webtoonTokensAmount: '(no value)',
    shopOrigin: '(no value)',
    brannitsPurchasingStatus: '(no value)',
    goShopTo: '(no value)',
    episodeData: '(no value)',
    isBrannitsPurchasingProcessing: false,
    isShopLoaded: false,
    hasPurchased: false,
    exitConfirm: false,
    isWebtoonItem: false,
    listEpisodesToBuy: [],
    twitchContent: { daruvodururPreviousVideos: [], currentStreams: [], streamerList: [] },
    twitchAccount: { twitchDisplayName: null },
    isAuthenticatedOnTwitch: null,
    tooltip: '',
    gameDetail: null,
    game: { changelog: {} },
    news: {},
    currentStream: null,
    debugIteration: '(no value)',
    launchDebug: false,
  };
  // Source text of a function that is run in the window, because keys holding undefined can vanish
  // on the way back and would then look the same as missing keys. Null is returned before the
  // object branch, as `typeof null` is 'object'. For example, `{ shopErrorKey: undefined }`
  // becomes `{ shopErrorKey: '(no value)' }`.
  const marked = `(function mark(value) {
    if (value === undefined) return '(no value)';
    if (value === null || typeof value !== 'object') return value;
    if (Array.isArray(value)) return value.map(mark);
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, mark(item)]));
  })`;

  it('starts from the initial root state, in its order, with the five namespaced modules beside it', async () => {
    // The root values come from a fresh `createRootState()`, which earlier changes to the live
    // store cannot touch. The modules are not part of that object, so they are looked up in the
    // live state.
    const state = await window.evaluate<{ root: Record<string, unknown>; keys: string[]; modules: string[] }>(`(() => {
      const state = __ui.createRootState();
      const live = __ui.store.state;
      const modules = ['vod', 'universe', 'webtoon', 'tovel', 'wallpaper'];
      return { root: ${marked}(state), keys: Object.keys(state), modules: modules.filter((name) => live[name] && typeof live[name] === 'object') };
    })()`);
    expect(state.root).toEqual(initialRootState);
    // `toEqual` ignores key order, so the order is compared on its own. A new root key must
    // therefore be added to `initialRootState` at the same position as in the store.
    expect(state.keys).toEqual(Object.keys(initialRootState));
    expect(state.modules).toEqual(['vod', 'universe', 'webtoon', 'tovel', 'wallpaper']);
  });

  it('names every mutation by its own name', async () => {
    const table = await window.evaluate<Record<string, string>>('__ui.mutationTypes');
    // The count is exact, so adding or removing a mutation means changing this number too. The
    // filter below lists each pair whose name and value differ, which puts the offending entries
    // into the failure message.
    expect(Object.keys(table)).toHaveLength(138);
    expect(Object.entries(table).filter(([name, value]) => name !== value)).toEqual([]);
    expect(table).toMatchObject({ SET_SETTINGS: 'SET_SETTINGS', CLEAN_STATE_AFTER_LOGOUT: 'CLEAN_STATE_AFTER_LOGOUT', SET_WEBTOON_UNLOCK_EPISODE_POPUP: 'SET_WEBTOON_UNLOCK_EPISODE_POPUP' });
  });

  // Changes the state directly and collects the complaint wherever it surfaces, either as a thrown
  // error or through `console.error`, which is swapped for the duration. The flip of
  // `lotteryAudio` is not undone, so the page keeps the changed value afterwards.
  const strictness = `(() => {
    const reported = [];
    const original = console.error;
    console.error = (...args) => reported.push(args.map(String).join(' '));
    try { __ui.store.state.lotteryAudio = !__ui.store.state.lotteryAudio; } catch (error) { reported.push(String(error)); }
    console.error = original;
    return { strict: __ui.store.strict, reported: reported.some((line) => line.includes('do not mutate vuex store state outside mutation handlers')) };
  })()`;

  it('reports a change of state outside a mutation when the launcher is not a build', async () => {
    expect(await window.evaluate(strictness)).toEqual({ strict: true, reported: true });
  });

  it('does not check in a build', async () => {
    // The build flag reaches the page through the bridge when a shell starts, so a second shell is
    // needed, serving the same built page. The `finally` stops it even when the expectation fails.
    const built = await startUiShell({ uiRoot, bridgeExtras: bridgeExtras({ ...buildConfig, isBuild: true }) });
    try {
      const page = await openHarness(built);
      expect(await page.evaluate(strictness)).toEqual({ strict: false, reported: false });
    } finally {
      await built.stop();
    }
  });
});

describe('the settings mirror and the main process settings', () => {
  it('writes a performance preset first, then its options in order, committing each before sending it', async () => {
    written.length = 0;
    // Syncing first fills the mirror and keeps those commits out of the recording. The dispatch is
    // not awaited and `stop()` follows at once, so only commits made synchronously are caught; an
    // action that put an await between its options would fail here.
    const commits = await window.evaluate<unknown[][]>(`(async () => {
      await __ui.store.dispatch('syncSettings');
      const commits = [];
      const stop = __ui.store.subscribe((mutation) => commits.push([mutation.type, mutation.payload]));
      __ui.store.dispatch('setPryxSettings', { settingsKey: 'PRESELECT_PERFORMANCE', value: 'hp' });
      stop();
      return commits;
    })()`);
    const expected = [
      ['PRESELECT_PERFORMANCE', 'hp'],
      ['ENABLE_ANIMATIONS', true],
      ['ENABLE_VIDEO', true],
      ['IMAGE_QUALITY', 'hq'],
      ['KEEP_AT_GAME_LAUNCH', true],
    ];
    // One list serves both checks. `['IMAGE_QUALITY', 'hq']` is expected as the commit
    // `['SET_SETTINGS', { IMAGE_QUALITY: 'hq' }]` in the window and as the bare pair among the
    // messages received by the main process.
    expect(commits).toEqual(expected.map(([key, value]) => ['SET_SETTINGS', { [key as string]: value }]));
    await expect.poll(() => written).toEqual(expected);
    await expect.poll(() => settings.get('IMAGE_QUALITY')).toBe('hq');
    await until(window, `__ui.store.state.settings.IMAGE_QUALITY === 'hq' && __ui.store.getters.detectPreSelectConfig === 'hp'`);
  });

  it('binds a component to a setting and sends nothing for the value it already holds', async () => {
    written.length = 0;
    // Relies on the previous test having left `IMAGE_QUALITY` at 'hq', so that assigning 'hq' is
    // no change. The mounted component is kept on `window` because a later expression assigns to
    // it again.
    await window.evaluate(`(() => {
      const { createApp, h } = __ui.vue;
      const host = document.body.appendChild(document.createElement('div'));
      window.__field = createApp({ computed: __ui.mapSettings({ quality: 'IMAGE_QUALITY' }), render() { return h('output', this.quality); } })
        .use(__ui.store).mount(host);
      window.__field.quality = 'hq';
    })()`);
    // One socket carries the window's messages in order: once a request sent after the write is answered, a
    // setting the write sent has reached the main process.
    await window.evaluate(`__ui.store.dispatch('syncSettings')`);
    expect(written).toEqual([]);
    await window.evaluate(`window.__field.quality = 'lq'`);
    // Exactly one pair may arrive: the real change to 'lq', with nothing from the earlier
    // assignment of 'hq'. The same change moves the detected preset from 'hp' to 'cp'.
    await expect.poll(() => written).toEqual([['IMAGE_QUALITY', 'lq']]);
    await until(window, `document.querySelector('output').textContent === 'lq' && __ui.store.getters.detectPreSelectConfig === 'cp'`);
  });
});

describe("the store's actions in a launcher window", () => {
  it('clears the waiting state of the release a reply names, through the window socket', async () => {
    // The main process answers the second release first and the first one only when asked.
    const asked: unknown[][] = [];
    shell.ipc.on('pryx:release:update', (event, gameUid, releaseName) => {
      asked.push([gameUid, releaseName]);
      if (gameUid === 'tembra') event.reply('pryx:release:updateStarted', { gameUid, releaseName });
    });
    // `release()` makes a new object on each call, so the objects handed to the action are not the
    // ones in the store. The waiting flag is read from the stored games, which means the action
    // has to find its release there by game and name.
    await window.evaluate(`(async () => {
      const release = (gameUid) => ({ id: gameUid + 'main', gameUid, name: 'main', information: { default: {} } });
      __ui.store.commit('SET_GAMES', {
        orrak: { uid: 'orrak', id: 1, order: 1, name: 'orrak', releases: { main: release('orrak') } },
        tembra: { uid: 'tembra', id: 2, order: 2, name: 'tembra', releases: { main: release('tembra') } },
      });
      await __ui.store.dispatch('runReleaseUpdate', { release: release('orrak') });
      await __ui.store.dispatch('runReleaseUpdate', { release: release('tembra') });
    })()`);
    const flags = `[__ui.store.state.games.orrak.releases.main.isProcessingUpdate, __ui.store.state.games.tembra.releases.main.isProcessingUpdate]`;
    // `flags` is the text of an array literal, so appending `[1]` picks the second game's flag. No
    // reply is sent for the first game, and its flag staying true shows that a reply clears just
    // the release it names.
    await until(window, `${flags}[1] === false`);
    expect(await window.evaluate(flags)).toEqual([true, false]);
    expect(asked).toEqual([
      ['orrak', 'main'],
      ['tembra', 'main'],
    ]);
  });

  it('fails a module action with the error the main process flags for display', async () => {
    shell.ipc.handle('pryx:universe:get', () => {
      throw new AppError('universe.notFound');
    });
    // The part before the slash is the module's namespace. Resolving with the caught error hands
    // its fields to the test as ordinary data.
    const failure = await window.evaluate(`__ui.store.dispatch('universe/getUniverse', 'nowhere').then(() => 'settled', (error) => error)`);
    expect(failure).toMatchObject({ code: getCode('universe.notFound'), codeError: 'universe.notFound', displayMessageOnFront: true });
  });
});

describe('the popup service', () => {
  it('de-duplicates by unique id until that popup closes, never by 0 or "", and never gives an id twice', async () => {
    // Runs the whole scenario in one expression on a service of its own, so ids start at 0
    // regardless of popups elsewhere in the page. Each step stores a snapshot, because the later
    // calls go on changing the same list.
    const seen = await window.evaluate(`(() => {
      const popup = __ui.createPopupService();
      const account = __ui.popupComponent('account-errored-popup');
      const news = __ui.popupComponent('news-popup');
      const ids = () => popup.popups.map((entry) => entry._id);
      const steps = {};
      popup.show(news);
      popup.show(news);
      steps.twoWithoutKey = ids();
      popup.show(account, { uniqueId: 'accErrored-12', props: { first: true } });
      popup.show(account, { uniqueId: 'accErrored-12', props: { first: false } });
      steps.sameKey = ids();
      steps.keptProps = popup.getByUid('accErrored-12').props;
      popup.show(news, { uniqueId: 0 });
      popup.show(news, { uniqueId: 0 });
      popup.show(news, { uniqueId: '' });
      popup.show(news, { uniqueId: '' });
      steps.falseKeys = ids();
      popup.close(popup.getByUid('accErrored-12')._id);
      popup.show(account, { uniqueId: 'accErrored-12' });
      steps.afterClose = popup.getByUid('accErrored-12')._id;
      popup.close(3);
      popup.show(news);
      steps.afterClosingThree = ids();
      try { popup.show(undefined); } catch (error) { steps.missing = error.message; }
      steps.nextId = popup.nextId;
      return steps;
    })()`);
    // Two popups without a key take ids 0 and 1, and the account popup takes 2; its repeat is
    // ignored and the first props stay. The keys 0 and '' count as no key, so those four calls
    // take 3 to 6. After 2 is closed, the account popup returns as 7. `close(3)` removes the entry
    // with id 3, not the fourth in the list, and the last popup gets 8. The failed call uses up no
    // id, which leaves `nextId` at 9.
    expect(seen).toEqual({
      twoWithoutKey: [0, 1],
      sameKey: [0, 1, 2],
      keptProps: { first: true },
      falseKeys: [0, 1, 2, 3, 4, 5, 6],
      afterClose: 7,
      afterClosingThree: [0, 1, 4, 5, 6, 7, 8],
      missing: 'Component is needed',
      nextId: 9,
    });
  });
});

describe('the UI helpers in a launcher window', () => {
  // A small translation function as source text, so the expected unit letters do not depend on the
  // language loaded in the page.
  const units = `(key) => ({ 'news.dayShort': 'd', 'news.hourShort': 'h', 'news.minuteShort': 'm', 'news.secondShort': 's' })[key]`;
  const DAY = 86_400_000;

  // Leading units that are zero are left out, while those after the first one shown stay, padded
  // to two digits; days are not padded. The first case is 90,061,000 ms, which splits into 1 day,
  // 1 hour, 1 minute and 1 second. The trailing space belongs to the result. Zero still gives a
  // text, and a moment already past gives no value.
  it.each([
    ['a day, an hour, a minute and a second ahead', DAY + 3_600_000 + 60_000 + 1000, '1d 01h 01m 01s '],
    ['exactly one day ahead', DAY, '1d 00h 00m 00s '],
    ['a minute and a second ahead', 61_000, '01m 01s '],
    ['an hour ahead', 3_600_000, '01h 00m 00s '],
    ['the present moment', 0, '00s '],
    ['half a second in the past', -500, null],
  ])('gives the countdown of %s', async (_what, ahead, expected) => {
    // The present is passed in as a fixed number, so the result does not depend on when the test
    // runs.
    const now = 1_767_139_200_000;
    const text = await window.evaluate(`__ui.helpers.getCountdown(${now + ahead}, ${now}, ${units}) ?? null`);
    expect(text).toBe(expected);
  });

  // Values are cut down, not rounded: 59.9 stays at 59 seconds, and 3599 / 60 = 59.98 gives 59
  // minutes. The unit changes at exactly 60.
  it.each([
    [59.9, '59 sec'],
    [60, '1 min'],
    [3599, '59 min'],
    [0, '0 sec'],
  ])('gives the duration of %s seconds as %j', async (seconds, expected) => {
    expect(await window.evaluate(`__ui.helpers.getDuration(${seconds})`)).toBe(expected);
  });

  // For 'lq' and 'mq' the quality is inserted before the `.jpg` ending, on the static hosts alone.
  // Quality 'hq', another host, a `.png` file and an address with a query after the ending all
  // come back unchanged. An empty address gives no value, which the expression turns into null.
  it.each([
    ['https://static.velmora.com/img/news/cover.jpg', 'lq', 'https://static.velmora.com/img/news/cover.lq.jpg'],
    ['https://static.velmora.com/img/news/cover.jpg', 'mq', 'https://static.velmora.com/img/news/cover.mq.jpg'],
    ['https://static.velmora.fr/img/news/cover.jpg', 'lq', 'https://static.velmora.fr/img/news/cover.lq.jpg'],
    ['https://static.velmora.com/img/news/cover.jpg', 'hq', 'https://static.velmora.com/img/news/cover.jpg'],
    ['https://cdn.example/news/cover.jpg', 'lq', 'https://cdn.example/news/cover.jpg'],
    ['https://static.velmora.com/img/news/cover.png', 'lq', 'https://static.velmora.com/img/news/cover.png'],
    ['https://static.velmora.com/img/news/cover.jpg?v=2', 'lq', 'https://static.velmora.com/img/news/cover.jpg?v=2'],
    ['', 'lq', null],
  ])('chooses the picture %j for quality %s', async (address, quality, expected) => {
    expect(await window.evaluate(`__ui.helpers.getImageQuality(${JSON.stringify(address)}, ${JSON.stringify(quality)}) ?? null`)).toBe(expected);
  });

  // One leading slash is dropped, because the scheme already ends in two; kept, it would give
  // three in a row. An empty route leaves the bare scheme.
  it.each([
    ['/app/games/game/orrak/main', 'pryx://app/games/game/orrak/main'],
    ['app/games', 'pryx://app/games'],
    ['', 'pryx://'],
  ])('links the route %j as %j', async (route, expected) => {
    expect(await window.evaluate(`__ui.helpers.buildDeeplink(${JSON.stringify(route)})`)).toBe(expected);
  });

  it('numbers notifications from 1 across kinds, keeps the caller fields and shows them newest first once it has the store', async () => {
    systemNotifications.length = 0;
    // The translation function wraps each key in brackets, which shows in the records which texts
    // came from a key. The first notification is made before the factory has a store: it uses up
    // id 1 but is not displayed. Clearing the store's list then removes entries left by other
    // code, so `shown` holds this test's notifications alone.
    const made = await window.evaluate<{ records: Record<string, unknown>[]; confirmIsTheCallback: boolean; shown: number[] }>(`(() => {
      const factory = __ui.createNotificationFactory((key) => '[' + key + ']');
      const unseen = factory.showInformation({ message: 'before the store' });
      factory.setNotificationStore(__ui.store);
      __ui.store.commit('CLEAR_NOTIFICATION');
      const confirmed = () => {};
      const records = [
        unseen,
        factory.showInformation({ message: 'Update finished', timer: 60000 }),
        factory.showError({ message: 'Install failed', actions: [{ label: 'Retry', type: 'filled' }] }),
        factory.showSystemNotification({ title: 'Live now', body: 'Mira', onClick: () => {} }),
        factory.askConfirmation({ message: 'Uninstall?' }, confirmed),
      ];
      const confirmIsTheCallback = records[4].actions[0].callback === confirmed;
      // Functions do not travel back to the test: the records come back as JSON.
      return { records: JSON.parse(JSON.stringify(records)), confirmIsTheCallback, shown: __ui.store.state.notifications.map((n) => n.id) };
    })()`);
    // Fields given by the caller replace the defaults: a timer of 60000 instead of 10000, and a
    // Retry action instead of OK. Callbacks are missing because JSON drops functions, which is why
    // the identity of the confirm callback was compared in the window.
    expect(made.records).toEqual([
      { id: 1, title: '[notification.information]', timer: 10000, actions: [{ label: 'OK' }], message: 'before the store' },
      { id: 2, title: '[notification.information]', timer: 60000, actions: [{ label: 'OK' }], message: 'Update finished' },
      { id: 3, title: '[notification.error]', timer: 10000, isErrored: true, actions: [{ label: 'Retry', type: 'filled' }], message: 'Install failed' },
      { id: 4 },
      {
        id: 5,
        timer: 30000,
        actions: [{ label: '[notification.confirm]', type: 'filled' }, { label: '[notification.cancel]' }],
        message: 'Uninstall?',
      },
    ]);
    expect(made.confirmIsTheCallback).toBe(true);
    // Id 1 came before the store was set and id 4 went out as a system notification, so the list
    // holds 2, 3 and 5, newest first. The system message carries just the title and body, without
    // the click handler.
    expect(made.shown).toEqual([5, 3, 2]);
    await expect.poll(() => systemNotifications).toEqual([{ title: 'Live now', body: 'Mira' }]);
  });

  it('loads a script of the launcher once, removes it, and measures a theme picture', async () => {
    // The first two calls overlap, so the second has to join a load still in progress; the third
    // finds it finished. `probe.js` adds one to a counter each time it runs, so a count of 1
    // proves a single execution. Removing a script that is no longer there rejects.
    const outcome = await window.evaluate(`(async () => {
      const [a, b] = await Promise.all([__ui.helpers.loadScript('/probe.js'), __ui.helpers.loadScript('/probe.js')]);
      const again = await __ui.helpers.loadScript('/probe.js');
      const runs = window.__probeRuns;
      await __ui.helpers.removeScript('/probe.js');
      const secondRemoval = await __ui.helpers.removeScript('/probe.js').then(() => 'removed', () => 'none left');
      return { sameElement: a === b && b === again, runs, secondRemoval, size: await __ui.helpers.getImageSize('/static/themes/default/button.jpg') };
    })()`);
    expect(outcome).toEqual({ sameElement: true, runs: 1, secondRemoval: 'none left', size: { width: 320, height: 64 } });
  });
});
