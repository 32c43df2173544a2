/**
 * Helpers for tests that talk to the local back-end over real sockets: a plain HTTP(S) request, and a call of a
 * route of the account web API's table built the way the launcher's client builds it.
 */
import { request as httpRequest, type Agent as HttpAgent, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest, type Agent as HttpsAgent } from 'node:https';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { API_KEY_HEADER, fillRoutePath, findQorviRoute, type QorviRouteKey, type RouteParam } from '../src/common/protocol/accountRoutes';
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
} as const;
