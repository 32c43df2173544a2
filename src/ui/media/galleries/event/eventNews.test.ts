/*
 * Mounts the news strip against a stubbed news port and checks its tiles, title, visibility and
 * requests. The setup selects a universe that holds event blocks, sets the window to 1600 px and
 * installs a handler that records its arguments in `asked` and replies with whatever `answer`
 * holds at that moment. A test therefore sets `answer` first, mounts the strip and flushes the
 * promises before it looks at what is drawn.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { componentBedPerTest, requestsOnBlurAndFocus, type ComponentBed } from '../../../../../test/ui/componentBed';
import { universeRecord } from '../../../../../test/ui/records';
import { mutationTypes as types } from '../../../core/store';
import { uiEvents } from '../../../games/kit/uiEvents';
import PryxGalleryEventNews from './PryxGalleryEventNews.vue';

// Vitest hoists this call above the imports, so the component already gets the pass-through
// functions when it is loaded.
vi.mock('../../../core/sanitize', () => ({ sanitize: (html: string) => html, sanitizeTags: (html: string) => html }));

const current = componentBedPerTest();
let bed: ComponentBed;
let asked: unknown[][];
let answer: unknown;
beforeEach(() => {
  bed = current();
  bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'en' });
  // These blocks carry the site `OTHER` while `mountStrip` passes `FROSTFALL_EVENT`, so the
  // recorded request tells which of the two the strip asks for.
  const eventNews = (title: Record<string, string>) => ({ component: 'event-news', props: { site: 'OTHER', title } });
  bed.ui.store.commit(
    `universe/${types.UNIVERSE_SET_SELECTED}`,
    universeRecord('Norvaine', { event: { components: [{ component: 'event-prize' }, eventNews({ en: 'Frostfall news', fr: 'Les nouvelles de Frostfall' }), eventNews({ en: 'Second' })] } }),
  );
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 1600 });
  asked = [];
  answer = [];
  // `answer` is read at each request, so a test can change the news between two of them; an
  // `Error` turns into a rejection.
  bed.port.handle('pryx:news:getAllNews', (...args) => {
    asked.push(args);
    return answer instanceof Error ? Promise.reject(answer) : answer;
  });
});

const news = (id: number, highlighted = false) => ({ id, name: `News ${id}`, image: `https://pictures.example/${id}.png`, highlighted });
function mountStrip(allTemplatesLoaded = true): VueWrapper {
  return bed.mount(PryxGalleryEventNews, { props: { template: { component: 'event-news', props: { site: 'FROSTFALL_EVENT' } }, allTemplatesLoaded }, global: { plugins: [bed.ui.router] } }) as VueWrapper;
}
const tiles = (strip: VueWrapper) => [strip.findAll('.news-tile').length, strip.findAll('.news-tile-filler').length];

describe('the event news strip', () => {
  // A highlighted item takes the room of two. Four places are filled at this width: one
  // highlighted and two ordinary items leave 0 fillers, one ordinary item leaves 3. A record
  // outside an array counts as a list of one.
  it.each([
    ['a single record', news(1), [1, 3]],
    ['three items, one highlighted', [news(1, true), news(2), news(3)], [3, 0]],
    ['one ordinary item', [news(1)], [1, 3]],
  ])('%s: its tiles and fillers', async (_case, list, counts) => {
    answer = list;
    const strip = mountStrip();
    await flushPromises();
    expect(tiles(strip)).toEqual(counts);
    expect(asked).toEqual([[1, 10, 'FROSTFALL_EVENT']]);
  });

  it("is titled by the universe's first event news block, in the interface language, tiles in the event style", async () => {
    answer = [news(1)];
    const loaded: unknown[] = [];
    const stop = uiEvents.on('gallery-loaded', (value) => loaded.push(value));
    const strip = mountStrip();
    await flushPromises();
    // The event bus is shared by the whole module, so a listener left on it would outlive this
    // test.
    stop();
    expect([strip.find('.pryx-template-title-text').text(), strip.find('.news-tile').classes('event-style'), loaded]).toEqual(['Frostfall news', true, [true]]);
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'fr' });
    await flushPromises();
    expect([strip.find('.pryx-template-title-text').text(), asked.length]).toEqual(['Les nouvelles de Frostfall', 2]);
  });

  it('waits for the page before it shows', async () => {
    answer = [news(1)];
    const strip = mountStrip(false);
    await flushPromises();
    expect(strip.find('.pryx-gallery-event-news').exists()).toBe(false);
    await strip.setProps({ allTemplatesLoaded: true });
    expect(strip.find('.pryx-gallery-event-news').exists()).toBe(true);
  });

  it('reports a failed list and shows nothing', async () => {
    answer = new Error('news down');
    const failures: unknown[] = [];
    const stop = uiEvents.on('gallery-error', (failure) => failures.push(failure));
    const strip = mountStrip();
    await flushPromises();
    stop();
    expect([failures, strip.find('.pryx-gallery-event-news').exists()]).toEqual([[answer], false]);
  });

  it('asks again when the window regains the focus', async () => {
    answer = [news(1)];
    const strip = mountStrip();
    await flushPromises();
    expect(await requestsOnBlurAndFocus(bed, asked)).toEqual([1, 2]);
    // The next focus replaces the list: one highlighted item (two places) and one ordinary item
    // leave 1 filler.
    answer = [news(1, true), news(2)];
    await requestsOnBlurAndFocus(bed, asked);
    expect(tiles(strip)).toEqual([2, 1]);
  });
});
