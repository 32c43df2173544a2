/*
 * Drives the chat server of the local back-end as a real client does, over TLS that trusts the
 * server's own CA file, and checks the answers and events that come back. One server started in
 * `beforeAll` is shared, so what a test changes stays for the later ones: the paging test counts
 * the seeded messages and has to run before the test that sends a new one. Tests that need a
 * greeting or automatic replies start a server of their own and dispose of it in a `finally`.
 * `player` opens a full chat client, while `authenticate` works on single frames.
 */
import { readFileSync } from 'node:fs';
import { Agent } from 'node:https';
import { connect } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CHAT_FRAME_KIND, ChatFrameReader, chatFrame } from '../src/common/protocol/chat/frames';
import { chatAuthenticationText } from '../src/common/protocol/chat/handshake';
import { CHAT_GROUP_CHANNELS, CHAT_PLAYERS } from './chat';
import { CONTROL_TOKEN_HEADER } from './core/control';
import { queuedWorkDone } from '../test/eventLoop';
import { callRoute, chatClient, request, SAMPLE_LOGINS, startTestDevserver, type ChatTestClient } from './testing';

let server: Awaited<ReturnType<typeof startTestDevserver>>;
let agent: Agent;
/**
 * Every client made by `player` is recorded here, so a test that fails half-way still gets its
 * connection closed at the end.
 */
const clients: ChatTestClient[] = [];

beforeAll(async () => {
  server = await startTestDevserver();
  // The server's certificate is checked against this CA, so the HTTPS calls below pass the agent;
  // the plain HTTP calls go without it.
  agent = new Agent({ ca: readFileSync(server.caFile, 'utf8') });
});

afterAll(async () => {
  await Promise.all(clients.map((client) => client.close()));
  // The optional calls cover a `beforeAll` that failed before setting these: the clean-up then
  // does not add an error of its own to the first one.
  agent?.destroy();
  await server?.dispose();
});

/**
 * The connection stays open until `afterAll`, not until the end of the test, so mira has several
 * connections at once while the later tests run.
 */
async function player(sample: { login: string; password: string }): Promise<ChatTestClient> {
  const client = await chatClient(server, sample);
  clients.push(client);
  return client;
}

/**
 * Player ids are decimal texts and are compared as texts throughout, since some are beyond what a
 * JavaScript number holds exactly.
 */
const { mira, orla, vesk, quill, wren, brisa, corvin, harlan, morrow, isolde, aldermoor } = CHAT_PLAYERS;

/** Authenticates a raw connection with a token and answers the server's reply. */
async function authenticate(token: string, text = chatAuthenticationText(token, '1234567890')): Promise<Record<string, unknown>> {
  const socket = connect({ host: '127.0.0.1', port: server.chatPort, ca: readFileSync(server.caFile, 'utf8') });
  // Frames need not match the chunks that TLS delivers, so the reader collects the bytes and hands
  // out whole frames.
  const reader = new ChatFrameReader();
  try {
    // The exchange has three steps: a PING goes out, its PONG triggers the authentication text as
    // a DATA frame, and the next frame of another kind is taken as the reply and parsed as JSON.
    return await new Promise((resolve, reject) => {
      socket.on('error', reject);
      socket.on('data', (chunk: Buffer) => {
        reader.push(chunk);
        // One chunk may hold several frames, so the loop empties the reader before it waits for
        // more data.
        for (let frame = reader.next(); frame; frame = reader.next()) {
          if (frame.kind === CHAT_FRAME_KIND.PONG) socket.write(chatFrame(CHAT_FRAME_KIND.DATA, Buffer.from(text)));
          else resolve(JSON.parse(Buffer.from(frame.payload).toString('utf8')));
        }
      });
      // Starts the exchange. Node queues a write made before the TLS handshake is done and sends
      // it once the connection is secure.
      socket.write(chatFrame(CHAT_FRAME_KIND.PING));
    });
  } finally {
    // Runs after a reply and after an error alike, so each attempt has a fresh connection and
    // leaves none open.
    socket.destroy();
  }
}

/**
 * Takes the two web API steps: the login gives an account key, and that key gets a token for one
 * game. The default 99 is the game whose tokens the chat accepts; a test passes another, such as
 * 1, to see it refused.
 */
async function token(sample: { login: string; password: string }, game = 99): Promise<string> {
  const login = await callRoute(server.httpsUrl, 'velmora.account.login', { values: sample, agent });
  return (await callRoute(server.httpsUrl, 'velmora.account.createToken', { apiKey: login.json().key, values: { game }, agent })).json().token;
}

describe('the built-in chat server', () => {
  it('accepts a one-use token of the chat\'s game once, with the members in their order', async () => {
    const chatToken = await token(SAMPLE_LOGINS.plain);
    expect(await authenticate(chatToken)).toEqual({ success: true });
    // The attempt before used the token up, so the very same text now fails.
    expect(await authenticate(chatToken)).toMatchObject({ success: false });
    // This token is genuine but was made for game 1, and the chat compares the token's game with
    // its own.
    expect(await authenticate(await token(SAMPLE_LOGINS.plain, 1))).toMatchObject({ success: false, reason: 'INVALID_TOKEN' });
    // A new token, so that the refusal below comes from the text and not from a spent token. The
    // text is written by hand there, with `clientType` ahead of `token`.
    const fresh = await token(SAMPLE_LOGINS.plain);
    expect(await authenticate(fresh, JSON.stringify({ clientType: 1, token: fresh, osType: 2, deviceType: 1, deviceId: '1234567890' }))).toMatchObject({
      success: false,
      reason: 'BAD_AUTHENTICATION',
    });
  });

  it('tells a new connection which friends are online, their status and what they do; an offline friend not at all', async () => {
    const client = await player(SAMPLE_LOGINS.plain);
    // The friends' state comes right after the acceptance, before any command: the friend list answers after it.
    await client.send('ListUserFriendsCmd', { userId: mira });
    // Events about mira herself are left out, as she is part of her own audience. Each event is
    // reduced to the first of presence, status and properties it has; `??` keeps a presence of 0
    // (online), which `||` would pass over.
    const told = client.events
      .filter((event) => ['UserPresenceUpdatedEvt', 'UserStatusUpdatedEvt', 'UserEndpointPropertiesUpdatedEvt'].includes(event.type) && event.message.userId !== mira)
      .map(({ type, message }) => [type, message.userId, message.presence ?? message.status ?? message.properties.map((entry: { applicationId: number; activities: string[] }) => [entry.applicationId, ...entry.activities])]);
    // Friends come in the order of the friend list, each with the presence first, then the status
    // unless it is 0, then the activities. So orla, with status 0, gives two entries, and player
    // 1003, with status 2, gives three. Tobin, Harlan, Morrow and Isolde are offline and do not
    // appear.
    expect(told).toEqual([
      ['UserPresenceUpdatedEvt', orla, 0],
      ['UserEndpointPropertiesUpdatedEvt', orla, [[102, 'READING_NEWS']]],
      ['UserPresenceUpdatedEvt', '1003', 0],
      ['UserStatusUpdatedEvt', '1003', 2],
      ['UserEndpointPropertiesUpdatedEvt', '1003', [[22, 'IN_GAME']]],
      ['UserPresenceUpdatedEvt', vesk, 0],
      ['UserStatusUpdatedEvt', vesk, 1],
      ['UserEndpointPropertiesUpdatedEvt', vesk, [[1, 'IN_GAME']]],
      ['UserPresenceUpdatedEvt', brisa, 0],
      ['UserEndpointPropertiesUpdatedEvt', brisa, [[102, 'WATCHING_STREAM']]],
      ['UserPresenceUpdatedEvt', corvin, 0],
      ['UserEndpointPropertiesUpdatedEvt', corvin, [[3, 'IN_GAME']]],
      ['UserPresenceUpdatedEvt', aldermoor, 0],
      ['UserEndpointPropertiesUpdatedEvt', aldermoor, [[102, 'IN_LAUNCHER']]],
    ]);
    // Only conversations that hold a message and that mira has not left are listed.
    const conversations = (await client.send('ListChannelsCmd', { memberUserId: mira })).message.values.map((channel: { channelId: string }) => channel.channelId);
    expect(conversations).toEqual([`DM_${mira}_${orla}`, `DM_${mira}_1003`, `DM_${mira}_${vesk}`]);
  });

  it('holds mira\'s sample friends, groups, note, invitations, blocked player and group channels, ids beyond 2^53 exact', async () => {
    const client = await player(SAMPLE_LOGINS.plain);
    const friends = (await client.send('ListUserFriendsCmd', { userId: mira })).message.values;
    // The order is that of the seeded friendships, and the checks after this one index into it: 0
    // is orla, 3 is vesk and 6 is harlan.
    expect(friends.map((friend: { user: { userId: string; name: string } }) => [friend.user.userId, friend.user.name])).toEqual([
      [orla, 'Orla'],
      ['1002', 'Tobin'],
      ['1003', 'Selka'],
      [vesk, 'Vesk'],
      [brisa, 'Brisa'],
      [corvin, 'Corvin'],
      [harlan, 'Harlan'],
      [morrow, 'Morrow'],
      [isolde, 'Isolde'],
      [aldermoor, 'Aldermoor-Nightingale'],
    ]);
    expect(friends[0].note).toBe('Met in the Skarrow Rally beta');
    expect(friends[3].group).toEqual({ name: 'Raid night' });
    expect(friends[6].group).toEqual({ name: 'Sailing club' });
    // Groups are a list of their own, not gathered from the friends, so a group is listed whether
    // or not a friend is in it.
    expect((await client.send('ListUserFriendGroupsCmd', { userId: mira })).message.values).toEqual([{ name: 'Raid night' }, { name: 'Sailing club' }, { name: 'Old guild' }]);
    // The list holds both directions: one invitation that mira sent and one that she received.
    const invites = (await client.send('ListUserFriendInvitesCmd', { userId: mira })).message.values;
    expect(invites.map((invite: { inviter: { userId: string }; recipient: { userId: string } }) => [invite.inviter.userId, invite.recipient.userId])).toEqual([
      [mira, quill],
      [wren, mira],
    ]);
    expect((await client.send('ListUserBlockedUsersCmd', { userId: mira })).message.values).toEqual([{ userId: CHAT_PLAYERS.grint, name: 'Grint', tag: '6660' }]);
    // Names come back exactly as stored, with the default-name key and the markup characters
    // unchanged; turning them into something to show is left to the client.
    expect((await client.send('ListGroupChannelsCmd', { memberUserId: mira })).message.values).toEqual([
      { groupChannelId: 'grp-1', name: 'Skarrow crew' },
      { groupChannelId: 'grp-2', name: 'GROUP_CHANNEL_DEFAULT_NAME' },
      { groupChannelId: 'grp-3', name: CHAT_GROUP_CHANNELS.wide },
      { groupChannelId: 'grp-4', name: '<i>Raid</i> & "co"' },
    ]);
    expect((await client.send('ListGroupChannelMembersCmd', { groupChannelId: 'grp-2' })).message.values.map((member: { user: { userId: string } }) => member.user.userId)).toEqual([mira, orla, '1003', vesk, brisa]);
  });

  it('makes the group a friend is moved into when the player has none of that name, and says so before the friend', async () => {
    const client = await player(SAMPLE_LOGINS.plain);
    const answer = await client.send('UpdateUserFriendCmd', { userId: mira, friend: { user: { userId: orla }, group: { name: 'Night owls' } } });
    expect(answer.status).toBe(1);
    await client.nextEvent('UserFriendUpdatedEvt');
    expect(client.events.filter((event) => event.type.startsWith('UserFriend')).map((event) => [event.type, (event.message.friend ?? event.message).group?.name])).toEqual([
      ['UserFriendGroupCreatedEvt', 'Night owls'],
      ['UserFriendUpdatedEvt', 'Night owls'],
    ]);
    expect((await client.send('ListUserFriendGroupsCmd', { userId: mira })).message.values.map((group: { name: string }) => group.name)).toContain('Night owls');
  });

  it('pages the 60 messages with orla by limit, before and after', async () => {
    const client = await player(SAMPLE_LOGINS.plain);
    const channelId = `DM_${mira}_${orla}`;
    // Leaves the channel fixed, so that each call below shows just the limit and the position it
    // asks for.
    const page = async (fields: Record<string, unknown>) => (await client.send('ListChannelMessagesCmd', { channelId, ...fields })).message.values as { messageId: string; content: string }[];
    const latest = await page({ limit: 20 });
    expect(latest).toHaveLength(20);
    expect(latest.at(-1)?.content).toMatch(/\(60\)$/);
    // `latest` holds messages 41 to 60, so its first is 41, and the 20 before that one are 21 to
    // 40, still oldest first.
    const earlier = await page({ limit: 20, before: latest[0].messageId });
    expect(earlier.map((message) => message.content.match(/\((\d+)\)$/)?.[1])).toEqual(Array.from({ length: 20 }, (_, index) => String(index + 21)));
    // The last of `earlier` is message 40, so the 5 after it are 41 to 45, which are the first
    // five of `latest`.
    expect((await page({ limit: 5, after: earlier.at(-1)!.messageId })).map((message) => message.messageId)).toEqual(latest.slice(0, 5).map((message) => message.messageId));
    // An unknown message id gives an empty page and does not fall back to the newest messages.
    expect(await page({ limit: 5, before: 'no-such-message' })).toEqual([]);
  });

  it('sends every change to all its parties: a message, an invitation refused for an unknown pseudo', async () => {
    const [miraClient, orlaClient] = await Promise.all([player(SAMPLE_LOGINS.plain), player(SAMPLE_LOGINS.chatFriend)]);
    const answer = await miraClient.send('CreateChannelMessageCmd', { channelId: `DM_${mira}_${orla}`, authorUserId: mira, content: 'Race at nine?' });
    expect(answer).toMatchObject({ status: 1, type: 'ChannelMessage', message: { content: 'Race at nine?', author: { userId: mira } } });
    const atOrla = await orlaClient.nextEvent('ChannelMessageCreatedEvt', (event) => event.message.content === 'Race at nine?');
    expect(atOrla.message.author).toEqual({ userId: mira, name: 'Mira', tag: '4821' });
    // The event goes to both members, so the author receives it on top of the answer to the
    // command.
    await miraClient.nextEvent('ChannelMessageCreatedEvt', (event) => event.message.content === 'Race at nine?');

    // Status 5 says that no such player was found.
    expect((await miraClient.send('CreateFriendInviteCmd', { inviterUserId: mira, recipientUserNameAndTag: { name: 'Nobody', tag: '0000' } })).status).toBe(5);
    // Status 3 says that the command is forbidden: here mira names orla as the inviter. That check
    // comes first, so the recipient is not even looked up.
    expect((await miraClient.send('CreateFriendInviteCmd', { inviterUserId: orla, recipientUserName: 'Quill' })).status).toBe(3);
    // Mira has blocked this player, and a block forbids messages in both directions.
    expect((await miraClient.send('CreateChannelMessageCmd', { channelId: `DM_${mira}_${CHAT_PLAYERS.grint}`, authorUserId: mira, content: 'x' })).status).toBe(3);
  });

  it('makes any sample player act, in-process and through the control path, and serves the pictures of players of the chat only', async () => {
    const client = await player(SAMPLE_LOGINS.plain);
    // The answer is undefined because a status change gives only events. The short type name is
    // used here, the full one with its prefix in the call over HTTP.
    expect(server.chat.act(vesk, 'UpdateUserStatusCmd', { userId: vesk, status: 2 })).toEqual({ status: 1, answer: undefined });
    // The filter asks for status 2 because the new connection may first be told of the status 1
    // that vesk was seeded with.
    expect(await client.nextEvent('UserStatusUpdatedEvt', (event) => event.userId === vesk && event.status === 2)).toEqual({ userId: vesk, status: 2 });

    const act = (body: unknown, secret = server.controlToken) =>
      request(`${server.httpUrl}__devserver/chat/act`, { method: 'POST', headers: { [CONTROL_TOKEN_HEADER]: secret, 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const acted = await act({ userId: vesk, type: 'channel.CreateChannelMessageCmd', fields: { channelId: `DM_${mira}_${vesk}`, authorUserId: vesk, content: 'gg' } });
    expect(acted.status).toBe(200);
    expect(acted.json()).toMatchObject({ status: 1, answer: { type: 'channel.ChannelMessage' } });
    expect((await client.nextEvent('ChannelMessageCreatedEvt', (event) => event.message.content === 'gg')).message.author.userId).toBe(vesk);
    // A wrong control token gives 403; with the right one, a user id given as a number instead of
    // a text gives 400.
    expect((await act({ userId: vesk, type: 'x' }, 'wrong')).status).toBe(403);
    expect((await act({ userId: 5, type: 'x' })).status).toBe(400);

    expect((await request(`${server.httpUrl}avatar/users/${vesk}.png`)).headers['content-type']).toBe('image/png');
    // This id is 2^53 + 3 and belongs to no player of the chat. As a JavaScript number it would be
    // rounded to 9007199254740996.
    expect((await request(`${server.httpUrl}avatar/users/9007199254740995.png`)).status).toBe(404);
  });

  it('answers as planned: a status of its own a number of times, or silence', async () => {
    const client = await player(SAMPLE_LOGINS.plain);
    // Planned for two answers: of the three commands below, the first two get status 4 and the
    // third is run as usual and gets 1.
    server.chat.server.hooks.answer(4, { command: 'ListUserFriendsCmd', times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await client.send('ListUserFriendsCmd', { userId: mira })).status);
    expect(statuses).toEqual([4, 4, 1]);
    server.chat.server.hooks.silence({ command: 'ListUserFriendGroupsCmd' });
    let answered = false;
    // Not awaited, since no answer is expected; the callback is there to record one if it comes
    // after all.
    void client.send('ListUserFriendGroupsCmd', { userId: mira }).then(() => (answered = true));
    // Answers come in order on one connection: the later command's answer shows that the first got none.
    expect((await client.send('ListUserBlockedUsersCmd', { userId: mira })).status).toBe(1);
    // Lets the callbacks already queued run first. Without this, `answered` could be false merely
    // because its callback had not had its turn.
    await queuedWorkDone();
    expect(answered).toBe(false);
  });

  it('greets mira from orla once, a while after her first connection, when the server runs for a player', async () => {
    const greeting = await startTestDevserver({ chatGreeting: true });
    // Kept apart from the shared `clients`, as these connections have to close before this test
    // disposes of its own server.
    const connected: ChatTestClient[] = [];
    try {
      const first = await chatClient(greeting, SAMPLE_LOGINS.plain);
      connected.push(first);
      const hello = await first.nextEvent('ChannelMessageCreatedEvt', (event) => event.message.author.userId === orla, 15_000);
      expect(hello.message).toMatchObject({ channelId: `DM_${mira}_${orla}`, content: 'Hey Mira! Up for a Skarrow run tonight?' });
      // The greeting is a stored message and not just an event, so it also ends the history of the
      // conversation.
      const history = await first.send('ListChannelMessagesCmd', { channelId: `DM_${mira}_${orla}`, limit: 3 });
      expect(history.message.values.at(-1).content).toBe('Hey Mira! Up for a Skarrow run tonight?');
    } finally {
      await Promise.all(connected.map((client) => client.close()));
      await greeting.dispose();
    }
  });

  it("has Pell accept mira's invitation and Ash refuse it 2 s later, and Brisk invite her 10 s after her first connection", async () => {
    const sample = await startTestDevserver({ chatGreeting: true });
    const connected: ChatTestClient[] = [];
    const { pell, ash, brisk } = CHAT_PLAYERS;
    try {
      const client = await chatClient(sample, SAMPLE_LOGINS.plain);
      connected.push(client);
      // Names match whatever their case, so 'ash' finds Ash, while the tag has to match exactly.
      for (const name of ['Pell', 'ash']) {
        const tag = name === 'Pell' ? '4471' : '0042';
        expect((await client.send('CreateFriendInviteCmd', { inviterUserId: mira, recipientUserNameAndTag: { name, tag } })).status).toBe(1);
      }
      const ended = (id: string) => (event: Record<string, any>) => event.invite.recipient.userId === id;
      // Reason 0 means accepted, and an event that carries no reason counts as 0 too.
      expect((await client.nextEvent('FriendInviteDeletedEvt', ended(pell), 10_000)).reason ?? 0).toBe(0);
      // Reason 1 means rejected.
      expect((await client.nextEvent('FriendInviteDeletedEvt', ended(ash), 10_000)).reason).toBe(1);
      await client.nextEvent('UserFriendCreatedEvt', (event) => event.friend.user.userId === pell, 10_000);
      // Brisk is due 10 s after the connection, so the wait of up to 20 s leaves room for a slow
      // run within the 40 s of the whole test.
      const invite = await client.nextEvent('FriendInviteCreatedEvt', (event) => event.invite.inviter.userId === brisk, 20_000);
      expect(invite.invite.recipient).toMatchObject({ userId: mira, name: 'Mira', tag: '4821' });
      const friends = (await client.send('ListUserFriendsCmd', { userId: mira })).message.values.map((friend: { user: { name: string } }) => friend.user.name);
      expect(friends).toContain('Pell');
      expect(friends).not.toContain('Ash');
    } finally {
      await Promise.all(connected.map((client) => client.close()));
      await sample.dispose();
    }
  }, 40_000);

  it("has the friend mira writes to seen typing in that conversation, then answer and go back to what they did", async () => {
    const replies = await startTestDevserver({ chatAutoReply: true });
    const connected: ChatTestClient[] = [];
    try {
      const client = await chatClient(replies, SAMPLE_LOGINS.plain);
      connected.push(client);
      const channelId = `DM_${mira}_${orla}`;
      const ofOrla = (message: Record<string, any>) => message.userId === orla;
      const isReading = (message: Record<string, any>) => ofOrla(message) && message.properties[0]?.activities[0] === 'READING_NEWS';
      // What a new connection is told of orla first.
      await client.nextEvent('UserEndpointPropertiesUpdatedEvt', isReading);
      // Marks the events received so far. Orla's news reading was already reported on connecting,
      // so without the mark the wait below would end at once on that old event.
      const from = client.events.length;
      const sent = await client.send('CreateChannelMessageCmd', { channelId, authorUserId: mira, content: 'hello' });
      expect(sent.status).toBe(1);
      // Reading the news again is the last of the three steps, so once it has been seen the other
      // two are there to check.
      await vi.waitFor(() => expect(client.events.slice(from).some((event) => event.type === 'UserEndpointPropertiesUpdatedEvt' && isReading(event.message))).toBe(true), { timeout: 10_000 });
      // Mira's own message also comes back to her as an event, and the author check leaves it out.
      const told = client.events
        .slice(from)
        .filter((event) => (event.type === 'UserEndpointPropertiesUpdatedEvt' && ofOrla(event.message)) || (event.type === 'ChannelMessageCreatedEvt' && event.message.message.author.userId === orla));
      // In this order: typing in the conversation, the answer, then reading the news again.
      expect(told.map(({ type, message }) => (type === 'ChannelMessageCreatedEvt' ? message.message.content : message.properties[0]))).toEqual([
        { applicationId: 102, activities: ['IN_LAUNCHER'], metadata: { activeChannelId: channelId, action: 'isTyping' } },
        'Sounds good!',
        { applicationId: 102, activities: ['READING_NEWS'], metadata: {} },
      ]);
    } finally {
      await Promise.all(connected.map((client) => client.close()));
      await replies.dispose();
    }
  });

  it('serves the user activities of the CDN, one key file as plain text', async () => {
    const config = (await request(`${server.httpsUrl}cdn/configs/useractivities.json`, { agent })).json();
    expect(config.launcher).toMatchObject({ id: 102, basePath: `${server.httpsUrl}cdn/configs/useractivities/launcher/`, fallback: 'en' });
    expect(config.games.map((game: { id: number }) => game.id)).toEqual([1, 31]);
    // The second game is number 31, whose English file goes out as plain text although it holds
    // JSON.
    const plain = await request(`${config.games[1].basePath}en.json`, { agent });
    expect(plain.headers['content-type']).toMatch(/^text\/plain/);
    expect((await request(`${config.launcher.basePath}de.json`, { agent })).json()).toMatchObject({ IN_LAUNCHER: 'Im Launcher' });
    // `xx` has the form of a language code but no key file, hence the 404.
    expect((await request(`${config.launcher.basePath}xx.json`, { agent })).status).toBe(404);
  });
});
