/*
 * Checks what window bridges let through: messages of a page embedded from another origin, in a
 * main and in an overlay window, and the operations offered to the notification window. A small
 * local HTTP server plays the foreign page, whose messages travel in its own address. For each
 * case a window opens the embedding fixture, waits until the embedded page reports that it is
 * done, and returns what arrived. The server must be listening before any address is built,
 * because its port is chosen at that moment.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { remoteCommunicationChannels } from '../src/common/channels';
import { bridgeExtras, startUiShell, until, type UiShell } from './fixtures/uiShell';
import { repoRoot } from './support/shell';

const notification = remoteCommunicationChannels.core.notification;
let shell: UiShell;
let pages: Server;
let pagesOrigin: string;

/**
 * An embedded page on another origin: it posts each message of its query to itself, the way payment and web pages
 * talk, then tells the embedding page directly that it is done.
 */
function embeddedPage(query: URLSearchParams): string {
  // A request without messages gives an empty list, so the page goes straight to its closing text.
  const messages = JSON.parse(query.get('messages') ?? '[]');
  // Messages a window posts to itself arrive in order, so once "posted all" is heard the ones
  // before it have been delivered. Only then is the parent told, which makes done a reliable end
  // mark for the test.
  return `<!doctype html><script>
    const messages = ${JSON.stringify(messages)};
    addEventListener('message', (event) => { if (event.data === 'posted all') parent.postMessage({ done: true }, '*'); });
    for (const message of messages) window.postMessage(message, '*');
    window.postMessage('posted all', '*');
  </script>`;
}

beforeAll(async () => {
  // 127.0.0.1 on another port: another origin, in a frame of the UI page.
  pages = createServer((req, res) => {
    res.setHeader('content-type', 'text/html');
    // The request holds only a path and a query; the base is there because URL cannot parse them
    // alone, and its host is not used.
    res.end(embeddedPage(new URL(req.url ?? '/', 'http://x').searchParams));
  });
  // Port 0 lets the system pick a free port, so the origin can be put together only after
  // listening has begun.
  await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', () => resolve()));
  pagesOrigin = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
  shell = await startUiShell({ uiRoot: path.join(repoRoot, 'e2e', 'fixtures', 'ui'), bridgeExtras: bridgeExtras({ name: 'pryx', isBuild: false }) });
});

afterAll(async () => {
  await shell?.stop();
  // Ends connections the browser may still hold open, since close calls back only when none is
  // left.
  pages?.closeAllConnections();
  await new Promise((resolve) => pages?.close(resolve));
});

/** Opens a window of the kind whose page embeds the embedded page, and collects what its bridge passed on. */
const pageAddress = (messages: unknown[]) => `${pagesOrigin}/page.html?messages=${encodeURIComponent(JSON.stringify(messages))}`;

async function passedOn(kind: 'main' | 'overlay', messages: unknown[]): Promise<{ from: string; message: Record<string, unknown> }[]> {
  const page = pageAddress(messages);
  // The page's address is encoded as a whole here, though the messages in it are encoded already.
  // Without this second layer its own query would be decoded too early.
  const window = await shell.open(kind, `/embedding.html?page=${encodeURIComponent(page)}`);
  try {
    await until(window, 'window.__done');
    return await window.evaluate('window.__passed');
  } finally {
    // The window goes even when the wait times out, so that a failed case leaves none behind in
    // the shared shell.
    await window.destroy();
  }
}

const order = { order: 'paid', articles: [12, 13] };

describe('a page embedded in a UI page', () => {
  it('passes its record messages to the UI page unchanged and keeps its texts to itself', async () => {
    // Of the four messages, the object and the array come through. Both strings stay out, even the
    // one that holds JSON.
    const messages = [{ type: 'resize', height: 320 }, JSON.stringify(order), 'plain text', [1, 2]];
    const passed = await passedOn('main', messages);
    expect(passed).toEqual([
      // The page's address, as its document starts.
      { from: pagesOrigin, message: { pryxEmbeddedPage: 'pryx:embedded:navigated', payload: { address: pageAddress(messages) }, origin: pagesOrigin } },
      { from: pagesOrigin, message: { pryxEmbeddedPage: 'pryx:embedded:message', payload: { type: 'resize', height: 320 }, origin: pagesOrigin } },
      { from: pagesOrigin, message: { pryxEmbeddedPage: 'pryx:embedded:message', payload: [1, 2], origin: pagesOrigin } },
    ]);
  });
});

describe('a payment page embedded in an overlay window', () => {
  it('passes an order status given as JSON text, as a record, and drops records, other JSON and other texts', async () => {
    // Only the first of the five gets through, and it arrives parsed. The same order as an object
    // is dropped, the reverse of the main window's rule, and no navigation entry is reported
    // either.
    const passed = await passedOn('overlay', [JSON.stringify(order), order, JSON.stringify({ order: 0 }), JSON.stringify({ status: 'paid' }), 'order=paid']);
    expect(passed).toEqual([{ from: pagesOrigin, message: { pryxEmbeddedPage: 'pryx:embedded:orderStatus', payload: order, origin: pagesOrigin } }]);
  });
});

describe('the toast window', () => {
  it('gets the notification operations and nothing of the main-window bridge', async () => {
    // The listener is in place before the window opens, because the page announces itself while
    // loading and nobody would hear it later.
    const ready = new Promise<number>((resolve) => shell.ipc.on(notification.pageReady, (event) => resolve(event.sender.id)));
    const reported: unknown[][] = [];
    shell.ipc.on(notification.click, (_event, id) => reported.push(['click', id]));
    shell.ipc.on(notification.action, (_event, id, key) => reported.push(['action', id, key]));
    shell.ipc.handle(remoteCommunicationChannels.core.translation.translate, (_event, key: string) => (key === 'notification.launcher' ? 'Velmora Launcher' : key));
    const toasts = await shell.open('notification', '/notification.html');
    expect(await ready).toBe(toasts.id);
    // The fixture page noted the type of each name it found, so "undefined" here means that the
    // bridge did not define it.
    expect(await toasts.evaluate('window.__offered')).toEqual({ pryx: 'undefined', buildConfig: 'undefined', onShow: 'function', sendClose: 'function' });

    shell.desktop.host.push(toasts.id, notification.show, [{ id: 8, title: 'Update finished', actions: [{ label: 'Play' }, { label: 'Later' }] }]);
    await until(toasts, 'window.__shown.length === 1');
    // The page answers in one-way messages, which may arrive after the notification is already
    // shown, so the list is polled.
    await expect.poll(() => reported).toEqual([['click', 8], ['action', 8, 1]]);
    expect(await toasts.evaluate(`$t('notification.launcher')`)).toBe('Velmora Launcher');
  });

  it('is not given to the main window', async () => {
    const main = await shell.open('main', '/index.html');
    expect(await main.evaluate('[typeof window.onShow, typeof window.pryx, typeof window.buildConfig]')).toEqual(['undefined', 'object', 'function']);
  });
});
