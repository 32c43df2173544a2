/*
 * Checks the header of the game page and its countdown teaser, along with the colour, digit and
 * glow helpers behind them. Header tests register the news answers on the bed's port, put a
 * release and a universe into the store through showRelease, and then mount the header with simple
 * components in place of its cards. The teaser tests commit only the universe's brioche record and
 * mount the teaser alone. Requests, emitted events and the DOM are read after flushPromises, and
 * countdowns run on a faked clock set before mounting.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { componentBedPerTest, requestsOnBlurAndFocus, type ComponentBed } from '../../../../test/ui/componentBed';
import { gameRecord, releaseRecord, universeRecord } from '../../../../test/ui/records';
import type { ExposedRelease, ReleaseInformationDefault, UniverseConfig } from '../../../common/games/records';
import { mutationTypes as types } from '../../core/store';
import Brioche from './Brioche.vue';
import { digitKeeper, glowAt, timeLeft } from './brioche';
import { gameColours } from './colours';
import GameCarousel from './GameCarousel.vue';

// The sanitiser is checked in a real window: the page's DOM here is not one it can work on.
vi.mock('../../core/sanitize', () => ({ sanitize: (html: string) => html, sanitizeTags: (html: string) => html }));

const current = componentBedPerTest();
/**
 * Module-wide because showRelease, carouselAnswers and mountHeader read it when called; beforeEach
 * has set it by then.
 */
let bed: ComponentBed;
beforeEach(() => {
  bed = current();
});

/**
 * primaryColor is the same colour as colorPrimary: 3A, 7B and D5 are 58, 123 and 213. Only a test
 * whose records differ from it or are missing can tell the fallback from a record.
 */
const STYLE = { primaryColor: '#3A7BD5', colorPrimary: { r: 58, g: 123, b: 213 }, colorPrimaryDark: { r: 41, g: 86, b: 149 }, colorPrimaryLight: { r: 98, g: 163, b: 253 } };
const NOW = Date.UTC(2026, 5, 1, 12);

/** A card another part of the UI registers, drawn with the release it was given. */
const card = (name: string) => defineComponent({ name, props: ['release', 'isCountdownFinished'], setup: (props) => () => h('div', { class: `card-${name}`, 'data-finished': String(props.isCountdownFinished) }) });
/**
 * Registers one simple component for each name, drawn with the class "card-" plus that name, so a
 * test can ask whether the header placed a card without running the card's own code.
 */
const CARDS = Object.fromEntries(['GameInfo', 'GoToCards', 'EventShopCard', 'TinnadexGames', 'EventFrostAnim', 'InscriptionBeta'].map((name) => [name, card(name)]));

/**
 * Puts one release into the store and displays it. The uid stays orrak3 whatever gameName says, so
 * a test that changes the name changes nothing else about the game's identity. info is spread
 * after STYLE and fields after info, so a caller can override either.
 */
function showRelease(gameName: string, info: ReleaseInformationDefault, fields: Partial<ExposedRelease> = {}, config: UniverseConfig = {}) {
  const release = releaseRecord('orrak3', 'main', { gameName, fullName: gameName, info: { style: STYLE, ...info }, ...fields });
  bed.ui.store.commit(types.SET_GAMES, { orrak3: gameRecord('orrak3', 1, 1, [release]) });
  bed.ui.store.commit(types.SET_DISPLAYED_RELEASE, { gameUid: 'orrak3', releaseName: 'main' });
  bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, universeRecord('norvaine', config));
}

function carouselAnswers(pushes: unknown[] = [{ id: 1, name: 'Frostfall', url: 'https://www.velmora.example/frostfall' }]) {
  // Returned while still empty and filled by the handler later, so a test keeps the reference and
  // reads the requests made up to that point.
  const asked: unknown[][] = [];
  bed.port.handle('pryx:news:getCarousel', (...args) => {
    asked.push(args);
    return pushes;
  });
  // One news is enough for the short news to have a tile to draw.
  bed.port.handle('pryx:news:getAllNews', () => [{ id: 5, name: 'A news', category: 'update' }]);
  return asked;
}

/**
 * The props given here go into the template record, which is where the header gets its settings
 * from, not to the component directly.
 */
const mountHeader = (props: Record<string, unknown> = {}) => bed.mount(GameCarousel, { props: { template: { component: 'game-carousel', props } }, global: { components: CARDS } });

describe('game page header', () => {
  it('asks the carousel of its site, one push, reports loaded, and draws the panel over it with the short news', async () => {
    window.innerWidth = 1600;
    const asked = carouselAnswers();
    showRelease('Orrak 3', { carousel: 'ORRAK3', news: 'ORRAK3' });
    const header = mountHeader();
    await flushPromises();
    // One request in all, with the release's carousel value as its site.
    expect(asked).toEqual([['ORRAK3', 1, 1]]);
    // Emitted once, with true as its only argument; emitted() lists one argument array per event.
    expect(header.emitted('loaded')).toEqual([[true]]);
    expect(header.find('.card-GameInfo').exists()).toBe(true);
    expect(header.find('.card-EventShopCard').exists()).toBe(true);
    expect(header.find('.card-EventFrostAnim').exists()).toBe(true);
    expect(header.find('.pryx-gallery-short-news .news-tile').exists()).toBe(true);
    expect(header.find('.pryx-template-title-text').text()).toBe('Orrak 3 news');
    expect(header.find('.pryx-template-game-carousel').attributes('style')).toContain('min-height: 980px');
    expect(header.find('.pryx-template-game-carousel').classes()).not.toContain('no-news');
    // The push's name and the link's label are separate texts, which text() joins without a space.
    expect(header.find('.game-carousel-know-more').text()).toBe('FrostfallFind out more');
    await header.find('.game-carousel-know-more').trigger('click');
    expect(bed.port.sent).toContainEqual(['pryx:app:openExternal', 'https://www.velmora.example/frostfall']);
  });

  // Each row has its own cause. The first allows news by its prop but is a game without short
  // news; the second is a game that has them, as the test above shows, but the prop turns them
  // off.
  it.each([
    ['hollowmere', { news: true }],
    ['Orrak 3', { news: false }],
  ])('%s with props %o has no short news, the full height and the class "no-news"', async (gameName, props) => {
    carouselAnswers();
    showRelease(gameName, { carousel: 'ORRAK3', news: 'ORRAK3' });
    const header = mountHeader(props);
    await flushPromises();
    expect(header.find('.pryx-gallery-short-news').exists()).toBe(false);
    const block = header.find('.pryx-template-game-carousel');
    expect(block.classes()).toContain('no-news');
    expect(block.attributes('style')).toContain('min-height: 100vh');
  });

  it('sets the colour properties, a missing record taking the triple of the primary colour', () => {
    expect(gameColours(STYLE)).toEqual({ '--game-bg-color-primary': '58, 123, 213', '--game-bg-color-secondary': '41, 86, 149', '--game-bg-color-tertiary': '98, 163, 253' });
    // Only colorPrimary has a record, so the first property keeps 1, 2, 3 while the other two take
    // 58, 123, 213 from the hex colour.
    expect(gameColours({ primaryColor: '#3A7BD5', colorPrimary: { r: 1, g: 2, b: 3 } })).toEqual({ '--game-bg-color-primary': '1, 2, 3', '--game-bg-color-secondary': '58, 123, 213', '--game-bg-color-tertiary': '58, 123, 213' });
    // hexTriple accepts six hex digits only, so "blue" gives no fallback. With no records either,
    // each property is left out instead of being set to an empty value.
    expect(gameColours({ primaryColor: 'blue' })).toEqual({});
  });

  it('without a carousel site still reports loaded, over an empty carousel and without the link', async () => {
    const asked = carouselAnswers([]);
    showRelease('Orrak 3', {});
    const header = mountHeader();
    await flushPromises();
    // The request still goes out, with undefined as its site; a missing site doesn't stop the
    // header from loading.
    expect(asked).toEqual([[undefined, 1, 1]]);
    expect(header.emitted('loaded')).toEqual([[true]]);
    expect(header.find('.game-carousel-know-more').exists()).toBe(false);
  });

  it('asks again on a focus regained and a language change, not on a blur', async () => {
    const asked = carouselAnswers();
    showRelease('Orrak 3', { carousel: 'ORRAK3' });
    mountHeader({ news: false });
    await flushPromises();
    // The two numbers are the request counts after the blur and after the focus: the one from
    // mounting, then a second. The language change below makes it three.
    expect(await requestsOnBlurAndFocus(bed, asked)).toEqual([1, 2]);
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'fr' });
    await flushPromises();
    expect(asked).toHaveLength(3);
  });

  it('passes a failing request on and shows no carousel', async () => {
    // Keeps the expected failure from being printed in the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    bed.port.handle('pryx:news:getCarousel', () => Promise.reject(new Error('down')));
    showRelease('Orrak 3', { carousel: 'ORRAK3' });
    const header = mountHeader({ news: false });
    await flushPromises();
    expect(header.emitted('error')).toEqual([[new Error('down')]]);
    // A failure reports error instead of loaded, so whoever waits for the header has to listen to
    // both.
    expect(header.emitted('loaded')).toBeUndefined();
    expect(header.find('.carousel').exists()).toBe(false);
  });

  // The installed version is drawn without its "main_" prefix. The available one gets a line only
  // when it differs: 1.2.0 against 1.2.0 gives one line, 1.2.0 against 1.3.0 two, and with nothing
  // installed the available one stands alone.
  it.each([
    [{ version: 'main_1.2.0', repositoryVersion: '1.2.0' }, ['Installed version : 1.2.0']],
    [{ version: 'main_1.2.0', repositoryVersion: '1.3.0' }, ['Installed version : 1.2.0', 'Available version : 1.3.0']],
    [{ version: null, repositoryVersion: '1.3.0' }, ['Available version : 1.3.0']],
  ])('an internal build shows the versions of %o', async (fields, lines) => {
    bed.ui.store.commit(types.SET_BUILD_CONFIG, { internal: true });
    carouselAnswers();
    showRelease('Orrak 3', { carousel: 'ORRAK3' }, fields);
    const header = mountHeader({ news: false });
    await flushPromises();
    expect(header.findAll('.game-carousel-versions p').map((line) => line.text())).toEqual(lines);
  });

  it('another build shows no version box', async () => {
    carouselAnswers();
    showRelease('Orrak 3', { carousel: 'ORRAK3' }, { version: 'main_1.2.0', repositoryVersion: '1.3.0' });
    const header = mountHeader({ news: false });
    await flushPromises();
    // The two versions differ here, so it is the missing internal flag alone that keeps the box
    // away.
    expect(header.find('.game-carousel-versions').exists()).toBe(false);
  });

  it("shows the teaser only on the universe's event game, and hands the end of its countdown to the cards", async () => {
    vi.useFakeTimers({ now: NOW });
    carouselAnswers();
    // The event game is given by name. Both releases below have the uid orrak3, so only their
    // gameName decides whether the teaser is shown.
    const config = { gameEvent: { gameName: 'Tembra' }, brioche: { isDisplay: true, targetDate: NOW + 2000 } };
    showRelease('Orrak 3', { carousel: 'ORRAK3', announcement: { isVisible: true } }, {}, config);
    const other = mountHeader({ news: false });
    await flushPromises();
    expect(other.find('.brioche').exists()).toBe(false);
    // Both headers would read the same store, so the first is removed before the displayed release
    // changes.
    other.unmount();
    showRelease('Tembra', { carousel: 'ORRAK3', announcement: { isVisible: true } }, {}, config);
    const header = mountHeader({ news: false });
    await flushPromises();
    expect(header.find('.brioche').exists()).toBe(true);
    expect(header.find('.card-GoToCards').attributes('data-finished')).toBe('false');
    // Moves the clock exactly to the target. The teaser disappears and the cards'
    // isCountdownFinished turns from false to true, which is what the "brioches" announcement
    // waits for.
    vi.advanceTimersByTime(2000);
    await flushPromises();
    expect(header.find('.brioche').exists()).toBe(false);
    expect(header.find('.card-GoToCards').attributes('data-finished')).toBe('true');
  });

  it('keeps the frost in view: it follows the scroll offset of the page panel that holds the header', async () => {
    carouselAnswers();
    showRelease('Orrak 3', { carousel: 'ORRAK3' });
    const panel = document.createElement('div');
    document.body.appendChild(panel);
    // The header has to be mounted inside the panel, since it looks for the scrolling element
    // among the ones that hold it.
    const header = bed.mount(GameCarousel, { props: { template: { component: 'game-carousel', props: { news: false } } }, global: { components: CARDS }, attachTo: panel });
    await flushPromises();
    panel.scrollTop = 420;
    // Setting scrollTop is followed by an event sent by hand, so the test doesn't depend on the
    // DOM sending one. An Event made this way does not bubble, so the header must listen on the
    // panel itself or in the capture phase.
    panel.dispatchEvent(new Event('scroll'));
    await flushPromises();
    expect(header.find('.card-EventFrostAnim').attributes('style')).toContain('top: 420px');
    // Another element's scroll is not the page panel's.
    const elsewhere = document.createElement('div');
    document.body.appendChild(elsewhere);
    elsewhere.scrollTop = 10;
    elsewhere.dispatchEvent(new Event('scroll'));
    await flushPromises();
    // A header that followed the wrong element would now read 10px.
    expect(header.find('.card-EventFrostAnim').attributes('style')).toContain('top: 420px');
    header.unmount();
  });

  it('shows the counter, beta and frost cards by their conditions', async () => {
    carouselAnswers();
    // noEventCard is what takes the frost away; the first test shows it on a release without that
    // flag. The counter goes by the release's record, the beta card by the universe's.
    showRelease('Orrak 3', { carousel: 'ORRAK3', event: { tinnadex: { display: true } }, noEventCard: true }, {}, { 'beta-inscription': { display: true } });
    const header = mountHeader({ news: false });
    await flushPromises();
    expect([header.find('.card-TinnadexGames').exists(), header.find('.card-InscriptionBeta').exists(), header.find('.card-EventFrostAnim').exists()]).toEqual([true, true, false]);
  });
});

describe('countdown teaser', () => {
  // The universe is committed before mounting because an end in the past is reported during
  // mounting itself.
  const teaser = (brioche: Record<string, unknown>) => {
    bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, universeRecord('norvaine', { brioche }));
    return bed.mount(Brioche);
  };
  // Joins the digits of each unit into one text, so ['03', '04', '05', '06'] can be compared at a
  // glance.
  const digitsOf = (block: ReturnType<typeof teaser>) =>
    ['days', 'hours', 'minutes', 'seconds'].map((unit) => block.findAll(`.brioche-unit.${unit} .brioche-digit`).map((digit) => digit.text()).join(''));
  // The keys come in page order, days first. With two digits per unit, indexes 6 and 7 are the
  // seconds.
  const keysOf = (block: ReturnType<typeof teaser>) => block.findAll('.brioche-digit').map((digit) => digit.attributes('data-key'));

  it('counts 3 d 4 h 5 min 6 s, and a second later re-keys only the last digit of the seconds', async () => {
    vi.useFakeTimers({ now: NOW });
    // The extra 500 ms keep the time left away from a whole second: 6.5 s are floored to 6, and
    // one second later 5.5 s to 5.
    const block = teaser({ isDisplay: true, targetDate: NOW + ((3 * 24 + 4) * 3600 + 5 * 60 + 6) * 1000 + 500, day: { en: 'days' } });
    await flushPromises();
    expect(digitsOf(block)).toEqual(['03', '04', '05', '06']);
    expect(block.find('.brioche-label').text()).toBe('days');
    const before = keysOf(block);
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(digitsOf(block)).toEqual(['03', '04', '05', '05']);
    const after = keysOf(block);
    // From 06 to 05 only the digit at index 7 changes. If another key changed too, a digit that
    // stayed the same would play its animation again.
    expect(after.filter((key, index) => key !== before[index])).toEqual([after[7]]);
    block.unmount();
  });

  it('shows three day digits more than 99 days ahead', async () => {
    vi.useFakeTimers({ now: NOW });
    // The target is given as an ISO text here and as a number elsewhere; both forms have to work.
    // padStart only lengthens, so 120 keeps its three digits.
    const block = teaser({ isDisplay: true, targetDate: new Date(NOW + 120 * 86_400_000 + 1000).toISOString() });
    await flushPromises();
    expect(digitsOf(block)[0]).toBe('120');
    block.unmount();
  });

  it('an end in the past finishes at mounting and leaves no timer or animation frame', async () => {
    vi.useFakeTimers({ now: NOW });
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const block = teaser({ isDisplay: true, targetDate: NOW - 1000 });
    // Checked before a promise is awaited: the end is reported while mounting, not on a first
    // tick. The inner empty array is one event without arguments.
    expect(block.emitted('countdown-finished')).toEqual([[]]);
    await flushPromises();
    // Ten more seconds would bring a second report if an interval were still running.
    vi.advanceTimersByTime(10_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(frames).not.toHaveBeenCalled();
    expect(block.emitted('countdown-finished')).toHaveLength(1);
  });

  it('hidden, still counts and reports its end without particles; removed, stops everything', async () => {
    vi.useFakeTimers({ now: NOW });
    // isDisplay false hides the teaser but not its countdown, because the cards wait for its end
    // even when nothing is drawn.
    const hidden = teaser({ isDisplay: false, targetDate: NOW + 3000 });
    expect(hidden.find('.brioche').exists()).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(hidden.emitted('countdown-finished')).toEqual([[]]);
    expect(vi.getTimerCount()).toBe(0);
    const removed = teaser({ isDisplay: false, targetDate: NOW + 60_000 });
    await flushPromises();
    // Removed with a minute still to go, so the timer count of 0 comes from unmounting and not
    // from a finished countdown.
    removed.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a click opens the news of the UI language, or none without its entry', async () => {
    bed.port.handle('pryx:news:getSingleNews', (_site, id) => ({ id, name: 'Brioche day' }));
    // Date.now is used because this test leaves the clock real. The news has an entry for French
    // alone, so the first click, in English, finds no news and opens nothing.
    const block = teaser({ isDisplay: true, targetDate: Date.now() + 60_000, newsId: { fr: 9102 } });
    await block.trigger('click');
    await flushPromises();
    expect(bed.ui.store.state.displayedNews).toBeNull();
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'fr' });
    await block.trigger('click');
    await flushPromises();
    expect(bed.ui.store.state.displayedNews).toMatchObject({ id: 9102 });
    block.unmount();
  });

  it('spawns particles at its separators and lets separators breathe while shown with a size, and empties them when removed', async () => {
    vi.useFakeTimers({ now: NOW });
    // The test DOM computes no layout, so the sizes are given here: 600 by 160 for the teaser, the
    // same as the lightning's view box, and 10 by 10 for other elements. It must be a function and
    // not an arrow, as it reads the measured element from this.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const [width, height] = this.classList.contains('brioche') ? [600, 160] : [10, 10];
      return { x: 0, y: 0, top: 0, left: 0, right: width, bottom: height, width, height, toJSON: () => ({}) } as DOMRect;
    });
    const block = teaser({ isDisplay: true, targetDate: NOW + 86_400_000 });
    await flushPromises();
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(block.findAll('.brioche-particle:not(.round)')).toHaveLength(2);
    expect(block.findAll('.brioche-particle.round')).toHaveLength(1);
    expect(block.findAll('.brioche-donut.breathing')).toHaveLength(2);
    const style = block.find('.brioche-particle').attributes('style');
    expect(style).toContain('--distance: 40px');
    expect(style).toMatch(/--angle: \d+deg/);
    // Each lives 6 s; a breath lasts 2 s.
    vi.advanceTimersByTime(6000);
    await flushPromises();
    // Two particles came in the first second. At that rate seven seconds give 14, of which the
    // first two have ended, leaving 12.
    expect(block.findAll('.brioche-particle:not(.round)')).toHaveLength(12);
    block.unmount();
    // Particles and breathing separators were still under way at this point, so their timers must
    // be cleared along with the countdown's.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('its helpers: the time left, changed digits and the glow along the path', () => {
    // 26 hours split into 1 day and 2 hours, and the trailing 999 ms are dropped, not rounded up
    // to a fifth second.
    expect(timeLeft(((1 * 24 + 2) * 3600 + 3 * 60 + 4) * 1000 + 999)).toEqual({ days: 1, hours: 2, minutes: 3, seconds: 4 });
    const keep = digitKeeper();
    const first = keep({ days: 0, hours: 0, minutes: 0, seconds: 10 });
    const second = keep({ days: 0, hours: 0, minutes: 0, seconds: 9 });
    // From 10 to 09 both digits change: seconds-0-1-1 becomes seconds-0-0-2 and seconds-1-0-0
    // becomes seconds-1-9-1. The minutes stay 00, so their counters and keys stay too.
    expect(second.seconds.map((digit) => digit.key)).not.toEqual(first.seconds.map((digit) => digit.key));
    expect(second.minutes).toEqual(first.minutes);
    // The glow starts at the end of the path, faint, and runs to its start.
    expect(glowAt(0)).toEqual({ position: 1, opacity: 0 });
    // Halfway through the cycle p is 0.5 and the position is 1 - 0.5 ** 3 = 0.875. That lies above
    // 0.85, so the glow is still brightening: 0.125 / 0.15 of 0.6, which is 0.5.
    expect(glowAt(2000).position).toBeCloseTo(0.875);
    expect(glowAt(2000).opacity).toBeCloseTo(0.6 * (1 - 0.875) / 0.15);
    // At 3200 of 4000 ms p is 0.8 and the position 1 - 0.512 = 0.488, between 0.15 and 0.85, where
    // the full opacity of 0.6 holds.
    expect(glowAt(3200)).toEqual({ position: expect.closeTo(0.488), opacity: expect.closeTo(0.6) });
  });
});
