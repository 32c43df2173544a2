/*
 * Opens news popups in a shell window and checks what the player sees and what leaves for the main
 * process. Most cases go through `newsWindow`, which answers the news channels and dispatches
 * `displayNews`, the path by which a screen opens a news; cases that need their own handlers or a
 * provided service build the window themselves. The outcome is read from the DOM, the store state
 * and the messages listed by `sentOn`. The second group covers the share buttons, including the
 * timed look of the copy button.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { all, click, el, sentOn, shellWindow } from '../../../../test/ui/shellBed';
import { uiBedsPerTest, type UiBed } from '../../../../test/ui/uiBed';
import { CHAT_ACTIVITY } from '../../core/chatActivity';
import { COPIED_LOOK_MS } from './shareLinks';

const openBed = uiBedsPerTest();
// The copy case fakes the timers; putting the real ones back here also covers a case that fails
// halfway, so later waits do not hang.
afterEach(() => vi.useRealTimers());

/**
 * A timestamp in seconds, hence the division by 1000. It is built from local time with month index
 * 2, which is March, and the header shows it as "04/03/2026 - 18h30".
 */
const T = new Date(2026, 2, 4, 18, 30).getTime() / 1000;

/** A news of the Orrak 3 update; the body starts with text, as the test DOM's parser keeps a leading element's tags only then. */
const FROSTFALL = {
  id: 9601,
  name: 'Frostfall is out',
  category: 'UPDATE',
  timestamp: T,
  baseline: 'New isles and a <strong>new class</strong>',
  body: 'Intro <p>Read <a href="https://www.velmora.example/frostfall"><em>the notes</em></a>.</p><img src="https://cdn.velmora.example/wide.png" width="1280"><img src="https://cdn.velmora.example/small.png" width="640">',
  url: 'https://www.velmora.example/news/9601',
  sites: ['NORVAINE', 'PRYXNEWS'],
  image_background: '#204060',
};

/**
 * `similar` is the raw answer to `pryx:news:getAllNews`; when it is a list, its items can also be
 * opened by their id.
 */
interface NewsOptions {
  path?: string;
  similar?: unknown;
}

/** A window in the shell that opens a news through the store, as any screen does. */
async function newsWindow(news: Record<string, unknown> & { id: number | string }, options: NewsOptions = {}): Promise<UiBed> {
  const bed = await shellWindow(openBed, { path: options.path });
  // Keys are numbers on both sides, so an id given as text still finds its news. The similar items
  // are added afterwards, and one with the same id would replace the article.
  const items = new Map<number, Record<string, unknown>>([[Number(news.id), news]]);
  for (const item of Array.isArray(options.similar) ? options.similar : []) items.set(Number(item.id), item);
  bed.port.handle('pryx:news:getSingleNews', (_site, id) => items.get(Number(id)));
  bed.port.handle('pryx:news:getAllNews', () => options.similar ?? []);
  // Dispatched after the handlers are set, since opening the news makes the requests they answer.
  await bed.ui.store.dispatch('displayNews', { newsId: news.id });
  await flushPromises();
  return bed;
}

describe('news-body', () => {
  it('shows the header, the baseline with its share actions and the body, in the colour of the news', async () => {
    const bed = await newsWindow(FROSTFALL);
    expect(el(bed, '.pryx-scroll-popup .news-body')).not.toBeNull();
    expect(el(bed, '.news-category')!.textContent).toBe('Update');
    expect(el(bed, '.news-date')!.textContent).toBe('04/03/2026 - 18h30');
    expect(el(bed, '.news-title')!.textContent).toBe('Frostfall is out');
    expect(el(bed, '.news-baseline')!.innerHTML).toContain('<strong>new class</strong>');
    expect(el(bed, '.news-share-top .share-title')).toBeNull();
    expect(el(bed, '.news-footer .share-title')!.textContent).toBe('Share');
    // Of the two pictures of the body, 1280 and 640 wide, only the first gets a zoom button.
    expect(all(bed, '.news-text .news-zoom').map((button) => button.dataset.zoomSrc)).toEqual(['https://cdn.velmora.example/wide.png']);
    expect(el(bed, '.news-body')!.style.getPropertyValue('--news-color')).toBe('#204060');
  });

  it('without a baseline shows its header, the social footer and the similar news, but no body', async () => {
    // The body stays in the record and only the baseline is emptied, so the missing content hangs
    // on the baseline alone.
    const bed = await newsWindow({ ...FROSTFALL, baseline: '' }, { similar: [{ id: 1, name: 'Isles' }] });
    expect(el(bed, '.news-title')).not.toBeNull();
    expect(el(bed, '.news-content')).toBeNull();
    expect(el(bed, '.news-footer .share-actions')).not.toBeNull();
    expect(all(bed, '.similar-news .news-tile')).toHaveLength(1);
  });

  it('opens a link of the article in the browser and counts the click for the game shown', async () => {
    const bed = await newsWindow(FROSTFALL, { path: '/norvaine/games/game/orrak3/main' });
    // The click starts on the `em` inside the link, so it has to be traced up to the enclosing
    // anchor to find the address.
    const link = el(bed, '.news-text a em')!;
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the popup
    // does.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    await flushPromises();
    expect(event.defaultPrevented).toBe(true);
    expect(sentOn(bed, 'pryx:app:openExternal')).toEqual([['https://www.velmora.example/frostfall']]);
    // Only the last record is compared, whatever was counted before it; its first value, "orrak3",
    // is the game in the path.
    expect(sentOn(bed, 'pryx:kpi:newsClickRegister').at(-1)).toEqual(['orrak3', 9601, '', 'UPDATE', true]);

    await click(bed, '.news-web');
    expect(sentOn(bed, 'pryx:app:openExternal').at(-1)).toEqual(['https://www.velmora.example/news/9601']);
  });

  it('counts no click without a game shown', async () => {
    const bed = await newsWindow(FROSTFALL);
    // Counted before the click, so records made while the news opened do not disturb the
    // comparison. The link itself still opens in the browser.
    const before = sentOn(bed, 'pryx:kpi:newsClickRegister').length;
    await click(bed, '.news-text a');
    expect(sentOn(bed, 'pryx:app:openExternal')).toHaveLength(1);
    expect(sentOn(bed, 'pryx:kpi:newsClickRegister')).toHaveLength(before);
  });

  it('zooms a large picture over the news, closed by a click on the picture itself', async () => {
    const bed = await newsWindow(FROSTFALL);
    await click(bed, '.news-zoom');
    expect(bed.popupNames()).toEqual(['zoomed-image-popup']);
    expect(el(bed, '.zoomed-image')!.getAttribute('src')).toBe('https://cdn.velmora.example/wide.png');
    await click(bed, '.zoomed-image');
    expect(bed.popupNames()).toEqual([]);
    // Only the zoom has closed; the news below it is still the displayed one.
    expect(bed.state().displayedNews).toMatchObject({ id: 9601 });
  });

  it('lists two similar news of the site, without the article or a changelog, and opens one in its place at the top', async () => {
    // The list holds the article itself and a changelog; without them 3, 4 and 5 remain, and the
    // popup shows the first two, so `tiles[0]` is news 3.
    const similar = [
      { ...FROSTFALL, sites: ['PRYXNEWS'] },
      { id: 2, name: 'Patch notes', template: 'CHANGELOG' },
      { id: 3, name: 'The regatta', sites: ['PRYXNEWS'], baseline: 'Sails' },
      { id: 4, name: 'The cup' },
      { id: 5, name: 'The lottery' },
    ];
    const bed = await shellWindow(openBed);
    const asked: unknown[][] = [];
    // Writes down the arguments of each request and answers with the full list whatever they are,
    // so the filtering and the limit of two are the popup's own work.
    bed.port.handle('pryx:news:getAllNews', (...args) => {
      asked.push(args);
      return similar;
    });
    // News 9601 is found in the list first, as the copy whose only site is "PRYXNEWS"; that is the
    // site asked for below.
    bed.port.handle('pryx:news:getSingleNews', (_site, id) => similar.find((item) => item.id === Number(id)) ?? FROSTFALL);
    await bed.ui.store.dispatch('displayNews', { newsId: 9601 });
    await flushPromises();
    expect(asked).toEqual([[1, 3, 'PRYXNEWS']]);
    const tiles = all(bed, '.similar-news .news-tile');
    expect(tiles).toHaveLength(2);

    const frame = el(bed, '#popup-scroll')!;
    // Scrolled down beforehand, as a reader at the end of an article would be, where the similar
    // news stand.
    frame.scrollTop = 400;
    const scrolled = vi.spyOn(frame, 'scrollTo');
    tiles[0].click();
    await flushPromises();
    expect(bed.state().displayedNews).toMatchObject({ id: 3, site: 'PRYXNEWS' });
    expect(el(bed, '.news-title')!.textContent).toBe('The regatta');
    // The second request belongs to the article just opened, which looks for its own similar news.
    expect(asked).toHaveLength(2);
    expect(scrolled).toHaveBeenCalledWith({ top: 0 });
  });

  it('tells the chat the player reads a news while the popup is open', async () => {
    const bed = await shellWindow(openBed);
    const activity = { setChatActivity: vi.fn(), clearChatActivity: vi.fn() };
    // Provided before the news is dispatched, because a component takes what it injects when it is
    // created. `newsWindow` would open the popup too early for this.
    bed.ui.app.provide(CHAT_ACTIVITY, activity);
    bed.port.handle('pryx:news:getSingleNews', () => FROSTFALL);
    await bed.ui.store.dispatch('displayNews', { newsId: 9601 });
    await flushPromises();
    expect(activity.setChatActivity).toHaveBeenCalledWith('READING_NEWS');
    await click(bed, '.pryx-scroll-popup-close');
    expect(activity.clearChatActivity).toHaveBeenCalledWith('READING_NEWS');
    expect(el(bed, '.news-body')).toBeNull();
  });
});

describe('share-actions', () => {
  it('copies the launcher link of the route with the news id, with the copied look for 2000 ms', async () => {
    const written: string[] = [];
    vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(async (text) => void written.push(text));
    const bed = await newsWindow(FROSTFALL, { path: '/norvaine/games/game/orrak3/main' });
    // Faked only once the window is open, so its opening runs on real timers, and only these two
    // functions, which is all the copied look needs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await click(bed, '.news-footer .copy-link');
    // The route shown follows the scheme without its leading slash, and the news id comes as the
    // query.
    expect(written).toEqual(['pryx://norvaine/games/game/orrak3/main?newsId=9601']);
    expect(el(bed, '.news-footer .copy-link')!.classList).toContain('copied');
    // One millisecond before the end the look is still there; the single millisecond added
    // afterwards reaches the limit and ends it.
    vi.advanceTimersByTime(COPIED_LOOK_MS - 1);
    await flushPromises();
    expect(el(bed, '.news-footer .copy-link')!.classList).toContain('copied');
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(el(bed, '.news-footer .copy-link')!.classList).not.toContain('copied');
  });

  it('shares the address of the news on the two networks, the title encoded', async () => {
    const bed = await newsWindow({ ...FROSTFALL, name: 'Sails & storms #2' });
    await click(bed, '.news-footer .share-facebook');
    await click(bed, '.news-footer .share-twitter');
    // Messages are listed in the order of the clicks, so the first is Facebook's and the second
    // Twitter's.
    const [[facebook], [twitter]] = sentOn(bed, 'pryx:app:openExternal') as string[][];
    expect(new URL(facebook).searchParams.get('u')).toBe('https://www.velmora.example/news/9601');
    // Reading the parameters back decodes them: with a bare "&" the text would stop at "Sails ",
    // and a bare "#" would cut off the rest of the address.
    expect(Object.fromEntries(new URL(twitter).searchParams)).toEqual({ text: 'Sails & storms #2', url: 'https://www.velmora.example/news/9601' });
  });

  it('offers only the copy button for a news without address', async () => {
    const bed = await newsWindow({ ...FROSTFALL, url: null });
    // The second class of each button tells its kind, so the list shows that the copy button alone
    // is left: it links to the launcher and needs no address of the news.
    expect(all(bed, '.news-footer .share-button').map((button) => button.classList[1])).toEqual(['copy-link']);
    expect(el(bed, '.news-web')).toBeNull();
  });
});
