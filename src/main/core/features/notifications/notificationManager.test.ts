/*
 * Drives the notification manager through in-memory windows: a test asks for a toast, plays the
 * page's part by sending messages through `ipc` under the toast window's id, then reads what was
 * pushed to the windows or emitted to the toast's owner. The shared variables are rebuilt before
 * each test, so toast ids start again at 1 and the tests can name them outright. A simulated page
 * answer completes the handshake that `addNotification` waits for, and tests about slow or lost
 * windows switch that answer off. Timer-driven parts, the mute, the page-ready limit and the
 * pointer polling, run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { remoteCommunicationChannels } from '../../../../common/channels';
import { MemoryWindowFactory, type MemoryWindow } from '../../../../../test/doubles/platform';
import { Ipc } from '../../services/ipc';
import { RemoteCommunication } from '../../services/remoteCommunication';
import { DEFAULT_BACKGROUND, DEFAULT_TIMEOUT_MS } from './notificationRecord';
import { NOTIFICATION_PAGE, NotificationManager, PAGE_READY_TIMEOUT_MS, type NotificationEmitter } from './notificationManager';

const channels = remoteCommunicationChannels.core.notification;

/**
 * The helpers below read these variables when they are called, not when they are defined, so a
 * nested `beforeEach` can swap `ipc` and the helpers follow it.
 */
let desktop: MemoryWindowFactory;
let ipc: Ipc;
let manager: NotificationManager;
let mainWindow: MemoryWindow;
let warnings: string[];
/** The toast page answers page-ready as soon as it is loaded, as the real page does once its bridge is set. */
let pageAnswers: boolean;

beforeEach(async () => {
  desktop = new MemoryWindowFactory();
  warnings = [];
  pageAnswers = true;
  // An error logged here throws instead of being recorded, so a failing listener cannot pass
  // unnoticed behind a matching expectation.
  ipc = new Ipc({
    windows: desktop.targets,
    logger: { warn: () => undefined, error: (...a: unknown[]) => { throw new Error(`listener failed: ${a.join(' ')}`); } },
  });
  // The bound original is kept before the method is replaced; calling `desktop.createWindow`
  // inside the wrapper would call the wrapper itself without end.
  const createWindow = desktop.createWindow.bind(desktop);
  desktop.createWindow = async (options) => {
    const window = await createWindow(options);
    // The listener is attached before the manager receives the window, so it is in place when the
    // manager calls `loadPath`. The flag is read at load time, which lets a test change it between
    // two windows. The answer may come before or after `readyWindow` starts waiting: `pageReady`
    // covers the first case, the list of waiters the second.
    window.on('did-finish-load', () => {
      if (pageAnswers) queueMicrotask(() => ipc.onSend(window.id, channels.pageReady, []));
    });
    return window;
  };
  // This window stands for the launcher's interface: the mute state and the chat results are
  // expected among its pushes.
  mainWindow = await desktop.createWindow({ kind: 'main', width: 800, height: 600 });
  manager = new NotificationManager({
    windowFactory: desktop,
    ipc,
    RemoteCommunication: new RemoteCommunication({ windows: desktop.targets }),
    logger: { info: () => undefined, warn: (...a: unknown[]) => warnings.push(a.join(' ')), error: () => undefined },
  });
  // Must come before the first toast: without the handlers registered here, page-ready would go
  // unheard and `addNotification` would wait until its time limit.
  manager.setup();
});

afterEach(() => {
  // Several tests fake the clock, while others wait on real timeouts that would never fire if a
  // fake clock leaked into them.
  vi.useRealTimers();
});

/**
 * Looks the window up again on each call, so after a window is lost and replaced the same helper
 * gives the new one. Throwing when there is none also lets `vi.waitFor` retry around it.
 */
function toastWindow(): MemoryWindow {
  const window = desktop.getAllWindows().find((w) => w.kind === 'notification');
  if (!window) throw new Error('no toast window');
  return window;
}

/**
 * Records are read from the current toast window, so toasts sent to a window that has since been
 * replaced do not appear here.
 */
function shown(): Record<string, unknown>[] {
  return toastWindow()
    .pushes.filter((p) => p.channel === channels.show)
    .map((p) => p.args[0] as Record<string, unknown>);
}

function fromPage(channel: string, ...args: unknown[]): void {
  ipc.onSend(toastWindow().id, channel, args);
}

/**
 * Listens to all six events of `NotificationEvents`, so an unexpected outcome is caught as well as
 * a missing one. Each entry is the event name followed by its arguments, such as `['button', 1]`.
 */
function outcomes(emitter: NotificationEmitter): unknown[][] {
  const seen: unknown[][] = [];
  for (const name of ['click', 'close', 'fade', 'button', 'reply', 'detectError'] as const) {
    emitter.on(name, (...args: unknown[]) => seen.push([name, ...args]));
  }
  // The array is returned while still empty and fills as events come in; tests hold it and compare
  // it later.
  return seen;
}

/**
 * The flags come back in the order they were sent, so `[true, false]` reads as one mute that
 * started and ended.
 */
function mutePushes(window: MemoryWindow): unknown[] {
  return window.pushes.filter((p) => p.channel === channels.muteChanged).map((p) => p.args[0]);
}

describe('NotificationManager.addNotification', () => {
  it('opens one unfocused toast window on first use and sends the page each record with the defaults and the next id', async () => {
    await manager.addNotification({ title: 'Update done', message: 'Ready to play', images: 'https://cdn.example/a.png' });
    await manager.addNotification({
      title: 'Invite',
      message: 'Join me',
      icon: 'https://cdn.example/me.png',
      images: ['https://cdn.example/b.png', 'https://cdn.example/c.png'],
      subTitle: 'Aria',
      background: 'black',
      timeout: 10_000,
      actions: [{ text: 'Reject' }, { text: 'Accept', filled: true }],
      hasReply: true,
      replyPlaceholder: 'Answer',
      isAvatar: true,
    });

    const toasts = desktop.getAllWindows().filter((w) => w.kind === 'notification');
    // Two toasts were asked for, yet one window exists: the second call finds the window open and
    // its page ready.
    expect(toasts).toEqual([toastWindow()]);
    expect(toasts[0].url).toBe(NOTIFICATION_PAGE);
    expect(toasts[0].visible).toBe(true);
    expect(toasts[0].focused).toBe(false);
    // The first input gives a single image as plain text and the page still gets a list, so the
    // page has one form to handle. The ids 1 and 2 come from the manager, as neither input carries
    // one.
    expect(shown()).toEqual([
      {
        id: 1,
        title: 'Update done',
        message: 'Ready to play',
        images: ['https://cdn.example/a.png'],
        subTitle: '',
        background: DEFAULT_BACKGROUND,
        timeout: DEFAULT_TIMEOUT_MS,
        actions: [],
        hasReply: false,
      },
      {
        id: 2,
        title: 'Invite',
        message: 'Join me',
        icon: 'https://cdn.example/me.png',
        images: ['https://cdn.example/b.png', 'https://cdn.example/c.png'],
        subTitle: 'Aria',
        background: 'black',
        timeout: 10_000,
        actions: [{ text: 'Reject' }, { text: 'Accept', filled: true }],
        hasReply: true,
        replyPlaceholder: 'Answer',
        isAvatar: true,
      },
    ]);
  });

  it('holds toasts asked for before the page is ready and sends them once it reports ready', async () => {
    // With the page silent, both calls share one window opening and then queue as waiters. Ids are
    // given after the wait, so the queue's order decides that 'one' gets 1 and 'two' gets 2.
    pageAnswers = false;
    const first = manager.addNotification({ title: 'one' });
    const second = manager.addNotification({ title: 'two' });
    // Neither promise can be awaited yet, as both depend on page-ready. A set `url` shows that
    // loading has begun, which is after `openWindow` resets `pageReady`; an earlier answer would
    // be wiped by that reset.
    await vi.waitFor(() => expect(desktop.getAllWindows().some((w) => w.kind === 'notification' && w.url)).toBe(true));
    expect(shown()).toEqual([]);

    fromPage(channels.pageReady);
    await Promise.all([first, second]);
    expect(shown().map((r) => [r.id, r.title])).toEqual([
      [1, 'one'],
      [2, 'two'],
    ]);
  });

  // Each row holds the label, the channel, the arguments after the toast id, and the event the
  // owner should get.
  it.each([
    ['click', channels.click, [], ['click']],
    ['close', channels.close, [], ['close']],
    ['fade', channels.fade, [], ['fade']],
    ['detect-error', channels.detectError, [], ['detectError']],
    ['button', channels.action, [1], ['button', 1]],
    ['reply', channels.reply, ['see you soon'], ['reply', 'see you soon']],
  ])('tells the owner of a toast its %s once, forgets it and hides the window when none is left', async (_what, channel, extra, expected) => {
    const first = outcomes(await manager.addNotification({ title: 'first' }));
    const second = outcomes(await manager.addNotification({ title: 'second' }));

    // Ends toast 1 while toast 2 is still pending, so the window has to stay visible.
    fromPage(channel, 1, ...extra);
    expect(first).toEqual([expected]);
    expect(toastWindow().visible).toBe(true);

    // The same message again finds no emitter under id 1, since `settle` removes it before
    // emitting. Closing toast 2 then empties the map, and that is what hides the window.
    fromPage(channel, 1, ...extra);
    fromPage(channels.close, 2);
    expect(first).toEqual([expected]);
    expect(second).toEqual([['close']]);
    expect(toastWindow().visible).toBe(false);
  });

  // Id 99 is well formed but matches no pending toast; the text '1' fails the id check. The bad
  // keys and the non-text reply are dropped in their handlers before `settle` runs, so toast 1 is
  // not used up by them.
  it.each([
    ['an id that was never given', channels.click, [99]],
    ['an id sent as text', channels.click, ['1']],
    ['a button key that is not an index', channels.action, [1, 'x']],
    ['a negative button key', channels.action, [1, -1]],
    ['a reply that is not text', channels.reply, [1, { text: 'hi' }]],
  ])('ignores %s', async (_what, channel, args) => {
    const seen = outcomes(await manager.addNotification({ title: 'kept' }));
    fromPage(channel, ...args);
    expect(seen).toEqual([]);
    expect(toastWindow().visible).toBe(true);
  });

  it('tells the owners of the toasts of a lost window that they could not be shown, and opens a new one later', async () => {
    const seen = outcomes(await manager.addNotification({ title: 'lost' }));
    // Destroying the window leads to `onWindowClosed`, which empties the pending map and tells
    // each owner `detectError`.
    await toastWindow().destroy();
    expect(seen).toEqual([['detectError']]);

    await manager.addNotification({ title: 'again' });
    // The id is 2 because the counter belongs to the manager, not to the window. The lost toast is
    // not sent again to the new window.
    expect(shown()).toEqual([expect.objectContaining({ id: 2, title: 'again' })]);
  });

  // The last column causes the loss: one row destroys the window, the other lets the 15,000 ms
  // limit run out so that the manager destroys it.
  it.each([
    ['closes before its page is ready', 'closed before its page was ready', async () => toastWindow().destroy()],
    ['never says its page is ready', 'did not get ready', async () => vi.advanceTimersByTimeAsync(PAGE_READY_TIMEOUT_MS)],
  ])('fails the toast when the window %s, and the next toast gets a new window', async (_what, reason, lose) => {
    // Faked before the toast is asked for, so that the page-ready limit is set on the fake clock.
    vi.useFakeTimers();
    pageAnswers = false;
    // The catch is attached at once, because the rejection happens during `lose()`, before the
    // test awaits it; otherwise it would count as unhandled. It also turns the failure into its
    // message for the match below.
    const failed = manager.addNotification({ title: 'stuck' }).catch((error: Error) => error.message);
    // Advancing by 0 ms moves no time but lets pending promise steps run, so the window exists
    // when it is looked up.
    await vi.advanceTimersByTimeAsync(0);
    const first = toastWindow();
    await lose();
    expect(await failed).toMatch(reason);
    expect(first.isDestroyed()).toBe(true);

    pageAnswers = true;
    await manager.addNotification({ title: 'next' });
    expect(toastWindow()).not.toBe(first);
    expect(shown()).toEqual([expect.objectContaining({ title: 'next' })]);
  });

  it('fails the toast when its page cannot be loaded, and tries a new window for the next one', async () => {
    const createWindow = desktop.createWindow.bind(desktop);
    let failLoad = true;
    desktop.createWindow = async (options) => {
      const window = await createWindow(options);
      // Replaced before the manager gets the window, so its own `loadPath` call is the one that
      // rejects.
      if (failLoad) window.loadPath = () => Promise.reject(new Error('page missing'));
      return window;
    };
    await expect(manager.addNotification({ title: 'lost' })).rejects.toThrow('page missing');
    expect(warnings.some((line) => line.includes('cannot load the notification page'))).toBe(true);

    failLoad = false;
    // Works because the failed opening clears both `window` and `opening`; a kept rejected promise
    // would fail every later toast too.
    await manager.addNotification({ title: 'found' });
    expect(shown()).toEqual([expect.objectContaining({ title: 'found' })]);
  });
});

describe('NotificationManager mute', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('mutes for the duration: windows hear true then false, the page hears the end, nothing is shown meanwhile', async () => {
    await manager.addNotification({ title: 'before' });
    fromPage(channels.mute, 60_000);
    expect(manager.isMute).toBe(true);
    expect(mutePushes(mainWindow)).toEqual([true]);
    // The toast window is not sent `muteChanged`; its page learns of the end through `unmuted`,
    // checked further down.
    expect(mutePushes(toastWindow())).toEqual([]);

    // A muted call still resolves with an emitter, so callers can attach listeners as usual, but
    // no id is used and nothing is ever emitted on it.
    const silent = outcomes(await manager.addNotification({ title: 'while muted' }));
    expect(shown().map((r) => r.title)).toEqual(['before']);

    // Checks both sides of the limit: still muted at 59,999 ms, ended at 60,000 ms.
    vi.advanceTimersByTime(59_999);
    expect(manager.isMute).toBe(true);
    vi.advanceTimersByTime(1);
    expect(manager.isMute).toBe(false);
    expect(mutePushes(mainWindow)).toEqual([true, false]);
    expect(toastWindow().pushes.filter((p) => p.channel === channels.unmuted)).toEqual([{ channel: channels.unmuted, args: [] }]);
    expect(silent).toEqual([]);

    await manager.addNotification({ title: 'after' });
    expect(shown().map((r) => r.title)).toEqual(['before', 'after']);
  });

  it('restarts the mute with a new duration and ends it at once on a false value', async () => {
    await manager.addNotification({ title: 'open the page' });
    fromPage(channels.mute, 10_000);
    vi.advanceTimersByTime(8_000);
    // Sent at 8 s, this moves the end from 10 s to 18 s. At 16 s the mute still holds, which it
    // would not if the first timer were running.
    ipc.onSend(mainWindow.id, channels.mute, [10_000]);
    vi.advanceTimersByTime(8_000);
    expect(manager.isMute).toBe(true);

    ipc.onSend(mainWindow.id, channels.mute, [false]);
    expect(manager.isMute).toBe(false);
    // The restart announces `true` a second time with no `false` between, so windows must accept a
    // repeated state.
    expect(mutePushes(mainWindow)).toEqual([true, true, false]);

    // The cancelled timer does not end a mute twice.
    vi.advanceTimersByTime(60_000);
    // A false value with no mute running does nothing, so no second `false` is pushed.
    ipc.onSend(mainWindow.id, channels.mute, [false]);
    expect(mutePushes(mainWindow)).toEqual([true, true, false]);
    expect(toastWindow().pushes.filter((p) => p.channel === channels.unmuted)).toEqual([{ channel: channels.unmuted, args: [] }]);
  });

  it('refuses a mute duration that is not a number', () => {
    // The text is truthy, so it gets past the test for ending a mute and is stopped by the number
    // check.
    ipc.onSend(mainWindow.id, channels.mute, ['forever']);
    expect(manager.isMute).toBe(false);
    expect(mutePushes(mainWindow)).toEqual([]);
    expect(warnings.join('\n')).toMatch(/mute refused/);
  });
});

describe('NotificationManager requests of the windows', () => {
  it('changes the mouse pass-through of the toast window only when the flag changes', async () => {
    await manager.addNotification({ title: 'hover me' });
    const window = toastWindow();
    const calls: boolean[] = [];
    const set = window.setIgnoreMouseEvents.bind(window);
    // Records the flag and still applies it, so `ignoreMouse` can be checked at the end.
    window.setIgnoreMouseEvents = (flag: boolean) => (calls.push(flag), set(flag));

    // The first `false` counts as a change because the state starts as null. The repeats are
    // skipped and 'yes' is dropped as not boolean, leaving false, true, false.
    for (const flag of [false, false, true, true, 'yes', false]) fromPage(channels.setIgnoreMouse, flag);
    expect(calls).toEqual([false, true, false]);
    expect(window.ignoreMouse).toBe(false);
  });

  it('shows a UI window\u2019s notification with only the known fields', async () => {
    // The id 77 and `onclick` are not among the accepted fields: the manager gives its own id 1,
    // and the full comparison below would fail if `onclick` got through.
    ipc.onSend(mainWindow.id, channels.addSystemNotification, [
      { id: 77, title: 'Friend online', message: 'Aria is here', timeout: 3_000, onclick: 'evil()', hasReply: false },
    ]);
    // `onSend` gives no promise for the toast, so the test polls. `shown()` throws until the
    // window exists, and `waitFor` treats that as not yet.
    await vi.waitFor(() => expect(shown()).not.toEqual([]));
    expect(shown()[0]).toEqual({
      id: 1,
      title: 'Friend online',
      message: 'Aria is here',
      images: [],
      subTitle: '',
      background: DEFAULT_BACKGROUND,
      timeout: 3_000,
      actions: [],
      hasReply: false,
    });
  });

  it.each([
    ['no record', [undefined]],
    ['a title that is not text', [{ title: 42 }]],
    ['a timeout that is not a number', [{ title: 't', timeout: '5s' }]],
    ['actions that are not buttons', [{ title: 't', actions: ['<b>go</b>'] }]],
  ])('refuses a UI notification request with %s', async (_what, args) => {
    ipc.onSend(mainWindow.id, channels.addSystemNotification, args);
    // Lets one real timer turn pass, so a window wrongly being opened would have had time to
    // appear before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(desktop.getAllWindows().some((w) => w.kind === 'notification')).toBe(false);
    expect(warnings.join('\n')).toMatch(/refused a notification request/);
  });
});

describe('NotificationManager cursor watch', () => {
  // `at` is the position to report, null when the desktop cannot tell it; `looks` counts the
  // polls, so tests can prove that none ran.
  let pointer: { at: { x: number; y: number } | null; looks: number; getCursorScreenPoint(): Promise<{ x: number; y: number } | null> };
  let watched: NotificationManager;

  beforeEach(async () => {
    vi.useFakeTimers();
    pointer = {
      at: null,
      looks: 0,
      async getCursorScreenPoint() {
        this.looks += 1;
        return this.at;
      },
    };
    // A second manager on the same windows and handlers would answer the page twice: this one replaces it.
    ipc = new Ipc({ windows: desktop.targets, logger: { warn: () => undefined, error: () => undefined } });
    // The page's ready answer and `fromPage` read `ipc` when they run, so they reach this manager
    // and not the one from the outer setup.
    watched = new NotificationManager({
      windowFactory: desktop,
      ipc,
      RemoteCommunication: new RemoteCommunication({ windows: desktop.targets }),
      logger: { info: () => undefined, warn: (...a: unknown[]) => warnings.push(a.join(' ')), error: () => undefined },
      pointer,
    });
    watched.setup();
    // Opens the window for the tests below. No watch runs yet, as the page has not asked to catch
    // the mouse.
    await watched.addNotification({ title: 'hover me' });
  });

  const mouseOuts = () => toastWindow().pushes.filter((p) => p.channel === channels.mouseOut).length;

  it('lets events through and tells the page once the pointer is outside the window at a poll', async () => {
    const window = toastWindow();
    const { x, y, width, height } = await window.getBounds();
    // Ten pixels inside the corner, so the first poll finds the pointer inside and sets up the
    // next one.
    pointer.at = { x: x + 10, y: y + 10 };
    fromPage(channels.setIgnoreMouse, false);
    expect(window.ignoreMouse).toBe(false);

    await vi.advanceTimersByTimeAsync(200);
    expect(pointer.looks).toBe(1);
    expect(mouseOuts()).toBe(0);
    expect(window.ignoreMouse).toBe(false);

    // The right and bottom edges count as outside: for a window at x 0 and 400 wide, 399 is inside
    // and 400 is not. The height is halved so that x alone decides.
    pointer.at = { x: x + width, y: y + height / 2 };
    await vi.advanceTimersByTimeAsync(200);
    expect(pointer.looks).toBe(2);
    expect(window.ignoreMouse).toBe(true);
    expect(mouseOuts()).toBe(1);

    // Events pass through now: nothing looks at the pointer until the window catches the mouse again.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(pointer.looks).toBe(2);
    expect(mouseOuts()).toBe(1);
    // Accepted as a change because the poll itself set the state to true. The pointer has not
    // moved, so the next poll lets events through and tells the page again.
    fromPage(channels.setIgnoreMouse, false);
    await vi.advanceTimersByTimeAsync(200);
    expect(pointer.looks).toBe(3);
    expect(mouseOuts()).toBe(2);
  });

  it('runs no poll while events pass through, and stops when the page lets them through itself', async () => {
    const window = toastWindow();
    const { x, y } = await window.getBounds();
    pointer.at = { x: x + 1, y: y + 1 };
    // Long enough for five polls at 200 ms, had a watch been running.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(pointer.looks).toBe(0);

    fromPage(channels.setIgnoreMouse, false);
    // Arrives before the first 200 ms are up, so the waiting timer is cleared and the pointer is
    // never looked at.
    fromPage(channels.setIgnoreMouse, true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(pointer.looks).toBe(0);
    expect(mouseOuts()).toBe(0);
  });

  it('gives up where the desktop cannot tell where the pointer is', async () => {
    fromPage(channels.setIgnoreMouse, false);
    // Five intervals pass but one look is made: an unknown position ends the watch, and the window
    // goes on catching the mouse as the page asked.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(pointer.looks).toBe(1);
    expect(toastWindow().ignoreMouse).toBe(false);
    expect(mouseOuts()).toBe(0);
  });
});

describe('the chat toasts', () => {
  const chat = remoteCommunicationChannels.services.chat;
  const avatar = 'https://avatar.example.test/users/5000000001.png';
  const orla = { id: '5000000001', pseudo: 'Orla', avatar };
  // Keeps the chat pushes and drops others, with each channel placed before its arguments so that
  // target and payload are compared together.
  const toMain = () => mainWindow.pushes.filter((push) => push.channel.startsWith('pryx:chat:')).map((push) => [push.channel, ...push.args]);

  it('show a message with its author as a round picture and a reply field, whose reply goes to the windows', async () => {
    await manager.sendMessageNotification({ channelId: 'DM_1001_5000000001', message: 'hi', title: 'New message from Orla', replyPlaceholder: 'Reply', author: orla });
    // The author's picture becomes `icon` and leaves `images` empty, because `isAvatar` moves the
    // first image there.
    expect(shown()).toEqual([
      expect.objectContaining({ id: 1, title: 'New message from Orla', message: 'hi', icon: avatar, isAvatar: true, images: [], hasReply: true, replyPlaceholder: 'Reply', timeout: 10_000, actions: [] }),
    ]);
    fromPage(channels.reply, 1, 'on my way');
    expect(toMain()).toEqual([[chat.notificationReply, { channelId: 'DM_1001_5000000001', content: 'on my way' }]]);
  });

  // The two rows end the toast through different events, yet both must open the conversation. The
  // button row sends key 0, the toast's sole button.
  it.each([
    ['a click', channels.click, [1]],
    ['its button', channels.action, [1, 0]],
  ])('open the conversation of a friend who came online on %s', async (_what, channel, args) => {
    await manager.sendFriendConnectionNotification({ channelId: 'DM_1001_5000000001', title: 'Connection', message: 'Orla is online', notificationIcon: avatar });
    // No `translate` was given to the manager, so the button shows the translation key itself. The
    // timeout is the default, since this toast sets none.
    expect(shown()[0]).toMatchObject({ icon: avatar, isAvatar: true, timeout: DEFAULT_TIMEOUT_MS, actions: [{ text: 'chat.channel.sendAMessage', filled: true }] });
    fromPage(channel, ...args);
    expect(toMain()).toEqual([[chat.showChannel, 'DM_1001_5000000001']]);
  });

  // The key is the button's position in `actions`: reject is 0 and accept is 1, so reordering the
  // buttons would swap the answers.
  it.each([
    [0, chat.notificationInviteRejected],
    [1, chat.notificationInviteAccepted],
  ])('answer an invitation with button %i, handing the inviter back', async (key, push) => {
    await manager.newInviteNotification(orla, { title: 'Orla', images: avatar, message: 'Friend request', timeout: 10_000, isAvatar: true });
    expect(shown()[0]).toMatchObject({ title: 'Orla', icon: avatar, images: [], timeout: 10_000, actions: [{ text: 'notification.reject' }, { text: 'notification.accept', filled: true }] });
    fromPage(channels.action, 1, key);
    expect(toMain()).toEqual([[push, orla]]);
  });

  it('open the invitations on a click of an invitation', async () => {
    await manager.newInviteNotification(orla, { title: 'Orla', images: avatar, isAvatar: true });
    fromPage(channels.click, 1);
    // The click hands over just the inviter's id with the group to open, unlike the buttons, which
    // return the whole contact.
    expect(toMain()).toEqual([[chat.showInvites, { contactId: '5000000001', inviteGroup: 'pending' }]]);
  });

  it('open the new friend\'s conversation from an accepted invitation, and offer nothing on a rejected one', async () => {
    await manager.inviteAcceptedByUser('DM_1001_5000000001', { title: 'Orla', images: avatar, message: 'accepted', isAvatar: true });
    await manager.inviteRejectedByUser({ title: 'Orla', images: avatar, message: 'rejected', isAvatar: true });
    expect(shown().map((toast) => toast.actions)).toEqual([[{ text: 'chat.channel.sendAMessage', filled: true }], []]);
    fromPage(channels.action, 1, 0);
    // The rejected toast has no listener for a click, so this ends it without a push, and the
    // accepted one's conversation stays the single result.
    fromPage(channels.click, 2);
    expect(toMain()).toEqual([[chat.showChannel, 'DM_1001_5000000001']]);
  });
});
