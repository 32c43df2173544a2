import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clickShown as shownClick, popupShown as shownPopup, tabPageSettled } from './support/mediaScreens';
import { PAGE, type Screens, startReturningPlayer } from './support/screens';

/**
 * The series pages of the video service and the trailer pages in a real launcher window on the built-in back-end,
 * logged in as mira: Orrak Chronicles reached from the series link of a player page, on the season she watched
 * last, its season's information and its trailer; Skarrow's page with the offers of its second season; the
 * trailers of the webtoon Skarrow, opened from its series page, one card leading to the next. Each main screen is
 * saved as a picture for a person to look at.
 */
let screens: Screens;

const run = <T = unknown>(script: string) => screens.evaluate<T>(script);
const go = (path: string) => run(`${PAGE.router}.push(${JSON.stringify(path)}).then(() => true, () => true)`);
const texts = (selector: string) => run<string[]>(`[...document.querySelectorAll(${JSON.stringify(selector)})].map((element) => element.textContent.trim())`);
const text = (selector: string) => run<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent?.trim() ?? null`);
/** The player the library made on the trailer page's video element. */
const PLAYER = `document.querySelector('.trailer-player .video-js')?.player`;

const settled = (page: '.video-tab-page' | '.webtoon-tab-page') => tabPageSettled(screens, page);
const clickShown = (selector: string) => shownClick(screens, selector);
const popupShown = (selector: string) => shownPopup(screens, selector);

/** Waits until the trailer's MP4 has been fetched and plays. */
async function trailerPlays(file: string): Promise<void> {
  await screens.backEnd.requestLog.waitFor((entry) => entry.path === `/cdn/videos/trailers/${file}` && (entry.status === 200 || entry.status === 206));
  await screens.until(`!!${PLAYER}`, 30_000);
  // Playback with sound may wait for a gesture: the test plays it muted.
  await run(`${PLAYER}.muted(true); ${PLAYER}.play(); true`);
  await screens.until(`${PLAYER}.currentTime() > 0.3 && !${PLAYER}.paused() && !${PLAYER}.error()`, 30_000);
}

beforeAll(async () => {
  // The first start's tutorials and announcement were seen at an earlier start, and the video terms accepted.
  screens = await startReturningPlayer({ IS_VIDEO_TERMS_ACCEPTED: true, VOD_AUTOPLAY: false });
}, 120_000);

afterAll(async () => {
  await screens?.stop();
});

describe('the page of a video series', () => {
  it("opens from the series link of a player page, on the season of the episode mira watched last, in a selector", async () => {
    await go('/norvaine/video/player/orrak-chronicles-s1-e1');
    await screens.until(`document.querySelector('.video-description-series')?.textContent === 'Orrak Chronicles'`, 30_000);
    await clickShown('.video-description-series');
    await screens.untilRoute('#/norvaine/video/series/orrak-chronicles', 30_000);
    await screens.until(`document.querySelector('.vod-series-page-season-select .pryx-option.selected')?.textContent.trim() === 'Season 2' && document.querySelectorAll('.season-video-list .video-list-item').length === 4`, 30_000);
    expect(await text('.vod-series-detail-main')).toBe('Resume');
    expect(await texts('.season-video-list .video-list-item-title')).toEqual(['1\u00a0/\u00a0The first storm', '2\u00a0/\u00a0Signal fires', '3\u00a0/\u00a0Cut off', '4\u00a0/\u00a0Thaw']);
    // The information of the series is the seasons' here.
    expect(await run(`document.querySelector('.vod-series-detail-action.info') === null`)).toBe(true);
    await settled('.video-tab-page');
    await screens.screenshot('video-series-orrak-chronicles');
  });

  it("tells of the season shown in its popup, and goes to the series' trailer, which plays its MP4", async () => {
    await screens.click('.vod-series-page-season-info');
    await popupShown('.season-info');
    expect(await texts('.season-info .vod-info-popup-line dd')).toEqual(['English, French', 'English', '4', '2024']);
    expect(await text('.season-info .vod-info-popup-synopsis')).toBe('The storms of the second winter cut the islands apart.');
    await screens.screenshot('video-season-info');
    await screens.click('.season-info .close');
    await screens.until(`!document.querySelector('.season-info')`);

    await run(`document.querySelector('.vod-series-page').scrollIntoView({ block: 'start' }); true`);
    await clickShown('.vod-series-detail-trailer button');
    await screens.untilRoute('#/norvaine/video/trailer/orrak-chronicles', 30_000);
    await trailerPlays('orrak-chronicles.mp4');
    expect(await texts('.trailer-description > *')).toEqual(['Orrak Chronicles', 'Keepers, smugglers and salt carriers: short tales of the islands of Orrak, from the lighthouses to the frozen straits.', 'Share']);
    await settled('.video-tab-page');
    await screens.screenshot('video-trailer-page');
    await run(`${PLAYER}.pause(); true`);
  });

  it("shows Skarrow's second season with its offers, the cheapest first, each card opening its article", async () => {
    screens.launcher.launcher.core.DeepLink.handle('pryx://Lumivox/video/series/skarrow');
    await screens.untilRoute('#/lumivox/video/series/skarrow', 60_000);
    await screens.until(`document.querySelectorAll('.vod-series-page-articles .shop-section-item').length === 2`, 30_000);
    expect(await text('.vod-series-page-articles .pryx-template-title-text')).toBe('Offers');
    expect(await text('.vod-series-page-season-select .pryx-option.selected')).toBe('Season 2');
    expect(await text('.vod-series-detail-main')).toMatch(/^Buy season 2 for .*3\.99/);
    await run(`document.querySelector('.vod-series-page-articles').scrollIntoView({ block: 'end' }); true`);
    await settled('.video-tab-page');
    await screens.screenshot('video-series-skarrow-offers');
    await clickShown('.vod-series-page-articles .shop-section-item');
    await popupShown('.article-details-popup');
    expect(await text('.article-details-popup')).toContain('Rent Skarrow season 2');
    await screens.click('.article-details-popup .close');
    await screens.until(`!document.querySelector('.article-details-popup')`);
  });
});

describe('the trailers of the webtoon Skarrow', () => {
  it('open from its series page, whose trailer button is shown now that it has some, and play', async () => {
    await go('/lumivox/webtoon/series/101');
    await screens.until(`document.querySelector('.series-detail-trailer')`, 30_000);
    await clickShown('.series-detail-trailer button');
    await screens.untilRoute('#/lumivox/webtoon/trailer/101/501', 30_000);
    await trailerPlays('skarrow-webtoon-1.mp4');
    expect(await text('.trailer-description-title')).toBe('Trailer 1');
    expect(await texts('.webtoon-trailer-item-title')).toEqual(['Skarrow\u00a0Trailer 2']);
    await run(`document.querySelector('.webtoon-trailer-page-others').scrollIntoView({ block: 'end' }); true`);
    await settled('.webtoon-tab-page');
    await screens.screenshot('webtoon-trailer-page');
  });

  it("replace each other from their cards, the middle one offering both others", async () => {
    await clickShown('.webtoon-trailer-page-next');
    await screens.untilRoute('#/lumivox/webtoon/trailer/101/502', 30_000);
    await screens.until(`document.querySelector('.trailer-description-title')?.textContent.trim() === 'Trailer 2' && document.querySelectorAll('.webtoon-trailer-item').length === 2`, 30_000);
    expect(await texts('.webtoon-trailer-item-title')).toEqual(['Skarrow\u00a0Trailer 3', 'Skarrow\u00a0Trailer 1']);
    await trailerPlays('skarrow-webtoon-2.mp4');
    await run(`${PLAYER}.pause(); true`);
  });
});
