/*
 * Exercises the text-line server over real loopback connections: NUL and line endings, argument
 * counts, sessions, closing, time-outs and the connection cap. `running` starts a server on a free
 * port with a short quiet time and a small line limit, joined to a harness service holding one
 * fake release, whose session key the tests put into their commands. `TextClient` plays the game,
 * splitting what it receives at NUL bytes so that a test can wait for a number of messages; the
 * greeting counts as the first. Servers and clients register their own teardown in one shared
 * list, which is emptied after each test. Assertions look at the answers, the captured log lines
 * and the calls recorded by the fake release.
 */
import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { networkInterfaces } from 'node:os';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOOPBACK_TIMEOUTS } from '../../../common/protocol/loopback';
import { queuedWorkDone } from '../../../../test/eventLoop';
import { capturedLogger, FakeRelease, freePort, serviceHarness, until, type ServiceHarness } from '../../../../test/gameservice/doubles';
import { TextSocketServer, type TextSocketDependencies } from './TextSocketServer';

const cleanup: (() => Promise<unknown> | unknown)[] = [];
afterEach(async () => {
  // Newest first: clients are destroyed before the server they are connected to is stopped.
  // `splice(0)` empties the list up front, so a step that throws does not leave its neighbours to
  // run again after the next test.
  for (const step of cleanup.splice(0).reverse()) await step();
});

/**
 * Given to the server as `maxLineBytes`, far below its default of 64 KiB, so a small write is
 * enough to pass it.
 */
const MAX_LINE = 4096;

/**
 * Server and service need each other: the server takes a service when it is built, and the harness
 * takes the server. `options` is spread last, so a test can replace the 50 ms quiet time or add
 * its own process lookup or cap.
 */
async function running(
  options: Pick<TextSocketDependencies, 'find' | 'idleFlushMs' | 'maxConnections'> = {},
): Promise<ServiceHarness & { textPort: number; key: string; release: FakeRelease; id: number; textServer: TextSocketServer }> {
  const textPort = await freePort();
  const { logger, lines } = capturedLogger();
  const server = new TextSocketServer({
    buildConfig: { service: { portTextSocket: textPort } },
    logger,
    service: {
      // These must stay arrow functions: `harness` is a `const` declared further down, and reading
      // it while this object is being built would throw a ReferenceError.
      getCredentialsByPid: (pid) => harness.service.getCredentialsByPid(pid),
      gamePids: () => harness.service.gamePids(),
      handlerDependencies: () => harness.service.handlerDependencies(),
    },
    maxLineBytes: MAX_LINE,
    idleFlushMs: 50,
    ...options,
  });
  // The server reaches the service only once a client calls, after the service exists.
  const harness = await serviceHarness({ logger, TextSocketServer: server });
  await harness.service.textSocketStart();
  cleanup.push(() => harness.service.textSocketStop());
  const release = new FakeRelease('velmora-game');
  const { id, env } = await harness.service.getEnvironmentForRelease(release);
  // `lines` comes after the spread so that it is the list filled by the logger the server writes
  // to. `id` is the instance id given to the release, and `key` the session key from its
  // environment.
  return { ...harness, lines, textPort, key: env.PRYX_HASH, release, id, textServer: server };
}

/** A game speaking the text protocol: every NUL-ended message it receives, in order. */
class TextClient {
  readonly messages: string[] = [];
  /**
   * Text after the last NUL so far, a message still on its way.
   */
  private pending = '';
  private waiters: (() => void)[] = [];
  readonly closed: Promise<void>;

  constructor(readonly socket: net.Socket) {
    socket.setEncoding('utf8');
    socket.on('data', (text: string) => {
      this.pending += text;
      const parts = this.pending.split('\0');
      // The last part is what follows the final NUL: "connected\0pry" leaves "pry" pending and
      // delivers "connected", while text ending in a NUL leaves an empty string.
      this.pending = parts.pop()!;
      this.messages.push(...parts);
      for (const wake of this.waiters.splice(0)) wake();
    });
    // A socket that emits 'error' without a listener throws, and tests here expect the server to
    // cut connections. The outcome is read from `closed` instead.
    socket.on('error', () => {});
    this.closed = new Promise((resolve) => socket.once('close', () => resolve()));
  }

  /**
   * Waits for the greeting by default, which the server sends once its process lookup has ended.
   * Pass `greeted: false` to act before that moment, or when the server is expected to refuse the
   * connection and no greeting will come.
   */
  static async open(port: number, { greeted = true } = {}): Promise<TextClient> {
    const socket = net.connect({ host: '127.0.0.1', port });
    await new Promise((resolve, reject) => socket.once('connect', resolve).once('error', reject));
    const client = new TextClient(socket);
    cleanup.push(() => socket.destroy());
    if (greeted) await client.next(1);
    return client;
  }

  /** Waits until `count` messages have arrived in all (on real time, so it serves under a fake clock too). */
  async next(count: number): Promise<string[]> {
    const deadline = performance.now() + 3000;
    while (this.messages.length < count) {
      if (performance.now() > deadline) throw new Error(`waited for ${count} messages, got ${JSON.stringify(this.messages)}`);
      // The 50 ms sleep brings the loop back to the deadline check even if nothing more arrives. A
      // waiter left over from a lost race is resolved by the next data, which does no harm.
      await Promise.race([new Promise<void>((resolve) => this.waiters.push(resolve)), sleep(50)]);
    }
    return this.messages.slice(0, count);
  }

  get isClosed(): boolean {
    return this.socket.destroyed;
  }

  /**
   * Pauses after each piece so that the pieces tend to reach the server as separate chunks. The 20
   * ms must stay well under the 50 ms quiet time, or the server would take the first half of a cut
   * command as a whole one.
   */
  async write(...pieces: string[]): Promise<void> {
    for (const piece of pieces) {
      await new Promise<void>((resolve) => this.socket.write(piece, () => resolve()));
      await sleep(20);
    }
  }
}

describe('the text-line game service', () => {
  it('greets with "connected" and a NUL, then answers one message per command however the writes cut them', async () => {
    const { textPort, key, lines } = await running();
    const client = await TextClient.open(textPort);
    expect(client.messages).toEqual(['connected']);

    // Four commands in four pieces, with cuts inside a name, inside the key and between commands.
    // They end in NUL, NUL, a line feed and CR LF; the server splits at the line feed and then
    // strips the carriage return. With the greeting that makes five messages.
    await client.write('pryxVer', `sion_get ${key.slice(0, 10)}`, `${key.slice(10)}\0updater_isUpdateAvailable ${key}\0pryxVersion_get nobody\npryxMust`, `Update_get ${key}\r\n`);
    const answers = (await client.next(5)).slice(1);
    // Both sides are sorted, so the test does not fix the order in which the calls complete.
    expect(answers.sort()).toEqual(['pryxMustUpdate_get', 'pryxVersion_get "3.2.1"', 'pryxVersion_get error 3', 'updater_isUpdateAvailable'].sort());
    expect(lines.join('\n')).not.toContain(key);
  });

  it('takes a last command that never gets an end once the client goes quiet', async () => {
    const { textPort, key } = await running();
    const client = await TextClient.open(textPort);
    await client.write(`pryxVersion_get ${key}`);
    expect((await client.next(2))[1]).toBe('pryxVersion_get "3.2.1"');
  });

  // The expected number is the parameter count of the handler's `execute` less one, so
  // "pryxVersion_get KEY more" has two arguments where one is expected.
  it.each([
    ['an unknown call', 'launchRocket now', '[TEXTSOCKETSERVER] unknown command: launchRocket'],
    ['a missing argument', 'settings_get KEY', '[TEXTSOCKETSERVER] execute expects 2 parameters, got 1'],
    ['an extra argument', 'pryxVersion_get KEY more', '[TEXTSOCKETSERVER] execute expects 1 parameters, got 2'],
  ])('answers nothing to %s, logs it and keeps serving that connection', async (_case, command, logged) => {
    const { textPort, key, lines } = await running();
    const client = await TextClient.open(textPort);
    await client.write(`${command.replace('KEY', key)}\0`);
    await client.write(`pryxVersion_get ${key}\0`);
    // The greeting, then the answer of the good command only.
    expect((await client.next(2))[1]).toBe('pryxVersion_get "3.2.1"');
    expect(lines.some((line) => line.includes(logged))).toBe(true);
    expect(lines.join('\n')).not.toContain(key);
  });

  it('cuts off a client whose command grows past the limit, and only that client', async () => {
    const { textPort, key } = await running();
    const flooder = await TextClient.open(textPort);
    const other = await TextClient.open(textPort);
    // 16 + 4 × 4096 = 16400 bytes without an end, all held as one unfinished command. Held bytes
    // are counted per connection, which is why the other client is unaffected.
    flooder.socket.write('pryxVersion_get ' + 'x'.repeat(MAX_LINE * 4));
    await flooder.closed;
    await other.write(`pryxVersion_get ${key}\0`);
    expect((await other.next(2))[1]).toBe('pryxVersion_get "3.2.1"');
  });

  it.runIf(process.platform === 'linux')('opens the session of a launched game found by the process owning the connection, whatever key it gives', async () => {
    const { service, textPort, key, release, id, lines } = await running();
    // The test process is itself the client, so its own pid is registered as the game's. This has
    // to come before the connection opens, because the server looks up the owner as soon as it
    // accepts.
    service.updateCredentials(release.gameUid, release.name, id, process.pid);
    const client = await TextClient.open(textPort);
    await client.write(`connect velmora-game main ${id} f47ac10b-58cc-4372-a567-0e02b2c3d479\0`);
    expect((await client.next(2))[1]).toBe(`connect ${key}`);
    expect(lines.join('\n')).not.toContain(key);
  });

  it('refuses a wrong key from a process that is no launched game, and does not count text clients as connected games', async () => {
    const { service, textPort, id } = await running();
    const client = await TextClient.open(textPort);
    await client.write(`connect velmora-game main ${id} f47ac10b-58cc-4372-a567-0e02b2c3d479\0`);
    expect((await client.next(2))[1]).toBe('connect error 1002');
    expect(service.hasConnectedProcesses()).toBe(false);
  });

  // The words reach the handler as text, yet the recorded flag is a real boolean. The `[1]` of the
  // last row is the instance id of the first environment the service hands out.
  it.each([
    ['the flag "true" restarts after the repair', 'release_exitAndRepair KEY true', (release: FakeRelease) => release.repairs, [['repair asked by game instance', true]]],
    ['the flag "false" does not', 'release_exitAndRepair KEY false', (release: FakeRelease) => release.repairs, [['repair asked by game instance', false]]],
    ['restart on exit', 'release_restartOnExit KEY', (release: FakeRelease) => release.restarts, [1]],
  ])('passes words as the call\'s arguments: %s', async (_case, command, effect, expected) => {
    const { textPort, key, release } = await running();
    const client = await TextClient.open(textPort);
    await client.write(`${command.replace('KEY', key)}\0`);
    // A call without a value is answered by its bare name.
    expect((await client.next(2))[1]).toBe(command.split(' ')[0]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(effect(release)).toEqual(expected);
  });

  it.each([
    ['window "2" of a multi-account release', '2', 'token-102-'],
    ['window "0"', '0', 'error 2018'],
    ['window "-1"', '-1', 'error 2020'],
    ['a window that is no number', 'second', 'error 2018'],
  ])('reads the window of auth_getGameTokenWithWindowId as an integer: %s', async (_case, window, answer) => {
    const { service, textPort } = await running();
    // The key comes from this second, multi-account release, not from the one `running` set up.
    const { env } = await service.getEnvironmentForRelease(FakeRelease.multiAccount('velmora-multi'));
    const client = await TextClient.open(textPort);
    await client.write(`auth_getGameTokenWithWindowId ${env.PRYX_HASH} 8 ${window}\0`);
    expect((await client.next(2))[1]).toContain(`auth_getGameTokenWithWindowId ${answer}`);
  });

  describe('a client that ends its side', () => {
    /** A process lookup that takes its time, as scanning a busy machine's processes does. */
    const slowFind = () => new Promise<[]>((resolve) => setTimeout(() => resolve([]), 150));

    // The 60 s quiet time rules out the idle flush, so the unfinished command can become whole
    // only through the client's end. The slow lookup takes 150 ms, so the command has to outlive
    // its connection.
    it.each([
      ['an ended command, before the process lookup has ended', { find: slowFind }, '\0'],
      ['a last command without an end, at once rather than after the quiet time', { idleFlushMs: 60_000 }, ''],
      ['a last command without an end, before the process lookup has ended', { find: slowFind, idleFlushMs: 60_000 }, ''],
    ])('still has the commands it sent run: %s', async (_case, options, ending) => {
      const { textPort, key, release, id } = await running(options);
      const client = await TextClient.open(textPort, { greeted: false });
      client.socket.end(`release_restartOnExit ${key}${ending}`);
      await client.closed;
      // The connection may be closed before the command runs, and a client that has ended its side
      // gets no answer, so the effect itself is polled.
      await until(() => release.restarts.length > 0);
      expect(release.restarts).toEqual([id]);
    });

    it('that breaks off instead loses the command it was cut inside', async () => {
      const { textPort, key, release, lines } = await running({ idleFlushMs: 60_000 });
      const client = await TextClient.open(textPort);
      await client.write(`release_restartOnExit ${key}`);
      // A reset reaches the server without an 'end' event, so the unfinished text is dropped at
      // close instead of being taken as a command.
      client.socket.resetAndDestroy();
      await client.closed;
      await until(() => lines.some((line) => line.includes('[TEXTSOCKETSERVER] client disconnected')));
      // Gives a command that was run by mistake the time to show up before its absence is
      // asserted.
      await queuedWorkDone();
      expect(release.restarts).toEqual([]);
    });
  });

  describe('what one client may cost', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('closes a client silent past the first-call time-out, and one holding an unfinished command past its own; one that called stays', async () => {
      // `setImmediate` stays real, because the server sends its answers through it.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // No quiet time turns the unfinished command into a whole one here.
      const { textPort, key, lines } = await running({ idleFlushMs: 10 * LOOPBACK_TIMEOUTS.firstCallMs });
      const caller = await TextClient.open(textPort);
      await caller.write(`pryxVersion_get ${key}\0`);
      await caller.next(2);
      const silent = await TextClient.open(textPort);
      const unfinished = await TextClient.open(textPort);
      // The whole command clears the first-call time-out, leaving the unfinished-command one as
      // the limit that applies to this client.
      await unfinished.write(`pryxVersion_get ${key}\0pryxVersion`, '_get');
      await unfinished.next(2);

      await vi.advanceTimersByTimeAsync(LOOPBACK_TIMEOUTS.incompleteCallMs - 1);
      await queuedWorkDone();
      expect([silent.isClosed, unfinished.isClosed]).toEqual([false, false]);
      await vi.advanceTimersByTimeAsync(1);
      await unfinished.closed;
      // Together with the steps above this adds up to exactly `firstCallMs`. It relies on that
      // time-out being longer than `incompleteCallMs`.
      await vi.advanceTimersByTimeAsync(LOOPBACK_TIMEOUTS.firstCallMs - LOOPBACK_TIMEOUTS.incompleteCallMs);
      await silent.closed;
      await vi.advanceTimersByTimeAsync(10 * LOOPBACK_TIMEOUTS.firstCallMs);
      await caller.write(`pryxVersion_get ${key}\0`);
      expect((await caller.next(3))[2]).toBe('pryxVersion_get "3.2.1"');
      expect(lines.some((line) => line.includes(`[TEXTSOCKETSERVER] closing a client that sent no command within ${LOOPBACK_TIMEOUTS.firstCallMs} ms`))).toBe(true);
      expect(lines.some((line) => line.includes(`[TEXTSOCKETSERVER] closing a client that held an unfinished command for ${LOOPBACK_TIMEOUTS.incompleteCallMs} ms`))).toBe(true);
    });

    // With three places, game, pretender and idle fill the server. The newcomer displaces the
    // pretender, the oldest client without an accepted session; the next one displaces idle. Game,
    // newcomer and next then hold all three places, so the last client is refused.
    it('makes room at the cap by closing the oldest clients that no game holds, and refuses one when games hold every place', async () => {
      const { textPort, key, lines } = await running({ maxConnections: 3 });
      const game = await TextClient.open(textPort);
      await game.write(`pryxVersion_get ${key}\0`);
      await game.next(2);
      const pretender = await TextClient.open(textPort);
      await pretender.write('pryxVersion_get no-such-session\0');
      expect((await pretender.next(2))[1]).toBe('pryxVersion_get error 3');
      const idle = await TextClient.open(textPort);
      const newcomer = await TextClient.open(textPort);
      await pretender.closed;
      await newcomer.write(`pryxVersion_get ${key}\0`);
      // A client counts as held by a game once its call has completed, so the answer must arrive
      // before another client connects.
      await newcomer.next(2);
      expect(idle.isClosed).toBe(false);
      const next = await TextClient.open(textPort);
      await idle.closed;
      await next.write(`pryxVersion_get ${key}\0`);
      await next.next(2);
      const refused = await TextClient.open(textPort, { greeted: false });
      await refused.closed;
      expect(lines.some((line) => line.includes('[TEXTSOCKETSERVER] refused a client: all 3 places are held by games'))).toBe(true);
      expect(game.isClosed).toBe(false);
    });

    it('answers every command of a chunk holding more commands than one turn runs', async () => {
      const { textPort, key } = await running();
      const client = await TextClient.open(textPort);
      // At 64 commands a turn, 200 arriving together take four turns: 64, 64, 64 and 8. Whole
      // commands do not count against the line limit once the greeting is out.
      client.socket.write(`pryxVersion_get ${key}\0`.repeat(200));
      const answers = await client.next(201);
      expect(answers.slice(1).every((answer) => answer === 'pryxVersion_get "3.2.1"')).toBe(true);
    });

    it('forgets every client once its connection closes', async () => {
      const { textPort, key, textServer } = await running();
      const clients = await Promise.all(Array.from({ length: 50 }, () => TextClient.open(textPort, { greeted: false })));
      for (const client of clients) client.socket.write(`pryxVersion_get ${key}`);
      // Resets the connections while their commands are still without an end, and possibly before
      // their lookups finish.
      for (const client of clients) client.socket.resetAndDestroy();
      await until(() => textServer.connectionCount === 0);
      const last = await TextClient.open(textPort);
      await last.write(`pryxVersion_get ${key}\0`);
      await last.next(2);
      expect(textServer.connectionCount).toBe(1);
    });
  });

  // Undefined on a machine with no IPv4 address besides loopback, in which case the test is
  // skipped.
  const outside = Object.values(networkInterfaces()).flat().find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;
  it.runIf(outside !== undefined)('cannot be reached on the machine\'s other addresses', async () => {
    const { textPort } = await running();
    const refused = await new Promise<boolean>((resolve) => {
      const socket = net.connect({ host: outside, port: textPort });
      socket.once('connect', () => (socket.destroy(), resolve(false)));
      socket.once('error', () => resolve(true));
    });
    expect(refused).toBe(true);
  });
});
