/*
 * Asks a running devserver for its checkout pages over HTTPS and checks what they show, who may
 * frame them, and that incomplete addresses get a 400. The server works in a temporary data
 * folder, made before the start and removed only once the server has stopped. No press on the pay
 * button is simulated: its script is checked as text.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevserver, type Devserver } from './server';

let server: Devserver;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'pryx-devserver-payment-'));
  server = await startDevserver({ dataDir });
});

afterAll(async () => {
  await server.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

function get(pathAndQuery: string): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    // The server's certificate comes from its own CA, which Node does not know, so the request
    // must carry that CA file or the TLS check fails.
    https
      .get(new URL(pathAndQuery, server.httpsUrl), { ca: readFileSync(server.caFile) }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
      })
      .on('error', reject);
  });
}

describe('the checkout pages of the built-in back-end', () => {
  // The shop's overlay page of a real cart: devserver/shop.test.ts.
  it.each([['the payment redirect page of an article', '/payment/redirect?articles[]=12&key=NORVAINE-SHOP', '#12']])('serves %s with a pay button, framable by the launcher\'s pages only', async (_case, address, shown) => {
    const page = await get(address);
    expect(page.status).toBe(200);
    // `shown` is `#12`, the article number taken from `articles[]=12` in the address.
    expect(page.body).toContain(shown);
    expect(page.body).toContain('id="pay"');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors http://127.0.0.1:* http://localhost:*");
    // `X-Frame-Options` cannot express a list of origins with any port, so it must be absent and
    // leave the choice to `frame-ancestors`.
    expect(page.headers['x-frame-options']).toBeUndefined();
  });

  it.each([
    ['a redirect without a shop key', '/payment/redirect?articles[]=12'],
    ['a redirect whose article is not a number', '/payment/redirect?articles[]=<b>&key=k'],
    ['a cart page without a token', '/shop/en/overlay/auth?shopkey=k&cart=c'],
    ['a cart page in a language the shop has none in', '/shop/de/overlay/auth?token=t&shopkey=k&cart=c'],
  ])('refuses %s', async (_case, address) => {
    // Each row lacks or spoils one part of the address, which must end in a 400 instead of a page
    // with a pay button.
    expect((await get(address)).status).toBe(400);
  });

  it('serves the pay button\'s script, which reports the order as a JSON text with `order`', async () => {
    const script = await get('/payment/checkout.js');
    expect(script.headers['content-type']).toContain('javascript');
    // This looks for the literal source text, so renaming the variable in the script fails the
    // test even if the message stays the same.
    expect(script.body).toContain('JSON.stringify({ order: order })');
  });
});
