/*
 * Mounts the news, anecdote and shop blocks of an event page and checks what they show, emit and
 * send. Configuration enters through the selected universe in the store, and answers to requests
 * through handlers on the bed's port. Results are read from the rendered markup, the "loaded" and
 * "error" events, the store's dispatches and the messages the port recorded. Configuration and
 * handler have to be in place before a block is mounted, and pending promises have to settle
 * before its result is asserted. The yearly shop section also gets a visibility observer that the
 * test drives by hand.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { componentBedPerTest, type ComponentBed } from '../../../../test/ui/componentBed';
import { universeRecord } from '../../../../test/ui/records';
import type { ShopArticle } from '../../../common/channels';
import type { UniverseConfig } from '../../../common/games/records';
import { mutationTypes as types } from '../../core/store';
import { registerEventComponents } from '../index';
import { PARTNER_PAGE } from './eventBlocks';
import EventShop from './EventShop.vue';
import EventShopSection from './EventShopSection.vue';
import OrrakAnecdote from './OrrakAnecdote.vue';
import OrrakNews from './OrrakNews.vue';
import OrrakShop from './OrrakShop.vue';

// Vitest hoists this call above the imports, so the blocks get the pass-through as soon as they
// load. Markup then reaches the page as the fixtures write it, and a tag that is missing was
// removed by something other than the sanitiser.
vi.mock('../../core/sanitize', () => ({ sanitize: (html: string) => html }));

const current = componentBedPerTest();
let bed: ComponentBed;

// The bed is fetched again before each test, so helpers that read `bed` must run inside a test.
// English is fixed here because the expectations pick the `en` entry of titles, pictures and
// addresses.
beforeEach(() => {
  bed = current();
  bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'en' });
});

/**
 * Many templates below carry little more than the component's name; the cards, the site or the
 * shop category then come from this configuration, so it is committed before the mount.
 */
function select(config: UniverseConfig) {
  bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, universeRecord('Norvaine', config));
}

/**
 * Keeps the arguments and drops the channel name: one message with a single address reads as a
 * list holding a list of that address.
 */
const sent = (channel: string) => bed.port.sent.filter(([name]) => name === channel).map(([, ...args]) => args);

/**
 * The catch-all route lets a card lead to any path without a warning for an unknown one. The first
 * navigation is awaited, so a later change of `currentRoute` can only come from a click.
 */
async function withRouter() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:rest(.*)*', component: { render: () => null } }] });
  await router.push('/start');
  return router;
}

describe('the flagship news cards', () => {
  // One card per kind of target: none, a news id, a route as plain text, and an address by
  // language. The fifth is hidden, so four of the five must be rendered.
  const cards = [
    { type: 'primary', background: { en: 'https://cdn.test/primary.png' }, logo: { en: 'https://cdn.test/logo.png' }, isVisible: true },
    { type: 'news', background: { en: 'https://cdn.test/a.png' }, newsId: 9101, isVisible: true },
    { type: 'news', background: { en: 'https://cdn.test/b.png' }, link: '/norvaine/shop', isVisible: true },
    { type: 'news', background: { en: 'https://cdn.test/c.png' }, link: { en: 'https://www.velmora.example/en/c', fr: 'https://www.velmora.example/fr/c' }, isVisible: true },
    { type: 'news', background: { en: 'https://cdn.test/hidden.png' }, newsId: 1, isVisible: false },
  ];
  // A row of one card acts as a whole and keeps its markup; a row of two shows plain text. The
  // `strong` and `em` tags are there to tell the two treatments apart.
  const rows = [
    { card: [{ title: { en: 'Alone' }, content: { en: '<p>Its <strong>news</strong></p>' }, newsId: 9102 }] },
    { card: [{ title: { en: 'Left' }, content: { en: '<p>Plain <em>left</em></p>' }, link: { en: 'https://www.velmora.example/en/left' } }, { title: { en: 'Right' }, content: { en: 'Plain right' }, newsId: 7 }] },
  ];

  it("shows the event's visible cards and opens a news, a route or the UI language's address; a row of two opens nothing", async () => {
    select({ event: { components: [{ component: 'orrak-news', cards, props: { news: rows } }] } });
    const router = await withRouter();
    // The mocked dispatch runs no action, so the calls it records are the whole effect of a click
    // on a news or an outside address.
    const dispatch = vi.spyOn(bed.ui.store, 'dispatch').mockImplementation(() => Promise.resolve());
    const block = bed.mount(OrrakNews, { props: { template: { component: 'orrak-news', props: { title: { en: 'News' } } } }, global: { plugins: [router] } });
    await flushPromises();
    expect(block.emitted('loaded')).toEqual([[true]]);
    expect(block.get('.pryx-template-title-text').html()).toContain('News');
    const shown = block.findAll('.orrak-news-card');
    expect(shown).toHaveLength(4);
    expect(shown[0].get('.orrak-news-logo').attributes('src')).toBe('https://cdn.test/logo.png');

    const [single, several] = block.findAll('.orrak-news-row');
    expect(single.get('.orrak-news-row-content').html()).toContain('<strong>news</strong>');
    // The exact markup is compared, since a text comparison would pass with the `em` tag still
    // inside.
    expect(several.findAll('.orrak-news-row-content').map((content) => content.html())).toEqual([
      '<p class="orrak-news-row-content">Plain left</p>',
      '<p class="orrak-news-row-content">Plain right</p>',
    ]);
    expect(several.findAll('.orrak-news-link')).toHaveLength(1);
    // These clicks come before the others because the same spy counts them all: "not called" could
    // no longer be asserted after a card that does open something.
    for (const card of several.findAll('.orrak-news-row-card')) await card.trigger('click');
    expect(dispatch).not.toHaveBeenCalled();

    await single.trigger('click');
    await shown[1].trigger('click');
    expect(dispatch.mock.calls).toEqual([
      ['displayNews', { newsId: 9102 }],
      ['displayNews', { newsId: 9101 }],
    ]);
    // A route goes through the router and not through the store. Navigation is asynchronous, hence
    // the flush before the path is read.
    await shown[2].trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/norvaine/shop');
    await shown[3].trigger('click');
    expect(dispatch.mock.calls.at(-1)).toEqual(['openExternal', 'https://www.velmora.example/en/c']);
    // Two news and one outside address make three; the route click added no dispatch.
    expect(dispatch).toHaveBeenCalledTimes(3);
  });
});

describe('the anecdote card', () => {
  // Counts in days of 86,400,000 ms and keeps the UTC calendar day as "YYYY-MM-DD". Dates relative
  // to now keep -1 in the past and 5 in the future whenever the test runs.
  const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
  const anecdote = (id: number, offset: number) => ({ id, date: day(offset), baseline: `<p>Anecdote <strong>${id}</strong></p>` });

  // A function as `answer` is called again on each request, which lets a test reject or change its
  // list between two requests; any other value is returned as it is. `asked` collects the
  // arguments of every request in order.
  function mountCard(answer: unknown) {
    select({ event: { components: [{ component: 'orrak-anecdote', props: { site: 'ANECDOTES' } }] } });
    const asked: unknown[][] = [];
    bed.port.handle('pryx:news:getAllNews', (...args) => {
      asked.push(args);
      return typeof answer === 'function' ? (answer as () => unknown)() : answer;
    });
    const card = bed.mount(OrrakAnecdote, { props: { template: { component: 'orrak-anecdote' } } });
    return { card, asked };
  }

  it('shows the past anecdotes one at a time, browsed with arrows while it is open', async () => {
    // The third anecdote is dated five days ahead and must be left out, so the position counts to
    // 3 and not to 4.
    const { card, asked } = mountCard([anecdote(1, -1), anecdote(2, -2), anecdote(3, 5), anecdote(4, -3)]);
    await flushPromises();
    expect(asked).toEqual([[1, 20, 'ANECDOTES']]);
    expect(card.emitted('loaded')).toEqual([[true]]);
    expect(card.get('.anecdote-card-position').text()).toBe('1/3');
    expect(card.get('.anecdote-card-text').html()).toContain('<strong>1</strong>');
    const date = new Date(Date.now() - 86_400_000);
    expect(card.get('.anecdote-card-day').text()).toBe(String(new Date(date.getFullYear(), date.getMonth(), date.getDate()).getDate()));
    // Comparing the month with its own upper case checks the casing without tying the test to the
    // month it runs in.
    expect(card.get('.anecdote-card-month').text()).toBe(card.get('.anecdote-card-month').text().toUpperCase());
    expect(card.findAll('.anecdote-card-arrow')).toHaveLength(0);

    await card.get('.anecdote-card-toggle').trigger('click');
    // On the first anecdote there is nothing to go back to, so "next" is the only arrow. Two steps
    // lead from 1/3 to 3/3, where "next" disappears and "previous" remains.
    expect(card.findAll('.anecdote-card-arrow').map((arrow) => arrow.classes())).toEqual([['anecdote-card-arrow', 'next']]);
    await card.get('.anecdote-card-arrow.next').trigger('click');
    await card.get('.anecdote-card-arrow.next').trigger('click');
    expect(card.get('.anecdote-card-position').text()).toBe('3/3');
    expect(card.find('.anecdote-card-arrow.next').exists()).toBe(false);
    expect(card.find('.anecdote-card-arrow.previous').exists()).toBe(true);
    await card.get('.anecdote-card-toggle').trigger('click');
    expect(card.findAll('.anecdote-card-arrow')).toHaveLength(0);
  });

  it('reads the one news of a site, answered as a record, as a list of one', async () => {
    // This spy has no replacement, so errors are still printed; it proves that a lone record is an
    // accepted answer and not a failure that was caught.
    const errors = vi.spyOn(console, 'error');
    const { card } = mountCard(anecdote(8, -1));
    await flushPromises();
    expect(card.get('.anecdote-card-position').text()).toBe('1/1');
    expect(card.get('.anecdote-card-text').html()).toContain('<strong>8</strong>');
    expect(errors).not.toHaveBeenCalled();
  });

  // The "loaded" event matters even without a card: a parent waiting for its blocks would
  // otherwise wait on the failed one.
  it('shows nothing and logs a failed request, still reporting itself loaded', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { card } = mountCard(() => Promise.reject(new Error('down')));
    await flushPromises();
    expect(card.find('.anecdote-card').exists()).toBe(false);
    expect(card.emitted('loaded')).toEqual([[true]]);
    expect(errors.mock.calls[0][0]).toBe('Error fetching news:');
  });

  it('asks again in a new language, with its own heading, and keeps a valid anecdote shown', async () => {
    // The handler reads this variable at the time of the request, so assigning a new list below
    // changes the second answer only.
    let list = [anecdote(1, -1), anecdote(2, -2), anecdote(3, -3)];
    const { card, asked } = mountCard(() => list);
    await flushPromises();
    const heading = card.get('.anecdote-card-heading').text();
    await card.get('.anecdote-card-toggle').trigger('click');
    await card.get('.anecdote-card-arrow.next').trigger('click');
    // The card now stands on the third anecdote. The next list has a single entry, so a position
    // kept as it was would point past its end; 1/1 shows it was brought back into range.
    await card.get('.anecdote-card-arrow.next').trigger('click');
    list = [anecdote(5, -1)];
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'fr' });
    // The store's language and the translations change separately. Exactly two requests in total
    // show that the two changes together cause one new request, not two.
    await bed.ui.i18n.changeLanguage('fr');
    await flushPromises();
    expect(asked).toHaveLength(2);
    expect(card.get('.anecdote-card-position').text()).toBe('1/1');
    expect(card.get('.anecdote-card-text').html()).toContain('<strong>5</strong>');
    expect(card.get('.anecdote-card-heading').text()).not.toBe(heading);
    expect(card.get('.anecdote-card-heading').text()).toBe('1 JOUR1 ANECDOTE');
  });
});

/**
 * A plain article: one price of 100, no original amount, discount, flag or promotion. `fields` is
 * spread last and replaces whole top-level fields, so a partial `media` or `marketing_display` is
 * not merged with the default.
 */
function article(id: number, fields: Partial<ShopArticle> = {}): ShopArticle {
  return {
    id,
    name: `Article ${id}`,
    version: 2,
    payment_modes: [{ discriminator: 'ArticleVirtualPaymentMode', article_virtual_payment_mode: { payment_mode_id: 'QB', price: { amount: 100, original_amount: null } } }],
    media: [{ discriminator: 'MediaImage', media_image: { type: 'PORTRAIT', image: { uri: `https://pictures.test/${id}.png` } } }],
    marketing_display: { flag: null, discount_percent: 0 },
    promo: [],
    ...fields,
  };
}

describe('the event shop strips', () => {
  const global = { plugins: [{ install: registerEventComponents }] };
  // A function receives the requested category id and may return a rejected promise; any other
  // value answers whatever the category. It has to be called before the mount that should see it.
  const answer = (articles: unknown) => bed.port.handle('pryx:shop:getArticlesByCategoryId', (id) => (typeof articles === 'function' ? (articles as (id: unknown) => unknown)(id) : articles));
  const mountShop = (props: Record<string, unknown> = {}) => bed.mount(EventShop, { props: { template: { component: 'event-shop', props: { shopCategoryId: 310, title: { en: 'On TV' }, ...props } } }, global });

  // The number of articles selects the variant: a single one gives the partner card without a
  // scrolling strip. Class names are case-sensitive, so "Tembra" here and "tembra" on the strip's
  // cards are different classes.
  it('shows the partner variant for one article: the card of "Tembra" and the partner’s page opened outside', async () => {
    answer([article(3101)]);
    const block = mountShop();
    await flushPromises();
    expect(block.emitted('loaded')).toEqual([[true]]);
    expect(block.findAll('.shop-section-item')).toHaveLength(1);
    expect(block.get('.shop-section-item').classes()).toContain('Tembra');
    expect(block.find('.pryx-horizontal-scroll').exists()).toBe(false);
    await block.get('.event-shop-partner-button button').trigger('click');
    // Dispatch is not mocked in this test, so the click is followed through the store to the port.
    expect(sent('pryx:app:openExternal')).toEqual([[PARTNER_PAGE]]);
    // The assertion above compares the constant with itself as the block used it; this one also
    // requires it to be an https address.
    expect(PARTNER_PAGE).toMatch(/^https:\/\//);
  });

  it('shows a strip of "tembra" cards for two articles, dense in a narrow window, and nothing for none', async () => {
    // The size is set before the mount, as the block's density depends on the window's width, here
    // 1100.
    bed.ui.store.commit(types.SET_SETTINGS, { WINDOWS_SIZE: [1100, 800] });
    answer([article(1), article(2)]);
    const block = mountShop({ big: true });
    await flushPromises();
    expect(block.get('.pryx-template-event-shop').classes()).toEqual(expect.arrayContaining(['big', 'dense']));
    expect(block.findAll('.pryx-horizontal-scroll .shop-section-item').map((card) => card.classes('tembra'))).toEqual([true, true]);

    answer([]);
    const empty = mountShop();
    await flushPromises();
    // Vue leaves only a placeholder comment for a root whose `v-if` is false, so this means that
    // nothing at all is rendered.
    expect(empty.html()).toBe('<!--v-if-->');
    expect(empty.emitted('loaded')).toEqual([[true]]);
  });

  // Unlike the anecdote card and the yearly shop section, this block reports a failed request as
  // "error" and does not emit "loaded".
  it('emits the failure of its request', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answer(() => Promise.reject(new Error('shop down')));
    const block = mountShop();
    await flushPromises();
    expect(block.emitted('error')).toHaveLength(1);
    expect(block.emitted('loaded')).toBeUndefined();
    expect(errors).toHaveBeenCalled();
  });

  // The descriptor's own `display` wins over the configuration in both directions; the
  // configuration decides when the descriptor has none, and the strip stays hidden when neither
  // says anything. "loaded" is expected in all four cases, shown or not.
  it.each([
    [{ display: false }, { orrakShop: { display: true } }, false],
    [{ display: true }, { orrakShop: { display: false } }, true],
    [{}, { orrakShop: { display: true } }, true],
    [{}, {}, false],
  ])('shows the flagship strip with the descriptor %j and the configuration %j: %s', async (own, eventsecondary, shown) => {
    select({ eventsecondary });
    answer([article(701), article(702)]);
    const block = bed.mount(OrrakShop, { props: { template: { component: 'orrak-shop', props: { shopCategoryId: 1011, ...own } } }, global });
    await flushPromises();
    expect(block.emitted('loaded')).toEqual([[true]]);
    expect(block.findAll('.shop-section-item')).toHaveLength(shown ? 2 : 0);
  });
});

describe("the yearly event's shop section", () => {
  /** The window's visibility watch, driven by the test: the slots it watches and the way to bring some near the view. */
  const watched = new Set<Element>();
  // Set by the stub's constructor, so it is the callback of the observer created last; calling it
  // plays the part of the browser reporting a scroll.
  let notify: ((entries: { target: Element; isIntersecting: boolean }[]) => void) | undefined;
  let options: IntersectionObserverInit | undefined;
  let disconnected = 0;

  beforeEach(() => {
    watched.clear();
    disconnected = 0;
    // Must be in place before the section is mounted, since the section creates its observer from
    // the global. The stub reports nothing by itself: slots stay empty until the test calls
    // `notify`.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: (entries: { target: Element; isIntersecting: boolean }[]) => void, init: IntersectionObserverInit) {
          notify = callback;
          options = init;
        }
        observe(target: Element) {
          watched.add(target);
        }
        unobserve(target: Element) {
          watched.delete(target);
        }
        /**
         * Counts the calls as well as clearing the set, so that the end of the watch can be told
         * from slots released one by one.
         */
        disconnect() {
          disconnected += 1;
          watched.clear();
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  // Ids 3201 to 3220, in slot order.
  const articles = Array.from({ length: 20 }, (_, at) => article(3201 + at));
  // Only article 3201 is tied to a game. The first card therefore gets that game's class and logo,
  // and the second, 3202, falls back to "orrak".
  const section = { component: 'event-shop-section', name: 'event-shop-section', props: { shopCategoryId: 320, shopGameId: { 3201: 'tembra' }, gameLogos: { tembra: 'https://cdn.test/tembra-logo.svg' } } };

  it('fills only the slots that came near the view, keeps them filled and ends its watch when removed', async () => {
    select({ eventsecondary: { tabs: { components: [section] } } });
    // Only category 320 has articles, so twenty slots also prove that the category was taken from
    // the configuration.
    bed.port.handle('pryx:shop:getArticlesByCategoryId', (id) => (id === 320 ? { articles } : []));
    const block = bed.mount(EventShopSection, { props: { template: { component: 'event-shop-section' }, currentOrrak: 'crimson' }, global: { plugins: [{ install: registerEventComponents }] } });
    await vi.waitFor(() => expect(block.emitted('loaded')).toEqual([[true]]));
    expect(block.get('#anchor-6').classes()).toContain('orrak-crimson');
    expect(options).toEqual({ rootMargin: '50px', threshold: 0.01 });
    const slots = block.findAll('.event-25-shop-section-slot');
    expect(slots).toHaveLength(20);
    expect(watched.size).toBe(20);
    expect(block.findAll('.shop-section-item')).toHaveLength(0);

    // One report carries three slots, as a browser may group them. The flush lets Vue render the
    // cards before they are counted.
    notify?.([0, 1, 2].map((at) => ({ target: slots[at].element, isIntersecting: true })));
    await flushPromises();
    const cards = block.findAll('.shop-section-item');
    expect(cards).toHaveLength(3);
    expect(cards[0].classes()).toContain('tembra');
    expect(cards[0].get('.shop-section-item-logo').attributes('src')).toBe('https://cdn.test/tembra-logo.svg');
    expect(cards[1].classes()).toContain('orrak');
    // A filled slot is no longer watched: 20 less the 3 filled leaves 17.
    expect(watched.size).toBe(17);

    // Scrolled away and back: the cards stay.
    notify?.([0, 1, 2].map((at) => ({ target: slots[at].element, isIntersecting: false })));
    // Slot 10 joins the three that were filled before, which gives four even though those three
    // were just reported out of view.
    notify?.([{ target: slots[10].element, isIntersecting: true }]);
    await flushPromises();
    expect(block.findAll('.event-25-shop-section-slot').map((slot) => slot.find('.shop-section-item').exists()).filter(Boolean)).toHaveLength(4);

    block.unmount();
    expect(disconnected).toBe(1);
  });

  // Together with the record of `articles` in the test above, these are the shapes an answer may
  // have. A record without a known list counts as no article and still ends in "loaded".
  it.each([
    ['a list', articles.slice(0, 2), 2],
    ['a record of data', { data: articles.slice(0, 3) }, 3],
    ['something else', { count: 4 }, 0],
  ])('reads the articles of %s', async (_kind, answer, count) => {
    select({ eventsecondary: { tabs: { components: [section] } } });
    bed.port.handle('pryx:shop:getArticlesByCategoryId', () => answer);
    const block = bed.mount(EventShopSection, { props: { template: { component: 'event-shop-section' } }, global: { plugins: [{ install: registerEventComponents }] } });
    await vi.waitFor(() => expect(block.emitted('loaded')).toEqual([[true]]));
    expect(block.findAll('.event-25-shop-section-slot')).toHaveLength(count);
  });

  it('logs a failed request and shows no article', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bed.port.handle('pryx:shop:getArticlesByCategoryId', () => Promise.reject(new Error('down')));
    // No universe is selected here; the category comes from the template's own props.
    const block = bed.mount(EventShopSection, { props: { template: { component: 'event-shop-section', props: { shopCategoryId: 320 } } } });
    await vi.waitFor(() => expect(block.emitted('loaded')).toEqual([[true]]));
    expect(errors.mock.calls[0][0]).toBe('Error fetching articles:');
    expect(block.find('.event-25-shop-section-slot').exists()).toBe(false);
  });
});
