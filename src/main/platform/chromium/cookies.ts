import { EventEmitter } from 'node:events';
import type { Cookie, CookieChange, CookieStore, Logger } from '../types';

/** Sends a command of the DevTools protocol to the browser itself (not to one page). */
export interface BrowserCommands {
  send(method: string, params?: object): Promise<unknown>;
}

export interface CookieTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ChromiumCookieStoreOptions {
  /** The browser's session, or null while the browser is not running. */
  browser: () => BrowserCommands | null;
  logger: Pick<Logger, 'warn'>;
  /** How often the store is read while someone listens to its changes. */
  intervalMs?: number;
  timers?: CookieTimers;
  /** The clock in milliseconds, to tell a cookie that ran out from one that was removed. */
  now?: () => number;
}

/** Often enough that a login window closes as soon as the player has logged in. */
export const COOKIE_POLL_MS = 500;

/** A cookie as the protocol gives it: a session cookie says so besides its end of life. */
interface DevtoolsCookie extends Cookie {
  session?: boolean;
}

const realTimers: CookieTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

const keyOf = (cookie: Cookie) => `${cookie.name}\u0000${cookie.domain}\u0000${cookie.path}`;

function plain(cookie: DevtoolsCookie): Cookie {
  return {
    name: cookie.name,
    value: cookie.value,
    domain: cookie.domain,
    path: cookie.path,
    expires: cookie.session || typeof cookie.expires !== 'number' ? -1 : cookie.expires,
    secure: cookie.secure === true,
    httpOnly: cookie.httpOnly === true,
  };
}

/** Whether a request to the address carries the cookie: its host, its path and, for a secure one, https. */
export function cookieMatches(cookie: Cookie, url: URL): boolean {
  const host = url.hostname.toLowerCase();
  const domain = cookie.domain.toLowerCase();
  const hostMatches = domain.startsWith('.') ? host === domain.slice(1) || host.endsWith(domain) : host === domain;
  if (!hostMatches) return false;
  if (cookie.secure && url.protocol !== 'https:') return false;
  const path = cookie.path || '/';
  return url.pathname === path || url.pathname.startsWith(path.endsWith('/') ? path : `${path}/`);
}

/**
 * The browser's own cookie store, through the DevTools protocol. The protocol tells nobody when a cookie changes,
 * so while someone listens the store is read every half second and compared with the last reading: a new cookie
 * is `inserted`, a changed value an `overwrite` followed by `inserted`, a cookie gone past its end of life
 * `expired` and any other one gone `explicit`. The first reading only sets the starting point.
 */
export class ChromiumCookieStore extends EventEmitter implements CookieStore {
  private known: Map<string, Cookie> | null = null;
  private timer: unknown = null;
  private polling = false;
  private failureLogged = false;
  private readonly timers: CookieTimers;

  constructor(private readonly options: ChromiumCookieStoreOptions) {
    super();
    this.timers = options.timers ?? realTimers;
  }

  private browser(): BrowserCommands {
    const browser = this.options.browser();
    if (!browser) throw new Error('the browser is not running');
    return browser;
  }

  private async read(): Promise<Cookie[]> {
    const answer = (await this.browser().send('Storage.getCookies')) as { cookies?: DevtoolsCookie[] };
    return (answer.cookies ?? []).map(plain);
  }

  async get(filter: { url: string; name?: string }): Promise<Cookie[]> {
    const url = new URL(filter.url);
    return (await this.read()).filter((cookie) => (filter.name === undefined || cookie.name === filter.name) && cookieMatches(cookie, url));
  }

  async remove(url: string, name: string): Promise<void> {
    const matching = await this.get({ url, name });
    if (matching.length === 0) return;
    // The protocol's browser session has no call that deletes one cookie: a cookie set with an end of life in the
    // past replaces it and is gone at once.
    await this.browser().send('Storage.setCookies', {
      cookies: matching.map((cookie) => ({ name: cookie.name, value: '', domain: cookie.domain, path: cookie.path, secure: cookie.secure, expires: 1 })),
    });
  }

  override on(event: 'changed', listener: (change: CookieChange) => void): this {
    super.on(event, listener);
    this.schedule(0);
    return this;
  }

  override off(event: 'changed', listener: (change: CookieChange) => void): this {
    super.off(event, listener);
    if (this.listenerCount('changed') === 0) this.stop();
    return this;
  }

  /** Stops reading the store; the next listener starts again from a new first reading. */
  stop(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.known = null;
  }

  private schedule(ms: number): void {
    if (this.timer !== null || this.polling) return;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.poll();
    }, ms);
  }

  private async poll(): Promise<void> {
    if (this.listenerCount('changed') === 0) return;
    this.polling = true;
    try {
      const cookies = await this.read();
      this.failureLogged = false;
      if (this.listenerCount('changed') > 0) this.compare(cookies);
    } catch (error) {
      // A browser that is starting or stopping answers nothing: said once, and read again later.
      if (!this.failureLogged) this.options.logger.warn('[SHELL] cannot read the cookies', error instanceof Error ? error.message : error);
      this.failureLogged = true;
    } finally {
      this.polling = false;
    }
    if (this.listenerCount('changed') > 0) this.schedule(this.options.intervalMs ?? COOKIE_POLL_MS);
  }

  private compare(cookies: Cookie[]): void {
    const current = new Map(cookies.map((cookie) => [keyOf(cookie), cookie]));
    const before = this.known;
    this.known = current;
    if (!before) return;
    const now = (this.options.now ?? Date.now)();
    const changes: CookieChange[] = [];
    for (const [key, old] of before) {
      const found = current.get(key);
      if (!found) {
        const ranOut = old.expires > 0 && old.expires * 1000 <= now;
        changes.push({ cookie: old, cause: ranOut ? 'expired' : 'explicit', removed: true });
      } else if (found.value !== old.value || found.expires !== old.expires) {
        changes.push({ cookie: old, cause: 'overwrite', removed: true }, { cookie: found, cause: 'inserted', removed: false });
      }
    }
    for (const [key, cookie] of current) if (!before.has(key)) changes.push({ cookie, cause: 'inserted', removed: false });
    for (const change of changes) {
      try {
        this.emit('changed', change);
      } catch (error) {
        this.options.logger.warn('[SHELL] a listener of cookie changes failed', error);
      }
    }
  }
}
