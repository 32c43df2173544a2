import { createServer as createHttpServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { promises as fs } from 'node:fs';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { Readable } from 'node:stream';
import { createAccountBackend, type AccountStore, type Mail } from './account';
import { registerCdn } from './cdn';
import { SampleEvents } from './cdn/events';
import { createCloudSaveBackend, type CloudSaveBackend } from './cloudSaves';
import { createContentBackend, type ContentStore } from './content';
import { createChatBackend, type ChatBackend } from './chat';
import { CONTROL_PREFIX, Control, ensureControlToken } from './core/control';
import { requestTarget, UNPARSEABLE_TARGET_TEXT, watchHttpConnections, type DeadlineTimers } from '../src/common/protocol/loopback';
import { Faults, type ActiveFault } from './core/faults';
import { BodyTooLargeError, DEFAULT_MAX_BODY_BYTES, encodeReply, json, readBody } from './core/http';
import { RequestLog, maskHeaders, maskQuery, maskedSearch, type RequestOutcome } from './core/requestLog';
import { Router, type DevRequest, type Reply } from './core/router';
import { ensureTlsMaterial, publicKeyPin } from './core/tls';
import { registerPictures } from './core/pictures';
import { registerPayment } from './payment';
import { createShopBackend, type ShopStore } from './shop';
import { createTelemetryBackend, type TelemetryBackend } from './telemetry';
import { registerTwitch } from './twitch';
import { createUpdatesBackend, type UpdatesBackend } from './updates';
import { createReleaseFilesBackend, type ReleaseFilesBackend } from './releases';
import { createVideoBackend, type VideoStore } from './video';

/** The one address the local back-end listens on. */
export const DEVSERVER_HOST = '127.0.0.1';

/** Fixed ports and data folder of a server run on its own (the build configuration "local" points there). */
export const DEFAULT_HTTP_PORT = 18080;
export const DEFAULT_HTTPS_PORT = 18443;
export const DEFAULT_DATA_DIR = '.tmp/devserver';
/** The file of the data folder that names the running server's addresses and ports. */
export const ENDPOINTS_FILE = 'endpoints.json';

/** `POST /__devserver/chat/act` {userId, type, fields}: a chat player runs a command; answers its status and answer. */
function chatAct(chat: ChatBackend, body: unknown): Reply {
  const request = body as { userId?: unknown; type?: unknown; fields?: unknown } | null;
  if (typeof request?.userId !== 'string' || !/^\d{1,20}$/.test(request.userId) || typeof request.type !== 'string') {
    return json(400, { message: 'A chat action is {userId: decimal text, type, fields}' });
  }
  const fields = request.fields !== null && typeof request.fields === 'object' ? (request.fields as Record<string, unknown>) : {};
  return json(200, chat.act(request.userId, request.type, fields));
}

export interface DevserverLogger {
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
}

export interface DevserverOptions {
  /** Folder of the certificates, the control token and the back-ends' saved state. */
  dataDir: string;
  /** 0 (default) picks a free port. */
  httpPort?: number;
  httpsPort?: number;
  /** The chat server's TLS port; 0 (default) picks a free one. */
  chatPort?: number;
  /** A sample friend answers each chat message (the server run on its own, with nobody to play the friends). */
  chatAutoReply?: boolean;
  /** Orla writes to mira once, 5 s after mira's first chat connection (the server run for a player). */
  chatGreeting?: boolean;
  /** Receives one line per request (secrets masked) and the server's warnings; silent when absent. */
  logger?: DevserverLogger;
  /** The mails the back-ends would send (security codes, address validation links). */
  onMail?: (mail: Mail) => void;
  /** Bound of one request body (default 1 MiB). */
  maxBodyBytes?: number;
  /** Start again from the sample data, forgetting the saved state. */
  reset?: boolean;
  /** Clock of the back-ends, in milliseconds (tests move it). */
  now?: () => number;
  /** The timers of the connection time-outs (tests bring a fake clock). */
  timers?: DeadlineTimers;
}

export interface Devserver {
  readonly httpUrl: string;
  readonly httpsUrl: string;
  /** The chat server's port on 127.0.0.1 (TLS with the same certificate). */
  readonly chatPort: number;
  /** The CA certificate to trust for `httpsUrl`. */
  readonly caFile: string;
  /** The public-key pin of the HTTPS server's own certificate (base64 SHA-256 of its public key). */
  readonly publicKeyPin: string;
  /** The token of the control path (also in `<dataDir>/control-token`). */
  readonly controlToken: string;
  readonly requestLog: RequestLog;
  readonly faults: Faults;
  /** The back-ends' data, for tests that look behind the API. */
  readonly data: { readonly account: AccountStore; readonly cloudSaves: CloudSaveBackend; readonly content: ContentStore; readonly shop: ShopStore; readonly video: VideoStore };
  /** The sample events' times and a test's changes to them (also through the control path). */
  readonly events: SampleEvents;
  /** The launcher's update feed: tests publish versions on it. */
  readonly updates: UpdatesBackend;
  /** The telemetry batches received. */
  readonly telemetry: TelemetryBackend;
  /** The chat server: its model, its hooks, and any sample player acting (`chat.act(userId, type, fields)`). */
  readonly chat: ChatBackend;
  /** The release files: tests offer and publish versions on it. */
  readonly releases: ReleaseFilesBackend;
  stop(): Promise<void>;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, DEVSERVER_HOST, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/**
 * Starts the built-in local back-end: one router served over HTTP and over HTTPS on 127.0.0.1, with the
 * request log, the fault injection and the control path in front of every back-end.
 */
export async function startDevserver(options: DevserverOptions): Promise<Devserver> {
  const dataDir = path.resolve(options.dataDir);
  await fs.mkdir(dataDir, { recursive: true, mode: 0o700 });
  const [tls, controlToken] = await Promise.all([ensureTlsMaterial(path.join(dataDir, 'tls')), ensureControlToken(dataDir)]);
  const logger = options.logger;
  const maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  const now = options.now ?? Date.now;

  const router = new Router();
  let chat: ChatBackend | null = null;
  const account = createAccountBackend({
    router,
    dataDir: path.join(dataDir, 'account'),
    now,
    reset: options.reset ?? false,
    onMail: options.onMail,
    otherPlayer: (id) => chat?.knows(id) ?? false,
  });
  const content = createContentBackend({ router, accounts: account.store, dataDir: path.join(dataDir, 'content'), now, reset: options.reset ?? false });
  registerPictures(router);
  const updates = createUpdatesBackend({ router, dataDir: path.join(dataDir, 'updates') });
  const telemetry = createTelemetryBackend({ router });
  const events = new SampleEvents(now);
  registerCdn(router, events);
  registerTwitch(router);
  registerPayment(router, account.store);
  const shop = createShopBackend({ router, accounts: account.store, dataDir: path.join(dataDir, 'shop'), now, reset: options.reset ?? false });
  const video = createVideoBackend({ router, accounts: account.store, shop: shop.store, dataDir: path.join(dataDir, 'video'), now, reset: options.reset ?? false });
  if (options.reset) await fs.rm(path.join(dataDir, 'cloudsaves'), { recursive: true, force: true });
  const cloudSaves = createCloudSaveBackend({ router, store: account.store, dataDir: path.join(dataDir, 'cloudsaves') });
  const chatBackend = await createChatBackend({
    router,
    accounts: account.store,
    tls: { cert: tls.cert, key: tls.key },
    port: options.chatPort,
    now,
    autoReply: options.chatAutoReply,
    greeting: options.chatGreeting,
    logger,
  });
  chat = chatBackend;
  const releases = createReleaseFilesBackend({ router, dataDir: path.join(dataDir, 'releases') });

  const requestLog = new RequestLog();
  const faults = new Faults((key) => account.resolveRoute(key) ?? content.resolveRoute(key) ?? shop.resolveRoute(key));
  const control = new Control({
    token: controlToken,
    requestLog,
    faults,
    views: { outbox: () => account.store.outbox, routes: () => router.list() },
    actions: { 'chat/act': (body) => chatAct(chatBackend, body), ...events.controlActions() },
  });

  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let stopping = false;
  let httpOrigin = '';
  let httpsOrigin = '';

  const wait = (ms: number, request: IncomingMessage) =>
    new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        timers.delete(timer);
        request.socket.off('close', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      timers.add(timer);
      request.socket.once('close', done);
    });

  const toDevRequest = (req: IncomingMessage, url: URL, body: Buffer, secure: boolean): DevRequest => ({
    method: (req.method ?? 'GET').toUpperCase(),
    path: url.pathname,
    url,
    query: url.searchParams,
    headers: req.headers,
    body,
    params: {},
    secure,
    origin: secure ? httpsOrigin : httpOrigin,
  });

  async function route(request: DevRequest): Promise<Reply> {
    const match = router.match(request.method, request.path);
    if (match.kind === 'wrongMethod') return json(405, { reason: 'METHOD_NOT_ALLOWED', message: 'Method not allowed' }, { allow: match.allowed.join(', ') });
    if (match.kind === 'none') return json(404, { reason: 'NOT_FOUND', message: 'Nothing here' });
    try {
      return await match.handler({ ...request, params: match.params });
    } catch (error) {
      logger?.warn('[DEVSERVER] handler failed', request.method, request.path, error);
      return json(500, { reason: 'INTERNAL', message: 'Internal error' });
    }
  }

  function faultReply(fault: ActiveFault): Reply {
    const body = fault.body === undefined ? { reason: 'FAULT', message: 'Injected fault' } : fault.body;
    return typeof body === 'string' ? { status: fault.status ?? 200, body } : json(fault.status ?? 200, body);
  }

  async function handle(req: IncomingMessage, res: ServerResponse, secure: boolean): Promise<void> {
    const started = Date.now();
    const url = requestTarget(req.url, 'http://127.0.0.1');
    if (!url) {
      logger?.warn(`[DEVSERVER] ${UNPARSEABLE_TARGET_TEXT}`);
      send(res, json(400, { reason: 'BAD_REQUEST', message: 'The request target is not a valid address' }, { connection: 'close' }));
      return;
    }
    const method = (req.method ?? 'GET').toUpperCase();

    if (url.pathname.startsWith(CONTROL_PREFIX)) {
      let body: Buffer;
      try {
        body = await readBody(req, maxBodyBytes);
      } catch {
        send(res, json(413, { message: 'Body too large' }));
        return;
      }
      send(res, await control.handle(toDevRequest(req, url, body, secure), req.socket.remoteAddress));
      return;
    }

    let outcome: RequestOutcome | null = null;
    const fault = faults.take(method, url.pathname);
    res.once('close', () => {
      const ended: RequestOutcome = outcome ?? (res.writableFinished ? 'answered' : 'aborted');
      const status = ended === 'dropped' || !res.headersSent ? null : res.statusCode;
      requestLog.add({
        time: new Date(started).toISOString(),
        scheme: secure ? 'https' : 'http',
        method,
        path: url.pathname,
        query: maskQuery(url.searchParams),
        headers: maskHeaders(req.headers),
        status,
        outcome: ended,
        durationMs: Date.now() - started,
        ...(fault ? { faultId: fault.id } : {}),
      });
      logger?.info(`[DEVSERVER] ${method} ${url.pathname}${maskedSearch(url.searchParams)} ${status ?? ended} ${Date.now() - started} ms`);
    });

    if (fault && fault.delayMs > 0) {
      await wait(fault.delayMs, req);
      if (req.socket.destroyed || stopping) return;
    }
    if (fault?.drop) {
      outcome = 'dropped';
      req.socket.destroy();
      return;
    }

    let reply: Reply;
    if (fault && (fault.status !== undefined || fault.body !== undefined)) {
      req.resume();
      reply = faultReply(fault);
    } else {
      let body: Buffer;
      try {
        body = await readBody(req, maxBodyBytes);
      } catch (error) {
        if (!(error instanceof BodyTooLargeError)) return;
        // The rest of the body is not read: answer, then close the connection.
        send(res, json(413, { reason: 'BODY_TOO_LARGE', message: error.message }, { connection: 'close' }));
        return;
      }
      reply = await route(toDevRequest(req, url, body, secure));
    }
    if (res.destroyed) return;
    if (fault?.truncate) outcome = 'truncated';
    send(res, reply, fault?.truncate);
  }

  function send(res: ServerResponse, reply: Reply, truncate = false): void {
    const { status, headers, body } = encodeReply(reply);
    res.writeHead(status, headers);
    if (body instanceof Readable) {
      sendStream(res, body, truncate ? Math.floor(Number(headers['content-length'] ?? 0) / 2) : null);
      return;
    }
    if (!truncate) {
      res.end(body);
      return;
    }
    // Announce the whole length, send half, then cut: the client sees an answer that ends too early.
    res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.socket?.destroy());
    if (body.length < 2) res.socket?.destroy();
  }

  /** Sends a stream, or only its first `cut` bytes before cutting the connection (the truncate fault). */
  function sendStream(res: ServerResponse, body: Readable, cut: number | null): void {
    res.once('close', () => body.destroy());
    if (cut === null) {
      body.once('error', () => res.destroy());
      body.pipe(res);
      return;
    }
    let sent = 0;
    body.on('data', (chunk: Buffer) => {
      const piece = chunk.subarray(0, Math.max(0, cut - sent));
      sent += piece.length;
      if (piece.length > 0) res.write(piece);
      if (sent >= cut) {
        body.destroy();
        res.write('', () => res.socket?.destroy());
      }
    });
    body.once('error', () => res.destroy());
    if (cut === 0) res.socket?.destroy();
  }

  const onRequest = (secure: boolean) => (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res, secure).catch((error) => {
      logger?.warn('[DEVSERVER] request failed', error);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  };

  const httpServer = createHttpServer(onRequest(false));
  const httpsServer = createHttpsServer({ cert: tls.cert, key: tls.key }, onRequest(true));
  for (const server of [httpServer, httpsServer]) {
    server.on('connection', (socket: Socket) => {
      sockets.add(socket);
      socket.once('close', () => sockets.delete(socket));
    });
    server.on('clientError', (_error, socket) => socket.destroy());
    // Any local program can connect: one that keeps the back-end waiting for a request is closed.
    watchHttpConnections(server, { timers: options.timers });
  }

  let httpPort: number;
  let httpsPort: number;
  try {
    httpPort = await listen(httpServer, options.httpPort ?? 0);
    httpsPort = await listen(httpsServer, options.httpsPort ?? 0);
  } catch (error) {
    httpServer.close();
    httpsServer.close();
    await chatBackend.stop();
    throw error;
  }
  httpOrigin = `http://${DEVSERVER_HOST}:${httpPort}`;
  httpsOrigin = `https://${DEVSERVER_HOST}:${httpsPort}`;
  // Where a tool finds this server's ports (the chat script, for a back-end started inside the launcher).
  await fs.writeFile(
    path.join(dataDir, ENDPOINTS_FILE),
    `${JSON.stringify({ httpUrl: `${httpOrigin}/`, httpsUrl: `${httpsOrigin}/`, chatHost: DEVSERVER_HOST, chatPort: chatBackend.port, caFile: tls.caFile }, null, 2)}\n`,
  );

  return {
    httpUrl: `${httpOrigin}/`,
    httpsUrl: `${httpsOrigin}/`,
    chatPort: chatBackend.port,
    caFile: tls.caFile,
    publicKeyPin: publicKeyPin(tls.cert),
    controlToken,
    requestLog,
    faults,
    data: { account: account.store, cloudSaves, content: content.store, shop: shop.store, video: video.store },
    events,
    updates,
    telemetry,
    chat: chatBackend,
    releases,
    async stop() {
      if (stopping) return;
      stopping = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      const closed = [httpServer, httpsServer].map((server) => new Promise<void>((resolve) => server.close(() => resolve())));
      for (const socket of sockets) socket.destroy();
      httpServer.closeAllConnections();
      httpsServer.closeAllConnections();
      await Promise.all([...closed, chatBackend.stop()]);
      account.store.flush();
    },
  };
}
