/*
 * Mounts the frost overlay on a fake clock and follows the picture it shows. The secondary event
 * goes into the store before the overlay is mounted, its countdown set relative to `NOW`, so the
 * days left are exact. The picture is read from the layer's style as time advances. Other cases
 * follow the store's seen flag from one overlay to the next, and the timers left after an unmount.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { componentBedPerTest, type ComponentBed } from '../../../../../test/ui/componentBed';
import { universeRecord } from '../../../../../test/ui/records';
import { mutationTypes as types } from '../../../core/store';
import EventFrostAnim from './EventFrostAnim.vue';

const current = componentBedPerTest();
let bed: ComponentBed;

const NOW = Date.UTC(2026, 1, 2, 18);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

beforeEach(() => {
  bed = current();
  vi.useFakeTimers({ now: NOW });
});

function withEvent(eventsecondary: Record<string, unknown> | undefined) {
  bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, universeRecord('Norvaine', eventsecondary ? { eventsecondary } : {}));
}

/** The frost picture shown now, 0 for a frost layer without one, none without an overlay. */
function shown(frost: ReturnType<typeof mountFrost>): number | undefined {
  const layer = frost.find('.event-frost-layer');
  // No layer gives undefined, a layer still waiting for its first picture gives 0; the cases below
  // tell the two apart.
  if (!layer.exists()) return undefined;
  const picture = /givre_(\d)--frost\.png/.exec(layer.attributes('style') ?? '');
  return picture ? Number(picture[1]) : 0;
}

const mountFrost = () => bed.mount(EventFrostAnim);

/** The pictures an overlay shows over its first `ms`, sampled every millisecond. */
async function pictures(frost: ReturnType<typeof mountFrost>, ms: number): Promise<{ at: number; picture: number | undefined }[]> {
  const changes = [{ at: 0, picture: shown(frost) }];
  // Steps of 1 ms give the exact moment of each change, and the async advance lets promises
  // settle, so the overlay can redraw before it is read.
  for (let at = 1; at <= ms; at++) {
    await vi.advanceTimersByTimeAsync(1);
    if (shown(frost) !== changes.at(-1)?.picture) changes.push({ at, picture: shown(frost) });
  }
  return changes;
}

describe('the frost of the secondary event', () => {
  // Days left are rounded down: 3 days and 5 hours count as 3, which gives 7 - 3 = 4 pictures, the
  // last at 1500 + 3 × 165 = 1995 ms. The longest growth ends at 1500 + 6 × 165 = 2490 ms, just
  // inside the 2500 ms sampled.
  it.each([
    ['10 days left', NOW + 10 * DAY, [{ at: 0, picture: undefined }]],
    ['6 days left: the lightest frost after 1.5 s', NOW + 6 * DAY + HOUR, [{ at: 0, picture: 0 }, { at: 1500, picture: 7 }]],
    [
      '3 days and 5 hours left: pictures 7 to 4 over 0.66 s',
      NOW + 3 * DAY + 5 * HOUR,
      [
        { at: 0, picture: 0 },
        { at: 1500, picture: 7 },
        { at: 1665, picture: 6 },
        { at: 1830, picture: 5 },
        { at: 1995, picture: 4 },
      ],
    ],
    ['the last day: pictures 7 to 1 over 1.155 s', NOW + 5 * HOUR, [0, 7, 6, 5, 4, 3, 2, 1].map((picture, step) => ({ at: step === 0 ? 0 : 1500 + (step - 1) * 165, picture }))],
    ['a countdown that has ended: the full frost at once', NOW - DAY, [{ at: 0, picture: 1 }]],
  ])('%s', async (_case, countdown, expected) => {
    withEvent({ key: 'tembra s5', countdown });
    expect(await pictures(mountFrost(), 2500)).toEqual(expected);
  });

  it.each([
    ['without a countdown', { key: 'tembra s5' }],
    ['for another event', { key: 'frostfall-lottery', countdown: NOW + DAY }],
    ['without a secondary event', undefined],
  ])('shows nothing %s', (_case, event) => {
    withEvent(event);
    expect(mountFrost().find('.event-frost-anim').exists()).toBe(false);
  });

  it('marks the growth seen 3 s after the first overlay, and a later overlay shows the frost reached at once', async () => {
    withEvent({ key: 'tembra s5', countdown: NOW + 3 * DAY + 5 * HOUR });
    // The spy still runs the real action, so the store's flag does change and the second overlay
    // can read it.
    const dispatch = vi.spyOn(bed.ui.store, 'dispatch');
    const first = mountFrost();
    await vi.advanceTimersByTimeAsync(2999);
    expect(dispatch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(dispatch.mock.calls).toEqual([['setAnimSeen']]);
    expect(bed.ui.store.state.isEventAnimSeen).toBe(true);
    first.unmount();

    const later = mountFrost();
    // Still 3 whole days left, so the picture at rest is 8 - 4 = 4, shown without the 1.5 s wait.
    expect(shown(later)).toBe(4);
    await vi.advanceTimersByTimeAsync(5000);
    expect([shown(later), dispatch.mock.calls.length]).toEqual([4, 1]);
  });

  // That the pointer goes through it, a real window's test shows.
  it('never takes the focus, is hidden from assistive technologies, and loads pictures 2 to 7 beforehand', () => {
    // One day left grows only from 7 to 2, yet the list loaded beforehand is checked whole;
    // picture 1 is not in it.
    withEvent({ key: 'tembra s5', countdown: NOW + DAY });
    const frost = mountFrost().find('.event-frost-anim');
    expect([frost.attributes('aria-hidden'), frost.attributes('inert')]).toEqual(['true', '']);
    expect(frost.findAll('.event-frost-preload img').map((image) => /givre_(\d)/.exec(image.attributes('src') ?? '')?.[1])).toEqual(['2', '3', '4', '5', '6', '7']);
  });

  it('ends its timers with the overlay', async () => {
    withEvent({ key: 'tembra s5', countdown: NOW + 5 * HOUR });
    const dispatch = vi.spyOn(bed.ui.store, 'dispatch');
    mountFrost().unmount();
    // No timer may outlive the overlay: one closed before its 3 s are over must leave the growth
    // unseen.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(dispatch).not.toHaveBeenCalled();
  });
});
