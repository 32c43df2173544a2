// The watch is pure code in src/common, which loads no Node module; its test needs real sockets, so it lives here.
import { createServer, type Server } from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { queuedWorkDone } from '../eventLoop';
import { LOOPBACK_TIMEOUTS, watchHttpConnections } from '../../src/common/protocol/loopback';

/**
 * Set by `watched` and closed after each test, so a test must call `watched` before it ends.
 */
let server: Server;
const sockets: net.Socket[] = [];

afterEach(async () => {
  vi.useRealTimers();
  for (const socket of sockets.splice(0)) socket.destroy();
  server.closeAllConnections();
  // The callback of `close` comes once the connections are gone, which is why they are destroyed
  // first.
  await new Promise((resolve) => server.close(resolve));
});

/** A server whose answers wait until the test lets them go. */
async function watched(): Promise<{ port: number; expired: string[]; release(): void; seen(connections: number, requests: number): Promise<void> }> {
  const expired: string[] = [];
  const waiting: (() => void)[] = [];
  let requests = 0;
  server = createServer((req, res) => {
    // Counted when the head is complete, before the body is: a request stalled in its body counts,
    // one without a whole head does not.
    requests++;
    // Unread body data would hold back 'end', and the answer would never be queued.
    req.resume();
    req.once('end', () => waiting.push(() => res.end('done')));
  });
  watchHttpConnections(server, { onExpired: (reason) => expired.push(reason) });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const count = () => new Promise<number>((resolve) => server.getConnections((_error, n) => resolve(n)));
  return {
    port: (server.address() as net.AddressInfo).port,
    expired,
    release: () => waiting.splice(0).forEach((go) => go()),
    // The clock moves only once the server has taken in what the clients sent.
    async seen(connections, wanted) {
      // A finished write on the client does not mean the server has read it, so this polls the
      // server's own counts. `setImmediate` is not among the faked timers and keeps running.
      while ((await count()) < connections || requests < wanted) await new Promise((resolve) => setImmediate(resolve));
    },
  };
}

async function open(port: number, bytes = ''): Promise<{ socket: net.Socket; closed: Promise<void>; received: () => string }> {
  const socket = net.connect({ port, host: '127.0.0.1' });
  sockets.push(socket);
  let received = '';
  socket.on('data', (chunk) => (received += chunk));
  // A socket error without a listener would be thrown and end the test, and a connection cut by
  // the server may raise one.
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise((resolve) => socket.once('connect', resolve));
  if (bytes) await new Promise((resolve) => socket.write(bytes, resolve));
  return { socket, closed, received: () => received };
}

describe('the watch of an HTTP server\'s connections', () => {
  it('closes a connection without a whole request head past its time-out, and one whose body stops past its own', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { port, expired, seen } = await watched();
    const silent = await open(port);
    // The blank line that ends a head is missing, so the handler is not called. The next client
    // sends a whole head but 3 of its 100 body bytes.
    const head = await open(port, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const body = await open(port, 'POST / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\nabc');
    // Three connections but one request, as just the third client completed its head.
    await seen(3, 1);
    await vi.advanceTimersByTimeAsync(LOOPBACK_TIMEOUTS.requestBodyMs - 1);
    await queuedWorkDone();
    expect([silent, head, body].map(({ socket }) => socket.destroyed)).toEqual([false, false, false]);
    // The clock stands 1 ms short of the body limit. With limits of, say, 30 for the body and 60
    // for the head, it is at 29 and moves 31, to exactly 60.
    await vi.advanceTimersByTimeAsync(Math.max(1, LOOPBACK_TIMEOUTS.requestHeadMs - LOOPBACK_TIMEOUTS.requestBodyMs + 1));
    await Promise.all([silent.closed, head.closed, body.closed]);
    // Sorted because the order in which the connections expire is not part of what is tested.
    expect(expired.sort()).toEqual([
      `a request body not whole within ${LOOPBACK_TIMEOUTS.requestBodyMs} ms`,
      `no whole request within ${LOOPBACK_TIMEOUTS.requestHeadMs} ms`,
      `no whole request within ${LOOPBACK_TIMEOUTS.requestHeadMs} ms`,
    ]);
  });

  it('never closes a connection while the server works on its answer, and times it again from the answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { port, release, seen } = await watched();
    const client = await open(port, 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await seen(1, 1);
    // Ten times the head limit passes while the answer is held back, so a timer left running would
    // have closed the connection.
    await vi.advanceTimersByTimeAsync(10 * LOOPBACK_TIMEOUTS.requestHeadMs);
    await queuedWorkDone();
    expect(client.socket.destroyed).toBe(false);
    release();
    // The answer must have arrived before the clock moves, since the idle time is counted from it.
    while (!client.received().includes('done')) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(LOOPBACK_TIMEOUTS.requestHeadMs);
    // Resolves when the server closes the idle connection; if the timing had not started again,
    // the test would hang here until its own time-out.
    await client.closed;
  });
});
