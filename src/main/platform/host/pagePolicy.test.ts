/*
 * Checks the rewriting of the content-security policy first as plain text and then through a
 * running host. The text tests start from the policy in the UI's real page, so a change to that
 * page is tested with it. The host test writes a small page of its own, fetches it with the run
 * cookie and compares header, body and warnings.
 */
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { connectSources, withConnectSources } from './pagePolicy';
import { WindowHost } from './windowHost';

/**
 * Takes the first double-quoted `content` attribute of the page, so the policy meta has to stand
 * before any other meta with one. Without a match the file fails while loading.
 */
const UI_POLICY = /content="([^"]*)"/.exec(readFileSync(path.join(import.meta.dirname, '../../../ui/index.html'), 'utf8'))![1];
const directives = (policy: string) => policy.split(';').map((directive) => directive.trim()).filter(Boolean);

describe("the pages' connection policy", () => {
  it("makes connect-src the page's origin and the given sources, keeping every other directive of the UI's page", () => {
    const served = withConnectSources(UI_POLICY, ['https://launcher-cdn.velmora.com', 'https://127.0.0.1:8443']);
    // Comparing the whole filtered list also proves that a single `connect-src` is left, the old
    // one being replaced and not joined by a second.
    expect(directives(served).filter((directive) => directive.startsWith('connect-src'))).toEqual(["connect-src 'self' https://launcher-cdn.velmora.com https://127.0.0.1:8443"]);
    expect(directives(served).filter((directive) => !directive.startsWith('connect-src'))).toEqual(directives(UI_POLICY).filter((directive) => !directive.startsWith('connect-src')));
    // Guards the comparison above, which would also hold if the UI's page had lost this directive.
    expect(directives(served)).toContain("script-src 'self'");
    // A policy that has none gets one: its default would otherwise decide.
    expect(withConnectSources("default-src 'self'", [])).toBe("default-src 'self'; connect-src 'self'");
  });

  it.each([
    ['https://launcher-cdn.velmora.com', true],
    ['https://127.0.0.1:8443/', true],
    ['https://[::1]:8443', true],
    ['http://launcher-cdn.velmora.com', false],
    ['https://cdn.example/path', false],
    ['https://cdn.example?x', false],
    ['https://user@cdn.example', false],
    ["https://cdn.example 'unsafe-inline'", false],
    ['https://cdn.example; script-src *', false],
    ['https://127.0.0.1:{devserverPort}', false],
    ['*', false],
  ])('admits %s: %s', (origin, admitted) => {
    const { sources, refused } = connectSources([origin]);
    expect([sources.length, refused.length]).toEqual(admitted ? [1, 0] : [0, 1]);
  });
});

describe('the window host serving a page', () => {
  let dir: string | undefined;
  let host: WindowHost | undefined;

  // Both variables may still be unset when a test fails early or needs no host, hence the checks.
  afterEach(async () => {
    await host?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('sends its policy with the admitted origins in the header alone, and names what it left out', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'pryx-policy-'));
    mkdirSync(path.join(dir, 'ui'));
    mkdirSync(path.join(dir, 'static'));
    // The meta is spread over several lines, so the pattern has to accept line breaks between
    // attributes. The "é" takes two bytes in UTF-8, which makes the byte length differ from the
    // character count.
    const page = `<!doctype html><head><meta\n  http-equiv="Content-Security-Policy"\n  content="default-src 'self'; script-src 'self'; connect-src 'self'"\n/></head><body>é</body>`;
    writeFileSync(path.join(dir, 'ui', 'index.html'), page);
    const warnings: string[] = [];
    const logger = { info() {}, warn: (line: string) => void warnings.push(line), error() {} };
    // The second origin still holds its placeholder, so it must be missing from the header and
    // appear in the warning.
    host = new WindowHost({ uiRoot: path.join(dir, 'ui'), staticRoot: path.join(dir, 'static'), logger, connectOrigins: ['https://cdn.example:8443', 'https://127.0.0.1:{devserverPort}'] });
    await host.start();
    const answer = await fetch(`${host.origin}/`, { headers: { cookie: `${host.cookie.name}=${host.cookie.value}` } });
    const policy = "default-src 'self'; script-src 'self'; connect-src 'self' https://cdn.example:8443";
    expect(answer.headers.get('content-security-policy')).toBe(policy);
    const body = await answer.text();
    // The meta is gone from the body: left in, the browser would enforce its narrower
    // `connect-src` besides the header.
    expect(body).toBe('<!doctype html><head></head><body>é</body>');
    // The length has to be counted in bytes after the meta was cut out; a count of characters
    // would be one short here.
    expect(Number(answer.headers.get('content-length'))).toBe(Buffer.byteLength(body));
    expect(warnings).toEqual(["[WINDOW_HOST] left out of the pages' connect-src, not https origins: https://127.0.0.1:{devserverPort}"]);
  });
});
