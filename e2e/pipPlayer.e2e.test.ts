import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ANALYTICS_URL } from '../devserver/sample/universes';
import { remoteCommunicationChannels } from '../src/common/channels';
import { logInAtLoginScreen, PAGE, type Screens, startScreens, type WindowPage, withoutEvents } from './support/screens';

/**
 * The video player in a real picture-in-picture window on the built-in back-end, logged in as mira (whose history
 * says she reached 120 s of "The lighthouse"): the main window's page asks for the window as the player's detach
 * button does, with the position 30. The window plays the generated stream from 30, with the French subtitles
 * mira chose and the quality she last picked; it skips the opening titles, goes on to the next episode at the end,
 * and closes from its toolbar, which the main window hears. The analytics script the universe names is never asked.
 */

const pip = remoteCommunicationChannels.core.pip;
const settingsSet = remoteCommunicationChannels.core.settings.set;
const FIRST = 'orrak-chronicles-s1-e1';
const SECOND = 'orrak-chronicles-s1-e2';
/** The player the library made on the page's video element. */
const PLAYER = `document.querySelector('.pryx-player .video-js').player`;

describe('a video in a picture-in-picture window', () => {
  let screens: Screens;
  let page: WindowPage;
  let windowId: number;
  let releaseVideo!: () => void;

  beforeAll(async () => {
    screens = await startScreens({ prepare: withoutEvents, settings: { VOD_TEXT_TRACK_LANGUAGE: 'fr', VOD_AUTOPLAY: true, TUTORIAL_MADE: ['webtoon', 'navbar', 'universe', 'universe-norvaine', 'universe-lumivox'] } });
    await logInAtLoginScreen(screens, /^#\/login\//, /^#\/norvaine\//i);
    // The main window hears the closing of picture-in-picture windows, as the detach button does.
    await screens.evaluate(`window.__pipClosed = []; window.pryx.ipc.on(${JSON.stringify(pip.closed)}, (_event, record) => window.__pipClosed.push(record)); true`);
    // The window's record is held back until its store remembers a quality, as after a choice in another player.
    screens.answers.hook(remoteCommunicationChannels.services.vod.getVideo, { until: new Promise<void>((resolve) => (releaseVideo = resolve)) });
    screens.backEnd.requestLog.clear();
  }, 120_000);

  afterAll(async () => {
    await screens?.stop();
  });

  it('opens on the route of the video with the position it was detached at, and plays from there', async () => {
    const request = { type: 'video', id: FIRST, universe: 'Norvaine', width: 640, height: 360, aspectRatio: 4 / 3, additionalInformation: { timecode: 30 } };
    windowId = await screens.evaluate<number>(`window.pryx.ipc.invoke(${JSON.stringify(pip.open)}, ${JSON.stringify(request)})`);
    page = screens.pip(windowId);
    expect(await page.evaluate('location.hash')).toBe(`#/pip/Norvaine/video/${FIRST}?timecode=30`);
    await page.until(`${PAGE.store}.state.universe.selectedUniverse?.name.toLowerCase() === 'norvaine'`);
    await page.evaluate(`${PAGE.store}.dispatch('vod/setVideoQuality', 48).then(() => true)`);
    releaseVideo();

    const started = await page.until<number>(`(() => { const player = ${PLAYER}; return player && !player.paused() && player.currentTime() > 30 ? player.currentTime() : 0; })()`, 30_000);
    expect(started).toBeLessThan(40);
    const streams = screens.backEnd.requestLog.forPath(new RegExp(`^/video/norvaine/streams/${FIRST}/`)).map((entry) => entry.path.split('/').at(-1));
    expect(streams).toContain('index.m3u8');
    expect(streams.some((file) => /^video-(high|low)-\d+\.ts$/.test(file!))).toBe(true);
    // Not from the history's 120 s.
    expect(await page.evaluate<number>(`${PLAYER}.currentTime()`)).toBeLessThan(60);
  });

  it('shows the quality it remembers, and the subtitles chosen before without writing them again', async () => {
    expect(await page.until(`(() => { const levels = ${PLAYER}.qualityLevels(); return levels.length === 2 && levels[levels.selectedIndex]?.height; })()`)).toBe(48);
    expect(await page.until(`document.querySelector('.vjs-quality-selector .vjs-icon-placeholder')?.textContent`)).toBe('48p');
    const showing = `Array.from(${PLAYER}.textTracks()).filter((track) => track.mode === 'showing').map((track) => track.language)`;
    expect(await page.until(`${showing}.length && ${showing}`)).toEqual(['fr']);
    const cue = await page.until<string>(`document.querySelector('.vjs-text-track-display')?.textContent`, 20_000);
    expect(['La lumière', 'Garde la lampe', 'La glace', 'Quelqu’un', 'Écoute'].some((start) => cue.includes(start))).toBe(true);
    const written = () => screens.channels.of(settingsSet).filter((entry) => entry.args[0] === 'VOD_TEXT_TRACK_LANGUAGE');
    expect(written()).toEqual([]);

    await page.screenshot('pip-video-playing');

    // Subtitles off: the remembered language is cleared.
    await page.evaluate(`Array.from(${PLAYER}.textTracks()).forEach((track) => { if (track.mode === 'showing') track.mode = 'disabled'; }); true`);
    await page.until(`${PAGE.store}.state.settings.VOD_TEXT_TRACK_LANGUAGE === null`);
    // The window's mirror changes first; its request reaches the main process a moment later.
    await vi.waitFor(() => expect(written().map((entry) => entry.args)).toEqual([['VOD_TEXT_TRACK_LANGUAGE', null]]), { timeout: 30_000 });
  });

  it('shows the title in its toolbar and as the window title', async () => {
    expect(await page.until(`document.querySelector('.pip-title')?.textContent`)).toBe('The lighthouse');
    const titles = screens.channels.of(remoteCommunicationChannels.core.app.setWindowTitle).filter((entry) => entry.windowId === windowId);
    expect(titles.map((entry) => entry.args)).toEqual([['The lighthouse']]);
    await page.screenshot('pip-video-toolbar');
  });

  it('skips the opening titles from before their end', async () => {
    await page.evaluate(`${PLAYER}.currentTime(3); true`);
    await page.until(`document.querySelector('.pryx-player .skip-intro')`);
    await page.screenshot('pip-video-skip-intro');
    await page.evaluate(`document.querySelector('.pryx-player .skip-intro').click(); true`);
    expect(await page.until<number>(`${PLAYER}.currentTime() >= 10 && ${PLAYER}.currentTime()`)).toBeLessThan(13);
    await page.until(`!document.querySelector('.pryx-player .skip-intro')`);
  });

  it('goes on to the next episode in the same window at the end', async () => {
    await page.evaluate(`${PLAYER}.currentTime(${PLAYER}.duration() - 2); true`);
    await page.until(`location.hash === '#/pip/Norvaine/video/${SECOND}'`, 30_000);
    expect(await page.until(`document.querySelector('.pip-title')?.textContent === 'Ice bridge'`)).toBe(true);
  });

  it('closes from its toolbar, and the main window hears it with the window id; no analytics script was asked', async () => {
    const closing = screens.channels.next(pip.close, { fresh: true });
    await page.evaluate(`document.querySelector('.pip-close').click(); true`);
    const close = await closing;
    expect([close.windowId, (close.args[0] as { type: string; videoId: string }).type, (close.args[0] as { videoId: string }).videoId]).toEqual([windowId, 'video', SECOND]);
    const closed = await screens.until<{ id: number; videoId: string }[]>(`window.__pipClosed.length && window.__pipClosed`);
    expect(closed).toEqual([expect.objectContaining({ id: windowId, type: 'video', videoId: SECOND })]);
    expect(screens.pipWindowIds()).toEqual([]);
    expect(screens.backEnd.requestLog.forPath(new URL(ANALYTICS_URL.replace('{origin}', 'https://x')).pathname)).toEqual([]);
  });
});
