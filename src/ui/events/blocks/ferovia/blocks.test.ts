import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { componentBedPerTest, type ComponentBed } from '../../../../../test/ui/componentBed';
import { remoteCommunicationChannels, type ShopArticle } from '../../../../common/channels';
import { mutationTypes as types } from '../../../core/store';
import FeroviaMap from './FeroviaMap.vue';
import FeroviaSlider from './FeroviaSlider.vue';
import FeroviaWebtoon from './FeroviaWebtoon.vue';

// Markup passes through unchanged, so the texts read below are those of the templates. Vitest
// hoists this call above the imports, so the blocks already load with the replacement.
vi.mock('../../../core/sanitize', () => ({ sanitize: (html: string) => html }));

const current = componentBedPerTest();
/**
 * Reassigned before each test; the mount helpers read it when called, so they work on the running
 * test's bed.
 */
let bed: ComponentBed;
beforeEach(() => {
  bed = current();
  // English is the starting language. Tests that need another commit it themselves, which has to
  // come after this hook.
  bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'en' });
});

/**
 * The double cast lets a literal with these few fields stand for an article; a block that starts
 * reading another field needs it added here.
 */
const article = (id: number, name: string): ShopArticle => ({ id, name, version: 1, payment_modes: [], media: [], marketing_display: { flag: null, discount_percent: 0 }, promo: [] }) as unknown as ShopArticle;

describe('the Ferovia slider', () => {
  const ARTICLES = [article(701, 'Drake'), article(702, 'Steed'), article(703, 'Outfit')];
  const template = (ids = [701, 702, 703]) => ({
    component: 'ferovia-slider',
    props: { title: { en: 'Market' }, subtitle: { fr: 'Marché' }, articles: ids.map((id) => ({ id, img: `https://cdn.test/${id}.png`, icon: `https://cdn.test/${id}-icon.png` })) },
  });

  /** A 2-D context that records its calls, where the page has no canvas of its own. */
  let context = { clearRect: vi.fn(), beginPath: vi.fn(), arc: vi.fn(), fill: vi.fn() };

  // `known` is what the shop can return and `ids` what the template asks for, so a test can make
  // the two differ. The handler looks in the array at the time of the call, so changing that array
  // after mounting changes later replies.
  function mount(known: readonly ShopArticle[] = ARTICLES, ids?: number[]) {
    // New mocks for each mount keep the call counts of one test out of the next.
    context = { clearRect: vi.fn(), beginPath: vi.fn(), arc: vi.fn(), fill: vi.fn() };
    bed.port.handle(remoteCommunicationChannels.services.shop.getArticle, (id) => {
      const found = known.find((candidate) => candidate.id === id);
      // An unknown id fails the request instead of returning an empty value; the test of the
      // article left out depends on this.
      if (!found) throw new Error('no such article');
      return found;
    });
    // Has to be in place before the mount, so that the block receives the recording context when
    // it asks for one.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
    return bed.mount(FeroviaSlider, { props: { template: template(ids) } });
  }

  // The inline transform is compared as text; its number is what trackOffset gives for the current
  // index.
  const translation = (block: ReturnType<typeof mount>) => (block.get('.ferovia-slider-track').element as HTMLElement).style.transform;

  it('reports itself loaded at once, then shows its articles with their own pictures and icons', async () => {
    const block = mount();
    // Checked before any promise is flushed: the event does not wait for the articles.
    expect(block.emitted('loaded')).toEqual([[true]]);
    await flushPromises();
    expect(block.findAll('.shop-section-item-name').map((name) => name.text())).toEqual(['Drake', 'Steed', 'Outfit']);
    expect(block.findAll('.shop-section-item-picture img').map((img) => img.attributes('src'))).toEqual([]);
    expect(block.findAll('.ferovia-slider-icon').map((icon) => (icon.element as HTMLElement).style.backgroundImage)).toEqual(['url("https://cdn.test/701-icon.png")', 'url("https://cdn.test/702-icon.png")', 'url("https://cdn.test/703-icon.png")']);
    expect(block.get('.ferovia-slider-title').text()).toBe('Market');
    // The subtitle exists in French alone, so under English its element is absent rather than
    // empty.
    expect(block.find('.ferovia-slider-subtitle').exists()).toBe(false);
  });

  // With three cards, previous from index 0 gives (0 - 1 + 3) % 3 = 2, and next from 2 gives (2 +
  // 1) % 3 = 0.
  it('wraps round its three cards and centres the current one', async () => {
    const block = mount();
    await flushPromises();
    // Index 0 is shifted by half a card: -(927 × 0 + 727 / 2) = -363.5.
    expect(translation(block)).toBe('translateX(-363.5px)');
    await block.get('.ferovia-slider-arrow.previous').trigger('click');
    // Index 2 lies two steps of 927 px further: -(1854 + 363.5) = -2217.5.
    expect(translation(block)).toBe('translateX(-2217.5px)');
    expect(block.findAll('.ferovia-slider-marker').map((marker) => marker.classes('current'))).toEqual([false, false, true]);
    await block.get('.ferovia-slider-arrow.next').trigger('click');
    expect(translation(block)).toBe('translateX(-363.5px)');
  });

  // The template still asks for 701, 702 and 703, but 702 alone is known, so two of the three
  // requests fail. With a count of 1 both arrows compute an index modulo 1, which stays 0.
  it('keeps one article in place, and leaves out an article that cannot be read', async () => {
    const block = mount([ARTICLES[1]]);
    await flushPromises();
    expect(block.findAll('.ferovia-slider-card')).toHaveLength(1);
    await block.get('.ferovia-slider-arrow.next').trigger('click');
    await block.get('.ferovia-slider-arrow.previous').trigger('click');
    expect(translation(block)).toBe('translateX(-363.5px)');
  });

  // The carousel stands on index 2 when the list shrinks to one card; clampIndex(2, 1) brings it
  // back to 0, so the track does not point past the end.
  it('keeps its place on the shorter list a change of language brings', async () => {
    // A copy, because the test shortens it below and ARTICLES is shared by the suite.
    const known = [...ARTICLES];
    const block = mount(known);
    await flushPromises();
    await block.get('.ferovia-slider-arrow.previous').trigger('click');
    // Keeps Drake alone. The handler closed over this same array, so the requests for 702 and 703
    // fail from here on.
    known.splice(1);
    // The language change makes the block read its articles again; without it the shortened list
    // would go unnoticed.
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'fr' });
    await flushPromises();
    expect(block.findAll('.ferovia-slider-card')).toHaveLength(1);
    expect(translation(block)).toBe('translateX(-363.5px)');
    expect(block.findAll('.ferovia-slider-marker').map((marker) => marker.classes('current'))).toEqual([true]);
  });

  it('runs its particles frame by frame until it is removed, with its three window listeners', async () => {
    const frames: FrameRequestCallback[] = [];
    // Stores the callback instead of running it, so frames advance by hand. The call count is part
    // of the id because the array is emptied by shift below: push alone would return 1 both times
    // and the two ids could not be told apart.
    const requested = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => 1000 + frames.push(callback) + requested.mock.calls.length);
    const cancelled = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {});
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    const block = mount();
    await flushPromises();
    expect(added.mock.calls.map(([type]) => type)).toEqual(expect.arrayContaining(['mousemove', 'mouseout', 'click']));
    // Runs the first frame, which draws and requests the second one.
    frames.shift()?.(0);
    expect(context.clearRect).toHaveBeenCalled();
    // One arc for each of the PARTICLE_COUNT particles, so a single frame has been drawn.
    expect(context.arc).toHaveBeenCalledTimes(15);
    block.unmount();
    // The id cancelled must be that of the latest request; cancelling the first, already run,
    // would leave the loop alive.
    expect(cancelled).toHaveBeenCalledWith(requested.mock.results.at(-1)?.value);
    // One request from the start and one from the frame run by hand; removal adds none.
    expect(requested).toHaveBeenCalledTimes(2);
    // The filter drops listeners of other types that may share the window.
    expect(removed.mock.calls.map(([type]) => type).filter((type) => ['mousemove', 'mouseout', 'click'].includes(type))).toEqual(['mousemove', 'mouseout', 'click']);
  });
});

describe('the Ferovia webtoon teaser', () => {
  const TEMPLATE = {
    component: 'ferovia-webtoon',
    props: {
      videos: { '01': 'https://cdn.test/1.mp4', '02': 'https://cdn.test/2.mp4', '03': 'https://cdn.test/3.mp4' },
      logo: { en: 'https://cdn.test/logo-en.svg', de: 'https://cdn.test/logo-de.svg', fr: 'https://cdn.test/logo-fr.svg' },
      textBubble1: { en: 'One', de: 'Eins' },
      textBubble2: { en: 'Two' },
      CTA: { en: 'Read', de: 'Lesen' },
      goToWebtoon: '/norvaine/webtoon/series/201',
    },
  };

  // `top` is the place given to the first video and `props` overrides single template props. By
  // the rule of inUpperHalf, tops of 100 and 200 count as upper and 600 does not for window
  // heights above 400 and up to 1200.
  async function mount(top: number, props: Record<string, unknown> = {}) {
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const played: string[] = [];
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      // Records the source at the moment of the call, so `played` gives both which videos ran and
      // in what order.
      played.push(this.getAttribute('src') ?? '');
      return Promise.resolve();
    });
    // Every HTML element reports this same box, since the test page has no real layout.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 0, y: top, width: 800, height: 400 }));
    // The catch-all route accepts whatever path a click leads to, so the test can read it from the
    // router.
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:path(.*)*', component: defineComponent({ render: () => h('div') }) }] });
    // Done before mounting, so there is a known path to compare with when a link is not followed.
    await router.push('/Norvaine/event');
    const block = bed.mount(FeroviaWebtoon, { props: { template: { ...TEMPLATE, props: { ...TEMPLATE.props, ...props } } }, global: { plugins: [router] } });
    await flushPromises();
    return { block, played, router, videos: block.findAll('video').map((video) => video.element as HTMLVideoElement) };
  }

  it('starts without a scroll when its first video lies in the upper half, and chains its videos for ever', async () => {
    // 4 is HAVE_ENOUGH_DATA in the HTML standard: the video can play through, so no canplaythrough
    // event has to be awaited.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
    {
      const { block, played, videos } = await mount(100);
      expect(block.emitted('loaded')).toEqual([[true]]);
      expect(videos.map((video) => video.getAttribute('preload'))).toEqual(['none', null, null]);
      expect(played).toEqual(['https://cdn.test/1.mp4']);
      // Ending videos 0, 1 and 2 starts nextVideo of each, that is 1, 2 and 0; hence the first
      // source appears again as the fourth entry.
      for (const index of [0, 1, 2]) videos[index].dispatchEvent(new Event('ended'));
      await flushPromises();
      expect(played).toEqual(['https://cdn.test/1.mp4', 'https://cdn.test/2.mp4', 'https://cdn.test/3.mp4', 'https://cdn.test/1.mp4']);
      expect(block.findAll('video').map((video) => video.classes('shown'))).toEqual([true, false, false]);
    }
  });

  // Loading and playing are separate steps here: the scroll triggers load, and play follows with
  // canplaythrough.
  it('waits below the window middle for a scroll, then loads its first video and plays it once it can', async () => {
    const { played, videos } = await mount(600);
    expect(played).toEqual([]);
    // Stands for the page having moved: the box now starts at 200 instead of 600, and the block
    // learns of it with the next scroll event.
    vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockReturnValue(DOMRect.fromRect({ x: 0, y: 200, width: 800, height: 400 }));
    // An Event made this way does not bubble, so an ordinary listener on an ancestor of the body
    // would not hear it.
    document.body.dispatchEvent(new Event('scroll'));
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalledTimes(1);
    expect(played).toEqual([]);
    videos[0].dispatchEvent(new Event('canplaythrough'));
    expect(played).toEqual(['https://cdn.test/1.mp4']);
    document.body.dispatchEvent(new Event('scroll'));
    // A further scroll must not load again, which would reset a video that is already playing.
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalledTimes(1);
  });

  // The template does hold a German logo, yet logoLanguage turns "de" into "en" for the picture
  // alone. The second bubble has no German text and is left out rather than shown in English.
  it('shows German readers the English logo and the German texts, hiding a bubble without one', async () => {
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'de' });
    const { block } = await mount(600);
    expect(block.get('.ferovia-webtoon-logo').attributes('src')).toBe('https://cdn.test/logo-en.svg');
    expect(block.findAll('.ferovia-webtoon-bubble').map((bubble) => [bubble.text(), bubble.classes()])).toEqual([['Eins', ['ferovia-webtoon-bubble', 'bubble-1', 'de']]]);
    expect(block.get('.ferovia-webtoon-cta').text()).toBe('Lesen');
  });

  it.each([
    ['/norvaine/webtoon/series/201', '/norvaine/webtoon/series/201'],
    ['//evil.example', '/Norvaine/event'],
  ])('follows its button to %s only when it is a launcher path', async (goToWebtoon, path) => {
    // The target is replaced per case. A refused one makes launcherPath return undefined, so the
    // route stays at the "/Norvaine/event" pushed by the helper.
    const { block, router } = await mount(600, { goToWebtoon });
    await block.get('.ferovia-webtoon-cta').trigger('click');
    // Navigation is asynchronous; the current route changes once its promises have settled.
    await flushPromises();
    expect(router.currentRoute.value.path).toBe(path);
  });
});

describe('the Ferovia path map', () => {
  // Local noon rather than midnight: adding whole days of 24 hours then keeps the calendar date
  // even where a clock change shifts the hour.
  const NOW = new Date(2027, 2, 10, 12).getTime();
  const DAY = 86_400_000;
  const entry = (offset: number, fields: Record<string, unknown> = {}) => ({ title: { en: `Stop ${offset}` }, subtitle: { fr: 'Étape' }, timestamp: NOW + offset * DAY, ...fields });

  function mount(events: unknown) {
    // Fakes the clock alone, so timers and promises run as usual. It precedes the mount because
    // the block compares its dates with the current time.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    bed.ui.store.commit(types.SET_BUILD_CONFIG, { app: { distantUrl: 'https://cdn.test/launcher/' } });
    return bed.mount(FeroviaMap, { props: { template: { component: 'ferovia-map', props: { title: { en: 'Road' }, events } } } });
  }

  // Entries 0 and 1 have passed, so the last passed index is 1: piece 0 is a red line, piece 1 an
  // orange line and piece 2 orange dots. The fourth entry has no piece, as nothing follows it.
  it('draws the path up to the last passed date and hatches the passed badges', () => {
    const map = mount([entry(-9), entry(-2), entry(3), entry(20)]);
    expect(map.emitted('loaded')).toEqual([[true]]);
    const items = map.findAll('.ferovia-map-item');
    expect(items.map((item) => (item.find('.ferovia-map-segment').exists() ? item.get('.ferovia-map-segment').attributes('src') : null))).toEqual([
      'https://cdn.test/launcher/event/ferovia/path-map/toLeftLineRed.png',
      'https://cdn.test/launcher/event/ferovia/path-map/toRightLineOrange.png',
      'https://cdn.test/launcher/event/ferovia/path-map/toLeftDotsOrange.png',
      null,
    ]);
    // Takes the badge's name out of the inline style, leaving the rest of the URL aside. Sides
    // alternate with the index, and hatching marks the two passed dates.
    expect(items.map((item) => item.get('.ferovia-map-badge').attributes('style')?.match(/badge-[a-z-]+/)?.[0])).toEqual(['badge-left-hatched', 'badge-right-hatched', 'badge-left', 'badge-right']);
    expect(items.map((item) => item.classes('right'))).toEqual([false, true, false, true]);
    expect(map.findAll('.ferovia-map-start').map((start) => start.attributes('src'))).toEqual(['https://cdn.test/launcher/event/ferovia/path-map/plainStart.png']);
    expect(items[0].get('.ferovia-map-item-title').text()).toBe('Stop -9');
    // Unlike the slider's subtitle, this element stays in the page and is empty when the language
    // has no text.
    expect(items[0].get('.ferovia-map-item-subtitle').text()).toBe('');
  });

  // Both cases use the same date: "mars" fits in four letters and follows the day, while "March"
  // is cut to "Marc" and precedes it.
  it.each([
    ['fr', ['X', 'mars', '2027']],
    ['en', ['Marc', 'X', '2027']],
  ])('shows an unknown day of March in %s', (language, texts) => {
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: language });
    // The date under test is the second entry, so the badge at index 1 is read below.
    const map = mount([entry(-9), { timestamp: new Date(2027, 2, 1, 12).getTime(), dateUnknown: true }]);
    const badge = map.findAll('.ferovia-map-badge')[1];
    expect([badge.get('.first').text(), badge.get('.second').text(), badge.get('.ferovia-map-year').text()]).toEqual(texts);
  });

  it('shows an empty calendar without a list of dates', () => {
    expect(mount(undefined).findAll('.ferovia-map-item')).toHaveLength(0);
  });
});
