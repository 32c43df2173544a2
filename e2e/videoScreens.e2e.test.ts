/*
 * Drives one launcher window through the video pages and checks what it displays, which route it
 * is on and what it asks over its recorded channels. Page state is read by evaluating script
 * strings in the window, while links and back-end faults are set from the test process. The window
 * is started once and shared, so the tests depend on their order: the player opened from the share
 * link is the one detached next, and the last three tests expect the page of `skarrow-s2-e8` to be
 * still open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { remoteCommunicationChannels } from '../src/common/channels';
import { clickShown as shownClick, popupShown as shownPopup, tabPageSettled } from './support/mediaScreens';
import { PAGE, type Screens, type WindowPage, startReturningPlayer } from './support/screens';

/**
 * The video screens in a real launcher window on the built-in back-end, logged in as mira: the tab opened from the
 * menu behind its terms, its error page when her history cannot be read, Skarrow's player page opened by the share
 * link handed to the running launcher with its description and the rows around it, the player detached into a
 * picture-in-picture window and brought back, and the offers for the videos she may not watch. Each main screen is
 * saved as a picture for a person to look at.
 */
let screens: Screens;

/**
 * Evaluates source text in the window. Scripts run for their effect end in `true`, so that they
 * yield a plain value and not, say, the promise of `play()`.
 */
const run = <T = unknown>(script: string) => screens.evaluate<T>(script);
/**
 * Gives `true` whether the push succeeds or is rejected, so a navigation that the page turns into
 * a popup does not fail here. Callers check the route or the page themselves.
 */
const go = (path: string) => run(`${PAGE.router}.push(${JSON.stringify(path)}).then(() => true, () => true)`);
const texts = (selector: string) => run<string[]>(`[...document.querySelectorAll(${JSON.stringify(selector)})].map((element) => element.textContent.trim())`);
/**
 * Gives `null` when nothing matches but an empty string for an element without text, so the two
 * cases stay apart in an assertion. `JSON.stringify` turns the selector into a quoted literal,
 * whatever quotes it contains.
 */
const text = (selector: string) => run<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent?.trim() ?? null`);
/** The player the library made on the page's video element. */
const PLAYER = `document.querySelector('.video-detail .pryx-player .video-js').player`;
/**
 * Source text and not a value: spliced into a script, it reads the paused state anew at each
 * evaluation.
 */
const MAIN_PLAYER_PAUSED = `${PLAYER}.paused()`;

const settled = () => tabPageSettled(screens, '.video-tab-page');
const clickShown = (selector: string) => shownClick(screens, selector);
const popupShown = (selector: string) => shownPopup(screens, selector);

/**
 * For pictures of the page itself. The popups are taken with `screens.screenshot` directly,
 * without this wait.
 */
async function screenshot(name: string): Promise<void> {
  await settled();
  await screens.screenshot(name);
}

// `VOD_AUTOPLAY` is off, and the detaching test calls `play()` itself.
beforeAll(async () => {
  // The first start's tutorials and announcement were seen at an earlier start; the video terms are not accepted yet.
  screens = await startReturningPlayer({ VOD_AUTOPLAY: false });
}, 120_000);

// If the start failed, `screens` is still unset; `?.` keeps the cleanup from adding a second error
// to the first.
afterAll(async () => {
  await screens?.stop();
});

describe('the video tab', () => {
  it("opens from the menu's video button behind its terms, and shows its error page when the history cannot be read", async () => {
    // Must be in place before the menu click, since opening the tab is what leads to the history
    // being read. `\d+` accepts whatever user id the back-end gave her.
    const fault = screens.backEnd.faults.add({ path: /^\/video\/norvaine\/users\/\d+\/histories/, method: 'GET', status: 500, body: { reason: 'INTERNAL_ERROR', message: 'The history is away' } });
    try {
      await screens.click('.main-menu .menu-video');
      await popupShown('.video-terms-popup');
      await screens.click('.video-terms-popup .accept button');
      await screens.untilRoute(/^#\/norvaine\/video\/error\?error=/, 60_000);
      // An empty text is falsy, so this waits for the message itself and not just for its element.
      await screens.until(`document.querySelector('.vod-error .media-error-text')?.textContent.trim()`);
      expect(await text('.vod-error .media-error-text')).toMatch(/^.+: .+/);
      expect(await text('.vod-error .media-error-heading')).toBe('This service is under maintenance. Please try again later.');
      expect(await run(`${PAGE.store}.state.settings.IS_VIDEO_TERMS_ACCEPTED`)).toBe(true);
      await screens.until(`document.querySelector('.media-error-mascot svg')`);
      await screenshot('video-error-page');
    } finally {
      // The back-end is shared by the whole file: a fault left behind by a failed assertion would
      // also break the tests after it.
      fault.remove();
    }
  });
});

describe("Skarrow's player page", () => {
  it('opens from its share link handed to the running launcher, with its description and the episodes around it', async () => {
    // The link writes `Lumivox` with a capital, the route has it in lower case. The window is
    // still in `norvaine` from the test before, so the link changes the universe too.
    screens.launcher.launcher.core.DeepLink.handle('pryx://Lumivox/video/player/skarrow-s2-e1');
    await screens.untilRoute('#/lumivox/video/player/skarrow-s2-e1', 60_000);
    await screens.until(`document.querySelector('.video-description-series')?.textContent === 'Skarrow' && document.querySelectorAll('.video-detail .video-list-item').length === 2`, 30_000);
    expect(await text('.video-description-title')).toBe('Return');
    expect(await texts('.video-description-series-line > span')).toEqual(['Skarrow', '2025', '2\u00a0seasons']);
    expect(await text('.video-description-duration')).toBe('25 min.');
    expect(await text('.video-description-synopsis')).toBe('Synopsis: A year later, Skarrow comes back to a city that forgot her name.');
    // Both neighbours are for rent only: their rows say so and open nothing.
    expect(await texts('.video-detail .video-list-item-title')).toEqual(['2\u00a0/\u00a0Shards', '3\u00a0/\u00a0The relay']);
    expect(await texts('.video-detail .video-access-text')).toEqual(['Rent', 'Rent']);
    expect(await run(`[...document.querySelectorAll('.video-detail .video-list-item')].map((row) => row.classList.contains('available'))`)).toEqual([false, false]);
    // The whole list is compared: a second request, or one with `false`, would fail as well.
    expect(screens.channels.of(remoteCommunicationChannels.core.window.setContentProtection).map((entry) => entry.args)).toEqual([[true]]);
    await screens.until(`!!${PLAYER}`, 30_000);
    await screenshot('video-player-page');
    await run(`document.querySelector('.video-detail-episodes').scrollIntoView({ block: 'end' }); true`);
    await screenshot('video-player-page-rows');
    await run(`document.querySelector('.video-detail').scrollIntoView({ block: 'start' }); true`);
  });

  it('detaches the player into a picture-in-picture window at its position, and takes it back where that window was', async () => {
    await run(`${PLAYER}.muted(true); ${PLAYER}.play(); true`);
    // The `&&` chain yields its last operand, so `reached` is the playback time itself, for
    // example 2.3, once the player runs and is past 2 seconds.
    const reached = await screens.until<number>(`!${MAIN_PLAYER_PAUSED} && ${PLAYER}.currentTime() > 2 && ${PLAYER}.currentTime()`, 30_000);
    // Listening starts before the click, so the request cannot slip by; its answer is needed below
    // to find the new window.
    const opening = screens.channels.next(remoteCommunicationChannels.core.pip.open, { fresh: true, answered: true });
    await run(`document.querySelector('.video-detail .vjs-picture-in-picture-control').click(); true`);
    const opened = await opening;
    const request = opened.args[0] as { id: string; additionalInformation: { timecode: number } };
    expect(request.id).toBe('skarrow-s2-e1');
    // Playback goes on between reading `reached` and the click, hence a lower bound and not an
    // equality.
    expect(request.additionalInformation.timecode).toBeGreaterThanOrEqual(reached);
    await screens.until(`${MAIN_PLAYER_PAUSED} && document.querySelector('.video-detail .vjs-picture-in-picture-control .vjs-control-text')?.textContent === 'Bring the player back'`);
    const pip: WindowPage = screens.pip(opened.answer as number);
    // Rounded down to leave room for a start slightly before the timecode: with 2.7 handed over,
    // anything above 2 will do.
    await pip.until(`document.querySelector('.pryx-player .video-js')?.player?.currentTime() > ${Math.floor(request.additionalInformation.timecode)}`, 30_000);
    await screenshot('video-player-detached');
    await pip.screenshot('video-pip-window');

    // Paused first, so that the time read next is still the position when the window closes.
    await pip.evaluate(`document.querySelector('.pryx-player .video-js').player.pause(); true`);
    const last = await pip.evaluate<number>(`document.querySelector('.pryx-player .video-js').player.currentTime()`);
    await pip.evaluate(`document.querySelector('.pip-close').click(); true`);
    await screens.until(`!${MAIN_PLAYER_PAUSED} && ${PLAYER}.currentTime() >= ${Math.floor(last)}`, 30_000);
    expect(await text('.video-detail .vjs-picture-in-picture-control .vjs-control-text')).toBe('Detach the player');
    await run(`${PLAYER}.pause(); true`);
  });

  it('keeps the route when the row of a video of the subscription opens its offer', async () => {
    await go('/lumivox/video/player/skarrow-s2-e8');
    await screens.until(`document.querySelector('.video-description-title')?.textContent.trim() === 'Epilogue: first light' && document.querySelector('.video-detail-previous')`, 30_000);
    // The last episode of the last season: no next one.
    expect(await run(`document.querySelector('.video-detail-next') === null`)).toBe(true);
    expect(await text('.video-detail-previous .video-list-item-title')).toBe('7\u00a0/\u00a0Couriers’ oath');
    await settled();
    await clickShown('.video-detail-previous .video-list-item-picture');
    await popupShown('.video-subscribe-popin');
    expect(await screens.route()).toBe('#/lumivox/video/player/skarrow-s2-e8');
    // Other interactions travel on the same channel, so the second argument picks out the locked
    // episode. Its reason has the form `skarrow-7`, unlike the ids in the routes.
    expect(screens.channels.of(remoteCommunicationChannels.core.kpi.userExperience).map((entry) => entry.args).filter(([, interaction]) => interaction === 'EPISODE_LOCKED')).toEqual([['vod', 'EPISODE_LOCKED', { reason: 'skarrow-7' }]]);
    await screens.screenshot('video-subscribe-popin');
    await screens.click('.video-subscribe-popin .close');
    // The popup has to be gone before the next test works on the page beneath it.
    await screens.until(`!document.querySelector('.video-subscribe-popin')`);
  });

  it('over the player page, a link to a rented video asks for its articles and leaves the page as it was', async () => {
    const asking = screens.channels.next(remoteCommunicationChannels.services.vod.getArticles, { fresh: true, answered: true });
    screens.launcher.launcher.core.DeepLink.handle('pryx://Lumivox/video/player/skarrow-s1-e2');
    // The season comes first, then the video.
    expect((await asking).args).toEqual(['skarrow-s1', 'skarrow-s1-e2']);
    expect(await screens.route()).toBe('#/lumivox/video/player/skarrow-s2-e8');
    expect(await text('.video-description-title')).toBe('Epilogue: first light');
  });

  it("opens the first offer of the season of a video sold for good or rented, and leaves the page as it was", async () => {
    await go('/lumivox/video/player/skarrow-s2-e6');
    await popupShown('.article-details-popup');
    expect(await text('.article-details-popup')).toContain('Rent Skarrow season 2');
    // The route is still that of the episode opened two tests earlier: the push to `skarrow-s2-e6`
    // ended in the popup.
    expect(await screens.route()).toBe('#/lumivox/video/player/skarrow-s2-e8');
    await screens.click('.article-details-popup .close');
    await screens.until(`!document.querySelector('.article-details-popup')`);
  });

  it('says that a video sold for good or rented cannot be played when its offers cannot be listed', async () => {
    // The pattern is not anchored, so it matches the name anywhere in the path.
    const fault = screens.backEnd.faults.add({ path: /ArticlesListByVODIds/, status: 500, body: { reason: 'INTERNAL_ERROR', message: 'The shop is away' } });
    try {
      // A video whose offers were not asked for yet: the answers asked before are kept a while.
      await go('/lumivox/video/player/skarrow-s2-e2');
      await popupShown('.video-unavailable-popup');
      expect(await text('.video-unavailable-title')).toBe('Video unavailable');
      expect(await screens.route()).toBe('#/lumivox/video/player/skarrow-s2-e8');
      await screens.screenshot('video-unavailable-popup');
      await screens.click('.video-unavailable-ok button');
      await screens.until(`!document.querySelector('.video-unavailable-popup')`);
    } finally {
      fault.remove();
    }
  });
});
