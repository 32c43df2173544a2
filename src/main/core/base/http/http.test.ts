/*
 * Runs the `Http` client against real servers on the loopback interface and checks what callers
 * see: decoded bodies, errors, redirects, masked credentials, time-outs, retries and certificate
 * trust. `serve` starts a server, records its requests and adds it to the shared `servers` list,
 * which is emptied after each test. The time-out tests freeze the clock, use `nextRequest` to wait
 * until a request has really arrived, and only then move the time forward. The certificate tests
 * make their own authority and https server with the `openssl` command, and are skipped where it
 * cannot be run.
 */
import { execFile, spawnSync } from 'node:child_process';
import { promises as fs } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Logger } from '../logger';
import { CertificateAuthorities } from './certificates';
import { HttpError, isRequestTimeout } from './errors';
import { Http } from './http';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * `received` keeps the whole history in order of arrival, while `nextRequest` hands out each
 * request once, so a test can use both without one disturbing the other.
 */
interface TestServer {
  url: string;
  /** The requests received, each with the fake clock's time of arrival. */
  received: { request: IncomingMessage; at: number }[];
  /** Resolves with the next request (or one already received and not yet taken). */
  nextRequest(): Promise<IncomingMessage>;
  close(): Promise<void>;
}

/**
 * Filled by `serve` and emptied by `afterEach`; a server started in another way has to be closed
 * by its own test group.
 */
const servers: TestServer[] = [];

function serve(server: http.Server | https.Server, handler: Handler, scheme: 'http' | 'https'): Promise<TestServer> {
  const received: TestServer['received'] = [];
  // `waiting` holds callers that came before a request, `untaken` requests that came before a
  // caller. Each side looks in the other's list first, so at most one of the two is ever
  // non-empty, and requests are handed out in order of arrival.
  const waiting: ((request: IncomingMessage) => void)[] = [];
  const untaken: IncomingMessage[] = [];
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    // Recorded before the handler runs, so a request counts even when the handler never answers.
    // `Date.now()` gives the fake time while the clock is faked, which lets the retry test compare
    // exact arrival times.
    received.push({ request, at: Date.now() });
    const waiter = waiting.shift();
    if (waiter) waiter(request);
    else untaken.push(request);
    handler(request, response);
  });
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, so servers can run side by side; the real port is
    // known only once listening has begun.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      const made: TestServer = {
        url: `${scheme}://127.0.0.1:${port}`,
        received,
        nextRequest: () => {
          const ready = untaken.shift();
          return ready ? Promise.resolve(ready) : new Promise((r) => waiting.push(r));
        },
        close: () =>
          new Promise((done) => {
            // The callback of `close` waits for open connections to end. A `silent` handler leaves
            // its requests unanswered, so the connections are cut here to let the clean-up finish.
            server.closeAllConnections();
            // The callback ignores an error argument, so closing a server a second time still
            // resolves. The refused connection test relies on this: it closes its server itself,
            // and `afterEach` does so again.
            server.close(() => done());
          }),
      };
      servers.push(made);
      resolve(made);
    });
  });
}

const serveHttp = (handler: Handler) => serve(http.createServer(), handler, 'http');

/** A server that reads every request and never answers. */
const silent: Handler = () => {};

/**
 * Defaults to the domain "com", whose time-out is 5000 ms, with an authority store that has
 * imported nothing and logs nowhere.
 */
function client(domain = 'com', options: { authorities?: CertificateAuthorities; random?: () => number } = {}): Http {
  return new Http({
    buildConfig: { _data: { domain } },
    version: '1.2.3',
    authorities: options.authorities ?? new CertificateAuthorities({ info: () => {}, warn: () => {} }),
    random: options.random,
  });
}

// Real timers come back first, so the closing of the servers does not run on a frozen clock.
// `splice(0)` takes the servers out of the shared list, so the next test starts with an empty one.
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

describe('http.get', () => {
  // The announced media type decides about parsing, not the look of the text: `{"a":1}` sent as
  // "text/html" stays a string. The 204 row guards the case where parsing an empty body as JSON
  // would fail.
  it.each([
    ['a JSON answer', 200, 'application/json; charset=utf-8', '{"items":[1,2]}', { items: [1, 2] }],
    ['a text answer', 200, 'text/plain', 'plain words', 'plain words'],
    ['a JSON-looking text without the JSON type', 200, 'text/html', '{"a":1}', '{"a":1}'],
    ['a 204 that claims JSON', 204, 'application/json', '', ''],
  ])('resolves %s with its body', async (_what, status, contentType, text, body) => {
    const server = await serveHttp((_request, response) => {
      response.writeHead(status, { 'content-type': contentType });
      response.end(text);
    });
    const answer = await client().get(`${server.url}/file`);
    expect(answer).toMatchObject({ statusCode: status, body, url: `${server.url}/file` });
  });

  it('sends "User-Agent: Pryx <version>" beside the caller\'s headers', async () => {
    const server = await serveHttp((_request, response) => response.end());
    await client().get(`${server.url}/x`, { APIKEY: 'k-1' });
    expect(server.received[0].request.headers).toMatchObject({ 'user-agent': 'Pryx 1.2.3', apikey: 'k-1' });
  });

  it('rejects a status of 400 or more with HttpError, keeping status, decoded body and headers', async () => {
    const server = await serveHttp((_request, response) => {
      response.writeHead(404, { 'content-type': 'application/json', 'x-trace': 'abc' });
      response.end('{"reason":"NOT_FOUND"}');
    });
    // The `catch` turns the rejection into a value to inspect; had the request succeeded, the
    // answer would land here and fail the `HttpError` check.
    const failure = await client().get(`${server.url}/missing`).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ statusCode: 404, message: 'Http request failed', body: { reason: 'NOT_FOUND' }, headers: { 'x-trace': 'abc' } });
  });

  it('logs a failed request with its APIKEY and Authorization headers masked', async () => {
    const server = await serveHttp((_request, response) => {
      // The cookie is a secret of the answer, beside the two of the request: the error carries
      // headers of both directions, and neither may reach the log.
      response.writeHead(401, { 'content-type': 'application/json', 'set-cookie': 'session=s-77aa88bb' });
      response.end('{"reason":"FAILED"}');
    });
    const failure = await client()
      .get(`${server.url}/json/Velmora/v5/Account/CreateToken?game=1`, { APIKEY: 'k-5f3a9c1e77', Authorization: 'Bearer 9d8c7b6a5f4e3d2c' })
      .catch((error: unknown) => error);
    const lines: string[] = [];
    const logger = new Logger();
    logger.addSink({ level: 'info', write: (line) => lines.push(line) });
    logger.error('[QORVI] createToken failed', failure);
    // The error can leave the program by two ways, as a log line and as JSON, so both texts are
    // held to the same checks.
    const written = [lines[0], JSON.stringify(failure)];
    for (const text of written) {
      expect(text).not.toMatch(/k-5f3a9c1e77|9d8c7b6a5f4e3d2c|s-77aa88bb/);
      // The optional quotes and space let one pattern fit both notations: `APIKEY: '<hidden>'` as
      // well as `"APIKEY":"<hidden>"`.
      expect(text).toMatch(/APIKEY["']?: ?["']<hidden>["']/);
      expect(text).toMatch(/Authorization["']?: ?["']<hidden>["']/);
      // Masking must leave the status and the server's reason readable, or the log line would be
      // of no use for finding the failure.
      expect(text).toContain('401');
      expect(text).toContain('FAILED');
    }
  });

  it('follows a redirect, and drops the credentials when it leaves the origin', async () => {
    const other = await serveHttp((_request, response) => response.end('moved here'));
    // Two hops: "/start" leads by a relative address to "/same" on the same origin, which then
    // leads to the other server. A different port alone makes a different origin, so the second
    // hop is the one that must drop the credentials.
    const first = await serveHttp((request, response) => {
      if (request.url === '/start') response.writeHead(302, { location: '/same' }).end();
      else response.writeHead(307, { location: `${other.url}/elsewhere` }).end();
    });
    const answer = await client().get(`${first.url}/start`, { Authorization: 'Bearer 9d8c7b6a5f4e3d2c', Accept: 'text/plain' });
    expect(answer).toMatchObject({ body: 'moved here', url: `${other.url}/elsewhere` });
    // Index 1 is the request for "/same", still within the first origin, so it keeps the header.
    // After the second hop only `Authorization` is gone; the harmless `Accept` travels on.
    expect(first.received[1].request.headers.authorization).toBe('Bearer 9d8c7b6a5f4e3d2c');
    expect(other.received[0].request.headers.authorization).toBeUndefined();
    expect(other.received[0].request.headers.accept).toBe('text/plain');
  });

  it('passes a refused connection on with its code', async () => {
    // Starting and closing a server yields a port that was just free, so nothing is expected to
    // listen there when the client connects.
    const server = await serveHttp(silent);
    const url = server.url;
    await server.close();
    await expect(client().get(`${url}/x`)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });
});

describe('time-outs', () => {
  it.each([
    ['com', 5000],
    ['net', 10000],
  ])('a request gets no answer: fails after exactly the time-out of domain "%s" (%i ms)', async (domain, timeout) => {
    // Only the timers and the date are faked. Socket traffic depends on `setImmediate` and
    // `process.nextTick`, which must stay real for the request to reach the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const server = await serveHttp(silent);
    let failure: unknown;
    const pending = client(domain)
      .get(`${server.url}/slow`)
      .catch((error: unknown) => {
        failure = error;
      });
    // Real network time passes here while the fake clock stands still, so the time-out has lost
    // nothing when the steps begin. For "com" the clock then goes to 4999 ms with no failure, and
    // the last millisecond brings it.
    await server.nextRequest();
    await vi.advanceTimersByTimeAsync(timeout - 1);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(failure).toMatchObject({ type: 'request-timeout' });
    expect(isRequestTimeout(failure)).toBe(true);
  });

  it('retries time-outs with the waits of TIMEOUT_OPTIONS, then fails with the time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const server = await serveHttp(silent);
    const waits: number[] = [];
    let failure: unknown;
    // A fixed 0.5 makes the random factor 1.5, so the waits are predictable: 7500, 15000, and
    // 20000 in place of 30000 because of the upper limit.
    const pending = client('com', { random: () => 0.5 })
      .getWithRetries(`${server.url}/slow`, {}, { onRetry: (_error, _k, delay) => waits.push(delay) })
      .catch((error: unknown) => {
        failure = error;
      });
    const start = Date.now();
    // Each try waits 5000 ms for its answer, then r x 5000 x 2^(k-1) ms with r = 1.5, at most 20000 ms.
    for (const step of [5000 + 7500, 5000 + 15000, 5000 + 20000]) {
      // Each new try connects in real time, so its arrival is awaited before the clock moves. One
      // step then covers that try's time-out and the wait after it, ending at the moment the next
      // try is sent.
      await server.nextRequest();
      await vi.advanceTimersByTimeAsync(step);
    }
    // The fourth try is the last: its time-out is not followed by another wait but becomes the
    // result.
    await server.nextRequest();
    await vi.advanceTimersByTimeAsync(4999);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(failure).toMatchObject({ type: 'request-timeout' });
    expect(waits).toEqual([7500, 15000, 20000]);
    // Sums of the steps: 12500, then 12500 + 20000 = 32500, then 32500 + 25000 = 57500.
    expect(server.received.map((r) => r.at - start)).toEqual([0, 12500, 32500, 57500]);
  });

  it('does not retry other failures', async () => {
    const server = await serveHttp((_request, response) => response.writeHead(503).end('busy'));
    await expect(client().getWithRetries(`${server.url}/x`)).rejects.toMatchObject({ statusCode: 503, body: 'busy' });
    // The rejection alone would look the same after several tries; the count of requests proves
    // that there was just one.
    expect(server.received).toHaveLength(1);
  });
});

/**
 * When the command does not exist, `spawnSync` reports a null status instead of throwing, so the
 * group is skipped rather than failed.
 */
const hasOpenssl = spawnSync('openssl', ['version']).status === 0;

describe.skipIf(!hasOpenssl)('extra certificate authorities', () => {
  const run = promisify(execFile);
  let folder: string;
  let server: https.Server;
  let url: string;

  // Builds a chain of two: a self-signed authority, then a server certificate signed with its key.
  // The order matters, as the signing step reads the authority's files, the signing request and
  // the extension file written before it.
  beforeAll(async () => {
    folder = await fs.mkdtemp(path.join(os.tmpdir(), 'pryx-ca-'));
    const at = (name: string) => path.join(folder, name);
    // `-nodes` leaves the keys unencrypted, so `openssl` does not stop to ask for a passphrase and
    // Node can load the server key without one.
    const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
    await run('openssl', ['req', '-x509', ...ec, '-keyout', at('ca.key'), '-out', at('ca.pem'), '-days', '2', '-subj', '/CN=Pryx Test CA', '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign,cRLSign']);
    await run('openssl', ['req', ...ec, '-keyout', at('server.key'), '-out', at('server.csr'), '-subj', '/CN=127.0.0.1']);
    // The client connects by IP address, which Node compares with the IP entries of
    // `subjectAltName`, not with the common name. `CA:FALSE` makes this a leaf, which a later test
    // needs as a certificate that must not be imported.
    await fs.writeFile(at('server.ext'), 'subjectAltName=IP:127.0.0.1\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n');
    await run('openssl', ['x509', '-req', '-in', at('server.csr'), '-CA', at('ca.pem'), '-CAkey', at('ca.key'), '-CAcreateserial', '-out', at('server.pem'), '-days', '2', '-extfile', at('server.ext')]);
    server = https.createServer({ key: await fs.readFile(at('server.key')), cert: await fs.readFile(at('server.pem')) }, (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('{"trusted":true}');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `https://127.0.0.1:${(server.address() as AddressInfo).port}/configs.json`;
  });

  // This server is not in `servers`, since it serves the whole group and `afterEach` would close
  // it after the first test.
  afterAll(async () => {
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
    await fs.rm(folder, { recursive: true, force: true });
  });

  const authorities = () => new CertificateAuthorities({ info: () => {}, warn: () => {} });

  it('trusts a server whose certificate comes from an imported authority', async () => {
    const trusted = authorities();
    // The count of 1 shows that the import itself worked, so a failure of the request below would
    // point to the connection instead.
    expect(trusted.importFiles(['ca.pem'], folder)).toBe(1);
    await expect(client('com', { authorities: trusted }).get(url)).resolves.toMatchObject({ statusCode: 200, body: { trusted: true } });
  });

  it('refuses the same server without the import: certificate checks stay on', async () => {
    const failure = await client('com', { authorities: authorities() })
      .get(url)
      .catch((error: unknown) => error);
    expect((failure as NodeJS.ErrnoException).code).toMatch(/UNABLE_TO_VERIFY_LEAF_SIGNATURE|SELF_SIGNED|CERT/);
  });

  // A bad file gives a count of 0 and a warning instead of an exception. The last two rows reuse
  // files of the set-up: the server's certificate, which is valid but a leaf, and the extension
  // settings, which are plain text.
  it.each([
    ['a missing file', 'absent.pem', 'cannot read'],
    ['a leaf certificate, which is no authority', 'server.pem', 'is not a certificate authority'],
    ['a file without certificates', 'server.ext', 'holds no PEM certificate'],
  ])('skips %s with a warning', (_what, file, warning) => {
    const warnings: string[] = [];
    const skipping = new CertificateAuthorities({ info: () => {}, warn: (message: unknown) => warnings.push(String(message)) });
    expect(skipping.importFiles([file], folder)).toBe(0);
    expect(warnings.join('\n')).toContain(warning);
  });
});
