/*
 * Opens the series page on a small made-up catalogue and checks what it shows, which route its
 * buttons open and which articles it asks for. Each case hands its seasons, videos, history and
 * articles to seriesWindow, which answers the page's requests from them and returns once the page
 * is on screen; the case then reads the elements and clicks. The builders tie the data together
 * through ids such as "s1" and "s1-e1". The list of article requests is shared and starts afresh
 * with each window, so it describes the latest one.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { scriptedLibrary } from '../../../../../test/ui/scriptedPlayer';
import { all, el, shellWindow } from '../../../../../test/ui/shellBed';
import { uiBedsPerTest, type UiBed } from '../../../../../test/ui/uiBed';
import { STORE_POPUPS } from '../../../core/popups';
import { formatPrice } from '../../../core/store/prices';
import { VIDEO_ACCESS_POPUPS } from '../accessPopups';
import { PLAYER_LIBRARY } from '../player/library';

const openBed = uiBedsPerTest();

type Row = Record<string, unknown>;

/**
 * The id has the form that episodes writes into seasonId, which is how videos find their season.
 * Extra fields come last and so can replace any of the defaults.
 */
const season = (number: number, fields: Row = {}) => ({ id: `s${number}`, number, title: `Season ${number}`, ...fields });
/** `count` free videos of a season, numbered from 1. */
const episodes = (seasonNumber: number, count: number, fields: Row = {}): Row[] =>
  Array.from({ length: count }, (_, index) => ({ id: `s${seasonNumber}-e${index + 1}`, seriesId: 'oc', seasonId: `s${seasonNumber}`, number: index + 1, title: `Episode ${index + 1}`, runtime: 600, accessModes: ['FREE'], ...fields }));
/**
 * A price in real money, the kind the rent and buy buttons can show.
 */
const money = (amount: number) => ({ discriminator: 'ArticleNonVirtualPaymentMode', article_non_virtual_payment_mode: { price: { amount, currency: 'EUR' } } });
/**
 * A price in a virtual currency: it has an amount but no currency code, and the main button does
 * not offer it.
 */
const brannits = (amount: number) => ({ discriminator: 'ArticleVirtualPaymentMode', article_virtual_payment_mode: { payment_mode_id: 'QB', price: { amount } } });
/**
 * Takes any number of payment modes, so one article can carry several prices.
 */
const article = (id: number, ...modes: Row[]) => ({ id, name: `Article ${id}`, payment_modes: modes, single_references: [] });
/**
 * Uses the application's own formatter, so the expected labels follow its spacing and symbol
 * placement instead of repeating them.
 */
const eur = (amount: number) => formatPrice(undefined, amount, 'EUR');

interface Catalogue {
  series?: Row;
  seasons: Row[];
  videos: Row[];
  history?: { videoId: string }[];
  /** The articles of a season, and of a video, by id. */
  articles?: Record<string, Row[]>;
}

const SERIES = {
  id: 'oc',
  title: 'Orrak Chronicles',
  synopsis: 'Short tales of the islands.',
  logo: { localized_url: 'https://pictures.example/logo-en.png', default_url: 'https://pictures.example/logo.png' },
  cover: { default_url: 'https://pictures.example/cover.png' },
  languages: ['en_GB', 'fr_FR'],
  subtitles: ['de_DE'],
  trailerUrl: 'https://cdn.example/oc.mp4',
  released: '2023-04-07',
};

/** The articles the page asked for, by season and video. */
let articleAsks: unknown[][] = [];

/** Norvaine's video tab on the series page of a catalogue the test gives. */
async function seriesWindow(catalogue: Catalogue): Promise<UiBed> {
  // Requests of an earlier window in the same test must not count for this one.
  articleAsks = [];
  const bed = await shellWindow(openBed, {
    path: '/norvaine/video/series/oc',
    popups: { ...STORE_POPUPS, ...VIDEO_ACCESS_POPUPS },
    settings: { IS_VIDEO_TERMS_ACCEPTED: true, VOD_ACCESS_TOKEN: 'token-1' },
    // The page asks for its data while it opens, so the library and the handlers are put in place
    // here and not after shellWindow returns.
    before: (window) => {
      // The player page the watch button opens plays nothing here.
      window.ui.app.provide(PLAYER_LIBRARY, scriptedLibrary().library);
      // All entries carry the same date and the same offset, so neither can tell which video was
      // watched furthest; the place of the video in the catalogue has to.
      const entries = (catalogue.history ?? []).map((entry, index) => ({ id: `h${index}`, videoId: entry.videoId, timeOffset: 60, createdAt: '2026-01-01T00:00:00Z' }));
      window.port.handle('pryx:vod:getHistory', () => entries);
      // The handlers answer with copies, so a change the page makes to its data cannot leak into
      // the shared constant or the case's catalogue. A case's series fields override the defaults,
      // even with null.
      window.port.handle('pryx:vod:getSeries', () => structuredClone({ ...SERIES, ...catalogue.series }));
      window.port.handle('pryx:vod:listSeriesSeasons', () => structuredClone(catalogue.seasons));
      window.port.handle('pryx:vod:listSeriesVideos', () => structuredClone(catalogue.videos));
      window.port.handle('pryx:vod:getVideo', (id) => structuredClone(catalogue.videos.find((video) => video.id === id)));
      window.port.handle('pryx:vod:listSeasonVideos', (seasonId) => structuredClone(catalogue.videos.filter((video) => video.seasonId === seasonId)));
      window.port.handle('pryx:vod:createVideoSignedUrl', () => undefined);
      window.port.handle('pryx:vod:getArticles', (seasonId, videoId) => {
        // An omitted argument is noted as null, so a request for a season reads ["s1", null] and
        // one for a single video [null, "s1-e1"].
        articleAsks.push([seasonId ?? null, videoId ?? null]);
        // Seasons and videos share one table, and the season's id is used first. An id without an
        // entry gets an empty list, which is what sends the page on to the video's own articles.
        return structuredClone(catalogue.articles?.[String(seasonId ?? videoId)] ?? []);
      });
    },
  });
  // The page's root appearing is not the end of loading; the flush lets answers that are already
  // settled reach the screen.
  await vi.waitFor(() => expect(el(bed, '.vod-series-detail')).not.toBeNull());
  await flushPromises();
  return bed;
}

/**
 * A missing element gives null, which tells it apart from an element that is present but empty.
 */
const text = (bed: UiBed, selector: string) => el(bed, selector)?.textContent?.trim() ?? null;
const texts = (bed: UiBed, selector: string) => all(bed, selector).map((element) => element.textContent?.trim());
/**
 * Looks the button up anew at each call, since it can change its kind once the articles arrive.
 */
const mainButton = (bed: UiBed) => el(bed, '.vod-series-detail-main');

describe('the page of a video series', () => {
  // The cases sit on both sides of the limit: 3 + 3 = 6 videos in two seasons bring the selector,
  // 3 + 2 = 5 stack the seasons, and 6 in a single season stack it with a sort icon.
  it.each([
    ['6 videos in 2 seasons: one season at a time in a selector, with its information', [season(1), season(2)], [...episodes(1, 3), ...episodes(2, 3)], { selector: true, stacked: [], sort: 0 }],
    ['5 videos in 2 seasons: both seasons one under the other', [season(1), season(2)], [...episodes(1, 3), ...episodes(2, 2)], { selector: false, stacked: ['Season 1', 'Season 2'], sort: 0 }],
    ['6 videos in 1 season: no selector, the sort icon', [season(1)], episodes(1, 6), { selector: false, stacked: ['Season 1'], sort: 1 }],
  ])('%s', async (_name, seasons, videos, expected) => {
    const bed = await seriesWindow({ seasons, videos });
    // The selector and the season's information button appear together, so one expected flag
    // serves for both.
    expect([el(bed, '.vod-series-page-season-select') !== null, el(bed, '.vod-series-page-season-info') !== null]).toEqual([expected.selector, expected.selector]);
    // The series' information is offered in the header only when the seasons' is not.
    expect(el(bed, '.vod-series-detail-action.info') === null).toBe(expected.selector);
    expect(texts(bed, '.vod-series-page-season-title')).toEqual(expected.stacked);
    // In the first case each season has just three videos, so six in total do not bring the icon;
    // six in one season do.
    expect(all(bed, '.season-video-list-sort-icon')).toHaveLength(expected.sort);
  });

  it('reverses only the order in which a long season is shown', async () => {
    const bed = await seriesWindow({ seasons: [season(1)], videos: episodes(1, 6) });
    // A function, because the list has to be read again after the click.
    const titles = () => texts(bed, '.video-list-item-title');
    const before = titles();
    (el(bed, '.season-video-list-sort-icon') as HTMLElement).click();
    await flushPromises();
    // The copy matters: reverse works in place and would change the titles kept from before.
    expect(titles()).toEqual([...before].reverse());
    // The new order stays within the page: no video message has been sent by the end.
    expect(bed.port.sent.filter(([name]) => String(name).startsWith('pryx:vod:')).length).toBe(0);
  });

  // Both seasons have a watched episode. The later one, the third of season 2, decides the
  // selected season as well as the video that the button opens.
  it('opens on the season of the furthest episode watched, whose button resumes it', async () => {
    const bed = await seriesWindow({ seasons: [season(1), season(2)], videos: [...episodes(1, 3), ...episodes(2, 3)], history: [{ videoId: 's1-e2' }, { videoId: 's2-e3' }] });
    await vi.waitFor(() => expect(text(bed, '.vod-series-page-season-select .pryx-option.selected')).toBe('Season 2'));
    expect(text(bed, '.vod-series-detail-main')).toBe('Resume');
    (el(bed, '.vod-series-detail-main button') as HTMLElement).click();
    await vi.waitFor(() => expect(bed.path()).toBe('/norvaine/video/player/s2-e3'));
  });

  // In the last case episode 1 is free and episode 2, the one watched, needs a subscription the
  // player lacks. The label still says "Resume", since there is a history, but the button falls
  // back to episode 1.
  it.each([
    ['a series never watched', {}, [...episodes(1, 2)], 'Watch the series', '/norvaine/video/player/s1-e1'],
    ['a film never watched', {}, episodes(1, 1, { type: 'movie' }), 'Watch the film', '/norvaine/video/player/s1-e1'],
    ['a series whose furthest episode watched is locked', { history: [{ videoId: 's1-e2' }] }, [episodes(1, 1)[0], ...episodes(1, 2, { accessModes: ['SUBSCRIPTION'], userAccessModes: [] }).slice(1)], 'Resume', '/norvaine/video/player/s1-e1'],
  ])('with %s, watches the first video the player may watch', async (_name, extra, videos, label, opened) => {
    const bed = await seriesWindow({ seasons: [season(1)], videos, ...extra });
    expect(text(bed, '.vod-series-detail-main')).toBe(label);
    (el(bed, '.vod-series-detail-main button') as HTMLElement).click();
    await vi.waitFor(() => expect(bed.path()).toBe(opened));
  });

  // Both videos need a subscription and the player holds no right. The button keeps its watch kind
  // and is disabled on top of that, so the click must leave the route as it was.
  it('disables the watch button when no video may be watched, rather than open one the player would refuse', async () => {
    const bed = await seriesWindow({ seasons: [season(1)], videos: episodes(1, 2, { accessModes: ['SUBSCRIPTION'], userAccessModes: [] }) });
    expect(mainButton(bed)?.classList.contains('watch')).toBe(true);
    expect(mainButton(bed)?.classList.contains('disabled')).toBe(true);
    (el(bed, '.vod-series-detail-main button') as HTMLElement).click();
    // Gives a navigation started by the click the time to show, so that the unchanged path below
    // means something.
    await flushPromises();
    expect(bed.path()).toBe('/norvaine/video/series/oc');
  });

  // The first season has no articles, so the page asks again for its one video and takes 2.99
  // although 4.99 is listed first. The film's season has an article, so one request is enough. The
  // last season's article costs 400 in virtual currency, which leaves the watch button in place.
  it.each([
    [
      'a rented season of one video without an article of its own takes the video’s, the cheapest first',
      [season(1)],
      episodes(1, 1, { accessModes: ['RENTAL'], userAccessModes: [] }),
      { 's1-e1': [article(2, money(4.99)), article(1, money(2.99))] },
      { kind: 'rent', label: `Rent season 1 for ${eur(2.99)}`, asked: [['s1', null], [null, 's1-e1']] },
    ],
    ['a film sold for good', [season(1)], episodes(1, 1, { type: 'MOVIE', accessModes: ['OWNERSHIP'], userAccessModes: [] }), { s1: [article(3, money(12))] }, { kind: 'buy', label: `Buy the film for ${eur(12)}`, asked: [['s1', null]] }],
    ['a season whose articles have no price in money', [season(1)], episodes(1, 2, { accessModes: ['RENTAL'], userAccessModes: [] }), { s1: [article(4, brannits(400))] }, { kind: 'watch', label: 'Watch the series', asked: [['s1', null]] }],
  ])('%s', async (_name, seasons, videos, articles, expected) => {
    const bed = await seriesWindow({ seasons, videos, articles });
    await vi.waitFor(() => expect(mainButton(bed)?.classList.contains(expected.kind)).toBe(true));
    expect(text(bed, '.vod-series-detail-main')).toBe(expected.label);
    // Compares the whole list in order: the season is asked for before the video, and no request
    // is repeated.
    expect(articleAsks).toEqual(expected.asked);
  });

  it('shows the offers of the season in a strip from two articles on, whose card opens the article popup', async () => {
    const one = await seriesWindow({ seasons: [season(1)], videos: episodes(1, 2, { accessModes: ['RENTAL'], userAccessModes: [] }), articles: { s1: [article(5, money(3))] } });
    // Waiting for the rent button proves that the article has arrived, so the missing strip below
    // is a decision of the page and not a matter of timing.
    await vi.waitFor(() => expect(mainButton(one)?.classList.contains('rent')).toBe(true));
    expect(el(one, '.vod-series-page-articles')).toBeNull();
    // The first window is closed before the second opens, as both belong to the same test.
    one.unmount();

    const bed = await seriesWindow({ seasons: [season(1)], videos: episodes(1, 2, { accessModes: ['RENTAL'], userAccessModes: [] }), articles: { s1: [article(6, money(9)), article(7, money(3))] } });
    await vi.waitFor(() => expect(all(bed, '.vod-series-page-articles .shop-section-item')).toHaveLength(2));
    expect(text(bed, '.vod-series-page-articles .pryx-template-title-text')).toBe('Offers');
    (el(bed, '.vod-series-page-articles .shop-section-item') as HTMLElement).click();
    await vi.waitFor(() => expect(bed.popupNames()).toContain('article-details-popup'));
  });

  it('the series’ popup lists its languages, its episodes (not for a film) and its year', async () => {
    // Opens a window of its own, reads the popup as pairs of label and value, and closes the
    // window again, so that one test can call it for a series and for a film.
    const lines = async (videos: Row[]) => {
      const bed = await seriesWindow({ seasons: [season(1)], videos });
      (el(bed, '.vod-series-detail-action.info') as HTMLElement).click();
      await vi.waitFor(() => expect(el(bed, '.series-info')).not.toBeNull());
      const found = all(bed, '.series-info .vod-info-popup-line').map((line) => [line.querySelector('dt')?.textContent, line.querySelector('dd')?.textContent]);
      expect([text(bed, '.series-info .vod-info-popup-title'), text(bed, '.series-info .vod-info-popup-synopsis')]).toEqual(['Orrak Chronicles', 'Short tales of the islands.']);
      bed.unmount();
      return found;
    };
    // The region is dropped from the language codes, so "en_GB" reads "English", and the date
    // 2023-04-07 is cut down to its year.
    expect(await lines(episodes(1, 2))).toEqual([
      ['Soundtracks', 'English, French'],
      ['Subtitles', 'German'],
      ['Episodes', '2'],
      ['Release date', '2023'],
    ]);
    // The type is written "Movie" here, "movie" and "MOVIE" in other cases: the page treats all
    // three as a film, whose popup has no line for episodes.
    expect((await lines(episodes(1, 1, { type: 'Movie' }))).map(([label]) => label)).toEqual(['Soundtracks', 'Subtitles', 'Release date']);
  });

  it('the season’s popup takes the series’ synopsis and languages where the season tells none', async () => {
    // Season 1 has its own languages and release date, but an empty list of subtitles and an empty
    // synopsis, which must count as missing just like absent fields.
    const seasons = [season(1, { languages: ['es_ES'], subtitles: [], synopsis: '', released: '2024-05-02' }), season(2)];
    // 4 + 2 = 6 videos in two seasons bring the selector, and with it the season's information
    // button clicked below.
    const bed = await seriesWindow({ seasons, videos: [...episodes(1, 4), ...episodes(2, 2)] });
    (el(bed, '.vod-series-page-season-info') as HTMLElement).click();
    await vi.waitFor(() => expect(el(bed, '.season-info')).not.toBeNull());
    expect([text(bed, '.season-info .vod-info-popup-title'), text(bed, '.season-info .vod-info-popup-subtitle'), text(bed, '.season-info .vod-info-popup-synopsis')]).toEqual([
      'Orrak Chronicles',
      'Season 1',
      'Short tales of the islands.',
    ]);
    // Spanish and 2024 come from the season, German from the series. The 4 counts the episodes of
    // this season, not the 6 of the series.
    expect(texts(bed, '.season-info .vod-info-popup-line dd')).toEqual(['Spanish', 'German', '4', '2024']);
  });

  it('shows the logo in the player’s language, then the default one, then the title as text', async () => {
    const bed = await seriesWindow({ seasons: [season(1)], videos: episodes(1, 1) });
    const logo = () => el<HTMLImageElement>(bed, '.vod-series-detail-logo');
    expect(logo()?.getAttribute('src')).toBe(SERIES.logo.localized_url);
    // The failed load is played by an event sent by hand. Each error moves one step on: the
    // localized picture, the default one, then the title.
    logo()!.dispatchEvent(new Event('error'));
    await flushPromises();
    expect(logo()?.getAttribute('src')).toBe(SERIES.logo.default_url);
    logo()!.dispatchEvent(new Event('error'));
    await flushPromises();
    expect([logo(), text(bed, '.vod-series-detail-title')]).toEqual([null, 'Orrak Chronicles']);
  });

  it('shows its titles and synopses as text', async () => {
    // Without a logo the title is shown as text, and a single season is stacked with its own
    // title, so both strings with markup reach the page.
    const bed = await seriesWindow({ series: { title: '<img src=x onerror=alert(1)>', logo: null, synopsis: '<b>bold</b>' }, seasons: [season(1, { title: '<i>S</i>' })], videos: episodes(1, 1) });
    expect(text(bed, '.vod-series-detail-title')).toBe('<img src=x onerror=alert(1)>');
    expect(text(bed, '.vod-series-page-season-title')).toBe('<i>S</i>');
    // Text that merely looks right is not enough: no element may have been created from the markup
    // in the titles.
    expect(el(bed, '.vod-series-detail img[src="x"], .vod-series-page-season-title i')).toBeNull();
  });

  // The trailer belongs to the series and not to a season, so its button still works on an empty
  // page and opens the route with the series' id.
  it('says the series is not offered in the country when it has no season, and goes to the trailer from its button', async () => {
    const bed = await seriesWindow({ seasons: [], videos: [] });
    expect(text(bed, '.vod-series-page-empty')).toBe('This series is not available in your country.');
    (el(bed, '.vod-series-detail-trailer button') as HTMLElement).click();
    await vi.waitFor(() => expect(bed.path()).toBe('/norvaine/video/trailer/oc'));
  });
});
