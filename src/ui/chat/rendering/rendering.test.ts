/*
 * Mounts the chat's rendering components one at a time: the card of a launcher link, the message
 * bubble and the picture of a chat line. The services that cards ask are replaced by handlers on
 * the bed's port, which must be in place before mounting because a card asks for its record once,
 * when it is made. Tests then wait for pending promises and read the element, the spied router or
 * the messages sent on the port.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { componentBedPerTest, type ComponentBed } from '../../../../test/ui/componentBed';
import { mutationTypes as types } from '../../core/store';
import ChatLineImage from './ChatLineImage.vue';
import DeeplinkPreview from './DeeplinkPreview.vue';
import Message from './Message.vue';

const bed = componentBedPerTest();
/**
 * The main account of the player. A message whose author has this id counts as sent, any other as
 * received.
 */
const MIRA = { id: 1001, login: 'mira', nickname: 'Mira', tag: '4821', isMain: true };
/**
 * This is 2 to the power of 53 plus 1, which a JavaScript number cannot hold exactly; as a number
 * it would become a different id, so it stays a string.
 */
const VESK = '9007199254740993';

/** The answers of the services the cards ask, as the main process gives them. */
function answerCards(window: ComponentBed) {
  const { port } = window;
  port.handle('pryx:game:getRelease', () => ({ gameUid: 'orrak3', name: 'main', fullName: 'Orrak 3', information: { url: 'https://cdn.velmora.example/orrak3' } }));
  // Echoes the requested id. The timestamp counts seconds, and the footer expected below writes
  // the day before the month.
  port.handle('pryx:news:getSingleNews', (_site, id) => ({ id, name: 'Orrak 3: the Frostfall update is out', image: 'https://cdn.velmora.example/news.jpg', category: 'UPDATE', timestamp: 1772481600 }));
  port.handle('pryx:vod:getSeries', () => ({ id: 'orrak-chronicles', title: 'Orrak Chronicles', poster: { default_url: 'https://cdn.velmora.example/poster.jpg' }, logo: { localized_url: 'https://cdn.velmora.example/logo-en.png', default_url: 'https://cdn.velmora.example/logo.png' } }));
  // Knows a single video. For any other id it answers undefined, which a card with states treats
  // like a failed request.
  port.handle('pryx:vod:getVideo', (id) => (id === 'lighthouse' ? { id, seriesId: 'orrak-chronicles', title: 'The lighthouse', thumbnailsUrl: 'https://cdn.velmora.example/thumb.jpg', accessModes: ['FREE'] } : undefined));
  // The trailer's place in this list gives its number on the card: id 8 is the second entry, hence
  // "Trailer 2". An id that is not listed, such as 99, leads to the error block.
  port.handle('pryx:keldon:getSeries', () => ({
    seriesTitle: 'Skarrow',
    poster: { url: 'https://cdn.velmora.example/skarrow-1950_540.jpg' },
    logo: { url: 'https://cdn.velmora.example/skarrow-logo.png' },
    trailers: [
      { id: 7, picture: 'https://cdn.velmora.example/t7.jpg', seriesTitle: 'Skarrow' },
      { id: 8, picture: 'https://cdn.velmora.example/t8.jpg', seriesTitle: 'Skarrow' },
    ],
  }));
  port.handle('pryx:keldon:getEpisode', () => ({ seriesTitle: 'Skarrow', number: 3, poster: { url: 'https://cdn.velmora.example/e3.jpg' } }));
}

/**
 * The optional callback runs after the default answers are registered and before the card is
 * mounted, so a handler it sets replaces the default one in time for the card's request.
 */
async function mountPreview(url: string, before?: (window: ComponentBed) => void) {
  const window = bed();
  answerCards(window);
  before?.(window);
  // The spy keeps the router where it is and still returns a promise, so a click can be checked
  // without loading a page.
  const push = vi.spyOn(window.ui.router, 'push').mockResolvedValue(undefined);
  const wrapper = window.mount(DeeplinkPreview, { props: { url }, global: { plugins: [window.ui.router] } });
  await flushPromises();
  return { wrapper, push, element: wrapper.element as HTMLElement };
}

/**
 * Footers contain no-break spaces; turning them into ordinary ones lets the expected texts be
 * typed plainly. Without a footer the result is undefined.
 */
const footer = (element: HTMLElement) => element.querySelector('.card-footer')?.textContent?.replace(/\u00a0/g, ' ');

describe('deeplink-preview', () => {
  it.each([
    ['pryx://Norvaine/home', 'DefaultPreview', '.default-preview', undefined],
    ['pryx://Norvaine/games/game/orrak3/main', 'GamePreview', '.game-preview', 'Orrak 3 / the game'],
    ['pryx://Norvaine/games/game/orrak3/main?newsId=9101', 'NewsPreview', '.news-preview', 'Update 02/03/2026'],
    ['pryx://Norvaine/video/series/orrak-chronicles', 'VodSeriesPreview', '.vod-series-preview', 'Orrak Chronicles / the series'],
    ['pryx://Norvaine/video/player/lighthouse', 'VideoPreview', '.video-preview', 'Orrak Chronicles / The lighthouse'],
    ['pryx://Lumivox/webtoon/series/101', 'WebtoonsSeriesPreview', '.webtoons-series-preview', 'Skarrow / the series'],
    ['pryx://Lumivox/webtoon/trailer/101/8', 'WebtoonsTrailerPreview', '.webtoons-trailer-preview', 'Skarrow / Trailer 2'],
    ['pryx://Lumivox/webtoon/episode/10103', 'EpisodePreview', '.episode-preview', 'Skarrow / Episode 3'],
  ])('%s shows the card %s, which opens its page and offers its link', async (url, preview, card, text) => {
    const { element, push } = await mountPreview(url);
    expect(element.dataset.preview).toBe(preview);
    const shown = element.querySelector(card) as HTMLElement;
    expect(shown).not.toBeNull();
    // The default card's row gives no text, so its footer is not compared.
    if (text) expect(footer(shown)).toBe(text);
    expect(element.querySelector('.deeplink-copy')).not.toBeNull();
    element.click();
    expect(push).toHaveBeenCalledWith(url.slice('pryx:/'.length));
  });

  it('asks for the news among every site, and the services for the universe of the link', async () => {
    const asked: unknown[][] = [];
    // The handler notes its arguments and answers undefined, so the card gets no record; what
    // counts here is the request. Both mounts write to the same list, which is why the second
    // request is read at index 1.
    await mountPreview('pryx://Norvaine/games/game/orrak3/main?newsId=9101', (window) => window.port.handle('pryx:news:getSingleNews', (...args) => void asked.push(args)));
    expect(asked).toEqual([['ALL', '9101']]);
    await mountPreview('pryx://Lumivox/webtoon/series/101', (window) => window.port.handle('pryx:keldon:getSeries', (...args) => void asked.push(args)));
    expect(asked[1]).toEqual(['Lumivox', '101', 'en', undefined, undefined, 'details']);
  });

  it('shows the card-sized form of a webtoon poster', async () => {
    const { element } = await mountPreview('pryx://Lumivox/webtoon/series/101');
    // The service answers with a file name ending in 1950_540, and the card replaces that size
    // with 246_330. The name before the size and the extension stay as they are.
    expect(element.querySelector('img.cover')!.getAttribute('src')).toBe('https://cdn.velmora.example/skarrow-246_330.jpg');
  });

  it('opens a game page without the query entries that would start the game or go on elsewhere', async () => {
    const { push } = await mountPreview('pryx://Norvaine/games/game/orrak3/main?launch&play=1&redirect=/login&newsId=9101');
    (document.querySelector('.deeplink-preview') as HTMLElement).click();
    // launch, play and redirect are removed, whether they have a value or not, while newsId stays
    // because it merely chooses what the page shows.
    expect(push).toHaveBeenCalledWith('/Norvaine/games/game/orrak3/main?newsId=9101');
  });

  // These fail for different reasons: the first five are pages outside the shell, the sixth
  // reaches the shell alone without a page below it, and the last matches no route. In each case
  // previewOfLink reports that the link does not open.
  it.each(['pryx://loading', 'pryx://login', 'pryx://uninstaller', 'pryx://pip/Norvaine/video/lighthouse', 'pryx://debug', 'pryx://Norvaine', 'pryx://Norvaine/no/such/page'])(
    '%s shows the default card and goes nowhere',
    async (url) => {
      const { element, push } = await mountPreview(url);
      expect(element.dataset.preview).toBe('DefaultPreview');
      // The redirect class marks a card that can be clicked, so its absence goes with the missing
      // copy button and the click without effect.
      expect(element.classList).not.toContain('redirect');
      expect(element.querySelector('.deeplink-copy')).toBeNull();
      element.click();
      expect(push).not.toHaveBeenCalled();
    },
  );

  // The route is a valid page of the shell, so the card type is still chosen. It is the missing
  // record that takes away the click and the copy button.
  it('shows the error block of a video that does not exist, and neither opens it nor offers its link', async () => {
    const { element, push } = await mountPreview('pryx://Norvaine/video/player/gone');
    expect(element.querySelector('.video-preview .card-error-text')!.textContent).toBe('This video is not available.');
    expect(element.querySelector('.deeplink-copy')).toBeNull();
    element.click();
    expect(push).not.toHaveBeenCalled();
  });

  it('shows the error block of a trailer the series does not hold', async () => {
    // The series itself is answered here; the failure comes from looking for trailer 99 among its
    // trailers 7 and 8.
    const { element } = await mountPreview('pryx://Lumivox/webtoon/trailer/101/99');
    expect(element.querySelector('.card-error-text')!.textContent).toBe('This trailer cannot be shown.');
  });

  it('copies the launcher link, shows it copied for 2000 ms and opens nothing', async () => {
    const written: string[] = [];
    // Collects what would be copied instead of writing to a clipboard.
    vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(async (text) => void written.push(text));
    const { element, push } = await mountPreview('pryx://Norvaine/games/game/orrak3/main?launch');
    // Faked after the card has loaded and before the click, so that the button's own timer is the
    // one under control. Other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    (element.querySelector('.deeplink-copy') as HTMLElement).click();
    await flushPromises();
    // The copied link is built from the route without acting entries, so "?launch" is not passed
    // on to whoever receives it.
    expect(written).toEqual(['pryx://Norvaine/games/game/orrak3/main']);
    // The button lies inside the clickable card, so its click must not also count as a click on
    // the card.
    expect(push).not.toHaveBeenCalled();
    expect(element.querySelector('.deeplink-copy')!.classList).toContain('active');
    // The two steps pin the limit: at 1999 ms the mark is still there, and one more millisecond
    // makes 2000 and removes it.
    vi.advanceTimersByTime(1999);
    await flushPromises();
    expect(element.querySelector('.deeplink-copy')!.classList).toContain('active');
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(element.querySelector('.deeplink-copy')!.classList).not.toContain('active');
  });
});

describe('message', () => {
  // Settings are committed before mounting, and those of the caller are spread last, so they can
  // add to or replace the account list. Author ids are turned into strings, since MIRA's is a
  // number and VESK's is not.
  async function mountMessage(content: string, authorId: string | number, settings: Record<string, unknown> = {}) {
    const window = bed();
    answerCards(window);
    window.ui.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: [MIRA], ...settings });
    // The date is made from local time fields, so the bubble reads 21:04 in any time zone.
    const message = { id: 'm1', authorId: String(authorId), pseudo: authorId === VESK ? 'Vesk' : 'Mira', content, createdTimestamp: new Date(2026, 2, 7, 21, 4).getTime(), isRead: true };
    const wrapper = window.mount(Message, { props: { message, isFirstMessage: true }, global: { plugins: [window.ui.router] } });
    await flushPromises();
    return { window, element: wrapper.element as HTMLElement, wrapper };
  }

  it('shows what was typed as text: no markup of a message is read', async () => {
    const { element } = await mountMessage(`<b>bold</b> & "quoted" <img src=x onerror=alert(1)>`, VESK);
    const text = element.querySelector('.bubble-text')!;
    expect(text.textContent).toBe(`<b>bold</b> & "quoted" <img src=x onerror=alert(1)>`);
    // The same text could appear beside real elements, so their absence is checked separately.
    expect(text.querySelector('b, img')).toBeNull();
    expect(element.querySelector('.bubble-author')!.textContent).toBe('Vesk');
    expect(element.querySelector('.bubble-time')!.textContent).toBe('21:04');
  });

  it('opens a web address of the text in the browser, never in the window', async () => {
    const { window, element } = await mountMessage('notes at https://www.velmora.example/en/news/9101 tonight', VESK);
    const anchors = [...element.querySelectorAll('.bubble-text a')];
    expect(anchors.map((anchor) => anchor.getAttribute('href'))).toEqual(['https://www.velmora.example/en/news/9101']);
    // The event must be cancelable, otherwise preventDefault would have no effect and
    // defaultPrevented would stay false. It must bubble in case the listener sits on an element
    // above the anchor.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    anchors[0].dispatchEvent(click);
    await flushPromises();
    expect(click.defaultPrevented).toBe(true);
    // Entries of this list begin with the channel name, followed by the arguments.
    expect(window.port.sent).toContainEqual(['pryx:app:openExternal', 'https://www.velmora.example/en/news/9101']);
  });

  it('shows a word and the game card of a launcher link ending a sentence', async () => {
    const { element } = await mountMessage('word pryx://Norvaine/games/game/orrak3/main.', VESK);
    // The space before the link stays in the text, hence the trim.
    expect(element.querySelector('.bubble-text')!.textContent!.trim()).toBe('word');
    // The point that ends the sentence is dropped when the route is made. If it stayed, the
    // route's last segment would be "main." instead of "main".
    expect([...element.querySelectorAll('.deeplink-preview')].map((card) => (card as HTMLElement).dataset.preview)).toEqual(['GamePreview']);
  });

  it('shows no bubble for a message that is only a launcher link', async () => {
    const { element } = await mountMessage('pryx://Norvaine/video/series/orrak-chronicles', VESK);
    // Once the link is taken out nothing but blank text is left, so the message consists of its
    // card alone.
    expect(element.querySelector('.bubble')).toBeNull();
    expect(element.querySelectorAll('.deeplink-preview')).toHaveLength(1);
  });

  // The last row sets no colour at all and must fall back to grey. The text colour depends on the
  // bubble's: dark on gold and pink, white on blue and grey.
  it.each([
    ['gold', 'chat-colour-gold', 'dark-text'],
    ['blue', 'chat-colour-blue', 'white-text'],
    ['pink', 'chat-colour-pink', 'dark-text'],
    [undefined, 'chat-colour-grey', 'white-text'],
  ])('colours a bubble of the player in %s', async (title, colour, textColour) => {
    const { element } = await mountMessage('On my way', MIRA.id, title ? { CHAT_COLOR: { title } } : {});
    const bubble = element.querySelector('.bubble')!;
    // The whole class list is compared, so a leftover class of another colour would fail too.
    expect([...bubble.classList]).toEqual(['bubble', colour, textColour]);
    expect(element.classList).toContain('sent');
    // The player's own messages carry no author's name.
    expect(element.querySelector('.bubble-author')).toBeNull();
  });

  it("leaves a friend's bubble in the theme's colours", async () => {
    // The gold setting is present on purpose: it belongs to the player's own bubbles and must not
    // reach a friend's.
    const { element } = await mountMessage('gg', VESK, { CHAT_COLOR: { title: 'gold' } });
    expect([...element.querySelector('.bubble')!.classList]).toEqual(['bubble']);
    expect(element.classList).toContain('received');
  });

  it('shows the dots of a member typing, without a time', async () => {
    const window = bed();
    // The id "typing" marks this entry. It has neither content nor a time, and the component has
    // to cope with both missing.
    const wrapper = window.mount(Message, { props: { message: { id: 'typing', authorId: VESK, pseudo: 'Vesk' }, isFirstMessage: true }, global: { plugins: [window.ui.router] } });
    await flushPromises();
    expect(wrapper.find('.bubble-text').classes()).toContain('keyframes-dotsLoader-after');
    expect(wrapper.find('.bubble-time').exists()).toBe(false);
  });
});

describe('chat-line-image', () => {
  // Reads the attribute as written; the src property would return a full address instead.
  const sources = (element: Element) => [...element.querySelectorAll('img')].map((picture) => picture.getAttribute('src'));

  it('shows the first three of four avatars', () => {
    const wrapper = bed().mount(ChatLineImage, { props: { value: ['a.png', 'b.png', 'c.png', 'd.png'] } });
    expect(sources(wrapper.element)).toEqual(['a.png', 'b.png', 'c.png']);
    // The class counts the pictures shown, three, and not the four that were given.
    expect(wrapper.classes()).toContain('pictures-3');
  });

  it('shows the default avatar for an empty entry and for a picture that fails', async () => {
    const wrapper = bed().mount(ChatLineImage, { props: { value: ['', 'b.png'] } });
    expect(sources(wrapper.element)).toEqual(['/static/icons/default-avatar.svg', 'b.png']);
    // No picture is really loaded here, so the failure is fired by hand on the second image. The
    // first already shows the default because its entry is empty.
    wrapper.findAll('img')[1].element.dispatchEvent(new Event('error'));
    await flushPromises();
    expect(sources(wrapper.element)).toEqual(['/static/icons/default-avatar.svg', '/static/icons/default-avatar.svg']);
  });

  it('shows an icon, and the picture of an unknown status in place of the dot', () => {
    const wrapper = bed().mount(ChatLineImage, { props: { value: 'group', isIcon: true, isStatusDefined: false } });
    expect(wrapper.find('.line-icon').exists()).toBe(true);
    expect(wrapper.find('.status-dot.unknown').exists()).toBe(true);
  });
});
