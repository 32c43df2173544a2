/**
 * Turns what a failure carries (a wrapped error, a complement) into plain JSON-safe records without secrets.
 *
 * An `AppError`'s JSON goes both to the log and, as the failure of a request, to a window: neither may see an
 * account's API key, a bearer token, a cookie or a session key. Every qorvi route sends the key in an `APIKEY`
 * header and some addresses carry a key or token in their query, so the reduction masks all of these, not only
 * `Authorization`.
 */

export const HIDDEN = '<hidden>';

const MAX_DEPTH = 8;
const MAX_STRING = 10_000;

/** Field and header names whose values are secrets, compared without case, "-" or "_". */
const SECRET_NAME = /authorization|apikey|cookie|password|passwd|secret|token|sessionkey|credential|privatekey/;
/** Query parameters that carry a secret besides those matching `SECRET_NAME`. */
const SECRET_QUERY_NAMES = new Set(['key', 'code', 'hash', 'shopkey', 'signature', 'sig']);

function normalisedName(name: string): string {
  return name.toLowerCase().replace(/[-_\s]/g, '');
}

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(normalisedName(name));
}

function isSecretQueryName(name: string): boolean {
  const normalised = normalisedName(name);
  return SECRET_QUERY_NAMES.has(normalised) || SECRET_NAME.test(normalised);
}

/**
 * Masks secrets inside a text: values of secret query parameters (`?key=...`, `&access_token=...`), bearer and
 * basic credentials, and `APIKEY: ...` header lines.
 */
export function maskText(text: string): string {
  const masked = text
    .replace(/([?&#;]\s*)([^=&#\s?]+)=([^&#\s"']*)/g, (whole, lead: string, name: string) => {
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        // A malformed escape keeps its raw name.
      }
      return isSecretQueryName(decoded) ? `${lead}${name}=${HIDDEN}` : whole;
    })
    // A credential, unlike a word of a sentence ("Basic information"), holds a digit or a sign.
    .replace(/\b(Bearer|Basic)\s+(?=[A-Za-z]*[0-9\-._~+/=])[A-Za-z0-9\-._~+/]{8,}=*/gi, (_whole, scheme: string) => `${scheme} ${HIDDEN}`)
    .replace(
      /\b(apikey|x-api-key|authorization|cookie|set-cookie)("?\s*[:=]\s*)("?)((?:Bearer|Basic)\s+)?(?!<hidden>)[^\s",;}]+/gi,
      (_whole, name: string, separator: string, quote: string, scheme: string | undefined) => `${name}${separator}${quote}${scheme ?? ''}${HIDDEN}`,
    );
  return masked.length > MAX_STRING ? `${masked.slice(0, MAX_STRING)}...` : masked;
}

/** A plain, JSON-safe copy of a value with every secret field masked. */
export function sanitise(value: unknown, depth = 0, seen: Set<object> = new Set()): unknown {
  switch (typeof value) {
    case 'string':
      return maskText(value);
    case 'number':
      return Number.isFinite(value) ? value : String(value);
    case 'boolean':
      return value;
    case 'bigint':
      return value.toString();
    case 'undefined':
    case 'function':
    case 'symbol':
      return undefined;
    default:
      break;
  }
  if (value === null) return null;
  const object = value as object;
  if (seen.has(object)) return '[Circular]';
  if (depth >= MAX_DEPTH) return '[Truncated]';
  if (object instanceof Date) return Number.isNaN(object.getTime()) ? null : object.toISOString();
  if (ArrayBuffer.isView(object) || object instanceof ArrayBuffer) return `[${object.byteLength} bytes]`;
  if (typeof (object as { toJSON?: unknown }).toJSON === 'function') {
    // A record that knows its own JSON (a nested `AppError`) gives that, sanitised in turn.
    seen.add(object);
    try {
      return sanitise((object as { toJSON(): unknown }).toJSON(), depth + 1, seen);
    } finally {
      seen.delete(object);
    }
  }
  seen.add(object);
  try {
    if (object instanceof Error) return reduceError(object, depth, seen);
    if (Array.isArray(object)) return object.map((item) => sanitise(item, depth + 1, seen) ?? null);
    if (object instanceof Map) return sanitiseEntries([...object].map(([k, v]) => [String(k), v]), depth, seen);
    if (object instanceof Set) return [...object].map((item) => sanitise(item, depth + 1, seen) ?? null);
    return sanitiseEntries(Object.entries(object), depth, seen);
  } finally {
    seen.delete(object);
  }
}

function sanitiseEntries(entries: [string, unknown][], depth: number, seen: Set<object>): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [key, item] of entries) {
    const clean = isSecretName(key) && item !== undefined && item !== null ? HIDDEN : sanitise(item, depth + 1, seen);
    if (clean === undefined) continue;
    if (key === '__proto__') Object.defineProperty(record, key, { value: clean, enumerable: true, writable: true, configurable: true });
    else record[key] = clean;
  }
  return record;
}

interface HttpClientErrorShape {
  isAxiosError?: boolean;
  statusCode?: number;
  status?: number;
  body?: unknown;
  response?: { status?: number; statusText?: string; data?: unknown; body?: unknown; headers?: unknown };
  config?: { method?: string; url?: string; baseURL?: string; headers?: unknown; params?: unknown };
  request?: unknown;
  options?: { method?: string; url?: unknown; headers?: unknown };
}

/**
 * Whether an error comes from an HTTP client: an error with an HTTP answer (`response`), the `HttpError` of the
 * launcher's own client (`statusCode` and `body`), or one that says so (`isAxiosError`).
 */
export function isHttpClientError(value: unknown): value is Error & HttpClientErrorShape {
  if (value === null || typeof value !== 'object') return false;
  const shape = value as HttpClientErrorShape;
  if (shape.isAxiosError === true) return true;
  if (shape.response !== null && typeof shape.response === 'object' && ('status' in shape.response || 'data' in shape.response)) return true;
  return typeof shape.statusCode === 'number' && 'body' in shape;
}

/** The HTTP status an error carries, when it carries one. */
export function httpStatusOf(value: unknown): number | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const shape = value as HttpClientErrorShape;
  if (typeof shape.statusCode === 'number') return shape.statusCode;
  if (typeof shape.response?.status === 'number') return shape.response.status;
  if (typeof shape.status === 'number') return shape.status;
  return undefined;
}

function requestRecord(error: HttpClientErrorShape, depth: number, seen: Set<object>): Record<string, unknown> | undefined {
  const config = error.config ?? error.options ?? (error.request && typeof error.request === 'object' ? (error.request as HttpClientErrorShape['config']) : undefined);
  if (!config || typeof config !== 'object') return undefined;
  const record: Record<string, unknown> = {};
  if (typeof config.method === 'string') record.method = config.method.toUpperCase();
  const base = 'baseURL' in config && typeof config.baseURL === 'string' ? config.baseURL : '';
  const url = config.url instanceof URL ? config.url.href : typeof config.url === 'string' ? config.url : undefined;
  if (url !== undefined) record.url = maskText(base && !/^[a-z][a-z0-9+.-]*:/i.test(url) ? `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}` : url);
  if ('params' in config && config.params !== undefined) record.params = sanitise(config.params, depth + 1, seen);
  if (config.headers && typeof config.headers === 'object') record.headers = sanitise(plainHeaders(config.headers), depth + 1, seen);
  return record;
}

function plainHeaders(headers: object): Record<string, unknown> {
  // Header containers of HTTP clients hide their values behind methods; their `toJSON` gives the plain record.
  const own = typeof (headers as { toJSON?: unknown }).toJSON === 'function' ? (headers as { toJSON(): unknown }).toJSON() : headers;
  return own && typeof own === 'object' ? { ...(own as Record<string, unknown>) } : {};
}

/**
 * Reduces an error to a record: an HTTP-client error to its status, its answer body and its request (method,
 * address, headers) with the secrets masked; any other error to its name, message and own fields, masked too.
 * Stacks stay out: the record travels to the windows.
 */
export function reduceError(error: Error, depth = 0, seen: Set<object> = new Set([error])): Record<string, unknown> {
  const record: Record<string, unknown> = { name: error.name, message: maskText(String(error.message ?? '')) };
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' || typeof code === 'number') record.code = code;
  if (isHttpClientError(error)) {
    const status = httpStatusOf(error);
    if (status !== undefined) record.statusCode = status;
    const body = error.response ? (error.response.data ?? error.response.body) : error.body;
    if (body !== undefined) record.body = sanitise(body, depth + 1, seen);
    const request = requestRecord(error, depth, seen);
    if (request) record.request = request;
    return record;
  }
  for (const [key, item] of Object.entries(error)) {
    if (Object.prototype.hasOwnProperty.call(record, key) || key === 'stack' || key === '__proto__') continue;
    const clean = isSecretName(key) && item !== undefined && item !== null ? HIDDEN : sanitise(item, depth + 1, seen);
    if (clean !== undefined) record[key] = clean;
  }
  return record;
}
