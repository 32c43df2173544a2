/*
 * Drives a real `Pip` through a real `Ipc` and `RemoteCommunication`, with in-memory windows in
 * place of the desktop shell. A test sends a request under the id of the window it comes from,
 * then reads the route, bounds and visibility of the created window, or the pushes the main window
 * received. Window events start promise chains that nobody awaits, so a test has to flush after a
 * close or a resize before it checks the outcome. The size rule is also tested alone, as a pure
 * function, before its effect on a live window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { remoteCommunicationChannels } from '../../../../common/channels';
import { MemoryWindowFactory, type MemoryWindow } from '../../../../../test/doubles/platform';
import { Ipc } from '../../services/ipc';
import { RemoteCommunication } from '../../services/remoteCommunication';
import { PIP_SETTLE_DELAY_MS, Pip } from './pip';
import { keepAspectRatio } from './resizeRule';

const channels = remoteCommunicationChannels.core.pip;

/** Lets the window events and the manager's promise chains run. */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Builds a fresh factory, manager and main window for each call, so no window or push leaks from
 * one test to the next. The manager registers its handlers in `pip.setup()`, which must come
 * before the first `open`. With `failLoads`, each window the factory makes rejects in `loadRoute`;
 * the main window gets this too, but no test loads a route in it.
 */
async function setup(options: { failLoads?: boolean } = {}) {
  const factory = new MemoryWindowFactory();
  if (options.failLoads) {
    // The original method is bound and kept before it is replaced; calling `factory.createWindow`
    // inside the replacement would recurse without end.
    const create = factory.createWindow.bind(factory);
    factory.createWindow = async (windowOptions) => {
      const window = await create(windowOptions);
      window.loadRoute = async () => {
        throw new Error('net::ERR_FAILED');
      };
      return window;
    };
  }
  const errors: string[] = [];
  // Arguments are joined as text, so an Error is recorded as "Error: " and its message, the form
  // the failed load test matches.
  const logger = { debug: () => {}, warn: () => {}, error: (...a: unknown[]) => errors.push(a.map(String).join(' ')) };
  const ipc = new Ipc({ windows: factory.targets, logger });
  const pip = new Pip({ windowFactory: factory, ipc, RemoteCommunication: new RemoteCommunication({ windows: factory.targets }), logger });
  pip.setup();
  const main = await factory.createWindow({ kind: 'main', width: 1280, height: 720 });
  // Goes through the channel as the main window's page would, so validation and the returned id
  // are covered too; the id is then turned back into the window object.
  const open = async (request: unknown) => {
    const id = (await ipc.onInvoke(main.id, channels.open, [request])) as number;
    return factory.fromId(id) as MemoryWindow;
  };
  // Reads the main window's pushes alone; what other picture-in-picture windows receive has to be
  // checked on those windows.
  const closedPushes = () => main.pushes.filter((push) => push.channel === channels.closed).map((push) => push.args[0]);
  return { factory, ipc, pip, main, open, errors, closedPushes };
}

const video = { type: 'video', id: '42', universe: 'Norvaine' } as const;

describe('Pip: opening', () => {
  // Each row pairs a request with the exact route. Separators inside a value are encoded, so
  // "a/../b?c" stays one segment, "a%2F..%2Fb%3Fc". An empty string keeps its key ("videoId="),
  // while a null value loses its key altogether, and the numeric id 7 becomes the text "7".
  it.each([
    ['a video without extra information', video, 'pip/Norvaine/video/42'],
    ['a video with its position', { ...video, additionalInformation: { timecode: 75.5 } }, 'pip/Norvaine/video/42?timecode=75.5'],
    [
      'a stream whose title would add keys of its own',
      { type: 'stream', id: 'streamer', universe: 'Norvaine', additionalInformation: { videoId: '', title: 'Tom & Jerry?timecode=0#live' } },
      'pip/Norvaine/stream/streamer?videoId=&title=Tom%20%26%20Jerry%3Ftimecode%3D0%23live',
    ],
    ['path segments with separators', { type: 'video', id: 'a/../b?c', universe: 'Nor vaine' }, 'pip/Nor%20vaine/video/a%2F..%2Fb%3Fc'],
    ['a numeric id and an absent value', { ...video, id: 7, additionalInformation: { timecode: null, autoplay: true } }, 'pip/Norvaine/video/7?autoplay=true'],
  ])('loads %s on its encoded route', async (_what, request, route) => {
    const { open } = await setup();
    expect((await open(request)).route).toBe(route);
  });

  it('gives the page back the stream title as it was, under its own key only', async () => {
    const { open } = await setup();
    const title = 'Tom & Jerry?timecode=0#live';
    const window = await open({ type: 'stream', id: 'streamer', universe: 'Norvaine', additionalInformation: { videoId: '', title } });
    // Splitting at "?" is enough because the one inside the title is encoded as %3F, which leaves
    // a single raw "?" in the route.
    const query = new URLSearchParams(window.route!.split('?')[1]);
    expect([...query.keys()]).toEqual(['videoId', 'title']);
    expect(query.get('title')).toBe(title);
  });

  // The last column is the minimum size. With 16 / 9 the asked height of 999 is ignored: 640 gives
  // 360, and the minimum width of 300 gives 168.75, rounded down to 168. With 4 / 3 the default
  // width of 600 gives 450, and 300 gives 225.
  it.each([
    ['the default size', {}, { width: 600, height: 400 }, [300, 200]],
    ['the size asked', { width: 800, height: 500 }, { width: 800, height: 500 }, [300, 200]],
    ['a ratio, which decides the height', { width: 640, height: 999, aspectRatio: 16 / 9 }, { width: 640, height: 360 }, [300, 168]],
    ['a ratio with the default width', { aspectRatio: 4 / 3 }, { width: 600, height: 450 }, [300, 225]],
  ])('opens a frameless window on top, shown once loaded, with %s', async (_what, size, bounds, minimum) => {
    const { open, factory, main } = await setup();
    const window = await open({ ...video, ...size });
    // The window is created hidden, so being visible two lines below proves that `show` was called
    // after the load.
    expect(factory.created.at(-1)).toMatchObject({ kind: 'pip', frame: false, alwaysOnTop: true, show: false });
    expect(window.alwaysOnTop).toBe(true);
    expect(window.visible).toBe(true);
    expect(window.bounds).toMatchObject(bounds);
    expect(window.minimumSize).toEqual(minimum);
    expect(window.id).not.toBe(main.id);
  });

  // The plan is checked before the factory is called, so a refused request leaves the main window
  // as the only one.
  it.each([
    ['an unknown kind', { ...video, type: 'audio' }],
    ['no id', { type: 'video', universe: 'Norvaine' }],
    ['an empty universe', { ...video, universe: '' }],
    ['an aspect ratio out of bounds', { ...video, aspectRatio: 0.001 }],
    ['a record as a query value', { ...video, additionalInformation: { title: { nested: true } } }],
    ['no request at all', undefined],
  ])('refuses a request with %s and opens nothing', async (_what, request) => {
    const { ipc, main, factory } = await setup();
    await expect(ipc.onInvoke(main.id, channels.open, [request])).rejects.toThrow(/Invalid picture-in-picture request/);
    expect(factory.getAllWindows()).toEqual([main]);
  });

  // The entry is forgotten before the window is destroyed. The "closed" event that follows finds
  // no entry, and so nothing is broadcast for a window that never showed.
  it('logs a failed load, closes the window without telling the windows, and fails the request', async () => {
    const { ipc, main, factory, errors, closedPushes } = await setup({ failLoads: true });
    await expect(ipc.onInvoke(main.id, channels.open, [video])).rejects.toThrow('net::ERR_FAILED');
    expect(errors).toEqual([expect.stringMatching(/^\[1000 PIP\] app: cannot loadURL pip\/Norvaine\/video\/42 Error: net::ERR_FAILED/)]);
    expect(factory.getAllWindows()).toEqual([main]);
    expect(closedPushes()).toEqual([]);
  });
});

describe('Pip: closing', () => {
  // All three ways end in `closePip`, which removes the entry before it destroys the window, so
  // the "closed" event caused by that destroy does nothing more.
  it.each([
    ['the opener asks', async (c: Closing) => c.ipc.onSend(c.main.id, channels.askClose, [c.window.id])],
    ['the player closes the window', async (c: Closing) => c.window.close()],
    ['the manager closes every window', async (c: Closing) => c.pip.closeAllPip()],
  ])('tells every UI window the last information when %s', async (_what, close) => {
    const context = await setup();
    const window = await context.open(video);
    const other = await context.open({ ...video, id: '43' });
    context.ipc.onSend(window.id, channels.information, [{ type: 'video', videoId: '42', timecode: 10 }]);
    // A report replaces the one before it as a whole, and fields outside the known ones are
    // dropped: timecode 11 is broadcast, without `extra`.
    context.ipc.onSend(window.id, channels.information, [{ type: 'video', videoId: '42', timecode: 11, extra: 'dropped' }]);
    await close({ ...context, window });
    await flush();
    expect(window.destroyed).toBe(true);
    // Looks for the record among the others, because closing every window also pushes one for the
    // second window.
    expect(context.closedPushes()).toContainEqual({ type: 'video', videoId: '42', timecode: 11, id: window.id });
    // Every UI window hears of it, the other picture-in-picture windows too.
    if (!other.destroyed) expect(other.pushes.map((push) => push.args[0])).toEqual([{ type: 'video', videoId: '42', timecode: 11, id: window.id }]);
    expect(context.pip.openWindowIds()).not.toContain(window.id);
  });

  it('stores the record of the page\'s own close before closing, and says only the id when nothing was reported', async () => {
    const { ipc, open, closedPushes } = await setup();
    const stream = await open({ type: 'stream', id: 'streamer', universe: 'Norvaine' });
    const silent = await open(video);
    // Sent under the stream window's own id: the manager finds the entry to close by the sender,
    // not by anything in the payload.
    ipc.onSend(stream.id, channels.close, [{ timecode: 3600.25, videoId: 'v1' }]);
    await flush();
    await silent.close();
    await flush();
    expect(closedPushes()).toEqual([
      { timecode: 3600.25, videoId: 'v1', id: stream.id },
      { id: silent.id },
    ]);
    expect(stream.destroyed).toBe(true);
  });

  // The three ids fail in different ways: the main window's is a number without an entry, 999
  // belongs to no window, and '1' is not a number.
  it('ignores a request to close a window that is not a picture-in-picture window', async () => {
    const { ipc, main, open, closedPushes } = await setup();
    const window = await open(video);
    for (const id of [main.id, 999, '1']) ipc.onSend(main.id, channels.askClose, [id]);
    await flush();
    expect(main.destroyed).toBe(false);
    expect(window.destroyed).toBe(false);
    expect(closedPushes()).toEqual([]);
  });

  // The reported `id` is not among the fields that are picked, and the record sets the window's id
  // after spreading the information.
  it('keeps a window\'s own id when its page reports an id of its own', async () => {
    const { ipc, open, closedPushes } = await setup();
    const window = await open(video);
    ipc.onSend(window.id, channels.close, [{ id: 1, videoId: '42' }]);
    await flush();
    expect(closedPushes()).toEqual([{ videoId: '42', id: window.id }]);
  });
});

/**
 * What a closing action gets: everything `setup` returns, and the window that is to close.
 */
type Closing = Awaited<ReturnType<typeof setup>> & { window: MemoryWindow };

describe('Pip: aspect ratio', () => {
  // Each row starts from 600 x 400 with ratio 1.5. For 780 x 380 the width grew by 30% and the
  // height shrank by 5%, so the window counts as growing and keeps its width: 780 / 1.5 = 520. For
  // 630 x 200 the height lost 50% against 5% gained, so the height is kept: 200 * 1.5 = 300.
  it.each([
    ['wider', { width: 900, height: 420 }, { width: 900, height: 600 }],
    ['taller', { width: 620, height: 600 }, { width: 900, height: 600 }],
    ['narrower', { width: 450, height: 390 }, { width: 450, height: 300 }],
    ['lower', { width: 590, height: 300 }, { width: 450, height: 300 }],
    ['wider and lower, by more width', { width: 780, height: 380 }, { width: 780, height: 520 }],
    ['wider and lower, by more height', { width: 630, height: 200 }, { width: 300, height: 200 }],
  ])('follows the side pulled most when the window gets %s', (_what, next, expected) => {
    expect(keepAspectRatio(next, { width: 600, height: 400 }, 1.5)).toEqual(expected);
  });

  // Restores the real timers even when a test fails halfway, so the fake ones don't reach the next
  // test.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The first resize, to 900 x 620, is corrected to 930 x 620. Before that settles, 920 x 600 is
  // still measured against 600 x 400: both sides grew, the width more, so 920 / 1.5 gives 613.
  // Once settled, it is measured against 930 x 620: both sides shrank, the height more, so 600 *
  // 1.5 gives 900.
  it.each([
    ['before the first resize has settled', 10, { width: 920, height: 613 }],
    ['after the first resize has settled', PIP_SETTLE_DELAY_MS, { width: 900, height: 600 }],
  ])('measures a second resize %s against the right size', async (_what, wait, expected) => {
    // `setImmediate` must stay real, since `flush` waits on it and would hang if it were faked
    // too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { open } = await setup();
    const window = await open({ ...video, aspectRatio: 1.5 });
    expect(window.bounds).toMatchObject({ width: 600, height: 400 });
    await window.setBounds({ width: 900, height: 620 });
    await flush();
    expect(window.bounds).toMatchObject({ width: 930, height: 620 });
    vi.advanceTimersByTime(wait);
    await window.setBounds({ width: 920, height: 600 });
    await flush();
    expect(window.bounds).toMatchObject(expected);
  });

  // The manager listens for resizes only when the plan has a ratio above zero, so these bounds
  // stay as they were set.
  it('leaves the size of a window without a ratio to the player', async () => {
    const { open } = await setup();
    const window = await open(video);
    await window.setBounds({ width: 901, height: 333 });
    await flush();
    expect(window.bounds).toMatchObject({ width: 901, height: 333 });
  });
});
