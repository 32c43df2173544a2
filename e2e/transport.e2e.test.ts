/*
 * Exercises the page's `window.pryx.ipc` against real handlers, with a real Chromium in between.
 * One shell is started for the whole run: its `test:` handlers are registered before the first
 * window opens, and the first group of tests sends through that one `window`. The second group
 * opens further pages in the same shell and adds an HTTP server that plays another site, to see
 * which frames get which bridge. Most checks run as script inside the page, and their results come
 * back through `evaluate`.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShell, type ShellFixture } from './support/shell';
import type { ChromiumWindow } from '../src/main/platform/chromium/window';
import type {} from '../test/testChannels';

let shell: ShellFixture;
let window: ChromiumWindow;

beforeAll(async () => {
  shell = await startShell();
  const { ipc } = shell;
  ipc.handle('test:echo', (_event, ...args: unknown[]) => args);
  ipc.handle('test:fail', () => {
    throw new Error('boom');
  });
  // The text that reaches the page comes from the error's `toString()`, not its `message`: the
  // test below expects the JSON and no trace of "ignored".
  ipc.handle('test:failWithText', () => {
    const error = new Error('ignored');
    error.toString = () => JSON.stringify({ code: 7, message: 'shown', displayMessageOnFront: true }, null, 2);
    throw error;
  });
  // Pushes first and answers second, which gives the ordering tests two messages whose order is
  // known.
  ipc.handle('test:pushThenAnswer', async (event) => {
    event.reply('test:pushed', 'before the answer');
    return 'answer';
  });
  // The 20 ms wait makes the answer truly asynchronous, so the page's blocking call has to wait
  // while the main process keeps running its timers. `none` is there to see whether a key that
  // holds undefined survives the trip.
  ipc.handleSync('test:sync', async (_event, a: number, b: number) => {
    await new Promise((resolve) => setTimeout(resolve, 20));
    return { sum: a + b, none: undefined };
  });
  ipc.on('test:oneWay', (event, value: unknown) => event.reply('test:oneWayReply', value));
  window = await shell.open();
});

afterAll(async () => {
  await shell?.stop();
});

describe('the main-window message port in real Chromium', () => {
  it('is in place before the page runs its first script', async () => {
    expect(await window.evaluate('window.__bridgeAtFirstScript')).toBe(true);
  });

  it('resolves an invoke with the handler answer, keeping undefined apart from null', async () => {
    // The kinds are worked out in the page and returned as strings, so the result does not depend
    // on how `evaluate` itself carries undefined or NaN.
    const result = await window.evaluate<{ length: number; kinds: string[] }>(`
      window.pryx.ipc.invoke('test:echo', 1, undefined, null, { a: undefined, b: [undefined, NaN] }).then((args) => ({
        length: args.length,
        kinds: [typeof args[1], String(args[2]), String('a' in args[3]), typeof args[3].a, typeof args[3].b[0], String(Number.isNaN(args[3].b[1]))],
      }))`);
    // Four arguments went out and four came back: the undefined one was not dropped, and `a` still
    // exists as a key although its value is undefined.
    expect(result).toEqual({ length: 4, kinds: ['undefined', 'null', 'true', 'undefined', 'undefined', 'true'] });
  });

  it.each([
    ['test:fail', "Error invoking remote method 'test:fail': Error: boom"],
    [
      'test:failWithText',
      `Error invoking remote method 'test:failWithText': ${JSON.stringify({ code: 7, message: 'shown', displayMessageOnFront: true }, null, 2)}`,
    ],
  ])('rejects a failed %s with the exact error text', async (channel, text) => {
    // Both outcomes end as a string, so an invoke that wrongly succeeds shows up as 'resolved' in
    // the comparison instead of as a script error.
    const message = await window.evaluate<string>(`window.pryx.ipc.invoke(${JSON.stringify(channel)}).then(() => 'resolved', (e) => e.message)`);
    expect(message).toBe(text);
  });

  it('answers sendSync on the same line, while the main process stays free', async () => {
    const result = await window.evaluate(`(() => {
      const answer = window.pryx.ipc.sendSync('test:sync', 2, 3);
      return { answer, hasNone: 'none' in answer };
    })()`);
    // `toEqual` ignores keys whose value is undefined, so `{ sum: 5 }` would match with or without
    // `none`. The separate `hasNone`, taken in the page, is what proves that the key arrived.
    expect(result).toEqual({ answer: { sum: 5 }, hasNone: true });
  });

  it('delivers a push sent before an answer ahead of that answer', async () => {
    // The listener is added before the invoke, as the push may arrive as soon as the handler runs.
    const order = await window.evaluate<string[]>(`new Promise((resolve) => {
      const seen = [];
      window.pryx.ipc.on('test:pushed', (_event, text) => seen.push('push: ' + text));
      window.pryx.ipc.invoke('test:pushThenAnswer').then((answer) => { seen.push('answer: ' + answer); resolve(seen); });
    })`);
    expect(order).toEqual(['push: before the answer', 'answer: answer']);
  });

  it('gives listeners an event whose sender talks back, and once listens only once', async () => {
    const received = await window.evaluate<unknown[]>(`new Promise((resolve) => {
      const got = [];
      window.pryx.ipc.once('test:oneWayReply', (event, value) => {
        got.push(value);
        event.sender.send('test:oneWay', 'second');
        // Answered after the reply to "second": the socket keeps the main process's messages in order.
        window.pryx.ipc.invoke('test:pushThenAnswer').then(() => resolve(got));
      });
      window.pryx.ipc.send('test:oneWay', 'first');
    })`);
    // The reply to "second" had reached the page by the time the promise resolved, so a listener
    // that was still in place would have added it here.
    expect(received).toEqual(['first']);
  });

  it('answers the unsupported operations with a clear error', async () => {
    // Each call is caught on its own and yields one text. A call that does not throw gives 'no
    // error', which fails its pattern below.
    const errors = await window.evaluate<string[]>(`[
      () => window.pryx.ipc.postMessage('x', {}, []),
      () => window.pryx.ipc.sendToHost('x'),
      () => window.pryx.ipc.sendTo(1, 'pryx:auth:stateChanged', true),
    ].map((f) => { try { f(); return 'no error'; } catch (e) { return e.message; } })`);
    expect(errors[0]).toMatch(/not supported/);
    expect(errors[1]).toMatch(/no host page/);
    expect(errors[2]).toMatch(/sendTo is not supported/);
  });
});

describe('frames and other windows', () => {
  let other: Server;
  let otherUrl: string;

  beforeAll(async () => {
    // Another site on the loopback: "localhost" is a different site from 127.0.0.1, so its frame runs apart.
    other = createServer((req, res) => {
      res.setHeader('content-type', 'text/html');
      if (req.url === '/poster.html') {
        // A page of another site that posts to its own window, as embedded shop pages do.
        // The last record closes what it posted.
        res.end(`<!doctype html><script>window.postMessage({ from: 'poster' }, '*'); window.postMessage('text', '*'); window.postMessage({ over: true }, '*');</script>`);
        return;
      }
      res.end(`<!doctype html><script>
        parent.postMessage({ from: 'other origin', hasBridge: typeof window.pryx === 'object' }, '*');
      </script>`);
    });
    // Port 0 lets the system choose a free port, so the address can be built only after the server
    // listens.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', () => resolve()));
    otherUrl = `http://localhost:${(other.address() as AddressInfo).port}/frame.html`;
  });

  afterAll(async () => {
    // `close` calls back only once every connection has ended, so connections the browser keeps
    // open are cut first.
    other.closeAllConnections();
    await new Promise((resolve) => other.close(resolve));
  });

  it('gives no main-window bridge to iframes, of another origin or of the UI origin', async () => {
    const framed = await shell.open(`/frames.html?other=${encodeURIComponent(otherUrl)}`);
    // The frames report in their own time, so the page looks every 50 ms until two different
    // reporters are present.
    const reports = await framed.evaluate<Record<string, boolean>>(`new Promise((resolve) => {
      const check = () => (Object.keys(window.__frameReports).length >= 2 ? resolve(window.__frameReports) : setTimeout(check, 50));
      check();
    })`);
    expect(reports).toEqual({ 'other origin': false, 'same-origin child': false });
    // The page that holds the frames does have the bridge, so the two `false` reports above are
    // about the frames and not about a bridge missing everywhere.
    expect(await framed.evaluate('typeof window.pryx')).toBe('object');
    await framed.destroy();
  });

  it('gives a page of another site, framed by a UI page, the web-page bridge that passes its records on', async () => {
    const framed = await shell.open('/index.html');
    // Three messages are posted: a record, a plain text and the closing record. The closing one
    // ends the wait and is not kept, so a forwarded text would stand as an extra entry. If it
    // never comes, the timer resolves with what was seen after 10 seconds, and the comparison
    // shows what is missing.
    const forwarded = await framed.evaluate<unknown[]>(`new Promise((resolve) => {
      const seen = [];
      // The bridge forwards in the order the page posted: a forwarded text would come before the closing record.
      addEventListener('message', (e) => {
        if (!e.data || !e.data.pryxEmbeddedPage) return;
        if (e.data.payload && e.data.payload.over) resolve(seen);
        else seen.push(e.data);
      });
      const frame = document.createElement('iframe');
      frame.src = ${JSON.stringify(otherUrl.replace('/frame.html', '/poster.html'))};
      document.body.appendChild(frame);
      setTimeout(() => resolve(seen), 10000);
    })`);
    const poster = otherUrl.replace('/frame.html', '/poster.html');
    // The page's address as its document starts, then its record.
    expect(forwarded).toEqual([
      { pryxEmbeddedPage: 'pryx:embedded:navigated', payload: { address: poster }, origin: new URL(otherUrl).origin },
      { pryxEmbeddedPage: 'pryx:embedded:message', payload: { from: 'poster' }, origin: new URL(otherUrl).origin },
    ]);
    await framed.destroy();
  });

  it('refuses a window that a page opens by itself and reports its address', async () => {
    // The event is awaited from before the page calls `window.open`, because `once` would miss a
    // refusal that came earlier.
    const refused = new Promise<{ url: string }>((resolve) => shell.desktop.once('window-open-refused', resolve));
    await window.evaluate(`void window.open('https://example.invalid/page', '_blank')`);
    expect((await refused).url).toBe('https://example.invalid/page');
    expect(shell.desktop.getAllWindows().map((w) => w.id)).toContain(window.id);
  });
});
