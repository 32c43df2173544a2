/*
 * Runs a real window host on the loopback address and talks to it as a page, a foreign site or a
 * broken client would. Before each test a fresh host gets a temporary UI and static folder, one
 * registered window with its secret, and a message layer as its sink. Page and file requests prove
 * themselves with the run cookie, synchronous requests and sockets with the window secret. Where
 * an HTTP or WebSocket client would refuse to send a malformed request, the tests write raw bytes
 * to a TCP socket.
 */
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { WindowHost } from './windowHost';
import { SECRET_HEADER, SYNC_PATH, WS_PATH, WS_PROTOCOL, decodeWire, encodeWire } from '../../../common/wire';
import { Ipc } from '../../core/services/ipc';
import type {} from '../../../../test/testChannels';

const quiet = { info() {}, warn() {}, error() {}, debug() {} };

/**
 * Set anew before each test, so code outside a test or hook, such as the case tables, cannot read
 * them yet.
 */
let dir: string;
let host: WindowHost;
let secret: string;
let windowId: number;

beforeEach(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'pryx-host-'));
  mkdirSync(path.join(dir, 'ui'));
  mkdirSync(path.join(dir, 'static', 'langs'), { recursive: true });
  writeFileSync(path.join(dir, 'ui', 'index.html'), '<p>ui</p>');
  writeFileSync(path.join(dir, 'static', 'langs', 'en.json'), '{"a":"b"}');
  // Lies beside the served folders and not in them; its word "outside" marks a leak in any answer.
  writeFileSync(path.join(dir, 'package.json'), '{"secret":"outside"}');
  // A link within the static folder to the file outside it: the path looks harmless, and only its
  // target leaves the folder.
  symlinkSync(path.join(dir, 'package.json'), path.join(dir, 'static', 'link.json'));
  // The small bound lets a text of 8192 characters count as too large.
  host = new WindowHost({ uiRoot: path.join(dir, 'ui'), staticRoot: path.join(dir, 'static'), logger: quiet, maxMessageBytes: 4096 });
  await host.start();
  ({ id: windowId, secret } = host.registerWindow('main'));
  // Host and message layer need each other: the layer gets functions that call the host, and the
  // host gets the layer afterwards through `setSink`.
  const ipc = new Ipc({ windows: { kindOf: (id) => host.windowKind(id), push: (id, ch, args) => host.push(id, ch, args) }, logger: quiet, mayUse: () => true });
  ipc.handle('t:echo', (_e, ...args: unknown[]) => args);
  // Pushes before it returns, so the order of push and reply on the socket can be observed.
  ipc.handle('t:pushFirst', (event) => {
    event.reply('t:push', 1);
    return 2;
  });
  ipc.handleSync('t:sync', (_e, value: unknown) => value);
  host.setSink(ipc);
});

afterEach(async () => {
  // The host stops before the folders it serves from are deleted.
  await host.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Uses Node's own request because it sends the path as written, dot-dot parts included, and lets a
 * test set the Host header. The entries `x-method` and `x-body` choose method and body; they also
 * travel as ordinary headers.
 */
function get(pathname: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  const port = Number(new URL(host.origin).port);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: pathname, method: headers['x-method'] ?? 'GET', headers }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end(headers['x-body']);
  });
}

/**
 * A function, since name and value belong to the host of the current test.
 */
const cookie = () => `${host.cookie.name}=${host.cookie.value}`;

/**
 * Settles with the open socket or rejects with the status of the refusal. Given headers come after
 * the default origin, so a test can replace it with a foreign one.
 */
function connect(protocols: string[], headers: Record<string, string> = {}): Promise<WebSocket> {
  const ws = new WebSocket(`${host.origin.replace('http', 'ws')}${WS_PATH}`, protocols, { headers: { origin: host.origin, ...headers } });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

describe('WindowHost requests', () => {
  it('serves the UI and the static folder to a request with the run cookie', async () => {
    expect(await get('/', { cookie: cookie() })).toEqual({ status: 200, body: '<p>ui</p>' });
    expect(await get('/static/langs/en.json', { cookie: cookie() })).toEqual({ status: 200, body: '{"a":"b"}' });
  });

  // 'run' stands for the real cookie, which does not exist yet when this table is built. A missing
  // or wrong cookie gives 401, a foreign host or origin 403, and a path that leads out of the
  // folder 404. Decoding '%252e' once gives '%2e', and only a second decoding would give a dot.
  it.each([
    ['no cookie', '/static/langs/en.json', {}, 401],
    ['a wrong cookie', '/static/langs/en.json', { cookie: 'pryx_host=0000' }, 401],
    ['a foreign Host header', '/static/langs/en.json', { cookie: 'run', host: 'evil.example' }, 403],
    ['a dot-dot path', '/static/../package.json', { cookie: 'run' }, 404],
    ['an encoded dot-dot', '/static/%2e%2e/package.json', { cookie: 'run' }, 404],
    ['an encoded slash', '/static/..%2fpackage.json', { cookie: 'run' }, 404],
    ['a double-encoded dot-dot', '/static/%252e%252e/package.json', { cookie: 'run' }, 404],
    ['a backslash', '/static/..%5cpackage.json', { cookie: 'run' }, 404],
    ['a link out of the folder', '/static/link.json', { cookie: 'run' }, 404],
    ['a NUL byte', '/static/langs/en.json%00.png', { cookie: 'run' }, 404],
    ['an absolute path', '/static//' + 'etc/passwd', { cookie: 'run' }, 404],
    ['an encoded absolute path', '/static/%2Fetc%2Fpasswd', { cookie: 'run' }, 404],
    ['a drive letter', '/static/C:%5Cwindows%5Cwin.ini', { cookie: 'run' }, 404],
    ['a foreign Origin', '/static/langs/en.json', { cookie: 'run', origin: 'http://127.0.0.1:1' }, 403],
    ['an opaque Origin', '/static/langs/en.json', { cookie: 'run', origin: 'null' }, 403],
    ['a page of another site', '/static/langs/en.json', { cookie: 'run', 'sec-fetch-site': 'cross-site' }, 403],
    ['a page of the same site on another port', '/index.html', { cookie: 'run', 'sec-fetch-site': 'same-site' }, 403],
  ])('refuses a request with %s', async (_what, pathname, headers: Record<string, string>, status) => {
    const answer = await get(pathname, { ...headers, ...(headers.cookie === 'run' ? { cookie: cookie() } : {}) });
    expect(answer.status).toBe(status);
    // Checked beside the status, so a refusal that still carried the outside file's content would
    // fail.
    expect(answer.body).not.toContain('outside');
  });

  it('serves the UI to its own pages and to the shell navigating a window', async () => {
    // Browsers send 'none' for a navigation that no page started, and 'same-origin' for requests
    // of the page's own origin.
    const asked: Record<string, string>[] = [{ 'sec-fetch-site': 'none' }, { 'sec-fetch-site': 'same-origin', origin: host.origin }];
    for (const headers of asked) {
      expect((await get('/', { cookie: cookie(), ...headers })).status).toBe(200);
    }
  });

  // `secret: true` is a flag for the test body, which puts in the current window's secret; it is
  // not sent itself.
  it.each([
    ['without the window secret', {}, 401],
    ['with a foreign Origin', { origin: 'http://127.0.0.1:1', secret: true }, 403],
    ['without an Origin', { origin: '', secret: true }, 403],
    ['with a foreign Host header', { host: 'evil.example', secret: true }, 403],
    ['by GET', { 'x-method': 'GET', secret: true }, 405],
  ])('refuses a synchronous request %s', async (_what, extra: Record<string, unknown>, status) => {
    let ran = false;
    // Replaces the sink of the setup with one that notes whether a request got through: a refusal
    // has to come before the handler runs, not just before the answer.
    host.setSink({
      onSend() {},
      onInvoke: async () => undefined,
      onSendSync: async () => {
        ran = true;
      },
      errorText: String,
    });
    const { secret: withSecret, origin = host.origin, ...rest } = extra as Record<string, string>;
    // The remaining entries are spread last, so the GET row overrides the POST set here and the
    // Host row adds its header.
    const headers: Record<string, string> = { 'x-method': 'POST', 'x-body': encodeWire({ ch: 't:sync', args: [] }), ...rest };
    if (origin) headers.origin = origin;
    if (withSecret) headers[SECRET_HEADER] = secret;
    expect((await get(SYNC_PATH, headers)).status).toBe(status);
    expect(ran).toBe(false);
  });

  it('refuses a synchronous request over the bound', async () => {
    const body = encodeWire({ ch: 't:sync', args: ['x'.repeat(8192)] });
    // The host may break off the connection while the body is still being sent; the request then
    // fails without a status, and the catch counts that as the same refusal.
    const answer = await get(SYNC_PATH, { 'x-method': 'POST', 'x-body': body, origin: host.origin, [SECRET_HEADER]: secret }).catch(() => ({ status: 413 }));
    expect(answer.status).toBe(413);
  });

  it('answers a synchronous request only with the window secret', async () => {
    const body = encodeWire({ ch: 't:sync', args: [undefined] });
    // The origin is right and the secret alone is missing, so the 401 can be traced to the secret.
    const refused = await get(SYNC_PATH, { 'x-method': 'POST', 'x-body': body, origin: host.origin });
    expect(refused.status).toBe(401);
    const answered = await get(SYNC_PATH, { 'x-method': 'POST', 'x-body': body, origin: host.origin, [SECRET_HEADER]: secret });
    expect(answered.status).toBe(200);
    expect(decodeWire(answered.body)).toEqual({ ok: true, value: undefined });
  });
});

describe('WindowHost failed requests', () => {
  it('logs each once: its own failures by the host, a handler failure by the message layer', async () => {
    const lines: string[] = [];
    // Turns each call into one line of level and text, with an error reduced to its message, so
    // whole lines can be compared below.
    const log = (level: string) => (...args: unknown[]) => lines.push(`${level} ${args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' ')}`);
    const logger = { info: log('INFO'), warn: log('WARN'), error: log('ERROR'), debug: log('DEBUG') };
    // A host of its own, because the shared one was given the silent logger.
    const logged = new WindowHost({ uiRoot: path.join(dir, 'ui'), staticRoot: path.join(dir, 'static'), logger });
    await logged.start();
    try {
      const window = logged.registerWindow('main');
      const ipc = new Ipc({ windows: { kindOf: (id) => logged.windowKind(id), push: (id, ch, args) => logged.push(id, ch, args) }, logger, mayUse: () => true });
      ipc.handleSync('t:sync', () => {
        throw new Error('the handler broke');
      });
      ipc.handle('t:echo', () => {
        throw new Error('the handler broke again');
      });
      logged.setSink(ipc);
      const port = Number(new URL(logged.origin).port);
      // Sends the body as it stands, so a text that is no wire message can be posted too; `get`
      // would go to the shared host.
      const sync = (body: string) =>
        new Promise<unknown>((resolve, reject) => {
          const req = request({ host: '127.0.0.1', port, path: SYNC_PATH, method: 'POST', headers: { origin: logged.origin, [SECRET_HEADER]: window.secret } }, (res) => {
            let text = '';
            res.on('data', (chunk) => (text += chunk));
            res.on('end', () => resolve(decodeWire(text)));
          });
          req.on('error', reject);
          req.end(body);
        });
      // Fails before a channel is known, so the host itself has to log it; the next request
      // reaches its handler, whose failure the message layer logs.
      expect(await sync('not json')).toMatchObject({ ok: false });
      expect(await sync(encodeWire({ ch: 't:sync', args: [] }))).toMatchObject({ ok: false, error: "Error invoking remote method 't:sync': Error: the handler broke" });
      const ws = new WebSocket(`${logged.origin.replace('http', 'ws')}${WS_PATH}`, [WS_PROTOCOL, window.secret], { headers: { origin: logged.origin } });
      await new Promise((resolve) => ws.once('open', resolve));
      // Listens before anything is sent and keeps the first message alone. As that is the reply to
      // id 2, the message without a channel got no reply ahead of it.
      const reply = new Promise<unknown>((resolve) => ws.once('message', (data) => resolve(decodeWire(String(data)))));
      ws.send(encodeWire({ t: 'invoke', id: 1, args: [] }));
      ws.send(encodeWire({ t: 'invoke', id: 2, ch: 't:echo', args: [] }));
      expect(await reply).toMatchObject({ t: 'reply', id: 2, ok: false });
      ws.close();
      // The exact list shows that no failure is logged twice or by both layers. All levels are
      // recorded, so an extra info line would fail the test as well.
      expect(lines).toEqual([
        `WARN [WINDOW_HOST] synchronous request of window ${window.id} failed: malformed synchronous request`,
        "ERROR [IPC] 't:sync' failed for a main window: the handler broke",
        `WARN [WINDOW_HOST] window ${window.id} sent a message without a channel and its arguments`,
        "ERROR [IPC] 't:echo' failed for a main window: the handler broke again",
      ]);
    } finally {
      // The shared cleanup knows nothing of this second host, so it is stopped here even when an
      // expectation fails.
      await logged.stop();
    }
  });
});

describe('WindowHost requests whose target does not parse', () => {
  // Both targets open a bracketed IPv6 host without closing it, which the URL parser rejects.
  it.each([['//['], ['http://[::1/']])('answers GET %s with 400 and one warning without a stack trace, before any other check', async (target) => {
    const lines: string[] = [];
    // Unlike the logger of the test above, this one writes an error's full stack, so passing the
    // error object to the logger would break the comparison.
    const log = (level: string) => (...args: unknown[]) => lines.push(`${level} ${args.map((arg) => (arg instanceof Error ? arg.stack : String(arg))).join(' ')}`);
    const logged = new WindowHost({ uiRoot: path.join(dir, 'ui'), staticRoot: path.join(dir, 'static'), logger: { info: log('INFO'), warn: log('WARN'), error: log('ERROR') } });
    await logged.start();
    try {
      // No cookie and a foreign Host header: the target alone decides the answer.
      const answer = await rawExchange(Number(new URL(logged.origin).port), `GET ${target} HTTP/1.1\r\nHost: evil.example\r\n\r\n`);
      expect(answer).toMatch(/^HTTP\/1\.1 400 /);
      expect(lines).toEqual(['WARN [WINDOW_HOST] request refused with 400: its target is not a valid address']);
    } finally {
      await logged.stop();
    }
  });
});

/** Sends raw bytes and answers everything the server sent back until it closed the connection. */
function rawExchange(port: number, bytes: string): Promise<string> {
  // Settles when the connection closes, so it suits requests after which the server hangs up; on a
  // connection kept open it would go on waiting.
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port }, () => socket.write(bytes));
    let received = '';
    socket.on('data', (chunk) => (received += chunk));
    socket.once('error', reject);
    socket.once('close', () => resolve(received));
  });
}

describe('WindowHost sockets', () => {
  // The secret travels as a second subprotocol beside the protocol's name. The word 'secret' is
  // again replaced in the body, because the real one is made per test.
  it.each([
    ['without the window secret', [WS_PROTOCOL], {}],
    ['with a wrong secret', [WS_PROTOCOL, 'f'.repeat(64)], {}],
    ['with a foreign Host header', 'secret', { host: 'evil.example' }],
    ['from a foreign origin', 'secret', { origin: 'http://evil.example' }],
  ])('refuses a socket %s', async (_what, protocols, headers: Record<string, string>) => {
    const list = protocols === 'secret' ? [WS_PROTOCOL, secret] : (protocols as string[]);
    // Accepts the refusal with a status as well as a connection that is simply dropped.
    await expect(connect(list, headers)).rejects.toThrow(/refused|Unexpected|socket hang up/);
  });

  it('keeps a push sent before an answer ahead of it on the one socket', async () => {
    const ws = await connect([WS_PROTOCOL, secret]);
    const seen: unknown[] = [];
    // The listener is in place before the invoke goes out, and two messages are awaited: the push
    // and the reply.
    const done = new Promise<void>((resolve) =>
      ws.on('message', (data) => {
        seen.push(decodeWire(String(data)));
        if (seen.length === 2) resolve();
      }),
    );
    ws.send(encodeWire({ t: 'invoke', id: 1, ch: 't:pushFirst', args: [] }));
    await done;
    expect(seen).toEqual([
      { t: 'push', ch: 't:push', args: [1] },
      { t: 'reply', id: 1, ok: true, value: 2 },
    ]);
    ws.close();
  });

  it('survives an upgrade request whose address does not parse', async () => {
    const port = Number(new URL(host.origin).port);
    const answer = await new Promise<string>((resolve) => {
      // Written by hand, since a WebSocket client would not accept this address in the first
      // place.
      const socket = net.connect(port, '127.0.0.1', () =>
        socket.write(`GET http://[ HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n`),
      );
      let text = '';
      socket.on('data', (data) => (text += String(data)));
      socket.on('close', () => resolve(text));
      // A reset connection also ends the wait, with whatever text had arrived by then.
      socket.on('error', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 404/);
    // An exception escaping from the upgrade handler could end the whole process, so an ordinary
    // request has to succeed afterwards.
    expect((await get('/', { cookie: cookie() })).status).toBe(200);
  });

  it('closes only the socket that sends a frame over the bound, and goes on serving', async () => {
    // A second window with its own secret, whose open socket must not notice what happens to the
    // first.
    const other = host.registerWindow('main');
    const bystander = await connect([WS_PROTOCOL, other.secret]);
    const ws = await connect([WS_PROTOCOL, secret]);
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
    // An emitter without an 'error' listener throws when that event comes, which would fail the
    // test before the close code is read.
    ws.on('error', () => undefined);
    ws.send('x'.repeat(8192));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await closed).toBe(1009);
    // The same secret opens a new socket: being cut off does not cost the window its registration.
    const again = await connect([WS_PROTOCOL, secret]);
    const reply = new Promise<unknown>((resolve) => again.once('message', (data) => resolve(decodeWire(String(data)))));
    again.send(encodeWire({ t: 'invoke', id: 9, ch: 't:echo', args: ['still here'] }));
    expect(await reply).toEqual({ t: 'reply', id: 9, ok: true, value: ['still here'] });
    again.close();
    expect(bystander.readyState).toBe(WebSocket.OPEN);
    const pushed = new Promise<unknown>((resolve) => bystander.once('message', (data) => resolve(decodeWire(String(data)))));
    // An open state alone could be stale, so a push has to arrive on the bystander's socket as
    // well.
    host.push(other.id, 't:still', [true]);
    expect(await pushed).toEqual({ t: 'push', ch: 't:still', args: [true] });
    bystander.close();
  });

  it('keeps only the newest messages, within a bound, for a window that is not connected', async () => {
    // The bound is four messages' worth (4096 bytes each in these tests).
    const filler = 'x'.repeat(1000);
    // Each message takes a little over 1000 bytes and the bound is 4 × 4096 = 16384, so at most 16
    // of the 40 fit and the older ones have to go.
    for (let index = 0; index < 40; index++) host.push(windowId, 't:queued', [index, filler]);
    // Built here and not with `connect`, which returns after the opening: queued messages could
    // arrive before a listener was attached.
    const ws = new WebSocket(`${host.origin.replace('http', 'ws')}${WS_PATH}`, [WS_PROTOCOL, secret], { headers: { origin: host.origin } });
    const got: number[] = [];
    await new Promise<void>((resolve) => {
      ws.on('message', (data) => {
        const index = (decodeWire(String(data)) as { args: number[] }).args[0];
        got.push(index);
        // The newest push carries 39 and comes last, so it marks the end of the queue.
        if (index === 39) resolve();
      });
    });
    expect(got.length).toBeLessThan(20);
    // The numbers have to run without a gap up to 39: if 15 messages arrive, they are 25 to 39.
    expect(got).toEqual(Array.from({ length: got.length }, (_, i) => 40 - got.length + i));
    ws.close();
  });

  it('delivers pushes sent before the page connected, in order, once it does', async () => {
    // No socket exists yet, so the host has to hold both messages until the window connects.
    host.push(windowId, 't:early', [1]);
    host.push(windowId, 't:early', [2]);
    const ws = new WebSocket(`${host.origin.replace('http', 'ws')}${WS_PATH}`, [WS_PROTOCOL, secret], { headers: { origin: host.origin } });
    const got: unknown[] = [];
    await new Promise<void>((resolve) =>
      ws.on('message', (data) => {
        got.push((decodeWire(String(data)) as { args: unknown[] }).args[0]);
        if (got.length === 2) resolve();
      }),
    );
    expect(got).toEqual([1, 2]);
    ws.close();
  });
});
