import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Logger } from '../core/base/logger';

/** The path of the loopback return page that the login page sends the browser back to. */
export const RETURN_PAGE_PATH = '/login/return';

// The empty icon keeps the browser from asking this one-path server for /favicon.ico.
const PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Velmora Launcher</title><link rel="icon" href="data:,">
<style>body{font-family:sans-serif;background:#14161c;color:#e8e8ee;display:flex;justify-content:center;padding-top:12vh}</style>
</head><body><main><h1>Velmora Launcher</h1><p>You can close this page and go back to the launcher.</p></main></body></html>`;

/**
 * A page on the loopback interface where the login page sends the browser back, for a launcher whose URL scheme
 * is not registered with the system. It listens on 127.0.0.1 only, on a port the system picks, while a login
 * waits for its return; it answers one path, checks the Host header (a page elsewhere cannot reach it under
 * another name) and hands the query to the login, which checks its `state`.
 */
export class LoopbackReturnPage {
  private server: Server | null = null;
  private address: Promise<string> | null = null;

  constructor(
    private readonly onReturn: (query: URLSearchParams) => void,
    private readonly logger: Pick<Logger, 'warn'>,
  ) {}

  /** The return address, listening from now on. */
  url(): Promise<string> {
    return (this.address ??= this.listen());
  }

  private listen(): Promise<string> {
    const server = createServer({ requestTimeout: 10_000, headersTimeout: 10_000 }, (request, response) => this.answer(server, request, response));
    this.server = server;
    return new Promise<string>((resolve, reject) => {
      server.once('error', (error) => {
        this.server = null;
        this.address = null;
        reject(error);
      });
      server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}${RETURN_PAGE_PATH}`));
    });
  }

  private answer(server: Server, request: IncomingMessage, response: ServerResponse): void {
    const port = (server.address() as AddressInfo | null)?.port;
    const url = new URL(request.url ?? '/', `http://127.0.0.1:${port}`);
    if (request.headers.host !== `127.0.0.1:${port}` || request.method !== 'GET' || url.pathname !== RETURN_PAGE_PATH) {
      this.logger.warn('[PROVIDER] refused a request to the login return page');
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' }).end('Not found');
      return;
    }
    response
      .writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src data:",
        'referrer-policy': 'no-referrer',
      })
      .end(PAGE);
    this.onReturn(url.searchParams);
  }

  /** Stops listening; a later login listens again, on a new port. */
  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    this.address = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
