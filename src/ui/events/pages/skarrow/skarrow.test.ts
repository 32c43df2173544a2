/*
 * Checks the race widget's plain functions without mounting anything: reading the date, choosing
 * the address, writing the cash prize and stepping the countdown's face. The date cases run in two
 * time zones on either side of UTC, so that a text read as local time would give a wrong result in
 * both. They change the process's time zone, which is put back once all tests are done.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { cashPrizeText, nextFace, raceAddress, readCashPrize, readSkarrowDate, settleTarget, startingFace, type CountdownFace } from './skarrow';

/**
 * The same instant as 1767225600 seconds or 1767225600000 milliseconds in the table below.
 */
const MIDNIGHT = Date.UTC(2026, 0, 1);
const zone = process.env.TZ;
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

// Offsets are in minutes and count from local time to UTC, so a zone 14 hours ahead gives -840 and
// one 8 hours behind gives 480.
describe.each([
  ['Pacific/Kiritimati', -14 * 60],
  ['America/Los_Angeles', 8 * 60],
])('the race date, in the time zone %s', (timeZone, offset) => {
  // 1767225600 is below 1e12 and is multiplied by 1000, while 1767225600000 is kept. `Date.UTC`
  // turns 31 April into 1 May, whose parts no longer match the text, so it is refused.
  it.each([
    ['seconds', 1767225600, MIDNIGHT],
    ['milliseconds', 1767225600000, MIDNIGHT],
    ['seconds in digits', ' 1767225600 ', MIDNIGHT],
    ['a UTC text with a space', '2026-01-01 00:00:00', MIDNIGHT],
    ['a UTC text with a T', '2026-01-01T00:00:00', MIDNIGHT],
    ['a text with its zone', '2026-01-01T00:00:00+02:00', MIDNIGHT - 2 * 3600_000],
    ['an empty text', '', undefined],
    ['a word', 'soon', undefined],
    ['a 31st of April', '2026-04-31 00:00:00', undefined],
    ['no number', Number.NaN, undefined],
    ['a record', { date: MIDNIGHT }, undefined],
  ])('reads %s', (_what, value, target) => {
    // Set inside the test, because both `describe` bodies run during collection and the second
    // zone would otherwise apply to all cases.
    process.env.TZ = timeZone;
    // Makes sure that the zone change took effect; without it the cases could pass in the
    // machine's own zone.
    expect(new Date(MIDNIGHT).getTimezoneOffset()).toBe(offset);
    expect(readSkarrowDate(value)).toBe(target);
  });
});

describe('the race date once the data file is read', () => {
  const warnings: unknown[][] = [];
  const warn = (...line: unknown[]) => void warnings.push(line);

  it("takes the back office's readable date, else the configuration's, and warns only when neither is readable", () => {
    // Both dates are readable and differ, so the result shows that the back office's comes first.
    expect(settleTarget(1767225600, '2030-01-01 00:00:00', warn)).toBe(MIDNIGHT);
    expect(settleTarget('whenever', '2026-01-01 00:00:00', warn)).toBe(MIDNIGHT);
    expect(warnings).toEqual([]);
    // Both are unreadable, yet just the back office's is warned about; the configured one gets its
    // warning when the data file gave no date, and two missing dates give none.
    expect(settleTarget('whenever', 'never', warn)).toBeUndefined();
    expect(settleTarget(undefined, 'never', warn)).toBeUndefined();
    expect(settleTarget(undefined, undefined, warn)).toBeUndefined();
    expect(warnings).toEqual([
      ['[skarrow] unparseable skarrow date from back office:', 'whenever'],
      ['[skarrow] unparseable skarrow date from config:', 'never'],
    ]);
  });
});

describe("the race page's address", () => {
  it.each([
    ['a text', 'https://skarrow.example/race', 'de', 'https://skarrow.example/race'],
    ["the language's entry", { fr: 'https://fr.example', es: 'https://es.example' }, 'es', 'https://es.example'],
    ['English without it', { fr: 'https://fr.example', en: 'https://en.example' }, 'de', 'https://en.example'],
    ['French without English', { pt: 7, fr: 'https://fr.example' }, 'de', 'https://fr.example'],
    ['the first text without any of the three', { pt: 7, it: 'https://it.example', nl: 'https://nl.example' }, 'de', 'https://it.example'],
    ['none from a number', 42, 'en', undefined],
    ['none from an empty text', '', 'en', undefined],
  ])('is %s', (_what, value, language, address) => {
    expect(raceAddress(value, language)).toBe(address);
  });
});

describe('the cash prize', () => {
  // 999.99 tells truncation from rounding, which would give 1 000. An empty text must not become
  // "0 €", although `Number('')` is 0.
  it.each([
    [12500.5, '12\u202f500 €'],
    ['12500.5', '12\u202f500 €'],
    [999.99, '999 €'],
    ['abc', ''],
    ['', ''],
    [null, ''],
    [Number.NaN, ''],
  ])('of %s shows "%s"', (value, text) => {
    expect(cashPrizeText(readCashPrize(value))).toBe(text);
  });
});

describe('the countdown', () => {
  const DAY = 86_400_000;
  const at = (face: CountdownFace, remaining: number) => nextFace(face, remaining);

  it('gives the days as many digits as they need, and their counters as many positions', () => {
    // The starting "00" is padded to "000" before comparing, and the third position, having no
    // counter yet, starts at 0: the days' counters become 1, 0, 0.
    const face = at(startingFace(), 100 * DAY + 5 * 3600_000 + 7 * 60_000 + 9_000);
    expect(face.texts).toEqual({ days: '100', hours: '05', minutes: '07', seconds: '09' });
    expect(face.counters.days).toHaveLength(3);
  });

  it('raises the counter of a changed digit only', () => {
    // The seconds go from "59" to "58", so their counters go from 1, 1 to 1, 2.
    const first = at(startingFace(), 3 * DAY + 59_000);
    const second = at(first, 3 * DAY + 58_000);
    expect(second.counters.seconds).toEqual([first.counters.seconds[0], first.counters.seconds[1] + 1]);
    expect([second.counters.days, second.counters.hours, second.counters.minutes]).toEqual([first.counters.days, first.counters.hours, first.counters.minutes]);
  });

  it('lines the previous text up on the left when the days lose a digit', () => {
    const hundred = at(startingFace(), 100 * DAY);
    // "99" is compared with the first two digits of "100": 9 with 1 and 9 with 0. Both counters
    // rise, from 1, 0 to 2, 1, and the third is dropped.
    expect(at(hundred, 99 * DAY).counters.days).toEqual([hundred.counters.days[0] + 1, hundred.counters.days[1] + 1]);
  });

  it('shows "00" in every unit at 0', () => {
    // The texts equal the starting ones, so no digit counts as changed and the counters stay at 0.
    expect(at(startingFace(), 0).texts).toEqual(startingFace().texts);
    expect(at(startingFace(), 0).counters).toEqual(startingFace().counters);
  });
});
