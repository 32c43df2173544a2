/*
 * Runs the error, blocking and consent popups in a test window's UI and judges them by what
 * reaches the main process. A test pushes a main-process message through the bed's port, or
 * commits a user to the store, waits with flushPromises for the popup to render, then presses keys
 * or clicks. The outcome is read from port.sent, from popupNames, from the page, or from a counter
 * or list that a request handler fills. Handlers have to be in place before the action that calls
 * them.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { uiBedsPerTest } from '../../../../test/ui/uiBed';
import { mutationTypes as types } from '../store';
import { RgpdMinorPopup } from '.';

// The identity stub lets HTML through unchanged, so what a popup shows here does not depend on the
// sanitiser's rules.
vi.mock('../sanitize', () => ({ sanitize: (html: string) => html }));
// The light player needs a canvas that this page lacks; the animation is checked in a real window.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: () => ({ isLoaded: true, addEventListener() {}, destroy() {} }) } }));

const openBed = uiBedsPerTest();
/** A window's UI whose root draws the popups only, each closed by its "close" as the popup center does. */
const popupsOnly = defineComponent({ name: 'no-page', render: () => h('div') });

/**
 * Opens a fresh bed with the consent popup added by name and gives two requests default answers:
 * the address handler builds a predictable URL from the path it gets, and logout answers true. A
 * test that counts logouts registers its own handler over this one.
 */
async function windowUi() {
  const bed = await openBed({ root: popupsOnly, popups: { 'rgpd-minor-popup': RgpdMinorPopup } });
  bed.port.handle('pryx:goVelmora:getUrl', (path) => `https://go.velmora.com/en/${String(path)}`);
  bed.port.handle('pryx:auth:logout', () => true);
  return bed;
}

/**
 * The event is dispatched on the window itself because usePopupKeys listens there, so no element
 * needs the focus. With repeat set it imitates a key held down, which the top-most popup swallows
 * without acting.
 */
function press(key: string, repeat = false) {
  window.dispatchEvent(new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true }));
}

/**
 * A selector that matches nothing makes the click throw, so a click also proves that the element
 * is on the page.
 */
const click = async (bed: Awaited<ReturnType<typeof windowUi>>, selector: string) => {
  (bed.root.querySelector(selector) as HTMLElement).click();
  await flushPromises();
};

// The copy test switches to fake timers and does not switch back; without this step the tests
// after it would run on a clock that stands still.
afterEach(() => {
  vi.useRealTimers();
});

describe('fatal-error-occurred-popup', () => {
  it.each([
    ['Enter', () => press('Enter')],
    ['Escape', () => press('Escape')],
  ])('relaunches on %s, once, and closes', async (_key, act) => {
    const bed = await windowUi();
    bed.port.push('pryx:main:fatalError', 'Error: boom\n    at main.js:1');
    await flushPromises();
    expect(bed.popupNames()).toEqual(['fatal-error-occurred-popup']);
    expect(bed.ui.popup.popups[0].props).toEqual({ error: 'Error: boom\n    at main.js:1' });
    // Both acts run before any flush, so the second comes before Vue has rendered the popup's
    // removal; a single relaunch must still come out.
    act();
    act();
    await flushPromises();
    expect(bed.port.sent).toEqual([['pryx:app:relaunch']]);
    expect(bed.popupNames()).toEqual([]);
  });

  it('relaunches when its frame is closed, and opens the support page and the log folder from its buttons', async () => {
    const bed = await windowUi();
    bed.port.push('pryx:main:fatalError', 'boom');
    await flushPromises();
    await click(bed, '.fatal-error-occurred-popup .support button');
    await click(bed, '.fatal-error-occurred-popup .logs button');
    await click(bed, '.fatal-error-occurred-popup .close');
    expect(bed.port.sent).toEqual([
      ['pryx:app:openExternal', 'https://go.velmora.com/en/support-tech-assist'],
      ['pryx:logger:openLogFolder'],
      ['pryx:app:relaunch'],
    ]);
  });

  it('does not relaunch on a key meant for a popup above it, nor on a held Enter', async () => {
    const bed = await windowUi();
    bed.port.push('pryx:main:fatalError', 'boom');
    await flushPromises();
    // A held Enter has repeat true: the popup takes the key but skips its handler, so nothing is
    // sent.
    press('Enter', true);
    bed.port.push('pryx:qorvi:tooManyRequests');
    await flushPromises();
    expect(bed.popupNames()).toEqual(['fatal-error-occurred-popup', 'ban-cloudflare-popup']);
    // Another popup now lies on top, so the fatal-error popup fails its top-most check and leaves
    // this Enter alone.
    press('Enter');
    await flushPromises();
    expect(bed.port.sent).toEqual([]);
    // Once the popup above has closed, the key is the fatal-error popup's again.
    await click(bed, '.ban-cloudflare-popup .close');
    press('Enter');
    await flushPromises();
    expect(bed.port.sent).toEqual([['pryx:app:relaunch']]);
  });
});

describe('blocked-by-v2-popup', () => {
  it('lifts the loading overlay and quits by force once, however often the player presses', async () => {
    const bed = await windowUi();
    // The overlay is switched on first, so that the false read below is a change made by the
    // message.
    await bed.ui.store.dispatch('setGlobalLoading', true);
    bed.port.push('pryx:main:blockedByOlderLauncher');
    await flushPromises();
    expect(bed.state().globalLoading).toBe(false);
    // Two keys and two clicks ask to quit, and the single entry in port.sent shows that the later
    // three add nothing. The popup has to stay on the page meanwhile, or the clicks would find no
    // button.
    press('Enter');
    press('Enter');
    await click(bed, '.blocked-by-v2-popup .ok button');
    await click(bed, '.blocked-by-v2-popup .close');
    expect(bed.port.sent).toEqual([['pryx:app:quit', { force: true }]]);
  });

  it('stays when the player clicks beside it', async () => {
    const bed = await windowUi();
    bed.port.push('pryx:main:blockedByOlderLauncher');
    await flushPromises();
    await click(bed, '.blocked-by-v2-popup .backdrop');
    expect(bed.popupNames()).toEqual(['blocked-by-v2-popup']);
    expect(bed.port.sent).toEqual([]);
  });
});

describe('failed-to-open-external-popup', () => {
  it('copies the address on a click, says so for 5 s, copies on Enter and closes on Escape', async () => {
    const written: string[] = [];
    vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(async (text: string) => void written.push(text));
    const bed = await windowUi();
    // The clock is faked before the first copy, so the 5 s timer that the copy starts can be
    // stepped by hand.
    vi.useFakeTimers();
    const seen: unknown[] = [];
    // This tooltip directive draws nothing and records its value at mount and on updates, so
    // seen.at(-1) is the text the player would read at that moment. It is registered before the
    // popup opens, so that it is there for the first render.
    bed.ui.app.directive('tooltip', { mounted: (_el, binding) => seen.push(binding.value), updated: (_el, binding) => seen.push(binding.value) });
    bed.port.push('pryx:app:openExternalFailed', 'https://www.velmora.com/news?id=3');
    await flushPromises();
    const field = bed.root.querySelector<HTMLInputElement>('.failed-to-open-external-popup input')!;
    expect(field.value).toBe('https://www.velmora.com/news?id=3');
    expect(field.readOnly).toBe(true);
    await click(bed, '.failed-to-open-external-popup .url');
    expect(written).toEqual(['https://www.velmora.com/news?id=3']);
    expect(seen.at(-1)).toBe('Copied!');
    // After 4999 ms the text still stands, and one more makes 5000, which pins the change to the
    // millisecond.
    await vi.advanceTimersByTimeAsync(4999);
    expect(seen.at(-1)).toBe('Copied!');
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.at(-1)).toBe('Click to copy');
    press('Enter');
    await flushPromises();
    expect(written).toHaveLength(2);
    press('Escape');
    await flushPromises();
    expect(bed.popupNames()).toEqual([]);
  });
});

describe('rgpd-minor-popup', () => {
  // The array is the second argument: %j prints it whole, and the test takes it apart into title
  // and button label.
  it.each([
    ['PENDING', ['Parental consent required', 'Send the e-mail again']],
    ['PARENT_REFUSED', ['Parental consent refused', 'Log out']],
  ])('with status %s shows %j', async (rgpdStatus, [title, button]) => {
    const bed = await windowUi();
    bed.ui.store.commit(types.SET_USER, { rgpdLock: true, rgpdStatus });
    await flushPromises();
    expect(bed.root.querySelector('.rgpd-minor-popup .title')?.textContent).toBe(title);
    expect(bed.root.querySelector('.rgpd-minor-popup .action .label')?.textContent).toBe(button);
  });

  it('while pending, its button opens the portal page and the popup stays; closing it logs out', async () => {
    const bed = await windowUi();
    let logouts = 0;
    // The counter is raised before the comparison, so the handler counts the call and answers true
    // from the first one on.
    bed.port.handle('pryx:auth:logout', () => (logouts += 1) > 0);
    bed.port.push('pryx:user:changed', { rgpdLock: true, rgpdStatus: 'PENDING' });
    await flushPromises();
    await click(bed, '.rgpd-minor-popup .action button');
    expect(bed.port.sent).toEqual([['pryx:app:openExternal', 'https://go.velmora.com/en/account/information/parent/email']]);
    expect(bed.popupNames()).toEqual(['rgpd-minor-popup']);
    expect(logouts).toBe(0);
    await click(bed, '.rgpd-minor-popup .close');
    expect(bed.popupNames()).toEqual([]);
    expect(logouts).toBe(1);
  });

  it('refused: its button logs out and closes, and a user record without the lock shows nothing', async () => {
    const bed = await windowUi();
    const asked: unknown[] = [];
    // push returns the new length, 1 for the first call, so the expression records the call and
    // still answers true.
    bed.port.handle('pryx:auth:logout', () => asked.push('logout') && true);
    bed.port.push('pryx:user:changed', { rgpdLock: false, rgpdStatus: 'ACCEPTED' });
    expect(bed.popupNames()).toEqual([]);
    bed.port.push('pryx:user:changed', { rgpdLock: true, rgpdStatus: 'PARENT_REFUSED' });
    await flushPromises();
    await click(bed, '.rgpd-minor-popup .action button');
    expect(asked).toEqual(['logout']);
    expect(bed.popupNames()).toEqual([]);
    // The route may change later than the popup closes, so the path is polled instead of read at
    // once.
    await vi.waitFor(() => expect(bed.path()).toBe('/login'));
  });
});
