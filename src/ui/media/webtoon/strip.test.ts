/*
 * Checks the strip's helpers as plain functions, then two components that draw an episode: the
 * panel that ends it and the player when it has no pictures. The sizing tests run on a fake probe
 * with fixed heights, so no image is loaded. The component tests put an episode in the store with
 * `webtoon/setCurrentEpisode` before they mount, since the components get no props and read it
 * from there.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { el } from '../../../../test/ui/shellBed';
import { uiBedsPerTest } from '../../../../test/ui/uiBed';
import { episode, mountInWindow, skarrow, webtoonWindow } from '../../../../test/ui/webtoonBed';
import { authorsText, DEFAULT_IMAGE_HEIGHT, entriesToShow, stripEntries, utcYear } from './strip';
import { mutationTypes as types } from '../../core/store';
import WebtoonOurs from './WebtoonOurs.vue';
import WebtoonPlayer from './WebtoonPlayer.vue';

// The sanitiser is checked in a real window: the page's DOM here is not one it can work on.
vi.mock('../../core/sanitize', () => ({ sanitize: (html: string) => html }));

/**
 * The heights all differ, so a result tells which picture was measured: with three pictures the
 * middle one comes out at 1600 * 0.55 = 880, while its own 1500 would give 825.
 */
const sizes: Record<string, number> = { 'a.png': 1600, 'b.png': 1500, 'c.png': 700 };
/**
 * A name outside the table rejects as a failed image load does, which is why `broken.png` needs no
 * entry.
 */
const probe = (url: string) => (url in sizes ? Promise.resolve({ width: 690, height: sizes[url]! }) : Promise.reject(new Event('error')));

describe('the sizes of a strip', () => {
  // The factor 0.55 is written out here, so a change of `WEBTOONS.PLAYER_IMAGE_ZOOM` must be
  // repeated in these rows. With a single picture, first and last are the same, and the last one's
  // rule applies.
  it.each([
    ['one picture', ['c.png'], [700 * 0.55]],
    ['no picture', [], []],
    ['the last picture its own height, the others the first one\'s', ['a.png', 'b.png', 'c.png'], [1600 * 0.55, 1600 * 0.55, 700 * 0.55]],
    ['a first picture that cannot be fetched', ['broken.png', 'c.png'], [DEFAULT_IMAGE_HEIGHT * 0.55, 700 * 0.55]],
    ['a last picture that cannot be fetched', ['a.png', 'broken.png'], [1600 * 0.55, DEFAULT_IMAGE_HEIGHT * 0.55]],
  ])('%s', async (_case, images, heights) => {
    const entries = await stripEntries(images, probe);
    expect(entries.map((entry) => entry.imageHeight)).toEqual(heights);
    expect(entries.every((entry) => !entry.show)).toBe(true);
  });

  it('asks the first and the last picture only', async () => {
    const asked: string[] = [];
    // The comma expression notes the address, then returns the probe's promise. The order is fixed
    // too: the first picture's probe is started before the last one's.
    await stripEntries(['a.png', 'b.png', 'x.png', 'c.png'], (url) => (asked.push(url), probe(url)));
    expect(asked).toEqual(['a.png', 'c.png']);
  });

  // Going down, the range ends before min(index + 5, count): from 3 of 10 that is 8, giving 3 to
  // 7; from 8 it is 10, giving 8 and 9. Going up from 0 must not yield -1.
  it.each([
    [3, 10, 'down', [3, 4, 5, 6, 7]],
    [8, 10, 'down', [8, 9]],
    [3, 10, 'up', [3, 2]],
    [0, 10, 'up', [0]],
  ] as const)('a picture seen at %i of %i going %s shows %j', (index, count, direction, shown) => {
    expect(entriesToShow(index, count, direction)).toEqual(shown);
  });
});

describe('the credits of an episode', () => {
  it.each([
    [[{ author: { pseudo: 'A' } }], 'A'],
    [[{ author: { pseudo: 'A' } }, { author: { pseudo: 'B' } }], 'A & B'],
    [[{ author: { pseudo: 'A' } }, { author: { pseudo: 'B' } }, { author: { pseudo: 'C' } }], 'A, B & C'],
    [[], ''],
    [undefined, ''],
  ])('%j reads "%s"', (entries, text) => {
    expect(authorsText(entries)).toBe(text);
  });

  it('takes the year of the publication in UTC', () => {
    // Half past midnight at +01:00 is still 23:30 on 31 December 2025 in UTC, hence 2025.
    expect([utcYear('2026-01-01T00:30:00+01:00'), utcYear(undefined), utcYear('not a date')]).toEqual(['2025', '', '']);
  });
});

const openBed = uiBedsPerTest();

describe('the end of an episode', () => {
  async function endOf(fields: Record<string, unknown>) {
    const bed = await webtoonWindow(openBed, { before: (window) => window.port.handle('pryx:keldon:getWebtoonToken', () => ({ nbTokens: 4 })) });
    // `fields` is spread last and replaces whole values: a test that passes its own `series` also
    // loses the `paperDate` and `bibleAuthors` set here.
    await bed.ui.store.dispatch('webtoon/setCurrentEpisode', episode(3, { series: { ...skarrow(), paperDate: '2019', bibleAuthors: [] }, ...fields }));
    const wrapper = await mountInWindow(bed, WebtoonOurs, {});
    return { bed, wrapper };
  }

  it.each([
    [true, 'THE END'],
    [false, 'TO BE CONTINUED'],
  ])('of the last episode (%s) is titled %s', async (isLastEpisode, title) => {
    const { wrapper } = await endOf({ isLastEpisode });
    expect(wrapper.find('.closing').text()).toBe(title);
  });

  it('credits the series, and its edition unless it is native', async () => {
    const { wrapper } = await endOf({ publishDate: '2026-03-05T08:00:00.000Z' });
    expect(wrapper.find('.credits p').text()).toBe('Skarrow Episode 3 by Ilse Marrow & Teo Vance');
    // The two years have different sources: 2019 is the series' `paperDate`, 2026 the year of the
    // episode's `publishDate`.
    expect(wrapper.find('.edition').text()).toBe('Skarrow Episode 3 © Lumivox Studio - 2019 © 2026 Lumivox Studio for this edition');
    expect(wrapper.find('.bible').exists()).toBe(false);
    const native = await endOf({ series: { ...skarrow(), native: true } });
    expect(native.wrapper.find('.edition').exists()).toBe(false);
  });

  it('copies the share link of the episode', async () => {
    const copied = vi.fn(() => Promise.resolve());
    // The property is defined anew because a browser's `navigator.clipboard` has no setter;
    // `configurable` lets it be redefined later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: copied }, configurable: true });
    const { bed, wrapper } = await endOf({});
    await wrapper.find('.share').trigger('click');
    await flushPromises();
    expect(copied.mock.calls).toEqual([['https://lumivox.velmora.example/webtoon/episode/10103?share']]);
    expect(el(bed, '.webtoon-ours .like')).not.toBeNull();
  });
});

describe('the strip of an episode without pictures', () => {
  it('says so, reports that it is built at once and records nothing', async () => {
    const batches: unknown[] = [];
    const bed = await webtoonWindow(openBed, {
      before: (window) => {
        window.port.handle('pryx:keldon:getWebtoonToken', () => ({ nbTokens: 4 }));
        window.port.handle('pryx:keldon:addReadingDetails', (...args) => batches.push(args));
      },
    });
    await bed.ui.store.dispatch('webtoon/setCurrentEpisode', episode(3, { images: [] }));
    // The session is set before the mount, so that its absence after the unmount shows that the
    // player cleared it.
    bed.ui.store.commit(`webtoon/${types.KELDON_SESSION_SET_READING_SESSION_ID}`, 'rs-1');
    const wrapper = await mountInWindow(bed, WebtoonPlayer, {});
    expect([wrapper.emitted('loaded')?.length, wrapper.find('.no-image').text(), wrapper.find('.webtoon-ours').exists()]).toEqual([1, 'No picture is available for this episode yet.', false]);
    wrapper.unmount();
    await flushPromises();
    // Never measured: no record; the session it was given is given back.
    expect([batches, bed.state().webtoon.keldonReadingSessionId]).toEqual([[], undefined]);
  });
});
