import type { IncomingHttpHeaders } from 'node:http';

export const MASK = '***';

/** Headers whose values are secrets: API keys, credentials, cookies and the control token. */
const SECRET_HEADERS = new Set(['apikey', 'authorization', 'proxy-authorization', 'cookie', 'set-cookie', 'x-devserver-token']);

/**
 * Query parameters whose values are secrets. Matched by whole name (without regard to case), so that
 * `lottery_key` or `template_key` stay readable while `key` and `apikey` are hidden.
 */
const SECRET_PARAMS = new Set([
  'apikey',
  'key',
  'password',
  'token',
  'refresh_token',
  'access_token',
  'code',
  'code_verifier',
  // Ties a login's return to the login: whoever holds it can pass a code of their own for the launcher's.
  'state',
  'certificate_hash',
  'guest_token',
  'validation_token',
  'secret',
  // A signed stream address opens its video to whoever holds it.
  'signature',
]);

export function isSecretParam(name: string): boolean {
  return SECRET_PARAMS.has(name.toLowerCase());
}

export function maskHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const masked: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const lower = name.toLowerCase();
    masked[lower] = SECRET_HEADERS.has(lower) ? MASK : Array.isArray(value) ? value.join(', ') : value;
  }
  return masked;
}

export function maskQuery(query: URLSearchParams): Record<string, string | string[]> {
  const masked: Record<string, string | string[]> = {};
  for (const [name, raw] of query) {
    const value = isSecretParam(name) ? MASK : raw;
    const before = masked[name];
    masked[name] = before === undefined ? value : Array.isArray(before) ? [...before, value] : [before, value];
  }
  return masked;
}

/** The query string with secret values masked, for a log line. */
export function maskedSearch(query: URLSearchParams): string {
  const out = new URLSearchParams();
  for (const [name, value] of query) out.append(name, isSecretParam(name) ? MASK : value);
  const text = out.toString();
  return text ? `?${text}` : '';
}

/**
 * How a request ended: answered in full, dropped (socket destroyed without an answer), truncated (half of the
 * body sent, then the socket destroyed) or aborted (the client went away first).
 */
export type RequestOutcome = 'answered' | 'dropped' | 'truncated' | 'aborted';

export interface RequestLogEntry {
  readonly id: number;
  /** When the request arrived (ISO 8601). */
  readonly time: string;
  readonly scheme: 'http' | 'https';
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string | string[]>>;
  readonly headers: Readonly<Record<string, string>>;
  /** The status sent, or null when no answer was sent. */
  readonly status: number | null;
  readonly outcome: RequestOutcome;
  readonly durationMs: number;
  /** The fault that acted on this request, if any. */
  readonly faultId?: number;
}

type Listener = (entry: RequestLogEntry) => void;

/** The requests the server received, newest last, bounded to the last `limit` entries. */
export class RequestLog {
  private readonly list: RequestLogEntry[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;

  constructor(private readonly limit = 2000) {}

  add(entry: Omit<RequestLogEntry, 'id'>): RequestLogEntry {
    const full = { ...entry, id: this.nextId++ };
    this.list.push(full);
    if (this.list.length > this.limit) this.list.splice(0, this.list.length - this.limit);
    for (const listener of this.listeners) listener(full);
    return full;
  }

  /** Entries in arrival order, optionally only those after the entry `sinceId`. */
  entries(sinceId = 0): RequestLogEntry[] {
    return this.list.filter((e) => e.id > sinceId);
  }

  /** Entries whose path equals `path` (or matches it, for a regular expression). */
  forPath(path: string | RegExp): RequestLogEntry[] {
    return this.list.filter((e) => (typeof path === 'string' ? e.path === path : path.test(e.path)));
  }

  clear(): void {
    this.list.length = 0;
  }

  /**
   * The first entry, logged already or still to come, that satisfies `predicate`. A request is logged when it
   * ended, which a client may notice a moment before the server does (a dropped socket, for instance).
   */
  waitFor(predicate: (entry: RequestLogEntry) => boolean, timeoutMs = 5000): Promise<RequestLogEntry> {
    const found = this.list.find(predicate);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const listener: Listener = (entry) => {
        if (!predicate(entry)) return;
        clearTimeout(timer);
        this.listeners.delete(listener);
        resolve(entry);
      };
      const timer = setTimeout(() => {
        this.listeners.delete(listener);
        reject(new Error('No such request was logged'));
      }, timeoutMs);
      this.listeners.add(listener);
    });
  }
}
