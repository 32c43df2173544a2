/*
 * Checks the tools that the screen tests build on, using the fixture itself on a real launcher.
 * One set of screens, started with a fake clock, a French settings file and a sourcing file,
 * serves every test. Messages sent by the page are read back from the channel log, answers are
 * delayed or failed through hooks, and page timers are moved by ticks. The tests that read the log
 * by position clear it first.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { remoteCommunicationChannels } from '../src/common/channels';
import { startScreens, type Screens } from './support/screens';

const { getVersion } = remoteCommunicationChannels.core.app;
const { log } = remoteCommunicationChannels.core.logger;
const { focusChanged } = remoteCommunicationChannels.core.window;

let screens: Screens;

beforeAll(async () => {
  screens = await startScreens({ fakeClock: true, settings: { LANGUAGE: 'fr' }, source: { source: 'orrak3', sourceRelease: 'main' } });
});

afterAll(async () => {
  await screens?.stop();
});

/**
 * Turns both outcomes into plain data, so a refused request comes back as a value with its message
 * instead of rejecting the evaluation.
 */
const ask = (channel: string) => `window.pryx.ipc.invoke(${JSON.stringify(channel)}).then((value) => ({ value }), (error) => ({ failure: error.message }))`;

describe('the screen-test fixture', () => {
  it('starts on the profile it was given: its settings file and its sourcing file', async () => {
    expect(screens.launcher.launcher.core.AppSettings.get('LANGUAGE')).toBe('fr');
    expect(screens.launcher.launcher.core.buildConfig._data).toMatchObject({ source: 'orrak3', sourceRelease: 'main' });
  });

  it('logs what the page sent with the answers, in the order of sends and answers', async () => {
    screens.channels.clear();
    const version = screens.launcher.launcher.core.version;
    expect(await screens.evaluate(ask(getVersion))).toEqual({ value: version });
    await screens.evaluate(`window.pryx.ipc.send(${JSON.stringify(log)}, { level: 'info', args: ['[FIXTURE] from the page'] }), true`);
    // A send has no answer to wait for, so the test waits until the log has seen it.
    await screens.channels.next(log);
    const [asked] = screens.channels.of(getVersion);
    expect(asked).toMatchObject({ type: 'invoke', args: [], answer: version, windowId: screens.window.id });
    expect(asked.answered).toBeGreaterThan(asked.sent);
    expect(screens.channels.of(log)[0].sent).toBeGreaterThan(asked.answered!);
  });

  it('holds an answer back while later messages pass, then fails the next one as asked', async () => {
    screens.channels.clear();
    const held = screens.answers.hook(getVersion, { delayMs: 200 });
    // The promise is parked on the window and the expression ends in true, so the evaluation
    // returns at once and the log message leaves while the version's answer is still held.
    await screens.evaluate(`(window.__held = ${ask(getVersion)}, window.pryx.ipc.send(${JSON.stringify(log)}, { level: 'info', args: ['[FIXTURE] meanwhile'] }), true)`);
    expect((await screens.evaluate<{ value: string }>('window.__held')).value).toBe(screens.launcher.launcher.core.version);
    const [slow] = screens.channels.of(getVersion);
    expect(screens.channels.of(log)[0].sent).toBeLessThan(slow.answered!);
    expect(held.hits).toBe(1);

    screens.answers.hook(getVersion, { fail: 'the version is hidden' });
    const failed = await screens.evaluate<{ failure: string }>(ask(getVersion));
    // The page receives the hook's message wrapped in the invoke's own wording, and the log must
    // record that same text.
    expect(failed.failure).toBe(`Error invoking remote method '${getVersion}': Error: the version is hidden`);
    expect(screens.channels.of(getVersion)[1].failure).toBe(failed.failure);
    // The hook acted once: the next request is answered.
    expect(await screens.evaluate(ask(getVersion))).toEqual({ value: screens.launcher.launcher.core.version });
  });

  it('runs the page on a fake clock that only the test moves on', async () => {
    // The timer and both times use the page's clock: nothing has fired after 999 ms, and one more
    // brings the difference to exactly 1000.
    await screens.evaluate(`(window.__fired = [], setTimeout(() => window.__fired.push(Date.now()), 1000), window.__start = Date.now(), true)`);
    await screens.clock.tick(999);
    expect(await screens.evaluate('window.__fired.length')).toBe(0);
    await screens.clock.tick(1);
    expect(await screens.evaluate('window.__fired[0] - window.__start')).toBe(1000);
  });

  it('pushes through the main process to the page, and saves what the window shows', async () => {
    await screens.evaluate(`(window.__focus = [], window.pryx.ipc.on(${JSON.stringify(focusChanged)}, (_event, focused) => window.__focus.push(focused)), true)`);
    screens.push(focusChanged, false);
    // An empty array is truthy, so its length is tested first; the wait then answers the array
    // itself.
    expect(await screens.until('window.__focus.length && window.__focus')).toEqual([false]);

    const file = await screens.screenshot('fixture-check');
    // A PNG file begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(readFileSync(file).subarray(1, 4).toString()).toBe('PNG');
  });
});
