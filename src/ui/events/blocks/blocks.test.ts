/*
 * Mounts the festival, challenges, prize, info and how-to blocks one by one and checks what they
 * show and what they ask of the rest of the launcher. Before each test the hook takes the current
 * bed, sets the language and selects a universe, so a block mounted afterwards finds its
 * configuration in the store. Tests then change props, settings or the universe, or click, and
 * read the result from the DOM, the emitted events, the store or the messages recorded by the
 * bed's port. Text helpers and card data are covered through the same blocks, except the
 * festival's date text, which is called directly.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { componentBedPerTest, type ComponentBed } from '../../../../test/ui/componentBed';
import { universeRecord } from '../../../../test/ui/records';
import { mutationTypes as types } from '../../core/store';
import PryxTemplate from '../../games/kit/PryxTemplate.vue';
import EventChallenges from './EventChallenges.vue';
import EventFestival from './EventFestival.vue';
import EventHowTokenPopup from './EventHowTokenPopup.vue';
import EventInfo from './EventInfo.vue';
import EventPrize from './EventPrize.vue';
import { festivalDescription } from './festival';

// Markup passes through unchanged, so the tests see the descriptors' HTML exactly as written,
// including the "javascript:" link that the popup's click handling has to ignore. Vitest hoists
// this call above the imports, so the blocks get the replacement too.
vi.mock('../../core/sanitize', () => ({ sanitize: (html: string) => html }));

/**
 * This is a getter, not a bed: it is called again before each test, and the helpers below read the
 * variable `bed` when they run, so they must not keep an older one.
 */
const current = componentBedPerTest();
let bed: ComponentBed;
/**
 * The trailing slash matters, because the expected addresses are built by plain joining, as in
 * BASE plus "festival/fair.png".
 */
const BASE = 'https://cdn.example/ev/';

// Language and universe have to be in the store before a test mounts anything. The empty selection
// leaves only the picture folder, with no block list and no how-to section, until a test selects
// more.
beforeEach(() => {
  bed = current();
  bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'en' });
  select({});
});

/**
 * Selects a universe whose secondary event section holds the given fields. They are spread after
 * the picture folder, so a test could replace the folder as well. Each call builds a new record
 * and keeps nothing from the previous selection.
 */
function select(eventsecondary: Record<string, unknown>) {
  bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, universeRecord('Norvaine', { eventsecondary: { baseFolderImg: BASE, ...eventsecondary } }));
}

/** The actions the blocks sent towards the main process, by channel. */
const sent = (channel: string) => bed.port.sent.filter(([name]) => name === channel).map(([, ...args]) => args);

/**
 * The extra fields come last and may override the picture or the description; the name ends up in
 * both, so a test can tell by either which festival is shown.
 */
const festival = (name: string, fields: Record<string, unknown> = {}) => ({ img: `${BASE}festival/${name}.png`, description: { en: `<p>${name}</p>` }, ...fields });
/**
 * The festivals lie two lists deep, under `orrak` of the first entry, in a record keyed by the
 * season's colour.
 */
const festivalBlock = (list: Record<string, unknown[]>) => ({ component: 'event-festival', props: { titleFestival: { en: 'Festivals' }, listOfFestival: [{ orrak: [list] }] } });

describe('the festival block', () => {
  // The settings are committed before the mount so that the first render already has the width,
  // which is the first number of WINDOWS_SIZE. The colour of the season defaults to turquoise,
  // whose festivals most of the tests supply.
  const open = (list: Record<string, unknown[]>, width: number, currentOrrak = 'turquoise') => {
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'en', WINDOWS_SIZE: [width, 900] });
    return bed.mount(EventFestival, { props: { template: festivalBlock(list), currentOrrak } });
  };

  // A card is 460 px wide, so two cards make a track of 920 px behind a viewport of 460 px, and
  // the second dot shifts the track by one card, to -460 px. The layout changes somewhere between
  // the two widths tested.
  it('shows two festivals in a carousel in a window of 1400 px, and side by side in one of 1500 px', async () => {
    const block = open({ turquoise: [festival('lanterns'), festival('regatta')] }, 1400);
    expect(block.emitted('loaded')).toEqual([[true]]);
    expect(block.findAll('.event-festival-dot')).toHaveLength(2);
    // Looked up anew at each use, so an assertion made after a click reads the element as it is
    // then rendered.
    const track = () => block.get('.event-festival-track').element as HTMLElement;
    expect(track().style.width).toBe('920px');
    expect(block.get('.event-festival-viewport').attributes('style')).toContain('width: 460px');
    await block.findAll('.event-festival-dot')[1].trigger('click');
    expect(track().style.transform).toBe('translateX(-460px)');
    expect(block.findAll('.event-festival-dot').map((dot) => dot.classes('active'))).toEqual([false, true]);

    // The width changes while the block is mounted, which shows that the layout follows the
    // settings and is not fixed at mount.
    bed.ui.store.commit(types.SET_SETTINGS, { WINDOWS_SIZE: [1500, 900] });
    await flushPromises();
    expect(block.find('.event-festival-track').exists()).toBe(false);
    expect(block.findAll('.event-festival-list > .event-festival-card')).toHaveLength(2);
  });

  // With three festivals the third dot selects index 2. The crimson season has only two, so the
  // index has to fall to 1: the track stands at -460 px and the second dot is active, where a kept
  // index would give -920 px and an empty view.
  it('shows one festival in a narrow window without dots, and keeps a valid carousel index when the season has fewer', async () => {
    expect(open({ turquoise: [festival('lanterns')] }, 1000).find('.event-festival-dot').exists()).toBe(false);
    const block = open({ turquoise: [festival('a'), festival('b'), festival('c')], crimson: [festival('d'), festival('e')] }, 1000);
    await block.findAll('.event-festival-dot')[2].trigger('click');
    await block.setProps({ currentOrrak: 'crimson' });
    expect((block.get('.event-festival-track').element as HTMLElement).style.transform).toBe('translateX(-460px)');
    expect(block.findAll('.event-festival-dot').map((dot) => dot.classes('active'))).toEqual([false, true]);
  });

  // At 1600 px two festivals would otherwise stand side by side, so the missing cards are due to
  // `fullPage` alone. The click's promise is returned so that the test waits for the last check.
  it('over a whole page shows the first festival on its picture and none of the others', () => {
    const block = open({ turquoise: [festival('fair', { fullPage: true, moreLink: 'https://www.velmora.example/fair', moreText: { en: 'More' } }), festival('other')] }, 1600);
    expect(block.get('.event-festival').attributes('style')).toContain(`${BASE}festival/fair.png`);
    expect(block.findAll('.event-festival-card')).toHaveLength(0);
    expect(block.get('.event-festival-description').html()).toContain('fair');
    return block.get('.event-festival-more').trigger('click').then(() => expect(sent('pryx:app:openExternal')).toEqual([['https://www.velmora.example/fair']]));
  });

  // Turquoise uses the file without a suffix, crimson and ivory add their own name, and ebony has
  // no picture at all.
  it.each([
    ['turquoise', `${BASE}background/festival.png`],
    ['crimson', `${BASE}background/festival-crimson.png`],
    ['ivory', `${BASE}background/festival-ivory.png`],
    ['ebony', undefined],
  ])('takes the background of %s', (colour, picture) => {
    // An element without inline styles has no style attribute, so the empty string keeps the
    // negative check below usable.
    const style = open({}, 1600, colour).get('.event-festival').attributes('style') ?? '';
    if (picture) expect(style).toContain(picture);
    else expect(style).not.toContain('background-image');
  });

  // The year comes with the end date only. Italian has its own text here but gets its dates in the
  // French form, the same as for "fr".
  it.each([
    ['en', 'From July 5 to July 12, 2025.'],
    ['fr', 'From 5 juillet to 12 juillet 2025.'],
    ['it', 'From 5 juillet to 12 juillet 2025.'],
  ])('writes the dates of a festival in %s', (language, expected) => {
    const text = { en: 'From {{startDate}} to {{endDate}}.', fr: 'From {{startDate}} to {{endDate}}.', it: 'From {{startDate}} to {{endDate}}.' };
    expect(festivalDescription({ description: text, startDate: '2025-07-05', endDate: '2025-07-12' }, language)).toBe(expected);
  });

  // Neither date can be written: the start is absent and "soon" is not a date. Both placeholders
  // therefore stay as they are instead of turning into an empty or invalid date.
  it('leaves a placeholder whose date is missing', () => {
    expect(festivalDescription({ description: { en: '{{startDate}}-{{endDate}}' }, endDate: 'soon' }, 'en')).toBe('{{startDate}}-{{endDate}}');
  });
});

describe('the challenges block', () => {
  // Each game stands for a case: ORRAK has news in both languages, TEMBRA in English only, SALLOW
  // none, PONG is a key without accent or logo, and TAMBLE is the fifth card, where the background
  // parts start over.
  const games = [
    { name: 'ORRAK', newsId: { en: 11, fr: 12 } },
    { name: 'TEMBRA', newsId: { en: 21 } },
    { name: 'SALLOW' },
    { name: 'PONG' },
    { name: 'TAMBLE' },
  ];
  const open = () =>
    bed.mount(EventChallenges, {
      props: { template: { component: 'event-challenges', props: { mainTitle: { en: 'Challenges' }, cta: { en: 'Go' }, blocs: [{ name: 'crimson', games }] } }, currentOrrak: 'crimson' },
    });

  // The fifth card has index 4, and 4 modulo 4 is 0, so it repeats the first part, "50% 100%".
  // PONG's accent reads as an empty string because the custom property is not set on its card.
  it('gives each card its part of the rocky background and its game accent', () => {
    const cards = open().findAll('.event-challenges-card');
    expect(cards.map((card) => (card.element as HTMLElement).style.backgroundPosition)).toEqual(['50% 100%', '50% 50%', '100% 50%', '100% 100%', '50% 100%']);
    expect((cards[0].element as HTMLElement).style.backgroundImage).toContain(`${BASE}challenges/rockyBG.png`);
    expect(cards.map((card) => (card.element as HTMLElement).style.getPropertyValue('--game-accent'))).toEqual(['#478843', '#369482', '#4f3731', '', '#667b39']);
    expect(cards.map((card) => card.find('.event-challenges-logo').exists())).toEqual([true, true, true, false, true]);
  });

  // In French ORRAK leads to news 12. TEMBRA has no French news, so its button must leave news 12
  // displayed rather than fall back to the English 21.
  it("opens the news of a game's challenge in the UI language, and shows no logo that fails to load", async () => {
    // The answer echoes the id that was asked for, so the displayed news shows which id the block
    // chose.
    bed.port.handle('pryx:news:getSingleNews', (_site, id) => ({ id, name: `News ${id}` }));
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'fr' });
    const block = open();
    await block.findAll('.event-challenges-cta')[0].trigger('click');
    await flushPromises();
    expect(bed.ui.store.state.displayedNews).toMatchObject({ id: 12 });
    await block.findAll('.event-challenges-cta')[1].trigger('click');
    await flushPromises();
    expect(bed.ui.store.state.displayedNews).toMatchObject({ id: 12 });

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // PONG has no logo, but it comes after TEMBRA, so index 1 among the logos is still TEMBRA's.
    // Only that logo may disappear; the other cards keep theirs.
    await block.findAll('.event-challenges-logo')[1].trigger('error');
    expect(warn).toHaveBeenCalledWith('Erreur lors du chargement du logo:', 'TEMBRA', expect.anything());
    expect(block.findAll('.event-challenges-card').map((card) => card.find('.event-challenges-logo').exists())).toEqual([true, false, true, false, true]);
  });
});

describe('the prize and info blocks', () => {
  // Only crimson has an entry, so any other season exercises the block without content.
  const prize = { component: 'event-prize', props: { orrak: [{ name: 'crimson', title: { en: 'Blade' }, subtitle: { en: 'May' }, description: { en: '<p>Win</p>' }, cta1: { en: 'News' }, cta2: { en: 'How' }, newsId1: { en: 7 }, background: `${BASE}prize.png` }] } };
  const info = { component: 'event-info', props: { blocs: [{ name: 'crimson', title: { en: 'Legend' }, backgroundImg: `${BASE}legend.png` }, { name: 'pourpre', title: { en: 'Légende' } }] } };

  // The two blocks differ when the season has no entry: the prize block still reports itself
  // loaded but stays empty, while the info block falls back to a default picture under the base
  // folder and a default accent.
  it('for a colour without an entry show empty texts, no buttons and no prize background; the default background and accent for info', () => {
    const block = bed.mount(EventPrize, { props: { template: prize, currentOrrak: 'ebony' } });
    expect(['.event-prize-title', '.event-prize-subtitle', '.event-prize-description'].map((selector) => block.get(selector).text())).toEqual(['', '', '']);
    expect(block.findAll('.event-prize-buttons button')).toHaveLength(0);
    expect(block.get('.event-prize').attributes('style') ?? '').not.toContain('background-image');
    expect(block.emitted('loaded')).toEqual([[true]]);
    const other = bed.mount(EventInfo, { props: { template: info, currentOrrak: 'amber' } });
    const style = (other.get('.event-info').element as HTMLElement).style;
    expect([style.backgroundImage, style.getPropertyValue('--info-accent')]).toEqual([`url("${BASE}info/dragonBG.svg")`, '#A5D907']);
  });

  // Both names of the colour share one accent, though the pourpre entry brings no background of
  // its own.
  it.each(['crimson', 'pourpre'])('give %s the accent #ce503e', (colour) => {
    const block = bed.mount(EventInfo, { props: { template: info, currentOrrak: colour } });
    expect((block.get('.event-info').element as HTMLElement).style.getPropertyValue('--info-accent')).toBe('#ce503e');
  });

  // The popup service is passed as a global property, and its list of open popups shows what the
  // button asked for: the popup's name and the season handed on to it.
  it("opens the prize's news and the how-to popup for the season", async () => {
    bed.port.handle('pryx:news:getSingleNews', (_site, id) => ({ id }));
    const block = bed.mount(EventPrize, { props: { template: prize, currentOrrak: 'crimson' }, global: { config: { globalProperties: { $popup: bed.ui.popup } as never } } });
    expect((block.get('.event-prize').element as HTMLElement).style.backgroundImage).toBe(`url("${BASE}prize.png")`);
    await block.get('.event-prize-news').trigger('click');
    await flushPromises();
    expect(bed.ui.store.state.displayedNews).toMatchObject({ id: 7 });
    await block.get('.event-prize-how-to').trigger('click');
    expect(bed.ui.popup.popups.map((entry) => [entry.name, entry.props])).toEqual([['event-how-token-popup', { currentOrrak: 'crimson' }]]);
  });

  // Both descriptors have an entry for crimson, so a block that took the other's descriptor would
  // find an entry there and show the wrong content without failing.
  it('on one page each show their own content, though the info block was named like the challenges one', async () => {
    const challenges = { component: 'event-challenges', props: { mainTitle: { en: 'Challenges' }, blocs: [{ name: 'crimson', games: [{ name: 'ORRAK' }] }] } };
    const page = bed.mount(PryxTemplate, { props: { template: [info, challenges], currentOrrak: 'crimson' } });
    // The blocks may not be rendered right after the mount, so each attempt flushes pending
    // promises before looking for both.
    await vi.waitFor(async () => {
      await flushPromises();
      expect(page.find('.event-info').exists() && page.find('.event-challenges').exists()).toBe(true);
    });
    expect([page.get('.event-info-title').text(), page.get('.event-challenges-title').text(), page.findAll('.event-challenges-card').length]).toEqual(['Legend', 'Challenges', 1]);
  });
});

describe('the how-to popup', () => {
  // Emerald stands first, so a match on crimson cannot come from simply taking the first entry.
  const icons = [
    { saison: 'emerald', infos: [{ img: 'how-to/emerald.png' }] },
    { saison: 'crimson', infos: [{ img: 'how-to/crimson.png' }] },
  ];
  // One block for each kind of picture source: the first has both `infos` and `icons` and must
  // show its `infos`, the second has a single picture and a title in French only, and the third
  // has only the season's icons.
  const howToken = {
    title: { en: 'How to earn tokens' },
    blocs: [
      { title: { en: 'Read' }, description: { en: '<p>Go to <a class="shop" href="/norvaine/shop">the shop</a>, <a class="web" href="https://www.velmora.example/rules">the rules</a> or <a class="bad" href="javascript:alert(1)">x</a>.</p>' }, infos: [{ img: 'how-to/webtoon.png', link: 'https://www.velmora.example/webtoon' }], icons },
      { title: { fr: 'Seulement' }, img: `${BASE}how-to/shop.png` },
      { icons },
    ],
  };

  // The how-to section is selected before the mount, and the in-memory router accepts any path. It
  // starts on a known page, so a later check of the route can tell staying from leaving.
  async function open(currentOrrak: string) {
    select({ howToken });
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:path(.*)*', component: defineComponent({ render: () => h('div') }) }] });
    await router.push('/Norvaine/eventsecondary');
    const popup = bed.mount(EventHowTokenPopup, { props: { currentOrrak }, global: { plugins: [router] } });
    return { popup, router };
  }
  // One list of picture addresses per block, in page order, so a picture shown in the wrong block
  // fails the comparison as well.
  const pictures = (popup: Awaited<ReturnType<typeof open>>['popup']) => popup.findAll('.event-how-token-bloc').map((bloc) => bloc.findAll('img').map((img) => img.attributes('src')));

  // "Emerald" has to match the entry "emerald". The second block keeps its picture although it has
  // no English title, and an empty season leaves the third block without pictures.
  it('shows each block with the pictures of its kind: its infos first, the colour of the season matched in lower case', async () => {
    const { popup } = await open('Emerald');
    expect(popup.get('.event-how-token-title').text()).toBe('How to earn tokens');
    expect(popup.findAll('.event-how-token-bloc-title').map((title) => title.text())).toEqual(['Read']);
    expect(pictures(popup)).toEqual([[`${BASE}how-to/webtoon.png`], [`${BASE}how-to/shop.png`], [`${BASE}how-to/emerald.png`]]);
    const other = await open('');
    expect(pictures(other.popup)[2]).toEqual([]);
  });

  // The order matters: the two web links and the "javascript:" link are clicked first, and only
  // then can the absence of a close event and the unchanged route be checked. The launcher route
  // comes last because following it closes the popup.
  it('follows a launcher route closing itself and the lottery, and opens a web page outside staying open', async () => {
    const { popup, router } = await open('crimson');
    await bed.ui.store.dispatch('setLotteryRuns', true);
    await popup.get('a.web').trigger('click');
    await popup.get('.event-how-token-picture.linked').trigger('click');
    await popup.get('a.bad').trigger('click');
    expect(sent('pryx:app:openExternal')).toEqual([['https://www.velmora.example/rules'], ['https://www.velmora.example/webtoon']]);
    expect(popup.emitted('close')).toBeUndefined();
    expect(router.currentRoute.value.fullPath).toBe('/Norvaine/eventsecondary');

    await popup.get('a.shop').trigger('click');
    // Navigation finishes asynchronously, so the new route can only be read after the pending
    // promises have run.
    await flushPromises();
    expect(popup.emitted('close')).toEqual([[]]);
    expect(bed.ui.store.state.isEventLotteryRunning).toBe(false);
    expect(router.currentRoute.value.fullPath).toBe('/norvaine/shop');
  });

  // The selection made before each test has no how-to section. Closing by the button must clear
  // the lottery flag too, just as following a launcher route does.
  it('without a how-to section shows an empty title and no blocks, and its close button clears the lottery', async () => {
    const popup = bed.mount(EventHowTokenPopup, { props: { currentOrrak: 'emerald' } });
    expect([popup.get('.event-how-token-title').text(), popup.findAll('.event-how-token-bloc').length]).toEqual(['', 0]);
    await bed.ui.store.dispatch('setLotteryRuns', true);
    await popup.get('.close').trigger('click');
    expect([popup.emitted('close'), bed.ui.store.state.isEventLotteryRunning]).toEqual([[[]], false]);
  });
});
