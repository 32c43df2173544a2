// The logger's own file of the table, so that the bridges do not carry the whole table.
import { loggerChannels, MAX_WINDOW_FAILURE_TEXT, type WindowFailure } from '../common/channels/logger';
import type { MessagePort } from '../common/pageApi';

const channel = loggerChannels.windowFailure.name;
const CUT = ' [cut]';
const RESIZE_OBSERVER_NOTICE = /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)\.?$/;
/** How deep and how wide a record logged by the page is written out. */
const RECORD_DEPTH = 3;
const RECORD_ENTRIES = 20;

/** A record as a short text: a few levels and entries, never a walk of a whole tree of objects. */
function recordText(value: unknown, depth: number): string {
  if (typeof value === 'string') return depth === 0 ? value : JSON.stringify(value);
  if (value instanceof Error) return typeof value.stack === 'string' && value.stack !== '' ? value.stack : `${value.name}: ${value.message}`;
  if (value === null || typeof value !== 'object') return String(value);
  if (depth >= RECORD_DEPTH) return Array.isArray(value) ? '[...]' : '{...}';
  try {
    if (Array.isArray(value)) {
      const items = value.slice(0, RECORD_ENTRIES).map((item) => recordText(item, depth + 1));
      if (value.length > RECORD_ENTRIES) items.push('...');
      return `[${items.join(', ')}]`;
    }
    const keys = Object.keys(value);
    const fields = keys.slice(0, RECORD_ENTRIES).map((key) => `${key}: ${recordText((value as Record<string, unknown>)[key], depth + 1)}`);
    if (keys.length > RECORD_ENTRIES) fields.push('...');
    return `{${fields.join(', ')}}`;
  } catch {
    // A record that cannot be read (a revoked proxy, a getter that throws).
    return Object.prototype.toString.call(value);
  }
}

/** The values of one failure as one text, cut to the bound the main process keeps. */
export function failureText(values: readonly unknown[]): string {
  const text = values.map((value) => recordText(value, 0)).join(' ');
  return text.length > MAX_WINDOW_FAILURE_TEXT ? `${text.slice(0, MAX_WINDOW_FAILURE_TEXT - CUT.length)}${CUT}` : text;
}

/**
 * Forwards the page's failures to the launcher's log: what it writes with `console.error` and `console.warn`, its
 * uncaught errors and its unhandled rejections. Installed by the bridge before the page's scripts run, so that the
 * failures of its first script are forwarded too; the console still shows everything as before. The main process
 * names the window, bounds the lines a minute and masks them.
 */
export function forwardWindowFailures(win: Pick<Window, 'addEventListener'> & Pick<typeof globalThis, 'console'>, port: Pick<MessagePort, 'send'>): void {
  let forwarding = false;
  const forward = (level: WindowFailure['level'], text: string) => {
    // A failure while forwarding one is not forwarded in turn.
    if (forwarding) return;
    forwarding = true;
    try {
      port.send(channel, { level, text });
    } catch {
      // The log must never be what breaks the page.
    } finally {
      forwarding = false;
    }
  };
  for (const level of ['error', 'warn'] as const) {
    const original = win.console[level];
    win.console[level] = function (this: Console, ...values: unknown[]) {
      forward(level, failureText(values));
      return original.apply(this, values);
    };
  }
  win.addEventListener('error', (event: ErrorEvent) => {
    // The browser's notice that resize observers were called again within one frame is no failure: what they
    // missed reaches them at the next frame, and a window resized by the player raises it at will.
    if (!event.error && RESIZE_OBSERVER_NOTICE.test(event.message ?? '')) return;
    const where = event.filename ? ` (${event.filename}:${event.lineno}:${event.colno})` : '';
    forward('error', failureText(['uncaught', event.error ?? `${event.message}${where}`]));
  });
  win.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => forward('error', failureText(['unhandled rejection:', event.reason])));
}
