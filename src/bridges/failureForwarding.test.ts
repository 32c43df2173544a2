import { describe, expect, it } from 'vitest';
import { MAX_WINDOW_FAILURE_TEXT } from '../common/channels';
import { failureText, forwardWindowFailures } from './failureForwarding';

/** A page of its own (events and a console) whose port keeps what it sends. */
function page(send: (channel: string, failure: unknown) => void = () => {}) {
  const shown: unknown[][] = [];
  const sent: unknown[] = [];
  // The installer replaces error and warn on this object, so the test runner's own console stays
  // untouched. The functions given here become the originals that the wrappers call.
  const win = Object.assign(new EventTarget(), {
    console: { error: (...values: unknown[]) => shown.push(['error', ...values]), warn: (...values: unknown[]) => shown.push(['warn', ...values]) } as unknown as Console,
  });
  forwardWindowFailures(win as unknown as Window & typeof globalThis, {
    send: ((channel: string, failure: unknown) => {
      // Recorded before the test's hook runs, so a send that throws still counts as tried.
      sent.push(failure);
      send(channel, failure);
    }) as never,
  });
  return { win, shown, sent };
}

describe('the forwarding of a page’s failures', () => {
  it('forwards console.error and console.warn as one text each, and still shows them', () => {
    const { win, shown, sent } = page();
    const error = new TypeError('the release has no name');
    win.console.error('[STORE] loading failed', { gameUid: 'orrak', tries: [1, 2] }, error);
    win.console.warn('no picture', 3);
    // Text at the top level stays bare, while text inside a record is quoted, as in gameUid:
    // "orrak". An error is written as its stack.
    expect(sent).toEqual([
      { level: 'error', text: `[STORE] loading failed {gameUid: "orrak", tries: [1, 2]} ${error.stack}` },
      { level: 'warn', text: 'no picture 3' },
    ]);
    expect(shown).toEqual([
      ['error', '[STORE] loading failed', { gameUid: 'orrak', tries: [1, 2] }, error],
      ['warn', 'no picture', 3],
    ]);
  });

  it('forwards an uncaught error and an unhandled rejection', () => {
    const { win, sent } = page();
    const error = new Error('thrown in a click');
    win.dispatchEvent(Object.assign(new Event('error'), { error, message: error.message }));
    // Without an error object the text is made from the message and the place, file:line:column.
    win.dispatchEvent(Object.assign(new Event('error'), { error: null, message: 'Script error.', filename: 'http://127.0.0.1/app.js', lineno: 3, colno: 9 }));
    win.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'no answer' }));
    expect(sent).toEqual([
      { level: 'error', text: `uncaught ${error.stack}` },
      { level: 'error', text: 'uncaught Script error. (http://127.0.0.1/app.js:3:9)' },
      { level: 'error', text: 'unhandled rejection: no answer' },
    ]);
  });

  it("leaves out the browser's notice of resize observers called again within a frame", () => {
    const { win, sent } = page();
    win.dispatchEvent(Object.assign(new Event('error'), { error: null, message: 'ResizeObserver loop completed with undelivered notifications.' }));
    // The same words, but with an error object: something threw it, so it is forwarded. Only the
    // notice without an error is dropped.
    win.dispatchEvent(Object.assign(new Event('error'), { error: new Error('ResizeObserver loop completed with undelivered notifications.'), message: 'thrown' }));
    expect(sent).toEqual([{ level: 'error', text: expect.stringMatching(/^uncaught Error: ResizeObserver loop/) }]);
  });

  it('never lets the forwarding break the page, nor forwards a failure of its own', () => {
    // The hook logs while a send is under way, then throws. The inner call finds forwarding
    // already set, so it is shown but not sent; the throw is caught, and the outer call goes on to
    // the console. Hence 'while forwarding' is shown before 'probe'.
    const { win, shown, sent } = page(() => {
      win.console.error('while forwarding');
      throw new Error('the socket is gone');
    });
    expect(() => win.console.error('probe')).not.toThrow();
    expect(sent).toEqual([{ level: 'error', text: 'probe' }]);
    expect(shown.map((entry) => entry[1])).toEqual(['while forwarding', 'probe']);
  });

  it('cuts a long text to the bound and writes a deep or wide record out briefly', () => {
    const long = failureText(['x'.repeat(MAX_WINDOW_FAILURE_TEXT * 2)]);
    // The mark counts towards the bound: the text is cut 6 characters short of it to make room for
    // ' [cut]'.
    expect(long).toHaveLength(MAX_WINDOW_FAILURE_TEXT);
    expect(long.endsWith('x [cut]')).toBe(true);
    const loop: Record<string, unknown> = { name: 'loop' };
    // A record that holds itself would never end without the depth limit. The outer record is
    // depth 0, loop is 1, its self is 2, and the next self, at depth 3, becomes {...}. The list of
    // 25 keeps its first 20 entries and a closing '...'.
    loop.self = loop;
    expect(failureText([{ a: { b: { c: { d: 1 } } }, loop, list: Array.from({ length: 25 }, (_, i) => i) }])).toBe(
      `{a: {b: {c: {...}}}, loop: {name: "loop", self: {name: "loop", self: {...}}}, list: [${Array.from({ length: 20 }, (_, i) => i).join(', ')}, ...]}`,
    );
  });
});
