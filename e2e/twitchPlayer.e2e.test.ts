/*
 * Drives the embedded player from the outside: a test sets the props shown by the harness page,
 * then checks what the player component answers in the window and which requests reached the
 * launcher's request log. One launcher and one window, started before the first test, serve the
 * whole suite. Each test therefore sets `show(null)` before it finishes, so that the next one
 * begins without a player. The log keeps growing across tests, so a check for new requests first
 * notes the current length and looks past it.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestLauncher } from '../src/main/app/testLauncher';
import type { ChromiumWindow } from '../src/main/platform/chromium/window';
import { until as untilIn } from './fixtures/uiShell';
import { startHarnessLauncher } from './support/harnessLauncher';
import { screenshotFolder } from './support/screens';

/**
 * The stream platform's player in a real launcher window (a harness page of the UI's modules,
 * `e2e/fixtures/ui-twitch`) against the built-in back-end's stand-in for the platform: the player's own page
 * framed at its fixed address, the stand-in's embedding script in it and never in the launcher's page, the video,
 * its start time and the channel the stand-in's player page is asked for, the refresh after a login, and what
 * stays once the player is gone.
 */

let work: string;
let launcher: TestLauncher;
let window: ChromiumWindow;
const run = <T>(expression: string) => window.evaluate<T>(expression);
const until = <T = unknown>(expression: string) => untilIn(window, expression, 20_000) as Promise<T>;

/** The stand-in's player page as the embedded player asked for it: the video or channel, and the start time. */
const playerPages = () =>
  launcher.requestLog.forPath('/twitch/player').map(({ query }) => ({ video: query.video ?? null, channel: query.channel ?? null, t: query.t ?? null }));

/**
 * Polls a value held by the test process, whereas `until` evaluates an expression inside the
 * window. The value is read before the clock is checked, so a condition that already holds returns
 * at once, and one that comes true on the last read still counts. An exception from `read` or
 * `test` ends the wait immediately.
 */
async function eventually<T>(read: () => T, test: (value: T) => boolean): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = read();
    if (test(value)) return value;
    if (Date.now() - started > 20_000) throw new Error(`timed out; last value ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * The props travel as source text, so they must survive JSON. The comma expression assigns them
 * and then yields a promise that resolves after `nextTick`, so the component has seen the new
 * props before the test goes on.
 */
const show = (props: Record<string, unknown> | null) => run(`(__twitch.shown.props = ${JSON.stringify(props)}, __twitch.nextTick().then(() => true))`);
/**
 * Gives null both when no player is mounted and when the method returns undefined. `call('seek',
 * 45)` evaluates `__twitch.player.value?.seek(45) ?? null` in the window.
 */
const call = <T>(method: string, ...args: unknown[]) => run<T>(`__twitch.player.value?.${method}(${args.map((arg) => JSON.stringify(arg)).join(', ')}) ?? null`);

beforeAll(async () => {
  ({ work, launcher, window } = await startHarnessLauncher('ui-twitch', '__twitch'));
  await window.setBounds({ width: 1400, height: 800 });
}, 120_000);

afterAll(async () => {
  await launcher?.stop();
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('the stream player', () => {
  it('starts a video at its start time, a new video at 0, and the channel again once the video is cleared', async () => {
    // Before the player is made, its calls answer nothing.
    expect(await run(`(__twitch.shown.props = { channel: 'daruvodurur', videoId: '2310001', timestamp: 120 }, __twitch.nextTick().then(() => [__twitch.player.value.getCurrentTime() ?? null, __twitch.player.value.getVideo() ?? null]))`)).toEqual([null, null]);
    await eventually(playerPages, (pages) => pages.some((page) => page.video === '2310001' && page.t === '120'));
    await until(`__twitch.player.value.getCurrentTime() === 120 && __twitch.player.value.getVideo() === '2310001'`);
    expect(await run(`document.querySelector('#twitch-embed iframe').src`)).toBe('https://localhost/pryx/twitch-player');
    expect(await run(`typeof window.Twitch`)).toBe('undefined');
    await until(`new Promise((resolve) => requestAnimationFrame(() => resolve(true)))`);
    mkdirSync(screenshotFolder(), { recursive: true });
    writeFileSync(path.join(screenshotFolder(), 'twitch-player-video.png'), await window.capture());

    // Requests of the first video stay in the log, so only entries from this index on can prove
    // that the second video was requested.
    const before = playerPages().length;
    // The timestamp of 120 is still passed with the new video, yet the expected request has `t:
    // null` and the clock reads 0, so a start time carried over from the first video fails here.
    await show({ channel: 'daruvodurur', videoId: '2310002', timestamp: 120 });
    await eventually(playerPages, (pages) => pages.slice(before).some((page) => page.video === '2310002'));
    expect(playerPages().slice(before).filter((page) => page.video === '2310002')).toEqual([{ video: '2310002', channel: null, t: null }]);
    await until(`__twitch.player.value.getCurrentTime() === 0 && __twitch.player.value.getVideo() === '2310002'`);

    const cleared = playerPages().length;
    await show({ channel: 'daruvodurur', videoId: null });
    await eventually(playerPages, (pages) => pages.slice(cleared).some((page) => page.channel === 'daruvodurur' && page.video === null));
    // This compares with undefined because the expression runs in the window; through `call` the
    // same answer would arrive as null.
    await until(`__twitch.player.value.getVideo() === undefined`);
    await show(null);
  });

  it("obeys only its own page: a message of another window claiming the player's state changes nothing", async () => {
    await show({ channel: 'daruvodurur', videoId: '2310001', timestamp: 30 });
    await until(`__twitch.player.value?.getCurrentTime() === 30`);
    // The forged report reaches the component's listener before this one, which was added after it.
    const seen = await run(`new Promise((resolve) => {
      addEventListener('message', function seen(event) {
        if (event.data?.video !== 'forged') return;
        removeEventListener('message', seen);
        resolve([__twitch.player.value.getCurrentTime(), __twitch.player.value.getVideo()]);
      });
      window.postMessage({ source: 'pryx-twitch-player', type: 'state', time: 999, video: 'forged', paused: false }, '*');
    })`);
    expect(seen).toEqual([30, '2310001']);
    await call('seek', 45);
    await until(`__twitch.player.value.getCurrentTime() === 45`);
    expect(await call('getVideo')).toBe('2310001');
    await show(null);
  });

  it('after a login, makes a new chat frame and reloads the player; once gone, leaves no frame and hears no refresh', async () => {
    await show({ channel: 'daruvodurur', showChat: true });
    await until(`document.querySelector('.twitch-chat.shown iframe.twitch-chat')`);
    expect(await run(`document.querySelector('iframe.twitch-chat').src`)).toMatch(/^https:\/\/localhost:\d+\/embed\/daruvodurur\/chat\?parent=localhost&darkpopout$/);
    await until(`__twitch.player.value.getCurrentTime() === 0`);
    await eventually(() => launcher.requestLog.forPath('/embed/daruvodurur/chat').length, (count) => count > 0);
    // The mark lives on the element itself. Reloading the same iframe would keep it, so an iframe
    // without the mark can only be a newly made one.
    await run(`(document.querySelector('iframe.twitch-chat').dataset.first = 'yes', true)`);
    // Both counts are taken after the first player and chat requests have been seen. Taken
    // earlier, a late first request could pass for the reload.
    const players = playerPages().length;
    const chats = launcher.requestLog.forPath('/embed/daruvodurur/chat').length;

    launcher.launcher.core.RemoteCommunication.send('pryx:twitch:refreshViews');
    await until(`document.querySelector('iframe.twitch-chat') && !document.querySelector('iframe.twitch-chat').dataset.first`);
    await eventually(playerPages, (pages) => pages.length > players);
    await eventually(() => launcher.requestLog.forPath('/embed/daruvodurur/chat').length, (count) => count > chats);

    await show(null);
    expect(await run(`document.querySelectorAll('iframe').length`)).toBe(0);
    const after = launcher.requestLog.entries().length;
    launcher.launcher.core.RemoteCommunication.send('pryx:twitch:refreshViews');
    expect(launcher.requestLog.entries().slice(after).filter((entry) => entry.path.startsWith('/twitch/') || entry.path.startsWith('/embed/'))).toEqual([]);
    expect(await run(`typeof window.Twitch`)).toBe('undefined');
  });
});
