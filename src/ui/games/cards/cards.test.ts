/*
 * Checks the cards of a game page, the beta popup and their helper functions, some as plain calls
 * and the rest as components mounted on a test bed. A component test registers answers on the
 * bed's port and commits state to its store, then mounts the card and awaits flushPromises before
 * it reads the DOM. What a card sent out is read back from the port, the store or the popup list.
 * Tests with deadlines freeze the clock before a timer is armed and then move it by hand, so a
 * boundary can be checked to the millisecond.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { componentBedPerTest, type ComponentBed } from '../../../../test/ui/componentBed';
import { releaseRecord, universeRecord } from '../../../../test/ui/records';
import type { ReleaseInformationDefault, UniverseConfig } from '../../../common/games/records';
import { mutationTypes as types } from '../../core/store';
import { betaZoom, cardText, edgeMask, is64Bit, popupText, suggestedInstaller, type BetaInstaller } from './beta';
import BetaAcceptedPopup from './BetaAcceptedPopup.vue';
import { followCardTarget } from './cardTarget';
import { LONGEST_TIMER_MS, whenPassed } from './deadline';
import DownloadPremiumCards from './DownloadPremiumCards.vue';
import EventShopCard from './EventShopCard.vue';
import GoToCards from './GoToCards.vue';
import InscriptionBeta from './InscriptionBeta.vue';
import ShopCard from './ShopCard.vue';
import TinnadexGames from './TinnadexGames.vue';

// The sanitiser is checked in a real window: the page's DOM here is not one it can work on.
vi.mock('../../core/sanitize', () => ({ sanitize: (html: string) => html, sanitizeTags: (html: string) => html }));

const current = componentBedPerTest();
/**
 * Reassigned before each test. Helpers such as selectUniverse read it when they are called, so
 * they reach the running test's bed although they are defined once for the module.
 */
let bed: ComponentBed;
beforeEach(() => {
  bed = current();
});

/**
 * Date.UTC counts months from 0, so 5 is June. A fixed UTC instant keeps the countdown sums
 * independent of the machine's clock and time zone.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const MINUTE = 60_000;
/**
 * 86,400,000 ms; 30 of them make 2,592,000,000, more than the 2,147,483,647 ms that one timer can
 * hold.
 */
const DAY = 24 * 60 * MINUTE;

/** The shop's article card, which the shop screens register. */
const ShopSectionItem = defineComponent({ name: 'ShopSectionItem', props: ['article', 'showGameLogo'], setup: (props) => () => h('div', { class: 'article-double', 'data-id': String((props.article as { id: unknown }).id) }) });
/**
 * The registered component writes its article's id to data-id, which lets the tests read which
 * articles were drawn and in what order.
 */
const SHOP = { components: { ShopSectionItem } };

const withInfo = (info: ReleaseInformationDefault) => releaseRecord('orrak3', 'main', { info });
const selectUniverse = (config: UniverseConfig) => bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, universeRecord('norvaine', config));

describe('card targets', () => {
  // Runs followCardTarget with actions that write down what they were asked instead of doing it.
  // The returned list shows which action ran and also that no second one followed.
  const follow = (target: Parameters<typeof followCardTarget>[0], language = 'en') => {
    const done: string[] = [];
    followCardTarget(target, language, { displayNews: (id) => done.push(`news ${id}`), navigate: (path) => done.push(`route ${path}`), openExternal: (url) => done.push(`open ${url}`) });
    return done;
  };

  // The rows walk the order news, app path, address. In the third, targetNews finds no en entry in
  // { fr: 9103 } and gives undefined, so the link's path is taken. In the sixth the link is a
  // string without a leading slash: isAppPath refuses it and entryFor has no entry for a string,
  // so nothing runs.
  it.each([
    ['a news id before a link', { newsId: 9101, link: '/Norvaine/shop' }, ['news 9101']],
    ['a news id by language', { newsId: { en: 9102, fr: 9103 }, link: { en: 'https://a.example' } }, ['news 9102']],
    ['a by-language news id without the language, then the link', { newsId: { fr: 9103 }, link: '/Norvaine/shop' }, ['route /Norvaine/shop']],
    ['an app path', { link: '/Norvaine/games' }, ['route /Norvaine/games']],
    ['an address by language', { link: { en: 'https://www.velmora.example/en', fr: 'https://www.velmora.example/fr' } }, ['open https://www.velmora.example/en']],
    ['a plain address that is no app path', { link: 'https://www.velmora.example' }, []],
    ['an address without the language', { link: { fr: 'https://www.velmora.example/fr' } }, []],
  ])('%s', (_name, target, expected) => {
    expect(follow(target)).toEqual(expected);
  });
});

describe('announcement and download cards', () => {
  // The given fields are spread last and replace whole values: a test that passes its own cta
  // keeps neither the news id nor the link set here.
  const card = (fields: Record<string, unknown>) => ({ isVisible: true, desc: { en: 'First line\n\nSecond line' }, cta: { en: 'Play', newsId: 9101, link: 'https://www.velmora.example' }, ...fields });

  it('shows one card per visible announcement of a list, and nothing for a hidden single one', async () => {
    const cards = bed.mount(GoToCards, { props: { release: withInfo({ announcement: [card({}), card({ isVisible: false }), card({ cardName: 'frost' })] }) } });
    expect(cards.findAll('.go-to-release')).toHaveLength(2);
    // The blank line between the two is dropped, not turned into an empty paragraph. The mocked
    // sanitiser returns its input, so this compares the markup exactly as it was built.
    expect(cards.find('.go-to-release .card-description').element.innerHTML).toBe('<p>First line</p><p>Second line</p>');
    // Here the announcement is a single record instead of a list; both shapes have to be accepted,
    // and isVisible counts in both.
    await cards.setProps({ release: withInfo({ announcement: card({ isVisible: false }) }) });
    expect(cards.find('.go-to-release').exists()).toBe(false);
  });

  it('holds the "brioches" card until the teaser has ended', async () => {
    const cards = bed.mount(GoToCards, { props: { release: withInfo({ announcement: [card({ cardName: 'brioches' })] }), isCountdownFinished: false } });
    expect(cards.find('.go-to-release').exists()).toBe(false);
    // The same mounted card has to react to the changed prop; it is not mounted again.
    await cards.setProps({ isCountdownFinished: true });
    expect(cards.find('.go-to-release.brioches').exists()).toBe(true);
  });

  it('opens the news of a main button with a news id and a link, and shows the information button and the outside mark', async () => {
    // The answer repeats the requested id, so the id found in the store below tells which news the
    // click asked for.
    bed.port.handle('pryx:news:getSingleNews', (_site, id) => ({ id, name: 'News', sites: ['ORRAK3'] }));
    const cards = bed.mount(GoToCards, { props: { release: withInfo({ announcement: card({ info: { link: { en: 'https://www.velmora.example/en/frostfall' } } }) }) } });
    await cards.find('.card-cta button').trigger('click');
    await flushPromises();
    expect((bed.ui.store.state.displayedNews as { id: unknown } | null)?.id).toBe(9101);
    // The mark goes by the link, a plain address outside the app, even though the click itself
    // opened the news. leavesLauncher judges the same way, as it looks at the link alone.
    expect(cards.find('.card-external').exists()).toBe(true);
    await cards.find('.card-info').trigger('click');
    expect(bed.port.sent).toContainEqual(['pryx:app:openExternal', 'https://www.velmora.example/en/frostfall']);
  });

  it('hides a download card whose game the main account does not own', () => {
    // The main account owns game 1 and nothing else. Of the three cards below, the one for game 1
    // stays, the one for game 11 goes, and the one that names no game is shown to everybody.
    bed.ui.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: [{ id: 1001, isMain: true, gameList: [{ id: 1 }] }] });
    const downloads = bed.mount(DownloadPremiumCards, { props: { release: withInfo({ download: [card({ gameAccess: 1, cta: { en: 'Get the soundtrack' } }), card({ gameAccess: 11 }), card({})] }) } });
    expect(downloads.findAll('.download-premium-card')).toHaveLength(2);
    expect(downloads.find('.download-premium-card .card-cta').text()).toBe('Get the soundtrack');
  });
});

describe('event shop card', () => {
  // Answers article requests and notes each requested id in the caller's array; a test that
  // doesn't check the requests can leave the array out.
  const articles = (asked: unknown[] = []) =>
    bed.port.handle('pryx:shop:getArticle', (id) => {
      asked.push(id);
      return { id, name: 'Frost drake' };
    });

  it('shows the article two minutes and 1 ms after mounting when its event starts two minutes later', async () => {
    // The clock has to be faked before mounting: a deadline armed earlier would hold a real timer
    // that advanceTimersByTime cannot move.
    vi.useFakeTimers({ now: NOW });
    const asked: unknown[] = [];
    articles(asked);
    selectUniverse({ eventsecondary: { shopItem: 701, countdown: NOW + 2 * MINUTE, shopIsPreorder: true } });
    const card = bed.mount(EventShopCard, { props: { release: withInfo({}) }, global: SHOP });
    await flushPromises();
    // The article is requested right away, although it is shown only once the event has started.
    expect(asked).toEqual([701]);
    expect(card.find('.article-double').exists()).toBe(false);
    // This stops exactly on the start. The wait is deadline - now + 1, here 120,001 ms, so after
    // 120,000 ms the card must still be empty.
    vi.advanceTimersByTime(2 * MINUTE);
    await flushPromises();
    expect(card.find('.article-double').exists()).toBe(false);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(card.find('.article-double').attributes('data-id')).toBe('701');
    // The two flags are separate pieces of text; text() joins them without a space.
    expect(card.find('.event-shop-card-flag').text()).toBe('Limited timePre-order');
  });

  it('waits for an event 30 days ahead, past the longest timer, until its start and not before', async () => {
    vi.useFakeTimers({ now: NOW });
    articles();
    selectUniverse({ eventsecondary: { shopItem: 701, countdown: NOW + 30 * DAY } });
    const card = bed.mount(EventShopCard, { props: { release: withInfo({}) }, global: SHOP });
    await flushPromises();
    // The first step is capped at 2,147,483,647 ms. When it fires, 444,516,354 ms are left, extra
    // millisecond included, and the timer is armed again without showing the card.
    vi.advanceTimersByTime(LONGEST_TIMER_MS);
    await flushPromises();
    expect(card.find('.article-double').exists()).toBe(false);
    // Brings the clock to the start itself, one millisecond before the second step fires.
    vi.advanceTimersByTime(30 * DAY - LONGEST_TIMER_MS);
    await flushPromises();
    expect(card.find('.article-double').exists()).toBe(false);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(card.find('.article-double').exists()).toBe(true);
  });

  // In the first row the event started a minute ago, so noEventCard alone holds the card back. In
  // the second nothing turns it off, but without a countdown there is no moment from which to show
  // it.
  it.each([
    ['the release turns the card off', { noEventCard: true }, { shopItem: 701, countdown: NOW - MINUTE }],
    ['the event has no start', {}, { shopItem: 701 }],
  ])('shows nothing when %s', async (_name, info, event) => {
    vi.useFakeTimers({ now: NOW });
    articles();
    selectUniverse({ eventsecondary: event });
    const card = bed.mount(EventShopCard, { props: { release: withInfo(info) }, global: SHOP });
    await flushPromises();
    expect(card.find('.article-double').exists()).toBe(false);
  });

  it('re-arms in capped steps: a deadline past the longest timer is reached once, on time', () => {
    vi.useFakeTimers({ now: NOW });
    const reached = vi.fn();
    // The wait is three full steps plus 1 ms. After three steps the timer has been re-armed with 1
    // ms left, so the callback has not run yet; the next millisecond runs it, once.
    whenPassed(NOW + 3 * LONGEST_TIMER_MS, reached);
    vi.advanceTimersByTime(3 * LONGEST_TIMER_MS);
    expect(reached).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(reached).toHaveBeenCalledTimes(1);
    const cancelled = vi.fn();
    // The trailing call uses the returned function at once, while the first capped step is
    // pending. Moving the clock past the deadline then shows that no later step was armed.
    whenPassed(NOW + 5 * LONGEST_TIMER_MS, cancelled)();
    vi.advanceTimersByTime(6 * LONGEST_TIMER_MS);
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe('shop card', () => {
  it('shows the articles of the highlighted category in their order, again for another main account, and keeps them when a request fails', async () => {
    // The handler reads this variable at each request, so the test can change the answer between
    // two requests; an Error held here is thrown instead of returned.
    let answer: unknown = [{ id: 2 }, { id: 1 }];
    const asked: unknown[] = [];
    bed.port.handle('pryx:shop:getArticlesByCategoryId', (id) => {
      asked.push(id);
      if (answer instanceof Error) throw answer;
      return answer;
    });
    const card = bed.mount(ShopCard, { props: { release: withInfo({ highlightShopCategoryId: 1011 }) }, global: SHOP });
    await flushPromises();
    // The ids come back as 2, 1, the order of the answer; a card that sorted them would fail here.
    expect(card.findAll('.article-double').map((item) => item.attributes('data-id'))).toEqual(['2', '1']);
    answer = new Error('shop closed');
    // A new main account triggers the second request, for the same category. It fails, and the two
    // articles of the first answer must stay on screen.
    bed.ui.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: [{ id: 7, isMain: true }] });
    await flushPromises();
    expect(asked).toEqual([1011, 1011]);
    expect(card.findAll('.article-double')).toHaveLength(2);
  });
});

describe('beta registration', () => {
  // The default label joins platform and architecture, with "any" when none is given. The address
  // is built from the label with its space made a dash: "darwin any" gives a path ending in
  // darwin-any.
  const installer = (platform: string, arch?: string, label = `${platform} ${arch ?? 'any'}`): BetaInstaller => ({ platform, arch, label, url: `https://cdn.velmora.example/${label.replace(' ', '-')}` });

  // An entry without an architecture suits every machine, so in the first row "linux any" wins
  // over the later x64 entry by coming first. In the fourth no darwin entry fits x86, and the
  // first darwin one is taken. In the fifth no entry is for linux, which leaves the first of the
  // whole list.
  it.each([
    ['linux on 64 bits', [installer('win32'), installer('linux'), installer('linux', 'x64')], 'linux', true, 'linux any'],
    ['the first matching entry whichever comes first', [installer('win32', 'x64'), installer('win32')], 'win32', true, 'win32 x64'],
    ['a 32-bit machine skips an x64 installer', [installer('win32', 'x64'), installer('win32', 'x86')], 'win32', false, 'win32 x86'],
    ['only another architecture: the first of the system', [installer('darwin', 'x64')], 'darwin', false, 'darwin x64'],
    ['only another system: the first of the list', [installer('win32'), installer('win32', 'x64')], 'linux', true, 'win32 any'],
    ['no installer', [], 'linux', true, undefined],
  ])('suggests for %s', (_name, versions, platform, sixtyFour, label) => {
    expect(suggestedInstaller(versions, platform, sixtyFour)?.label).toBe(label);
  });

  it('reads the machine, the scale and the texts as the popup and the card do', () => {
    expect(is64Bit('Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36')).toBe(true);
    // WOW64 marks a 32-bit program on 64-bit Windows; the machine counts, so this is true.
    expect(is64Bit('Mozilla/5.0 (Windows NT 10.0; WOW64)')).toBe(true);
    expect(is64Bit('Mozilla/5.0 (X11; Linux i686)')).toBe(false);
    // 0.8 * 743 / 1486 is 0.4, raised to the lower bound 0.5. At 2000 the quotient is about 1.08
    // and is cut to 1.
    expect(betaZoom(743)).toBe(0.5);
    expect(betaZoom(1486)).toBeCloseTo(0.8);
    expect(betaZoom(2000)).toBe(1);
    expect(cardText([null, null, null, { en: 'Join the beta' }], 'en')).toBe('Join the beta');
    // cardText has no English fallback, so French without an entry gives an empty text, whereas
    // popupText below falls back to the en entry.
    expect(cardText({ 3: { en: 'Join the beta' } }, 'fr')).toBe('');
    expect(popupText({ en: 'Welcome aboard' }, 'fr')).toBe('Welcome aboard');
    expect(edgeMask({ left: true, right: false })).toBe('linear-gradient(to right, transparent 0%, #000 23.18%, #000 100%)');
    expect(edgeMask({ left: false, right: true })).toBe('linear-gradient(to right, #000 0%, #000 76.82%, transparent 100%)');
  });

  // The card's own texts sit at index 3 of a list, where cardText reads them; the popup's texts
  // are plain records by language, as popupText expects.
  const BETA = {
    display: true,
    title: [null, null, null, { en: 'Orrak 3 beta' }],
    description: [null, null, null, { en: 'Try the next update first.' }],
    btnLabel: [null, null, null, { en: 'Sign up' }],
    acceptedPopup: {
      title: { en: '<strong>You are in!</strong>' },
      download: { title: { en: 'Download the beta' }, btnLabel: { en: 'Download' }, otherVersionsLabel: { en: 'Other systems' }, versions: [installer('win32'), installer('linux', 'x64'), installer('darwin')] },
    },
  };

  it('opens one popup for two presses, and is closed for the other pages until the UI starts again', async () => {
    selectUniverse({ 'beta-inscription': BETA });
    const card = bed.mount(InscriptionBeta, { global: { mocks: { $popup: bed.ui.popup } } });
    expect(card.find('.inscription-beta-title').text()).toBe('Orrak 3 beta');
    await card.find('.pryx-button button').trigger('click');
    await card.find('.pryx-button button').trigger('click');
    // The second press finds the popup already open and must not stack another.
    expect(bed.ui.popup.popups).toHaveLength(1);
    await card.find('.inscription-beta-close').trigger('click');
    expect(card.find('.inscription-beta').exists()).toBe(false);
    expect(bed.ui.store.state.isBetaInscriptionDismissed).toBe(true);
    // A newly mounted card stays hidden too, because the dismissal lives in the store and not in
    // the card that was closed.
    expect(bed.mount(InscriptionBeta).find('.inscription-beta').exists()).toBe(false);
  });

  it('offers the installer of the machine, the others in a list, and opens their addresses outside the launcher', async () => {
    selectUniverse({ 'beta-inscription': BETA });
    const popup = bed.mount(BetaAcceptedPopup);
    expect(popup.find('.beta-accepted-title').html()).toContain('<strong>You are in!</strong>');
    // The bridge of the bed says linux: its one installer is offered whatever the machine's architecture.
    expect(popup.find('.beta-download-suggested .beta-installer').text()).toBe('linux x64');
    expect(popup.find('.beta-versions').exists()).toBe(false);
    await popup.find('.beta-versions-toggle').trigger('click');
    // The list holds all three versions, the suggested one included, so index 2 below is the
    // darwin installer.
    expect(popup.findAll('.beta-versions-list .beta-installer')).toHaveLength(3);
    await popup.findAll('.beta-versions-list .beta-installer')[2].trigger('click');
    expect(bed.port.sent).toContainEqual(['pryx:app:openExternal', 'https://cdn.velmora.example/darwin-any']);
    // The key press is sent to the window, not to an element of the popup, so Escape has to work
    // wherever the focus is.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(popup.emitted('close')).toHaveLength(1);
  });
});

describe('promotional counter card', () => {
  const Counter = defineComponent({
    name: 'PryxTinnadexCard',
    props: ['game', 'config', 'clickable'],
    emits: ['counter-click'],
    // Puts the props it was given into attributes and sends counter-click on a press, so the tests
    // see both what the card passes down and how it reacts.
    setup: (props, { emit }) => () => h('button', { class: 'counter-double', 'data-game': props.game, 'data-clickable': String(props.clickable), onClick: () => emit('counter-click') }, String((props.config as { nombre_tinnadexs: number }).nombre_tinnadexs)),
  });
  const mountCounter = (gameUid: string, link: unknown) =>
    bed.mount(TinnadexGames, { props: { release: releaseRecord(gameUid, 'main', { info: { event: { tinnadex: { display: true, link } } } }) }, global: { components: { PryxTinnadexCard: Counter }, plugins: [bed.ui.router] } });

  it('shows nothing when the counter cannot be read', async () => {
    bed.port.handle('pryx:event:getTinnadexCounter', () => {
      throw new Error('no counter');
    });
    const card = mountCounter('orrak3', 9101);
    await flushPromises();
    expect(card.find('.counter-double').exists()).toBe(false);
  });

  // targetAddress knows no fallback: with de it would find nothing in this link. The English
  // address therefore has to be chosen by the counter card before the link is followed.
  it('follows a link by language in English when the language has none, for the game of the page', async () => {
    bed.port.handle('pryx:event:getTinnadexCounter', () => ({ nombre_tinnadexs: 48210 }));
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'de' });
    const card = mountCounter('tembra', { en: 'https://www.velmora.example/en/tinnadex', fr: 'https://www.velmora.example/fr/tinnadex' });
    await flushPromises();
    expect(card.find('.counter-double').attributes()).toMatchObject({ 'data-game': 'tembra', 'data-clickable': 'true' });
    await card.find('.counter-double').trigger('click');
    expect(bed.port.sent).toContainEqual(['pryx:app:openExternal', 'https://www.velmora.example/en/tinnadex']);
  });
});
