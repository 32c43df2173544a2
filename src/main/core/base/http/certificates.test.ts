/*
 * Checks that a change of the trusted set replaces the cached TLS context, and that the agent then
 * accepts a local HTTPS server it refused before. Each test makes its own authorities, so no trust
 * carries over.
 */
import { get } from 'node:https';
import { afterEach, describe, expect, it } from 'vitest';
import { startHttpsServer, testTls, type TestHttpsServer } from '../../../../../test/tls';
import { CertificateAuthorities } from './certificates';

const quiet = { info: () => undefined, warn: () => undefined };

let server: TestHttpsServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

function status(url: string, authorities: CertificateAuthorities): Promise<number> {
  return new Promise((resolve, reject) => {
    // The agent is asked for on each request, since adding an authority destroys the earlier one.
    get(url, { agent: authorities.agent() }, (response) => {
      // Discards the body, so that the answer can end and free its socket.
      response.resume();
      resolve(response.statusCode ?? 0);
    }).once('error', reject);
  });
}

describe('the trusted authorities\' TLS context', () => {
  it('is made once for a trusted set and again when the set changes', async () => {
    const authorities = new CertificateAuthorities(quiet);
    const first = authorities.secureContext();
    expect(authorities.secureContext()).toBe(first);
    // Only a newly added authority drops the cached context; adding the same certificate again
    // would keep it.
    authorities.add((await testTls()).ca);
    const second = authorities.secureContext();
    expect(second).not.toBe(first);
    expect(authorities.secureContext()).toBe(second);
  });

  it('lets the agent reach a server of an extra authority, with a short key for each request', async () => {
    server = await startHttpsServer((_request, response) => response.end('ok'));
    const authorities = new CertificateAuthorities(quiet);
    await expect(status(`${server.origin}/`, authorities)).rejects.toThrow(/self-signed|unable to verify|certificate/i);
    authorities.add((await testTls()).ca);
    expect(await status(`${server.origin}/`, authorities)).toBe(200);
    // The agent's key of a connection names the host and port, not the whole list of trusted roots.
    const name = authorities.agent().getName({ host: '127.0.0.1', port: Number(new URL(server.origin).port) });
    expect(name.length).toBeLessThan(200);
    // A keep-alive agent holds idle sockets open, so they are closed before the server is.
    authorities.agent().destroy();
  });
});
