/*
 * Checks the in-memory picture download against a local https server whose paths each play one
 * kind of answer, good or bad. A second server on plain http offers the same valid picture, so
 * that a refusal there can only come from the scheme. `fetchIcon` sends requests through an agent
 * that trusts the test certificate and lowers the size bound to 1024 bytes. The refusals are
 * compared by the error's `reason`, not by its message.
 */
import http from 'node:http';
import type https from 'node:https';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { samplePicture } from '../../../../../devserver/core/pictures';
import { startHttpsServer, testAgent, type TestHttpsServer } from '../../../../../test/tls';
import { ImageDownloadError, getImageBufferFromURL } from './images';

/**
 * Has to stay within the 1024 bytes that `fetchIcon` allows, or the successful downloads would be
 * refused as too large.
 */
const png = samplePicture('notification icon', 32);

/**
 * Set in `beforeAll`, so these values may be read only inside callbacks that run later, not while
 * the tests are being declared.
 */
let server: TestHttpsServer;
let plain: http.Server;
let plainOrigin: string;
let agent: https.Agent;

beforeAll(async () => {
  agent = await testAgent();
  server = await startHttpsServer((request, response) => {
    switch (request.url) {
      case '/icon.png':
        response.writeHead(200, { 'content-type': 'image/png', 'content-length': png.length }).end(png);
        return;
      case '/moved':
        response.writeHead(302, { location: '/icon.png' }).end();
        return;
      case '/to-plain':
        // `plainOrigin` is read when a request comes, which is why the plain server may be started
        // after this one.
        response.writeHead(302, { location: `${plainOrigin}/icon.png` }).end();
        return;
      case '/page':
        response.writeHead(200, { 'content-type': 'text/html' }).end('<html></html>');
        return;
      case '/svg':
        response.writeHead(200, { 'content-type': 'image/svg+xml' }).end('<svg xmlns="http://www.w3.org/2000/svg"/>');
        return;
      case '/disguised':
        // The media type passes the first check, so the refusal has to come from comparing the
        // first bytes with the PNG signature.
        response.writeHead(200, { 'content-type': 'image/png' }).end('<html>not a picture at all</html>');
        return;
      case '/announced-large':
        // The announced 10000 bytes exceed the bound of 1024, so the answer is refused on its
        // headers, although the body itself is a small picture.
        response.writeHead(200, { 'content-type': 'image/png', 'content-length': 10_000 }).end(png);
        return;
      case '/streamed-large':
        // No announced length: the bound holds on the bytes that arrive.
        response.writeHead(200, { 'content-type': 'image/png' });
        response.write(png);
        // The 4096 filler bytes alone exceed 1024, so the running count must stop the download
        // whatever the size of the picture before them.
        response.end(Buffer.alloc(4096));
        return;
      case '/missing':
        response.writeHead(404).end();
        return;
      case '/stalled':
        response.writeHead(200, { 'content-type': 'image/png' });
        // Sends 20 bytes, more than the 12 needed to recognise the format, and never ends the
        // answer: only the time limit can finish this download.
        response.write(png.subarray(0, 20));
        return;
      default:
        response.writeHead(500).end();
    }
  });
  plain = http.createServer((_request, response) => response.writeHead(200, { 'content-type': 'image/png' }).end(png));
  await new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve));
  plainOrigin = `http://127.0.0.1:${(plain.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await server?.close();
  plain?.closeAllConnections();
  await new Promise((resolve) => plain?.close(resolve));
});

/**
 * The options are spread last, so a test can override the agent or the bound, or add a `timeoutMs`
 * as the stalled case does.
 */
const fetchIcon = (path: string, options: Parameters<typeof getImageBufferFromURL>[1] = {}) =>
  getImageBufferFromURL(`${server.origin}${path}`, { agent: () => agent, maxBytes: 1024, ...options });

describe('getImageBufferFromURL', () => {
  it('gives the bytes of a picture from an https address, also behind an https redirect', async () => {
    expect((await fetchIcon('/icon.png')).equals(png)).toBe(true);
    expect((await fetchIcon('/moved')).equals(png)).toBe(true);
  });

  // The attempts are functions because this table is built before `beforeAll` has run, when
  // `plainOrigin` and `server` are still unset. The first two rows fail on the address before any
  // request is sent; the others need an answer from the server.
  it.each([
    ['a plain http address', () => getImageBufferFromURL(`${plainOrigin}/icon.png`), 'address'],
    ['a file path', () => getImageBufferFromURL('/etc/passwd'), 'address'],
    ['a redirect from https to http', () => fetchIcon('/to-plain'), 'redirect'],
    ['a page instead of a picture', () => fetchIcon('/page'), 'content-type'],
    ['an SVG document', () => fetchIcon('/svg'), 'content-type'],
    ['a text sent as a PNG', () => fetchIcon('/disguised'), 'not-an-image'],
    ['an announced length above the bound', () => fetchIcon('/announced-large'), 'max-size'],
    ['more bytes than the bound without an announced length', () => fetchIcon('/streamed-large'), 'max-size'],
    ['a refusal of the server', () => fetchIcon('/missing'), 'status'],
    ['an answer that stops coming', () => fetchIcon('/stalled', { timeoutMs: 200 }), 'timeout'],
  ])('refuses %s', async (_what, attempt, reason) => {
    // An unexpected success would put a `Buffer` here, which then fails the class check.
    const failure = await attempt().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ImageDownloadError);
    expect((failure as ImageDownloadError).reason).toBe(reason);
  });

  it('checks the server certificate: without the trusted authority nothing is downloaded', async () => {
    // No agent is passed, so the test authority is unknown. The failure is the connection's own
    // error with its `code`, which passes through unchanged because the time limit was not what
    // ended the download.
    const failure = await getImageBufferFromURL(`${server.origin}/icon.png`).catch((error: unknown) => error);
    expect((failure as NodeJS.ErrnoException).code).toMatch(/CERT|SIGNATURE|SELF_SIGNED/);
  });
});
