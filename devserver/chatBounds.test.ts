/*
 * Runs a real ChatServer on the loopback interface and checks how it sheds connections that are
 * too many, too quiet, cut off in mid-frame or too talkative before they log in. `start` puts the
 * server into the shared `server`, `authenticated` takes one client through ping and login, and
 * the clients go into `sockets`, so that `afterEach` can take both down. The server's timers
 * follow a clock moved by hand, while bytes still travel in real time. A test therefore has to
 * wait for real socket events or a short sleep before it advances the clock.
 */
import { once } from 'node:events';
import net from 'node:net';
import tls from 'node:tls';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../test/doubles/clock';
import { testTls } from '../test/tls';
import { CHAT_FRAME_KIND, ChatFrameReader, chatFrame } from '../src/common/protocol/chat/frames';
import { chatAuthenticationText } from '../src/common/protocol/chat/handshake';
import { LOOPBACK_TIMEOUTS } from '../src/common/protocol/loopback';
import { ChatModel } from './chat/model';
import { CHAT_SERVER_LIMITS, ChatServer } from './chat/server';

let server: ChatServer | null = null;
const sockets: net.Socket[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its sockets, so the next test starts
  // with none.
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.stop();
  server = null;
});

async function start(clock: ManualClock): Promise<{ port: number; warnings: string[] }> {
  const material = await testTls();
  const model = new ChatModel(() => Date.now());
  const warnings: string[] = [];
  server = new ChatServer({
    tls: { cert: material.cert, key: material.key },
    model,
    // The token is not used up: every client of a test logs in with the same one and lands on
    // account '1', so the tests count connections and not accounts.
    takeToken: (token) => (token === 'good-token' ? '1' : undefined),
    playerOf: (accountId) => model.addPlayer(accountId, 'Mira', '0001').id,
    timers: clock,
    logger: { info: () => undefined, warn: (line: unknown) => warnings.push(String(line)) },
  });
  // Port 0 lets the system pick a free port. `warnings` is handed out by reference and goes on
  // filling after the return.
  return { port: await server.listen(0), warnings };
}

/** A TLS connection that has sent its ping and its authentication, answered. */
async function authenticated(port: number): Promise<tls.TLSSocket> {
  const ca = (await testTls()).ca;
  const socket = tls.connect({ host: '127.0.0.1', port, ca });
  sockets.push(socket);
  // A chunk may hold part of a frame or several frames, so each one is pushed and the reader then
  // drained.
  const reader = new ChatFrameReader();
  let answered = false;
  await new Promise<void>((resolve, reject) => {
    socket.on('error', reject);
    // These handlers stay on after the login. Rejecting a settled promise does nothing, so a later
    // close by the server does no harm here.
    socket.on('close', () => reject(new Error('closed')));
    socket.on('data', (chunk: Buffer) => {
      reader.push(chunk);
      for (let frame = reader.next(); frame; frame = reader.next()) {
        // The login is sent only once the pong has come. The first frame of another kind is taken
        // as its answer, and later ones are read and dropped.
        if (frame.kind === CHAT_FRAME_KIND.PONG) socket.write(chatFrame(CHAT_FRAME_KIND.DATA, Buffer.from(chatAuthenticationText('good-token', '1234567890'))));
        else if (!answered) {
          answered = true;
          if (JSON.parse(Buffer.from(frame.payload).toString('utf8')).success === true) resolve();
          else reject(new Error('refused'));
        }
      }
    });
    socket.write(chatFrame(CHAT_FRAME_KIND.PING));
  });
  return socket;
}

function closed(socket: net.Socket): Promise<unknown> {
  // A destroyed socket may have emitted its close already, and waiting for the event would then
  // never end.
  return socket.destroyed ? Promise.resolve() : once(socket, 'close');
}

/**
 * Looks again every 5 ms of real time and has no limit of its own; the test's time-out ends a wait
 * that fails.
 */
const until = async (condition: () => boolean) => {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe('the bounds of the built-in chat server', () => {
  it('keeps at most its cap of 5000 idle connections and closes every one by the time-out', async () => {
    const clock = new ManualClock();
    const { port } = await start(clock);
    const idle: net.Socket[] = [];
    const ended: Promise<unknown>[] = [];
    for (let index = 0; index < 5000; index++) {
      const socket = net.connect({ host: '127.0.0.1', port });
      socket.on('error', () => undefined);
      sockets.push(socket);
      idle.push(socket);
      ended.push(once(socket, 'close'));
      // Waits after indexes 249, 499 and so on for the last 250 sockets to connect, so that no
      // more than one batch is pending at a time.
      if (index % 250 === 249) await Promise.all(idle.slice(-250).map((made) => (made.connecting ? once(made, 'connect') : undefined)));
    }
    await Promise.all(idle.filter((socket) => socket.connecting).map((socket) => once(socket, 'connect')));
    await until(() => idle.filter((socket) => !socket.destroyed).length <= CHAT_SERVER_LIMITS.maxConnections);
    expect(server!.openConnections).toBeLessThanOrEqual(CHAT_SERVER_LIMITS.maxConnections);
    clock.advance(LOOPBACK_TIMEOUTS.chatAuthenticationMs);
    await Promise.all(ended);
    await until(() => server!.openConnections === 0);
  }, 60_000);

  it('makes room by closing connections that have not authenticated, never a player, and refuses one when players hold every place', async () => {
    const clock = new ManualClock();
    const { port } = await start(clock);
    const players = await Promise.all(Array.from({ length: CHAT_SERVER_LIMITS.maxConnections - 1 }, () => authenticated(port)));
    const stranger = net.connect({ host: '127.0.0.1', port });
    sockets.push(stranger);
    stranger.on('error', () => undefined);
    await once(stranger, 'connect');
    // A client can see its connection made before the server has counted it, hence the wait.
    await until(() => server!.openConnections === CHAT_SERVER_LIMITS.maxConnections);
    // The last place goes to a player: the stranger makes room.
    players.push(await authenticated(port));
    await closed(stranger);
    // Every place now belongs to an authenticated player, so nobody is left to make room for this
    // one.
    const refused = net.connect({ host: '127.0.0.1', port });
    sockets.push(refused);
    refused.on('error', () => undefined);
    await closed(refused);
    expect(server!.openConnections).toBe(CHAT_SERVER_LIMITS.maxConnections);
    expect(players.every((socket) => !socket.destroyed)).toBe(true);
  }, 60_000);

  it('closes a player silent for three heartbeats, a frame left unfinished, and more than a ping and a login before authenticating', async () => {
    const clock = new ManualClock();
    const { port, warnings } = await start(clock);
    const talking = await authenticated(port);
    const silent = await authenticated(port);
    clock.advance(LOOPBACK_TIMEOUTS.chatSilenceMs - 1_000);
    talking.write(chatFrame(CHAT_FRAME_KIND.HEARTBEAT));
    // The heartbeat has to reach the server before the clock moves on, or `talking` would count as
    // silent too.
    await new Promise((resolve) => setTimeout(resolve, 50));
    clock.advance(1_000);
    await closed(silent);
    expect(talking.destroyed).toBe(false);

    // Only the first 20 bytes of a frame with a payload of 100 are sent, and the rest never
    // follows.
    talking.write(chatFrame(CHAT_FRAME_KIND.DATA, new Uint8Array(100)).subarray(0, 20));
    await new Promise((resolve) => setTimeout(resolve, 50));
    // About 31000 ms have then passed since the heartbeat, well under the 90000 of silence, so it
    // is the unfinished frame that ends this connection.
    clock.advance(LOOPBACK_TIMEOUTS.incompleteCallMs);
    await closed(talking);

    const greedy = tls.connect({ host: '127.0.0.1', port, ca: (await testTls()).ca });
    sockets.push(greedy);
    greedy.on('error', () => undefined);
    // Without a reader the stream stays paused, and its end and close might never be seen.
    greedy.resume();
    await once(greedy, 'secureConnect');
    greedy.write(chatFrame(CHAT_FRAME_KIND.PING));
    greedy.write(chatFrame(CHAT_FRAME_KIND.DATA, new Uint8Array(CHAT_SERVER_LIMITS.maxUnauthenticatedBytes + 1)));
    await closed(greedy);
    // `[\s\S]*` also crosses line breaks, so the three warnings must come in the order of the
    // cases above.
    expect(warnings.join('\n')).toMatch(/silent for 90000 ms[\s\S]*unfinished frame for 30000 ms[\s\S]*more than 65536 bytes before authenticating/);
  }, 30_000);
});
