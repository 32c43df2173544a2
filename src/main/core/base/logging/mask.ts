/**
 * Keeps secrets out of log lines. API keys, bearer tokens, game tokens, session keys and passwords travel in
 * headers (`APIKEY`, `Authorization`), in query strings, in records and inside errors that wrap an HTTP request
 * or answer; a log file is sent along with bug reports, so none of them may reach it.
 *
 * Two passes: `maskForLog` copies each logged value with the values of secret fields replaced (keeping errors
 * as errors, so their stack is still printed), and `maskLogText` runs over the finished line as a safety net
 * for secrets inside plain texts (query strings, header lines, JSON texts, JWTs).
 */
import { HIDDEN, isSecretName } from '../errors/redaction';

export { HIDDEN };

const MAX_DEPTH = 8;

function normalisedName(name: string): string {
  return name.toLowerCase().replace(/[-_\s]/g, '');
}

/**
 * Names whose values are secrets in a log line besides the shared secret names: an API-key record keeps its key
 * in `key`, and a launched game's session key travels as `PRYX_HASH` in its environment.
 */
const LOG_SECRET_NAMES = new Set(['key', 'pryxhash', 'sessionid', 'otp']);
/**
 * Query parameters that carry secrets: the payment page's `key`, a login provider's `code` and the `state` that
 * ties its return to the login, and the like.
 */
const SECRET_QUERY_NAMES = new Set(['key', 'code', 'state', 'hash', 'shopkey', 'signature', 'sig', 'otp']);

/** Whether a field, header or variable of this name holds a secret. */
export function isLogSecretName(name: string): boolean {
  return isSecretName(name) || LOG_SECRET_NAMES.has(normalisedName(name));
}

function isSecretQueryName(name: string): boolean {
  let decoded = name;
  try {
    decoded = decodeURIComponent(name);
  } catch {
    // A malformed escape keeps its raw name.
  }
  return isLogSecretName(decoded) || SECRET_QUERY_NAMES.has(normalisedName(decoded));
}

const QUERY_PARAMETER = /(^|[?&;]\s*|\s)([^=&#\s?;"'<>]+)=([^&#\s"'<>;,)}\]]*)/g;
const AUTH_SCHEME = /\b(Bearer|Basic)\s+([A-Za-z0-9\-._~+/]{6,}=*)/g;
const HEADER_LINE = /\b(apikey|x-api-key|authorization|proxy-authorization|cookie|set-cookie)(\s*[:=]\s*)(?!["'`])(?!<hidden>)(?:(?:Bearer|Basic)\s+)?[^\s",;}\]]+/gi;
// Names start only where no name character precedes, which keeps the search linear on long runs of letters.
const QUOTED_FIELD = /(?<![A-Za-z0-9_$.-])(["'`]?)([A-Za-z0-9_$.-]+)\1(\s*[:=]\s*)(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|`((?:[^`\\]|\\.)*)`)/g;
const ENVIRONMENT_ENTRY = /\b(PRYX_HASH|[A-Z0-9_]*(?:TOKEN|PASSWORD|SECRET|APIKEY|API_KEY))=(?!<hidden>)([^\s"'&,;)}\]]+)/g;
const URL_CREDENTIALS = /(?<![a-z0-9+.-])([a-z][a-z0-9+.-]*:\/\/[^\s/:@]+:)[^\s/@]+@/gi;
const JWT = /(?<![A-Za-z0-9_-])eyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;

/** The origin of an address, for a log line that must not show the rest of it (a token, a payment key). */
export function originForLog(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    // Not an address: it has no origin, and the text itself stays out of the log.
    return 'an invalid address';
  }
}

/** Masks the secrets that a plain text may hold; the rest of the text is kept as it is. */
export function maskLogText(text: string): string {
  return text
    // In a query every secret name counts (`?code=`, `&key=`); in prose ("exit code=1") only the field names do.
    .replace(QUERY_PARAMETER, (whole, lead: string, name: string, value: string) => {
      const secret = /^[?&;]/.test(lead) ? isSecretQueryName(name) : isLogSecretName(name);
      return value !== '' && value !== HIDDEN && secret ? `${lead}${name}=${HIDDEN}` : whole;
    })
    .replace(QUOTED_FIELD, (whole, quote: string, name: string, separator: string, ...values: (string | undefined)[]) => {
      const value = values.slice(0, 3).find((v) => v !== undefined) ?? '';
      if (value === '' || value === HIDDEN || !isLogSecretName(name)) return whole;
      const mark = whole.slice(-1);
      return `${quote}${name}${quote}${separator}${mark}${HIDDEN}${mark}`;
    })
    .replace(HEADER_LINE, (_whole, name: string, separator: string) => `${name}${separator}${HIDDEN}`)
    // An ordinary lower-case word after the scheme is prose ("Basic authentication failed"), not a credential.
    .replace(AUTH_SCHEME, (whole, scheme: string, credential: string) => (/^[a-z]+$/.test(credential) ? whole : `${scheme} ${HIDDEN}`))
    .replace(ENVIRONMENT_ENTRY, (_whole, name: string) => `${name}=${HIDDEN}`)
    .replace(URL_CREDENTIALS, (_whole, lead: string) => `${lead}${HIDDEN}@`)
    .replace(JWT, HIDDEN);
}

function isHeaderContainer(value: object): value is { entries(): Iterable<[string, unknown]> } {
  // Headers of fetch and of some HTTP clients keep their values behind methods, out of sight of a field walk.
  return typeof (value as { entries?: unknown }).entries === 'function' && typeof (value as { get?: unknown }).get === 'function' && !(value instanceof Map);
}

function maskedEntry(name: string, item: unknown, depth: number, seen: WeakMap<object, unknown>): unknown {
  if (isLogSecretName(name) && item !== undefined && item !== null && item !== '' && typeof item !== 'boolean') return HIDDEN;
  return maskValue(item, depth + 1, seen);
}

function maskError(error: Error, depth: number, seen: WeakMap<object, unknown>): Error {
  const copy = Object.create(Object.getPrototypeOf(error) as object) as Error;
  seen.set(error, copy);
  for (const key of Reflect.ownKeys(error)) {
    if (typeof key !== 'string') continue;
    const descriptor = Object.getOwnPropertyDescriptor(error, key);
    if (!descriptor) continue;
    let value: unknown;
    if (key === 'message' || key === 'stack') value = typeof descriptor.value === 'string' ? maskLogText(descriptor.value) : descriptor.value;
    else if ('value' in descriptor) value = maskedEntry(key, descriptor.value, depth, seen);
    else continue; // an accessor is not read: it could have effects, and its value is not a field of the error
    Object.defineProperty(copy, key, { value, enumerable: descriptor.enumerable, writable: true, configurable: true });
  }
  return copy;
}

function maskObject(object: object, depth: number, seen: WeakMap<object, unknown>): object {
  if (Array.isArray(object)) {
    const copy: unknown[] = [];
    seen.set(object, copy);
    for (const item of object) copy.push(maskValue(item, depth + 1, seen));
    return copy;
  }
  if (object instanceof Map) {
    const copy = new Map<unknown, unknown>();
    seen.set(object, copy);
    for (const [key, item] of object) copy.set(key, typeof key === 'string' ? maskedEntry(key, item, depth, seen) : maskValue(item, depth + 1, seen));
    return copy;
  }
  if (object instanceof Set) {
    const copy = new Set<unknown>();
    seen.set(object, copy);
    for (const item of object) copy.add(maskValue(item, depth + 1, seen));
    return copy;
  }
  if (isHeaderContainer(object)) {
    const copy: Record<string, unknown> = {};
    seen.set(object, copy);
    for (const [key, item] of object.entries()) copy[key] = maskedEntry(key, item, depth, seen);
    return copy;
  }
  // Keep the prototype, so that the line still names the kind of record (an `IncomingMessage {...}`).
  const copy = Object.create(Object.getPrototypeOf(object) as object | null) as Record<string, unknown>;
  seen.set(object, copy);
  for (const key of Object.keys(object)) {
    if (key === '__proto__') continue;
    let item: unknown;
    try {
      item = (object as Record<string, unknown>)[key];
    } catch {
      item = '[unreadable]';
    }
    Object.defineProperty(copy, key, { value: maskedEntry(key, item, depth, seen), enumerable: true, writable: true, configurable: true });
  }
  return copy;
}

/**
 * A copy of a logged value in which every secret is masked: fields, map entries and headers with a secret name,
 * secret query parameters of every text, and the same inside errors (their message, stack and own fields,
 * such as the request and answer an HTTP error wraps). The original is never changed.
 */
export function maskForLog(value: unknown): unknown {
  return maskValue(value, 0, new WeakMap());
}

function maskValue(value: unknown, depth: number, seen: WeakMap<object, unknown>): unknown {
  if (typeof value === 'string') return maskLogText(value);
  if (value === null || typeof value !== 'object') return value;
  const known = seen.get(value);
  if (known !== undefined) return known;
  if (depth >= MAX_DEPTH) return '[nested too deep]';
  if (value instanceof Date || value instanceof RegExp || ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return value;
  if (value instanceof URL) return maskLogText(value.href);
  if (value instanceof Error) return maskError(value, depth, seen);
  return maskObject(value, depth, seen);
}

const EMAIL_ADDRESS = /[A-Za-z0-9.!#$%&'*+=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+/g;

/** A text that leaves the machine (a crash report, telemetry): the log's masking, and no e-mail address either. */
export function maskReportText(text: string): string {
  return maskLogText(text).replace(EMAIL_ADDRESS, HIDDEN);
}

/**
 * A copy of a plain record (JSON data: records, lists, texts, numbers) for a report that leaves the machine: the
 * secrets the log masks and every e-mail address are replaced.
 */
export function maskForReport<T>(value: T): T {
  const walk = (item: unknown, depth: number): unknown => {
    if (typeof item === 'string') return maskReportText(item);
    if (item === null || typeof item !== 'object') return item;
    if (depth >= MAX_DEPTH * 2) return '[nested too deep]';
    if (Array.isArray(item)) return item.map((entry) => walk(entry, depth + 1));
    const copy: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(item)) {
      if (key === '__proto__') continue;
      copy[key] = isLogSecretName(key) && entry !== undefined && entry !== null && entry !== '' && typeof entry !== 'boolean' ? HIDDEN : walk(entry, depth + 1);
    }
    return copy;
  };
  return walk(value, 0) as T;
}
