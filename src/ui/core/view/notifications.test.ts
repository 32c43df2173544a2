/*
 * Drives the in-app notifications through a whole test window: each test shows cards through
 * `bed.ui.notifications`, lets the view render with `flushPromises`, then reads the cards from the
 * page. Cards come newest first, so the tests that pick a card by position rely on that order. The
 * timer tests advance a fake clock, and the play test also inspects the messages sent through the
 * bed's port.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { releaseRecord } from '../../../../test/ui/records';
import { uiBedsPerTest, type UiBed, type UiBedOptions } from '../../../../test/ui/uiBed';

const openBed = uiBedsPerTest();
// Runs after a failed test too, so a fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

async function window(options: UiBedOptions = {}): Promise<UiBed> {
  // `settings` comes after the spread of `options` and so replaces its `settings`; that is why the
  // caller's settings are spread again inside, where they also win over the animation default.
  return openBed({ index: true, ...options, settings: { ENABLE_ANIMATIONS: false, ...options.settings } });
}

/**
 * Queried afresh on each call, so a result reflects the page at that moment; wait for the render
 * before calling it.
 */
const cards = (bed: UiBed) => [...bed.root.querySelectorAll<HTMLElement>('.notification-center .notification')];
const titles = (bed: UiBed) => cards(bed).map((card) => card.querySelector('.title')?.textContent);

describe('in-app notifications', () => {
  it('are shown newest first and each leaves after its time, 10 s unless it says otherwise', async () => {
    const bed = await window();
    // Switched on once the window is open but before the cards are shown, so that their timers run
    // on the fake clock.
    vi.useFakeTimers();
    bed.ui.notifications.showInformation({ title: 'first' });
    bed.ui.notifications.showError({ title: 'second', timer: 60_000 });
    await flushPromises();
    expect(titles(bed)).toEqual(['second', 'first']);
    // One millisecond short of the 10 s default, so both cards must still be there; the next
    // single millisecond takes away only the first.
    vi.advanceTimersByTime(9_999);
    await flushPromises();
    expect(titles(bed)).toEqual(['second', 'first']);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(titles(bed)).toEqual(['second']);
    // 9,999 + 1 + 50,000 makes exactly the 60,000 ms the second card asked for.
    vi.advanceTimersByTime(50_000);
    await flushPromises();
    expect(titles(bed)).toEqual([]);
  });

  it('closed by the player before its time, leaves the later timer harmless', async () => {
    // The spy still calls the real `console.warn`; it is here to record the calls for the last
    // check.
    const warned = vi.spyOn(console, 'warn');
    const bed = await window();
    vi.useFakeTimers();
    bed.ui.notifications.showInformation({ title: 'closed' });
    bed.ui.notifications.showInformation({ title: 'kept', timer: 30_000 });
    await flushPromises();
    // The newest card is at index 0, so index 1 is the one titled 'closed'.
    cards(bed)[1].querySelector<HTMLElement>('.close')!.click();
    await flushPromises();
    expect(titles(bed)).toEqual(['kept']);
    // Reaches the moment when the closed card's default timer would be due, while 'kept' still has
    // 20 s left.
    vi.advanceTimersByTime(10_000);
    await flushPromises();
    expect(titles(bed)).toEqual(['kept']);
    // Only warnings with this tag count, so an unrelated warning does not fail the test.
    expect(warned.mock.calls.filter(([text]) => String(text).includes('[NOTIFICATION]'))).toEqual([]);
  });

  it('all go at once on Escape', async () => {
    const bed = await window();
    for (const title of ['a', 'b', 'c']) bed.ui.notifications.showInformation({ title });
    await flushPromises();
    // Sent to the body with bubbling on, so listeners on the body, the document or the window
    // receive it. The clock is real here, so the cards go because of the key and not because their
    // 10 s have passed.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await flushPromises();
    expect(titles(bed)).toEqual([]);
  });

  it('run a button action and close, keep the card for a checkbox action, and close with no callback', async () => {
    const bed = await window();
    const calls: unknown[] = [];
    bed.ui.notifications.showInformation({
      title: 'actions',
      actions: [
        { label: 'Tick', type: 'checkbox', value: false, callback: (value?: boolean) => calls.push(['tick', value]) },
        { label: 'Go', type: 'filled', callback: () => calls.push('go') },
      ],
    });
    bed.ui.notifications.showInformation({ title: 'plain' });
    await flushPromises();
    // 'plain' was shown last and therefore comes first.
    const [plain, withActions] = cards(bed);
    expect(withActions.querySelector('.action.filled .pryx-button')?.classList.contains('filled')).toBe(true);
    // Drawing the actions must not run their callbacks.
    expect(calls).toEqual([]);
    const box = withActions.querySelector<HTMLInputElement>('.action.checkbox input')!;
    // Setting `checked` from a script fires no event, so the change event has to be dispatched by
    // hand.
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    await flushPromises();
    expect(calls).toEqual([['tick', true]]);
    // The ticked card stays, unlike after the button click below.
    expect(titles(bed)).toEqual(['plain', 'actions']);

    withActions.querySelector<HTMLElement>('.action.filled button')!.click();
    await flushPromises();
    expect(calls).toEqual([['tick', true], 'go']);
    expect(titles(bed)).toEqual(['plain']);

    // This card was given no actions, yet it has a button; clicking it closes the card with no
    // callback to run.
    plain.querySelector<HTMLElement>('.action button')!.click();
    await flushPromises();
    expect(titles(bed)).toEqual([]);
  });

  it('show a play action only to a logged-in player: the play button starts the release and the card goes', async () => {
    // Both windows get this same notification, so the difference in what they show comes from the
    // settings they open with.
    const notification = { title: 'ready', release: releaseRecord('orrak', 'main', { hasTeasingAccess: true }), actions: [{ label: 'Play', type: 'play' }] };

    const guest = await window();
    guest.ui.notifications.showInformation(notification);
    await flushPromises();
    // For the guest the play action is left out and no other action takes its place.
    expect(cards(guest)[0].querySelector('.action')).toBeNull();
    guest.unmount();

    const player = await window({ settings: { USER_ACCOUNTS: [{ id: 7, nickname: 'Aria', isMain: true, active: true }], GAME_PLAY_MODE: 'queue' } });
    // Answers the version check on the port; it is registered before the click that starts the
    // release.
    player.port.handle('pryx:release:checkOSVersion', () => true);
    player.ui.notifications.showInformation(notification);
    await flushPromises();
    const play = cards(player)[0].querySelector<HTMLElement>('.action.play .play-button .play button');
    expect(play?.textContent).toContain('Play');
    play!.click();
    await flushPromises();
    // Filtered by channel because the port may carry other messages; the comparison with a
    // one-entry list also proves that a single click sends a single start.
    expect(player.port.sent.filter(([channel]) => channel === 'pryx:release:start')).toEqual([['pryx:release:start', 'orrak', 'main', 1]]);
    expect(titles(player)).toEqual([]);
  });

  it('show the default avatar in place of a picture that does not load', async () => {
    const bed = await window();
    bed.ui.notifications.showInformation({ title: 'Hi', image: 'https://static.velmora.com/broken.png' });
    await flushPromises();
    const image = cards(bed)[0].querySelector<HTMLImageElement>('img.image')!;
    expect(image.alt).toBe('Notification image');
    // The failure is simulated, so the test does not depend on a real request for the picture.
    image.dispatchEvent(new Event('error'));
    await flushPromises();
    expect(image.getAttribute('src')).toBe('/static/icons/default-avatar.svg');
  });
});
