/*
 * Checks how notification options become a native request and how the desktop's answers come back
 * as events. The first suite swaps the desktop for an in-memory notifier and follows the icon:
 * which sources are accepted, which fall back to the logo, and when a downloaded file is deleted.
 * The second suite runs the real D-Bus notifier against a fake notification server on a private
 * bus, so button keys, hints and signals are compared as they cross the bus. In both, a test
 * builds a notification, attaches listeners, shows it, and only then lets the desktop answer.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import type https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MessageBus } from 'dbus-next';
import { samplePicture } from '../../../../../devserver/core/pictures';
import { FakeNotificationServer, hasDbusDaemon, startPrivateBus, type PrivateBus } from '../../../../../test/doubles/dbus';
import { startHttpsServer, testAgent, type TestHttpsServer } from '../../../../../test/tls';
import { DbusNotifier } from '../../../platform/dbus/notifications';
import { SessionBus } from '../../../platform/dbus/sessionBus';
import type { NativeNotificationEvent, NativeNotificationRequest, SystemNotifier } from '../../../platform/types';
import { getImageBufferFromURL } from '../../base/http/images';
import { NOTIFICATION_ICONS_FOLDER, NOTIFICATION_LOGO, SystemNotification, type OsNotification } from './systemNotification';

/**
 * The repository's real static folder, five levels up, so the logo tests touch the file that is
 * actually there.
 */
const staticRoot = path.resolve(import.meta.dirname, '../../../../../static');
const png = samplePicture('game icon', 16);
const quiet = { info: () => undefined, warn: () => undefined };

/** A desktop that shows everything and lets the test answer for the player. */
class MemoryNotifier implements SystemNotifier {
  /**
   * Keeps the callback beside its request, so a test decides which events arrive, in what order,
   * and even after the notification has ended.
   */
  readonly shown: { request: NativeNotificationRequest; answer: (event: NativeNotificationEvent) => void }[] = [];
  async isSupported() {
    return true;
  }
  async capabilities() {
    return { actions: true, reply: true };
  }
  async show(request: NativeNotificationRequest, answer: (event: NativeNotificationEvent) => void) {
    this.shown.push({ request, answer });
    return { close: async () => undefined };
  }
  async stop() {}
}

/**
 * Gathers the four events into one list in arrival order, for example `['action', 1]` or
 * `['click']`. Comparing the whole list therefore also proves that no second event was emitted.
 * Call it before the desktop answers, because an emitter does not replay past events.
 */
function outcomes(notification: OsNotification): unknown[][] {
  const seen: unknown[][] = [];
  for (const name of ['click', 'close', 'reply', 'action'] as const) notification.on(name, (...args: unknown[]) => seen.push([name, ...args]));
  return seen;
}

describe('SystemNotification icons', () => {
  let server: TestHttpsServer;
  let agent: https.Agent;
  let userData: string;
  let outside: string;
  let warnings: string[];
  let notifier: MemoryNotifier;
  let notifications: SystemNotification;

  beforeAll(async () => {
    agent = await testAgent();
    // Every address but `/icon.png` answers 200 with HTML, so a refusal there comes from the
    // content and not from an error status.
    server = await startHttpsServer((request, response) => {
      if (request.url === '/icon.png') response.writeHead(200, { 'content-type': 'image/png' }).end(png);
      else response.writeHead(200, { 'content-type': 'text/html' }).end('<html></html>');
    });
  });
  // `server` is still undefined if `beforeAll` failed, and this hook runs even then.
  afterAll(() => server?.close());

  // New folders for each test keep a link or icon left by one case from deciding another.
  // `outside` lies beside the user-data folder, under neither allowed root.
  beforeEach(async () => {
    userData = mkdtempSync(path.join(os.tmpdir(), 'pryx-icons-'));
    outside = mkdtempSync(path.join(os.tmpdir(), 'pryx-elsewhere-'));
    warnings = [];
    notifier = new MemoryNotifier();
    notifications = new SystemNotification({
      notifier,
      http: { getImageBufferFromURL: (url) => getImageBufferFromURL(url, { agent: () => agent }) },
      logger: { info: () => undefined, warn: (...args: unknown[]) => warnings.push(args.join(' ')) },
      staticRoot,
      userData,
    });
    await notifications.setup();
  });
  afterEach(() => {
    rmSync(userData, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  const logo = path.join(staticRoot, NOTIFICATION_LOGO);
  // Reads the path from the request without showing anything. It uses `notifications` at call
  // time, so it may be defined here although `beforeEach` assigns that variable later.
  const iconOf = async (icon: string | undefined) => (await notifications.createNotification({ title: 'Hi', icon })).request.iconPath;

  it('shows the launcher logo without an icon, and the logo file is there', async () => {
    expect(await iconOf(undefined)).toBe(logo);
    expect(existsSync(logo)).toBe(true);
  });

  it('downloads an https icon into the user-data folder and removes it once the notification has ended', async () => {
    const notification = await notifications.createNotification({ title: 'Hi', icon: `${server.origin}/icon.png` });
    const file = notification.request.iconPath as string;
    expect(path.dirname(file)).toBe(path.join(userData, NOTIFICATION_ICONS_FOLDER));
    expect(file.endsWith('.png')).toBe(true);
    const seen = outcomes(notification);
    await notification.show();
    notifier.shown[0].answer({ type: 'click' });
    // The click has already set `ended`, so this late close must be dropped without an event.
    notifier.shown[0].answer({ type: 'close' });
    expect(seen).toEqual([['click']]);
    // Polled because the event callback starts the clean-up without awaiting it. Only the file is
    // removed; the folder stays, so it can still be listed.
    await expect.poll(() => readdirSync(path.join(userData, NOTIFICATION_ICONS_FOLDER))).toEqual([]);
  });

  // The icons are functions because the table is built while tests are collected, before the hooks
  // have set `server`, `userData` and `outside`.
  it.each([
    ['a plain http address', () => server.origin.replace('https:', 'http:') + '/icon.png'],
    ['an https page that is no picture', () => `${server.origin}/page`],
    ['a file outside the launcher\u2019s folders', () => (writeFileSync(path.join(outside, 'x.png'), png), path.join(outside, 'x.png'))],
    ['a link inside the user-data folder to a file outside', () => {
      writeFileSync(path.join(outside, 'x.png'), png);
      // The link's own path starts with the user-data folder, so a check on the given string would
      // accept it; resolving it first reveals the target outside.
      symlinkSync(path.join(outside, 'x.png'), path.join(userData, 'x.png'));
      return path.join(userData, 'x.png');
    }],
    ['a file of the user-data folder that is no picture', () => (writeFileSync(path.join(userData, 'Settings'), '{"secret":1}'), path.join(userData, 'Settings'))],
    ['a path that climbs out of the static folder', () => path.join(staticRoot, '..', 'package.json')],
  ])('shows the logo instead of %s, and says so', async (_what, icon) => {
    expect(await iconOf(icon())).toBe(logo);
    expect(warnings.join('\n')).toMatch(/icon/);
  });

  it('takes a picture file inside the user-data or the static folder as it is', async () => {
    mkdirSync(path.join(userData, 'games'));
    writeFileSync(path.join(userData, 'games', 'icon.png'), png);
    // The request carries the resolved path, which equals the given one as long as no part of it
    // is a link.
    expect(await iconOf(path.join(userData, 'games', 'icon.png'))).toBe(path.join(userData, 'games', 'icon.png'));
    expect(await iconOf(logo)).toBe(logo);
  });
});

describe.skipIf(!hasDbusDaemon)('SystemNotification on a D-Bus desktop', () => {
  let bus: PrivateBus;
  let desktop: MessageBus;
  let sessionBus: SessionBus;
  let notifications: SystemNotification;
  let userData: string;

  // `setup()` is left to the tests: the first one needs to call it at two different moments, and
  // creating or showing a notification does not consult its result.
  beforeEach(async () => {
    bus = await startPrivateBus();
    desktop = await bus.connect();
    userData = mkdtempSync(path.join(os.tmpdir(), 'pryx-dbus-notifications-'));
    sessionBus = new SessionBus(quiet, bus.env);
    notifications = new SystemNotification({
      notifier: new DbusNotifier(sessionBus, 'Velmora Launcher', quiet),
      http: { getImageBufferFromURL: () => Promise.reject(new Error('no download here')) },
      logger: quiet,
      staticRoot,
      userData,
    });
  });
  // Users stop before what they use: the notifier, then its bus connection, then the bus itself.
  afterEach(async () => {
    await notifications.teardown();
    await sessionBus.stop();
    await bus.stop();
    rmSync(userData, { recursive: true, force: true });
  });

  it('is supported only while a notification server runs on the session bus', async () => {
    await notifications.setup();
    expect(notifications.isSupported()).toBe(false);
    await FakeNotificationServer.start(desktop, ['body']);
    // `isSupported()` returns the answer stored by the last `setup()`, so a server that starts
    // later is noticed only by asking again.
    await notifications.setup();
    expect(notifications.isSupported()).toBe(true);
  });

  it('shows the buttons Yes and No and reports index 1 when the second is pressed, once', async () => {
    const server = await FakeNotificationServer.start(desktop, ['actions', 'body']);
    const notification = await notifications.createNotification({ title: 'Join the party?', body: 'Aria invites you', actions: ['Yes', 'No'] });
    const seen = outcomes(notification);
    const shown = server.nextNotification();
    await notification.show();
    const call = await shown;
    // D-Bus actions are a flat list of key and label pairs. `default` stands for a click on the
    // body, and each button's key is its index as text, so key `'1'` comes back as the number 1.
    expect(call).toMatchObject({ appName: 'Velmora Launcher', summary: 'Join the party?', body: 'Aria invites you', actions: ['default', '', '0', 'Yes', '1', 'No'] });
    expect(call.hints['image-path']).toBe(path.join(staticRoot, NOTIFICATION_LOGO));

    server.ActionInvoked(call.id, '1');
    // A close following the action must add nothing to the list.
    server.NotificationClosed(call.id, 2);
    await expect.poll(() => seen).toEqual([['action', 1]]);
  });

  it('reports the text of an inline reply, and a click on the body as a click', async () => {
    const server = await FakeNotificationServer.start(desktop, ['actions', 'body', 'inline-reply']);
    const replying = await notifications.createNotification({ title: 'Aria', body: 'gg!', hasReply: true, replyPlaceholder: 'Answer Aria' });
    const replies = outcomes(replying);
    let shown = server.nextNotification();
    await replying.show();
    const first = await shown;
    expect(first.actions).toEqual(['default', '', 'inline-reply', 'Answer Aria']);
    expect(first.hints['x-kde-reply-placeholder-text']).toBe('Answer Aria');

    const clicked = await notifications.createNotification({ title: 'Update ready' });
    const clicks = outcomes(clicked);
    shown = server.nextNotification();
    await clicked.show();
    const second = await shown;

    // Both notifications are open at once, so each signal has to reach its own object by id.
    server.NotificationReplied(first.id, 'see you tonight');
    server.ActionInvoked(second.id, 'default');
    await expect.poll(() => [replies, clicks]).toEqual([[['reply', 'see you tonight']], [['click']]]);
  });

  it('shows a notification without buttons or reply field on a server without actions, and hears its close', async () => {
    const server = await FakeNotificationServer.start(desktop, ['body']);
    const notification = await notifications.createNotification({ title: 'Join?', actions: ['Yes', 'No'], hasReply: true, silent: true, timeoutType: 'never' });
    const seen = outcomes(notification);
    const shown = server.nextNotification();
    await notification.show();
    const call = await shown;
    // The server announces only `body`, so the buttons and the reply field asked for are left out.
    expect(call.actions).toEqual([]);
    expect(call.hints).toMatchObject({ 'suppress-sound': true });
    // In the desktop notification protocol a timeout of 0 means the notification never expires,
    // which is what `never` asks for.
    expect(call.timeout).toBe(0);
    server.NotificationClosed(call.id, 2);
    await expect.poll(() => seen).toEqual([['close']]);
  });
});
