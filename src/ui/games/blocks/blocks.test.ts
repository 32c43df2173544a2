/*
 * Checks the blocks a game page is built from: the news galleries, the game details and the video,
 * first through the plain functions of fillers and then as mounted components. Each test gets a
 * fresh bed, whose port answers the news channels and records what is sent, and whose store holds
 * the language, games and universe the blocks read. The last test mounts a page of two blocks to
 * see that their reports of being loaded end its spinner.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { componentBedPerTest, type ComponentBed } from '../../../../test/ui/componentBed';
import { gameRecord, releaseRecord, universeRecord } from '../../../../test/ui/records';
import type { UniverseConfig } from '../../../common/games/records';
import { mutationTypes as types } from '../../core/store';
import PryxTemplate from '../kit/PryxTemplate.vue';
import { blockRegistry, TEMPLATE_BLOCKS, TEMPLATE_REGISTRY } from '../kit/registry';
import { fillerCount, galleryNews, isYoutubeEmbed } from './fillers';
import GameDetails from './GameDetails.vue';
import GameVideo from './GameVideo.vue';
import PryxGalleryNews from './PryxGalleryNews.vue';

// The sanitiser is checked in a real window: the page's DOM here is not one it can work on.
vi.mock('../../core/sanitize', () => ({ sanitize: (html: string) => html, sanitizeTags: (html: string) => html }));

/**
 * The bed is made anew for each test, so it can only be fetched inside a hook or test; the hook
 * below does it once for all the tests here.
 */
const current = componentBedPerTest();
let bed: ComponentBed;
beforeEach(() => {
  bed = current();
});

/**
 * The fields come last, so a test can mark a news as highlighted or turn it into a changelog.
 */
const news = (id: number, fields: Record<string, unknown> = {}) => ({ id, name: `News ${id}`, category: 'update', timestamp: 1_780_000_000, ...fields });

describe('news galleries', () => {
  // Three ordinary tiles take 3 × 264 = 792 px, and the 1128 px left make 4.27 tiles, rounded up
  // to 5. With one highlighted, 532 + 528 = 1060 px leave 860 px, so 4. Nine tiles take 2376 px,
  // more than the width, and the negative result is raised to 0.
  it.each([
    ['three ordinary news', [news(1), news(2), news(3)], 5],
    ['one highlighted and two ordinary news', [news(1, { highlighted: true }), news(2), news(3)], 4],
    ['more news than the width holds', Array.from({ length: 9 }, (_, index) => news(index)), 0],
  ])('fill a 1920 px client area holding %s with %i empty tiles', (_name, list, fillers) => {
    expect(fillerCount(list, 1920)).toBe(fillers);
  });

  it('take a single news as a list of one and never show changelogs', () => {
    // The answer may be a list, a single record or nothing at all, and each has to come out as a
    // list.
    expect(galleryNews(news(1))).toEqual([news(1)]);
    expect(galleryNews([news(1, { template: 'CHANGELOG' }), news(2)])).toEqual([news(2)]);
    expect(galleryNews(undefined)).toEqual([]);
  });

  function galleryOf(answer: unknown, width = 1920) {
    // The width is set by hand, as the gallery works out its fillers from it. The property must be
    // configurable, or the next call could not define it again.
    Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: width });
    const asked: unknown[][] = [];
    const loaded: unknown[] = [];
    bed.port.handle('pryx:news:getAllNews', (...args) => {
      asked.push(args);
      return answer;
    });
    return { asked, loaded };
  }

  it('ask fifteen news of their site, report through the UI events and show one tile per news with the fillers', async () => {
    const { asked } = galleryOf(news(7));
    // The component reports on this shared event hub and not by an emitted event, so the test has
    // to listen there before it mounts the gallery.
    const { uiEvents } = await import('../kit/uiEvents');
    const reports: unknown[] = [];
    const stop = uiEvents.on('gallery-loaded', (value) => reports.push(value));
    const gallery = bed.mount(PryxGalleryNews, { props: { allTemplatesLoaded: true, title: 'Orrak 3 news', site: 'ORRAK3' } });
    await flushPromises();
    // The hub outlives the mounted component, so the listener is taken off before the
    // expectations, where a failure would otherwise leave it behind.
    stop();
    expect(asked).toEqual([[1, 15, 'ORRAK3']]);
    expect(reports).toEqual([true]);
    expect(gallery.findAll('.news-tile')).toHaveLength(1);
    // One tile of 264 px leaves 1656 px of 1920, which is 6.27 tiles, rounded up to 7 fillers.
    expect(gallery.findAll('.news-tile-filler')).toHaveLength(7);
    expect(gallery.find('.pryx-template-title').classes()).toContain('filled-gallery');
  });

  it('show nothing for a site of changelogs only, and nothing before the page is loaded', async () => {
    galleryOf([news(1, { template: 'CHANGELOG' })]);
    const empty = bed.mount(PryxGalleryNews, { props: { allTemplatesLoaded: true, title: 'News', site: 'SKARROW' } });
    await flushPromises();
    expect(empty.find('.pryx-gallery-news').exists()).toBe(false);
    // This time the answer holds a news that could be shown, so only allTemplatesLoaded being
    // false keeps the gallery away.
    galleryOf([news(1)]);
    const waiting = bed.mount(PryxGalleryNews, { props: { allTemplatesLoaded: false, title: 'News', site: 'ORRAK3' } });
    await flushPromises();
    expect(waiting.find('.pryx-gallery-news').exists()).toBe(false);
  });
});

describe('game details', () => {
  // The news id is chosen by language. German is left out on purpose of the last test of this
  // group, which needs a language without an id.
  const details = { component: 'game-details', props: { newsId: { en: 9601, fr: 9602 } } };

  it('asks the news of the language, reports loaded, shows its title and body, and asks again in another language', async () => {
    const asked: unknown[][] = [];
    bed.port.handle('pryx:news:getSingleNews', (...args) => {
      asked.push(args);
      // The answer takes its id from the second argument asked, so it always fits the request.
      return { id: args[1], name: 'About Orrak 3', body: '<p>Sail the <a href="https://www.velmora.example/orrak3">northern isles</a>.</p>', template_key: 'NEWS_PRYX', category: 'game' };
    });
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'en' });
    const block = bed.mount(GameDetails, { props: { template: details } });
    await flushPromises();
    expect(asked).toEqual([['ALL', 9601]]);
    expect(block.emitted('loaded')).toEqual([[true]]);
    expect(block.find('.game-details-title').text()).toBe('About Orrak 3');
    // The block stays mounted while the language changes, so the second request, for 9602, comes
    // from the block watching the store.
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'fr' });
    await flushPromises();
    expect(asked).toEqual([
      ['ALL', 9601],
      ['ALL', 9602],
    ]);
  });

  it('opens a link of the body outside the launcher and counts an outside click on the news', async () => {
    // The link wraps a bold word, and the click below lands on that word: the block has to find
    // the enclosing link and not just look at the element clicked.
    bed.port.handle('pryx:news:getSingleNews', () => ({ id: 9601, name: 'About', body: '<p><a href="https://www.velmora.example/orrak3"><b>isles</b></a></p>', template_key: 'NEWS_PRYX', category: 'game' }));
    const release = releaseRecord('orrak3', 'main');
    bed.ui.store.commit(types.SET_GAMES, { orrak3: gameRecord('orrak3', 1, 1, [release]) });
    // The displayed release supplies the game uid, orrak3, that the click is counted under.
    bed.ui.store.commit(types.SET_DISPLAYED_RELEASE, { gameUid: 'orrak3', releaseName: 'main' });
    const block = bed.mount(GameDetails, { props: { template: details } });
    await flushPromises();
    // The event must bubble to reach a handler above the bold word, and must be cancelable, or
    // defaultPrevented would stay false whatever the handler does.
    const followed = new MouseEvent('click', { bubbles: true, cancelable: true });
    block.find('.game-details-body b').element.dispatchEvent(followed);
    expect(followed.defaultPrevented).toBe(true);
    expect(bed.port.sent).toContainEqual(['pryx:app:openExternal', 'https://www.velmora.example/orrak3']);
    const click = bed.port.sent.find(([channel]) => channel === 'pryx:kpi:newsClickRegister');
    expect(click).toEqual(['pryx:kpi:newsClickRegister', 'orrak3', 9601, 'NEWS_PRYX', 'game', true]);
  });

  it('without a news for the language asks nothing, shows nothing and still reports loaded', async () => {
    const asked = vi.fn();
    bed.port.handle('pryx:news:getSingleNews', asked);
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'de' });
    const block = bed.mount(GameDetails, { props: { template: details } });
    await flushPromises();
    expect(asked).not.toHaveBeenCalled();
    // The block reports loaded even with nothing to show, so whoever counts the reports is not
    // left waiting for it.
    expect(block.emitted('loaded')).toEqual([[true]]);
    expect(block.find('.pryx-template-game-details').exists()).toBe(false);
  });
});

describe('game video', () => {
  // The parts of the parsed address decide, not the text as a whole: the third case fails on its
  // protocol, the fourth on its path, and the fifth on its host, although the text contains a
  // complete YouTube embed address.
  it.each([
    ['https://www.youtube.com/embed/abc123', true],
    ['https://www.youtube-nocookie.com/embed/abc123?start=4', true],
    ['http://www.youtube.com/embed/abc123', false],
    ['https://www.youtube.com/watch?v=abc123', false],
    ['https://evil.example/www.youtube.com/embed/abc123', false],
    ['https://127.0.0.1:18443/cdn/videos/orrak3-trailer.mp4', false],
  ])('%s is shown in a frame: %s', (address, framed) => {
    expect(isYoutubeEmbed(address)).toBe(framed);
    const block = bed.mount(GameVideo, { props: { template: { component: 'game-video', props: { video: address } } } });
    // Exactly one of the two players is drawn: the frame for an embedded YouTube address, the
    // video element with controls for the rest.
    expect(block.find('iframe').exists()).toBe(framed);
    expect(block.find('video[controls]').exists()).toBe(!framed);
    if (framed) expect(block.find('iframe').attributes()).toMatchObject({ sandbox: 'allow-scripts allow-same-origin allow-presentation', allowfullscreen: '' });
  });
});

describe('a game page of a video and a universe news block without crossover site', () => {
  it('loses its spinner and shows its blocks', async () => {
    // The empty games record gives the universe no crossover site, so the news block of the page
    // below has no site to ask for.
    bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, universeRecord('norvaine', { games: {} } as UniverseConfig));
    // The registry is provided under its injection key so that the page can turn the component
    // names of the template into blocks.
    const page = bed.mount(PryxTemplate, {
      props: { template: [{ component: 'game-video', props: { video: 'https://127.0.0.1/clip.mp4' } }, { component: 'game-gallery-universe-news' }], thresholdIsLoaded: 1 },
      global: { provide: { [TEMPLATE_REGISTRY as symbol]: blockRegistry(TEMPLATE_BLOCKS) } },
    });
    // One flush may not be enough for the blocks to load and report, so the flush and the check
    // are repeated until the spinner is gone or the wait runs out.
    await vi.waitFor(async () => {
      await flushPromises();
      expect(page.find('.pryx-spinner').exists()).toBe(false);
    });
    expect(page.find('.pryx-template-game-video video').exists()).toBe(true);
  });
});
