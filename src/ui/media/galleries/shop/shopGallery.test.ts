/*
 * Mounts the shop gallery in the bed of the running test and checks the cards it draws, the
 * article requests it makes, the events it emits and the addresses its clicks open. The hook
 * before the tests sets English, a 1600-wide window and a universe, and answers article requests
 * with one article; a test that needs another state commits it or replaces the handler.
 * `mountGallery` lays a test's descriptor props over its defaults, and `cardKinds` and `opened`
 * read the outcome back from the drawn cards and from the bed's list of sent messages.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { componentBedPerTest, type ComponentBed } from '../../../../../test/ui/componentBed';
import { universeRecord } from '../../../../../test/ui/records';
import { mutationTypes as types } from '../../../core/store';
import { registerEventComponents } from '../../../events';
import ShopGallery from './ShopGallery.vue';

// The page's sanitiser needs a real browser (the window test shows it at work); here it drops scripts alone.
vi.mock('../../../core/sanitize', () => ({ sanitize: (html: string) => html.replace(/<script[\s\S]*?<\/script>/g, ''), sanitizeTags: (html: string) => html }));

const current = componentBedPerTest();
let bed: ComponentBed;
/**
 * The arguments of each article request of the running test. An empty list shows that nothing was
 * asked, and `[[102]]` shows one request with the category as its only argument.
 */
let articleRequests: unknown[][];
beforeEach(() => {
  bed = current();
  bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'en', WINDOWS_SIZE: [1600, 900] });
  bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, universeRecord('Norvaine'));
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 1600 });
  articleRequests = [];
  bed.port.handle('pryx:shop:getArticlesByCategoryId', (...args) => {
    articleRequests.push(args);
    return [{ id: 704, name: 'Tembra storm sail' }];
  });
});

/**
 * The link has no French entry though the label has one, which lets the language cases tell the
 * two fallbacks apart: in French the label stays French while the address is the English one.
 */
const product = (name: string) => ({
  label: { en: `${name} (en)`, fr: `${name} (fr)`, es: `${name} (es)` },
  link: { en: `https://store.example/en/${name}`, es: `https://store.example/es/${name}` },
  background: `https://pictures.example/${name}.png`,
});
/**
 * The pair that `redirectionEntry` reads: the visibility first, then the label and link by
 * language. French has a label but no link, and the English label carries a script for the
 * sanitiser to drop.
 */
const redirectionCard = (isVisible: boolean) => [{ isVisible }, { en: { label: 'All at <strong>our partner</strong><script>window.__ran = true</script>', link: 'https://store.example/en' }, fr: { label: 'Tout chez <strong>le partenaire</strong>' } }];
/**
 * The test's props come last in the spread, so they replace the default category or title when
 * they name them. The events' components are registered through a small plugin, since the mount
 * takes plugins only.
 */
function mountGallery(props: Record<string, unknown>): VueWrapper {
  return bed.mount(ShopGallery, { props: { template: { component: 'shop-gallery', props: { shopCategoryId: 102, title: 'Tembra shop', ...props } }, allTemplatesLoaded: true }, global: { plugins: [bed.ui.router, { install: registerEventComponents }] } }) as VueWrapper;
}
const opened = () => bed.port.sent.filter(([channel]) => channel === 'pryx:app:openExternal').map(([, address]) => address);
/**
 * The external class is looked for first, then the filler's; a card with neither counts as an
 * article.
 */
const cardKinds = (gallery: VueWrapper) => gallery.findAll('.shop-section-item').map((card) => (card.classes('shop-section-item-external') ? 'external' : card.classes('shop-section-item-filler') ? 'filler' : 'article'));

describe('the shop gallery', () => {
  it('without articles: the partner products and the visible filler, and no request for articles', async () => {
    const gallery = mountGallery({ noArticles: true, article: [product('plush'), product('print')], redirectionCard: redirectionCard(true) });
    await flushPromises();
    expect([cardKinds(gallery), articleRequests, gallery.emitted('loaded')]).toEqual([['external', 'external', 'filler'], [], [[true]]]);
    expect(gallery.findAll('.shop-section-item-external .shop-section-item-name').map((name) => name.text())).toEqual(['plush (en)', 'print (en)']);
  });

  it("shows the category's articles first, every card in Tembra's style, and no filler unless it is visible", async () => {
    const gallery = mountGallery({ article: [product('plush')], redirectionCard: redirectionCard(false) });
    await flushPromises();
    expect([cardKinds(gallery), articleRequests]).toEqual([['article', 'external'], [[102]]]);
    expect(gallery.findAll('.shop-section-item').every((card) => card.classes('tembra'))).toBe(true);
  });

  it('shows nothing with articles but no partner product', async () => {
    const gallery = mountGallery({ article: [] });
    await flushPromises();
    expect([gallery.find('.pryx-template-title').exists(), gallery.emitted('loaded')]).toEqual([false, [[true]]]);
  });

  // The handler set here takes the place of the hook's before the gallery mounts. One `error` and
  // no `loaded` are expected, and not even the partner product or the visible filler is drawn.
  it('reports a failure to read the articles once and shows nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    bed.port.handle('pryx:shop:getArticlesByCategoryId', () => Promise.reject(new Error('shop down')));
    const gallery = mountGallery({ article: [product('plush')], redirectionCard: redirectionCard(true) });
    await flushPromises();
    expect([gallery.emitted('error')?.length, gallery.emitted('loaded'), gallery.find('.shop-section-item').exists()]).toEqual([1, undefined, false]);
  });

  it.each([
    ['es', 'plush (es)', 'https://store.example/es/plush'],
    ['fr', 'plush (fr)', 'https://store.example/en/plush'],
  ])('in %s, a partner card shows %s and opens %s', async (language, label, link) => {
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: language });
    // The second product has German texts only, so neither the interface language nor English
    // finds a link. Both cards are clicked, and the single opened address is the first one's.
    const gallery = mountGallery({ noArticles: true, article: [product('plush'), { label: { de: 'nur deutsch' }, link: { de: 'https://store.example/de' } }] });
    await flushPromises();
    const [card, foreign] = gallery.findAll('.shop-section-item-external');
    expect(card.find('.shop-section-item-name').text()).toBe(label);
    expect(card.find('img').attributes('alt')).toBe('Item image');
    await card.trigger('click');
    await foreign.trigger('click');
    expect(opened()).toEqual([link]);
  });

  it("shows the filler's label as sanitised markup and opens its link of the language only", async () => {
    const gallery = mountGallery({ noArticles: true, article: [product('plush')], redirectionCard: redirectionCard(true) });
    await flushPromises();
    const label = gallery.find('.shop-section-item-filler-label');
    expect([label.find('strong').text(), label.find('script').exists(), label.text()]).toEqual(['our partner', false, 'All at our partner']);
    await gallery.find('.shop-section-item-filler').trigger('click');
    // The language changes under the mounted gallery: the second click finds no French link and
    // opens nothing, without falling back to the English one as a partner card does. One address
    // in total is therefore expected.
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'fr' });
    await flushPromises();
    await gallery.find('.shop-section-item-filler').trigger('click');
    expect(opened()).toEqual(['https://store.example/en']);
  });

  // Both sides of the limit: 1200 is still dense, 1201 no longer is.
  it.each([
    [1200, true],
    [1201, false],
  ])('a window %i px wide makes it dense: %s', async (width, dense) => {
    bed.ui.store.commit(types.SET_SETTINGS, { WINDOWS_SIZE: [width, 800] });
    const gallery = mountGallery({ noArticles: true, article: [product('plush')] });
    await flushPromises();
    expect(gallery.classes('dense')).toBe(dense);
  });
});
