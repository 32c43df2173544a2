/*
 * Sets faults on one running test server that every test here shares, and checks them from both
 * ends: what the client gets (a status, a time-out, a reset connection) and what the server's
 * request log recorded. A test adds a fault through `server.faults.add` or the control path, sends
 * a request, then compares. A leftover fault would strike the next test's request, and an old log
 * entry would satisfy its `waitFor`, so both are cleared after each test. The pattern table calls
 * `patternToRegExp` directly and sends no request.
 */
import { connect } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CONTROL_TOKEN_HEADER } from './core/control';
import { patternToRegExp } from './core/faults';
import { callRoute, request, startTestDevserver } from './testing';

type TestServer = Awaited<ReturnType<typeof startTestDevserver>>;

/**
 * Log entries are matched by equality with this path, so it carries no query; the raw request adds
 * `?lang=en` itself.
 */
const TERMS = '/json/Velmora/v5/Terms/Get';
/** Everything the server sent on one connection for a bare request, until it closed the connection. */
function rawExchange(url: string, path: string): Promise<string> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    // An HTTP client rejects a truncated answer and so hides the bytes that did arrive, hence the
    // bare socket. The request does not ask for the connection to be closed, so the promise waits
    // until the server ends it or the socket fails.
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`));
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', reject);
    // latin1 maps each byte to one character, so cutting the text at the blank line loses or
    // merges no bytes. After an `error` the `close` event still comes, but a promise settles once,
    // so the rejection stands.
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
  });
}

/**
 * Resolves for error statuses such as 429 or 503 too; it rejects when the connection breaks or the
 * time runs out.
 */
const terms = (server: TestServer, timeoutMs?: number) => callRoute(server.httpUrl, 'velmora.terms.get', { values: { lang: 'en' }, timeoutMs });

describe('fault injection', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestDevserver();
  });
  afterAll(() => server.dispose());
  afterEach(() => {
    server.faults.clear();
    server.requestLog.clear();
  });

  it('delays an answer past a client time-out, and logs the request as abandoned', async () => {
    // The 60 s delay is far above the client's 150 ms, so the client gives up first and the test
    // never waits out the minute.
    server.faults.add({ route: 'velmora.terms.get', delayMs: 60_000 });
    await expect(terms(server, 150)).rejects.toMatchObject({ code: 'ETIMEDOUT' });
    // The server may notice the lost client only after the client's own time-out, so the entry is
    // awaited, not read at once.
    const entry = await server.requestLog.waitFor((e) => e.path === TERMS);
    expect(entry).toMatchObject({ outcome: 'aborted', status: null });
  });

  it('answers normally after a delay the client waits out', async () => {
    // Targeted by path here, not by route name: both ways must reach the same request.
    server.faults.add({ path: TERMS, delayMs: 50 });
    const answer = await terms(server);
    expect(answer.status).toBe(200);
    expect(answer.json().sections.length).toBeGreaterThan(0);
  });

  it('drops the connection without an answer', async () => {
    const fault = server.faults.add({ route: 'velmora.terms.get', drop: true });
    await expect(terms(server)).rejects.toMatchObject({ code: 'ECONNRESET' });
    const entry = await server.requestLog.waitFor((e) => e.path === TERMS);
    // `faultId` ties the log entry to the fault that caused it.
    expect(entry).toMatchObject({ outcome: 'dropped', status: null, faultId: fault.id });
  });

  it('truncates an answer: the status and length arrive, then half of the body, then the connection ends', async () => {
    server.faults.add({ route: 'velmora.terms.get', truncate: true });
    await expect(terms(server)).rejects.toMatchObject({ code: 'ECONNRESET' });
    expect(await server.requestLog.waitFor((e) => e.path === TERMS)).toMatchObject({ outcome: 'truncated', status: 200 });

    server.faults.add({ route: 'velmora.terms.get', truncate: true });
    const raw = await rawExchange(server.httpUrl, `${TERMS}?lang=en`);
    const [head, body] = raw.split('\r\n\r\n');
    // A missing header gives `Number(undefined)`, which is NaN and fails the comparison with 100
    // below.
    const announced = Number(/content-length: (\d+)/i.exec(head)?.[1]);
    expect(head.startsWith('HTTP/1.1 200')).toBe(true);
    expect(announced).toBeGreaterThan(100);
    // The length header announces the whole body: with 1001 announced, exactly 500 bytes must have
    // arrived.
    expect(Buffer.byteLength(body, 'latin1')).toBe(Math.floor(announced / 2));
  });

  it('answers a status and body of its own instead of the route', async () => {
    server.faults.add({ route: 'velmora.terms.get', status: 429, body: { reason: 'BANCLOUDFLARE' } });
    const answer = await terms(server);
    expect(answer.status).toBe(429);
    expect(answer.json()).toEqual({ reason: 'BANCLOUDFLARE' });
  });

  it('acts on the given number of requests, then lets the route answer', async () => {
    const fault = server.faults.add({ route: 'velmora.terms.get', status: 503, times: 2 });
    const statuses = [];
    // Sent one after the other, so the third request is surely the one that outlives `times: 2`.
    for (let i = 0; i < 3; i++) statuses.push((await terms(server)).status);
    expect(statuses).toEqual([503, 503, 200]);
    // The object that `add` returned keeps its count even after the used-up fault has left the
    // list.
    expect(fault.hits).toBe(2);
    expect(server.faults.list()).toEqual([]);
  });

  it('matches only its route, method and path', async () => {
    // Neither fault may act: the first names another route, the second takes POST requests only.
    server.faults.add({ route: 'velmora.lottery.roll', status: 500 });
    server.faults.add({ path: '/json/Velmora/v5/Cms/*', method: 'POST', status: 500 });
    expect((await terms(server)).status).toBe(200);
    expect((await callRoute(server.httpUrl, 'velmora.cms.items.get', { values: { template_key: 'NEWS_PRYX', site: 'ALL', lang: 'en', page: 1, count: 3 } })).status).toBe(200);
    const gallery = server.faults.add({ route: 'velmora.avatar.getGallery', status: 418 });
    expect((await callRoute(server.httpUrl, 'velmora.avatar.getGallery', { values: { uid: 'tembra-crew' } })).status).toBe(418);
    gallery.remove();
  });

  // `{uid}` stands for one path segment, so `a/b` fails, while `*` also spans slashes. The pattern
  // must cover the whole path, so `GetX` fails for `Get`, and a dot is a literal dot, not any
  // character.
  it.each([
    ['/json/Velmora/v5/Avatar/GetGallery/{uid}', '/json/Velmora/v5/Avatar/GetGallery/tembra-crew', true],
    ['/json/Velmora/v5/Avatar/GetGallery/{uid}', '/json/Velmora/v5/Avatar/GetGallery/a/b', false],
    ['/json/Velmora/v5/Cms/*', '/json/Velmora/v5/Cms/Items/Carousel/GetForLauncher', true],
    ['/json/Velmora/v5/Cms/*', '/json/Velmora/v5/Lottery/Roll', false],
    ['/json/Velmora/v5/Terms/Get', '/json/Velmora/v5/Terms/GetX', false],
    ['/a.b', '/axb', false],
  ])('pattern %s matches %s: %s', (pattern, path, expected) => {
    expect(patternToRegExp(pattern).test(path)).toBe(expected);
  });

  // Each row breaks one rule: a fault needs a target, an effect and a known route, and it either
  // drops or answers, not both. `add` throws at once, hence the wrapping function.
  it.each([
    ['no target', { drop: true }],
    ['no effect', { path: '/x' }],
    ['an unknown route', { route: 'velmora.nothing', drop: true }],
    ['a drop with an answer', { path: '/x', drop: true, status: 500 }],
  ])('refuses a fault with %s', (_what, spec) => {
    expect(() => server.faults.add(spec)).toThrow();
  });

  it('is driven over the control path by the token holder', async () => {
    const headers = { [CONTROL_TOKEN_HEADER]: server.controlToken, 'content-type': 'application/json' };
    const added = await request(`${server.httpUrl}__devserver/faults`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ route: 'velmora.terms.get', status: 502, times: 1 }),
    });
    expect(added.status).toBe(201);
    expect((await terms(server)).status).toBe(502);
    expect((await terms(server)).status).toBe(200);

    // The same checks apply over HTTP, but a refusal comes back as a 400: a path must start with a
    // slash.
    const bad = await request(`${server.httpUrl}__devserver/faults`, { method: 'POST', headers, body: JSON.stringify({ path: 'no-slash', drop: true }) });
    expect(bad.status).toBe(400);

    const again = await request(`${server.httpUrl}__devserver/faults`, { method: 'POST', headers, body: JSON.stringify({ path: TERMS, drop: true }) });
    const { id } = again.json();
    expect((await request(`${server.httpUrl}__devserver/faults/${id}`, { method: 'DELETE', headers })).status).toBe(204);
    // A 200 proves the removal, since the drop fault would have made this request reject.
    expect((await terms(server)).status).toBe(200);
  });
});
