/*
 * Drives one real launcher window from the tab's header through a series page to the tab's error
 * page. The tests share that window through `screens` and run in order, each starting from the
 * route, volume and scroll position the one before left, so moving or skipping one can break those
 * after it. The helpers send script text into the page to read it or to wait for a state, while
 * clicks go through `screens`. What the UI asked of the launcher is then checked in
 * `screens.channels`, whose record is cleared where a test needs to count only its own calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE, type Screens, startReturningPlayer } from './support/screens';

/**
 * The webtoon screens in a real launcher window on the built-in back-end, logged in as mira: the tab's header in
 * Lumivox, Skarrow's page opened by the share link handed to the running launcher, its second volume, its
 * information, the mature-audience warning, the way back after a start on the page, and the error page when no
 * content-service token can be had. Each main screen is saved as a picture for a person to look at.
 */
let screens: Screens;

/**
 * The script is source text evaluated in the page, so it can't see this module's variables: values
 * have to be written into it, through JSON.stringify where they are strings. `T` is only a claim
 * to the type checker; nothing checks the result against it.
 */
const run = <T = unknown>(script: string) => screens.evaluate<T>(script);
/**
 * Both outcomes of the push end as true, so a navigation that is refused or redirected doesn't
 * fail here. The caller has to wait for the route or the content it expects.
 */
const go = (path: string) => run(`${PAGE.router}.push(${JSON.stringify(path)}).then(() => true, () => true)`);
/**
 * Doesn't wait: with no match it gives an empty array at once, so callers first wait for the list
 * to be built.
 */
const texts = (selector: string) => run<string[]>(`[...document.querySelectorAll(${JSON.stringify(selector)})].map((element) => element.textContent.trim())`);
/**
 * Gives null when nothing matches but '' when the element is there without text, which keeps the
 * two cases apart in an assertion.
 */
const text = (selector: string) => run<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent?.trim() ?? null`);

/** A real click on an element once it is scrolled into the middle of the window. */
async function clickShown(selector: string): Promise<void> {
  // The scroll is part of the condition, so it happens in the same evaluation that finds the
  // element, and an element not built yet is simply waited for.
  await screens.until(`(() => { const element = document.querySelector(${JSON.stringify(selector)}); element?.scrollIntoView({ block: 'center' }); return !!element; })()`);
  await screens.click(selector);
}

/** Waits until the shell shows one page, in its place: its transition between tabs is over. */
async function shellSettled(): Promise<void> {
  // During a transition two pages can stand in the panel, hence the count of one. An ended
  // transform reads as 'none' or as the identity matrix, so both are accepted. The left edges are
  // rounded before the comparison so that a fraction of a pixel doesn't hold up the wait.
  await screens.until(`(() => { const pages = [...document.querySelectorAll('#page-panel > *')]; return pages.length === 1 && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(pages[0]).transform) && Math.round(pages[0].getBoundingClientRect().left) === Math.round(document.querySelector('#page-panel').getBoundingClientRect().left); })()`);
}

/** Waits until the tab's page transition is over and every picture shown has loaded. */
async function settled(): Promise<void> {
  // `complete` is also true for an image that failed to load, so a broken picture doesn't block
  // this wait, nor does the wait prove that a picture can be seen. The test of the share link
  // checks `naturalWidth` for that.
  await screens.until(`(() => {
    const pages = [...document.querySelectorAll('.webtoon-tab-page')];
    return pages.length === 1 && getComputedStyle(pages[0]).opacity === '1' && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(pages[0]).transform)
      && [...document.images].every((image) => image.complete);
  })()`);
}

/** Waits until a popup has faded in. */
async function popupShown(selector: string): Promise<void> {
  await screens.until(`(() => { const popup = document.querySelector(${JSON.stringify(selector)}); return popup && !popup.classList.contains('pryx-popups-enter-active') && getComputedStyle(popup).opacity === '1'; })()`);
}

async function screenshot(name: string): Promise<void> {
  // Needs exactly one webtoon tab page to be present. The pictures of popups are taken with
  // `screens.screenshot` directly, after `popupShown`.
  await settled();
  await screens.screenshot(name);
}

beforeAll(async () => {
  // The first start's tutorials and announcement were seen at an earlier start.
  screens = await startReturningPlayer();
}, 120_000);

afterAll(async () => {
  // `screens` is still undefined if the start failed; the optional call keeps that first error
  // from being joined by a second one here.
  await screens?.stop();
});

describe('the webtoon tab', () => {
  it("opens from the menu's webtoon button; in Lumivox its header has seven tabs, the current one underlined", async () => {
    // Starting on the games page makes the menu click a real change of route.
    await go('/lumivox/games');
    await screens.untilRoute(/^#\/lumivox\/games/);
    await shellSettled();
    await screens.click('.main-menu .menu-webtoon');
    await screens.untilRoute('#/lumivox/webtoon');
    await screens.until(`document.querySelectorAll('.webtoon-header-tab').length === 7 && document.querySelector('.webtoon-header-bar')`);
    expect(await texts('.webtoon-header-tab')).toEqual(['Webtoons', 'My library', 'Le Lombard', 'Velmora', 'Kessa Morn', 'Albin Michel', 'Dargaud']);
    const placed = await run<{ bar: number; tab: number; width: number; tabWidth: number }>(`(() => {
      const bar = document.querySelector('.webtoon-header-bar'), tab = document.querySelector('.webtoon-header-tab.active');
      return { bar: bar.offsetLeft, tab: tab.offsetLeft, width: bar.offsetWidth, tabWidth: tab.offsetWidth };
    })()`);
    // The bar starts 18 pixels inside the tab and is 36 narrower, so it is centred: under a tab at
    // 100 that is 120 wide, it runs from 118 to 202, 18 short of each edge.
    expect([placed.bar - placed.tab, placed.tabWidth - placed.width]).toEqual([18, 36]);
    expect(await run(`typeof ${PAGE.store}.state.webtoon.keldonAccessTokenTimestamp`)).toBe('number');
    await screenshot('webtoon-lumivox-header');
  });
});

describe("Skarrow's page", () => {
  it('opens from its share link handed to the running launcher, with the cover, the episode to resume and the first volume', async () => {
    screens.channels.clear();
    screens.launcher.launcher.core.DeepLink.handle('pryx://Lumivox/webtoon/series/101');
    await screens.untilRoute('#/Lumivox/webtoon/series/101');
    await screens.until(`document.querySelectorAll('.series-page .webtoon-episode-item').length === 12`);
    // The whole list is compared, so a second request for the series would fail as well. The id is
    // a string here, as it stands in the link.
    expect(screens.channels.of('pryx:keldon:getSeries').map((entry) => entry.args)).toEqual([[undefined, '101', 'en', undefined, 100, 'all']]);
    expect(await text('.series-detail-read .label')).toBe('Resume episode 3');
    await screens.until(`document.querySelector('.series-page .carousel-back .push-image')?.complete && document.querySelector('.series-detail-logo')?.complete`);
    // A failed image is complete too, but has a natural width of 0; a width above 0 shows that
    // both pictures really loaded.
    expect(await run(`[document.querySelector('.series-page .carousel-back .push-image').naturalWidth, document.querySelector('.series-detail-logo').naturalWidth].every((width) => width > 0)`)).toBe(true);
    // Episode 5 is in a free period, episode 9 for a mature audience.
    expect(await text('.series-page .webtoon-episode-item:nth-child(5) .webtoon-episode-info')).toMatch(/^Free until \d\d [A-Z][a-z]{2}$/);
    expect(await text('.series-page .webtoon-episode-item:nth-child(9) .webtoon-episode-warning')).toBe('Mature audience');
    expect(await run(`document.querySelector('.webtoon-header')`)).toBeNull();
  });

  it('on its second volume lists episodes 13 to 23, flagged from their dates, and the one still to come', async () => {
    await screens.click('.series-page .header-episodes-list .pryx-select .main-line');
    await screens.click('.series-page .header-episodes-list .pryx-option:nth-child(2)');
    await screens.until(`document.querySelector('.series-page .webtoon-episode-title')?.textContent.startsWith('13')`);
    const asked = screens.channels.of('pryx:keldon:getEpisodeLanguage').map((entry) => entry.args[0]);
    // The record hasn't been cleared since the link was opened, so only the last request is
    // compared. Its count of 11 matches episodes 13 to 23.
    expect(asked.at(-1)).toEqual({ id: '101', volumeNumber: 2, count: 11, type: 'volume', lang: 'en' });
    // The number is parted from the title by a non-breaking space; splitting at an ordinary one
    // would leave the title attached and give NaN.
    expect((await texts('.series-page .webtoon-episode-title')).map((title) => Number(title.split('\u00a0')[0]))).toEqual([13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23]);
    // The volume starts at 13, so its fourth item is episode 16.
    const sixteenth = '.series-page .webtoon-episode-item:nth-child(4)';
    expect([await run(`!!document.querySelector('${sixteenth} .flag.flag1.flag-offer')`), await text(`${sixteenth} .webtoon-episode-info`)]).toEqual([true, expect.stringMatching(/^Free from \d\d [A-Z][a-z]{2}$/)]);
    expect(await text('.series-page .webtoon-episode-item:last-child .webtoon-episode-caption')).toMatch(/^Available on [A-Z][a-z]+ \d{1,2}, \d{4}$/);
    expect(await run(`document.querySelector('.series-page .webtoon-episode-item:last-child').classList.contains('coming-soon')`)).toBe(true);
    await screens.until(`document.querySelectorAll('.webtoon-mini-recommendation-poster:not(.filler)').length === 5 && document.querySelectorAll('.webtoon-mini-recommendation-poster.filler').length === 1`);
    await screenshot('webtoon-series-volume-2');
    // Reversed, the episode to come leads the list, above the one on offer.
    await screens.click('.series-page .header-episodes-list-sort');
    await screens.until(`document.querySelector('.series-page .webtoon-episode-title')?.textContent.startsWith('23')`);
    await run(`document.querySelector('.series-page .header-episodes-list').scrollIntoView({ block: 'start' })`);
    await screenshot('webtoon-series-volume-2-reversed');
    // Puts back the rising order and then the top of the page, since the next test clicks the
    // information button without scrolling to it.
    await screens.click('.series-page .header-episodes-list-sort');
    await screens.until(`document.querySelector('.series-page .webtoon-episode-title')?.textContent.startsWith('13')`);
    await run(`document.querySelector('.series-page').scrollIntoView({ block: 'start' })`);
  });

  it('shows its information: languages, audience, episodes of the volume, state, first date, authors and publisher', async () => {
    await screens.click('.series-detail-action.info');
    await popupShown('.series-info');
    // `textContent` gives nothing for a line break, so the two sentences touch here; the break
    // itself is counted in the next check.
    expect(await text('.series-info .series-info-description')).toBe('Skarrow races the neon canyons for a crew that lost everything.Two seasons, one finish line.');
    expect(await run(`document.querySelectorAll('.series-info .series-info-description br').length`)).toBe(1);
    // The 11 episodes are those of the second volume, still selected from the test before.
    expect(await run<string[][]>(`[...document.querySelectorAll('.series-info .series-info-line')].map((line) => [line.querySelector('dt').textContent, line.querySelector('dd').textContent])`)).toEqual([
      ['Languages', 'English, French'],
      ['Audience', 'Ages 12 and up'],
      ['Episodes', '11'],
      ['Status', 'Ongoing'],
      ['First published', '28/11/2025'],
      ['Authors', 'Ilse Marrow, Teo Vance'],
      ['Publisher', 'Lumivox Studio'],
    ]);
    await screens.screenshot('webtoon-series-info');
    await screens.click('.series-info > .content > .close');
    await screens.until(`!document.querySelector('.series-info')`);
  });

  it('warns before the mature episode 9, and reading on asks to unlock it over the page', async () => {
    await screens.click('.series-page .header-episodes-list .pryx-select .main-line');
    await screens.click('.series-page .header-episodes-list .pryx-option:nth-child(1)');
    // The second volume has 11 items, so a count of 12 shows that the list has changed to the
    // first.
    await screens.until(`document.querySelectorAll('.series-page .webtoon-episode-item').length === 12`);
    await clickShown('.series-page .webtoon-episode-item:nth-child(9) .webtoon-episode-texts');
    await popupShown('.warning-advisor-popup');
    expect(await text('.warning-advisor-popup .warning-advisor-title')).toBe('Mature audience');
    await screens.screenshot('webtoon-advisory-popup');
    await screens.click('.warning-advisor-popup .warning-advisor-read button');
    // Mira has not unlocked it: the unlock popup opens over the series page, which stays.
    await screens.until(`!document.querySelector('.warning-advisor-popup') && document.querySelector('.webtoon-unlock-episode-popup .title')`);
    // The page was opened with the link's capital letter in its route, so the case is levelled
    // before comparing.
    expect((await screens.route()).toLowerCase()).toBe('#/lumivox/webtoon/series/101');
    await screens.click('.webtoon-unlock-episode-popup > .content > .close');
    await screens.until(`!document.querySelector('.webtoon-unlock-episode-popup')`);
  });

  it('likes an episode once the clicks have stopped, the count moving at each click', async () => {
    // Pushes the lower-case path, the form in which the next test waits for the route after its
    // reload.
    await go('/lumivox/webtoon/series/101');
    await screens.until(`document.querySelectorAll('.series-page .webtoon-episode-item').length === 12`);
    await settled();
    screens.channels.clear();
    const likes = () => run<number>(`Number(document.querySelector('.series-page .webtoon-episode-item:nth-child(4) .webtoon-episode-likes').textContent)`);
    const before = await likes();
    await clickShown('.series-page .webtoon-episode-item:nth-child(4) .webtoon-episode-action.like');
    // Read straight after the click, without waiting for the back-end's answer. It needs episode 4
    // not to be liked yet, as the call is a toggle: on a liked episode the count would fall and
    // the answer would be false.
    expect(await likes()).toBe(before + 1);
    const answered = await screens.channels.next('pryx:keldon:episodeToggleLike', { answered: true });
    expect([answered.args, (answered.answer as { liked: boolean }).liked]).toEqual([[undefined, 10104], true]);
    // Looks in the back-end's own data, so the like is shown to be stored and not just answered.
    expect(screens.launcher.devserver.data.content.reader(1001).likedEpisodes).toContain(10104);
  });

  it('after a start on the page, leads back to the webtoon tab rather than out of the launcher', async () => {
    await screens.reload();
    await screens.untilRoute('#/lumivox/webtoon/series/101', 60_000);
    // The route can be right before the page is built, so the back button is clicked only once the
    // series detail exists.
    await screens.until(`document.querySelector('.series-page .series-detail')`);
    await screens.click('.series-page .button-back');
    await screens.untilRoute('#/lumivox/webtoon');
  });
});

describe('the error page of the webtoon tab', () => {
  it('shows why no content-service token could be had, and leads to the support', async () => {
    await go('/lumivox/games');
    await screens.untilRoute(/^#\/lumivox\/games/);
    await shellSettled();
    // The token is gone (as at a logout) and the account web API now fails to give one.
    const fault = screens.backEnd.faults.add({ route: 'velmora.keldon.getAccessToken', status: 500, body: { reason: 'INTERNAL_ERROR', message: 'The token service is down' } });
    try {
      // The fault is already in place at this point; with the order turned round, a new token
      // could be fetched before the failure applies.
      screens.push('pryx:keldon:accessTokenChanged', null);
      // The click must come after the store has dropped the token, or the tab could still open
      // with the old one.
      await screens.until(`${PAGE.store}.state.webtoon.keldonAccessTokenTimestamp === null`);
      await screens.click('.main-menu .menu-webtoon');
      await screens.untilRoute(/^#\/lumivox\/webtoon\/error\?error=/, 60_000);
      await screens.until(`document.querySelector('.webtoon-error .media-error-text')?.textContent.trim()`);
      expect(await text('.webtoon-error .media-error-text')).toMatch(/^Generation of Keldon token failed: .+/);
      expect(await text('.webtoon-error .media-error-heading')).toBe('This service is under maintenance. Please try again later.');
      await screens.until(`document.querySelector('.media-error-mascot svg')`);
      await screenshot('webtoon-error-page');
      await screens.click('.webtoon-error .media-error-contact button');
      expect((await screens.channels.next('pryx:goVelmora:getUrl')).args).toEqual(['support-request']);
    } finally {
      // Runs even when a check above fails, so the back-end doesn't keep failing token requests
      // for whatever uses it next.
      fault.remove();
    }
  });
});
