/*
 * Mounts the uninstaller page and drives it from both sides: clicks as the player, and messages
 * pushed on the port in place of the main process. A requested removal stays pending until the
 * test settles it, so the page can be looked at in the middle of a removal. The outcome is read
 * from the rendered page and from the messages the port recorded. Timers are faked for each test,
 * so a delay passes only when a test moves the clock.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { componentBedPerTest, type ComponentBed } from '../../../../test/ui/componentBed';
import UninstallerRoute from './UninstallerRoute.vue';

const READY = 'pryx:main:mainProcessReady';
const PROGRESS = 'pryx:uninstaller:gamesProgress';
const ERROR = 'pryx:uninstaller:gamesError';
/**
 * Holds the "Error: EBUSY:" mark that isBusyFailure looks for; the EACCES messages further down
 * lack it.
 */
const BUSY = "Error: EBUSY: resource busy or locked, rmdir '/games/Tembra'";

const current = componentBedPerTest();
let bed: ComponentBed;
/** The removals asked for; each is answered when the test settles it. */
let removals: (() => void)[];

beforeEach(() => {
  bed = current();
  // Emptied for each test, so the indexes given to settle() start again at 0.
  removals = [];
  bed.port.handle('pryx:settings:getAll', () => ({ LANGUAGE: 'en' }));
  // Keeps the resolver instead of calling it, so the removal stays pending; the length of the list
  // is then the number of removals asked for, retries included.
  bed.port.handle('pryx:uninstaller:uninstallGames', () => new Promise<void>((resolve) => removals.push(resolve)));
  // Only these two are replaced: delays are moved by hand while promise callbacks still run by
  // themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

/**
 * An entry holds the channel and then its arguments, so comparing whole entries checks what was
 * sent as well.
 */
const sent = (channel: string) => bed.port.sent.filter(([name]) => name === channel);

/**
 * The first flush lets the mounted page finish its start-up before READY arrives; the second lets
 * it show the first step.
 */
async function page() {
  const wrapper = bed.mount(UninstallerRoute);
  await flushPromises();
  bed.port.push(READY);
  await flushPromises();
  return wrapper;
}

/**
 * The index counts requests over the whole test, across pages too. The request must have been made
 * already, or there is no resolver to call.
 */
async function settle(index: number) {
  removals[index]();
  await flushPromises();
}

describe('uninstaller-route', () => {
  // Mounts the page itself, because page() pushes READY at once and the waiting state would be
  // over.
  it('says it is ready, asks whether the main process is, and shows only the title bar and a wheel until it is', async () => {
    const wrapper = bed.mount(UninstallerRoute);
    await flushPromises();
    // Compares the complete list, so an extra message or a swapped order fails.
    expect(bed.port.sent.map(([channel]) => channel)).toEqual(['pryx:main:windowReady', 'pryx:main:isMainProcessReady']);
    expect(wrapper.find('.waiting .pryx-spinner').exists()).toBe(true);
    expect(wrapper.find('.title-bar .close').exists()).toBe(true);
    expect(wrapper.find('.head').exists()).toBe(false);
    bed.port.push(READY);
    await flushPromises();
    expect(wrapper.find('.head .title').text()).toBe('Uninstall the Velmora Launcher');
    expect(wrapper.find('.waiting').exists()).toBe(false);
  });

  it('without the games: skips their removal, and closing finishes with the games kept', async () => {
    const wrapper = await page();
    await wrapper.find('.uninstall button').trigger('click');
    await flushPromises();
    expect(wrapper.find('.head .title').text()).toBe('The uninstall is ready');
    expect(removals).toHaveLength(0);
    await wrapper.find('.close-button button').trigger('click');
    // The second element tells whether the games were deleted.
    expect(sent('pryx:uninstaller:finishUninstall')).toEqual([['pryx:uninstaller:finishUninstall', false]]);
  });

  it('cancels from the first step, by its button or the title bar', async () => {
    const wrapper = await page();
    await wrapper.find('.cancel button').trigger('click');
    await wrapper.find('.title-bar .close').trigger('click');
    expect(sent('pryx:uninstaller:cancelUninstall')).toHaveLength(2);
  });

  it('with the games: shows the progress, refuses to close while files are removed, then finishes with the games deleted', async () => {
    const wrapper = await page();
    await wrapper.find('.delete-games input').setValue(true);
    await wrapper.find('.uninstall button').trigger('click');
    await flushPromises();
    expect(removals).toHaveLength(1);
    expect(wrapper.find('.footer-text').classes()).toContain('keyframes-dotsLoader-after');
    // Done and total. Both messages arrive before the flush, and the text shows the later one, 2
    // of 3.
    bed.port.push(PROGRESS, 1, 3);
    bed.port.push(PROGRESS, 2, 3);
    await flushPromises();
    expect(wrapper.find('.progress-bar').text()).toBe('2 / 3');
    expect(wrapper.find('.title-bar .close').classes()).toContain('disabled');
    await wrapper.find('.title-bar .close').trigger('click');
    expect(sent('pryx:uninstaller:cancelUninstall')).toEqual([]);
    // Progress reaching 3 of 3 does not end the step; the answer to the request does, and the page
    // then stays 500 ms more: still there at 499, gone one later.
    bed.port.push(PROGRESS, 3, 3);
    await settle(0);
    expect(wrapper.find('.footer-text').classes()).not.toContain('keyframes-dotsLoader-after');
    vi.advanceTimersByTime(499);
    await flushPromises();
    expect(wrapper.find('.uninstall-games').exists()).toBe(true);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(wrapper.find('.finish').exists()).toBe(true);
    await wrapper.find('.title-bar .close').trigger('click');
    expect(sent('pryx:uninstaller:finishUninstall')).toEqual([['pryx:uninstaller:finishUninstall', true]]);
  });

  it('waits for the player when a game holds its files, runs the removal again on the button, and closing while it waits cancels', async () => {
    const wrapper = await page();
    await wrapper.find('.delete-games input').setValue(true);
    await wrapper.find('.uninstall button').trigger('click');
    await flushPromises();
    // The failure arrives while removal 0 is still pending, so the page already waits for the
    // player but its retry button is disabled until settle(0).
    bed.port.push(ERROR, BUSY);
    await flushPromises();
    // The pass goes on with the other games: the removal runs again only after it.
    expect(wrapper.classes()).toContain('wait-user-action');
    expect(wrapper.find('.retry').classes()).toContain('disabled');
    await settle(0);
    // Lets every delay run out, to show that the page stays on this step after a busy failure
    // instead of moving on to the end.
    vi.runAllTimers();
    await flushPromises();
    expect(wrapper.find('.retry').classes()).not.toContain('disabled');
    expect(wrapper.find('.footer-text').text()).toBe('A game still uses its files: close every game, then try again.');
    expect(wrapper.find('.retry').text()).toBe('Try again');
    await wrapper.find('.retry button').trigger('click');
    await flushPromises();
    expect(removals).toHaveLength(2);
    expect(wrapper.classes()).not.toContain('wait-user-action');
    await settle(1);
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(wrapper.find('.finish').exists()).toBe(true);

    // Another start waits the same way; closing then cancels.
    const second = await page();
    await second.find('.delete-games input').setValue(true);
    await second.find('.uninstall button').trigger('click');
    await flushPromises();
    bed.port.push(ERROR, BUSY);
    // Index 2, since the first page made requests 0 and 1.
    await settle(2);
    await second.find('.title-bar .close').trigger('click');
    // The port's record covers both pages, so the single cancel also shows that the first page
    // sent none.
    expect(sent('pryx:uninstaller:cancelUninstall')).toHaveLength(1);
  });

  it('shows another failure with a retry and a way on, instead of staying stuck', async () => {
    const wrapper = await page();
    await wrapper.find('.delete-games input').setValue(true);
    await wrapper.find('.uninstall button').trigger('click');
    await flushPromises();
    bed.port.push(ERROR, "Error: EACCES: permission denied, rmdir '/games/Orrak 3'");
    await settle(0);
    vi.runAllTimers();
    await flushPromises();
    expect(wrapper.classes()).not.toContain('wait-user-action');
    expect(wrapper.findAll('.errors .error').map((entry) => entry.text())).toEqual(["Error: EACCES: permission denied, rmdir '/games/Orrak 3'"]);
    await wrapper.find('.retry button').trigger('click');
    await flushPromises();
    expect(removals).toHaveLength(2);
    expect(wrapper.find('.errors').exists()).toBe(false);
    bed.port.push(ERROR, 'Error: EACCES: permission denied');
    await settle(1);
    // The way on needs no clock movement, unlike the 500 ms after a pass without failures.
    await wrapper.find('.continue button').trigger('click');
    await flushPromises();
    expect(wrapper.find('.finish').exists()).toBe(true);
    await wrapper.find('.close-button button').trigger('click');
    // Still true although the last pass failed: the flag follows the player's choice, not the
    // result of the removal.
    expect(sent('pryx:uninstaller:finishUninstall')).toEqual([['pryx:uninstaller:finishUninstall', true]]);
  });

  it('minimises its window', async () => {
    const wrapper = await page();
    await wrapper.find('.title-bar .minimize').trigger('click');
    expect(sent('pryx:uninstaller:minimizeUninstaller')).toHaveLength(1);
  });
});
