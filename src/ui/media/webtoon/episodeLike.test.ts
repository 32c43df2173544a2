/*
 * Drives the like controller through a real window's store and a stubbed content service, with the
 * clock in the test's hands. reading() opens the window, stores episode 3 and hands back the ids
 * the service was asked to toggle; the tests then click, move the clock past the 1500 ms debounce
 * and flush promises, because send() still awaits its answer after the timer has fired. Store and
 * controller are checked apart, since they differ after a failed request.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { uiBedsPerTest, type UiBed } from '../../../../test/ui/uiBed';
import { episode, webtoonWindow } from '../../../../test/ui/webtoonBed';
import { episodeLikeOf } from './episodeLike';

const openBed = uiBedsPerTest();
afterEach(() => vi.useRealTimers());

/** A window whose content service toggles likes as told, with episode 3 of Skarrow current. */
async function reading(answer: (id: unknown) => unknown = () => ({ liked: true })) {
  const toggles: unknown[] = [];
  const bed: UiBed = await webtoonWindow(openBed, {
    before: (window) => {
      window.port.handle('pryx:keldon:getWebtoonToken', () => ({ nbTokens: 4 }));
      window.port.handle('pryx:keldon:episodeToggleLike', (_universe, id) => {
        toggles.push(id);
        return answer(id);
      });
    },
  });
  await bed.ui.store.dispatch('webtoon/setCurrentEpisode', episode(3, { liked: false, numberOfLikes: 40 }));
  // The clock is faked only once the window is open and the episode stored, so the setup runs on
  // real timers and the debounce is moved by hand.
  vi.useFakeTimers();
  return { bed, toggles, like: () => episodeLikeOf(bed.ui.store)! };
}

/**
 * Read from the store at each call: an answered toggle stores a new record, so one kept from
 * before would still show the old count.
 */
const current = (bed: UiBed) => bed.state().webtoon.currentEpisode as { liked: boolean; numberOfLikes: number };

describe('the like of the episode being read', () => {
  it('is one controller for every button of the episode: clicks within the delay from both send one toggle', async () => {
    const { bed, toggles, like } = await reading();
    const endBlock = like();
    const comments = like();
    expect(comments).toBe(endBlock);
    endBlock.toggle();
    vi.advanceTimersByTime(1000);
    // The three clicks flip false to true, false and true; the last two, at 1000 ms, restart the
    // delay, so the single toggle leaves at 2500 ms.
    comments.toggle();
    comments.toggle();
    expect(endBlock.liked.value).toBe(true);
    vi.advanceTimersByTime(1499);
    expect(toggles).toEqual([]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(toggles).toEqual([10103]);
    expect([current(bed).liked, current(bed).numberOfLikes, endBlock.numberOfLikes.value]).toEqual([true, 41, 41]);
  });

  it('sends nothing when the clicks end where the episode stands', async () => {
    const { toggles, like } = await reading();
    like().toggle();
    like().toggle();
    vi.advanceTimersByTime(1500);
    await flushPromises();
    expect(toggles).toEqual([]);
  });

  it('counts down when the answer is not liked, and keeps the wanted state when the request fails', async () => {
    const { bed, like } = await reading(() => ({ liked: false }));
    // Stored before like() is first called, so the controller starts as liked and the click below
    // asks for the like to be taken off.
    await bed.ui.store.dispatch('webtoon/setCurrentEpisode', episode(3, { liked: true, numberOfLikes: 40 }));
    like().toggle();
    vi.advanceTimersByTime(1500);
    await flushPromises();
    expect([current(bed).liked, current(bed).numberOfLikes]).toEqual([false, 39]);

    bed.port.handle('pryx:keldon:episodeToggleLike', () => Promise.reject(new Error('offline')));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    like().toggle();
    vi.advanceTimersByTime(1500);
    await flushPromises();
    expect([like().liked.value, current(bed).liked, logged.mock.calls.length]).toEqual([true, false, 1]);
  });

  it('is a new controller for another episode, and a toggle still waiting is sent for the former one', async () => {
    const { bed, toggles, like } = await reading();
    const third = like();
    third.toggle();
    await bed.ui.store.dispatch('webtoon/setCurrentEpisode', episode(4, { liked: true }));
    expect(like()).not.toBe(third);
    expect(like().liked.value).toBe(true);
    // The former controller's watch has ended but its timer runs on, and send() compares with the
    // last record it knew: episode 3, not liked.
    vi.advanceTimersByTime(1500);
    await flushPromises();
    expect(toggles).toEqual([10103]);
    // The episode shown now is not touched by the former one's answer.
    expect(current(bed)).toMatchObject({ id: 10104, liked: true });
  });
});
