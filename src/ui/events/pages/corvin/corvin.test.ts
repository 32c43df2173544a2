/*
 * Checks the event page's pure functions by exact values, then two small stateful classes, the
 * picture cache and the staged slide transition. The function tests pass in their own language,
 * list and `now`, so neither the real date nor a mounted component plays a part. The cache gets an
 * injected loader, which lets a test count requests and fail one on purpose. The transition tests
 * run on a fake clock: they request a slide, advance by the exported fade lengths and read `state`
 * after each stage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  accentOf,
  carouselGeometry,
  carouselShift,
  copyLabel,
  gameLogos,
  isVideoAvailable,
  localise,
  preloadPositions,
  questRows,
  releasedEpisodes,
  richTextParts,
  starPictures,
  trackEdges,
  watchUrl,
  wrapIndex,
} from './corvin';
import { PictureCache } from './preload';
import { BACKGROUND_FADE_MS, CONTENT_FADE_MS, StagedTransition } from './transition';

describe('texts of the event', () => {
  // The rows follow the fallback order: the asked language, then `en`, then `fr`. German alone is
  // not a fallback, so `{ de }` read in `es` gives an empty text, and so does a value that is no
  // record.
  it.each([
    [{ fr: 'Bonjour', en: 'Hello' }, 'es', 'Hello'],
    [{ fr: 'Bonjour' }, 'es', 'Bonjour'],
    [{ de: 'Hallo' }, 'es', ''],
    [undefined, 'en', ''],
    [{ es: 'Hola', en: 'Hello' }, 'es', 'Hola'],
  ])('%j in %s reads %j', (text, language, expected) => {
    expect(localise(text, language)).toBe(expected);
  });

  it('fills only the placeholders it is given values for', () => {
    // `{name}` stands twice because each occurrence must be filled, while `{other}` has no value
    // and keeps its braces.
    expect(localise({ en: 'Episode {name} of {other} {name}' }, 'en', { name: 'A' })).toBe('Episode A of {other} A');
    expect(localise({ en: 'Out on {date}' }, 'en')).toBe('Out on {date}');
  });

  it('splits a rich text into plain and highlighted parts, keeping a placeholder without highlight as written', () => {
    const text = { en: 'Find {clue} now' };
    expect(richTextParts({ text, highlights: { clue: { en: 'the key' } } }, 'en')).toEqual([
      { text: 'Find ', highlighted: false },
      { text: 'the key', highlighted: true },
      { text: ' now', highlighted: false },
    ]);
    // Without a `highlights` record the placeholder is still cut out as a piece of its own, so the
    // parts have the same boundaries as above and only the text and the flag differ.
    expect(richTextParts({ text }, 'en')).toEqual([
      { text: 'Find ', highlighted: false },
      { text: '{clue}', highlighted: false },
      { text: ' now', highlighted: false },
    ]);
    // A highlight goes through the same language fallback as the text: `de` finds neither `de` nor
    // `en` and takes `fr`. Splitting `{clue}` also yields an empty piece on each side, and these
    // are dropped, leaving one part.
    expect(richTextParts({ text: { en: '{clue}' }, highlights: { clue: { fr: 'la clé' } } }, 'de')).toEqual([{ text: 'la clé', highlighted: true }]);
  });

  it.each([
    ['de', 'Copy'],
    ['es', 'Copiar'],
    ['fr', 'Copier'],
    ['pt', 'Copiar'],
  ])('labels the copy button in %s %j', (language, label) => {
    expect(copyLabel(language)).toBe(label);
  });
});

describe('game logos', () => {
  // The order matters: `sallow` has `beta` before `main`, so a logo that takes the first match
  // must lead to `beta`. No release belongs to `orrak`, which gives the case that leads nowhere.
  const releases = [
    { gameUid: 'tembra', name: 'main' },
    { gameUid: 'sallow', name: 'beta' },
    { gameUid: 'sallow', name: 'main' },
  ];

  it('lead the mobile edition to its download page, the others to the first release of their game, or nowhere', () => {
    // `de` has no download page of its own, so the mobile edition falls back to the `en` one. The
    // unknown id disappears without leaving a gap, and the others keep the order asked for.
    const logos = gameLogos(['orrakTamble', 'unknown', 'orrakSallow', 'orrak'], 'de', releases, 'norvaine');
    expect(logos.map((logo) => [logo.id, logo.action])).toEqual([
      ['orrakTamble', { kind: 'external', url: 'https://www.velmora.example/en/orrak-tamble/download' }],
      ['orrakSallow', { kind: 'route', to: { name: 'game', params: { universe: 'norvaine', gameUid: 'sallow', releaseName: 'beta' } } }],
      ['orrak', { kind: 'none' }],
    ]);
    expect(gameLogos(['orrakTamble'], 'fr', [], 'norvaine')[0].action).toEqual({ kind: 'external', url: 'https://www.velmora.example/fr/orrak-tamble/telecharger' });
    // A bare string is not a list, so it yields no logos even though it is a known id.
    expect(gameLogos('orrak', 'en', releases, 'norvaine')).toEqual([]);
  });
});

describe('challenge cards', () => {
  it('read the accent as its three components', () => {
    // Two hexadecimal digits make one component: fc is 252, c7 is 199 and 3b is 59. A colour name
    // does not match the pattern and gives white.
    expect(accentOf('#fcc73b')).toBe('252, 199, 59');
    expect(accentOf('red')).toBe('255, 255, 255');
  });

  it('show as many stars as the card has, of the kind of at most three', () => {
    // The number of copies and the kind of picture are limited separately: 5 stars give five
    // copies, but the picture stops at the 3-star one.
    expect(starPictures(5)).toEqual(Array(5).fill(expect.stringMatching(/star-3\.svg$/)));
    expect(starPictures(2)).toEqual(Array(2).fill(expect.stringMatching(/star-2\.svg$/)));
    // The count must be a real number; the text '3' is not converted and counts as 0.
    expect(starPictures('3')).toEqual([]);
  });
});

describe('tracks and the video carousel', () => {
  it('tell which edges of a track can move', () => {
    expect(trackEdges(0, 800, 800)).toEqual({ back: false, on: false });
    expect(trackEdges(0, 800, 1400)).toEqual({ back: false, on: true });
    // Scroll offsets can be fractional. Here 599.6 + 800 is 1399.6, which rounds up to 1400, so
    // the track counts as being at its end rather than 0.4 short of it.
    expect(trackEdges(599.6, 800, 1400)).toEqual({ back: true, on: false });
  });

  it('gives a list that fits no shift, and steps a longer one by a card and the gap up to its end', () => {
    expect(carouselGeometry(1210, 1400, 16)).toEqual({ step: 605, maxOffset: 0, maxIndex: 0 });
    // Three cards and two gaps make 1799, of which 1000 are visible, leaving 799 to shift. A step
    // is 589 + 16 = 605, and 799 / 605 rounds up to 2 indexes. Index 2 would shift by 1210 but is
    // capped at 799, so the last card ends at the edge.
    const long = carouselGeometry(3 * 589 + 2 * 16, 1000, 16);
    expect(long).toEqual({ step: 605, maxOffset: 799, maxIndex: 2 });
    expect([0, 1, 2].map((index) => carouselShift(index, long))).toEqual([0, 605, 799]);
    // A gap that is not a number counts as 0, which keeps NaN out of the step and of the shifts
    // computed from it.
    expect(carouselGeometry(1200, 1000, Number.NaN).step).toBe(589);
  });

  it('offers a video without date, and one whose date has come', () => {
    const now = Date.parse('2027-01-10T12:00:00Z');
    expect(isVideoAvailable({}, now)).toBe(true);
    // The release moment itself already counts as released, as the comparison is "at or before
    // now".
    expect(isVideoAvailable({ releaseDate: '2027-01-10T12:00:00Z' }, now)).toBe(true);
    expect(isVideoAvailable({ releaseDate: '2027-02-01' }, now)).toBe(false);
    // An unreadable date is not treated like a missing one: it holds the video back instead of
    // releasing it.
    expect(isVideoAvailable({ releaseDate: 'soon' }, now)).toBe(false);
  });

  it('builds the watch page on the https origin of the event page only, the identifier encoded', () => {
    expect(watchUrl('https://www.youtube.example/@corvin', 'a1B_2')).toBe('https://www.youtube.example/watch?v=a1B_2');
    // Encoding keeps `&`, `=` and `#` inside the `v` parameter; unencoded, they would start a
    // second parameter and a fragment.
    expect(watchUrl('https://www.youtube.example/', 'x&list=y#z')).toBe('https://www.youtube.example/watch?v=x%26list%3Dy%23z');
    expect(watchUrl('javascript:alert(1)', 'abc')).toBe('https://www.youtube.com/watch?v=abc');
    expect(watchUrl('http://www.youtube.example/', 'abc')).toBe('https://www.youtube.com/watch?v=abc');
    expect(watchUrl('https://www.youtube.example/', '')).toBeUndefined();
  });
});

describe('the gift slider', () => {
  // Falls after the dates of episodes 1 to 3 and before that of episode 4, so three of the four
  // are released.
  const now = Date.parse('2027-01-10T00:00:00Z');
  const list = [
    { number: 1, releaseDate: '2027-01-01', visual: 'one.png' },
    { number: 2, releaseDate: '2027-01-05', visual: 'two.png' },
    { number: 3, releaseDate: '2027-01-09', visual: 'three.png' },
    { number: 4, releaseDate: '2027-02-09', visual: 'four.png' },
  ];

  it('wraps the slides and episodes both ways', () => {
    // The remainder of -1 by 3 is -1 in JavaScript, so the count is added before a second
    // remainder: (-1 + 3) % 3 is 2.
    expect(wrapIndex(0, -1, 3)).toBe(2);
    expect(wrapIndex(2, 1, 3)).toBe(0);
    expect(wrapIndex(0, 1, 1)).toBe(0);
  });

  it('keeps the released episodes and loads the current and both neighbours ahead', () => {
    expect(releasedEpisodes(list, now).map((episode) => episode.number)).toEqual([1, 2, 3]);
    // The order is current, previous, next. With a single entry all three positions are 0 and
    // collapse into one.
    expect(preloadPositions(0, 3)).toEqual([0, 2, 1]);
    expect(preloadPositions(0, 1)).toEqual([0]);
    expect(preloadPositions(0, 0)).toEqual([]);
  });

  it('lays the quest out in rows of three, an episode missing from the list not released', () => {
    const rows = questRows(7, list, now);
    expect(rows.map((row) => row.length)).toEqual([3, 3, 1]);
    // Episode 4 is listed with a later date and 5 to 7 are not listed at all; both cases read as
    // not released.
    expect(rows.flat().filter((episode) => episode.released).map((episode) => episode.number)).toEqual([1, 2, 3]);
  });

  it('asks for a picture once, and again after it failed to decode', async () => {
    const load = vi.fn((address: string) => (address === 'bad.png' ? Promise.reject(new Error('undecodable')) : Promise.resolve()));
    const cache = new PictureCache(load);
    cache.ensure(1, 'one.png');
    cache.ensure(1, 'one.png');
    cache.ensure(2, 'bad.png');
    // The rejection reaches the cache through promise callbacks, so microtasks must run before
    // `has` is read. Asking again any earlier would not show the retry after a failure.
    await Promise.resolve();
    await Promise.resolve();
    expect(cache.has(1)).toBe(true);
    expect(cache.has(2)).toBe(false);
    cache.ensure(2, 'bad.png');
    expect(load.mock.calls.map(([address]) => address)).toEqual(['one.png', 'bad.png', 'bad.png']);
  });
});

describe('the staged change of slide', () => {
  // Puts the real clock back even when a test fails halfway, so fake timers don't leak into the
  // next test.
  afterEach(() => vi.useRealTimers());

  it('fades the content out, the new background in, then the content in', () => {
    vi.useFakeTimers();
    const transition = new StagedTransition(0);
    transition.request(1);
    expect(transition.state).toMatchObject({ isContentVisible: false, backgroundIndex: 0, contentIndex: 0 });
    vi.advanceTimersByTime(CONTENT_FADE_MS);
    expect(transition.state).toMatchObject({ isContentVisible: false, backgroundIndex: 1, previousBackgroundIndex: 0, contentIndex: 0 });
    vi.advanceTimersByTime(BACKGROUND_FADE_MS);
    expect(transition.state).toMatchObject({ isContentVisible: true, backgroundIndex: 1, contentIndex: 1 });
  });

  it('comes to rest on the latest slide asked for, with its own background and content', () => {
    vi.useFakeTimers();
    const transition = new StagedTransition(2);
    transition.request(1);
    vi.advanceTimersByTime(CONTENT_FADE_MS + 100);
    transition.request(0);
    // The second request came 100 ms into the first background fade, so this completes that fade.
    // Background 0 then takes over while the content stays hidden, and one more full fade is
    // needed before the content returns.
    vi.advanceTimersByTime(BACKGROUND_FADE_MS - 100);
    expect(transition.state).toMatchObject({ backgroundIndex: 0, isContentVisible: false });
    vi.advanceTimersByTime(BACKGROUND_FADE_MS);
    // `backgroundFade` is 2 because the background changed twice, from 2 to 1 and from 1 to 0. No
    // timer may remain once the slide is at rest.
    expect(transition.state).toMatchObject({ backgroundIndex: 0, contentIndex: 0, isContentVisible: true, backgroundFade: 2 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the content at once when the background already is the one asked for, and stops when disposed', () => {
    vi.useFakeTimers();
    const transition = new StagedTransition(0);
    transition.request(1);
    // Returns to slide 0 before the content fade has ended, so the background never left 0: there
    // is nothing to fade and `backgroundFade` stays 0.
    transition.request(0);
    vi.advanceTimersByTime(CONTENT_FADE_MS);
    expect(transition.state).toMatchObject({ backgroundIndex: 0, contentIndex: 0, isContentVisible: true, backgroundFade: 0 });
    transition.request(2);
    // The request has just started a fade; disposing in the middle of it must leave no timer
    // behind.
    transition.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
