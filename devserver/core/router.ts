import type { IncomingHttpHeaders } from 'node:http';
import type { Readable } from 'node:stream';

/** One request as a handler sees it: the body is already read (and bounded). */
export interface DevRequest {
  readonly method: string;
  /** The path of the request, without its query. */
  readonly path: string;
  readonly url: URL;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  /** Values of the `{name}` segments of the matched pattern (and `*` for the rest of a prefix pattern). */
  readonly params: Readonly<Record<string, string>>;
  readonly secure: boolean;
  /** Origin of the server that received the request (its own address, never taken from the Host header). */
  readonly origin: string;
}

/**
 * What a handler answers. Objects and arrays are sent as JSON, texts as plain text unless a type is given; a
 * readable stream is sent as it comes, with the `content-length` its handler gives (large files).
 */
export interface Reply {
  readonly status: number;
  /** A header given as a list is sent once per entry (`set-cookie`). */
  readonly headers?: Readonly<Record<string, string | string[]>>;
  readonly body?: Buffer | string | Readable | object | null;
}

export type Handler = (request: DevRequest) => Reply | Promise<Reply>;

/** A `{name}` segment may end with a literal suffix, as in `{video_id}:create-signed-url`. */
type Segment = { kind: 'literal'; text: string } | { kind: 'param'; name: string; suffix: string } | { kind: 'rest' };

interface Entry {
  method: string;
  pattern: string;
  segments: Segment[];
  handler: Handler;
}

export type RouteMatch =
  | { kind: 'found'; handler: Handler; params: Record<string, string>; pattern: string }
  | { kind: 'wrongMethod'; allowed: string[] }
  | { kind: 'none' };

function parsePattern(pattern: string): Segment[] {
  if (!pattern.startsWith('/')) throw new Error(`A route pattern starts with "/": ${pattern}`);
  const parts = pattern.split('/').slice(1);
  return parts.map((part, index) => {
    if (part === '*') {
      if (index !== parts.length - 1) throw new Error(`"*" may only end a pattern: ${pattern}`);
      return { kind: 'rest' };
    }
    const param = /^\{([A-Za-z0-9_]+)\}([^{}]*)$/.exec(part);
    return param ? { kind: 'param', name: param[1], suffix: param[2] } : { kind: 'literal', text: part };
  });
}

function matchSegments(segments: Segment[], parts: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const segment = segments[i];
    if (segment.kind === 'rest') {
      params['*'] = parts.slice(i).join('/');
      return params;
    }
    const part = parts[i];
    if (part === undefined) return null;
    if (segment.kind === 'literal') {
      if (part !== segment.text) return null;
    } else {
      if (!part.endsWith(segment.suffix)) return null;
      const value = part.slice(0, part.length - segment.suffix.length);
      if (value === '') return null;
      try {
        params[segment.name] = decodeURIComponent(value);
      } catch {
        return null;
      }
    }
  }
  return parts.length === segments.length ? params : null;
}

/**
 * Method and path pattern to handler. A pattern is a path whose segments are literal (matched exactly, case
 * included), `{name}` (one non-empty segment, which may end with a literal suffix: `{id}:cancel`) or a final `*`
 * (the rest of the path). Each back-end registers its
 * own routes on the one router of the server.
 */
export class Router {
  private readonly entries: Entry[] = [];

  add(method: string, pattern: string, handler: Handler): void {
    const upper = method.toUpperCase();
    if (this.entries.some((e) => e.method === upper && e.pattern === pattern)) {
      throw new Error(`Route registered twice: ${upper} ${pattern}`);
    }
    this.entries.push({ method: upper, pattern, segments: parsePattern(pattern), handler });
  }

  get(pattern: string, handler: Handler): void {
    this.add('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler): void {
    this.add('POST', pattern, handler);
  }

  /** Literal patterns win over patterns with parameters, which win over prefix patterns, in that order. */
  match(method: string, path: string): RouteMatch {
    const parts = path.split('/').slice(1);
    const allowed = new Set<string>();
    let best: { entry: Entry; params: Record<string, string>; rank: number } | null = null;
    for (const entry of this.entries) {
      const params = matchSegments(entry.segments, parts);
      if (!params) continue;
      if (entry.method !== method.toUpperCase()) {
        allowed.add(entry.method);
        continue;
      }
      const rank = entry.segments.some((s) => s.kind === 'rest') ? 2 : entry.segments.some((s) => s.kind === 'param') ? 1 : 0;
      if (!best || rank < best.rank) best = { entry, params, rank };
    }
    if (best) return { kind: 'found', handler: best.entry.handler, params: best.params, pattern: best.entry.pattern };
    if (allowed.size > 0) return { kind: 'wrongMethod', allowed: [...allowed].sort() };
    return { kind: 'none' };
  }

  /** Every registered method and pattern (the control path lists them). */
  list(): { method: string; pattern: string }[] {
    return this.entries.map((e) => ({ method: e.method, pattern: e.pattern }));
  }
}
