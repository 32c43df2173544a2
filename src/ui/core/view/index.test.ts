/*
 * Runs the launcher's root view in a whole UI bed and checks what it keeps around the routed
 * screen: shared layers, animations, theme, universe changes and popups. `windowOnLoading` opens
 * the window with two universes and answers the requests for games and universe selection. The
 * tests then navigate, commit to the store or press keys on the body, and read the elements under
 * the bed's root. Several compare element identity to tell a screen built anew from one that was
 * kept.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { gameRecord, releaseRecord, universeRecord } from '../../../../test/ui/records';
import { uiBedsPerTest, type UiBed, type UiBedOptions } from '../../../../test/ui/uiBed';
import { mutationTypes as types } from '../store';
import { usePopupKeys } from '../popups/keys';

/**
 * The only one of the two with a shop; the test of a vanishing tab relies on that.
 */
const norvaine = universeRecord('norvaine', { home: {}, games: {}, shop: { shopKey: 'PRYX' } });
const lumivox = universeRecord('lumivox', { home: {}, games: {} });
/**
 * `ENABLE_ANIMATIONS` is left out on purpose of the defaults: a test that does not set it runs
 * with the setting not known.
 */
const player = { USER_ACCOUNTS: [{ id: 7, login: 'aria', nickname: 'Aria', isMain: true }], TUTORIAL_MADE: [], LAST_ROUTE: '/norvaine/games' };

const openBed = uiBedsPerTest();

/** A logged-in window on its loading screen, under the launcher's root view. */
async function windowOnLoading(options: UiBedOptions = {}): Promise<UiBed> {
  // The settings are merged on their own, after the other options, so a test that gives one
  // setting still keeps the player's account and the rest.
  const bed = await openBed({ index: true, universes: [norvaine, lumivox], selected: 'norvaine', ...options, settings: { ...player, ...options.settings } });
  bed.port.handle('pryx:game:getGames', () => ({ orrak: gameRecord('orrak', 10, 1, [releaseRecord('orrak', 'main')]) }));
  // Stands in for the host's side of a universe change: it starts the store's change without
  // waiting for it and answers with the record, or with nothing for an unknown name.
  bed.port.handle('pryx:universe:select', async (name) => {
    const universe = [norvaine, lumivox].find((candidate) => candidate.name === name.toLowerCase());
    if (universe) void bed.ui.store.dispatch('universe/setSelected', universe);
    return universe;
  });
  return bed;
}

/**
 * Looks the screen up at each call and gives null when it is not rendered, so a kept result can be
 * compared with a later one.
 */
const screen = (bed: UiBed, name: string) => bed.root.querySelector(`[data-screen="${name}"]`);

describe('the root view', () => {
  it('frames the routed screen with the layers every screen shares, and says it is mounted', async () => {
    const bed = await windowOnLoading();
    const root = bed.root.querySelector('#root');
    expect(root).not.toBeNull();
    expect(screen(bed, 'loading-route')).not.toBeNull();
    // The child selectors matter: these layers must sit directly under the root, outside the
    // routed screen, to outlive it.
    expect(root!.querySelector(':scope > .popup-center > .notification-center')).not.toBeNull();
    expect(root!.querySelector(':scope > #tooltip')).not.toBeNull();
    expect(root!.querySelector(':scope > .avatar-clip svg clipPath#avatar-clip')).not.toBeNull();
    expect(root!.querySelector('#pryx-context-menu')).toBeNull();
    expect(root!.querySelector('.environment-badge')).toBeNull();
    // Other messages may have been sent as well; this one only has to be among them.
    expect(bed.port.sent).toContainEqual(['pryx:logger:log', { level: 'INFO', args: ['[INDEX] The main view of the UI is mounted'] }]);
    expect(document.getElementById('theme-style')?.getAttribute('href')).toBe('/static/themes/default/style.css');
  });

  it('shows the environment of an internal build, whose share icon opens the link to the screen', async () => {
    const bed = await windowOnLoading();
    // Committed after mounting, so the badge has to appear through reactivity.
    bed.ui.store.commit(types.SET_BUILD_CONFIG, { internal: true, environment: 'develop' });
    await flushPromises();
    expect(bed.root.querySelector('.environment-badge .environment')?.textContent).toBe('develop');
    (bed.root.querySelector('.environment-badge .share') as HTMLElement).click();
    await flushPromises();
    expect(bed.popupNames()).toEqual(['share-link-popup']);
    expect(bed.root.querySelector('.share-link-popup .deeplink')?.textContent).toContain('pryx://loading');
  });

  it('keeps the app loader and the shared layers through a change of universe, while the screen is built anew', async () => {
    // With animations off the old screen leaves at once, so no fade has to be waited for.
    const bed = await windowOnLoading({ settings: { ENABLE_ANIMATIONS: false } });
    await bed.go('/norvaine/games');
    const layers = () => ['.app-loader', '.popup-center', '#tooltip'].map((selector) => bed.root.querySelector(`#root > ${selector}`));
    const before = layers();
    // Without this check, layers missing both before and after would compare as equal nulls.
    expect(before.every(Boolean)).toBe(true);
    const shell = screen(bed, 'app-route');
    await bed.go('/lumivox/games');
    await vi.waitFor(() => expect(screen(bed, 'app-route')).not.toBe(shell));
    // The very same elements, not equal ones: the layers were never rebuilt.
    layers().forEach((element, index) => expect(element).toBe(before[index]));
  });
});

describe('animations', () => {
  // Each row gives the setting, the address to reach (none means staying on the loading screen)
  // and whether the root carries the class. The class needs both a setting of exactly false and a
  // tab screen.
  it.each([
    ['turned off, on a tab: the root carries no-animation', false, '/norvaine/games', true],
    ['turned off, on the loading screen: it does not', false, undefined, false],
    ['turned off, in a picture-in-picture window: it does not', false, '/pip/norvaine/video/12', false],
    ['not known yet, on a tab: it does not', undefined, '/norvaine/games', false],
    ['turned on, on a tab: it does not', true, '/norvaine/games', false],
  ])('animations %s', async (_case, enabled, target, marked) => {
    // The picture-in-picture address is where the window starts; the other addresses are reached
    // by navigating from the loading screen.
    const start = target?.startsWith('/pip') ? target : undefined;
    // For the unknown case the key is left out altogether instead of being given a value.
    const bed = await windowOnLoading({ start, settings: enabled === undefined ? {} : { ENABLE_ANIMATIONS: enabled } });
    if (target && !start) await bed.go(target);
    // Makes sure the window is on the intended screen, since the class depends on it.
    expect(bed.path()).toBe(target ?? '/loading');
    expect(bed.root.querySelector('#root')!.classList.contains('no-animation')).toBe(marked);
  });

  it('turned off, a screen change completes at once, without fading', async () => {
    const bed = await windowOnLoading({ settings: { ENABLE_ANIMATIONS: false } });
    await bed.go('/norvaine/games');
    expect(screen(bed, 'loading-route')).toBeNull();
    expect(screen(bed, 'app-route')).not.toBeNull();
    // The fade writes an inline opacity; an empty one shows that no fade touched the new screen.
    expect((screen(bed, 'app-route') as HTMLElement).style.opacity).toBe('');
  });

  it('while the setting is not known, the old screen fades out before the new one fades in', async () => {
    const bed = await windowOnLoading();
    await bed.go('/norvaine/games');
    // The new screen is held back until the old one has left, so right after navigating only the
    // old one is there.
    expect(screen(bed, 'app-route')).toBeNull();
    // Kept in a variable because its opacity is read after it has left the document.
    const leaving = screen(bed, 'loading-route') as HTMLElement;
    expect(leaving).not.toBeNull();
    // Real time passes here: leaving takes 0.1 s and entering 0.4 s, well inside the limit.
    await vi.waitFor(() => expect(screen(bed, 'loading-route')).toBeNull(), { timeout: 5000 });
    expect(Number(leaving.style.opacity)).toBeLessThan(1);
    await vi.waitFor(() => expect((screen(bed, 'app-route') as HTMLElement | null)?.style.opacity).toBe('1'), { timeout: 5000 });
  });
});

describe('the routed screen and the universe', () => {
  it('is built anew for another universe; the loading screen stays through a change of universe', async () => {
    const bed = await windowOnLoading({ settings: { ENABLE_ANIMATIONS: false } });
    const loading = screen(bed, 'loading-route');
    // The universe is changed in the store without navigating, so a rebuilt loading screen could
    // only come from the universe.
    bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, lumivox);
    await flushPromises();
    expect(screen(bed, 'loading-route')).toBe(loading);

    // Puts the first universe back, so the shell kept below belongs to it and the next move is a
    // real change of universe.
    bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, norvaine);
    await bed.go('/norvaine/games');
    const shell = screen(bed, 'app-route');
    await bed.go('/lumivox/games');
    await vi.waitFor(() => expect(bed.path()).toBe('/lumivox/games'));
    await flushPromises();
    expect(screen(bed, 'app-route')).not.toBeNull();
    expect(screen(bed, 'app-route')).not.toBe(shell);
  });

  it('follows the theme of the selected universe', async () => {
    // The setting maps a universe's name to its theme; selecting `lumivox` must point the one
    // style sheet link at that theme's folder.
    const bed = await windowOnLoading({ settings: { THEME_BY_UNIVERSE: { norvaine: 'default', lumivox: 'lumivox' } } });
    bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, lumivox);
    await flushPromises();
    expect(document.getElementById('theme-style')?.getAttribute('href')).toBe('/static/themes/lumivox/style.css');
  });

  it("moves to the first remaining tab's default route when no universe offers the screen's tab any more", async () => {
    const bed = await windowOnLoading({ settings: { ENABLE_ANIMATIONS: false } });
    await bed.go('/norvaine/shop');
    expect(bed.path()).toBe('/norvaine/shop');

    // A change that keeps the tab moves nothing.
    bed.ui.store.commit(`universe/${types.UNIVERSE_SET_AVAILABLE_UNIVERSES}`, [norvaine]);
    await flushPromises();
    expect(bed.path()).toBe('/norvaine/shop');

    // It keeps the name `norvaine`, so the same universe loses a tab. Games is written before
    // home, yet the move is expected to go to home.
    const withoutShop = universeRecord('norvaine', { games: {}, home: {} });
    bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, withoutShop);
    // Both the selected record and the list are replaced: the list above still held a `norvaine`
    // with a shop, and the move is due only when no universe offers one.
    bed.ui.store.commit(`universe/${types.UNIVERSE_SET_AVAILABLE_UNIVERSES}`, [withoutShop, lumivox]);
    // The move follows the commits asynchronously, so the address is polled.
    await vi.waitFor(() => expect(bed.path()).toBe('/norvaine/home'));
  });
});

/** A popup that answers Enter and Escape, and says so. */
const answers: string[] = [];
/**
 * Enter only records its answer and leaves the popup open, while Escape also closes it; the tests
 * use this to uncover the popup below.
 */
const keyPopup = defineComponent({
  name: 'key-popup',
  props: { label: { type: String, required: true } },
  emits: ['close'],
  setup(props, { emit }) {
    usePopupKeys({
      Enter: () => answers.push(`${props.label}: Enter`),
      Escape: () => {
        answers.push(`${props.label}: Escape`);
        emit('close');
      },
    });
    // The label doubles as the second class, by which the tests tell popups apart.
    return () => h('div', { class: `key-popup ${props.label}` }, [h('button', { class: 'close', onClick: () => emit('close') })]);
  },
});

/**
 * The event bubbles up from the body as a real key press would, and it is cancelable because the
 * tests read `defaultPrevented` from the returned event.
 */
function press(key: string, init: KeyboardEventInit = {}) {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  document.body.dispatchEvent(event);
  return event;
}

describe('the popup center', () => {
  it('shows popups one above the other in the order they were shown; closing one leaves the other', async () => {
    const bed = await windowOnLoading({ settings: { ENABLE_ANIMATIONS: false } });
    bed.ui.popup.show(keyPopup, { props: { label: 'first' } });
    bed.ui.popup.show(keyPopup, { props: { label: 'second' } });
    await flushPromises();
    const shown = () => [...bed.root.querySelectorAll('.popup-center .key-popup')].map((element) => element.classList[1]);
    expect(shown()).toEqual(['first', 'second']);
    // Closes the lower popup, to show that removal does not depend on being on top.
    (bed.root.querySelector('.key-popup.first .close') as HTMLElement).click();
    await flushPromises();
    expect(shown()).toEqual(['second']);
    // The ids are not renumbered: the popup shown second keeps 1 after the first has gone.
    expect(bed.ui.popup.popups.map((entry) => entry._id)).toEqual([1]);
  });

  it('gives keys to the top-most popup only, and not to the page below it', async () => {
    // The list is shared between tests, so each one that reads it starts by emptying it.
    answers.length = 0;
    const bed = await windowOnLoading({ settings: { ENABLE_ANIMATIONS: false } });
    // This notification is the witness: an Escape that got past the popups would clear it.
    bed.ui.notifications.showInformation({ title: 'kept' });
    bed.ui.popup.show(keyPopup, { props: { label: 'below' } });
    bed.ui.popup.show(keyPopup, { props: { label: 'above' } });
    await flushPromises();
    const escape = press('Escape');
    await flushPromises();
    expect(answers).toEqual(['above: Escape']);
    expect(escape.defaultPrevented).toBe(true);
    // Only the upper popup closed, although both listen for Escape.
    expect(bed.popupNames()).toEqual(['key-popup']);
    // The notification center did not see the Escape a popup took.
    expect(bed.state().notifications).toHaveLength(1);

    // With the upper popup gone, the lower one is top-most and now gets the keys.
    press('Enter');
    expect(answers).toEqual(['above: Escape', 'below: Enter']);
  });

  it('acts on no key that repeats: an Enter held down when a popup opens confirms nothing', async () => {
    answers.length = 0;
    await windowOnLoading({ settings: { ENABLE_ANIMATIONS: false } }).then(async (bed) => {
      bed.ui.popup.show(keyPopup, { props: { label: 'only' } });
      await flushPromises();
    });
    // A repeated key gets no answer but is still consumed, so holding it down does not act on the
    // page either.
    const held = press('Enter', { repeat: true });
    expect(answers).toEqual([]);
    expect(held.defaultPrevented).toBe(true);
    // A fresh press of the same key is answered, so only the repetition was ignored.
    press('Enter');
    expect(answers).toEqual(['only: Enter']);
  });

  it('lets Escape clear the notifications while no popup takes it', async () => {
    const bed = await windowOnLoading();
    bed.ui.notifications.showInformation({ title: 'one' });
    bed.ui.notifications.showError({ title: 'two' });
    await flushPromises();
    expect(bed.root.querySelectorAll('.notification-center .notification')).toHaveLength(2);
    press('Escape');
    await flushPromises();
    // The store is read and not the page, because animations are not off here and a leaving
    // notification may still be on screen.
    expect(bed.state().notifications).toEqual([]);
  });
});
