/*
 * Tests the window buttons, the random turns of the loader's rings and the loading overlay. The
 * test bed's port plays the other side of the bridge: a test registers answers to questions,
 * pushes events as if they came from outside, and reads back the messages sent. The button tests
 * prepare settings and games in the store, click, and compare both the opened popups and the
 * complete list of sent channels, so an extra message fails as well. The overlay tests push
 * progress, connectivity or failure and then read captions, classes and ring styles, under fake
 * timers where delays count.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { gameRecord, releaseRecord } from '../../../../test/ui/records';
import { componentBedPerTest, type ComponentBed } from '../../../../test/ui/componentBed';
import { UI_BRIDGE } from '../messaging';
import { CORE_POPUPS } from '../popups';
import { mutationTypes as types } from '../store';
import AppLoader from './AppLoader.vue';
import { ERROR_STROKE, PRIMARY_STROKE, randomRotation } from './loaderRings';
import WindowControls from './WindowControls.vue';

// Hoisted above the imports by Vitest, so the components below load with a sanitizer that returns
// its input.
vi.mock('../sanitize', () => ({ sanitize: (html: string) => html }));


const current = componentBedPerTest();
let bed: ComponentBed;
beforeEach(() => {
  bed = current();
});

/**
 * Only the platform differs from the bed's own bridge, which is provided again under its symbol
 * key for this one mount. Without an argument a test takes the path for systems other than macOS.
 */
function controls(platform = 'linux') {
  return bed.mount(WindowControls, {
    global: { components: CORE_POPUPS, mocks: { $popup: bed.ui.popup }, provide: { [UI_BRIDGE as symbol]: { ...bed.bridge, platform } } },
  });
}

function settings(values: Record<string, unknown>) {
  bed.ui.store.commit(types.SET_SETTINGS, values);
}

/**
 * The game and its release are in the store either way; only the list of running instances tells
 * the two cases apart.
 */
function gameRunning(running: boolean) {
  const instances = running ? [{ id: 4242, accountId: 1, name: 'orrak' }] : [];
  bed.ui.store.commit(types.SET_GAMES, { orrak: gameRecord('orrak', 1, 0, [releaseRecord('orrak', 'main', { runningInstances: instances })]) });
}

const one = [{ id: 1, isMain: true }];
const two = [{ id: 1, isMain: true }, { id: 2 }];

describe('window-controls', () => {
  it.each([
    [null, { popup: 'tray-at-minimize-choice-popup', sent: [] }],
    [true, { popup: undefined, sent: ['pryx:window:hide'] }],
    [false, { popup: undefined, sent: ['pryx:window:minimize'] }],
  ])('minimise with TRAY_AT_MINIMIZE %s', async (tray, expected) => {
    // Null stands for a choice not made yet: the click then opens the question and sends nothing,
    // while true hides the window and false minimises it.
    settings({ TRAY_AT_MINIMIZE: tray });
    await controls().find('.minimize').trigger('click');
    expect(bed.ui.popup.popups.map((entry) => entry.name)).toEqual(expected.popup ? [expected.popup] : []);
    expect(bed.port.sent.map(([channel]) => channel)).toEqual(expected.sent);
  });

  it.each([
    ['a game runs, tray unset', true, null, one, true, { popup: 'close-when-game-launched-popup', sent: [] }],
    ['a game runs, tray off', true, false, one, true, { popup: 'close-when-game-launched-popup', sent: [] }],
    ['a game runs, tray on', true, true, one, true, { popup: undefined, sent: ['pryx:window:hide'] }],
    ['no game, tray unset', false, null, one, true, { popup: 'tray-at-close-choice-popup', sent: [] }],
    ['two accounts, one not staying logged in', false, false, two, false, { popup: 'not-stay-logged-multi-account-close-popup', sent: [] }],
    ['two accounts staying logged in', false, false, two, true, { popup: undefined, sent: ['pryx:window:hide', 'pryx:app:quit'] }],
    ['one account', false, false, one, false, { popup: undefined, sent: ['pryx:window:hide', 'pryx:app:quit'] }],
  ])('close: %s', async (_what, running, tray, accounts, everyoneStays, expected) => {
    // A running game takes precedence over the tray question: with the tray setting unset, the
    // game popup opens and not the tray choice. With the tray on, the window just hides, game or
    // not being no matter for a popup.
    gameRunning(running);
    settings({ TRAY_AT_CLOSE: tray, USER_ACCOUNTS: accounts });
    // The answer matters only with more than one account: the row with a single account answers
    // false as well and still quits without a popup.
    bed.port.handle('pryx:auth:isEveryOneStayLoggedIn', () => everyoneStays);
    await controls().find('.close').trigger('click');
    // Whether to quit depends on that answer, which arrives in a promise, so popups and messages
    // are complete only after the flush.
    await flushPromises();
    expect(bed.ui.popup.popups.map((entry) => entry.name)).toEqual(expected.popup ? [expected.popup] : []);
    // The order is part of the check: the window hides before the quit message goes out.
    expect(bed.port.sent.map(([channel]) => channel)).toEqual(expected.sent);
    if ((expected.sent as string[]).includes('pryx:app:quit')) expect(bed.port.sent.at(-1)).toEqual(['pryx:app:quit', { force: false }]);
  });

  it('offers no tray where the desktop shows none: minimising minimises, closing quits', async () => {
    // Both settings are left unset, which would open the two choice popups if a tray were shown.
    settings({ TRAY_AT_CLOSE: null, TRAY_AT_MINIMIZE: null, USER_ACCOUNTS: one });
    bed.port.handle('pryx:window:trayShown', () => false);
    const wrapper = controls();
    // The answer about the tray has to reach the component before the first click; otherwise the
    // click could still act as if there were a tray.
    await flushPromises();
    await wrapper.find('.minimize').trigger('click');
    await wrapper.find('.close').trigger('click');
    await flushPromises();
    expect(bed.ui.popup.popups).toEqual([]);
    expect(bed.port.sent.map(([channel]) => channel)).toEqual(['pryx:window:minimize', 'pryx:window:hide', 'pryx:app:quit']);
  });

  it('restores or maximises the window elsewhere than on macOS, following the pushed state', async () => {
    const wrapper = controls();
    // Looked up anew at each use, so that the checks read the button as last rendered.
    const middle = () => wrapper.find('.maximize');
    expect(middle().html()).toContain('<rect x="6" y="6"');
    await middle().trigger('click');
    // The icon and the next action follow this pushed state, not the click: the first click sends
    // maximize, and only after the push does the second send unmaximize.
    bed.port.push('pryx:window:maximizedChanged', true);
    await flushPromises();
    await middle().trigger('click');
    expect(bed.port.sent).toEqual([['pryx:window:maximize'], ['pryx:window:unmaximize']]);
    // The class name stays the same in both states, and only the picture changes.
    expect(middle().classes()).toContain('maximize');
    // The DOM writes the path back without the closing slash that the icon's source has, so the
    // expected text leaves it out.
    expect(middle().html()).toContain('<path d="M9 9V5h10v10h-4">');
  });

  it('on macOS switches full screen and shows "unmaximize" while full screen', async () => {
    const wrapper = controls('darwin');
    expect(wrapper.classes()).toContain('window-controls__darwin');
    await wrapper.find('.maximize').trigger('click');
    // The message carries the state wanted next: true from a normal window, then false once full
    // screen has been reported.
    bed.port.push('pryx:window:fullScreenChanged', true);
    await flushPromises();
    expect(wrapper.find('.maximize').html()).toContain('<path d="M9 9V5h10v10h-4">');
    await wrapper.find('.maximize').trigger('click');
    expect(bed.port.sent).toEqual([
      ['pryx:window:toggleFullScreen', true],
      ['pryx:window:toggleFullScreen', false],
    ]);
  });

  it('says in its class whether the window has the focus', async () => {
    const wrapper = controls();
    // The window counts as focused until a push says otherwise.
    expect(wrapper.classes()).toContain('window-controls__focused');
    bed.port.push('pryx:window:focusChanged', false);
    await flushPromises();
    expect(wrapper.classes()).not.toContain('window-controls__focused');
  });
});

describe('the rings of the loader', () => {
  it.each([
    [[0, 0, 0, 0], { name: 'play-spin0', direction: 'normal', timing: 'linear', duration: 2000 }],
    [[0.71, 0.81, 0.81, 0.99999], { name: 'play-spin1', direction: 'alternate', timing: 'ease-in', duration: 7999 }],
    [[0.7, 0.61, 0.61, 0.5], { name: 'play-spin0', direction: 'alternate-reverse', timing: 'ease-out', duration: 5000 }],
    [[0.2, 0.31, 0.41, 0.25], { name: 'play-spin0', direction: 'reverse', timing: 'ease-in-out', duration: 3500 }],
  ])('draws %j give %j', (draws, rotation) => {
    const random = vi.fn();
    // The draws are queued in order and handed out once each. After the fourth the mock returns
    // undefined, so the number and order of draws are part of what the rows fix.
    for (const draw of draws) random.mockReturnValueOnce(draw);
    // The expected durations fit 2000 plus 6000 times the last draw, rounded down: 0.25 gives
    // 3500, 0.5 gives 5000, and 0.99999 gives 7999, just short of 8000.
    expect(randomRotation(random)).toEqual(rotation);
  });
});

describe('app-loader', () => {
  const loader = () => bed.mount(AppLoader, { global: { mocks: { $popup: bed.ui.popup } } });
  // Pairs each caption with its error mark, so one comparison covers the text, the order and the
  // marking.
  const lines = (wrapper: ReturnType<typeof loader>) => wrapper.findAll('.caption .line').map((line) => [line.text(), line.classes().includes('error')]);
  // The spinner group has a fourth child, the still core, so only the first three are taken as
  // rings. The order of the children in the loader icon must therefore keep the rings in front.
  const rings = (wrapper: ReturnType<typeof loader>) => [...wrapper.element.querySelector('#app-spinner')!.children].slice(0, 3) as SVGElement[];

  it.each([
    [{ percent: 42.6, transferred: 426, total: 1000 }, 'Downloading the update\u00a043%', { width: '43%', opacity: '1' }],
    [{ percent: 100, transferred: 1000, total: 1000 }, 'Installing the update…', { width: '100%', opacity: '1' }],
  ])('shows the self-update progress %j as "%s"', async (progress, text, bar) => {
    const wrapper = loader();
    // The percentage is rounded for both the caption and the bar: 42.6 gives 43%. At 100 the
    // caption changes to installing, while the bar stays visible at full width.
    bed.port.push('pryx:autoUpdater:downloadProgress', { ...progress, bytesPerSecond: 1 });
    await flushPromises();
    expect(lines(wrapper)).toEqual([[text, false]]);
    const style = (wrapper.find('.progress-bar').element as HTMLElement).style;
    expect({ width: style.width, opacity: style.opacity }).toEqual(bar);
  });

  it('has an invisible bar and the loading text without a progress record', () => {
    const wrapper = loader();
    expect(lines(wrapper)).toEqual([['Loading…', false]]);
    // The bar stays in the DOM without progress and is only made transparent, so it is found here
    // and its style can be read.
    expect((wrapper.find('.progress-bar').element as HTMLElement).style.opacity).toBe('0');
  });

  it('offline shows its line and the paused look; with a failed start both lines show, the failure marked', async () => {
    const wrapper = loader();
    bed.port.push('pryx:connectivity:changed', false);
    await flushPromises();
    expect(lines(wrapper)).toEqual([
      ['You are offline: the launcher carries on once you are back online.', true],
      ['Loading…', false],
    ]);
    expect(wrapper.find('.glyph').exists()).toBe(true);
    expect(rings(wrapper).map((ring) => ring.style.stroke)).toEqual([ERROR_STROKE, ERROR_STROKE, ERROR_STROKE]);
    // The failure takes the place of the loading line, while the offline line stays first, so both
    // causes can be read at once.
    bed.port.push('pryx:main:bootstrapFailed', new Error('the universes could not be read'));
    await flushPromises();
    expect(lines(wrapper)).toEqual([
      ['You are offline: the launcher carries on once you are back online.', true],
      ['Error: the universes could not be read', true],
    ]);
  });

  it('comes in with the loading, rests when it ends, and fades out 1200 ms later', async () => {
    // Switched on before mounting, so that the overlay's delays run on the fake clock from the
    // start.
    vi.useFakeTimers();
    const wrapper = loader();
    expect(wrapper.classes()).not.toContain('displayed');
    await bed.ui.store.dispatch('setGlobalLoading', true);
    await flushPromises();
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['displayed', 'show']));
    expect(bed.ui.store.state.isLoaderVisible).toBe(true);
    expect(rings(wrapper).every((ring) => /^play-spin[01] \d+ms/.test(ring.style.animation))).toBe(true);
    await bed.ui.store.dispatch('setGlobalLoading', false);
    await flushPromises();
    expect(lines(wrapper)).toEqual([['Ready', false]]);
    // Stopping one millisecond short, then adding the last one, pins the delay to exactly 1200 ms
    // after the loading ended.
    await vi.advanceTimersByTimeAsync(1199);
    expect(wrapper.classes()).toContain('show');
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.classes()).not.toContain('show');
    expect(wrapper.classes()).toContain('displayed');
    // The two classes go in turn: "show" at 1200 ms, "displayed" within the next 300 ms. The
    // store's visibility flag has gone false by then too.
    await vi.advanceTimersByTimeAsync(300);
    expect(wrapper.classes()).not.toContain('displayed');
    expect(bed.ui.store.state.isLoaderVisible).toBe(false);
    // At rest: no ring turns any more.
    expect(rings(wrapper).every((ring) => ring.style.animation === 'none' && ring.style.transform === 'rotate(0deg)')).toBe(true);
  });

  it('loading that ends offline comes to rest in the primary colour and keeps its error glyph', async () => {
    vi.useFakeTimers();
    const wrapper = loader();
    await bed.ui.store.dispatch('setGlobalLoading', true);
    bed.port.push('pryx:connectivity:changed', false);
    await flushPromises();
    await bed.ui.store.dispatch('setGlobalLoading', false);
    // The connection is still gone at this point: the rings have given up the error colour because
    // the loading ended, but the glyph remains because the launcher is offline.
    await vi.advanceTimersByTimeAsync(500);
    expect(rings(wrapper).map((ring) => ring.style.stroke)).toEqual([PRIMARY_STROKE, PRIMARY_STROKE, PRIMARY_STROKE]);
    expect(wrapper.find('.glyph').exists()).toBe(true);
    expect(rings(wrapper).every((ring) => ring.style.transform === 'rotate(0deg)')).toBe(true);
  });

  it('jitters about a fixed angle once paused, each ring after its own delay below 1000 ms', async () => {
    vi.useFakeTimers();
    const wrapper = loader();
    await bed.ui.store.dispatch('setGlobalLoading', true);
    await flushPromises();
    bed.port.push('pryx:connectivity:changed', false);
    await flushPromises();
    // Each ring waits for a delay of its own, and all of these are below 1000 ms, so at 999 ms
    // every ring must have changed from its spin to one of the five clock animations.
    await vi.advanceTimersByTimeAsync(999);
    expect(rings(wrapper).every((ring) => /^play-clock[0-4] \d+ms/.test(ring.style.animation))).toBe(true);
  });
});
