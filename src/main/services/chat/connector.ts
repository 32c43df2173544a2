import { EventEmitter } from 'node:events';
import { isIP } from 'node:net';
import tls from 'node:tls';
import { CHAT } from '../../../common/constants/chat';
import { TIMEOUT_OPTIONS } from '../../../common/constants/timeouts';
import { CHAT_CONNECTION_CLOSED_STATUS } from '../../../common/chat/records';
import { CHAT_FRAME_KIND, ChatFrameLengthError, ChatFrameReader, chatFrame } from '../../../common/protocol/chat/frames';
import { CHAT_STATUS, chatAuthenticationText } from '../../../common/protocol/chat/handshake';
import type { ChatRecord } from '../../../common/protocol/chat/types';
import { realTimers, retryDelay, type RetryTimers } from '../../core/base/http/retry';
import type { Logger } from '../../core/base/logger';
import { isChatAnswer, type ChatCodec } from './codec';

/** Why a connection try failed; each value is its name. */
export const CHAT_ERRORS = {
  /** The socket closed because of a transmission error (a refused certificate among them). */
  TRANSMISSION: 'TRANSMISSION',
  /** The socket closed cleanly. */
  SOCKET_CLOSED: 'SOCKET_CLOSED',
  /** The socket was gone when the authentication was to be written. */
  SOCKET_NOT_FOUND: 'SOCKET_NOT_FOUND',
  /** No game token could be obtained. */
  CANNOT_CREATE_TOKEN: 'CANNOT_CREATE_TOKEN',
} as const;

export type ChatConnectionError = (typeof CHAT_ERRORS)[keyof typeof CHAT_ERRORS];

/** How long an ending socket may take to close once asked to; then it is destroyed. */
export const DISCONNECT_GRACE_MS = 2000;

export interface ConnectorEvents {
  pong: [];
  connected: [];
  'connection-error': [];
  disconnected: [];
  message: [{ message: ChatRecord | Record<string, never>; type: string }];
}

export interface SendOptions {
  /** Given only when a pending request is sent again. */
  requestId?: number;
  /** Receives the record of a successful answer. */
  callback?: (message: ChatRecord) => void;
  /** Receives the status of a failed answer (or `CHAT_CONNECTION_CLOSED_STATUS` when the connection closed first). */
  errorCallback?: (status: number) => void;
}

interface PendingRequest {
  id: number;
  name: string;
  message: ChatRecord;
  retryCount: number;
  callback?: (message: ChatRecord) => void;
  errorCallback?: (status: number) => void;
  /** The wait before a re-send after the server's time-out. */
  resend?: unknown;
}

/** One `connect` call: its tries share the budget of retries. */
interface ConnectCall {
  host: string;
  port: number;
  callback?: () => void;
  /** A disconnect cancelled what this call still had to try. */
  cancelled: boolean;
  retry: unknown;
}

/** One pass of a connect call, from opening its socket to its close. */
interface ConnectionTry {
  call: ConnectCall;
  number: number;
  socket: tls.TLSSocket | null;
  failed: boolean;
  /** The socket closed: a late pong or token no longer authenticates. */
  ended: boolean;
  authenticating: boolean;
  /** Called on the next acceptance of this try. */
  onAccepted?: () => void;
}

export interface QuilletConnectorDependencies {
  logger: Pick<Logger, 'debug' | 'info' | 'warn' | 'error'>;
  codec: Pick<ChatCodec, 'encode' | 'decode'>;
  /** The chat server and this build's device id, read at each use (the built-in back-end sets its port at start). */
  chatConfig: () => { url: string; port: number; deviceId: string };
  Auth: { getMainApiKey(): unknown };
  Qorvi: { get<T>(route: 'velmora.account.createToken', game: number, apiKey: unknown): Promise<T> };
  /** The trusted certificate authorities (the system's and the extra ones), for `ca`. */
  authorities: () => string[];
  /** Their TLS context, made once, used in place of the list when given. */
  secureContext?: () => tls.SecureContext;
  timers?: RetryTimers;
  /** Uniform in [0, 1), for the back-off between tries. */
  random?: () => number;
  /** Opens the TLS socket; `tls.connect` unless a test gives its own. */
  connectTls?: (options: tls.ConnectionOptions) => tls.TLSSocket;
}

type FrameHandler = (payload: Uint8Array, kind: number) => void;

/**
 * The one connection of the launcher to the chat server: a TLS socket cut into length-prefixed frames, the
 * handshake (ping, pong, authentication with a game token, the server's acceptance), commands sent as requests
 * with a correlation id and matched to their answers, re-sends of commands the server timed out on, the server's
 * events passed on, heartbeats, and reconnections after a clean close within a budget of retries. What commands
 * mean is the codec's and the chat handlers' business.
 *
 * Commands are written only once the server has accepted the authentication: a data frame written before would
 * be read by the server as the authentication itself. The game token is never logged, nor is the authentication.
 */
export class QuilletConnector extends EventEmitter<ConnectorEvents> {
  static readonly CHAT_ERRORS = CHAT_ERRORS;

  /** The pending requests, in the order of their first send. */
  readonly requests: PendingRequest[] = [];
  /** The sockets whose writes of this turn are held to leave together. */
  private readonly batching = new Set<tls.TLSSocket>();
  /** The id of the next new request; it runs on across reconnections, and 0 is never used. */
  correlationId = 1;
  forceDisconnect = false;
  isAuthorized = true;

  private socket: tls.TLSSocket | null = null;
  private current: ConnectionTry | null = null;
  private authenticated = false;
  private handler: FrameHandler;
  private readonly calls = new Set<ConnectCall>();
  private readonly timers: RetryTimers;
  private readonly random: () => number;

  constructor(private readonly dependencies: QuilletConnectorDependencies) {
    super();
    this.timers = dependencies.timers ?? realTimers;
    this.random = dependencies.random ?? Math.random;
    this.handler = this.handleConnectionPhase();
  }

  isConnected(): boolean {
    return this.socket !== null;
  }

  /** Whether a connect call is under way: its socket is open, or its next try is still to come. */
  isConnecting(): boolean {
    return this.calls.size > 0;
  }

  /** Whether the server has accepted this connection's authentication: commands can be written. */
  isAuthenticated(): boolean {
    return this.socket !== null && this.authenticated;
  }

  /** true for a clean close while the budget of `TIMEOUT_OPTIONS.retries` lasts (tries counted from 1). */
  shouldRetryConnection(reason: unknown, tryNumber: number): boolean {
    return reason === CHAT_ERRORS.SOCKET_CLOSED && tryNumber <= TIMEOUT_OPTIONS.retries;
  }

  /**
   * Starts connecting and returns at once. The first try runs once the event being handled is over, so a call
   * from a `disconnected` listener finds the closed socket released. `callback` is called at each acceptance of
   * a try of this call.
   */
  connect(host: string, port: number, callback?: () => void): void {
    // A call waiting for its next try is replaced by this one: two calls would race for the one socket.
    for (const waiting of this.calls) {
      if (waiting.retry === null) continue;
      this.timers.clearTimeout(waiting.retry);
      waiting.retry = null;
      waiting.cancelled = true;
      this.calls.delete(waiting);
    }
    const call: ConnectCall = { host, port, callback, cancelled: false, retry: null };
    this.calls.add(call);
    queueMicrotask(() => {
      if (!call.cancelled) this.startTry(call, 1);
    });
  }

  /** Ends the socket at the caller's request; the close that follows fails no try. Also cancels a scheduled try. */
  disconnect(callback?: () => void): void {
    this.cancelScheduledTries();
    const socket = this.socket;
    if (!socket) {
      this.dependencies.logger.error('[1016 CHAT] cannot disconnect from inexisting socket');
      return;
    }
    this.forceDisconnect = true;
    this.endSocket(socket, callback);
  }

  /** Encodes a command and writes it; see the class's note on when commands are written. */
  send(record: ChatRecord, options: SendOptions = {}): void {
    const { logger } = this.dependencies;
    const socket = this.socket;
    if (!socket) {
      logger.info('[CHAT] connection seems not initialized');
      // One connection at a time: while a connect call is under way (or waits for its next try), it will connect.
      if (this.calls.size === 0) {
        const { url, port } = this.dependencies.chatConfig();
        this.connect(url, port);
      }
      return;
    }
    if (!this.authenticated) {
      // The handshake is under way: the command is lost, as without a socket, and no second connection starts.
      logger.info('[CHAT] connection seems not initialized');
      return;
    }
    const id = options.requestId ?? this.correlationId;
    const { name, encodedMessage } = this.dependencies.codec.encode(record, id);
    this.writeBatched(socket, chatFrame(CHAT_FRAME_KIND.DATA, encodedMessage));
    if (options.requestId !== undefined) {
      const pending = this.requests.find((request) => request.id === options.requestId);
      if (pending) pending.retryCount += 1;
      return;
    }
    this.requests.push({ id, name, message: record, retryCount: 1, callback: options.callback, errorCallback: options.errorCallback });
    this.correlationId += 1;
  }

  /**
   * Writes a frame with the others written in the same turn of the event loop: the commands of a burst (a list
   * opened, many messages at once) leave as one TLS record and one system call instead of one each.
   */
  private writeBatched(socket: tls.TLSSocket, frame: Uint8Array): void {
    if (!this.batching.has(socket)) {
      this.batching.add(socket);
      socket.cork();
      process.nextTick(() => {
        this.batching.delete(socket);
        socket.uncork();
      });
    }
    socket.write(frame);
  }

  ping(): void {
    if (!this.socket) return;
    this.dependencies.logger.debug('[CHAT] Ping');
    this.socket.write(chatFrame(CHAT_FRAME_KIND.PING));
  }

  heartbeat(): void {
    this.socket?.write(chatFrame(CHAT_FRAME_KIND.HEARTBEAT));
  }

  /** Stops everything at once when the launcher quits: no retry, no re-send, the socket destroyed. */
  teardown(): void {
    this.cancelScheduledTries();
    for (const request of this.requests) if (request.resend !== undefined) this.timers.clearTimeout(request.resend);
    this.forceDisconnect = true;
    this.socket?.destroy();
  }

  private cancelScheduledTries(): void {
    for (const call of this.calls) {
      call.cancelled = true;
      if (call.retry !== null) this.timers.clearTimeout(call.retry);
      call.retry = null;
    }
    this.calls.clear();
  }

  private endSocket(socket: tls.TLSSocket, callback?: () => void): void {
    const grace = this.timers.setTimeout(() => socket.destroy(), DISCONNECT_GRACE_MS);
    socket.once('close', () => this.timers.clearTimeout(grace));
    socket.end(callback);
  }

  // --- Tries ----------------------------------------------------------------------------------------------

  private startTry(call: ConnectCall, number: number): void {
    const attempt: ConnectionTry = { call, number, socket: null, failed: false, ended: false, authenticating: false };
    const problem = this.socket
      ? 'cannot call connect multiple times'
      : !call.host
        ? 'host parameter is required'
        : !call.port
          ? 'port parameter is required'
          : call.callback !== undefined && typeof call.callback !== 'function'
            ? 'callback must be a function'
            : null;
    if (problem) {
      this.failTry(attempt, new Error(problem));
      return;
    }
    this.handler = this.handleConnectionPhase();
    this.forceDisconnect = false;
    this.isAuthorized = true;
    this.authenticated = false;
    this.current = attempt;
    const reader = new ChatFrameReader();
    const connectTls = this.dependencies.connectTls ?? tls.connect;
    const socket = connectTls({
      host: call.host,
      port: call.port,
      // A name to check the certificate against; an address is checked against the certificate's addresses.
      ...(isIP(call.host) ? {} : { servername: call.host }),
      ...(this.dependencies.secureContext ? { secureContext: this.dependencies.secureContext() } : { ca: this.dependencies.authorities() }),
      rejectUnauthorized: true,
    });
    attempt.socket = socket;
    this.socket = socket;
    // Chat frames are small and each waits for its answer: none is held back to be sent with the next.
    socket.setNoDelay(true);
    let errored = false;
    const { logger } = this.dependencies;
    socket.on('secureConnect', () => {
      if (socket.authorized) return;
      logger.error('[CHAT] socket not authorized to connect', socket.authorizationError);
      this.isAuthorized = false;
      // Nothing else would tell the windows that this connection is over.
      this.emit('connection-error');
      this.endSocket(socket);
    });
    socket.on('end', () => logger.info('[CHAT] socket ended'));
    socket.on('error', (error) => {
      errored = true;
      logger.error('[1116 CHAT] socket error:', error);
    });
    socket.on('data', (chunk: Buffer) => this.read(socket, reader, chunk));
    socket.on('close', (hadError: boolean) => this.onClose(attempt, socket, hadError || errored));
    socket.write(chatFrame(CHAT_FRAME_KIND.PING));
  }

  private read(socket: tls.TLSSocket, reader: ChatFrameReader, chunk: Buffer): void {
    if (this.socket !== socket) return;
    reader.push(chunk);
    for (;;) {
      let frame;
      try {
        frame = reader.next();
      } catch (error) {
        if (!(error instanceof ChatFrameLengthError)) throw error;
        this.dependencies.logger.error(`[CHAT] frame length ${error.length} out of bounds: connection ended`);
        socket.destroy(error);
        return;
      }
      if (!frame) return;
      this.handler(frame.payload, frame.kind);
      // A handler may have ended the connection; what is left belongs to nobody.
      if (this.socket !== socket) return;
    }
  }

  private failTry(attempt: ConnectionTry, reason: unknown): void {
    if (attempt.failed) return;
    attempt.failed = true;
    const { logger } = this.dependencies;
    const call = attempt.call;
    if (!call.cancelled && this.shouldRetryConnection(reason, attempt.number)) {
      logger.info(`[CHAT] socket connection timeout, retry (#${attempt.number})`);
      call.retry = this.timers.setTimeout(
        () => {
          call.retry = null;
          if (!call.cancelled) this.startTry(call, attempt.number + 1);
        },
        retryDelay(attempt.number, TIMEOUT_OPTIONS, this.random),
      );
      return;
    }
    this.calls.delete(call);
    logger.error('[CHAT] connection error:', reason);
    this.emit('connection-error');
  }

  private onClose(attempt: ConnectionTry, socket: tls.TLSSocket, transmissionError: boolean): void {
    if (this.socket !== socket) return;
    this.dependencies.logger.info('[CHAT] socket closed, chat disconnected');
    this.emit('disconnected');
    attempt.ended = true;
    attempt.onAccepted = undefined;
    this.socket = null;
    this.authenticated = false;
    this.current = null;
    this.handler = this.handleConnectionPhase();
    this.failPendingRequests();
    if (transmissionError) this.failTry(attempt, CHAT_ERRORS.TRANSMISSION);
    else if (!this.forceDisconnect && this.isAuthorized) this.failTry(attempt, CHAT_ERRORS.SOCKET_CLOSED);
    // A call with no try left to make is over.
    if (attempt.call.retry === null) this.calls.delete(attempt.call);
  }

  /**
   * No answer comes for a request once its connection is gone: each fails now through its error callback, so that
   * the window entry waiting for it is not left waiting for ever.
   */
  private failPendingRequests(): void {
    for (const request of this.requests.splice(0)) {
      if (request.resend !== undefined) this.timers.clearTimeout(request.resend);
      if (!request.errorCallback) continue;
      this.dependencies.logger.error(`[CHAT] Request ${request.name} failed with status: ${CHAT_CONNECTION_CLOSED_STATUS}`);
      request.errorCallback(CHAT_CONNECTION_CLOSED_STATUS);
    }
  }

  // --- Handshake --------------------------------------------------------------------------------------------

  /** The frame handler while the server has not accepted the authentication. */
  handleConnectionPhase(): FrameHandler {
    return (payload, kind) => {
      const { logger } = this.dependencies;
      const attempt = this.current;
      if (kind === CHAT_FRAME_KIND.PONG) {
        logger.debug('[CHAT] Pong');
        this.emit('pong');
        if (attempt && !attempt.authenticating && !attempt.ended) {
          attempt.authenticating = true;
          void this.sendAuthenticationToken(attempt);
        }
        return;
      }
      if (kind !== CHAT_FRAME_KIND.DATA) {
        logger.info('[CHAT] Message not handled: waiting to connect', kind);
        return;
      }
      let answer: unknown;
      try {
        answer = JSON.parse(Buffer.from(payload).toString('utf8'));
      } catch (error) {
        this.refused(attempt, error);
        return;
      }
      if (answer === null || typeof answer !== 'object' || (answer as { success?: unknown }).success !== true) {
        this.refused(attempt, answer);
        return;
      }
      logger.info('[CHAT] Chat connected');
      this.handler = this.handleConnected();
      this.authenticated = true;
      this.emit('connected');
      const accepted = attempt?.onAccepted;
      if (attempt) attempt.onAccepted = undefined;
      accepted?.();
    };
  }

  /** A refused authentication ends the try and its connection: an open socket that never authenticates is of no use. */
  private refused(attempt: ConnectionTry | null, detail: unknown): void {
    this.dependencies.logger.error('[CHAT] Authentication error', detail);
    if (attempt) attempt.failed = true;
    this.emit('connection-error');
    if (attempt?.socket) this.endSocket(attempt.socket);
  }

  /** Writes the authentication with a fresh game token of the main account. */
  async sendAuthenticationToken(attempt: ConnectionTry): Promise<void> {
    const { Auth, Qorvi, logger, chatConfig } = this.dependencies;
    let token: string;
    try {
      const apiKey = Auth.getMainApiKey();
      if (!apiKey) throw new Error('no main account');
      token = await Qorvi.get<string>('velmora.account.createToken', CHAT.GAME_ID, apiKey);
      if (typeof token !== 'string' || token === '') throw new Error('no token in the answer');
    } catch {
      logger.error(`[CHAT] cannot get game Token ${CHAT.GAME_ID} for chat`);
      this.failTry(attempt, CHAT_ERRORS.CANNOT_CREATE_TOKEN);
      if (attempt.socket && this.socket === attempt.socket) this.endSocket(attempt.socket);
      return;
    }
    const socket = attempt.socket;
    if (!socket || this.socket !== socket || attempt.ended) {
      logger.info('[CHAT] No socket found while trying to authenticate');
      this.failTry(attempt, CHAT_ERRORS.SOCKET_NOT_FOUND);
      return;
    }
    socket.write(chatFrame(CHAT_FRAME_KIND.DATA, Buffer.from(chatAuthenticationText(token, chatConfig().deviceId), 'utf8')));
    if (attempt.call.callback) attempt.onAccepted = attempt.call.callback;
  }

  // --- Connected --------------------------------------------------------------------------------------------

  /** The frame handler once the server has accepted: every frame, whatever its kind byte, is an encoded `Frame`. */
  handleConnected(): FrameHandler {
    return (payload) => {
      const { logger, codec } = this.dependencies;
      const decoded = codec.decode(payload);
      if (!decoded) return;
      if (!isChatAnswer(decoded)) {
        this.emit('message', { message: decoded.message, type: decoded.type });
        return;
      }
      const index = this.requests.findIndex((request) => request.id === decoded.correlationId);
      if (index < 0) {
        logger.error('[CHAT] Cannot handle request response', decoded);
        return;
      }
      const request = this.requests[index];
      if (decoded.status === CHAT_STATUS.SUCCESS) {
        this.requests.splice(index, 1);
        if (decoded.type !== '') request.callback?.(decoded.message as ChatRecord);
        this.emit('message', { message: decoded.message, type: decoded.type });
        return;
      }
      if (decoded.status === CHAT_STATUS.TIMEOUT && request.retryCount < TIMEOUT_OPTIONS.retries) {
        request.resend = this.timers.setTimeout(() => {
          request.resend = undefined;
          logger.warn(`[CHAT] Request ${request.name} timeout: retry #${request.retryCount}`);
          this.send(request.message, { requestId: request.id });
        }, request.retryCount * 2 * TIMEOUT_OPTIONS.minTimeout);
        return;
      }
      this.requests.splice(index, 1);
      if (!request.errorCallback) return;
      if (decoded.status === CHAT_STATUS.TIMEOUT) logger.error(`[CHAT] Request ${request.name} failed from timeout`);
      else logger.error(`[CHAT] Request ${request.name} failed with status: ${decoded.status}`);
      request.errorCallback(decoded.status);
    };
  }
}
