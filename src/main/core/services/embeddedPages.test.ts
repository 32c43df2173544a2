import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { embeddedPagePolicy } from './embeddedPages';

let dir: string;
let staticRoot: string;
let outside: string;
const lines: string[] = [];

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'pryx-local-'));
  staticRoot = path.join(dir, 'static');
  mkdirSync(path.join(staticRoot, 'themes', 'dark night'), { recursive: true });
  writeFileSync(path.join(staticRoot, 'themes', 'dark night', 'style.css'), 'body{}');
  outside = path.join(dir, 'secret.css');
  writeFileSync(outside, 'not for pages');
  // The link's own path lies inside the static folder, so the comparison of paths lets it pass;
  // the refusal has to come from `resolveInside`, which must look at the link's target.
  symlinkSync(outside, path.join(staticRoot, 'themes', 'link.css'));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A function, since `staticRoot` has no value until `beforeAll` has run.
 */
const policy = () =>
  embeddedPagePolicy({ staticRoot, scheme: 'pryx', logger: { warn: (line: string) => lines.push(line) }, hostOrigin: () => 'http://127.0.0.1:4000' });

describe('pryx:// local files', () => {
  it('answers a file of the static folder by its absolute path, decoded, with the query dropped', async () => {
    const file = path.join(staticRoot, 'themes', 'dark night', 'style.css');
    const answer = await policy().localFile(`pryx://${encodeURI(file)}?v=3#top`);
    expect(answer).toMatchObject({ status: 200, contentType: 'text/css; charset=utf-8' });
    expect(answer.body?.toString()).toBe('body{}');
  });

  // The addresses are functions because the table is built before `beforeAll` sets the folders.
  // The static folder itself is refused since its relative path is empty, and the relative address
  // since it resolves against the working directory.
  it.each([
    ['a file outside the static folder', () => `pryx://${outside}`],
    ['a dot-dot way out', () => `pryx://${staticRoot}/../secret.css`],
    ['an encoded dot-dot way out', () => `pryx://${staticRoot}/%2e%2e/secret.css`],
    ['an encoded separator', () => `pryx://${staticRoot}%2F..%2Fsecret.css`],
    ['a link from inside to a file outside', () => `pryx://${path.join(staticRoot, 'themes', 'link.css')}`],
    ['the static folder itself', () => `pryx://${staticRoot}`],
    ['a relative path', () => 'pryx://themes/dark%20night/style.css'],
  ])('refuses %s with a 404 and logs it', async (_what, address) => {
    lines.length = 0;
    const answer = await policy().localFile(address());
    expect(answer.status).toBe(404);
    expect(answer.body).toBeUndefined();
    expect(lines.join('\n')).toMatch(/^\[SAFEURL\] pryx:\/\/ refused a file outside the static folder/);
  });

  // For these `localFilePath` gives null, so the answer comes before any path is resolved or any
  // line is logged.
  it.each([
    ['a NUL byte', () => `pryx://${outside}%00.css`],
    ['a broken escape', () => `pryx://${staticRoot}/themes/%E0%A4%A`],
    ['another scheme', () => `file://${outside}`],
  ])('answers %s with a 404', async (_what, address) => {
    expect(await policy().localFile(address())).toEqual({ status: 404 });
  });
});

describe('embedded pages', () => {
  it.each([
    ['an https page', 'https://shop.example.com/cart', true],
    ['a page of the launcher', 'http://127.0.0.1:4000/child.html', true],
    ['a plain http page', 'http://shop.example.com/cart', false],
    ['another port of the loopback', 'http://127.0.0.1:4001/child.html', false],
    ['a data address', 'data:text/html,<p>x</p>', false],
    ['a file', 'file:///etc/passwd', false],
  ])('%s (%s) is allowed: %s', (_what, url, allowed) => {
    // Any https address passes by its scheme; others must equal the host's origin including the
    // port, so 4001 fails where 4000 passes.
    expect(policy().allowEmbedded(url)).toBe(allowed);
  });

  it('logs a refused page by its origin only', () => {
    lines.length = 0;
    policy().onEmbeddedRefused?.('http://shop.example.com/cart?token=s3cr3t');
    // Only the origin is logged, which keeps the path and the token in the query out of the log.
    expect(lines).toEqual(['[SAFEURL] http://shop.example.com access DENIED']);
  });
});
