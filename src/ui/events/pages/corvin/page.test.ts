/*
 * Mounts the whole event page, and its character popup separately, on a test bed whose store, port
 * and popup service stand in for the window's. A test writes the page's configuration into the
 * selected universe, mounts through `openPage`, clicks or presses keys, and then reads the drawn
 * elements, the messages sent through the port, the opened flap or the route. The order matters:
 * timers, spies and port handlers are set up before mounting, since the page uses them as it
 * starts. Release dates are mostly offsets from the current time, so the released set stays the
 * same whenever the tests run.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { componentBedPerTest, type ComponentBed } from '../../../../../test/ui/componentBed';
import { gameRecord, releaseRecord, universeRecord } from '../../../../../test/ui/records';
import { mutationTypes as types } from '../../../core/store';
import CorvinAndTalrisse from '../../CorvinAndTalrisse.vue';
import { BACKGROUND_FADE_MS, CONTENT_FADE_MS } from './transition';
import EventCharacterPopup from './EventCharacterPopup.vue';

// The window's sanitiser needs a browser's parser: the cards are shown to go through it, the sanitiser itself is
// proven in Chromium.
vi.mock('../../../core/sanitize', () => ({ sanitize: (html: string) => `<p class="sanitised">${html.length}</p>` }));

/**
 * Gives a getter rather than a bed; `beforeEach` calls it so that `bed` is the one of the running
 * test.
 */
const current = componentBedPerTest();
let bed: ComponentBed;

const DAY = 86_400_000;
/**
 * A negative offset lies in the past and reads as released, a positive one is still to come.
 */
const day = (offset: number) => new Date(Date.now() + offset * DAY).toISOString();
const en = (text: string) => ({ en: text });
/**
 * The subtitle is left empty on purpose: the popup must then draw no subtitle element at all.
 */
const character = (key: string) => ({ key, visual: `https://cdn.example/${key}.png`, color: '#553322', name: en(key), image: `https://cdn.example/${key}-full.png`, fullName: en(`${key} full`), colorTitle: '#fcc73b', subtitle: en(''), description: en(`About ${key}`) });
/**
 * `fields` is spread last, so a test can add a code or replace the stars or description of one
 * card.
 */
const card = (key: string, fields: Record<string, unknown> = {}) => ({ key, title: en(key), stars: 1, accent: '#61d0fe', highlight: en('Win'), description: en(`<p>${key}</p>`), visual: 'https://cdn.example/c.png', cta: en(`${key} go`), ...fields });
/**
 * An empty `code` stands for an episode without one, which must have no copy button. Two rewards
 * are the smallest list that shows a separator between entries.
 */
const episode = (number: number, offset: number, code = `CODE-${number}`) => ({ number, releaseDate: day(offset), visual: `https://cdn.example/episode-${number}.png`, code, rewards: [{ key: 'a', title: en('Outfit') }, { key: 'b', title: en('Mount'), description: en('') }] });

/**
 * A valid configuration in which three of four gift episodes are released, one video has a far
 * future date and the shop has no categories. `fields` replaces top-level sections whole, without
 * merging deeper, so a test that changes one part of `gift` has to spread the rest of it back in.
 */
function config(fields: Record<string, unknown> = {}) {
  return {
    games: ['orrak', 'orrakTamble', 'orrakSallow'],
    links: { youtube: 'https://www.youtube.example/@corvin' },
    main: { background: 'https://cdn.example/bg.png', intro: { text: en('Find {clue} now') }, watchFreeOn: en('Watch free on'), treasureHunts: { title: en('Hunts'), description: en('Go'), cta: en('To the hunts') }, trailer: { video: 'https://cdn.example/t.mp4', tooltip: en('Trailer') } },
    info: { title: en('Story'), lead: en('Lead'), paragraphs: [], charactersTitle: en('Characters'), characters: [character('corvin'), character('talrisse'), character('mira')] },
    challenge: { title: en('Challenges'), difficulty: en('Difficulty'), cards: [card('episodes', { stars: 5, code: 'FIRST-CODE' }), card('riddle', { description: en('<p>Read<img src="x" onerror="alert(1)"><script>alert(2)</script></p>') }), card('quest')] },
    gift: {
      episodes: { slideBackground: 'https://cdn.example/s0.png', title: en('Gifts'), copyCode: en('Copy the code'), activate: en('Activate'), cta: en('Gift centre'), chooseGame: en('Choose'), episodeLabel: en('Episode {number}'), list: [episode(1, -9), episode(2, -5, ''), episode(3, -1), episode(4, 30)] },
      riddle: { slideBackground: 'https://cdn.example/s1.png', title: en('Riddle'), description: { text: en('Who {who}?') }, cta: en('Riddle go'), rewards: [] },
      quest: { slideBackground: 'https://cdn.example/s2.png', episodesCount: 7, episodeLabel: en('Ep {number}'), rewards: [], title: en('Quest'), description: { text: en('All') }, cta: en('Quest go') },
    },
    vod: {
      title: en('Videos'),
      titleAccent: en('now'),
      unavailableDescription: en('Out on {date}'),
      list: [
        { key: 'out', releaseDate: day(-2), youtubeId: 'abc&x=1', thumbnail: 'https://cdn.example/v1.png', title: en('Out') },
        { key: 'later', releaseDate: '2999-03-07T10:00:00Z', youtubeId: 'later', thumbnail: 'https://cdn.example/v2.png', thumbnailUnavailable: 'https://cdn.example/v2-locked.png', title: en('Later') },
        { key: 'undated', youtubeId: 'undated', thumbnail: 'https://cdn.example/v3.png', title: en('Undated'), description: en('Always') },
      ],
    },
    shop: { categoryIds: [], title: en('Shop') },
    ...fields,
  };
}

let router: ReturnType<typeof createRouter>;
beforeEach(async () => {
  bed = current();
  bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'en' });
  // The named `game` route is what a game logo navigates to; the catch-all matches the event
  // page's own path. Neither draws anything, as only the resulting route is checked.
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/:universe/games/game/:gameUid?/:releaseName?', name: 'game', component: { render: () => null } },
      { path: '/:path(.*)*', component: { render: () => null } },
    ],
  });
  // Awaited so that the route is resolved before a page is mounted on it.
  await router.push('/norvaine/corvin-and-talrisse');
});

/**
 * Opens the page as a window would show it: language and universe go into the store first, then
 * the page is mounted and pending promises are settled. The language is committed again here, so
 * it overrides the `en` set before each test.
 */
async function openPage(fields: Record<string, unknown> = {}, language = 'en') {
  bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: language });
  bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, universeRecord('norvaine', { 'corvin-and-talrisse': config(fields) }));
  const page = bed.mount(CorvinAndTalrisse, { global: { plugins: [router], mocks: { $popup: bed.ui.popup } } });
  await flushPromises();
  return page;
}

/**
 * The argument lists of the messages sent on one channel, in order and without the channel name.
 * Comparing the whole list also proves that nothing else was sent on it.
 */
const sent = (channel: string) => bed.port.sent.filter(([name]) => name === channel).map(([, ...args]) => args);
const flaps = () => bed.ui.store.state.openedFlap;

describe('the page', () => {
  it('shows its sections in order, with the intro as rich text and the page background', async () => {
    const page = await openPage();
    expect(page.findAll('.corvin-and-talrisse > section').map((section) => section.classes()[0])).toEqual(['event-main', 'event-info', 'event-challenge', 'event-gift', 'event-vod']);
    // The intro has no highlight for `{clue}`, so the placeholder stays as written. The pattern
    // allows white space because the parts are drawn as separate elements.
    expect(page.get('.event-main-intro').html()).toMatch(/Find\s*\{clue\}\s*now/);
    expect(page.get('.corvin-and-talrisse').attributes('style')).toContain('https://cdn.example/bg.png');
  });

  it('leads the logos: the mobile edition to the en page in German, Sallow to its first release, Orrak nowhere', async () => {
    // Only `sallow` gets a release, so the Orrak logo has no game page to open and must not look
    // clickable.
    bed.ui.store.commit(types.SET_GAMES, { sallow: gameRecord('sallow', 4, 1, [releaseRecord('sallow', 'main')]) });
    const page = await openPage({}, 'de');
    const logos = page.get('.event-gift-episodes .ct-game-logos');
    expect(logos.get('.orrak').classes()).not.toContain('clickable');
    await logos.get('.orrak').trigger('click');
    await logos.get('.orrakTamble').trigger('click');
    // A single entry shows both that the mobile logo opened its page and that the click on Orrak
    // before it opened nothing. German has no download page of its own, hence the `en` address.
    expect(sent('pryx:app:openExternal')).toEqual([['https://www.velmora.example/en/orrak-tamble/download']]);
    await logos.get('.orrakSallow').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('game');
    expect(router.currentRoute.value.params).toEqual({ universe: 'norvaine', gameUid: 'sallow', releaseName: 'main' });
  });
});

describe('the challenge cards', () => {
  it('show five stars of the 3-star kind, the description through the sanitiser and the code with its copy button', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // Defined as configurable so that the property can be defined again later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const page = await openPage({}, 'es');
    const cards = page.findAll('.event-challenge-card');
    expect(cards[0].findAll('.event-challenge-star').map((star) => star.attributes('src'))).toEqual(Array(5).fill(expect.stringMatching(/star-3\.svg$/)));
    // The stubbed sanitiser writes the length of what it receives, so a matching number shows that
    // the whole raw description went through it and that its output is what gets drawn.
    expect(cards[1].get('.event-challenge-description .sanitised').text()).toBe(String('<p>Read<img src="x" onerror="alert(1)"><script>alert(2)</script></p>'.length));
    expect(cards[1].find('.event-challenge-copy').exists()).toBe(false);
    expect(cards[0].get('.event-challenge-copy').text()).toBe('Copiar');
    await cards[0].get('.event-challenge-copy').trigger('click');
    expect(writeText).toHaveBeenCalledWith('FIRST-CODE');
  });

  it('open the gift centre from the first card, and show their own slide from the others', async () => {
    // Only the timeouts are faked. `Date` stays real, so the offsets made by `day` still compare
    // correctly with the page's current time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const scrolled = vi.fn();
    // Replaced on the prototype so that a call on any element is recorded, whichever section the
    // page scrolls to.
    Element.prototype.scrollIntoView = scrolled;
    const page = await openPage();
    // Queries again on each call, so the checks after a click read the cards as they are then.
    const cards = () => page.findAll('.event-challenge-card');
    await cards()[1].trigger('click');
    expect(cards()[1].classes()).toContain('active');
    await cards()[0].get('.event-challenge-cta').trigger('click');
    expect(flaps()).toBe('account');
    // The first card's button opens the flap without selecting its card: the second card stays
    // active. Only the click on the card itself, next, moves the selection.
    expect(cards()[1].classes()).toContain('active');
    await cards()[0].trigger('click');
    expect(cards()[0].classes()).toContain('active');

    await cards()[1].get('.event-challenge-cta').trigger('click');
    expect(cards()[1].classes()).toContain('active');
    expect(scrolled).toHaveBeenCalledWith({ behavior: 'smooth', block: 'start' });
    // `contexts` holds the `this` of each call, here the element scrolled to. The arguments alone
    // would not tell the gift section from another one.
    expect(scrolled.mock.contexts.at(-1)).toBe(page.get('#corvin-talrisse-gifts').element);
    // The clock has stood still until here. One content fade and one background fade bring the
    // slider to rest on the riddle; before that its class and content may still be those of the
    // old slide.
    vi.advanceTimersByTime(CONTENT_FADE_MS + BACKGROUND_FADE_MS);
    await flushPromises();
    expect(page.get('.event-gift').classes()).toContain('riddle');
    expect(page.get('.event-gift-riddle').isVisible()).toBe(true);
  });
});

describe('the gift slider', () => {
  // The keys of the slides that can be seen. Existence is tested first because a slide may be
  // absent altogether, and `get` throws on a missing element.
  const shownSlide = (page: VueWrapper) => ['episodes', 'riddle', 'quest'].filter((key) => page.find(`.event-gift-${key}`).exists() && page.get(`.event-gift-${key}`).isVisible());

  it('wraps both ways and comes to rest on the latest slide after two quick changes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = await openPage();
    // Going back from the first slide wraps to the last of the three, the quest.
    await page.get('.event-gift-arrow.back').trigger('click');
    vi.advanceTimersByTime(CONTENT_FADE_MS + BACKGROUND_FADE_MS);
    await flushPromises();
    expect(page.get('.event-gift').classes()).toContain('quest');
    expect(shownSlide(page)).toEqual(['quest']);
    // The slider and the challenge cards share one selection, so moving the slider also moves the
    // active card.
    expect(page.get('.event-challenge-card.active').text()).toContain('quest');

    await page.get('.event-gift-arrow.on').trigger('click');
    vi.advanceTimersByTime(CONTENT_FADE_MS + 100);
    // The second click comes 100 ms into the background fade towards the episodes slide. From the
    // quest, the two clicks lead through episodes to riddle, and the slider must not stop on the
    // slide in between.
    await page.get('.event-gift-arrow.on').trigger('click');
    // Leaves room for the rest of the running fade and a full second one, with time to spare.
    vi.advanceTimersByTime(3 * BACKGROUND_FADE_MS);
    await flushPromises();
    expect(page.get('.event-gift').classes()).toContain('riddle');
    // The accent of the riddle slide, #61d0fe, as decimal components: 61 is 97, d0 is 208 and fe
    // is 254.
    expect(page.get('.event-gift').attributes('style')).toContain('--gift-accent: 97, 208, 254');
    expect(page.get('.event-gift-background.above').attributes('style')).toContain('s1.png');
    expect(shownSlide(page)).toEqual(['riddle']);
  });

  it('steps through the released episodes, shows no copy button for an empty code, and loads pictures ahead', async () => {
    const asked: string[] = [];
    // Records the address of each picture as it is decoded. The spy has to be in place before the
    // page opens, since the first pictures are asked for on mounting.
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(function (this: HTMLImageElement) {
      asked.push(this.src);
      return Promise.resolve();
    });
    const page = await openPage();
    // Position 0 of three released episodes loads positions 0, 2 and 1, which are episodes 1, 3
    // and 2. Episode 4 is not released, so its picture is not asked for.
    expect(asked.map((src) => src.match(/episode-(\d)/)?.[1])).toEqual(['1', '3', '2']);
    expect(page.findAll('.event-gift-episodes-dot')).toHaveLength(3);
    expect(page.get('.event-gift-episodes-label').text()).toBe('Episode 1');
    await page.get('.event-gift-episodes-arrow.on').trigger('click');
    expect(page.get('.event-gift-episodes-label').text()).toBe('Episode 2');
    expect(page.get('.event-gift-card-code-text').text()).toBe('');
    expect(page.find('.event-gift-card-copy').exists()).toBe(false);
    await page.get('.event-gift-episodes-arrow.back').trigger('click');
    // The first click goes from episode 2 to 1, the second wraps from 1 to 3, the last released
    // one. Unlike episode 2 it has a code, so the copy button is back.
    await page.get('.event-gift-episodes-arrow.back').trigger('click');
    expect(page.get('.event-gift-episodes-label').text()).toBe('Episode 3');
    expect(page.find('.event-gift-card-copy').exists()).toBe(true);
    expect(page.findAll('.event-gift-episodes-reward')).toHaveLength(2);
    // Separators stand between rewards, so two rewards take one.
    expect(page.findAll('.event-gift-episodes-separator')).toHaveLength(1);
    await page.get('.event-gift-card-cta').trigger('click');
    expect(flaps()).toBe('account');
  });

  it('lays the quest out in rows of 3, 3 and 1 with the not-released bullet for later episodes', async () => {
    const page = await openPage();
    const rows = page.findAll('.event-gift-quest-row');
    expect(rows.map((row) => row.findAll('.event-gift-quest-episode').length)).toEqual([3, 3, 1]);
    expect(page.findAll('.event-gift-quest-episode.released').map((item) => item.text())).toEqual(['Ep 1', 'Ep 2', 'Ep 3']);
    // The second row starts with episode 4, whose date is still to come, so it shows the locked
    // bullet.
    expect(rows[1].findAll('img')[0].attributes('src')).toMatch(/bullet-locked\.svg$/);
  });

  it('ends its timers, its resize listener and its size observers with the page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Both spies must exist before the page is mounted, or the listener it adds would go
    // unrecorded.
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    const disconnected = vi.spyOn(ResizeObserver.prototype, 'disconnect');
    const page = await openPage();
    await page.get('.event-gift-arrow.on').trigger('click');
    // The click has started a slide change that is still running, so there is a pending timer for
    // the unmount to clear.
    expect(vi.getTimerCount()).toBe(1);
    page.unmount();
    expect(vi.getTimerCount()).toBe(0);
    const resize = added.mock.calls.find(([type]) => type === 'resize');
    // Compares the full argument list, handler included: a listener is only removed when the same
    // function is passed again. If no resize listener had been added, `resize` would be undefined
    // and this would fail.
    expect(removed.mock.calls).toContainEqual(resize);
    expect(disconnected).toHaveBeenCalled();
  });

  it('draws an empty episodes slide without released episodes, its background and arrows kept', async () => {
    const gift = config().gift;
    // The only episode is due in five days, so the released list is empty. The other fields of
    // `gift` are spread in again because the override replaces that section whole.
    const page = await openPage({ gift: { ...gift, episodes: { ...gift.episodes, list: [episode(1, 5)] } } });
    expect(page.find('.event-gift-episodes').exists()).toBe(false);
    expect(page.get('.event-gift-background.above').attributes('style')).toContain('s0.png');
    expect(page.findAll('.event-gift-arrow')).toHaveLength(2);
  });
});

describe('the video carousel', () => {
  it('fits without arrows, dims an unavailable video and opens an available one on its watch page', async () => {
    const page = await openPage();
    expect(page.find('.event-vod-arrow').exists()).toBe(false);
    const cards = page.findAll('.event-vod-card');
    expect(cards.map((item) => item.classes().includes('unavailable'))).toEqual([false, true, false]);
    expect(cards[1].find('.event-vod-play').exists()).toBe(false);
    expect(cards[1].get('img').attributes('src')).toBe('https://cdn.example/v2-locked.png');
    // The date is formatted in the local time zone; 10:00 UTC is still 7 March in zones from
    // UTC-10 to UTC+13. English puts the month first.
    expect(cards[1].get('.event-vod-card-description').text()).toBe('Out on 03/07');
    expect(cards[2].get('.event-vod-card-description').text()).toBe('Always');
    await cards[1].trigger('click');
    await cards[0].trigger('click');
    await cards[2].trigger('click');
    // The click on the unavailable video sent nothing. The first identifier contains `&` and `=`,
    // which arrive encoded, and the channel path of the configured page is not carried over.
    expect(sent('pryx:app:openExternal')).toEqual([['https://www.youtube.example/watch?v=abc%26x%3D1'], ['https://www.youtube.example/watch?v=undated']]);
  });

  it('writes the release date in the order of the language', async () => {
    const page = await openPage({}, 'fr');
    // Only the order of the date follows French; the sentence has no French version and falls back
    // to English.
    expect(page.findAll('.event-vod-card')[1].get('.event-vod-card-description').text()).toBe('Out on 07/03');
  });
});

describe('the character popup', () => {
  const characters = [character('corvin'), character('talrisse'), character('mira')];
  const name = (popup: VueWrapper) => popup.get('.event-character-popup-name').text();

  it('opens on the card clicked, with the focus, and wraps both ways with the arrow keys', async () => {
    const page = await openPage();
    await page.findAll('.event-info-character')[2].trigger('click');
    // The page only hands the popup service an entry, so the popup itself is mounted below with
    // the same props.
    expect(bed.ui.popup.popups.map((entry) => entry.props)).toEqual([{ characters, startIndex: 2 }]);
    const popup = bed.mount(EventCharacterPopup, { props: { characters, startIndex: 2 }, global: { plugins: [router] } });
    // The popup takes the focus as soon as it is mounted, without a click or a key press.
    expect(document.activeElement).toBe(popup.element);
    expect(popup.get('.event-character-popup').attributes('aria-label')).toBe('mira full');
    // From index 2 of three characters, one step right wraps to 0. The two steps left that follow
    // go to 2 and then 1, which is talrisse.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
    await flushPromises();
    expect(name(popup)).toBe('corvin full');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }));
    await flushPromises();
    expect(name(popup)).toBe('talrisse full');
    expect(popup.find('.event-character-popup-subtitle').exists()).toBe(false);
  });

  it('shows no arrows for one character, closes on Escape and the backdrop but not on its content, and stops listening once gone', async () => {
    // Without `startIndex` the popup starts on the first character.
    const popup = bed.mount(EventCharacterPopup, { props: { characters: [characters[0]] }, global: { plugins: [router] } });
    expect(popup.find('.event-character-popup-arrow').exists()).toBe(false);
    // The key still works with one character, but the step wraps back onto the same index.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
    await flushPromises();
    expect(name(popup)).toBe('corvin full');
    // A click inside the content bubbles up to the backdrop, yet it must not close the popup; a
    // click on the backdrop itself does.
    await popup.get('.event-character-popup-content').trigger('click');
    expect(popup.emitted('close')).toBeUndefined();
    await popup.get('.event-character-popup').trigger('click');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // Two events, one from the backdrop and one from Escape. The popup only asks to be closed and
    // stays mounted until its owner removes it, which is why the second event still arrives.
    expect(popup.emitted('close')).toHaveLength(2);
    popup.unmount();
    // Set up after the first popup is gone, so that the recorded removal can only belong to the
    // second one.
    const removed = vi.spyOn(window, 'removeEventListener');
    const again = bed.mount(EventCharacterPopup, { props: { characters }, global: { plugins: [router] } });
    again.unmount();
    // The `true` is the capture flag: a listener added for the capture phase is only removed when
    // the flag is passed again.
    expect(removed).toHaveBeenCalledWith('keydown', expect.any(Function), true);
  });
});

describe('the event shop', () => {
  const article = (id: number, key: string) => ({ id, key, name: `Article ${id}`, shopKey: key });

  it('asks nothing and shows nothing without categories', async () => {
    const asked = vi.fn();
    // The default configuration has an empty `categoryIds`, so the page must not call this handler
    // at all.
    bed.port.handle('pryx:shop:getArticlesByCategoryIdWithCustomKey', asked);
    const page = await openPage();
    expect(asked).not.toHaveBeenCalled();
    expect(page.find('.event-shop').exists()).toBe(false);
  });

  it('stays hidden when every category fails, and shows the articles of the one that answers', async () => {
    const asked: unknown[][] = [];
    bed.port.handle('pryx:shop:getArticlesByCategoryIdWithCustomKey', (id, key) => {
      asked.push([id, key]);
      // Category 21 fails on both pages: alone on the first, next to a working category on the
      // second.
      if (id === 21) return Promise.reject(new Error('down'));
      return [article(1, `a-${String(id)}`), article(2, `b-${String(id)}`)];
    });
    const failing = await openPage({ shop: { categoryIds: [21], title: en('Shop') } });
    expect(failing.find('.event-shop').exists()).toBe(false);
    failing.unmount();
    const page = await openPage({ shop: { categoryIds: [21, 22], title: en('Event shop') } });
    // One request from the first page and two from the second. The failure of 21 does not keep 22
    // from being asked, and each request carries the event's own shop key.
    expect(asked).toEqual([[21, 'VELMORA_STORE'], [21, 'VELMORA_STORE'], [22, 'VELMORA_STORE']]);
    expect(page.get('.event-shop-title').text()).toBe('Event shop');
    // Retries until the cards are there, as they may be drawn later than the section title. The
    // two articles are those of category 22.
    await vi.waitFor(() => expect(page.findAll('.event-shop .shop-section-item')).toHaveLength(2));
  });
});
