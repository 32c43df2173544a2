/*
 * Plays the self-update popup through a whole test window on a fake clock. A store commit makes
 * the popup appear, then time, keys or clicks act on it. The outcome is read from the rendered
 * text, the store's state and the messages recorded by the bed's port. The ready commit starts a
 * countdown to the restart, while the forced one waits for a button.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { uiBedsPerTest, type UiBed } from '../../../../test/ui/uiBed';
import { mutationTypes as types } from '../store';

const openBed = uiBedsPerTest();
afterEach(() => vi.useRealTimers());

const RESTART = 'pryx:autoUpdater:quitAndInstall';

/** A window on a fake clock whose self-updater said an update is ready (or must wait, when forced). */
async function offered(forced = false): Promise<UiBed> {
  const bed = await openBed({ index: true, settings: { ENABLE_ANIMATIONS: false } });
  // The clock is faked after the bed has opened, so opening runs on real timers, and before the
  // commit, so the popup's countdown starts on the fake ones.
  vi.useFakeTimers();
  bed.ui.store.commit(forced ? types.SET_PRYX_AUTO_UPDATER_FORCE_UPDATE : types.SET_PRYX_AUTO_UPDATER_READY);
  await flushPromises();
  return bed;
}

const restarts = (bed: UiBed) => bed.port.sent.filter(([channel]) => channel === RESTART);
/**
 * Looked up again at each call, because the element is gone once the popup closes; text then gives
 * null.
 */
const popup = (bed: UiBed) => bed.root.querySelector<HTMLElement>('.pryx-autoupdate-popup');
const text = (bed: UiBed, selector: string) => popup(bed)?.querySelector(selector)?.textContent ?? null;
/**
 * Dispatched on the body, the press still reaches a capturing listener on the window, and being
 * cancelable it lets preventDefault take effect.
 */
const press = (key: string) => document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

/**
 * Due timers run synchronously; the flush then lets the page render what they changed.
 */
async function advance(bed: UiBed, ms: number) {
  vi.advanceTimersByTime(ms);
  await flushPromises();
  return bed;
}

describe('the self-update popup', () => {
  it('counts down from 10 and sends exactly one restart, 11 s after it was shown', async () => {
    const bed = await offered();
    expect(bed.popupNames()).toEqual(['pryx-autoupdate-popup']);
    expect(text(bed, '.countdown')).toBe('Restart in 10 s');
    await advance(bed, 9000);
    expect(text(bed, '.countdown')).toBe('Restart in 1 s');
    await advance(bed, 1000);
    // The last second: the restarting state, and no way to delay.
    expect(text(bed, '.countdown')).toBeNull();
    expect(text(bed, '.restart .label')).toBe('Restarting…');
    expect(popup(bed)!.querySelector('.restart')!.classList.contains('disabled')).toBe(true);
    expect(popup(bed)!.querySelector('.delay')).toBeNull();
    // 9000 + 1000 + 999 ms is one millisecond short of 11 s, so the next step pins the exact
    // moment of the restart.
    await advance(bed, 999);
    expect(restarts(bed)).toEqual([]);
    await advance(bed, 1);
    expect(restarts(bed)).toEqual([[RESTART]]);
    // A timer left running after the restart would send a second message in this time.
    await advance(bed, 30_000);
    expect(restarts(bed)).toEqual([[RESTART]]);
  });

  it('is delayed and closed by Escape, and restarts nothing then', async () => {
    const bed = await offered();
    await advance(bed, 3000);
    press('Escape');
    await flushPromises();
    expect(bed.popupNames()).toEqual([]);
    expect(bed.state().autoUpdater).toMatchObject({ isReady: false, isUpdating: false, forceUpdate: false });
    // Escape came at 3 s, with 8 s left before the restart, so 30 s would reveal a countdown that
    // outlived the popup.
    await advance(bed, 30_000);
    expect(restarts(bed)).toEqual([]);
  });

  it('restarts at once on Enter, once', async () => {
    const bed = await offered();
    press('Enter');
    // Both presses come before the page can render again, so the single restart can't depend on
    // the button being redrawn as disabled. The 30 s that follow also outlast the countdown.
    press('Enter');
    await advance(bed, 30_000);
    expect(restarts(bed)).toEqual([[RESTART]]);
  });

  it("stays open and counting when its frame's close or the backdrop is clicked", async () => {
    const bed = await offered();
    popup(bed)!.querySelector<HTMLElement>('.close')!.click();
    popup(bed)!.querySelector<HTMLElement>('.backdrop')!.click();
    await advance(bed, 2000);
    expect(bed.popupNames()).toEqual(['pryx-autoupdate-popup']);
    // 10 - 2 = 8: the clicks neither paused the count nor started it over.
    expect(text(bed, '.countdown')).toBe('Restart in 8 s');
  });

  it('is shown once for a second ready event while it is open', async () => {
    const bed = await offered();
    bed.ui.store.commit(types.SET_PRYX_AUTO_UPDATER_READY);
    await flushPromises();
    // A second entry would show as the name listed twice.
    expect(bed.popupNames()).toEqual(['pryx-autoupdate-popup']);
  });

  it('forced, waits for a button without counting, ignores the keys, and asks to confirm a restart that cuts running games off', async () => {
    const bed = await offered(true);
    expect(text(bed, '.message')).toBe(bed.ui.i18n.t('pryxAutoUpdate.forceUpdate'));
    expect(text(bed, '.countdown')).toBeNull();
    press('Enter');
    press('Escape');
    // Far longer than the 11 s of the unforced countdown, so a hidden count would have restarted
    // by now.
    await advance(bed, 60_000);
    expect(bed.popupNames()).toEqual(['pryx-autoupdate-popup']);
    expect(restarts(bed)).toEqual([]);

    // The first click only shows the warning and changes the label; the second click sends the
    // restart.
    popup(bed)!.querySelector<HTMLElement>('.restart button')!.click();
    await flushPromises();
    expect(restarts(bed)).toEqual([]);
    expect(text(bed, '.warning')).toBe('Running games will lose their connection to the launcher.');
    expect(text(bed, '.restart .label')).toBe('Restart anyway');
    popup(bed)!.querySelector<HTMLElement>('.restart button')!.click();
    await flushPromises();
    expect(restarts(bed)).toEqual([[RESTART]]);
  });

  it('forced, is delayed and closed by its second button', async () => {
    const bed = await offered(true);
    popup(bed)!.querySelector<HTMLElement>('.delay button')!.click();
    await flushPromises();
    expect(bed.popupNames()).toEqual([]);
    expect(bed.state().autoUpdater.forceUpdate).toBe(false);
  });

  it('stops counting when games connect while it counts down', async () => {
    const bed = await offered();
    await advance(bed, 4000);
    // The forced commit reaches a popup already open with 6 s on its count: the count goes away
    // and the button offers the restart again.
    bed.ui.store.commit(types.SET_PRYX_AUTO_UPDATER_FORCE_UPDATE);
    await advance(bed, 30_000);
    expect(restarts(bed)).toEqual([]);
    expect(text(bed, '.countdown')).toBeNull();
    expect(text(bed, '.restart .label')).toBe('Restart now');
  });
});
