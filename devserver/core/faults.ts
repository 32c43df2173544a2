import { z } from 'zod';

/**
 * A fault to inject into the requests that match it, for tests of time-outs, retries and broken answers.
 * It matches a route of a route table (`route`, its key) or a path pattern (`path`: an exact path, a glob where
 * `*` stands for any run of characters, or a regular expression in-process), optionally only for one method.
 * Effects, applied in this order: wait `delayMs`; then `drop` (destroy the socket without an answer), or answer
 * `status` / `body` instead of the real handler; `truncate` sends the headers and half of the body, then destroys
 * the socket. It acts on the next `times` matching requests (every one when absent), then removes itself.
 */
export interface FaultSpec {
  route?: string;
  path?: string | RegExp;
  method?: string;
  delayMs?: number;
  status?: number;
  body?: unknown;
  drop?: boolean;
  truncate?: boolean;
  times?: number;
}

export interface FaultInfo {
  readonly id: number;
  readonly route?: string;
  readonly path?: string;
  readonly method?: string;
  readonly delayMs?: number;
  readonly status?: number;
  readonly body?: unknown;
  readonly drop?: boolean;
  readonly truncate?: boolean;
  /** Requests it still acts on; null for every one. */
  readonly remaining: number | null;
  readonly hits: number;
}

export interface FaultHandle {
  readonly id: number;
  /** How many requests it acted on so far. */
  readonly hits: number;
  remove(): void;
}

/** The fault chosen for one request. */
export interface ActiveFault {
  readonly id: number;
  readonly delayMs: number;
  readonly drop: boolean;
  readonly truncate: boolean;
  readonly status?: number;
  readonly body?: unknown;
}

/** The largest delay a fault may ask for: ten minutes, past every time-out the launcher uses. */
export const MAX_FAULT_DELAY_MS = 600_000;

/** A fault as it arrives over the control path: JSON, so patterns are globs. */
export const faultSpecSchema = z
  .strictObject({
    route: z.string().min(1).optional(),
    path: z.string().startsWith('/').optional(),
    method: z.string().regex(/^[A-Za-z]+$/).optional(),
    delayMs: z.number().int().min(0).max(MAX_FAULT_DELAY_MS).optional(),
    status: z.number().int().min(100).max(599).optional(),
    body: z.unknown().optional(),
    drop: z.boolean().optional(),
    truncate: z.boolean().optional(),
    times: z.number().int().positive().optional(),
  })
  .refine((f) => (f.route === undefined) !== (f.path === undefined), { message: 'Give either a route or a path' })
  .refine((f) => f.delayMs !== undefined || f.status !== undefined || f.body !== undefined || f.drop || f.truncate, {
    message: 'A fault needs an effect: delayMs, status, body, drop or truncate',
  })
  .refine((f) => !(f.drop && (f.truncate || f.status !== undefined || f.body !== undefined)), {
    message: 'A dropped request gets no answer: drop excludes status, body and truncate',
  });

interface Entry {
  id: number;
  spec: FaultSpec;
  method?: string;
  matcher: RegExp;
  remaining: number | null;
  hits: number;
}

/** Turns a route pattern or glob into an anchored expression: `{name}` is one segment, `*` any run of characters. */
export function patternToRegExp(pattern: string): RegExp {
  let source = '';
  for (const part of pattern.split(/(\{[A-Za-z0-9_]+\}|\*)/)) {
    if (part === '*') source += '.*';
    else if (/^\{[A-Za-z0-9_]+\}$/.test(part)) source += '[^/]+';
    else source += part.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${source}$`);
}

/** The route of a key, as the server resolves it from the route tables it serves. */
export type RouteResolver = (key: string) => { method: string; pattern: string } | undefined;

export class Faults {
  private readonly entries: Entry[] = [];
  private nextId = 1;

  constructor(private readonly resolveRoute: RouteResolver) {}

  add(spec: FaultSpec): FaultHandle {
    const { path, ...rest } = spec;
    // The schema describes the JSON form; an in-process regular expression stands in as a valid path there.
    faultSpecSchema.parse({ ...rest, ...(path !== undefined ? { path: typeof path === 'string' ? path : '/' } : {}) });
    let matcher: RegExp;
    let method = spec.method?.toUpperCase();
    if (spec.route !== undefined) {
      const route = this.resolveRoute(spec.route);
      if (!route) throw new Error(`Unknown route: ${spec.route}`);
      matcher = patternToRegExp(route.pattern);
      method ??= route.method;
    } else {
      matcher = typeof path === 'string' ? patternToRegExp(path) : (path as RegExp);
    }
    const entry: Entry = { id: this.nextId++, spec, method, matcher, remaining: spec.times ?? null, hits: 0 };
    this.entries.push(entry);
    const list = this.entries;
    return {
      id: entry.id,
      get hits() {
        return entry.hits;
      },
      remove: () => {
        const index = list.indexOf(entry);
        if (index >= 0) list.splice(index, 1);
      },
    };
  }

  remove(id: number): boolean {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 0) return false;
    this.entries.splice(index, 1);
    return true;
  }

  clear(): void {
    this.entries.length = 0;
  }

  /** Every fault still waiting, oldest first. */
  list(): FaultInfo[] {
    return this.entries.map((e) => ({
      id: e.id,
      route: e.spec.route,
      path: e.spec.path === undefined ? undefined : String(e.spec.path),
      method: e.method,
      delayMs: e.spec.delayMs,
      status: e.spec.status,
      body: e.spec.body,
      drop: e.spec.drop,
      truncate: e.spec.truncate,
      remaining: e.remaining,
      hits: e.hits,
    }));
  }

  /** Chooses the oldest fault that matches the request, and counts the request against it. */
  take(method: string, path: string): ActiveFault | undefined {
    const entry = this.entries.find((e) => (e.method === undefined || e.method === method.toUpperCase()) && e.matcher.test(path));
    if (!entry) return undefined;
    entry.hits++;
    if (entry.remaining !== null && --entry.remaining <= 0) this.entries.splice(this.entries.indexOf(entry), 1);
    return {
      id: entry.id,
      delayMs: entry.spec.delayMs ?? 0,
      drop: entry.spec.drop ?? false,
      truncate: entry.spec.truncate ?? false,
      status: entry.spec.status,
      body: entry.spec.body,
    };
  }
}
