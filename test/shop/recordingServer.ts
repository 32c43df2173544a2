/**
 * A loopback HTTP server that writes down every request exactly as it arrives (method, raw target, headers,
 * body) and answers an empty list, for tests of what an SDK puts on the wire.
 */
import http from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { AddressInfo } from 'node:net';
import { ApiCaller } from '../../src/main/services/sdk';
import { CertificateAuthorities } from '../../src/main/core/base/http/certificates';

export interface RecordedRequest {
  method: string;
  /** The request target as sent: path and query, encoding kept. */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface RecordingServer {
  readonly origin: string;
  readonly requests: RecordedRequest[];
  /** An HTTP client of the launcher's kind for this server. */
  caller(): ApiCaller;
  close(): Promise<void>;
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      requests.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks).toString('utf8') });
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ values: [] }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    requests,
    caller: () => new ApiCaller({ authorities: new CertificateAuthorities({ info: () => undefined, warn: () => undefined }) }),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** One recording server for a test file, its requests forgotten before each test. */
export function useRecordingServer(): Pick<RecordingServer, 'origin' | 'requests' | 'caller'> {
  let server: RecordingServer | undefined;
  beforeAll(async () => {
    server = await startRecordingServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    if (server) server.requests.length = 0;
  });
  const current = () => {
    if (!server) throw new Error('The recording server is not started');
    return server;
  };
  return {
    get origin() {
      return current().origin;
    },
    get requests() {
      return current().requests;
    },
    caller: () => current().caller(),
  };
}
