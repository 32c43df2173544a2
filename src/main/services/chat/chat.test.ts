/*
 * Drives the chat controller over a real socket to a local development server, while the core
 * services around it are doubles. `bed` wires one controller to a manual clock and recorders,
 * `start` meets the activities condition, and the window-ready message then triggers the
 * connection. Outcomes are read from the recorded pushes, the log lines and what the server
 * received. The server and its records outlive a single test, so tests measure from a starting
 * count and the clean-up waits for the closes.
 */
import { EventEmitter } from 'node:events';
import { readFileSync } from 'node:fs';
import { Agent } from 'node:https';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { remoteCommunicationChannels } from '../../../common/channels';
import { callRoute, loginKey, SAMPLE_LOGINS, startTestDevserver } from '../../../../devserver/testing';
import { manualClock } from '../../../../test/chat/clock';
import { until } from '../../../../test/chat/connector';
import { queuedWorkDone } from '../../../../test/eventLoop';
import { Logger } from '../../core/base/logger';
import { Ipc } from '../../core/services/ipc';
import { Chat, CHAT_HEARTBEAT_MS, CHAT_SETUP_GUARD_MS } from './chat';
import { ChatCodec } from './codec';
import { QuilletConnector } from './connector';
import { MessageHandler } from './messageHandler';
import { RequestHandler } from './requestHandler';

const channels = remoteCommunicationChannels.services.chat;
let server: Awaited<ReturnType<typeof startTestDevserver>>;
let ca: string;
let agent: Agent;
let miraKey: string;
/**
 * Filled by `bed` and emptied after each test, so that a controller does not carry its timers or
 * socket into the next one.
 */
const chats: Chat[] = [];

beforeAll(async () => {
  server = await startTestDevserver();
  ca = readFileSync(server.caFile, 'utf8');
  agent = new Agent({ ca });
  miraKey = await loginKey(server.httpUrl, SAMPLE_LOGINS.plain.login, SAMPLE_LOGINS.plain.password);
});

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed half-way: the agent or server is then still
  // undefined, and a throw here would add a second error to the real one.
  agent?.destroy();
  await server?.dispose();
});

afterEach(async () => {
  for (const chat of chats.splice(0)) chat.teardown();
  server.chat.server.hooks.clear();
  // The server learns of a close a little later. Without this wait a leftover connection could be
  // counted by the next test, such as the one that expects exactly 1.
  await until(() => server.chat.server.hooks.connections(SAMPLE_LOGINS.plain.id.toString()) === 0, 'the closes');
});

/** The chat controller with its real connection to the built-in chat server, one clock, and doubles of the core. */
function bed(options: { nickname?: string } = {}) {
  // Shared by connector and controller, so one `advance` moves the timers of both and no test
  // waits a real 30 or 60 seconds for them.
  const clock = manualClock();
  const lines: string[] = [];
  const logger = new Logger();
  logger.addSink({ level: 'debug', write: (line) => lines.push(line) });
  /** Pushes and commands in the order they left. */
  const trail: string[] = [];
  const pushes: unknown[][] = [];
  // `getMainAccount` hands out this same object, so a test that changes its nickname changes what
  // the next `init` reads. The numeric 1001 becomes the string '1001' in the controller, which is
  // how the server reports it too.
  const account = { id: 1001, nickname: options.nickname ?? 'Mira', isMain: true };
  const connector = new QuilletConnector({
    logger,
    codec: new ChatCodec({ logger }),
    chatConfig: () => ({ url: '127.0.0.1', port: server.chatPort, deviceId: '3905182746' }),
    Auth: { getMainApiKey: () => ({ key: miraKey, accountId: 1001 }) },
    Qorvi: {
      // The route name is ignored: whichever is asked for, a token is fetched from the development
      // server with the key it is given.
      get: async <T>(_route: string, game: number, apiKey: unknown) =>
        (await callRoute(server.httpsUrl, 'velmora.account.createToken', { apiKey: (apiKey as { key: string }).key, values: { game }, agent })).json().token as T,
    },
    authorities: () => [ca],
    timers: clock.timers,
    random: () => 0,
  });
  // The original is bound before the property is replaced; calling `connector.send` inside the
  // wrapper would call the wrapper itself without end.
  const send = connector.send.bind(connector);
  connector.send = (record, sendOptions) => {
    // Noted before the real send, when `correlationId` is already the id this command will carry:
    // the first one gives `command ListChannelsCmd 1`, and the server reports 1 for it as well.
    trail.push(`command ${record.$type.name} ${connector.correlationId}`);
    send(record, sendOptions);
  };
  const RemoteCommunication = {
    send: (...args: unknown[]) => {
      pushes.push(args);
      trail.push(`push ${String(args[0])}`);
    },
  };
  const ipc = new Ipc({ windows: { kindOf: () => 'main', push: () => true }, logger });
  // The controller reads `isLoggedIn` once, in `setup`. After that only the events change its
  // state, so setting `loggedIn` without an emit has no effect on it.
  const auth = Object.assign(new EventEmitter(), { loggedIn: true, isLoggedIn: () => auth.loggedIn });
  const connectivity = new EventEmitter();
  let activitiesReady: () => void = () => undefined;
  const activities = new Promise<void>((resolve) => (activitiesReady = resolve));
  const AppSettings = { getMainAccount: () => account };
  const chat = new Chat({
    connector,
    RequestHandler: new RequestHandler({ ipc, AppSettings, RemoteCommunication, logger, chatHelper: {} as never }),
    MessageHandler: new MessageHandler({ RemoteCommunication, logger }),
    UserActivities: { setup: () => activities },
    AppSettings,
    Connectivity: connectivity,
    Auth: auth,
    RemoteCommunication,
    ipc,
    logger,
    chatConfig: () => ({ url: '127.0.0.1', port: server.chatPort }),
    timers: clock.timers,
  });
  chats.push(chat);
  const window = (channel: string, ...args: unknown[]) => ipc.onSend(1, channel, args);
  const pushed = (channel: string) => pushes.filter(([name]) => name === channel).length;
  /** Sets the chat up with every condition but the ones a test leaves out, and waits for the activities. */
  const start = async () => {
    // `setup` resolves without waiting for the activities. The queued work must then run, as the
    // controller marks them resolved in a later promise step; its `init` there stops because no
    // window is ready yet, which leaves `windowReady` as the trigger.
    await chat.setup();
    activitiesReady();
    await activities;
    await queuedWorkDone();
  };
  return { chat, connector, clock, lines, trail, pushes, pushed, account, auth, connectivity, window, start };
}

const received = (since: number) => server.chat.server.received.slice(since).filter((entry) => entry.userId === '1001');

describe('the chat controller', () => {
  it('connects only once the main account has a nickname', async () => {
    const { chat, connector, window, start, account, pushed } = bed({ nickname: '' });
    await start();
    window(channels.windowReady);
    // `windowReady` runs `init` within the same call, so a connection attempt would already show
    // here.
    expect(connector.isConnecting()).toBe(false);
    account.nickname = 'Mira';
    chat.init();
    await until(() => pushed(channels.connected) === 1, 'the connection');
  });

  it('sends the seven first commands in order with rising ids, then tells the windows it is connected', async () => {
    const { window, start, trail, pushed } = bed();
    const since = server.chat.server.received.length;
    await start();
    window(channels.windowReady);
    await until(() => pushed(channels.connected) === 1, 'the connection');
    expect(trail.slice(0, 8)).toEqual([
      'command ListChannelsCmd 1',
      'command ListGroupChannelsCmd 2',
      'command ListUserFriendsCmd 3',
      'command ListUserFriendGroupsCmd 4',
      'command ListUserFriendInvitesCmd 5',
      'command ListUserBlockedUsersCmd 6',
      'command UpdateUserEndpointPropertiesCmd 7',
      `push ${channels.connected}`,
    ]);
    // `connected` only tells that the commands were handed over. This push does not come from
    // `initChatData`, so waiting for it gives the server time to receive them.
    await until(() => pushed(channels.friendList) === 1, 'the friend list');
    expect(received(since).map((entry) => [entry.type, entry.correlationId])).toEqual([
      ['channel.ListChannelsCmd', 1],
      ['group_channel.ListGroupChannelsCmd', 2],
      ['user.ListUserFriendsCmd', 3],
      ['user.ListUserFriendGroupsCmd', 4],
      ['user.ListUserFriendInvitesCmd', 5],
      ['user.ListUserBlockedUsersCmd', 6],
      ['user.UpdateUserEndpointPropertiesCmd', 7],
    ]);
    expect(received(since)[6].message.toJSON()).toEqual({ userId: '1001', properties: { applicationId: 102, activities: ['IN_LAUNCHER'] } });
  });

  it('ignores a second ready message during the set-up, and beats every 30 s once connected', async () => {
    const { window, start, connector, clock, pushed } = bed();
    await start();
    window(channels.windowReady);
    // The first message set `accountChatInitializing` to '1001', so this one leaves `init` early
    // instead of opening a second connection.
    window(channels.windowReady);
    await until(() => pushed(channels.connected) === 1, 'the connection');
    expect(server.chat.server.hooks.connections('1001')).toBe(1);
    expect(connector.isAuthenticated()).toBe(true);
    const before = server.chat.server.hooks.heartbeats('1001');
    // Each beat arms the next from its own callback, so the clock moves one period at a time: 2
    // advances, 2 beats.
    clock.advance(CHAT_HEARTBEAT_MS);
    clock.advance(CHAT_HEARTBEAT_MS);
    await until(() => server.chat.server.hooks.heartbeats('1001') === before + 2, 'two heartbeats');
  });

  it('disconnects when the launcher goes offline without a connection error, and connects again once online', async () => {
    const { window, start, connectivity, pushed, lines } = bed();
    await start();
    window(channels.windowReady);
    await until(() => pushed(channels.connected) === 1, 'the connection');
    connectivity.emit('offline');
    await until(() => pushed(channels.disconnected) === 1, 'the close');
    expect(lines.some((line) => line.includes('[CHAT] No connection, disconnect chat'))).toBe(true);
    expect(pushed(channels.connectionError)).toBe(0);
    connectivity.emit('online');
    await until(() => pushed(channels.connected) === 2, 'the new connection');
  });

  it('takes a reconnect right after a failed try, within the set-up guard', async () => {
    const { window, start, pushed } = bed();
    server.chat.server.hooks.refuseAuthentication(1);
    await start();
    window(channels.windowReady);
    await until(() => pushed(channels.connectionError) === 1, 'the refusal');
    // The clock has not moved, so the 60 s guard would still block this if the connection error
    // had not cleared it.
    window(channels.reconnect);
    await until(() => pushed(channels.connected) === 1, 'the connection');
  });

  it('disconnects at a logout and does not come back until the next login', async () => {
    const { window, start, auth, pushed, connector } = bed();
    await start();
    window(channels.windowReady);
    await until(() => pushed(channels.connected) === 1, 'the connection');
    auth.loggedIn = false;
    auth.emit('logged-out');
    await until(() => pushed(channels.disconnected) === 1, 'the close');
    window(channels.reconnect);
    expect(connector.isConnecting()).toBe(false);
    auth.loggedIn = true;
    auth.emit('logged-in');
    await until(() => pushed(channels.connected) === 2, 'the connection of the next login');
  });

  it('restarts when asked again once connected (a new main account or nickname), telling the windows twice that it disconnected', async () => {
    const { chat, window, start, pushed, lines } = bed();
    await start();
    window(channels.windowReady);
    await until(() => pushed(channels.connected) === 1, 'the connection');
    chat.init();
    expect(pushed(channels.disconnected)).toBe(0);
    await queuedWorkDone();
    // The guard of the first set-up has ended with its acceptance: the same account restarts too.
    await until(() => pushed(channels.connected) === 2, 'the new connection');
    // One comes from the permanent `disconnected` listener, the other from the one-time listener
    // that `init` adds and that then reconnects.
    expect(pushed(channels.disconnected)).toBe(2);
    expect(lines.some((line) => line.includes('[CHAT] Chat restarting...'))).toBe(true);
  });

  it('lets the next set-up start once the guard of a hanging one has expired', async () => {
    const { chat, window, start, clock, connector } = bed();
    // The socket opens but the acceptance is held back, so neither the accept callback nor a
    // connection error ends the guard, and that is left to its timer.
    server.chat.server.hooks.delay({ authentication: 60_000 });
    await start();
    window(channels.windowReady);
    await until(() => connector.isConnected(), 'the socket');
    expect(chat.accountChatInitializing).toBe('1001');
    clock.advance(CHAT_SETUP_GUARD_MS);
    expect(chat.accountChatInitializing).toBeNull();
  });

  it('publishes the player\'s activity only while signed on', async () => {
    const { window, start, auth } = bed();
    const before = server.chat.server.received.length;
    await start();
    window(channels.windowReady);
    await until(() => received(before).length === 7, 'the first commands');
    const since = server.chat.server.received.length;
    window(channels.setActivity, { applicationId: 102, activities: ['READING_NEWS'], metadata: { newsId: '7' } });
    await until(() => received(since).length === 1, 'the activity');
    expect(received(since)[0].message.toJSON()).toEqual({ userId: '1001', properties: { applicationId: 102, activities: ['READING_NEWS'], metadata: { newsId: '7' } } });
    // `loggedIn` stays true here: the event alone clears `isSignedOn`, and the activity handler
    // then returns before it sends.
    auth.emit('logged-out');
    window(channels.setActivity, { applicationId: 102, activities: ['IN_LAUNCHER'] });
    await queuedWorkDone();
    expect(received(since)).toHaveLength(1);
  });
});
