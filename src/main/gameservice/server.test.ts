/*
 * Exercises the game service over real loopback connections: how calls are read, matched to
 * handlers, answered and logged, and when a connection is closed. Tests start a service through a
 * harness, mostly obtain a session key by preparing a release's environment, and then talk to the
 * port. The generated client serves where a game's view of the result matters; the raw connection
 * serves where sequence ids, message types or exact bytes do. Whatever the helpers open goes into
 * one shared list, which is emptied after each test.
 */
import net from 'node:net';
import thrift from 'thrift';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOOPBACK_TIMEOUTS } from '../../common/protocol/loopback';
import { queuedWorkDone } from '../../../test/eventLoop';
import { connectGameClient, describeFailure, failureOf, generated, type GameClient } from '../../../test/gameClient/client';
import { applicationException, callMessage, RawGameConnection, type RawAnswer, type RawField } from '../../../test/gameClient/raw';
import { GUEST_COMPLETION_MESSAGES } from './dependencies';
import { AbstractRPC, declareParams, type Completion, type RpcClass } from './handlers/AbstractRPC';
import { rpcHandlers } from './handlers';
import type { GameService } from './service';
import { FakeGameSettings, FakeRelease, serviceHarness, started, until, type ServiceHarness } from '../../../test/gameservice/doubles';

const { MessageType, TApplicationExceptionType } = thrift.Thrift;

/**
 * Holds the services and connections that the helpers below opened in the current test. The
 * clean-up takes the entries out with splice(0) before closing them, so the next test starts with
 * an empty list even if a close fails.
 */
const open: { close(): Promise<void> | void }[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((item) => item.close()));
});

async function running(overrides: Parameters<typeof serviceHarness>[0] = {}): Promise<ServiceHarness> {
  const harness = await serviceHarness(overrides);
  await started(harness.service);
  // A failing stop is swallowed here, so clean-up cannot turn a passed test into a failed one.
  open.push({ close: () => harness.service.stop().catch(() => {}) });
  return harness;
}

async function client(port: number): Promise<GameClient> {
  const game = await connectGameClient({ port });
  open.push(game);
  return game;
}

async function raw(port: number): Promise<RawGameConnection> {
  const connection = await RawGameConnection.open(port);
  open.push(connection);
  return connection;
}

/** A launched instance's session key, for a release with game settings. */
async function session(service: GameService, release = new FakeRelease('velmora-game', 'main', 7, { default: {} }, new FakeGameSettings({ volume: 3 })), accountId?: number): Promise<string> {
  return (await service.getEnvironmentForRelease(release, undefined, accountId)).env.PRYX_HASH;
}

/**
 * Each entry is a field id, its wire type and its value. The tests compare with the string '3'
 * because the session's release has the setting volume at 3.
 */
const settingsGetArgs = (key: string, name = 'volume') => [[1, 'string', key], [2, 'string', name]] as [number, 'string', string][];

/**
 * A Thrift reply carries its return value in field 0 and declared exceptions in other fields, so
 * this gives undefined when the call did not return a value.
 */
function stringResult(answer: RawAnswer): unknown {
  return answer.body.fields.get(0)?.value;
}

describe('the PryxService server', () => {
  it.each([
    ['a misspelt name', 'settings_gett'],
    ['a name that differs only in case', 'Settings_Get'],
    ['a name of an inherited property', 'constructor'],
  ])('answers %s with an unknown-method exception under its sequence id, and serves the next call', async (_case, name) => {
    const { service, port } = await running();
    const key = await session(service);
    const game = await raw(port);
    // Both calls are sent before an answer is read. The second can only be understood if the
    // server passed over the arguments of the unknown call exactly to their end; one byte more or
    // less would garble the next header.
    game.call(name, 41, settingsGetArgs(key));
    game.call('settings_get', 42, settingsGetArgs(key));
    const unknown = await game.next();
    expect(unknown).toMatchObject({ name, type: MessageType.EXCEPTION, seqid: 41 });
    expect(applicationException(unknown)).toEqual({ message: `Unknown function ${name}`, type: TApplicationExceptionType.UNKNOWN_METHOD });
    const next = await game.next();
    expect(next).toMatchObject({ name: 'settings_get', type: MessageType.REPLY, seqid: 42 });
    expect(stringResult(next)).toBe('3');
  });

  it('accepts the old header without version and answers with the versioned one', async () => {
    const { service, port } = await running();
    const key = await session(service);
    const game = await raw(port);
    // The old Thrift header starts directly with the length of the method name, where the newer
    // one starts with a version word. The server has to tell them apart from the first four bytes.
    game.call('settings_get', 7, settingsGetArgs(key), { unversioned: true });
    const answer = await game.next();
    expect(answer).toMatchObject({ type: MessageType.REPLY, seqid: 7 });
    expect(stringResult(answer)).toBe('3');
  });

  it('processes two calls of one segment, and a call split over two segments once its second part arrives', async () => {
    const { service, port } = await running();
    const key = await session(service);
    const game = await raw(port);
    const first = callMessage('settings_get', 1, settingsGetArgs(key));
    const second = callMessage('settings_get', 2, settingsGetArgs(key));
    const third = callMessage('settings_get', 3, settingsGetArgs(key));
    // One write holds two whole calls and the first 9 bytes of a third: the version word, the
    // name's length and a single letter of the name. The server has to answer the two and keep the
    // rest for later.
    game.send(Buffer.concat([first, second, third.subarray(0, 9)]));
    expect((await game.next()).seqid).toBe(1);
    expect((await game.next()).seqid).toBe(2);
    // The pause keeps the two parts from arriving together, and gives the server time to mishandle
    // the fragment if it were to treat it as a whole call.
    await new Promise((resolve) => setTimeout(resolve, 50));
    game.send(third.subarray(9));
    expect((await game.next()).seqid).toBe(3);
  });

  it('answers calls of one connection in the order their handlers complete, each under its own sequence id', async () => {
    const { service, port, hub } = await running({ accounts: [{ id: 201, isMain: true, type: 'GUEST' }] });
    const key = await session(service);
    const game = await raw(port);
    // This call stays open until the hub reports the guest account 201 as validated, so the
    // settings call sent after it overtakes it. Receiving answer 11 also shows that call 10 has
    // been read, because one connection is read in order; the event below therefore comes after
    // it.
    game.call('askForGuestComplete', 10, [[1, 'string', key]]);
    game.call('settings_get', 11, settingsGetArgs(key));
    const quick = await game.next();
    expect(quick.seqid).toBe(11);
    hub.emit(GUEST_COMPLETION_MESSAGES.validated, 201);
    const waited = await game.next();
    expect(waited).toMatchObject({ name: 'askForGuestComplete', type: MessageType.REPLY, seqid: 10 });
    expect(String(stringResult(waited))).toMatch(/^token-201-/);
  });

  it('reads no further calls of a connection while its limit of waiting calls is reached, and goes on once one ends', async () => {
    const { service, port, hub } = await running({ accounts: [{ id: 201, isMain: true, type: 'GUEST' }], limits: { maxCallsInFlight: 2 } });
    const key = await session(service);
    const game = await raw(port);
    game.call('askForGuestComplete', 1, [[1, 'string', key]]);
    game.call('askForGuestComplete', 2, [[1, 'string', key]]);
    game.call('settings_get', 3, settingsGetArgs(key));
    // Both guest calls wait on the hub once the server has read them.
    await until(() => hub.listenerCount(GUEST_COMPLETION_MESSAGES.validated) === 2);
    // With a limit of 2, both places are taken by guest calls, so the settings call must still be
    // unread. Had it been read, its answer would need no event and could arrive before the guest
    // answers.
    expect(game.waiting).toBe(0);
    // One event ends both guest calls, since both wait for the same account. That frees the places
    // and lets the third call be read.
    hub.emit(GUEST_COMPLETION_MESSAGES.validated, 201);
    const seqids = [(await game.next()).seqid, (await game.next()).seqid, (await game.next()).seqid];
    // The answers of one connection arrive in the order they were sent: a third call read before a guest call
    // ended would have been answered first.
    expect(seqids[0]).not.toBe(3);
    // The order of the two guest answers is left open, so the ids are compared sorted. The default
    // sort compares them as text, which is still correct for single digits.
    expect(seqids.sort()).toEqual([1, 2, 3]);
  });

  it.each([
    ['settings_set', (game: GameClient, key: string) => game.settings_set(key, 'volume', '4')],
    ['release_restartOnExit', (game: GameClient, key: string) => game.release_restartOnExit(key)],
    ['release_exitAndRepair', (game: GameClient, key: string) => game.release_exitAndRepair(key, false)],
  ])('answers the void call %s with an empty result', async (_name, call) => {
    const { service, port } = await running();
    const key = await session(service);
    await expect(call(await client(port), key)).resolves.toBeUndefined();
  });

  it.each([
    ['hasGameAccess', (game: GameClient) => game.hasGameAccess('no such session', 7)],
    ['hasPremiumAccess', (game: GameClient) => game.hasPremiumAccess('no such session')],
  ])('answers a PryxError of %s, which declares none, as an application exception "PryxError"', async (_name, call) => {
    // The result of these methods has no field for a PryxError, so the generated client cannot
    // receive one as such. It sees the general application exception, with the error's name as its
    // message and without its code.
    const { port } = await running();
    const game = await client(port);
    expect(describeFailure(await failureOf(call(game)))).toEqual({ kind: 'TApplicationException', type: TApplicationExceptionType.UNKNOWN, message: 'PryxError' });
    // The connection is still good for the next call.
    expect(await failureOf(game.pryxVersion_get('no such session'))).toMatchObject({ code: 3 });
  });

  it('answers a purchase call by the negative ids of its arguments, and skips the same arguments under positive ids', async () => {
    const seen: unknown[][] = [];
    class RecordingPayCart extends AbstractRPC {
      static {
        declareParams(this, 'gameSession, accessToken, shopKey, cartId, pos, completion');
      }
      execute(...args: unknown[]): void {
        // The last argument is the completion and is left out of the record. Objects are copied
        // into plain ones at the time of the call, so later changes to them cannot alter what the
        // test compares.
        seen.push(args.slice(0, -1).map((arg) => (arg && typeof arg === 'object' ? { ...arg } : arg)));
        (args.at(-1) as Completion)(null, true);
      }
    }
    const { port } = await running({ rpcs: { ...rpcHandlers, payCart: RecordingPayCart } as Record<string, RpcClass> });
    const game = await client(port);
    await game.payCart('key', 'access', 'shop', 'cart-1', new generated.types.OverlayPosition({}));
    await game.payCart('key', 'access', 'shop', 'cart-2');
    const wrongIds = await raw(port);
    // The session is read from field 1, but the access token, shop key and cart are expected under
    // negative ids. Sent as 2, 3 and 4 they are unknown fields, so the handler still runs and sees
    // undefined for them, as the third expected row shows.
    wrongIds.call('payCart', 5, [[1, 'string', 'key'], [2, 'string', 'access'], [3, 'string', 'shop'], [4, 'string', 'cart-3']]);
    await wrongIds.next();
    expect(seen).toEqual([
      ['key', 'access', 'shop', 'cart-1', { posX: 25, posY: 25, width: 50, height: 50 }],
      ['key', 'access', 'shop', 'cart-2', undefined],
      ['key', undefined, undefined, undefined, undefined],
    ]);
  });
});

describe('the call wrapper', () => {
  // Wraps a function in a handler class that can replace settings_get. The class name matters,
  // because the tests search the log for it, and the function's result is passed on so that the
  // call wrapper can notice a rejected promise.
  function serving(execute: (completion: Completion) => unknown): RpcClass {
    return class TestSettingsGetRPC extends AbstractRPC {
      static {
        declareParams(this, 'gameSession, key, completion');
      }
      execute(_gameSession: unknown, _key: unknown, completion: Completion): unknown {
        return execute(completion);
      }
    } as RpcClass;
  }

  // Each row pairs a handler's behaviour with the single outcome the game may see. The first
  // completion decides: a second one or a later throw changes nothing. A completion with neither
  // error nor value yields an empty result, which the generated client itself reports as "unknown
  // result".
  it.each([
    ['completes twice', (completion: Completion) => (completion(null, '"first"'), completion(null, '"second"')), { value: '"first"' }],
    ['throws before completing', () => {
      throw new Error('handler broke');
    }, { error: { kind: 'TApplicationException', type: 0, message: 'handler broke' } }],
    ['rejects later', async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      throw new Error('later');
    }, { error: { kind: 'TApplicationException', type: 0, message: 'later' } }],
    ['throws after completing', (completion: Completion) => {
      completion(null, '"done"');
      throw new Error('after the answer');
    }, { value: '"done"' }],
    ['completes without a value', (completion: Completion) => completion(null), { error: { kind: 'Error', message: 'settings_get failed: unknown result' } }],
    ['completes with undefined as its error', (completion: Completion) => completion(undefined, '"x"'), { value: '"x"' }],
    ['answers a value of the wrong type', (completion: Completion) => completion(null, 42), { error: { kind: 'TApplicationException', type: 6 } }],
  ])('answers once when a handler %s', async (_case, execute, expected) => {
    const { port, lines } = await running({ rpcs: { ...rpcHandlers, settings_get: serving(execute) } as Record<string, RpcClass> });
    const game = await client(port);
    // Success and failure are both turned into a plain object, so one comparison serves all rows.
    const outcome = await game.settings_get('key', 'volume').then(
      (value) => ({ value }),
      (error) => ({ error: describeFailure(error) }),
    );
    expect(outcome).toMatchObject(expected);
    // Nothing more arrives for that call, and the connection goes on.
    await expect(game.pryxVersion_get('no such session')).rejects.toMatchObject({ code: 3 });
    // Exactly one line of each kind shows that a second completion or a late error was not logged
    // as another reply. The version call above belongs to another handler and is not counted.
    expect(lines.filter((line) => line.includes('[SERVICE] call TestSettingsGetRPC'))).toHaveLength(1);
    expect(lines.filter((line) => line.includes('[SERVICE] reply TestSettingsGetRPC'))).toHaveLength(1);
  });

  it('logs an error raised after the answer and drops it', async () => {
    const { port, lines } = await running({
      rpcs: {
        ...rpcHandlers,
        settings_get: serving((completion) => {
          completion(null, '"done"');
          throw new Error('after the answer');
        }),
      } as Record<string, RpcClass>,
    });
    await (await client(port)).settings_get('key', 'volume');
    expect(lines.some((line) => line.includes('[SERVICE] TestSettingsGetRPC failed after its answer: after the answer'))).toBe(true);
  });
});

describe('a connection that breaks the protocol', () => {
  // Writes a signed big-endian 32-bit number, the form Thrift uses for versions, lengths and
  // sequence ids. Values such as 0x80010001 exceed the signed range and would make writeInt32BE
  // throw, hence the "| 0" at the callers, which turns this one into -2147418111.
  const header = (size: number) => {
    const bytes = Buffer.alloc(4);
    bytes.writeInt32BE(size);
    return bytes;
  };
  const versioned = (name: string) => Buffer.concat([header(0x80010001 | 0), header(name.length), Buffer.from(name), header(1)]);

  // The gigabyte string and the million-entry list send only the declared size and nothing after
  // it. The server therefore has to close on the number alone; waiting for the announced data
  // would leave the test hanging.
  it.each([
    ['an HTTP request', () => Buffer.from('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')],
    ['a wrong protocol version', () => Buffer.concat([header(0x80020001 | 0), header(3), Buffer.from('abc'), header(1)])],
    ['a string declared a gigabyte long', () => Buffer.concat([versioned('settings_get'), Buffer.from([11, 0, 1]), header(1 << 30)])],
    ['a list of a million strings', () => Buffer.concat([versioned('system_addNotification'), Buffer.from([12, 0, 2, 15, 0, 11, 11]), header(1_000_000)])],
    ['a message longer than the limit', () => {
      const big = Buffer.alloc(200 * 1024, 0x61);
      const string = Buffer.concat([header(big.length), big]);
      // Eight strings of 204,800 bytes make 1,638,400 bytes, sent as the start of a list that
      // announces 1000 entries. Each string is modest by itself, so it is the total that goes over
      // the limit.
      return Buffer.concat([versioned('system_addNotification'), Buffer.from([12, 0, 2, 15, 0, 11, 11]), header(1000), ...Array(8).fill(string)]);
    }],
  ])('is closed on %s, and the other connections are served', async (_case, bytes) => {
    const { service, port, lines } = await running();
    const key = await session(service);
    const bystander = await client(port);
    const offender = await raw(port);
    offender.send(bytes());
    // The server must have closed the connection before the log is searched. The bystander
    // connected earlier and calls only afterwards, which shows that the closure did not reach
    // beyond the offender.
    await offender.closed;
    expect(lines.some((line) => line.includes('server error'))).toBe(true);
    await expect(bystander.settings_get(key, 'volume')).resolves.toBe('3');
  });

  it('is not believed further than its own bytes: a garbage first frame never makes the server wait', async () => {
    const { port } = await running();
    const socket = net.connect({ port, host: '127.0.0.1' });
    await new Promise((resolve) => socket.once('connect', resolve));
    // Taken as an old-style header, the four bytes "GET " are a name length of 1,195,725,856. A
    // server that believed it would wait for a name that never comes.
    socket.write('GET / HTTP/1.1\r\n');
    // No end of headers is ever sent: the server closes at once all the same.
    await new Promise((resolve) => socket.once('close', resolve));
  });
});

describe('what one connection may cost the server', () => {
  // Real timers return even when a test fails halfway, so the fake ones cannot stall the tests
  // that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('makes room at the cap by closing the oldest connections that no game holds, never a game\'s', async () => {
    const { service, port } = await running();
    const key = await session(service);
    const game = await raw(port);
    game.call('settings_get', 1, settingsGetArgs(key));
    expect(stringResult(await game.next())).toBe('3');
    // A call refused for its session does not make a connection a game's.
    const pretender = await raw(port);
    pretender.call('settings_get', 1, settingsGetArgs('no such session'));
    await pretender.next();
    const idle: RawGameConnection[] = [];
    // The connections are opened one after another, which gives them a definite age. The later
    // check relies on it: the first 24 of this array are the oldest.
    for (let i = 0; i < 150; i++) idle.push(await raw(port));
    const newcomer = await raw(port);
    newcomer.call('settings_get', 2, settingsGetArgs(key));
    expect(stringResult(await newcomer.next())).toBe('3');
    // 152 connections came after the game: the pretender and the 24 oldest idle ones gave up their places.
    await Promise.all([pretender, ...idle.slice(0, 24)].map((connection) => connection.closed));
    // Lets pending close events arrive before counting, so that a surplus closure would be seen.
    // Game, pretender, 150 idle connections and newcomer make 153; closing 25 of them leaves 128
    // open.
    await queuedWorkDone();
    expect(idle.filter((connection) => connection.isClosed)).toHaveLength(24);
    game.call('settings_get', 3, settingsGetArgs(key));
    expect(stringResult(await game.next())).toBe('3');
  });

  it('refuses a new connection when games hold every place', async () => {
    const { service, port, lines } = await running({ limits: { maxConnections: 2 } });
    const key = await session(service);
    const games = [await raw(port), await raw(port)];
    for (const [index, game] of games.entries()) {
      // A connection counts as a game's only after a call with a valid session, so each answer is
      // awaited before the late connection is opened. Otherwise a place might still be free to
      // take.
      game.call('settings_get', index, settingsGetArgs(key));
      await game.next();
    }
    const late = await raw(port);
    await late.closed;
    expect(lines.some((line) => line.includes('[SERVICE] refused a connection: all 2 places are held by games'))).toBe(true);
    expect(games.every((game) => !game.isClosed)).toBe(true);
  });

  it('closes a connection silent past its first-call time-out, and one holding part of a call past its own; a game that called stays', async () => {
    // Only setTimeout and its clearing are faked, so socket traffic goes on in real time. This has
    // to come before the service starts, so that the time-outs it sets use the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { service, port, lines } = await running();
    const key = await session(service);
    const game = await raw(port);
    game.call('settings_get', 1, settingsGetArgs(key));
    await game.next();
    const silent = await raw(port);
    const truncated = await raw(port);
    const message = callMessage('settings_get', 2, settingsGetArgs(key));
    // A whole call first, then part of the next: only the part is timed, from its first byte.
    truncated.send(Buffer.concat([message, message.subarray(0, 12)]));
    await truncated.next();

    // Stops one millisecond short of the limit for an incomplete call, where both connections must
    // still be open. The next single millisecond closes the truncated one only.
    await vi.advanceTimersByTimeAsync(LOOPBACK_TIMEOUTS.incompleteCallMs - 1);
    await queuedWorkDone();
    expect([silent.isClosed, truncated.isClosed]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(1);
    await truncated.closed;
    expect(silent.isClosed).toBe(false);

    // Advances by the difference, so the fake clock has moved by exactly firstCallMs in total
    // since the silent connection was opened.
    await vi.advanceTimersByTimeAsync(LOOPBACK_TIMEOUTS.firstCallMs - LOOPBACK_TIMEOUTS.incompleteCallMs);
    await silent.closed;
    expect(lines.some((line) => line.includes(`[SERVICE] closed a connection that sent no call within ${LOOPBACK_TIMEOUTS.firstCallMs} ms`))).toBe(true);
    expect(lines.some((line) => line.includes(`[SERVICE] closed a connection that held an incomplete call for ${LOOPBACK_TIMEOUTS.incompleteCallMs} ms`))).toBe(true);
    // Ten further periods of silence must not close the connection that has made a valid call,
    // since games may be idle for long.
    await vi.advanceTimersByTimeAsync(10 * LOOPBACK_TIMEOUTS.firstCallMs);
    game.call('settings_get', 3, settingsGetArgs(key));
    expect(stringResult(await game.next())).toBe('3');
  });

  it('reads a large call sent in small pieces once it is whole, answering another game in between', async () => {
    const { service, port } = await running();
    const key = await session(service);
    const bystander = await raw(port);
    const sender = await raw(port);
    // An unknown call of nearly the largest size: its body is passed over, and it is answered by its name.
    const big = callMessage('hostile_largeCall', 9, [1, 2, 3, 4].map((id) => [id, 'string', 'x'.repeat(250_000)] as RawField));
    // The call is about 1,000,000 bytes, which makes 245 pieces of at most 4096. At offsets 0,
    // 262144, 524288 and 786432 the other game asks and must be answered while the large call is
    // still incomplete.
    for (let offset = 0; offset < big.length; offset += 4096) {
      sender.send(big.subarray(offset, offset + 4096));
      if (offset % (64 * 4096) === 0) {
        bystander.call('settings_get', offset, settingsGetArgs(key));
        expect(stringResult(await bystander.next())).toBe('3');
      }
    }
    expect(await sender.next()).toMatchObject({ name: 'hostile_largeCall', type: MessageType.EXCEPTION, seqid: 9 });
  });

  it('answers every call of a chunk holding more calls than one turn takes', async () => {
    const { service, port } = await running();
    const key = await session(service);
    const game = await raw(port);
    // All 300 calls go out in one buffer and nothing is sent afterwards. If the server stopped
    // after its share for one turn and waited for new data, the remaining calls would never be
    // answered.
    game.send(Buffer.concat(Array.from({ length: 300 }, (_, seqid) => callMessage('settings_get', seqid, settingsGetArgs(key)))));
    const seqids = new Set<number>();
    for (let i = 0; i < 300; i++) seqids.add((await game.next()).seqid);
    // The ids run from 0 to 299, so 300 different ones in 300 answers mean that no call was
    // skipped or answered twice.
    expect(seqids.size).toBe(300);
  });
});
