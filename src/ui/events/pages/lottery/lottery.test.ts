/*
 * Checks the lottery's calculations on plain values, without a component, store or port. Ticket
 * and slot cases first turn a token list into a map with buildTokenMap, because the functions
 * under test read tokens and tickets from that map. The remaining cases feed levels, prizes, texts
 * and scroll positions straight in, often right on a limit where a rounding or comparison slip
 * would show.
 */
import { describe, expect, it } from 'vitest';
import {
  buildTokenMap,
  chooseGiftLabel,
  loopVideos,
  prizeCounter,
  prizePopupValues,
  prizeRemainingLabel,
  prizesMaskOf,
  prizesOf,
  rollVideoId,
  rollVideos,
  seasonOfToken,
  sortPrizes,
  ticketCount,
  ticketEntry,
  ticketLabel,
  tokenSlot,
} from './lottery';

/**
 * The count held comes before the maximum; spent tokens are the maximum less the count, so (7, 10)
 * means 3 spent.
 */
const token = (lottery_key: string, token_count: number, token_max: number, pending_roll = false) => ({ lottery_key, token_count, token_max, pending_roll });
/**
 * English only, so asking for another language tests the missing-text path.
 */
const TEXTS = {
  'tickets-label': { en: 'One more token of %season_name% for a ticket.' },
  'tickets-label-plural': { en: '%nbr_needed% more tokens of %season_name% for a ticket.' },
  'choose-gift-2': { en: 'a %prizeLevelLoc% prize!' },
  'prize-level': { rare: { en: 'RARE' } },
  'limited-times': { en: 'Won %win_count%/%max%.' },
};
/**
 * Looked up at season number minus one: season 3 is Crimson.
 */
const SEASON_NAMES = [{ name: { en: 'Emerald' } }, { name: { en: 'Turquoise' } }, { name: { en: 'Crimson' } }];

describe('the tickets of a season', () => {
  // Tickets are floor(spent / 5) and the need is 5 − spent % 5. With 3 spent that is 0 tickets and
  // 2 to go; with 10 it is 2 tickets and a full 5 to go, never 0; with 4 it is 1, which takes the
  // singular text.
  it.each([
    ['7 of 10 and 5 of 5: three spent', [token('2026_0506_classic', 7, 10), token('2026_0506_premium', 5, 5)], 'x0', '2 more tokens of Crimson for a ticket.'],
    ['ten spent', [token('2026_0506_classic', 0, 10)], 'x2', '5 more tokens of Crimson for a ticket.'],
    ['four spent', [token('2026_0506_classic', 6, 10)], 'x0', 'One more token of Crimson for a ticket.'],
  ])('%s', (_case, entries, count, line) => {
    const { map } = buildTokenMap(entries);
    // Season 3 maps to the key 2026_0506, which each case contains; that is why the non-null
    // assertion holds.
    expect(ticketCount(ticketEntry(map, 3)!)).toBe(count);
    expect(ticketLabel(TEXTS, map, 3, SEASON_NAMES, 'en')).toBe(line);
  });

  it('gives no line without the texts, nor without the season in the answer', () => {
    const { map } = buildTokenMap([token('2026_0506_classic', 7, 10)]);
    expect(ticketLabel({}, map, 3, SEASON_NAMES, 'en')).toBe('');
    // The map has tokens of season 3 only, so season 2 has no ticket entry and the line stays
    // empty.
    expect(ticketLabel(TEXTS, map, 2, SEASON_NAMES, 'en')).toBe('');
    expect(ticketLabel(TEXTS, map, 3, SEASON_NAMES, 'fr')).toBe('');
  });

  it('rebuilds from the answer, skipping entries that are not tokens, and finds the pending roll', () => {
    const { map, pending } = buildTokenMap([token('2026_0304_classic', 3, 10), null, { nope: 1 }, token('2026_0304_premium', 1, 5, true)]);
    // A Map keeps insertion order: a token goes in first, then its season's ticket entry. The
    // premium token adds to the existing entry and so creates no second one.
    expect([...map.keys()]).toEqual(['2026_0304_classic', '2026_0304', '2026_0304_premium']);
    // 10 − 3 from the classic token plus 5 − 1 from the premium one.
    expect(map.get('2026_0304')).toEqual({ nb: 11 });
    expect(pending?.id).toBe('2026_0304_premium');
    // An answer that is not an array counts as an empty list and does not throw.
    expect(buildTokenMap(undefined).map.size).toBe(0);
  });
});

describe('the token slots', () => {
  // Built once for all cases, which is fine because tokenSlot only reads it.
  const { map } = buildTokenMap([token('2026_0102_classic', 0, 10), token('2026_0304_classic', 3, 10), token('2026_0708_premium', 2, 5), token('2026_0506_classic', 0, 4)]);
  // Two seasons have begun, so indexes 0 and 1 show their token even at zero, while from index 2
  // on a token must be held to show. Being clickable takes a count above zero in either case.
  it.each([
    ['a later season with none held: empty', '2026_0506_classic', 2, { shown: false, clickable: false }],
    ['an earlier season with none held: x0, not selectable', '2026_0102_classic', 0, { shown: true, clickable: false, count: 'x0' }],
    ['the current season', '2026_0304_classic', 1, { shown: true, clickable: true, count: 'x3', selected: true }],
    ['a later season held', '2026_0708_premium', 3, { shown: true, clickable: true, count: 'x2', selected: false }],
    ['a season not in the answer', '2026_0910_classic', 4, { shown: false, clickable: false, token: undefined }],
  ])('%s', (_case, key, index, expected) => {
    const slot = tokenSlot(map, key, index, 2, '2026_0304_classic', 'https://cdn.example/ev/');
    expect(slot).toMatchObject(expected);
    // The picture's address depends on the folder and key alone, so it is filled in for hidden
    // slots too.
    expect(slot.picture).toBe(`https://cdn.example/ev/token_img/${key}_img.png`);
  });

  it('gives the season of a key of either row, none of another key', () => {
    expect([seasonOfToken('2026_0708_premium'), seasonOfToken('2026_0102_classic'), seasonOfToken('2027_0102_classic')]).toEqual([4, 1, undefined]);
  });
});

describe('the videos of a roll', () => {
  it('are 48 roll videos and 4 loops', () => {
    expect(rollVideos).toHaveLength(48);
    // Seasons form the outer loop and the eight variants the inner one, so index 47 is the last
    // variant of season 6.
    expect([rollVideos[0], rollVideos[47]]).toEqual(['1_legendary', '6_common4']);
    expect(loopVideos).toEqual(['legendary', 'epic', 'rare', 'common']);
  });

  // The variant is 1 + floor(draw × count): 0.3 × 4 = 1.2 gives common2, 0.6 × 4 = 2.4 gives
  // common3, and 0.999 × 4 = 3.996 still stays at common4. Legendary and epic ignore the draw.
  it.each([
    ['rare', 0, '3_rare1'],
    ['rare', 0.99, '3_rare2'],
    ['common', 0, '3_common1'],
    ['common', 0.3, '3_common2'],
    ['common', 0.6, '3_common3'],
    ['common', 0.999, '3_common4'],
    ['legendary', 0.7, '3_legendary'],
    ['epic', 0.1, '3_epic'],
    ['mythic', 0.1, undefined],
  ])('%s with a draw of %d plays %s', (level, draw, id) => {
    expect(rollVideoId(3, level, () => draw)).toBe(id);
  });
});

describe('the prizes', () => {
  const prize = (id: string, type: string, remaining: number | null, win_count = 0) => ({ id, type, remaining, win_count });

  it('are ordered by kind, a kind outside the list first, unlimited before limited', () => {
    // MYSTERY is not in prizeTypes, so its position is −1 and it sorts ahead of position 0. B and
    // C share a kind, and the null of C puts it first.
    const sorted = sortPrizes([prize('A', 'WEBTOON', 3), prize('B', 'ORRAK-3', 2), prize('C', 'ORRAK-3', null), prize('D', 'MYSTERY', 1)]);
    expect(sorted.map((entry) => entry.id)).toEqual(['D', 'C', 'B', 'A']);
  });

  // The total is remaining plus won, here 2 + 1 = 3. Zero remaining gives undefined, so a tile can
  // leave its counter out.
  it.each([
    ['gone', 0, 0, undefined],
    ['unlimited', null, 2, '∞'],
    ['limited', 2, 1, '2 / 3'],
  ])('a %s prize counts %s', (_case, remaining, won, counter) => {
    expect(prizeCounter({ remaining, win_count: won })).toBe(counter);
  });

  it('tells the remaining line with either placeholder word, and leaves one glued to other text', () => {
    expect(prizeRemainingLabel(TEXTS, { remaining: 2, win_count: 1 }, 'en')).toBe('Won 1/3.');
    expect(prizeRemainingLabel({ 'limited-times': { en: 'Won %win_count%/%max% so far' } }, { remaining: 2, win_count: 1 }, 'en')).toBe('Won 1/3 so far');
    // Placeholders are matched against whole words split at spaces; the brackets make this one a
    // different word, so the text comes back untouched.
    expect(prizeRemainingLabel({ 'limited-times': { en: 'Won(%win_count%/%max%)' } }, { remaining: 2, win_count: 1 }, 'en')).toBe('Won(%win_count%/%max%)');
  });

  it('puts the level into the congratulation', () => {
    expect(chooseGiftLabel(TEXTS, 'rare', 'en')).toBe('a RARE prize!');
  });

  it('reads the answer, unlimited when the remaining count is null', () => {
    // The entry without an id is dropped, and a missing win_count becomes 0. Ids may be numbers or
    // strings and keep their type.
    expect(prizesOf([{ id: 7, remaining: null }, { title: 'no id' }, { id: 'x', remaining: 3, win_count: 1 }])).toEqual([
      { id: 7, remaining: null, win_count: 0 },
      { id: 'x', remaining: 3, win_count: 1 },
    ]);
  });

  it('escapes the nickname and the title put into the popup markup', () => {
    expect(prizePopupValues('<b>mira</b>', 'Cape & "hood"')).toEqual({ accountName: '&lt;b&gt;mira&lt;/b&gt;', prizeName: 'Cape &amp; &quot;hood&quot;' });
    // A value that is not a string becomes empty text, so neither undefined nor 3 is printed in
    // the popup.
    expect(prizePopupValues(undefined, 3)).toEqual({ accountName: '', prizeName: '' });
  });
});

describe('the fade of the prize grid', () => {
  // Both limits are inclusive: a scrollTop of 20 still counts as the start, and 498 + 400 = 898
  // reaches 900 − 2, which counts as the end.
  it.each([
    ['no grid', null, ''],
    ['a grid that fits', { scrollTop: 0, clientHeight: 400, scrollHeight: 400 }, 'noMask'],
    ['at the start', { scrollTop: 20, clientHeight: 400, scrollHeight: 900 }, 'maskBot'],
    ['in the middle', { scrollTop: 200, clientHeight: 400, scrollHeight: 900 }, 'maskBoth'],
    ['at the end', { scrollTop: 498, clientHeight: 400, scrollHeight: 900 }, 'maskTop'],
  ])('%s: %s', (_case, grid, mask) => {
    expect(prizesMaskOf(grid)).toBe(mask);
  });
});
