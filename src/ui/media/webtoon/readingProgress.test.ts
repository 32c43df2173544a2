/*
 * Plays runs of inputs through the progress reducer and compares the state and the effects that
 * come out. The runner threads each state into the next step and gathers the effects in order, so
 * a case can also start from the state an earlier run left. The clock stands still within a run,
 * which gives its records one timestamp. With a strip 1000 px high, an offset divided by ten is
 * the percentage expected. A second, smaller table checks when the options bar changes.
 */
import { describe, expect, it } from 'vitest';
import { initialProgress, optionsBarChange, reduceProgress, type ProgressContext, type ProgressEffect, type ProgressInput, type ProgressState } from './readingProgress';

/**
 * A whole number of seconds, so NOW / 1000 equals the floored timestamp of a record.
 */
const NOW = 1_767_225_600_000;
const DAY = 86_400_000;
const event = { id: 20101, startDate: NOW - DAY, endDate: NOW + 7 * DAY, notificationImages: ['https://cdn.velmora.example/token.png', 'http://cdn.velmora.example/plain.png', 'file:///etc/passwd'] };
/**
 * The spread is shallow: an episode given here replaces the default one whole, its lastProgression
 * included.
 */
const context = (fields: Partial<ProgressContext> = {}): ProgressContext => ({ episode: { id: 20101, seriesId: 201, number: 1, lastProgression: 0 }, events: [event], now: NOW, ...fields });

/** The strip after a run of inputs: an episode 1000 px high (10 px a percent), and everything it sent. */
function run(inputs: ProgressInput[], start: ProgressState = initialProgress(), given = context()) {
  let state = start;
  const effects: ProgressEffect[] = [];
  for (const input of inputs) {
    const outcome = reduceProgress(state, input, given);
    state = outcome.state;
    effects.push(...outcome.effects);
  }
  return { state, effects };
}

/**
 * Has to come before the scrolls: until a unit is known, a scroll moves the position but makes no
 * record.
 */
const measured: ProgressInput = { kind: 'measured', episodeHeight: 1000 };
const scrolls = (...offsets: number[]): ProgressInput[] => offsets.map((offset) => ({ kind: 'scroll', offset }));
/** Offsets that make one record each, 11 px apart from `from`. */
const records = (count: number, from = 0) => scrolls(...Array.from({ length: count + 1 }, (_, index) => from + index * 11));

describe('the reading progress of a strip', () => {
  it('makes no record for a move of exactly one unit, and one for a move beyond', () => {
    // The distance must exceed the unit: 10 > 10 fails, 11 > 10 passes.
    expect(run([measured, ...scrolls(10)]).state.pending).toEqual([]);
    // A record tells where the previous scroll had left the player.
    expect(run([measured, ...scrolls(11, 12, 30)]).state.pending).toEqual([{ timestamp: NOW / 1000, percentage: 0 }, { timestamp: NOW / 1000, percentage: 1.2 }]);
  });

  it('sends the 20th record in a batch of exactly 20 under the session', () => {
    // The first offset, 0, is no move, so 21 offsets make 20 records. The last one reads 209 px,
    // 20.9 %, far below a claim.
    const { state, effects } = run([measured, ...records(20)], initialProgress('rs-1'));
    expect(effects).toHaveLength(1);
    expect(effects[0]).toMatchObject({ kind: 'batch', batch: { readingSessionId: 'rs-1' } });
    expect(effects[0]!.batch.details).toHaveLength(20);
    expect(state.pending).toEqual([]);
  });

  // A record reads the position before its own scroll: 800 then 811 records 80, which is not above
  // the threshold, while 810 then 821 records 81. The later records of 82.1 and 84 claim nothing
  // more, as the threshold has been passed.
  it.each([
    ['a record of exactly 80', [800, 811], context(), 0],
    ['the first record above 80 within the event', [810, 821, 840, 860], context(), 1],
    ['above 80 before the event', [810, 821], context({ now: NOW - 2 * DAY }), 0],
    ['above 80 after the event', [810, 821], context({ now: NOW + 8 * DAY }), 0],
    ['above 80 in an episode of no event', [810, 821], context({ episode: { id: 20104, seriesId: 201, number: 4 } }), 0],
  ])('claims a token for %s: %i', (_case, offsets, given, claims) => {
    const { effects } = run([measured, ...scrolls(...offsets)], initialProgress('rs-1'), given);
    const claimed = effects.filter((effect) => effect.kind === 'batchThenClaim');
    expect(claimed).toHaveLength(claims);
  });

  it('claims after the batch holding the records, with the https pictures only', () => {
    // The record of 81 is added before the flush, so the batch the claim waits for already holds
    // it.
    const { effects, state } = run([measured, ...scrolls(400, 810, 821)], initialProgress('rs-1'));
    expect(effects).toEqual([
      {
        kind: 'batchThenClaim',
        batch: { readingSessionId: 'rs-1', details: [{ timestamp: NOW / 1000, percentage: 0 }, { timestamp: NOW / 1000, percentage: 40 }, { timestamp: NOW / 1000, percentage: 81 }] },
        claim: { seriesId: 201, episodeNumber: 1, images: ['https://cdn.velmora.example/token.png'] },
      },
    ]);
    expect(state.thresholdPassed).toBe(true);
  });

  it('on a change of session sends one more record under the former id, and may claim again', () => {
    // The first run claims at 821 and leaves 82.1 pending. The new session adds 85 for the former
    // id and resets the threshold, so the scroll to 870, which records 85 again, claims under
    // rs-2.
    const before = run([measured, ...scrolls(810, 821, 850)], initialProgress('rs-1'));
    const { effects, state } = run([{ kind: 'session', id: 'rs-2' }, ...scrolls(870, 890)], before.state);
    expect(effects[0]).toEqual({ kind: 'batch', batch: { readingSessionId: 'rs-1', details: [{ timestamp: NOW / 1000, percentage: 82.1 }, { timestamp: NOW / 1000, percentage: 85 }] } });
    expect(effects[1]).toMatchObject({ kind: 'batchThenClaim', batch: { readingSessionId: 'rs-2' } });
    expect(state.sessionId).toBe('rs-2');
  });

  it('on leaving with a session sends a final record and forgets the session', () => {
    const { effects, state } = run([measured, ...scrolls(200, 300), { kind: 'leave' }], initialProgress('rs-1'));
    expect(effects).toEqual([{ kind: 'batch', batch: { readingSessionId: 'rs-1', details: [0, 20, 30].map((percentage) => ({ timestamp: NOW / 1000, percentage })) } }]);
    expect(state.sessionId).toBeUndefined();
  });

  it('on leaving before it is measured adds no record, but sends what waits', () => {
    // Without a unit the percentage is not a number, so no final record is made.
    const start = { ...initialProgress('rs-1'), pending: [{ timestamp: 1, percentage: 3 }] };
    expect(run([{ kind: 'leave' }], start).effects).toEqual([{ kind: 'batch', batch: { readingSessionId: 'rs-1', details: [{ timestamp: 1, percentage: 3 }] } }]);
  });

  it('holds the records made before any session, sends them once one is known, and drops them when it never comes', () => {
    // From the 20th record on each scroll tries to flush, but without an id the records stay. The
    // batch that leaves later may therefore exceed 20.
    const held = run([measured, ...records(25)]);
    expect(held.effects).toEqual([]);
    expect(held.state.pending).toHaveLength(25);
    const arrived = run([{ kind: 'session', id: 'rs-9' }], held.state);
    expect(arrived.effects).toHaveLength(1);
    expect(arrived.effects[0]).toMatchObject({ batch: { readingSessionId: 'rs-9' } });
    expect(arrived.effects[0]!.batch.details).toHaveLength(25);
    expect(run([{ kind: 'leave' }], held.state).effects).toEqual([]);
  });

  it('keeps a claim earned before any session for the batch the session sends', () => {
    // Here the threshold stays passed when the session arrives, otherwise the record of 82.1 at
    // 850 would claim a second time.
    const held = run([measured, ...scrolls(810, 821)]);
    const { effects, state } = run([{ kind: 'session', id: 'rs-9' }, ...scrolls(850, 870)], held.state);
    expect(effects.map((effect) => effect.kind)).toEqual(['batchThenClaim']);
    expect(state.thresholdPassed).toBe(true);
  });

  it('reopens at the stored progression and counts records of 100 past the end', () => {
    // Half of 1000 px puts the start at 500, so the first record is 50. The second reads 1200 px,
    // 120 %, cut to 100.
    const { state } = run([measured, ...scrolls(1200, 1300)], initialProgress('rs-1'), context({ episode: { id: 1, lastProgression: 50 } }));
    expect(state.pending.map((detail) => detail.percentage)).toEqual([50, 100]);
  });
});

describe('the options bar', () => {
  // Anything but true counts as hidden, and undefined means that nothing has to change.
  it.each([
    [98, true, false],
    [98, undefined, undefined],
    [97.9, undefined, true],
    [97.9, false, true],
    [97.9, true, undefined],
    [Number.NaN, true, undefined],
    [Number.NaN, undefined, undefined],
  ])('at %d % shown as %s changes to %s', (percentage, shown, change) => {
    expect(optionsBarChange(percentage, shown)).toBe(change);
  });
});
