/**
 * A certificate authority and a server certificate for 127.0.0.1, made once per test process with the same
 * generator as the built-in back-end, for tests that run https servers of their own.
 */
import { mkdtempSync } from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ensureTlsMaterial, type TlsMaterial } from '../devserver/core/tls';

let material: Promise<TlsMaterial> | null = null;

export function testTls(): Promise<TlsMaterial> {
  material ??= ensureTlsMaterial(mkdtempSync(path.join(os.tmpdir(), 'pryx-test-tls-')));
  return material;
}

/** An agent that trusts only the test authority. */
export async function testAgent(): Promise<https.Agent> {
  return new https.Agent({ ca: (await testTls()).ca });
}

export interface TestHttpsServer {
  /** "https://127.0.0.1:<port>" */
  origin: string;
  server: https.Server;
  close(): Promise<void>;
}

/** An https server on a free loopback port with the test certificate. */
export async function startHttpsServer(handler: Parameters<typeof https.createServer>[1]): Promise<TestHttpsServer> {
  const tls = await testTls();
  const server = https.createServer({ key: tls.key, cert: tls.cert }, handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
    server,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
