/*
 * Starts real servers through `startTestDevserver` and checks them from outside over HTTPS, HTTP
 * and a raw socket, and from inside through their files, request log and fault list. The HTTPS
 * tests share one server and one agent that trusts its CA, and the control tests share another
 * server. Tests that need special options, or a restart on the same data folder, start their own
 * servers and clean up in `finally`. The certificate tests stop a first server and start a second
 * on its `dataDir`, so what they compare is what was kept on disk.
 */
import { X509Certificate } from 'node:crypto';
import { readFile, rm, stat } from 'node:fs/promises';
import { Agent } from 'node:https';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { qorviRoutes } from '../src/common/protocol/accountRoutes';
import { CONTROL_TOKEN_HEADER } from './core/control';
import { callRoute, request, startTestDevserver } from './testing';

type TestServer = Awaited<ReturnType<typeof startTestDevserver>>;

describe('the local back-end over HTTPS', () => {
  let server: TestServer;
  let agent: Agent;

  beforeAll(async () => {
    server = await startTestDevserver();
    // Node's default trust store does not hold this CA, so it has to be passed to the agent; the
    // HTTPS calls would fail their handshake without it.
    agent = new Agent({ ca: await readFile(server.caFile, 'utf8') });
  });
  afterAll(async () => {
    agent.destroy();
    await server.dispose();
  });

  it('answers a route when its CA is trusted, under 127.0.0.1 and localhost', async () => {
    const byIp = await callRoute(server.httpsUrl, 'velmora.terms.get', { values: { lang: 'en' }, agent });
    expect(byIp.status).toBe(200);
    expect(byIp.json().currentVersion).toBeGreaterThan(0);
    // Only the host changes and the port stays, so the same certificate has to match a DNS name as
    // well as an IP address.
    const byName = await callRoute(server.httpsUrl.replace('127.0.0.1', 'localhost'), 'velmora.terms.get', { values: { lang: 'en' }, agent });
    expect(byName.status).toBe(200);
  });

  it('is refused by a client that does not trust its CA', async () => {
    const stranger = new Agent();
    // Which code Node reports depends on the chain the server sends: the leaf alone or the CA with
    // it. Any of the three means that verification failed.
    await expect(callRoute(server.httpsUrl, 'velmora.terms.get', { values: { lang: 'en' }, agent: stranger })).rejects.toMatchObject({
      code: expect.stringMatching(/UNABLE_TO_VERIFY_LEAF_SIGNATURE|SELF_SIGNED_CERT_IN_CHAIN|UNABLE_TO_GET_ISSUER_CERT_LOCALLY/),
    });
    stranger.destroy();
  });

  it('serves the same routes over HTTP, on the loopback address only', async () => {
    expect(new URL(server.httpUrl).hostname).toBe('127.0.0.1');
    expect(new URL(server.httpsUrl).hostname).toBe('127.0.0.1');
    const answer = await callRoute(server.httpUrl, 'velmora.terms.get', { values: { lang: 'fr' } });
    expect(answer.status).toBe(200);
    expect(answer.json().sections[0].title).toBe('Qui sommes-nous');
  });

  it('serves every route of the table at its path and method', async () => {
    // Both halves must hold for a failure: a 404 with another reason passes, since a route may
    // simply not find uid "none". The body is parsed only for a 404 or 405, so other answers need
    // not be JSON. The route key is the assertion's message and names the route that failed.
    for (const route of qorviRoutes) {
      const answer = await callRoute(server.httpUrl, route.key, { values: { uid: 'none' } });
      // Without a key or parameters a route refuses the call, but it is there: never "nothing here" or a wrong method.
      expect([404, 405].includes(answer.status) && ['NOT_FOUND', 'METHOD_NOT_ALLOWED'].includes(answer.json().reason), route.key).toBe(false);
    }
    const wrongMethod = await request(`${server.httpUrl}json/Velmora/v5/Lottery/Roll`);
    expect(wrongMethod.status).toBe(405);
    expect(wrongMethod.headers.allow).toBe('POST');
    expect((await request(`${server.httpUrl}json/Velmora/v5/No/Such/Route`)).status).toBe(404);
  });

  it('refuses a body over its bound', async () => {
    // The body is 20 characters of field names and login plus 4096 of password, 4116 bytes against
    // a bound of 1024. The low bound needs a server of its own.
    const small = await startTestDevserver({ maxBodyBytes: 1024 });
    try {
      const answer = await request(`${small.httpUrl}json/Velmora/v5/Account/Login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `login=mira&password=${'x'.repeat(4096)}`,
      });
      expect(answer.status).toBe(413);
    } finally {
      await small.dispose();
    }
  });
});

describe('a request whose target does not parse', () => {
  it.each([['//['], ['http://[::1/']])('is answered 400 with one warning without a stack trace: GET %s', async (target) => {
    const lines: string[] = [];
    // Errors are written with their stack, so a logged stack trace would change the line and break
    // the exact comparison below.
    const log = (level: string) => (...args: unknown[]) => lines.push(`${level} ${args.map((arg) => (arg instanceof Error ? arg.stack : String(arg))).join(' ')}`);
    const server = await startTestDevserver({ logger: { info: log('INFO'), warn: log('WARN') } });
    try {
      // A raw socket sends the target as it stands, where a client that parses URLs would reject
      // the unclosed bracket itself. The promise resolves on close, so the test also relies on the
      // server ending the connection after its answer.
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = net.connect({ host: '127.0.0.1', port: Number(new URL(server.httpUrl).port) }, () =>
          socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`),
        );
        let received = '';
        socket.on('data', (chunk) => (received += chunk));
        socket.once('error', reject);
        socket.once('close', () => resolve(received));
      });
      expect(answer).toMatch(/^HTTP\/1\.1 400 /);
      expect(lines.filter((line) => !line.startsWith('INFO'))).toEqual(['WARN [DEVSERVER] request refused with 400: its target is not a valid address']);
    } finally {
      await server.dispose();
    }
  });
});

describe('the certificates of the local back-end', () => {
  it('makes the CA once, signs a server certificate for 127.0.0.1 and localhost with it, and reuses both', async () => {
    const first = await startTestDevserver();
    try {
      const ca = new X509Certificate(await readFile(first.caFile));
      const serverCert = new X509Certificate(await readFile(path.join(path.dirname(first.caFile), 'server.crt')));
      expect(ca.ca).toBe(true);
      expect(serverCert.verify(ca.publicKey)).toBe(true);
      expect(serverCert.checkIP('127.0.0.1')).toBe('127.0.0.1');
      expect(serverCert.checkHost('localhost')).toBe('localhost');
      // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044 and
      // fail.
      expect((await stat(path.join(path.dirname(first.caFile), 'ca.key'))).mode & 0o077).toBe(0);
      // Stopped rather than disposed of, because the second server needs the data folder; the
      // outer `finally` removes it.
      await first.stop();

      const second = await startTestDevserver({ dataDir: first.dataDir });
      try {
        expect(second.caFile).toBe(first.caFile);
        // An equal path would not show reuse, as a new CA could be written to the same file; the
        // fingerprint changes with the certificate.
        expect(new X509Certificate(await readFile(second.caFile)).fingerprint256).toBe(ca.fingerprint256);
        const again = new X509Certificate(await readFile(path.join(path.dirname(second.caFile), 'server.crt')));
        expect(again.serialNumber).toBe(serverCert.serialNumber);
      } finally {
        await second.stop();
      }
    } finally {
      await rm(first.dataDir, { recursive: true, force: true });
    }
  });

  it('makes a new server certificate from the same CA when the old one is gone', async () => {
    const first = await startTestDevserver();
    const tlsDir = path.dirname(first.caFile);
    const caBefore = await readFile(first.caFile, 'utf8');
    const serialBefore = new X509Certificate(await readFile(path.join(tlsDir, 'server.crt'))).serialNumber;
    await first.stop();
    await rm(path.join(tlsDir, 'server.crt'));
    const second = await startTestDevserver({ dataDir: first.dataDir });
    try {
      expect(await readFile(second.caFile, 'utf8')).toBe(caBefore);
      const renewed = new X509Certificate(await readFile(path.join(tlsDir, 'server.crt')));
      expect(renewed.serialNumber).not.toBe(serialBefore);
      // This agent trusts the CA text read before the restart, so the call shows that a client set
      // up earlier accepts the renewed certificate.
      const agent = new Agent({ ca: caBefore });
      expect((await callRoute(second.httpsUrl, 'velmora.terms.get', { values: { lang: 'en' }, agent })).status).toBe(200);
      agent.destroy();
    } finally {
      await second.stop();
      await rm(first.dataDir, { recursive: true, force: true });
    }
  });
});

describe('the control path', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestDevserver();
  });
  afterAll(() => server.dispose());

  it('keeps its token in the data folder, readable by its owner only', async () => {
    const file = path.join(server.dataDir, 'control-token');
    expect((await readFile(file, 'utf8')).trim()).toBe(server.controlToken);
    expect((await stat(file)).mode & 0o077).toBe(0);
  });

  it.each([
    ['no token', {}],
    ['a wrong token', { [CONTROL_TOKEN_HEADER]: 'f'.repeat(64) }],
  ])('refuses a caller with %s', async (_what, headers) => {
    const answer = await request(`${server.httpUrl}__devserver/requests`, { headers });
    expect(answer.status).toBe(403);
    const fault = await request(`${server.httpUrl}__devserver/faults`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/*', drop: true }),
    });
    expect(fault.status).toBe(403);
    // The status alone would not show that the refused fault was left unregistered. It matters
    // here too because the following tests use the same server.
    expect(server.faults.list()).toEqual([]);
  });

  it('lets the token holder read the request log, which leaves control requests out', async () => {
    // Earlier tests on this shared server may have left entries, and the comparison below expects
    // exactly one path.
    server.requestLog.clear();
    await callRoute(server.httpUrl, 'velmora.terms.get', { values: { lang: 'en' } });
    const answer = await request(`${server.httpUrl}__devserver/requests`, { headers: { [CONTROL_TOKEN_HEADER]: server.controlToken } });
    expect(answer.status).toBe(200);
    expect(answer.json().map((e: { path: string }) => e.path)).toEqual(['/json/Velmora/v5/Terms/Get']);
  });
});
