/*
 * Exercises the two notification calls end to end: a game client connected to the harness's port
 * calls the service and receives its answer the same way. Behind addNotification stands a real
 * NotificationManager on in-memory windows, and a test plays the toast page by sending that page's
 * channels through ipc. Behind system_addNotification stands a real SystemNotification on a
 * MemoryNotifier, whose recorded entries a test answers itself. A test of an answer therefore
 * starts the call without await, waits for the toast or entry, sends the event and only then
 * awaits the answer.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { remoteCommunicationChannels } from '../../../common/channels';
import { MemoryNotifier, MemoryWindowFactory, type MemoryWindow } from '../../../../test/doubles/platform';
import { connectGameClient, failureOf, generated, type GameClient } from '../../../../test/gameClient/client';
import { FakeRelease, serviceHarness, started, until, type ServiceHarness } from '../../../../test/gameservice/doubles';
import { STATIC_ROOT } from '../../../../test/gameservice/overlays';
import { NotificationManager, NOTIFICATION_LOGO, SystemNotification } from '../../core/features/notifications';
import { Ipc } from '../../core/services/ipc';
import { RemoteCommunication } from '../../core/services/remoteCommunication';
import { NotificationResultType } from '../interface/service_types';
import { LAUNCHER_NOTIFICATION_ICON } from '../register';

const channels = remoteCommunicationChannels.core.notification;

let desktop: MemoryWindowFactory;
let ipc: Ipc;
let toasts: NotificationManager;
let notifier: MemoryNotifier;
let downloads: string[];
let userData: string;
let harness: ServiceHarness;
let client: GameClient;

beforeEach(async () => {
  desktop = new MemoryWindowFactory();
  const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };
  ipc = new Ipc({ windows: desktop.targets, logger: quiet });
  // Bound before the method is replaced below; if the replacement called desktop.createWindow
  // itself, it would call itself without end.
  const createWindow = desktop.createWindow.bind(desktop);
  // The toast page says it is ready once loaded, as the real page does.
  desktop.createWindow = async (options) => {
    const window = await createWindow(options);
    // The listener is attached before the manager receives the window, so a load started
    // afterwards is not missed. The microtask holds pageReady back until the code that raised
    // did-finish-load has run through.
    window.on('did-finish-load', () => queueMicrotask(() => ipc.onSend(window.id, channels.pageReady, [])));
    return window;
  };
  // Works on the same desktop and ipc the tests use, so toastWindow finds its windows and
  // ipc.onSend reaches its listeners.
  toasts = new NotificationManager({ windowFactory: desktop, ipc, RemoteCommunication: new RemoteCommunication({ windows: desktop.targets }), logger: quiet });
  toasts.setup();
  notifier = new MemoryNotifier();
  downloads = [];
  userData = mkdtempSync(path.join(os.tmpdir(), 'pryx-game-notifications-'));
  const systemNotification = new SystemNotification({
    notifier,
    http: {
      getImageBufferFromURL: async (url) => {
        // Noted before the throw, so a test can tell a download that was tried and failed from one
        // that was never tried.
        downloads.push(url);
        throw new Error('no download in this test');
      },
    },
    logger: quiet,
    staticRoot: STATIC_ROOT,
    userData,
  });
  harness = await serviceHarness({ NotificationManager: toasts, SystemNotification: systemNotification });
  // The client connects by port, so the service has to be running first.
  await started(harness.service);
  client = await connectGameClient({ port: harness.port });
});

afterEach(async () => {
  await client.close();
  await harness.service.stop();
  // The folder is made anew for each test. With force, rmSync does not throw if it is already
  // gone.
  rmSync(userData, { recursive: true, force: true });
});

/**
 * Undefined until the manager has opened its window, which the mute test relies on to prove that
 * nothing was shown.
 */
function toastWindow(): MemoryWindow | undefined {
  return desktop.getAllWindows().find((window) => window.kind === 'notification');
}

/** The toast records the page was sent, once the first is there. */
async function shownToasts(): Promise<Record<string, unknown>[]> {
  // A function, so that each poll looks again: the window may not exist at first, and then the
  // list is empty. The first argument of a push on the show channel is the record, whose id the
  // click, fade and detectError events must carry.
  const records = () => toastWindow()?.pushes.filter((push) => push.channel === channels.show).map((push) => push.args[0] as Record<string, unknown>) ?? [];
  await until(() => records().length > 0);
  return records();
}

const params = (fields: Record<string, unknown>) => new generated.types.NotificationParams(fields);

describe('addNotification', () => {
  it('shows a toast under the launcher\'s title and icon for a session no instance holds, and answers CLICK at the click', async () => {
    // Not awaited here, because the promise settles only when the toast ends, and the click that
    // ends it is sent further down.
    const answer = client.addNotification('no such session', params({ id: 'n1', body: 'Your guild needs you', subTitle: 'Guild', timeout: 8000 }));
    const [record] = await shownToasts();
    expect(record).toMatchObject({ title: 'Velmora Launcher', icon: LAUNCHER_NOTIFICATION_ICON, message: 'Your guild needs you', subTitle: 'Guild', timeout: 8000 });
    // The event names the toast by the id in the pushed record, while the answer is checked for
    // the id the game gave, n1.
    ipc.onSend(toastWindow()!.id, channels.click, [record.id]);
    expect(await answer).toMatchObject({ id: 'n1', type: NotificationResultType.CLICK, reply: null, actionIndex: null });
  });

  it('titles the toast with the release\'s full name and shows its https notification picture, and only https images', async () => {
    const release = new FakeRelease('orrak3', 'main', 7, { url: 'https://cdn.velmora.test/releases/orrak3/main', default: {} });
    release.fullName = 'Orrak III';
    // The session key that the game would find in its environment; with it the service can look up
    // the release and its full name.
    const session = (await harness.service.getEnvironmentForRelease(release)).env.PRYX_HASH;
    const answer = client.addNotification(session, params({ id: 'n2', image: ['https://cdn.velmora.test/a.png', 'http://tracker.test/b.png', 'file:///etc/passwd'] }));
    const [record] = await shownToasts();
    // The icon is the release's address followed by /notification.svg. Of the three images only
    // a.png stays, as b.png has an http address and the last one a file address.
    expect(record).toMatchObject({ title: 'Orrak III', icon: 'https://cdn.velmora.test/releases/orrak3/main/notification.svg', images: ['https://cdn.velmora.test/a.png'] });
    ipc.onSend(toastWindow()!.id, channels.fade, [record.id]);
    expect(await answer).toMatchObject({ id: 'n2', type: NotificationResultType.FADE });
  });

  it('keeps the launcher\'s icon for a release whose pictures are not at an https address', async () => {
    const session = (await harness.service.getEnvironmentForRelease(new FakeRelease('orrak3', 'main', 7, { url: 'http://cdn.test/orrak3', default: {} }))).env.PRYX_HASH;
    // This toast is never ended, so the call is still open when afterEach closes the client; the
    // catch keeps a rejection at that point from counting as unhandled.
    void client.addNotification(session, params({ id: 'n3' })).catch(() => undefined);
    const [record] = await shownToasts();
    expect(record.icon).toBe(LAUNCHER_NOTIFICATION_ICON);
  });

  it('answers CLOSE at once while notifications are muted, and shows nothing', async () => {
    // Has to be set before the call. No page event follows, so the CLOSE can only come from the
    // mute itself.
    toasts.setMute(60_000);
    expect(await client.addNotification('no such session', params({ id: 'muted' }))).toMatchObject({ id: 'muted', type: NotificationResultType.CLOSE });
    expect(toastWindow()).toBeUndefined();
  });

  it.each([
    ['a timeout below zero', { id: 'n4', timeout: -1 }],
    ['a body far too long', { id: 'n5', body: 'x'.repeat(5000) }],
  ])('fails with SYSTEM_NOTIFICATION_WRONG_PARAMETERS for %s', async (_case, fields) => {
    expect(await failureOf(client.addNotification('no such session', params(fields)))).toMatchObject({ code: 7001 });
    // A refused call must still leave a log line that names it.
    expect(harness.lines.some((line) => line.includes('[SERVICES] addNotification'))).toBe(true);
  });

  it('fails with SYSTEM_NOTIFICATION_WRONG_PARAMETERS when the toast window loses the toast', async () => {
    const answer = client.addNotification('no such session', params({ id: 'lost' }));
    const [record] = await shownToasts();
    // Plays the page reporting a failure for this toast. The game then gets an error, not one of
    // the result types.
    ipc.onSend(toastWindow()!.id, channels.detectError, [record.id]);
    expect(await failureOf(answer)).toMatchObject({ code: 7001 });
  });
});

describe('system_addNotification', () => {
  const options = (fields: Record<string, unknown>) => new generated.types.NotificationOptions(fields);

  it('answers the text of the action pressed: "No" for the second of Yes and No', async () => {
    const answer = client.system_addNotification('no such session', options({ title: 'Raid', body: 'Join?', actions: ['Yes', 'No'] }));
    await until(() => notifier.shown.length === 1);
    expect(notifier.shown[0].request).toMatchObject({ title: 'Raid', body: 'Join?', actions: ['Yes', 'No'] });
    // The index counts from zero in the order the game sent the actions: 0 would answer "Yes", 1
    // answers "No".
    notifier.shown[0].answer({ type: 'action', index: 1 });
    expect(await answer).toBe('No');
  });

  it.each([
    ['a click', { type: 'click' as const }, 'click'],
    ['a close', { type: 'close' as const }, 'close'],
    ['a reply', { type: 'reply' as const, text: 'on my way' }, 'on my way'],
  ])('answers %s', async (_case, event, text) => {
    const answer = client.system_addNotification('no such session', options({ title: 'Raid', hasReply: true }));
    await until(() => notifier.shown.length === 1);
    notifier.shown[0].answer(event);
    // A click and a close come back as fixed words, a reply as the very text that was typed.
    expect(await answer).toBe(text);
  });

  it.each([
    ['a picture that cannot be downloaded within the bounds', 'https://pictures.test/huge.png'],
    ['a file outside the launcher\'s folders', '/etc/hostname'],
  ])('shows the launcher\'s logo instead of an icon at %s', async (_case, icon) => {
    void client.system_addNotification('no such session', options({ title: 'Raid', icon })).catch(() => undefined);
    await until(() => notifier.shown.length === 1);
    expect(notifier.shown[0].request.iconPath).toBe(path.join(STATIC_ROOT, NOTIFICATION_LOGO));
    // The https icon reaches the http double, which notes it and then throws. The file path is
    // turned down without a download, so for that row the list stays empty.
    expect(downloads).toEqual(icon.startsWith('https:') ? [icon] : []);
  });

  it('fails with SYSTEM_NOTIFICATION_WRONG_PARAMETERS when the desktop cannot show it', async () => {
    // Replaced on the notifier that SystemNotification already holds, so the next call meets the
    // failure.
    notifier.show = async () => {
      throw new Error('no notification server');
    };
    expect(await failureOf(client.system_addNotification('no such session', options({ title: 'Raid' })))).toMatchObject({ code: 7001 });
  });
});
