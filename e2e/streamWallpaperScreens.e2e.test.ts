import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONDITION_WAIT_MS } from '../test/waits';
import { dismissOverlays, PAGE, type Screens, shellScreenshot, startReturningPlayer } from './support/screens';

/**
 * The stream and wallpaper screens in a real launcher window on the built-in back-end, logged in as mira: the
 * publisher's live stream and one of its replays opened in the stream tab, the stream error page and its retry,
 * Norvaine's wallpaper tab from the menu, the Frost Fleet wallpaper opened by a link handed to the running launcher,
 * its download into the player's download folder (and a download the back-end fails), and the wallpaper error page.
 * Each main screen is saved as a picture for a person to look at.
 */
let screens: Screens;

const run = <T = unknown>(script: string) => screens.evaluate<T>(script);
/** Waits until an expression of the page is true. */
const until = <T>(script: string, timeoutMs?: number) => screens.until<T>(`!!(${script})`, timeoutMs);
const go = (target: string) => run(`${PAGE.router}.push(${JSON.stringify(target)}).then(() => true, () => true)`);
const text = (selector: string) => run<string | null>(`document.querySelector(${JSON.stringify(selector)})?.textContent?.trim() ?? null`);
const texts = (selector: string) => run<string[]>(`[...document.querySelectorAll(${JSON.stringify(selector)})].map((element) => element.textContent.trim())`);
const kpis = () =>
  screens.channels.entries
    .filter((entry) => entry.channel === 'pryx:kpi:liveStreams' || entry.channel === 'pryx:kpi:rebroadcastStreams')
    .map((entry) => [entry.channel, entry.args[0], (entry.args[1] as { id?: string }).id]);

const PUBLISHER = 'daruvodurur';
/** The publisher's first replay in Norvaine's sample. */
const REPLAY = '2100000000';

/** Waits until the wallpaper tab's page transition is over: one page, in its place. */
async function settled(): Promise<void> {
  await until(`[...document.querySelectorAll('.wallpaper-tab-page')].length <= 1 && [...document.querySelectorAll('.wallpaper-tab-page')].every((page) => getComputedStyle(page).opacity === '1' && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(page).transform))`);
}

async function screenshot(name: string): Promise<void> {
  await settled();
  await shellScreenshot(screens, name);
}

beforeAll(async () => {
  screens = await startReturningPlayer({ WINDOWS_SIZE: [1600, 900] });
}, 120_000);

afterAll(async () => {
  await screens?.stop();
});

describe('the stream page', () => {
  it("opens from the menu's stream button on the tab, then plays the publisher's live stream with its chat buttons", async () => {
    await dismissOverlays(screens);
    await screens.click('.main-menu .menu-stream');
    await screens.untilRoute('#/norvaine/stream');
    await until(`${PAGE.store}.state.twitchContent.currentStreams.length > 0`, 30_000);
    screens.channels.clear();
    await go(`/norvaine/stream/player/${PUBLISHER}`);
    await screens.untilRoute(`#/norvaine/stream/player/${PUBLISHER}`);
    await until(`document.querySelector('.stream-detail.live .stream-description-title')`);
    expect(await text('.stream-description-name')).toBe('DaruvodUrur');
    expect(await text('.stream-description-title')).toBe('Developer stream: Frostfall questions and answers');
    expect(await text('.stream-description-audience.viewer')).toBe('5230');
    expect(await text('.stream-description-when')).toMatch(/^started .+ ago$/);
    expect(await run(`!!document.querySelector('.stream-description-login') && !!document.querySelector('.stream-detail-pip.detach')`)).toBe(true);
    expect(kpis()).toEqual([['pryx:kpi:liveStreams', 'start stream', expect.any(String)]]);
    expect(screens.channels.of('pryx:chat:setActivity').at(-1)?.args[0]).toMatchObject({ activities: ['WATCHING_STREAM'] });
    // The player and, beside it, the channel's chat.
    await until(`document.querySelector('.stream-detail .twitch-embed iframe') && document.querySelector('.stream-detail .twitch-chat.shown iframe')`);
    await screenshot('stream-live');
  });

  it('moves on to a replay, ending the live stream and starting the replay, with its views and no chat buttons', async () => {
    await go(`/norvaine/stream/player/${PUBLISHER}/${REPLAY}`);
    await until(`document.querySelector('.stream-detail.rebroadcast .stream-description-title')?.textContent.trim() === 'Frostfall launch stream'`);
    expect(await text('.stream-description-audience.eye')).toBe('18230');
    expect(await run(`!!document.querySelector('.stream-description-chat') || !!document.querySelector('.stream-description-login')`)).toBe(false);
    expect(kpis().slice(1)).toEqual([
      ['pryx:kpi:liveStreams', 'end stream', expect.any(String)],
      ['pryx:kpi:rebroadcastStreams', 'start stream', REPLAY],
    ]);
    await screenshot('stream-rebroadcast');
    // Detached into a window of its own, whose toolbar shows the channel's name, then taken back.
    await screens.click('.stream-detail-pip.detach');
    await until(`document.querySelector('.stream-detail-pip.reattach')`);
    const [opened] = screens.channels.of('pryx:pip:open');
    expect(opened.args).toEqual([{ type: 'stream', id: PUBLISHER, universe: 'norvaine', aspectRatio: 16 / 9, additionalInformation: { videoId: REPLAY, title: 'DaruvodUrur' } }]);
    expect(screens.pipWindowIds()).toEqual([opened.answer]);
    await screens.click('.stream-detail-pip.reattach');
    await until(`document.querySelector('.stream-detail-pip.detach')`);
    expect(screens.pipWindowIds()).toEqual([]);
    // A replay the lists lack: back to the tab, the replay ended once.
    await go(`/norvaine/stream/player/${PUBLISHER}/999`);
    await screens.untilRoute('#/norvaine/stream');
    expect(kpis().slice(3)).toEqual([['pryx:kpi:rebroadcastStreams', 'end stream', REPLAY]]);
  });
});

describe('the stream error page', () => {
  it('shows the Twitch logo and its retry, which opens the tab once the lists come', async () => {
    await go('/norvaine/stream/error');
    await until(`document.querySelector('.stream-error .stream-error-refresh')`);
    expect(await text('.stream-error .media-error-heading')).toBe('Live streams are unavailable for the moment.');
    await screenshot('stream-error');
    await screens.click('.stream-error-refresh button');
    await screens.untilRoute(/^#\/norvaine\/stream\/?$/);
  });
});

describe('the wallpaper page', () => {
  it("opens Norvaine's wallpaper tab from the menu, and Frost Fleet from a link handed to the running launcher", async () => {
    await screens.click('.main-menu .menu-wallpaper');
    await screens.untilRoute('#/norvaine/wallpaper');
    await until(`document.querySelector('.wallpaper-tab-scroll')`, 30_000);
    screens.launcher.launcher.core.DeepLink.handle('pryx://Norvaine/wallpaper/details/3201');
    await screens.untilRoute('#/Norvaine/wallpaper/details/3201');
    await until(`document.querySelector('.wallpaper-detail-title')`);
    expect(await text('.wallpaper-detail-title')).toBe('Frost Fleet');
    expect(await texts('.wallpaper-detail-keyword')).toEqual(['#rime sails', '#sea']);
    expect(await texts('.wallpaper-size')).toEqual(['1920 x 1080\u00a0(recommended)', '2560 x 1440', '3840 x 2160', '1080 x 1920']);
    await until(`getComputedStyle(document.querySelector('.wallpaper-detail-header')).backgroundImage.includes('wallpaper-3201-')`);
    // In its place: the page slides in.
    await settled();
    await screens.click('.wallpaper-detail-sizes .main-line');
    // The list of sizes open, at its full height.
    await until(`(() => { const options = document.querySelector('.wallpaper-detail-sizes.visible > .options'); return options && options.scrollHeight > 0 && Math.abs(options.getBoundingClientRect().height - options.scrollHeight) < 1; })()`);
    await screenshot('wallpaper-detail');
    await screens.click('.wallpaper-detail-sizes .main-line');
    await until(`!document.querySelector('.wallpaper-detail-sizes.visible')`);
  });

  it("downloads the chosen size into the player's download folder, and says so when the picture cannot be had", async () => {
    screens.channels.clear();
    await screens.click('.wallpaper-detail-download button');
    const saved = path.join(screens.launcher.downloads, '3201_1920_1080.jpg');
    await waitForFile(saved);
    expect(readFileSync(saved).subarray(1, 4).toString()).toBe('PNG');
    expect(screens.channels.of('pryx:keldon:sendWallpaperDownloadEvent').map((entry) => entry.args)).toEqual([[{ id: 3201, size: '1920 x 1080' }]]);

    // A size whose picture the window has not shown, so none of its bytes are at hand.
    await screens.click('.wallpaper-detail-sizes .main-line');
    await screens.click('.wallpaper-detail-sizes .wallpaper-size:nth-of-type(2)');
    await until(`document.querySelector('.wallpaper-detail-sizes .main-line')?.textContent.includes('2560 x 1440')`);
    const fault = screens.backEnd.faults.add({ path: '/pictures/wallpaper-3201-2560x1440.png', status: 500 });
    try {
      await screens.click('.wallpaper-detail-download button');
      await until(`${PAGE.store}.state.notifications.some((notification) => notification.title === 'Download failed' && notification.timer === 30000)`);
    } finally {
      fault.remove();
    }
    expect(screens.channels.of('pryx:keldon:sendWallpaperDownloadEvent').map((entry) => entry.args)).toEqual([[{ id: 3201, size: '1920 x 1080' }], [{ id: 3201, size: '2560 x 1440' }]]);
    expect(existsSync(path.join(screens.launcher.downloads, '3201_2560_1440.jpg'))).toBe(false);
  });

  it("keeps no download that a frame inside the main window starts", async () => {
    await run(`(() => {
      const frame = document.createElement('iframe');
      frame.className = 'download-probe';
      frame.srcdoc = '<p>probe</p>';
      frame.addEventListener('load', () => {
        const link = frame.contentDocument.createElement('a');
        link.href = URL.createObjectURL(new Blob(['not a wallpaper']));
        link.download = 'framed.txt';
        frame.contentDocument.body.append(link);
        link.click();
      });
      document.body.append(frame);
      return true;
    })()`);
    await screens.launcher.waitForLine("only the main window's own pages may download");
    await run(`(document.querySelector('.download-probe')?.remove(), true)`);
    expect(existsSync(path.join(screens.launcher.downloads, 'framed.txt'))).toBe(false);
  });

  it('sends a wallpaper the content service lacks to the error page, with no error text', async () => {
    await go('/norvaine/wallpaper/details/3999');
    await screens.untilRoute('#/norvaine/wallpaper/error');
    await until(`document.querySelector('.wallpaper-error .media-error-heading')`);
    expect(await text('.wallpaper-error .media-error-text')).toBe('');
    expect(await run(`document.querySelectorAll('.wallpaper-error .pryx-button').length`)).toBe(2);
    await screenshot('wallpaper-error');
  });
});

/** Waits for the browser to finish a download: the file under its final name (Chromium renames it at the end). */
async function waitForFile(file: string): Promise<void> {
  const deadline = Date.now() + CONDITION_WAIT_MS;
  while (!existsSync(file)) {
    if (Date.now() > deadline) throw new Error(`no file ${file}: ${screens.launcher.lines.filter((line) => /download|SHELL|WALLPAPER/i.test(line)).join('\n')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
