import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE, PICTURES_LOADED, type Screens, startReturningPlayer } from './support/screens';

/**
 * The webtoon reader in a real launcher window on the built-in back-end, logged in as mira in Lumivox: Skarrow's
 * first episode opened from its series page, in the reader's three colours and in full screen, its likes, the
 * comments with a menu and the report popup, the mini shop of token packs, the moves to the next and previous
 * episodes and the way back, and the colour kept across a start of the UI. Each main screen is saved as a picture.
 */
let screens: Screens;

const run = <T = unknown>(script: string) => screens.evaluate<T>(script);
const go = (path: string) => run(`${PAGE.router}.push(${JSON.stringify(path)}).then(() => true, () => true)`);
const text = (selector: string) => run<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent?.trim() ?? null`);
const texts = (selector: string) => run<string[]>(`[...document.querySelectorAll(${JSON.stringify(selector)})].map((element) => element.textContent.trim())`);
/** The page panel of the webtoon tab, which scrolls the reader. */
const PANEL = `document.querySelector('.webtoon-tab-scroll')`;

/** A real click on an element once it is scrolled into the middle of the window. */
/**
 * A click on an element shown in the middle of the window, given to the element itself: while the reader scrolls
 * under it the pointer rests on other messages, whose tooltips may stand where the element is.
 */
async function clickInPlace(selector: string): Promise<void> {
  await screens.until(`(() => { const element = document.querySelector(${JSON.stringify(selector)}); element?.scrollIntoView({ block: 'center' }); return !!element; })()`);
  await run(`(document.querySelector(${JSON.stringify(selector)}).click(), true)`);
}

/** Waits until a popup has faded in. */
async function popupShown(selector: string): Promise<void> {
  await screens.until(`(() => { const popup = document.querySelector(${JSON.stringify(selector)}); return popup && !popup.classList.contains('pryx-popups-enter-active') && getComputedStyle(popup).opacity === '1'; })()`);
}

async function clickShown(selector: string): Promise<void> {
  await screens.until(`(() => { const element = document.querySelector(${JSON.stringify(selector)}); element?.scrollIntoView({ block: 'center' }); return !!element; })()`);
  await screens.click(selector);
}

/** Waits until the reader shows one episode, whole: its strip built and shown, the fade of the tab over. */
async function readerShown(id: number): Promise<void> {
  await screens.untilRoute(`#/lumivox/webtoon/episode/${id}`);
  await screens.until(`(() => {
    const pages = [...document.querySelectorAll('.webtoon-tab-page')];
    const content = document.querySelector('.episode-page-content');
    return pages.length === 1 && getComputedStyle(pages[0]).opacity === '1' && content && getComputedStyle(content).display !== 'none'
      && ${PAGE.store}.state.webtoon.currentEpisode?.id === ${id};
  })()`);
}

/**
 * Scrolls the reader back to the top of the strip (which reopens where the player stopped, the end for an
 * episode read through) until its options bar shows there.
 */
async function atTop(): Promise<void> {
  // The strip judges each scroll by the position before it: a second one at the top shows the bar.
  await screens.until(`(() => { const panel = ${PANEL}; panel.scrollTo({ top: panel.scrollTop === 0 ? 1 : 0 }); return document.querySelector('.options-bar.shown') && panel.scrollTop <= 1; })()`);
}

/** Scrolls the reader so that an element stands in the middle of the window, and waits for its pictures. */
async function showInPanel(selector: string): Promise<void> {
  await run(`(document.querySelector(${JSON.stringify(selector)}).scrollIntoView({ block: 'center' }), true)`);
  await screens.until(PICTURES_LOADED);
}

beforeAll(async () => {
  screens = await startReturningPlayer();
}, 120_000);

afterAll(async () => {
  await screens?.stop();
});

describe("the reader of Skarrow's first episode", () => {
  it('opens from the series page, protected from captures, within a reading session', async () => {
    await go('/lumivox/webtoon/series/101');
    await screens.until(`document.querySelectorAll('.series-page .webtoon-episode-item').length === 12`);
    screens.channels.clear();
    await clickShown('.series-page .webtoon-episode-item:nth-child(1) .webtoon-episode-texts');
    await readerShown(10101);
    await atTop();
    expect(screens.channels.of('pryx:window:setContentProtection').map((entry) => entry.args)).toEqual([[true]]);
    const session = await screens.channels.next('pryx:keldon:getSessionId', { answered: true });
    const reading = await screens.channels.next('pryx:keldon:getReadingSessionId', { answered: true });
    expect([reading.sent > session.answered!, reading.args.slice(1)]).toEqual([true, [(session.answer as { id: unknown }).id, 10101]]);
    // The first episode has no previous one; the next is Skarrow's second.
    expect(await run(`document.querySelector('.options-bar-neighbour.previous').disabled`)).toBe(true);
    expect(await texts('.episode-page-heading')).toEqual(['Next episode']);
    expect(await text('.options-bar-title')).toBe('Skarrow Episode 1');
  });

  it('reads in its three colours, the choice kept as a setting', async () => {
    for (const [button, theme, color, background] of [
      [1, 'light', '#F3F3F3', 'rgb(255, 255, 255)'],
      [2, 'theme', 'var(--light-background)', ''],
      [3, 'dark', '#272624', 'rgb(39, 38, 36)'],
    ] as const) {
      await screens.click(`.options-bar-colour:nth-child(${button})`);
      await screens.until(`document.querySelector('.episode-page').classList.contains(${JSON.stringify(theme)})`);
      expect(await run(`JSON.parse(JSON.stringify(${PAGE.store}.state.settings.WEBTOONS_PLAYER_OPTIONS_BAR))`)).toEqual({ theme, color });
      if (background) expect(await run(`getComputedStyle(document.querySelector('.episode-page')).backgroundColor`)).toBe(background);
      await screens.until(PICTURES_LOADED);
      await screens.screenshot(`webtoon-reader-${theme}`);
    }
    expect(await run(`getComputedStyle(document.querySelector('.options-bar')).backgroundColor`)).toBe('rgb(39, 38, 36)');
  });

  it('goes full screen without the header, and leaves it at a key release', async () => {
    await atTop();
    screens.channels.clear();
    await screens.click('.options-bar-fullscreen');
    await screens.until(`document.querySelector('.app-header').style.display === 'none' && !document.querySelector('.options-bar')`);
    expect(screens.channels.of('pryx:window:toggleFullScreen').map((entry) => entry.args)).toEqual([[true]]);
    await screens.until(PICTURES_LOADED);
    await screens.screenshot('webtoon-reader-fullscreen');
    await screens.press('Escape');
    await screens.until(`document.querySelector('.app-header').style.display === '' && document.querySelector('.options-bar')`);
    expect(screens.channels.of('pryx:window:toggleFullScreen').map((entry) => entry.args)).toEqual([[true], [false]]);
  });

  it("shares one like between the end of the strip and the comments' counter", async () => {
    await showInPanel('.webtoon-ours .like');
    screens.channels.clear();
    const liked = await run<boolean>(`${PAGE.store}.state.webtoon.currentEpisode.liked`);
    // Three clicks within the delay: the end block's, the counter's, the end block's again.
    await screens.click('.webtoon-ours .like button');
    await run(`(document.querySelector('.commentaries-likes').click(), document.querySelector('.webtoon-ours .like button').click(), true)`);
    const answered = await screens.channels.next('pryx:keldon:episodeToggleLike', { answered: true });
    expect([answered.args, (answered.answer as { liked: boolean }).liked]).toEqual([[undefined, 10101], !liked]);
    await screens.until(`${PAGE.store}.state.webtoon.currentEpisode.liked === ${String(!liked)}`);
    expect(await run(`[document.querySelector('.commentaries-likes').classList.contains('liked'), document.querySelector('.webtoon-ours .like').classList.contains('liked')]`)).toEqual([!liked, !liked]);
    expect(screens.channels.of('pryx:keldon:episodeToggleLike')).toHaveLength(1);
  });

  it('offers the token packs of the mini shop once its place comes near', async () => {
    await showInPanel('.episode-page-shop');
    await screens.until(`document.querySelectorAll('.mini-webtoon-shop .shop-section-item').length > 0`);
    expect(await text('.mini-webtoon-shop-title')).toBe('Packs you may like');
    await showInPanel('.mini-webtoon-shop');
    await screens.screenshot('webtoon-reader-mini-shop');
  });

  it('lists ten comments, then more, and opens the menu of a comment of mira', async () => {
    await atTop();
    await run(`(document.querySelector('.options-bar-comments').dispatchEvent(new MouseEvent('click', { bubbles: true })), true)`);
    await screens.until(`document.querySelectorAll('.commentaries-body > .commentary').length === 10`);
    expect(await text('.commentaries-count')).toBe('21 comments');
    await clickInPlace('.commentaries-more');
    await screens.until(`document.querySelectorAll('.commentaries-body > .commentary').length === 13 && !document.querySelector('.commentaries-more')`);
    // The comment answered five times shows its three newest answers first.
    const fifth = `[...document.querySelectorAll('.commentaries-body > .commentary')].find((element) => element.textContent.includes('lose the first race on purpose'))`;
    await run(`(${fifth}.setAttribute('data-test', 'answered'), true)`);
    await clickInPlace('.commentary[data-test="answered"] .commentary-show-answers');
    await screens.until(`document.querySelectorAll('.commentary[data-test="answered"] .answer').length === 3`);
    expect(await texts('.commentary[data-test="answered"] .answer .comment-message-nickname')).toEqual(['Hallie', 'Priya', 'Leandra']);
    const own = `[...document.querySelectorAll('.commentaries-body > .commentary')].find((element) => element.querySelector('.comment-message-nickname').textContent === 'Mira')`;
    await run(`(${own}.setAttribute('data-test', 'own'), true)`);
    await clickInPlace('.commentary[data-test="own"] > .comment-message .comment-message-menu');
    await screens.until(`document.querySelectorAll('#pryx-context-menu .line').length === 4`);
    expect(await texts('#pryx-context-menu .line .label')).toEqual(['Reply', 'Report', 'Edit', 'Delete']);
    await screens.until(PICTURES_LOADED);
    await screens.screenshot('webtoon-comments-menu');
    await screens.press('Escape');
    await run(`(document.body.click(), true)`);
    await screens.until(`!document.querySelector('#pryx-context-menu')`);
  });

  it('reports a comment of another reader from its menu', async () => {
    await clickInPlace('.commentary[data-test="answered"] > .comment-message .comment-message-menu');
    await screens.until(`document.querySelectorAll('#pryx-context-menu .line').length === 2`);
    await screens.click('#pryx-context-menu .line:nth-child(2)');
    await screens.until(`document.querySelector('.comment-report-popup .comment-report-send.disabled')`);
    await screens.click('.comment-report-popup .comment-report-reason:nth-child(2)');
    await screens.until(`!document.querySelector('.comment-report-popup .comment-report-send.disabled')`);
    await popupShown('.comment-report-popup');
    await screens.screenshot('webtoon-comment-report');
    await screens.click('.comment-report-popup .comment-report-send button');
    const reported = await screens.channels.next('pryx:keldon:reportComment', { answered: true });
    expect(reported.args).toEqual([undefined, 5010, 'PROMOTION']);
    await screens.until(`!document.querySelector('.comment-report-popup')`);
  });

  it('moves to the next episode and back in place, and then leads back to the series page', async () => {
    await atTop();
    await screens.click('.options-bar-neighbour.next');
    await readerShown(10102);
    await atTop();
    await screens.click('.options-bar-neighbour.previous');
    await readerShown(10101);
    await screens.click('.episode-page-back');
    await screens.untilRoute('#/lumivox/webtoon/series/101');
    // The moves replaced the reader's entry; the page made for them opens the series page as a new step.
    expect(await run(`history.state.back`)).toBe('/lumivox/webtoon/episode/10101');
  });

  it('opens dark again after a start of the UI', async () => {
    await screens.reload();
    await screens.untilRoute('#/lumivox/webtoon/series/101', 60_000);
    await screens.until(`document.querySelectorAll('.series-page .webtoon-episode-item').length === 12`);
    await clickShown('.series-page .webtoon-episode-item:nth-child(2) .webtoon-episode-texts');
    await readerShown(10102);
    await atTop();
    expect(await run(`[document.querySelector('.episode-page').classList.contains('dark'), getComputedStyle(document.querySelector('.options-bar')).backgroundColor]`)).toEqual([true, 'rgb(39, 38, 36)']);
  });
});
