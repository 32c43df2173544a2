import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { WS_PATH, decodeWire, encodeWire, type PageMessage } from '../common/wire';
import { createMessagePort } from './messagePort';
import type {} from '../../test/testChannels';

/**
 * A loopback stand-in for the window host, with its rules that matter here: the newest socket of a window is
 * the window's (an older one is closed with 1000), and answers go to the window's socket of the moment.
 */
async function windowHost(options: { refuseConnections?: number[]; answerAfterMs?: number } = {}) {
  let attempts = 0;
  const invokes: PageMessage[] = [];
  let current: ServerSocket | null = null;
  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    path: WS_PATH,
    verifyClient: (_info, done) => {
      attempts += 1;
      if (options.refuseConnections?.includes(attempts)) done(false, 503);
      else done(true);
    },
  });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  server.on('connection', (ws) => {
    if (current && current !== ws) current.close(1000, 'replaced');
    current = ws;
    ws.on('message', (data) => {
      const message = decodeWire(String(data)) as PageMessage;
      if (message.t !== 'invoke') return;
      invokes.push(message);
      setTimeout(() => current?.send(encodeWire({ t: 'reply', id: message.id, ok: true, value: message.args[0] })), options.answerAfterMs ?? 0);
    });
  });
  const { port } = server.address() as { port: number };
  return {
    origin: `http://127.0.0.1:${port}`,
    attempts: () => attempts,
    invokes,
    push: (channel: string, ...args: unknown[]) => current?.send(encodeWire({ t: 'push', ch: channel, args })),
    /** Drops the window's socket the way a failing connection does (no normal close). */
    dropSocket: () => current?.close(4000, 'dropped'),
    waitForSocket: () => until(() => current !== null && current.readyState === current.OPEN),
    close: () => new Promise<void>((resolve) => {
      for (const client of server.clients) client.terminate();
      server.close(() => resolve());
    }),
  };
}

/** Waits for a condition that real sockets fulfil, turn by turn of the event loop (fake timers or not). */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

/** Every socket the page opens from now on, in order. */
function socketsOpened(): WebSocket[] {
  const opened: WebSocket[] = [];
  vi.stubGlobal(
    'WebSocket',
    class extends WebSocket {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args);
        opened.push(this);
      }
    },
  );
  return opened;
}

const hosts: Awaited<ReturnType<typeof windowHost>>[] = [];
afterEach(async () => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  await Promise.all(hosts.splice(0).map((host) => host.close()));
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the message port after its connection was lost', () => {
  it('opens one new socket, so a request in flight there is answered, not failed', async () => {
    const host = await windowHost({ answerAfterMs: 400 });
    hosts.push(host);
    // The sockets stay real; the port's retry and the host's answer wait on the test's clock.
    const sockets = socketsOpened();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const port = createMessagePort({ origin: host.origin, secret: 'window-secret' });
    await host.waitForSocket();
    const lost = new Promise((resolve) => sockets[0].addEventListener('close', resolve));
    host.dropSocket();
    await lost;
    await vi.advanceTimersByTimeAsync(60);
    // Asked before the port's own retry is due; the answer comes after that retry would have run.
    const answer = port.invoke('pryx:test:echo', 'still here');
    await vi.advanceTimersByTimeAsync(190);
    await until(() => host.invokes.length === 1);
    await vi.advanceTimersByTimeAsync(400);
    await expect(answer).resolves.toBe('still here');
    await vi.advanceTimersByTimeAsync(300);
    expect(sockets).toHaveLength(2);
    expect(host.attempts()).toBe(2);
  });

  it('keeps a request that never left the page for the next socket, and sends it once', async () => {
    const host = await windowHost({ refuseConnections: [2] });
    hosts.push(host);
    const port = createMessagePort({ origin: host.origin, secret: 'window-secret' });
    await host.waitForSocket();
    host.dropSocket();
    await pause(60);
    await expect(port.invoke('pryx:test:echo', 'buy once')).resolves.toBe('buy once');
    expect(host.invokes.map((message) => message.args)).toEqual([['buy once']]);
    expect(host.attempts()).toBe(3);
  });
});

describe('listeners', () => {
  it('keeps a once-listener of one channel when the same function is removed from another', async () => {
    const host = await windowHost();
    hosts.push(host);
    const port = createMessagePort({ origin: host.origin, secret: 'window-secret' });
    await host.waitForSocket();
    const heard: unknown[] = [];
    const listener = (_event: unknown, value: unknown) => heard.push(value);
    port.once('pryx:test:first', listener);
    port.once('pryx:test:second', listener);
    port.removeListener('pryx:test:first', listener);
    host.push('pryx:test:first', 'removed');
    host.push('pryx:test:second', 'kept');
    host.push('pryx:test:second', 'only once');
    // Pushes of one socket arrive in order: once this last one is heard, the ones before it have been dispatched.
    const last = new Promise((resolve) => port.once('pryx:test:last', resolve));
    host.push('pryx:test:last');
    await last;
    expect(heard).toEqual(['kept']);
  });
});
