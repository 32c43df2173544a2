/*
 * Tests of the flap host and of the launcher settings flap, both driven through the store. A test
 * mounts one of them, changes the store by an action or a commit, and checks what is on the page
 * and what state is left. Transitions are real here, so a flap leaves in stages: a flush lets Vue
 * start the leave, `finishAnimations` ends it, and a second flush removes the flap and lets the
 * next one in. The tab contents are small marker components that show only their name and site.
 */
import { flushPromises } from '@vue/test-utils';
import { gsap } from 'gsap';
import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { defineComponent, h } from 'vue';
import { componentBedPerTest, type ComponentBed } from '../../../../test/ui/componentBed';
import { memoryRouter } from '../../../../test/ui/storeBed';
import { universeRecord } from '../../../../test/ui/records';
import type { ChangelogItem } from '../../../common/games/records';
import { mutationTypes as types, type ActionName, type ActionPayload } from '../../core/store';
import FlapCenter from './FlapCenter.vue';
import MainSettingsFlap from './MainSettingsFlap.vue';
import PryxFlap from './PryxFlap.vue';

/**
 * Gives a function, not a bed: the bed belongs to the running test, so it is fetched in
 * `beforeEach` and shared through `bed`.
 */
const current = componentBedPerTest();
let bed: ComponentBed;
beforeEach(() => {
  bed = current();
  // This site name comes back twice below: as the site handed to the changelog tab, and as the
  // site whose changelogs can raise the unread mark.
  bed.ui.store.commit(types.SET_BUILD_CONFIG, { news: { changelogSite: 'LAUNCHER' } });
  // Answered before anything is mounted, because the settings flap asks for the version to label
  // its last tab.
  bed.port.handle('pryx:app:getVersion', () => '2.4.1');
});

/** A flap of another area: the side-flap frame around a marked content. */
const sideFlap = (name: string, side: 'left' | 'right') =>
  defineComponent({ name, setup: () => () => h(PryxFlap, { side }, () => h('p', { class: `${name}-content` }, name)) });

/** A tab of the settings flap, by its registered name. */
const tab = (name: string, props: string[] = []) => defineComponent({ name, props, setup: (given) => () => h('div', { class: 'tab-shown', 'data-tab': name, 'data-site': (given as Record<string, unknown>).site }) });

/**
 * `changelog-tab` is left out because it must declare the `site` prop; the mounts below add it
 * separately.
 */
const TABS = Object.fromEntries(
  ['launcher-general-tab', 'display-tab', 'social-settings-tab', 'home-settings-tab', 'notification-settings-tab', 'media-settings-tab', 'multi-account-tab', 'terms', 'bug-popup'].map((name) => [name, tab(name)]),
);

/**
 * Registers just one flap, the main settings. Another flap's component exists only if the test
 * passes it in, and the case of the missing account flap relies on that. The caller's components
 * are spread last, so they can also replace the ones given here.
 */
function host(components: Record<string, unknown> = {}) {
  // The real transitions: the test watches them play.
  return bed.mount(FlapCenter, { global: { config: { globalProperties: { $popup: bed.ui.popup } as never }, stubs: { transition: false }, components: { 'main-settings-flap': MainSettingsFlap, 'changelog-tab': tab('changelog-tab', ['site']), ...TABS, ...components } as never } });
}

/** Every animation of the timeline library, run to its end. */
function finishAnimations() {
  // The arguments ask for direct children only, tweens and timelines alike; a timeline set to its
  // end carries its own children along. Setting the progress by hand works even while the global
  // timeline is paused.
  for (const animation of gsap.globalTimeline.getChildren(false, true, true)) animation.progress(1);
}

/**
 * The type parameter ties the payload to the action's own. The flush gives Vue time to render, so
 * callers can look at the page straight away.
 */
async function open<K extends ActionName>(action: K, ...payload: ActionPayload<K>) {
  await bed.ui.store.dispatch(action, ...payload);
  await flushPromises();
}

const transformOf = (element: Element | null) => (element as HTMLElement | null)?.style.transform ?? '';

describe('flap-center', () => {
  it('shows the flap of the store behind a blur pane whose click closes it and forgets the tab to open on', async () => {
    const wrapper = host();
    expect(wrapper.classes()).not.toContain('has-flap');
    // Set beforehand so that its return to `undefined` below can be put down to the closing.
    bed.ui.store.commit(types.SET_ACTIVE_PRYX_SETTINGS_TAB, 'media');
    await open('setCurrentFlap', 'main_settings');
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['blur-pan-show', 'has-flap']));
    expect(wrapper.find('.main-settings-flap .close-flap').exists()).toBe(true);

    await wrapper.find('.blur-pan').trigger('click');
    // The store has changed, but the flap is still on the page while its leave transition plays;
    // it goes only after the animation has ended and Vue has been flushed once more.
    await flushPromises();
    finishAnimations();
    await flushPromises();
    expect(bed.ui.store.state.openedFlap).toBeNull();
    expect(bed.ui.store.state.activePryxSettingsTab).toBeUndefined();
    expect(wrapper.classes()).not.toContain('has-flap');
    expect(wrapper.find('.main-settings-flap').exists()).toBe(false);
  });

  // Three ways to have nothing to show: `chat` and `mystery` have no entry in the flap table,
  // while `account` has one whose component is not registered in this mount.
  it.each([
    ['the chat', 'chat', {}],
    ['an unknown value', 'mystery', {}],
    ['a flap whose component this window lacks', 'account', {}],
  ])('shows no flap and no pane for %s', async (_case, value, components) => {
    const wrapper = host(components);
    await open('setCurrentFlap', value);
    expect(wrapper.classes()).not.toContain('has-flap');
    expect(wrapper.find('.pryx-flap').exists()).toBe(false);
  });

  it('slides the favourites flap out to the left before the settings flap comes in from the right', async () => {
    // The clock of the animations stands still: each one shows its first frame until the test ends it.
    gsap.globalTimeline.pause();
    // The global timeline is shared by the tests of this module; resuming it here happens even
    // when an expectation fails.
    onTestFinished(() => void gsap.globalTimeline.resume());
    const wrapper = host({ 'favorite-games-flap': sideFlap('favorite-games-flap', 'left') });
    await open('openFavoriteGamesFlap');
    // Ends the entrance, so that the next call to `finishAnimations` acts on the leave.
    finishAnimations();
    // Kept now because the element is gone from the page by the time its final transform is read.
    const favourites = wrapper.find('.favorite-games-flap-content').element.parentElement;

    await open('openPryxSettingsPopup');
    // The settings flap waits for the favourites to be gone.
    expect(wrapper.find('.main-settings-flap').exists()).toBe(false);
    // Ends the favourites' leave; the flush after it removes them and lets the settings flap
    // enter, still on its first frame.
    finishAnimations();
    await flushPromises();
    // Just over a full width to the left, so no edge of the flap stays in view.
    expect(transformOf(favourites)).toContain('-101%');
    expect(wrapper.find('.favorite-games-flap-content').exists()).toBe(false);

    // It starts with the content one width to the right, the close mark turned back and hidden.
    const settings = wrapper.find('.main-settings-flap');
    // gsap keeps the "from" half of a from-to tween in `vars.startAt`. Reading it there tells
    // where the animation begins, whatever frame is on screen. An element without a tween gives
    // `undefined`, which fails the match.
    const start = (selector: string) => gsap.getTweensOf(settings.find(selector).element)[0]?.vars.startAt as Record<string, unknown> | undefined;
    expect(start('.flap-content')).toMatchObject({ xPercent: 101 });
    expect(start('.close-flap')).toMatchObject({ x: -40, rotation: -45, opacity: 0 });
    finishAnimations();
    expect(transformOf(settings.find('.flap-content').element)).toBe('translate(0, 0)');
  });

  it('closes its flap from the close mark of the side-flap frame', async () => {
    const wrapper = host();
    bed.ui.store.commit(types.SET_ACTIVE_PRYX_SETTINGS_TAB, 'media');
    await open('setCurrentFlap', 'main_settings');
    await wrapper.find('.close-flap').trigger('click');
    // No animation has to end first: the click changes the store at once, and the transition only
    // follows.
    expect(bed.ui.store.state.openedFlap).toBeNull();
    expect(bed.ui.store.state.activePryxSettingsTab).toBeUndefined();
  });
});

describe('flap-center: when a flap closes', () => {
  it('closes its flap on Escape, and leaves it to a popup over it', async () => {
    host();
    await open('setCurrentFlap', 'main_settings');
    // Puts a popup above the open flap, so the first Escape must leave the flap alone.
    bed.ui.popup.show(defineComponent({ name: 'probe-popup', render: () => h('div') }));
    // `cancelable` lets a handler's `preventDefault` take effect, as it would with a real key
    // press. The dispatch is synchronous, so the store can be read on the next line.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    expect(bed.ui.store.state.openedFlap).toBe('main_settings');
    // Removed by name, so that only the notice stands above the flap at the second Escape.
    bed.ui.popup.closeByName('probe-popup');
    // A notice over it takes Escape, which puts the notices away.
    bed.ui.notifications.showInformation({ title: 'A notice' });
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    expect(bed.ui.store.state.openedFlap).toBe('main_settings');
    // With popup and notice both gone, the third Escape reaches the flap.
    bed.ui.store.commit(types.CLEAR_NOTIFICATION);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    expect(bed.ui.store.state.openedFlap).toBeNull();
  });

  it('closes its flap when the player goes to another screen', async () => {
    const router = memoryRouter();
    // Done before mounting, so that the first navigation is not taken for the player changing
    // screens.
    await router.push('/norvaine/games');
    // Mounted directly because `host` takes no router, and this test needs one installed.
    bed.mount(FlapCenter, { global: { plugins: [router], stubs: { transition: false }, components: { 'main-settings-flap': MainSettingsFlap, 'changelog-tab': tab('changelog-tab', ['site']), ...TABS } as never } });
    await open('openMainMenuPopin');
    await open('setCurrentFlap', 'main_settings');
    await router.push('/norvaine/shop');
    await flushPromises();
    expect(bed.ui.store.state.openedFlap).toBeNull();
  });
});

describe('main-settings-flap', () => {
  // The keys of `config` are the services the universe offers, and they decide which tabs get a
  // label.
  function universe(config: Record<string, Record<string, unknown>>) {
    bed.ui.store.commit(`universe/${types.UNIVERSE_SET_AVAILABLE_UNIVERSES}`, [universeRecord('norvaine', config)]);
  }

  // Mounts the flap alone, without the flap host. The flush lets the version arrive from the port
  // before the labels are read.
  async function settingsFlap() {
    const wrapper = bed.mount(MainSettingsFlap, { global: { components: { 'changelog-tab': tab('changelog-tab', ['site']), ...TABS } as never } });
    await flushPromises();
    return wrapper;
  }

  // Reads the tab's identifier from its class, `settings-tab--general` giving `general`, so the
  // order can be checked without depending on translated labels.
  const labels = (wrapper: Awaited<ReturnType<typeof settingsFlap>>) => wrapper.findAll('.settings-tab').map((entry) => entry.classes().find((name) => name.startsWith('settings-tab--'))!.slice('settings-tab--'.length));

  it('lists the tabs the offered services allow, opens on the general tab and labels the version from the main process', async () => {
    universe({ games: {}, shop: {} });
    const wrapper = await settingsFlap();
    // `home` and `media` are missing: neither games nor shop is among the services those two tabs
    // ask for.
    expect(labels(wrapper)).toEqual(['general', 'performance', 'social', 'notification', 'multiAccount', 'terms', 'bug', 'version']);
    expect(wrapper.find('.tab-shown').attributes('data-tab')).toBe('launcher-general-tab');
    expect(wrapper.find('.settings-tab.active').classes()).toContain('settings-tab--general');
    expect(wrapper.find('.settings-tab--version .label').text()).toBe('v.2.4.1');
    expect(wrapper.find('.settings-tab--version .unread').exists()).toBe(false);

    // The flap is already mounted, so its list must follow the store. `home` brings its own tab,
    // and `webtoon` alone is enough for `media`, which accepts video, webtoon or stream.
    universe({ home: {}, webtoon: {} });
    await flushPromises();
    expect(labels(wrapper)).toEqual(['general', 'performance', 'social', 'home', 'notification', 'media', 'multiAccount', 'terms', 'bug', 'version']);

    await wrapper.find('.settings-tab--version').trigger('click');
    expect(wrapper.find('.settings-tab.active').classes()).toContain('settings-tab--version');
    expect(wrapper.find('.tab-shown').attributes()).toMatchObject({ 'data-tab': 'changelog-tab', 'data-site': 'LAUNCHER' });
  });

  it('opens on the tab the store names, even one whose label the universe hides', async () => {
    universe({ games: {} });
    // Committed before mounting, because the flap takes its first tab from the store as it opens.
    bed.ui.store.commit(types.SET_ACTIVE_PRYX_SETTINGS_TAB, 'home');
    const wrapper = await settingsFlap();
    expect(labels(wrapper)).not.toContain('home');
    // The tab named by the store is not checked against the offered services: its content shows
    // although no label leads to it.
    expect(wrapper.find('.tab-shown').attributes('data-tab')).toBe('home-settings-tab');
  });

  it('warns in front of the version while a newer launcher changelog is stored', async () => {
    universe({ games: {} });
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'en', LAST_READ_CHANGELOG: 100 });
    const wrapper = await settingsFlap();
    expect(wrapper.find('.settings-tab--version .unread').exists()).toBe(false);
    // The timestamp decides: 200 is later than the 100 last read, while the id, 9, is lower than
    // both.
    bed.ui.store.commit(types.SET_CHANGELOGS, { site: 'LAUNCHER', changelogs: [{ id: 9, timestamp: 200 }] as ChangelogItem[] });
    await flushPromises();
    expect(wrapper.find('.settings-tab--version .unread').exists()).toBe(true);
  });

  it('puts the theme button picture behind its tabs, following the theme', async () => {
    const norvaine = universeRecord('norvaine', { games: {} });
    bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, norvaine);
    // The theme is stored under the universe's name, so the universe has to be selected for this
    // entry to apply.
    bed.ui.store.commit(types.SET_SETTINGS, { THEME_BY_UNIVERSE: { norvaine: 'dark' } });
    await settingsFlap();
    // The picture is a custom property on the document's root element, so it is read there and not
    // from the mounted flap.
    expect(document.documentElement.style.getPropertyValue('--background-tabs')).toBe('url("/static/themes/dark/button.jpg")');
    // Changed while the flap is open: the property must follow the theme without a new mount.
    bed.ui.store.commit(types.SET_SETTINGS, { THEME_BY_UNIVERSE: { norvaine: 'lumivox' } });
    await flushPromises();
    expect(document.documentElement.style.getPropertyValue('--background-tabs')).toBe('url("/static/themes/lumivox/button.jpg")');
  });
});
