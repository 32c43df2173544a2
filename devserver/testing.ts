/**
 * Helpers for tests that talk to the local back-end over real sockets: a plain HTTP(S) request, and a call of a
 * route of the account web API's table built the way the launcher's client builds it.
 */
import { request as httpRequest, type Agent as HttpAgent, type IncomingHttpHeaders } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { connect as tlsConnect } from 'node:tls';
import { crc32 } from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import { API_KEY_HEADER, fillRoutePath, findQorviRoute, type QorviRouteKey, type RouteParam } from '../src/common/protocol/accountRoutes';
import { CHAT_FRAME_KIND, ChatFrameReader, chatFrame } from '../src/common/protocol/chat/frames';
import { chatAuthenticationText } from '../src/common/protocol/chat/handshake';
import { createChatFrameBuilders, createChatTypeRegistry, fullTypeName, messageTypes } from '../src/common/protocol/chat/types';
import { startDevserver, type Devserver, type DevserverOptions } from './server';

export interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  /** The body decoded as JSON. */
  json<T = any>(): T;
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  agent?: HttpAgent | HttpsAgent;
  /** The request fails with a time-out error past this many milliseconds without an answer. */
  timeoutMs?: number;
}

/** One request; rejects on a network failure, a time-out or an answer that ends before its announced length. */
export function request(url: string, options: RequestOptions = {}): Promise<Answer> {
  const target = new URL(url);
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(
      target,
      { method: options.method ?? 'GET', headers: options.headers, agent: options.agent as never, timeout: options.timeoutMs },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('aborted', () => reject(Object.assign(new Error('The answer was cut short'), { code: 'ECONNRESET' })));
        res.on('end', () => {
          if (!res.complete) return reject(Object.assign(new Error('The answer was cut short'), { code: 'ECONNRESET' }));
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, json: () => JSON.parse(body.toString('utf8')) });
        });
      },
    );
    req.on('timeout', () => req.destroy(Object.assign(new Error('Request timed out'), { code: 'ETIMEDOUT' })));
    req.on('error', reject);
    req.end(options.body);
  });
}

/** Calls a route by its key: parameters by wire name go where the route table puts them. */
export function callRoute(
  base: string,
  key: QorviRouteKey,
  options: { apiKey?: string; values?: Record<string, string | number | boolean>; agent?: HttpsAgent; timeoutMs?: number } = {},
): Promise<Answer> {
  const route = findQorviRoute(key);
  if (!route) throw new Error(`No route ${key}`);
  const values = options.values ?? {};
  const query = new URLSearchParams();
  const form = new URLSearchParams();
  const pathValues: Record<string, string> = {};
  for (const param of route.params as readonly RouteParam[]) {
    const value = values[param.name] ?? ('fixed' in param.source ? param.source.fixed : undefined);
    if (value === undefined) continue;
    if (param.in === 'query') query.set(param.name, String(value));
    else if (param.in === 'body') form.set(param.name, String(value));
    else pathValues[param.name] = String(value);
  }
  const search = query.toString();
  const url = new URL(`${fillRoutePath(route.path, pathValues)}${search ? `?${search}` : ''}`, base).toString();
  const headers: Record<string, string> = {};
  if (options.apiKey) headers[API_KEY_HEADER] = options.apiKey;
  let body: string | undefined;
  if (route.method === 'POST') {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = form.toString();
  }
  return request(url, { method: route.method, headers, body, agent: options.agent, timeoutMs: options.timeoutMs });
}

/** A server on random ports with a data folder of its own, removed by `dispose`. */
export async function startTestDevserver(options: Partial<DevserverOptions> = {}): Promise<Devserver & { dataDir: string; dispose(): Promise<void> }> {
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'pryx-devserver-')));
  const server = await startDevserver({ ...options, dataDir });
  return Object.assign(server, {
    dataDir,
    async dispose() {
      await server.stop();
      if (!options.dataDir) await rm(dataDir, { recursive: true, force: true });
    },
  });
}

/** Logs in a sample account by password and answers its key. */
export async function loginKey(base: string, login: string, password: string): Promise<string> {
  const answer = await callRoute(base, 'velmora.account.login', { values: { login, password } });
  if (answer.status !== 200) throw new Error(`Login of ${login} failed: ${answer.status} ${answer.body}`);
  return answer.json().key;
}

/** The sample logins and passwords (devserver/README.md lists them for players). */
export const SAMPLE_LOGINS = {
  plain: { login: 'mira', password: 'norvaine-sky-42', id: 1001 },
  securityCode: { login: 'tobin', password: 'murrel-gate-17', id: 1002 },
  oneTimePassword: { login: 'selka', password: 'otp-lantern-58', id: 1003, otpSecret: 'N3E56PHVZ2INXW4KKXYZTOFFX5E7XHC2' },
  guest: { login: '[guest-5d21]', password: 'guest-ember-71', id: 1004 },
  locked: { login: 'quill', password: 'unconfirmed-ink-33', id: 1005 },
  consentPending: { login: 'wren', password: 'parent-pending-26', id: 1006 },
  /** mira's friend on the chat. */
  chatFriend: { login: 'orla', password: 'harbor-lamp-64', id: 5_000_000_001 },
} as const;

/** A chat connection of a sample account, as a second player beside the launcher under test. */
export interface ChatTestClient {
  /** The player's id, a decimal text. */
  readonly userId: string;
  /** Every event received so far, ids as decimal texts. */
  readonly events: { type: string; message: Record<string, any> }[];
  /** Sends a command (full or short type name, ids as decimal texts) and resolves with the server's answer. */
  send(type: string, fields: Record<string, unknown>): Promise<{ status: number; type: string; message: Record<string, any> }>;
  /** The first event of a type (received already, or coming) that matches. */
  nextEvent(type: string, match?: (message: Record<string, any>) => boolean, timeoutMs?: number): Promise<Record<string, any>>;
  close(): Promise<void>;
}

/**
 * Connects a sample account to the chat server over TLS, as the launcher does: password login, a one-use token of
 * the chat's game, then ping, pong and the authentication.
 */
export async function chatClient(server: Pick<Devserver, 'httpsUrl' | 'chatPort' | 'caFile'>, sample: { login: string; password: string }): Promise<ChatTestClient> {
  const ca = await readFile(server.caFile, 'utf8');
  const agent = new HttpsAgent({ ca });
  const login = await callRoute(server.httpsUrl, 'velmora.account.login', { values: { login: sample.login, password: sample.password }, agent });
  if (login.status !== 200) throw new Error(`Login of ${sample.login} failed: ${login.status}`);
  const { key, account_id: accountId } = login.json<{ key: string; account_id: number }>();
  const created = await callRoute(server.httpsUrl, 'velmora.account.createToken', { apiKey: key, values: { game: 99 }, agent });
  agent.destroy();
  if (created.status !== 200) throw new Error(`No chat token for ${sample.login}: ${created.status}`);
  const { token } = created.json<{ token: string }>();

  const registry = createChatTypeRegistry((text) => crc32(text));
  const builders = createChatFrameBuilders();
  const types = messageTypes();
  const typeNamed = (name: string) => types.find((type) => fullTypeName(type) === name || type.name === name);
  const plain = (type: { toObject(message: any, options: object): Record<string, any> }, message: unknown) =>
    type.toObject(message, { longs: String, enums: Number, arrays: true, objects: true });

  const socket = tlsConnect({ host: '127.0.0.1', port: server.chatPort, ca, rejectUnauthorized: true });
  const reader = new ChatFrameReader();
  const events: { type: string; message: Record<string, any> }[] = [];
  const waiting = new Map<number, (answer: { status: number; type: string; message: Record<string, any> }) => void>();
  const eventWaiters = new Set<() => void>();
  let correlationId = 1;
  let ready: (value: boolean) => void = () => undefined;
  const authenticated = new Promise<boolean>((resolve) => (ready = resolve));
  let state: 'pong' | 'authentication' | 'ready' = 'pong';
  socket.on('error', () => undefined);
  socket.on('close', () => ready(false));
  socket.on('data', (chunk: Buffer) => {
    reader.push(chunk);
    for (let frame = reader.next(); frame; frame = reader.next()) {
      if (state === 'pong' && frame.kind === CHAT_FRAME_KIND.PONG) {
        state = 'authentication';
        socket.write(chatFrame(CHAT_FRAME_KIND.DATA, Buffer.from(chatAuthenticationText(token, '1234567890'), 'utf8')));
      } else if (state === 'authentication' && frame.kind === CHAT_FRAME_KIND.DATA) {
        const ok = JSON.parse(Buffer.from(frame.payload).toString('utf8')).success === true;
        state = 'ready';
        ready(ok);
      } else if (state === 'ready') {
        const decoded = builders.Frame.decode(frame.payload) as any;
        const payload = decoded.event ?? decoded.response?.payload;
        const entry = payload ? registry.forID(payload.id) : undefined;
        const message = entry ? plain(entry.type, entry.type.decode(payload.data)) : {};
        if (decoded.event && entry) {
          events.push({ type: entry.name, message });
          for (const wake of [...eventWaiters]) wake();
        } else if (decoded.response) {
          waiting.get(decoded.response.correlationId)?.({ status: decoded.response.status, type: entry?.name ?? '', message });
          waiting.delete(decoded.response.correlationId);
        }
      }
    }
  });
  socket.write(chatFrame(CHAT_FRAME_KIND.PING));
  if (!(await authenticated)) {
    socket.destroy();
    throw new Error(`The chat refused ${sample.login}`);
  }
  return {
    userId: String(accountId),
    events,
    send(typeName, fields) {
      const type = typeNamed(typeName);
      const entry = type && registry.forType(type);
      if (!type || !entry) return Promise.reject(new Error(`No chat type ${typeName}`));
      const id = correlationId++;
      const data = type.encode(type.fromObject(fields)).finish();
      const answer = new Promise<{ status: number; type: string; message: Record<string, any> }>((resolve) => waiting.set(id, resolve));
      socket.write(chatFrame(CHAT_FRAME_KIND.DATA, builders.Frame.encode(builders.frame(builders.request(id, builders.payload(entry.id, data)))).finish()));
      return answer;
    },
    nextEvent(type, match = () => true, timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        let seen = 0;
        const look = () => {
          for (; seen < events.length; seen++) {
            const event = events[seen];
            if (event.type === type && match(event.message)) {
              clearTimeout(timer);
              eventWaiters.delete(look);
              resolve(event.message);
              return;
            }
          }
        };
        const timer = setTimeout(() => {
          eventWaiters.delete(look);
          reject(new Error(`No ${type} event within ${timeoutMs} ms`));
        }, timeoutMs);
        eventWaiters.add(look);
        look();
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        if (socket.destroyed) return resolve();
        socket.once('close', () => resolve());
        socket.end();
      }),
  };
}
