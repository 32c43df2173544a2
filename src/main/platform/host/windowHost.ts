import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  MAX_MESSAGE_BYTES,
  SECRET_HEADER,
  STATIC_PATH,
  SYNC_PATH,
  WS_PATH,
  WS_PROTOCOL,
  decodeWire,
  encodeWire,
  type HostMessage,
  type PageMessage,
  type SyncAnswer,
} from '../../../common/wire';
import type { WindowKind } from '../../../common/channels';
import { requestTarget, UNPARSEABLE_TARGET_TEXT, watchHttpConnections, type DeadlineTimers } from '../../../common/protocol/loopback';
import { resolveInside } from '../../core/base/staticFiles';
import { MIME_TYPES } from '../../core/base/mime';
import { connectSources, servedPage } from './pagePolicy';

const FAVICON_PATH = '/favicon.ico';
/** The launcher's icon in the static folder. */
const FAVICON_FILE = '/icons/velmora.svg';

/** What the host tells the message layer about one authenticated page message. */
export interface HostMessageSink {
  /** A one-way message; `reply` pushes to the same window. */
  onSend(windowId: number, channel: string, args: unknown[]): void;
  /** A request with an answer: resolve with the value, or reject with the handler's error (which the sink logs). */
  onInvoke(windowId: number, channel: string, args: unknown[]): Promise<unknown>;
  /** A synchronous request (the page is blocked until the answer). */
  onSendSync(windowId: number, channel: string, args: unknown[]): Promise<unknown>;
  /** Renders the text form of a handler's failure. */
  errorText(channel: string, error: unknown): string;
}

export interface WindowHostOptions {
  /** Folder of the built UI (index.html and its assets). */
  uiRoot: string;
  /** Folder served read-only under /static/. */
  staticRoot: string;
  logger: { info(...a: unknown[]): void; warn(...a: unknown[]): void; error(...a: unknown[]): void };
  /** Bound of one message, in bytes (tests lower it). */
  maxMessageBytes?: number;
  /** The timers of the connection time-outs (tests bring a fake clock). */
  timers?: DeadlineTimers;
  /** The origins the UI's pages may fetch from besides their own (`page.connectOrigins` of the build). */
  connectOrigins?: readonly string[];
}

interface WindowEntry {
  id: number;
  kind: WindowKind;
  secret: string;
  socket: WebSocket | null;
  /** Pushes sent before the page connected, delivered in order once it does. */
  backlog: string[];
  backlogBytes: number;
  /** Whether the loss of a backlog over its bound was logged since the page last connected. */
  backlogDropped: boolean;
}

/** How many message bounds a window that is not connected may have waiting for it. */
const BACKLOG_BOUNDS = 4;


const COOKIE_NAME = 'pryx_host';

function sameSecret(given: string | undefined, expected: string): boolean {
  if (!given) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/**
 * The loopback server that every UI window talks to: it serves the built UI and the static folder, and carries
 * each window's messages over one authenticated WebSocket so that their order is kept.
 *
 * Two secrets guard it against other local programs and against web pages that reach 127.0.0.1 (DNS
 * rebinding): a cookie of the whole run, set inside Chromium's profile and sent with every page request, and a
 * secret per window, known only to that window's injected bridge, which the socket and the synchronous request
 * must present. The Host header must name this server.
 */
export class WindowHost {
  private server: Server | null = null;
  private readonly sockets: WebSocketServer;
  private readonly windows = new Map<number, WindowEntry>();
  private readonly bySecret = new Map<string, WindowEntry>();
  private readonly connections = new Set<Socket>();
  private nextWindowId = 1;
  private port = 0;
  private sink: HostMessageSink | null = null;
  private readonly maxBytes: number;
  /** What the pages' `connect-src` admits besides their own origin; read when the first page is served. */
  private connectSourcesRead: readonly string[] | null = null;
  /** The cookie of this run; Chromium receives it before any page loads. */
  readonly runCookie = randomBytes(32).toString('hex');

  constructor(private readonly options: WindowHostOptions) {
    this.maxBytes = options.maxMessageBytes ?? MAX_MESSAGE_BYTES;
    // ws itself refuses a frame over the bound (close code 1009) before buffering it whole.
    this.sockets = new WebSocketServer({ noServer: true, maxPayload: this.maxBytes, perMessageDeflate: false });
  }

  /**
   * The origins are read at the first page, not when the host is made: the built-in back-end, whose address is
   * among them, starts beside the host and is up before any window opens.
   */
  private get connectSources(): readonly string[] {
    if (this.connectSourcesRead) return this.connectSourcesRead;
    const { sources, refused } = connectSources(this.options.connectOrigins ?? []);
    if (refused.length > 0) this.options.logger.warn(`[WINDOW_HOST] left out of the pages' connect-src, not https origins: ${refused.join(', ')}`);
    this.connectSourcesRead = sources;
    return sources;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get cookie(): { name: string; value: string } {
    return { name: COOKIE_NAME, value: this.runCookie };
  }

  setSink(sink: HostMessageSink): void {
    this.sink = sink;
  }

  async start(): Promise<void> {
    if (this.server) return;
    const server = createServer((req, res) => {
      this.handleRequest(req, res).catch((error) => {
        this.options.logger.error('[WINDOW_HOST] request failed', error);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    });
    server.on('connection', (socket) => {
      this.connections.add(socket);
      socket.on('close', () => this.connections.delete(socket));
    });
    server.on('upgrade', (req, socket, head) => this.handleUpgrade(req, socket as Socket, head));
    server.on('clientError', (_error, socket) => socket.destroy());
    // Any local program can connect: one that keeps the host waiting for a request is closed.
    watchHttpConnections(server, { timers: this.options.timers });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  async stop(): Promise<void> {
    for (const entry of this.windows.values()) entry.socket?.terminate();
    for (const socket of this.connections) socket.destroy();
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Registers a window and gives it its secret, which only its bridge receives. */
  registerWindow(kind: WindowKind): { id: number; secret: string } {
    const entry: WindowEntry = {
      id: this.nextWindowId++,
      kind,
      secret: randomBytes(32).toString('hex'),
      socket: null,
      backlog: [],
      backlogBytes: 0,
      backlogDropped: false,
    };
    this.windows.set(entry.id, entry);
    this.bySecret.set(entry.secret, entry);
    return { id: entry.id, secret: entry.secret };
  }

  unregisterWindow(id: number): void {
    const entry = this.windows.get(id);
    if (!entry) return;
    this.windows.delete(id);
    this.bySecret.delete(entry.secret);
    entry.socket?.close(1000, 'window closed');
  }

  windowKind(id: number): WindowKind | undefined {
    return this.windows.get(id)?.kind;
  }

  /** Pushes a channel to one window, after every message sent to it before. */
  push(windowId: number, channel: string, args: unknown[]): boolean {
    const entry = this.windows.get(windowId);
    if (!entry) return false;
    this.deliver(entry, { t: 'push', ch: channel, args });
    return true;
  }

  private deliver(entry: WindowEntry, message: HostMessage): void {
    let text: string;
    try {
      text = encodeWire(message);
    } catch (error) {
      this.options.logger.error(`[WINDOW_HOST] cannot encode a message for window ${entry.id}`, error);
      if (message.t === 'reply') text = encodeWire({ t: 'reply', id: message.id, ok: false, error: String(error) });
      else return;
    }
    if (Buffer.byteLength(text) > this.maxBytes) {
      this.options.logger.error(`[WINDOW_HOST] message to window ${entry.id} is over the bound and was not sent`);
      if (message.t !== 'reply') return;
      text = encodeWire({ t: 'reply', id: message.id, ok: false, error: 'Error: the answer is too large' });
    }
    const socket = entry.socket;
    if (socket && socket.readyState === socket.OPEN) {
      socket.send(text);
      return;
    }
    // A page that never connects again (it crashed, or left the UI) must not make every later broadcast pile up
    // in memory: past the bound the oldest waiting messages go, and the page finds its state again on reload.
    entry.backlog.push(text);
    entry.backlogBytes += Buffer.byteLength(text);
    while (entry.backlogBytes > this.maxBytes * BACKLOG_BOUNDS && entry.backlog.length > 1) {
      entry.backlogBytes -= Buffer.byteLength(entry.backlog.shift() as string);
      if (!entry.backlogDropped) {
        entry.backlogDropped = true;
        this.options.logger.warn(`[WINDOW_HOST] window ${entry.id} is not connected and its waiting messages are over the bound; the oldest are dropped`);
      }
    }
  }

  private hostIsOurs(req: IncomingMessage): boolean {
    return req.headers.host === `127.0.0.1:${this.port}`;
  }

  /**
   * Whether a request may come from where it says it comes from: a page of another origin (a web page, another
   * server on the loopback, a sandboxed frame) never gets an answer, even though the browser adds the run cookie
   * to the requests of every page of the same site (127.0.0.1 on any port).
   */
  private fromOurPages(req: IncomingMessage): boolean {
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== this.origin) return false;
    const site = req.headers['sec-fetch-site'];
    return site === undefined || site === 'same-origin' || site === 'none';
  }

  private handleUpgrade(req: IncomingMessage, socket: Socket, head: Buffer): void {
    const refuse = (status: number, why: string) => {
      this.options.logger.warn(`[WINDOW_HOST] socket refused: ${why}`);
      // Destroyed once the answer is out: a refused socket has left the HTTP server's watch, and a client that
      // never ends its side would keep it half open.
      socket.end(`HTTP/1.1 ${status} Refused\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () => socket.destroy());
    };
    // Only the exact path: anything else, an address that does not even parse among them, is refused here, in
    // the server's event handler, where a throw would reach the whole process.
    if ((req.url ?? '').split('?')[0] !== WS_PATH) return refuse(404, 'unknown path');
    if (!this.hostIsOurs(req)) return refuse(403, 'foreign Host header');
    if (req.headers.origin !== this.origin) return refuse(403, 'foreign origin');
    const offered = String(req.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((p) => p.trim());
    if (!offered.includes(WS_PROTOCOL)) return refuse(400, 'no protocol');
    const entry = offered.map((p) => this.bySecret.get(p)).find(Boolean);
    if (!entry) return refuse(401, 'no window secret');
    this.sockets.handleUpgrade(req, socket, head, (ws) => this.attachSocket(entry, ws));
  }

  private attachSocket(entry: WindowEntry, ws: WebSocket): void {
    // A reload opens a new socket; the newest one is the window's.
    if (entry.socket && entry.socket !== ws) entry.socket.close(1000, 'replaced');
    entry.socket = ws;
    ws.on('message', (data, isBinary) => {
      const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : (data as Buffer).byteLength;
      if (isBinary || size > this.maxBytes) {
        this.options.logger.warn(`[WINDOW_HOST] window ${entry.id} sent a frame over the bound or binary; closing its socket`);
        ws.close(1009, 'message too big');
        return;
      }
      this.handlePageMessage(entry, String(data));
    });
    ws.on('close', () => {
      if (entry.socket === ws) entry.socket = null;
    });
    ws.on('error', (error) => this.options.logger.warn(`[WINDOW_HOST] socket error of window ${entry.id}`, error.message));
    const backlog = entry.backlog.splice(0);
    entry.backlogBytes = 0;
    entry.backlogDropped = false;
    for (const text of backlog) ws.send(text);
  }

  private handlePageMessage(entry: WindowEntry, text: string): void {
    let message: PageMessage;
    try {
      message = decodeWire(text) as PageMessage;
    } catch {
      this.options.logger.warn(`[WINDOW_HOST] window ${entry.id} sent a message that is not JSON`);
      return;
    }
    const sink = this.sink;
    if (!message || typeof message !== 'object' || typeof message.ch !== 'string' || !Array.isArray(message.args)) {
      this.options.logger.warn(`[WINDOW_HOST] window ${entry.id} sent a message without a channel and its arguments`);
      return;
    }
    if (!sink) return;
    if (message.t === 'send') {
      sink.onSend(entry.id, message.ch, message.args);
    } else if (message.t === 'invoke' && typeof message.id === 'number') {
      const { id, ch } = message;
      sink.onInvoke(entry.id, ch, message.args).then(
        (value) => this.deliver(entry, { t: 'reply', id, ok: true, value }),
        (error) => this.deliver(entry, { t: 'reply', id, ok: false, error: sink.errorText(ch, error) }),
      );
    }
  }

  private async handleRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = requestTarget(req.url, this.origin);
    if (!url) {
      this.options.logger.warn(`[WINDOW_HOST] ${UNPARSEABLE_TARGET_TEXT}`);
      res.writeHead(400, { connection: 'close' }).end();
      return;
    }
    if (!this.hostIsOurs(req)) {
      res.writeHead(403).end();
      return;
    }
    if (!this.fromOurPages(req)) {
      this.options.logger.warn('[WINDOW_HOST] request refused: foreign origin');
      res.writeHead(403).end();
      return;
    }
    if (url.pathname === SYNC_PATH) return this.handleSync(req, res);
    if (!sameSecret(readCookie(req.headers.cookie, COOKIE_NAME), this.runCookie)) {
      res.writeHead(401).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    // Chromium asks every page for its icon: the launcher's own answers, so that no page logs a missing one.
    const isIcon = url.pathname === FAVICON_PATH;
    const isStatic = isIcon || url.pathname === STATIC_PATH || url.pathname.startsWith(`${STATIC_PATH}/`);
    const root = isStatic ? this.options.staticRoot : this.options.uiRoot;
    const relative = isIcon ? FAVICON_FILE : isStatic ? url.pathname.slice(STATIC_PATH.length) : url.pathname === '/' ? '/index.html' : url.pathname;
    const file = await resolveInside(root, relative);
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    if (!isStatic && path.extname(file).toLowerCase() === '.html') return this.servePage(req, res, file);
    const stat = await fs.stat(file);
    res.writeHead(200, {
      'content-type': MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': stat.size,
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // A file that cannot be read after all (removed, unreadable) ends this answer, never the main process.
    await pipeline(createReadStream(file), res).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ERR_STREAM_PREMATURE_CLOSE') this.options.logger.warn(`[WINDOW_HOST] cannot read ${url.pathname}`, error.message);
      res.destroy();
    });
  }

  /** A page of the UI, with its content-security policy in the header. */
  private async servePage(req: IncomingMessage, res: ServerResponse, file: string): Promise<void> {
    const { body, policy } = servedPage(await fs.readFile(file), this.connectSources);
    res.writeHead(200, {
      'content-type': MIME_TYPES['.html'] ?? 'text/html; charset=utf-8',
      'content-length': body.length,
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      ...(policy ? { 'content-security-policy': policy } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  private async handleSync(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const entry = this.bySecret.get(String(req.headers[SECRET_HEADER] ?? ''));
    if (!entry || req.method !== 'POST' || req.headers.origin !== this.origin) {
      res.writeHead(!entry ? 401 : req.method !== 'POST' ? 405 : 403).end();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req) {
      size += (chunk as Buffer).length;
      if (size > this.maxBytes) {
        res.writeHead(413, { connection: 'close' }).end();
        req.destroy();
        return;
      }
      chunks.push(chunk as Buffer);
    }
    let answer: SyncAnswer;
    let channel = '';
    // A failure of the host's own (a request it cannot read, no message layer yet) is logged here; the message
    // layer logs the failures of its handlers.
    const refuse = (failure: Error): SyncAnswer => {
      this.options.logger.warn(`[WINDOW_HOST] synchronous request of window ${entry.id}${channel ? ` on '${channel}'` : ''} failed: ${failure.message}`);
      return { ok: false, error: this.sink ? this.sink.errorText(channel, failure) : String(failure) };
    };
    let message: { ch: string; args: unknown[] } | undefined;
    try {
      message = decodeWire(Buffer.concat(chunks).toString('utf8')) as { ch: string; args: unknown[] };
    } catch {
      // Not JSON: refused just below, as a request without a channel.
    }
    if (typeof message?.ch === 'string') channel = message.ch;
    if (!message || !channel || !Array.isArray(message.args)) answer = refuse(new Error('malformed synchronous request'));
    else if (!this.sink) answer = refuse(new Error('no handler'));
    else {
      try {
        answer = { ok: true, value: await this.sink.onSendSync(entry.id, message.ch, message.args) };
      } catch (error) {
        answer = { ok: false, error: this.sink.errorText(channel, error) };
      }
    }
    let body: string;
    try {
      body = encodeWire(answer);
    } catch (error) {
      this.options.logger.warn(`[WINDOW_HOST] the answer to window ${entry.id} on '${channel}' cannot be sent`, error);
      body = encodeWire({ ok: false, error: String(error) });
    }
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    res.end(body);
  }
}
