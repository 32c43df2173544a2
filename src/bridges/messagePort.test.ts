import { afterEach, describe, expect, it } from 'vitest';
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
    waitForSocket: async () => {
      while (!current || current.readyState !== current.OPEN) await new Promise((resolve) => setTimeout(resolve, 5));
    },
    close: () => new Promise<void>((resolve) => {
      for (const client of server.clients) client.terminate();
      server.close(() => resolve());
    }),
  };
}

const hosts: Awaited<ReturnType<typeof windowHost>>[] = [];
afterEach(async () => {
  await Promise.all(hosts.splice(0).map((host) => host.close()));
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the message port after its connection was lost', () => {
  it('opens one new socket, so a request in flight there is answered, not failed', async () => {
    const host = await windowHost({ answerAfterMs: 400 });
    hosts.push(host);
    const port = createMessagePort({ origin: host.origin, secret: 'window-secret' });
    await host.waitForSocket();
    host.dropSocket();
    await pause(60);
    // Asked before the port's own retry is due; the answer comes after that retry would have run.
    await expect(port.invoke('pryx:test:echo', 'still here')).resolves.toBe('still here');
    await pause(300);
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
    await pause(50);
    expect(heard).toEqual(['kept']);
  });
});
