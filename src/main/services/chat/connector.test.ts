/*
 * Runs the connector over real TLS sockets against a local server, while its retry and re-send
 * timers run on a clock that the tests move by hand. The helpers build on each other: one starts a
 * server and a connector, the next completes the handshake, and a third goes through a clean close
 * and a second acceptance. Network events arrive in real time, so a test waits for a frame, an
 * event or a scheduled timer before it takes the next step or advances the clock. Servers and
 * connectors are kept in shared lists, which are emptied after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CHAT_CONNECTION_CLOSED_STATUS } from '../../../common/chat/records';
import { CHAT_FRAME_KIND, chatFrame } from '../../../common/protocol/chat/frames';
import { answerBytes, command, eventBytes, requestOf, testConnector, until } from '../../../../test/chat/connector';
import { RawChatServer, testCertificates } from '../../../../test/chat/tlsServer';
import { queuedWorkDone } from '../../../../test/eventLoop';

let certificates: Awaited<ReturnType<typeof testCertificates>>;
const servers: RawChatServer[] = [];
const connectors: { teardown(): void }[] = [];

beforeAll(async () => {
  certificates = await testCertificates();
});

// The optional call covers a failed setup, after which there is nothing to dispose of.
afterAll(() => certificates?.dispose());

afterEach(async () => {
  // Connectors go first: teardown cancels their tries and destroys their sockets, so closing the
  // servers cannot set off another reconnection. Taking the entries out with splice keeps them
  // from being torn down again after the next test.
  for (const connector of connectors.splice(0)) connector.teardown();
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/**
 * The connector trusts the same authority whichever certificate the server shows, so the untrusted
 * material leads to a refusal. No connection is started here: the test can prepare its waits
 * first.
 */
async function setUp(options: { token?: () => Promise<string>; material?: 'trusted' | 'untrusted'; host?: string } = {}) {
  const server = await new RawChatServer(certificates[options.material ?? 'trusted']).listen(options.host);
  servers.push(server);
  const bed = testConnector({ ca: [certificates.trusted.ca], port: server.port, token: options.token });
  connectors.push(bed.connector);
  return { server, ...bed };
}

/** Connects and completes the handshake on the first connection. */
async function connected(options: Parameters<typeof setUp>[0] = {}) {
  const bed = await setUp(options);
  // The wait is created before the connection starts, so the event cannot pass unheard.
  const accepted = bed.next('connected');
  bed.connector.connect(options.host ?? '127.0.0.1', bed.server.port);
  const connection = await bed.server.connection(1);
  await connection.accept();
  await accepted;
  // By now the server has received two frames, the ping and the authentication. The first command
  // of a test is therefore the third frame, at index 2.
  return { ...bed, connection };
}

/** The server closes the first connection cleanly; the next try, 5 s later, is accepted. */
async function reconnected(bed: Awaited<ReturnType<typeof connected>>) {
  bed.connection.socket.end();
  // The back-off is scheduled only when the close reaches the connector. Advancing the clock
  // before that would fire nothing, and the second connection would never come.
  await until(() => bed.clock.pending().length > 0, 'the back-off');
  bed.clock.advance(5000);
  const second = await bed.server.connection(2);
  const accepted = bed.next('connected');
  await second.accept();
  await accepted;
  return second;
}

/**
 * The id given here is the user id in the command, not its correlation id, which the connector
 * assigns itself.
 */
const list = (id: number) => command('user.ListUserFriendsCmd', { userId: String(id) });

describe('the chat connection', () => {
  it('writes a ping first, then the authentication as 5 + its UTF-8 bytes, and never logs the token', async () => {
    // The token holds characters of two and three UTF-8 bytes, so a frame length counted in
    // characters would come out too small. Its plain ending is what the log is searched for below.
    const token = 'tøken-✓-one-use';
    const bed = await setUp({ token: async () => token });
    let confirmed = 0;
    bed.connector.connect('127.0.0.1', bed.server.port, () => confirmed++);
    const connection = await bed.server.connection(1);
    await connection.framesCount(1);
    // The first four bytes are the length, which counts the 5-byte header itself: a frame without
    // payload has length 5. The fifth byte is the kind.
    expect([...connection.bytes.subarray(0, 5)]).toEqual([0, 0, 0, 5, 1]);

    // The authentication is written only in reply to a pong, so the second frame cannot come
    // before this write.
    await connection.write(chatFrame(CHAT_FRAME_KIND.PONG));
    const [, authentication] = await connection.framesCount(2);
    const json = `{"token":"${token}","clientType":1,"osType":2,"deviceType":1,"deviceId":"3905182746"}`;
    expect(authentication.kind).toBe(CHAT_FRAME_KIND.DATA);
    expect(Buffer.from(authentication.payload).toString('utf8')).toBe(json);
    // The ping takes bytes 0 to 4, so the length of the second frame starts at offset 5.
    expect(connection.bytes.readInt32BE(5)).toBe(5 + Buffer.byteLength(json));
    // Guards the test's own premise: with a token of single-byte characters, the length check
    // above would prove nothing about bytes.
    expect(Buffer.byteLength(json)).toBeGreaterThan(json.length);

    const accepted = bed.next('connected');
    await connection.write(chatFrame(CHAT_FRAME_KIND.DATA, Buffer.from('{"success":true}')));
    await accepted;
    expect(confirmed).toBe(1);
    expect(bed.connector.isAuthenticated()).toBe(true);
    expect(bed.lines.some((line) => line.includes('[CHAT] Chat connected'))).toBe(true);
    expect(bed.lines.join('\n')).not.toContain('one-use');
  });

  it('authenticates once however many pongs come before the answer', async () => {
    const bed = await setUp();
    bed.connector.connect('127.0.0.1', bed.server.port);
    const connection = await bed.server.connection(1);
    await connection.framesCount(1);
    // Both pongs can be handled before the token is there. The first one marks the try as
    // authenticating before it asks for the token, so the second starts nothing.
    await connection.write(Uint8Array.from([...chatFrame(CHAT_FRAME_KIND.PONG), ...chatFrame(CHAT_FRAME_KIND.PONG)]));
    await connection.framesCount(2);
    const accepted = bed.next('connected');
    await connection.write(chatFrame(CHAT_FRAME_KIND.DATA, Buffer.from('{"success":true}')));
    await accepted;
    bed.connector.send(list(1001));
    const frames = await connection.framesCount(3);
    // A second authentication would have taken this place. Finding the command as the third frame,
    // with the first correlation id, shows that none was written.
    expect(requestOf(frames[2])).toMatchObject({ correlationId: 1, type: 'ListUserFriendsCmd' });
  });

  it('takes an answer cut in three writes once, and three frames of one write in their order', async () => {
    const bed = await connected();
    const answered: string[] = [];
    // On a new connector the correlation ids are 1, 2 and 3 in the order of sending, so they match
    // these user ids and the answers below can name them.
    for (const id of [1, 2, 3]) bed.connector.send(list(id), { callback: (message) => answered.push(`${id}:${(message.values as unknown[]).length}`) });
    await bed.connection.framesCount(5);

    const first = answerBytes(1, 1, { type: 'user.FriendList', fields: { values: [{ user: { userId: '7', name: 'Tobin' } }] } });
    // The cuts fall inside the 4-byte length and four bytes into the payload. Until the last piece
    // arrives the reader has no whole frame to give, and the bytes already received must be kept.
    for (const piece of [first.subarray(0, 3), first.subarray(3, 9), first.subarray(9)]) {
      await bed.connection.write(piece);
      await queuedWorkDone();
    }
    await until(() => answered.length === 1, 'the first answer');
    // The event sits between two answers and has no correlation id, so it touches no pending
    // request. The lists hold 0 and 2 entries to tell the two answers apart.
    const rest = Uint8Array.from([
      ...answerBytes(2, 1, { type: 'user.FriendList', fields: { values: [] } }),
      ...eventBytes('user.UserStatusUpdatedEvt', { userId: '7', status: 2 }),
      ...answerBytes(3, 1, { type: 'user.FriendList', fields: { values: [{}, {}] } }),
    ]);
    await bed.connection.write(rest);
    await until(() => answered.length === 3, 'the other answers');
    expect(answered).toEqual(['1:1', '2:0', '3:2']);
    // A successful answer goes both to its request's callback and out as a message, so all four
    // frames show up here, in the order they arrived.
    expect(bed.events.filter((event) => event.name === 'message').map((event) => (event.args[0] as { type: string }).type)).toEqual([
      'FriendList',
      'FriendList',
      'UserStatusUpdatedEvt',
      'FriendList',
    ]);
    expect(bed.connector.requests).toEqual([]);
  });

  it('sends a command the server timed out on again 10 s and then 20 s later, and fails it with 4 at the third time-out', async () => {
    const bed = await connected();
    const failures: number[] = [];
    bed.connector.send(list(1001), { errorCallback: (status) => failures.push(status) });
    // Each pair gives the total of frames received, the two of the handshake included, and the
    // wait that follows. The wait is the send count × 2 × the minimum time-out: 1 × 2 × 5000 = 10
    // 000 ms, then 2 × 2 × 5000 = 20 000 ms.
    for (const [sends, wait] of [
      [3, 10_000],
      [4, 20_000],
    ] as const) {
      const frames = await bed.connection.framesCount(sends);
      // A re-send keeps the id of the first send, so the request stays a single entry in the
      // pending list.
      expect(requestOf(frames[sends - 1]).correlationId).toBe(1);
      await bed.connection.write(answerBytes(1, 4));
      await until(() => bed.clock.pending().some((timer) => timer.ms === wait), `the wait of ${wait} ms`);
      bed.clock.advance(wait);
    }
    const frames = await bed.connection.framesCount(5);
    expect(frames.slice(2).map((frame) => requestOf(frame).correlationId)).toEqual([1, 1, 1]);
    // The request has now been sent three times, which uses up the budget: this time-out fails it
    // instead of scheduling another wait.
    await bed.connection.write(answerBytes(1, 4));
    await until(() => failures.length === 1, 'the failure');
    expect(failures).toEqual([4]);
    // The line is written before the re-send raises the count, so the two retries are numbered 1
    // and 2.
    expect(bed.lines.filter((line) => /Request ListUserFriendsCmd timeout: retry #[12]/.test(line))).toHaveLength(2);
    expect(bed.lines.some((line) => line.includes('[CHAT] Request ListUserFriendsCmd failed from timeout'))).toBe(true);
    expect(bed.connector.requests).toEqual([]);
  });

  // Without an error callback a failed request is removed without a log line, so the expected list
  // is empty in that case.
  it.each([
    ['an error callback', true, 2, ['[CHAT] Request ListUserFriendsCmd failed with status: 2']],
    ['no error callback', false, 5, []],
  ])('fails a request answered with another status, with %s', async (_what, withCallback, status, logged) => {
    const bed = await connected();
    const failures: number[] = [];
    bed.connector.send(list(1001), withCallback ? { errorCallback: (value) => failures.push(value) } : {});
    await bed.connection.framesCount(3);
    await bed.connection.write(answerBytes(1, status));
    // The emptied list is the one sign that both cases share. The request is removed and its
    // callback called in the same turn, so the failures can be checked right after.
    await until(() => bed.connector.requests.length === 0, 'the failure');
    expect(failures).toEqual(withCallback ? [status] : []);
    expect(bed.lines.filter((line) => line.includes('failed with status'))).toEqual(logged.map((text) => expect.stringContaining(text)));
    expect(bed.names()).not.toContain('message');
  });

  it('drops an answer no request waits for, with its line', async () => {
    const bed = await connected();
    // No command was sent, so no pending request can have this id.
    await bed.connection.write(answerBytes(42, 1));
    await until(() => bed.lines.some((line) => line.includes('[CHAT] Cannot handle request response')), 'the line');
    expect(bed.names()).not.toContain('message');
  });

  it('reconnects after each of three clean closes, 5, 10 and 20 s later, and the fourth gives SOCKET_CLOSED', async () => {
    const bed = await connected();
    for (const [number, wait] of [
      [2, 5000],
      [3, 10_000],
      [4, 20_000],
    ] as const) {
      // The connection to close is the one before the expected number: connection 2 follows the
      // end of index 0.
      bed.server.connections[number - 2].socket.end();
      await until(() => bed.clock.pending().some((timer) => timer.ms === wait), `the back-off of ${wait} ms`);
      expect(bed.connector.isConnected()).toBe(false);
      bed.clock.advance(wait);
      // The ping is enough to show that the try has begun; these later connections are never
      // accepted. The budget belongs to the connect call and counts its tries, whether or not they
      // were accepted.
      await (await bed.server.connection(number)).framesCount(1);
    }
    const failed = bed.next('connection-error');
    // This is the close of try 4, and 4 is above the limit of 3 retries, so the error is emitted
    // instead of a new back-off.
    bed.server.connections[3].socket.end();
    await failed;
    expect(bed.lines.filter((line) => line.includes('socket connection timeout, retry')).map((line) => line.slice(-3))).toEqual(['#1)', '#2)', '#3)']);
    expect(bed.lines.some((line) => line.includes('[CHAT] connection error: SOCKET_CLOSED'))).toBe(true);
    expect(bed.clock.pending()).toEqual([]);
    // Each close is announced, also those followed by a retry.
    expect(bed.names().filter((name) => name === 'disconnected')).toHaveLength(4);
  });

  // Both refusals happen in the TLS handshake and reach the connector as a socket error. The close
  // then counts as a transmission error, which is not retried. In the second case the authority is
  // trusted, but the certificate does not cover the address connected to.
  it.each([
    ['an authority it does not trust', { material: 'untrusted' as const }, /UNABLE_TO_VERIFY_LEAF_SIGNATURE|unable to verify/],
    ['a certificate for another address', { host: '127.0.0.2' }, /ERR_TLS_CERT_ALTNAME_INVALID/],
  ] as [string, { material?: 'untrusted'; host?: string }, RegExp][])('refuses %s with TRANSMISSION, and tries no more', async (_what, options, reason) => {
    const bed = await setUp(options);
    const failed = bed.next('connection-error');
    bed.connector.connect(options.host ?? '127.0.0.1', bed.server.port);
    await failed;
    expect(bed.lines.find((line) => line.includes('[1116 CHAT] socket error:'))).toMatch(reason);
    expect(bed.lines.some((line) => line.includes('[CHAT] connection error: TRANSMISSION'))).toBe(true);
    expect(bed.clock.pending()).toEqual([]);
    expect(bed.names()).not.toContain('connected');
  });

  it('keeps its correlation ids rising across reconnections', async () => {
    const bed = await connected();
    bed.connector.send(list(1));
    bed.connector.send(list(2));
    // Both commands must have reached the server before the close. They are still unanswered then
    // and are dropped with the connection, but their ids 1 and 2 are not given out again.
    await bed.connection.framesCount(4);
    const second = await reconnected(bed);
    bed.connector.send(list(3));
    const frames = await second.framesCount(3);
    expect(requestOf(frames[2]).correlationId).toBe(3);
  });
});

describe('the chat connection, against the faults of its peer', () => {
  it('drops a command sent during the handshake, with its line, and starts no second connection', async () => {
    const bed = await setUp();
    bed.connector.connect('127.0.0.1', bed.server.port);
    const connection = await bed.server.connection(1);
    await connection.framesCount(1);
    // The spy is set after the test's own connect, so it sees only a call made by send.
    const connect = vi.spyOn(bed.connector, 'connect');
    bed.connector.send(list(1001));
    expect(bed.lines.at(-1)).toContain('[CHAT] connection seems not initialized');
    expect(connect).not.toHaveBeenCalled();
    const accepted = bed.next('connected');
    await connection.accept();
    await accepted;
    bed.connector.send(list(1002));
    const frames = await connection.framesCount(3);
    // The third frame carries the second command: the dropped one was not kept to be written after
    // the acceptance.
    expect(requestOf(frames[2]).message).toEqual({ userId: '1002' });
    expect(bed.server.connections).toHaveLength(1);
  });

  it('starts a connection for a command sent without one, and loses the command', async () => {
    const bed = await setUp();
    bed.connector.send(list(1001));
    const connection = await bed.server.connection(1);
    const accepted = bed.next('connected');
    await connection.accept();
    await accepted;
    expect(bed.connector.requests).toEqual([]);
    // These two are the ping and the authentication. A command becomes a pending request only once
    // it is written, so the list above is empty as well.
    expect(connection.frames).toHaveLength(2);
  });

  // The first four bytes are read as a big-endian length: 3 is less than the 5 bytes of the
  // header, and 0x01000001 is 16 777 217, one more than 16 MiB.
  it.each([
    ['below the header', Uint8Array.from([0, 0, 0, 3, 0])],
    ['beyond 16 MiB', Uint8Array.from([1, 0, 0, 1, 0])],
  ])('ends the connection at a frame length %s, with its line', async (_what, bytes) => {
    const bed = await connected();
    // The connector destroys the socket with the length error, so the close counts as a
    // transmission error and the failure comes at once, without a back-off.
    const failed = bed.next('connection-error');
    await bed.connection.write(bytes);
    await failed;
    expect(bed.lines.some((line) => /\[CHAT\] frame length -?\d+ out of bounds: connection ended/.test(line))).toBe(true);
    expect(bed.connector.isConnected()).toBe(false);
  });

  it('starts each connection with an empty buffer: half a frame left by a closed one is not read by the next', async () => {
    const bed = await connected();
    // Three bytes do not even complete the length field, so they stay in the first connection's
    // reader. In front of the next connection's bytes they would shift every frame boundary.
    await bed.connection.write(answerBytes(9, 1).subarray(0, 3));
    await queuedWorkDone();
    // The second connection's handshake is read from its own first byte: it is accepted.
    await reconnected(bed);
    expect(bed.connector.isAuthenticated()).toBe(true);
  });

  it('cancels a scheduled try when asked to disconnect between two tries, and calls back as for a socket', async () => {
    const bed = await connected();
    bed.connection.socket.end();
    await until(() => bed.clock.pending().length > 0, 'the back-off');
    let ended = 0;
    bed.connector.disconnect(() => ended++);
    expect(ended).toBe(1);
    expect(bed.lines.some((line) => line.includes('[1016 CHAT]'))).toBe(false);
    expect(bed.clock.pending()).toEqual([]);
    // A minute is longer than any back-off used here, so a try that was still scheduled would
    // start now.
    bed.clock.advance(60_000);
    expect(bed.connector.isConnected()).toBe(false);
    expect(bed.connector.isConnecting()).toBe(false);
  });

  it('says so when asked to disconnect with neither a socket nor a try to come', async () => {
    const bed = await setUp();
    let ended = 0;
    bed.connector.disconnect(() => ended++);
    expect(ended).toBe(0);
    expect(bed.lines.at(-1)).toContain('[1016 CHAT] cannot disconnect from inexisting socket');
  });

  it('disconnects at the caller\'s request without a retry or a connection error', async () => {
    const bed = await connected();
    let ended = 0;
    const closed = bed.next('disconnected');
    bed.connector.disconnect(() => ended++);
    await closed;
    // The callback is given to the socket's end and runs when the writing side has finished, which
    // comes before the close awaited here.
    expect(ended).toBe(1);
    // The grace timer of the ending socket is cleared by the same close event that announces the
    // disconnection, so even that one is gone.
    expect(bed.clock.pending()).toEqual([]);
    expect(bed.names()).not.toContain('connection-error');
  });

  it.each([
    ['a refused authentication', { answer: { success: false, reason: 'INVALID_TOKEN' } }, '[CHAT] Authentication error'],
    ['an answer that is no JSON', { raw: 'not json' }, '[CHAT] Authentication error'],
    ['a game token that cannot be had', { token: () => Promise.reject(new Error('403')) }, '[CHAT] connection error: CANNOT_CREATE_TOKEN'],
  ] as [string, { answer?: unknown; raw?: string; token?: () => Promise<string> }, string][])('ends the socket after the connection error for %s, and tries no more', async (_what, options, line) => {
    const bed = await setUp({ token: options.token });
    const failed = bed.next('connection-error');
    bed.connector.connect('127.0.0.1', bed.server.port);
    const connection = await bed.server.connection(1);
    await connection.framesCount(1);
    await connection.write(chatFrame(CHAT_FRAME_KIND.PONG));
    // Without a token no authentication is written, so waiting for a second frame would never end
    // in that case.
    if (!options.token) {
      await connection.framesCount(2);
      await connection.write(chatFrame(CHAT_FRAME_KIND.DATA, Buffer.from(options.raw ?? JSON.stringify(options.answer))));
    }
    await failed;
    // The connection error is emitted before the socket is asked to end, so the close has to be
    // awaited separately, on the server's side and then on the connector's.
    await connection.closed;
    await until(() => !bed.connector.isConnected(), 'the close');
    expect(bed.lines.some((text) => text.includes(line))).toBe(true);
    // A 2000 ms timer is the grace given to an ending socket, not a new try, so it is left out.
    expect(bed.clock.pending().filter((timer) => timer.ms !== 2000)).toEqual([]);
    // The try is already marked as failed when its socket closes, so the close adds neither a
    // second error nor a retry.
    expect(bed.names().filter((name) => name === 'connection-error')).toHaveLength(1);
    if (options.token) expect(bed.lines.some((text) => text.includes('cannot get game Token 99 for chat'))).toBe(true);
  });

  it('fails the pending requests at a close through their error callbacks, so that nothing waits for ever', async () => {
    const bed = await connected();
    const failures: number[] = [];
    bed.connector.send(list(1), { errorCallback: (status) => failures.push(status) });
    // A request without an error callback has nobody to tell: it only has to leave the pending
    // list.
    bed.connector.send(list(2));
    await bed.connection.framesCount(4);
    bed.connection.socket.end();
    await until(() => failures.length === 1, 'the failure');
    expect(failures).toEqual([CHAT_CONNECTION_CLOSED_STATUS]);
    expect(bed.connector.requests).toEqual([]);
  });

  it('hands nothing on for a pong, an empty frame or an undecodable one once connected', async () => {
    const bed = await connected();
    // Once connected, each frame goes to the codec whatever its kind. The pong and the empty frame
    // have no payload and decode to nothing, silently; the two 0xff bytes are an unfinished number
    // and cannot be decoded.
    await bed.connection.write(Uint8Array.from([...chatFrame(CHAT_FRAME_KIND.PONG), ...chatFrame(CHAT_FRAME_KIND.DATA), ...chatFrame(CHAT_FRAME_KIND.DATA, Uint8Array.from([0xff, 0xff]))]));
    // Frames are handled in order, so once the last one has left its line the two before it have
    // been dealt with too.
    await until(() => bed.lines.some((line) => line.includes('[1018 CHAT] Protocol may be deprecated')), 'the unreadable frame');
    expect(bed.lines.filter((line) => line.includes('[1018 CHAT]'))).toHaveLength(1);
    expect(bed.names().filter((name) => name === 'message')).toEqual([]);
  });
});
