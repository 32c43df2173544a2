/*
 * Opens the webtoon series page in a test window whose content service is faked, then checks what
 * the page shows and what it asked for. One helper sets the answers, records each request with its
 * arguments and waits for the series detail before a test goes on. Tests vary the series, the
 * episodes of each volume, the recommendations or the window's settings, act on the elements found
 * by their classes, and read the page, the path or the recorded requests. The description cases
 * alone need no window, as they call the text function directly.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebHashHistory } from 'vue-router';
import { all, el } from '../../../../test/ui/shellBed';
import type { UiBed } from '../../../../test/ui/uiBed';
import { uiBedsPerTest } from '../../../../test/ui/uiBed';
import { episode, skarrow, webtoonWindow, type WebtoonWindowOptions } from '../../../../test/ui/webtoonBed';
import { descriptionLines } from './series';

// The vector animations are drawn in a real window only.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: () => ({ isLoaded: true, addEventListener() {}, destroy() {}, play() {}, stop() {}, goToAndStop() {}, totalFrames: 60 }) } }));

const openBed = uiBedsPerTest();
// Puts the real timers back even when the follow test fails halfway, so that the waits of the next
// tests do not hang on a faked clock.
afterEach(() => vi.useRealTimers());

/** Skarrow as the service gives it: two volumes of twelve and eleven episodes, then two more. */
const SKARROW_VOLUMES = [
  { number: 1, firstEpisode: 1, lastEpisode: 12 },
  { number: 2, firstEpisode: 13, lastEpisode: 23 },
  { number: 3, firstEpisode: 24, lastEpisode: 30 },
  { number: 4, firstEpisode: 31, lastEpisode: 40 },
];

interface PageOptions extends WebtoonWindowOptions {
  /**
   * Replaces the default series whole, so a test that still needs the four volumes passes them
   * again.
   */
  series?: Record<string, unknown>;
  /** The episodes of each volume (0 for a series without volumes). */
  volumes?: Record<number, Record<string, unknown>[]>;
  /**
   * A list is given as the answer; an Error is thrown by the handler instead, to play a failing
   * service.
   */
  recommendations?: unknown;
}

/** A window on Skarrow's page, recording what the page asked the content service. */
async function seriesPage(options: PageOptions = {}) {
  // Requests in the order they came, over all the recorded channels.
  const asked: { channel: string; args: unknown[] }[] = [];
  // What is left in rest (settings, history, the caller's own before) goes on to the window.
  const { series = skarrow({ volumes: SKARROW_VOLUMES }), volumes = { 1: [episode(1), episode(2), episode(3)] }, recommendations = [], ...rest } = options;
  const bed = await webtoonWindow(openBed, {
    path: '/lumivox/webtoon/series/101',
    ...rest,
    // Stands after the spread of rest and so takes the place of the caller's before, which is
    // called by hand at the end. A handler the caller sets for the same channel thus comes after
    // the recording one, which the test of the unreadable volume relies on; requests it answers
    // are not recorded.
    before: (window) => {
      const record = (channel: string, answer: (...args: unknown[]) => unknown) =>
        window.port.handle(channel as 'pryx:keldon:getSeries', (...args: unknown[]) => {
          // Recorded before the answer is worked out, so a request whose answer throws is kept as
          // well.
          asked.push({ channel, args });
          return answer(...args);
        });
      // A copy for each request: the dated flags are written onto the episode objects themselves,
      // and would otherwise stay in the fixtures for the next answer.
      record('pryx:keldon:getSeries', () => structuredClone(series));
      // A query without a volume number, as for a series without volumes, reads the entry 0. A
      // volume that the test did not describe answers with an empty list.
      record('pryx:keldon:getEpisodeLanguage', (query) => ({ ...series, episodes: structuredClone(volumes[(query as { volumeNumber?: number }).volumeNumber ?? 0] ?? []) }));
      record('pryx:keldon:getRecommendations', () => {
        if (recommendations instanceof Error) throw recommendations;
        return recommendations;
      });
      record('pryx:keldon:followSeriesDetails', () => ({ followed: true }));
      rest.before?.(window);
    },
  });
  // The detail appears once the series has been read; the flush after it lets the answers still
  // under way reach the page.
  await vi.waitFor(() => expect(el(bed, '.series-page .series-detail')).not.toBeNull());
  await flushPromises();
  // Takes the short channel name and gives the argument list of each request, oldest first, so
  // that at(-1) is the latest one.
  return { bed, asked, of: (channel: string) => asked.filter((entry) => entry.channel === `pryx:keldon:${channel}`).map((entry) => entry.args) };
}

/**
 * A title starts with the episode's number followed by a no-break space; the part before that
 * space is the number, in the order of the rows.
 */
const numbers = (bed: UiBed) => all(bed, '.series-page .webtoon-episode-title').map((title) => Number(title.textContent?.split('\u00a0')[0]));

describe('the series page', () => {
  // A volume is closed when its number is above the last pre-published one, here volume 4, and the
  // current volume of an unfinished series bears the suffix. The options are read from the first
  // header only, as the second would repeat them.
  it('offers each volume, the ones not yet out closed and the running one marked, in both headers of the list', async () => {
    const { bed } = await seriesPage();
    expect(all(bed, '.series-page .header-episodes-list').length).toBe(2);
    const options = all(bed, '.series-page .header-episodes-list:first-of-type .pryx-option');
    expect(options.map((option) => [option.textContent?.trim(), option.querySelector('input')?.disabled])).toEqual([
      ['Volume 1', false],
      ['Volume 2', false],
      ['Volume 3 / ongoing', false],
      ['Volume 4', true],
    ]);
  });

  it('asks the series, then the episodes of the first volume; a volume chosen is asked by its size and its episodes flagged', async () => {
    // One episode for each outcome of the dated flags. 13 has both dates and the end of its free
    // period wins, which sets no first flag; 14 becomes an offer; 15 has a first flag already and
    // is left as it is; 23 gets its coming date alone.
    const volume2 = [
      episode(13, { endFreeDate: '2027-03-05T00:00:00.000Z', beginFreeDate: '2027-02-01T00:00:00.000Z' }),
      episode(14, { beginFreeDate: '2027-03-08T00:00:00.000Z' }),
      episode(15, { beginFreeDate: '2027-03-08T00:00:00.000Z', flag1: 'new' }),
      episode(23, { status: 'comingSoon', isUnlock: false, publishDate: '2027-03-12T08:00:00.000Z' }),
    ];
    const { bed, of } = await seriesPage({ volumes: { 1: [episode(1), episode(2)], 2: volume2 } });
    expect(of('getSeries')).toEqual([[undefined, '101', 'en', undefined, 100, 'all']]);
    // The count is the size of the volume, both ends included: 1 to 12 makes 12, and 13 to 23
    // makes 11 for the second volume below. The id is the text taken from the path, not a number.
    expect(of('getEpisodeLanguage')).toEqual([[{ id: '101', volumeNumber: 1, count: 12, type: 'volume', lang: 'en' }]]);
    expect(numbers(bed)).toEqual([1, 2]);

    const radio = el<HTMLInputElement>(bed, '.series-page .header-episodes-list .pryx-option input[value="2"]')!;
    radio.dispatchEvent(new Event('change'));
    await flushPromises();
    expect(of('getEpisodeLanguage').at(-1)).toEqual([{ id: '101', volumeNumber: 2, count: 11, type: 'volume', lang: 'en' }]);
    expect(numbers(bed)).toEqual([13, 14, 15, 23]);
    // Both headers show the volume chosen.
    expect(all(bed, '.series-page .pryx-option.selected').map((option) => option.textContent?.trim())).toEqual(['Volume 2', 'Volume 2']);
    // The episode on offer from a start date carries the offer flag; one with a flag of its own keeps it.
    const rows = all(bed, '.series-page .webtoon-episode-item');
    // Only the first flag is read here, so the rows of 13 and 23, which carry just a dated second
    // flag, give empty lists.
    expect(rows.map((row) => [...row.querySelectorAll('.flag.flag1')].map((flag) => flag.className))).toEqual([[], ['flag flag1 flag-offer'], ['flag flag1 flag-new'], []]);
  });

  it('keeps the episodes it had when a volume cannot be read', async () => {
    // Volume 1 must still answer, since the page loads it on opening; the rejection comes only
    // with the volume chosen afterwards.
    const { bed } = await seriesPage({ before: (window) => window.port.handle('pryx:keldon:getEpisodeLanguage', (query) => (query.volumeNumber === 1 ? { episodes: [episode(1)] } : Promise.reject(new Error('down')))) });
    el<HTMLInputElement>(bed, '.series-page .pryx-option input[value="2"]')!.dispatchEvent(new Event('change'));
    await flushPromises();
    expect(numbers(bed)).toEqual([1]);
  });

  it('lists the episodes it fetched for a series without volumes, without flags of dates', async () => {
    // The series itself holds one episode while the service returns three, so seeing 1, 2, 3
    // proves that the fetched list is the one shown.
    const series = skarrow({ nbVolumes: 0, volumes: [], episodes: [episode(1)] });
    // In a volume list the free period of episode 2 would make it an offer; the missing flag below
    // shows that dates are not turned into flags here.
    const fetched = [episode(1), episode(2, { beginFreeDate: '2027-03-08T00:00:00.000Z' }), episode(3)];
    const { bed, of } = await seriesPage({ series, volumes: { 0: fetched } });
    expect(of('getEpisodeLanguage')).toEqual([[{ id: '101', count: 99999, type: 'episodes', lang: 'en' }]]);
    expect(numbers(bed)).toEqual([1, 2, 3]);
    expect([el(bed, '.series-page .pryx-select'), el(bed, '.series-page .flag1')]).toEqual([null, null]);
  });

  // All three requests must agree on the language. The recommendations are asked with the numeric
  // id of the series read, unlike the series request, which carries the text of the path.
  it('in a German UI asks the series, its episodes and its recommendations in English', async () => {
    const { of } = await seriesPage({ settings: { LANGUAGE: 'de' } });
    expect([of('getSeries')[0][2], (of('getEpisodeLanguage')[0][0] as { lang: string }).lang, of('getRecommendations')[0]]).toEqual(['en', 'en', [undefined, 101, 'en']]);
  });

  it('reverses the list with its sort control while both headers stay, and has no control for a series of one episode', async () => {
    const { bed } = await seriesPage();
    (el(bed, '.series-page .header-episodes-list-sort') as HTMLElement).click();
    await flushPromises();
    expect([numbers(bed), all(bed, '.series-page .header-episodes-list').length]).toEqual([[3, 2, 1], 2]);
    // The sort control depends on nbEpisodes, so the fixture lowers that count along with the
    // list.
    const single = await seriesPage({ series: skarrow({ volumes: SKARROW_VOLUMES, nbEpisodes: 1 }), volumes: { 1: [episode(1)] } });
    expect(el(single.bed, '.series-page .header-episodes-list-sort')).toBeNull();
  });

  it('tells when a volume has no episode, and keeps its loading indicators when the series cannot be read', async () => {
    const empty = await seriesPage({ volumes: { 1: [] } });
    expect(el(empty.bed, '.series-page-empty')?.textContent?.trim()).toBe('No episode is available yet.');
    // Opened without the helper, which waits for the series detail: with a series that cannot be
    // read, that wait would end in a failure. The back button has to be there all the same, so
    // that the player can leave.
    const bed = await webtoonWindow(openBed, {
      path: '/lumivox/webtoon/series/101',
      before: (window) =>
        window.port.handle('pryx:keldon:getSeries', () => {
          throw new Error('down');
        }),
    });
    await flushPromises();
    expect([Boolean(el(bed, '.series-page-cover.loading .pryx-spinner')), Boolean(el(bed, '.series-page-episodes-loading .pryx-spinner')), Boolean(el(bed, '.series-page-back'))]).toEqual([true, true, true]);
  });
});

describe('the header of a series', () => {
  // Progress above 0 gives the label that resumes, and 0 the one that starts. With parental advice
  // a click opens the warning and the path stays on the series until the player answers it.
  it('resumes the episode to read next, or starts it, or warns first for a mature one', async () => {
    const { bed } = await seriesPage();
    expect(el(bed, '.series-detail-read .label')?.textContent).toBe('Resume episode 3');
    (el(bed, '.series-detail-read button') as HTMLElement).click();
    await vi.waitFor(() => expect(bed.path()).toBe('/lumivox/webtoon/episode/10103'));

    const advised = await seriesPage({ series: skarrow({ volumes: SKARROW_VOLUMES, currentEpisode: { id: 10109, number: 9, lastProgression: 0, parentalAdvisory: true } }) });
    expect([el(advised.bed, '.series-detail-warning')?.textContent?.trim(), el(advised.bed, '.series-detail-read.advised')?.textContent?.trim()]).toEqual(['Mature audience', 'Read episode 9']);
    (el(advised.bed, '.series-detail-read.advised') as HTMLElement).click();
    await flushPromises();
    expect([Boolean(el(advised.bed, '.warning-advisor-popup')), advised.bed.path()]).toEqual([true, '/lumivox/webtoon/series/101']);
  });

  it('without an episode to read next offers none: the first date when the first episode is still to come', async () => {
    // Setting currentEpisode to undefined overrides the fixture's own. The first episode has
    // number 1; a first episode numbered 0 would be offered for reading instead of its date.
    const { bed } = await seriesPage({ series: skarrow({ volumes: SKARROW_VOLUMES, currentEpisode: undefined }), volumes: { 1: [episode(1, { status: 'comingSoon', publishDate: '2027-03-05T08:00:00.000Z' })] } });
    expect([el(bed, '.series-detail-read strong')?.textContent, el(bed, '.series-detail-read')?.classList.contains('disabled')]).toEqual(['March 5, 2027', true]);
  });

  it('sends nothing for a follow taken back within 1500 ms, and one request 1500 ms after a follow', async () => {
    const { bed, of } = await seriesPage();
    // Faked only once the page is open, as the helper's wait needs the real clock, and limited to
    // the two timeout functions.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Each click turns the follow over, so a second one takes the first back.
    const follow = async () => {
      (el(bed, '.series-detail-action.follow') as HTMLElement).click();
      await flushPromises();
    };
    await follow();
    expect(el(bed, '.series-detail-action.follow.followed')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    await follow();
    // The first follow was due at 1500 ms and was taken back at 1000. Running on to 4000 ms shows
    // that neither click left a request behind.
    await vi.advanceTimersByTimeAsync(3000);
    expect(of('followSeriesDetails')).toEqual([]);
    await follow();
    await vi.advanceTimersByTimeAsync(1499);
    expect(of('followSeriesDetails')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The id sent is 1101, that of the series details, and not the 101 of the path.
    expect(of('followSeriesDetails')).toEqual([[1101]]);
  });

  it('opens its first trailer, and has no trailer button without one', async () => {
    // Two trailers, so that the path ending in 1 shows that the first is taken.
    const trailers = [1, 2].map((id) => ({ id, seriesTitle: 'Skarrow', url: `https://keldon.velmora.example/trailers/${id}.mp4` }));
    const { bed } = await seriesPage({ series: skarrow({ volumes: SKARROW_VOLUMES, trailers }) });
    expect([el(bed, '.series-detail-trailer')?.textContent?.trim(), el(bed, '.series-detail-actions.spread') !== null]).toEqual(['Trailer 1', true]);
    // Clicks the inner button when there is one, else the element itself; the event bubbles so
    // that a listener on a parent hears it too.
    (el(bed, '.series-detail-trailer button') ?? el(bed, '.series-detail-trailer'))?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await vi.waitFor(() => expect(bed.path()).toBe('/lumivox/webtoon/trailer/101/1'));
    const none = await seriesPage();
    expect([el(none.bed, '.series-detail-trailer'), el(none.bed, '.series-detail-actions.spread')]).toEqual([null, null]);
  });

  it('shares the series by the link of its universe', async () => {
    const { bed } = await seriesPage();
    // The spy stands in for the clipboard, so the test needs no permission and can read the text
    // handed over.
    const copied = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue();
    (el(bed, '.series-detail-action.share') as HTMLElement).click();
    await flushPromises();
    expect(copied.mock.calls).toEqual([['https://lumivox.velmora.example/webtoon/series/101?share']]);
  });

  // Labels, languages and status follow the French interface, while the audience and the publisher
  // are shown as the service wrote them. The 3 counts the episodes held, which are those of the
  // default volume.
  it('opens its information: the languages it is in, its audience, the episodes held, state, first date, authors and publisher', async () => {
    const { bed } = await seriesPage({ settings: { LANGUAGE: 'fr' } });
    (el(bed, '.series-detail-action.info') as HTMLElement).click();
    await flushPromises();
    const lines = all(bed, '.series-info .series-info-line').map((line) => [line.querySelector('dt')?.textContent, line.querySelector('dd')?.textContent]);
    expect(lines).toEqual([
      ['Langues', 'Anglais, Français'],
      ['Public', 'Ages 12 and up'],
      ['Épisodes', '3'],
      ['Statut', 'En cours'],
      ['Première parution', '05/03/2026'],
      ['Auteurs', 'Ilse Marrow, Teo Vance'],
      ['Éditeur', 'Lumivox Studio'],
    ]);
  });
});

describe('the description of a series', () => {
  // The text is escaped before the breaks become tags, so the only markup left is the br added
  // here. Six line breaks make five blank lines and are cut to two; \r\n counts as one break.
  // Blanks between breaks do not end a run: the second case has three breaks parted by a space and
  // a tab, and keeps two.
  it.each([
    ['five blank lines in a row', 'Two seasons.\n\n\n\n\n\nOne finish line.', 'Two seasons.<br><br>One finish line.'],
    ['blanks between the breaks', 'A\n \n\t\nB', 'A<br><br>B'],
    ['two line breaks', 'A\n\nB', 'A<br><br>B'],
    ['one', 'A\r\nB', 'A<br>B'],
    ['a heart written as text', 'I <3 this <b>crew</b>', 'I &lt;3 this &lt;b&gt;crew&lt;/b&gt;'],
  ])('with %s', (_what, text, markup) => {
    expect(descriptionLines(text)).toBe(markup);
  });
});

describe('the recommendations of a series', () => {
  // Real posters and fillers always add up to six: three series leave three fillers, eight leave
  // none. A failure looks just like an empty list, with no title and six fillers, and the rest of
  // the page stands.
  it.each([
    ['three series', [{ id: 102, seriesTitle: 'Neon Relay' }, { id: 103, seriesTitle: 'Glass Orchard' }, { id: 104, seriesTitle: 'Ferro' }], true, 3],
    ['none', [], false, 0],
    ['eight series, of which six are kept', [102, 103, 104, 105, 106, 107, 108, 109].map((id) => ({ id })), true, 6],
    ['a failure', new Error('down'), false, 0],
  ])('for %s shows the title when it holds any, its posters and fillers up to six', async (_what, recommendations, title, posters) => {
    const { bed } = await seriesPage({ recommendations });
    // The helper waits for the series detail only, so this gives the recommendations one more turn
    // to arrive.
    await flushPromises();
    expect([Boolean(el(bed, '.webtoon-recommendations-title')), all(bed, '.webtoon-mini-recommendation-poster:not(.filler)').length, all(bed, '.webtoon-mini-recommendation-poster.filler').length]).toEqual([
      title,
      posters,
      6 - posters,
    ]);
  });

  it('opens a recommended series, and the page of that series', async () => {
    const { bed } = await seriesPage({ recommendations: [{ id: 102, seriesTitle: 'Neon Relay', poster: { url: 'https://keldon.velmora.example/pictures/poster-102.png' } }] });
    (el(bed, '.webtoon-mini-recommendation-poster:not(.filler)') as HTMLElement).click();
    // The fake service answers with the same series whatever id is asked, so the path is what
    // tells that the page of 102 was opened.
    await vi.waitFor(() => expect(bed.path()).toBe('/lumivox/webtoon/series/102'));
    expect(el(bed, '.webtoon-mini-poster-picture')?.getAttribute('alt')).toBe('Series poster');
  });
});

describe('the back button of the series page', () => {
  it('goes back to the page it was entered from', async () => {
    // Opened on the library and moved on by the router, so that there is an earlier page to return
    // to. The helper would start on the series page itself, which is the case of the next test.
    const bed = await webtoonWindow(openBed, { path: '/lumivox/webtoon/library', history: createWebHashHistory(), before: (window) => window.port.handle('pryx:keldon:getSeries', () => skarrow()) });
    await bed.go('/lumivox/webtoon/series/101');
    await vi.waitFor(() => expect(el(bed, '.series-page .button-back')).not.toBeNull());
    (el(bed, '.series-page .button-back') as HTMLElement).click();
    await vi.waitFor(() => expect(bed.path()).toBe('/lumivox/webtoon/library'));
  });

  it('opens the webtoon tab when the page was opened by a link at the start', async () => {
    // The series page is the first one the window opens, so there is no page of the launcher
    // behind it and the button has to fall back on a route of its own.
    const { bed } = await seriesPage({ history: createWebHashHistory() });
    (el(bed, '.series-page .button-back') as HTMLElement).click();
    await vi.waitFor(() => expect(bed.ui.router.currentRoute.value.name).toBe('webtoon'));
  });
});
