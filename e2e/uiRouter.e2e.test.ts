import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestLauncher } from '../src/main/app/testLauncher';
import type { ChromiumWindow } from '../src/main/platform/chromium/window';
import { startHarnessLauncher } from './support/harnessLauncher';
import { repoRoot } from './support/shell';

/**
 * The router and the shared components in a real launcher: an application folder whose UI is the router harness
 * (the UI's own modules, built the way the launcher's UI is built), the rest of it this tree's build, started with
 * the launcher's real wiring.
 */
let work: string;
let launcher: TestLauncher;
let window: ChromiumWindow;
/** Source file (relative to the repository) to the chunk the build made of it. */
let chunks: Map<string, string>;

/** How many times the window fetched the chunk of a screen. */
async function fetches(source: string): Promise<number> {
  const file = chunks.get(source);
  if (!file) throw new Error(`the build made no chunk of ${source}`);
  return window.evaluate<number>(`performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith(${JSON.stringify(`/${file}`)})).length`);
}

const show = (name: string, props: Record<string, unknown>, events: string[] = []) => window.evaluate(`__router.show(${JSON.stringify(name)}, ${JSON.stringify(props)}, ${JSON.stringify(events)})`);
const settle = () => window.evaluate('new Promise((resolve) => setTimeout(resolve, 0))');
const click = async (selector: string) => {
  await window.evaluate(`document.querySelector(${JSON.stringify(selector)}).click()`);
  await settle();
};

beforeAll(async () => {
  let uiRoot: string;
  ({ work, uiRoot, launcher, window } = await startHarnessLauncher('ui-router', '__router', { manifest: true }));
  const manifest = JSON.parse(readFileSync(path.join(uiRoot, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; src?: string }>;
  chunks = new Map(Object.values(manifest).map((entry) => [path.relative(repoRoot, path.resolve(repoRoot, 'e2e', 'fixtures', 'ui-router', entry.src ?? '')), entry.file]));
});

afterAll(async () => {
  await launcher?.stop();
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('the router in a launcher window', () => {
  it("starts on the loading screen and fetches a screen's chunk only on the first navigation to it", async () => {
    // The start-up may send the window on to the event pages at any time: each navigation of the test reads what it
    // shows in the same turn as it lands.
    const visit = (to: string, probe: string) => window.evaluate(`__router.visit(${JSON.stringify(to)}, () => (${probe}))`);
    expect(await window.evaluate('__router.history[0]')).toBe('/loading');
    expect(await fetches('src/ui/shell/login/LoadingRoute.vue')).toBe(1);
    expect(await fetches('src/ui/shell/login/GuestLogin.vue')).toBe(0);
    expect(await fetches('src/ui/shell/login/DoubleAuth.vue')).toBe(0);
    // The address is the window's fragment.
    const guest = `({ path: __router.path(), hash: location.hash, shown: document.querySelector('[data-screen="login-page"] [data-screen="guest"]') !== null })`;
    expect(await visit('/login/guest', guest)).toEqual({ path: '/login/guest', hash: '#/login/guest', shown: true });
    expect(await fetches('src/ui/shell/login/GuestLogin.vue')).toBe(1);
    expect(await visit('/login', '__router.path()')).toBe('/login');
    expect(await visit('/login/guest', '__router.path()')).toBe('/login/guest');
    expect(await fetches('src/ui/shell/login/GuestLogin.vue')).toBe(1);
    expect(await fetches('src/ui/shell/login/LoginPage.vue')).toBe(1);
    // The screens never visited are still not fetched.
    expect(await fetches('src/ui/shell/login/DoubleAuth.vue')).toBe(0);
  });
});

describe('the shared components in a launcher window', () => {
  it('insert their labels through the sanitiser', async () => {
    await show('PryxButton', { label: 'Play <img src="x" onerror="window.__ran = true"><b>now</b>' });
    expect(await window.evaluate(`document.querySelector('#shown .label').innerHTML`)).toBe('Play <img src="x"><b>now</b>');
    expect(await window.evaluate('window.__ran === undefined')).toBe(true);
  });

  it('a select closes on a click outside it, which a document listener still receives', async () => {
    await show('LanguageSelect', { value: 'en' }, ['showDropdown']);
    await click('#shown .main-line');
    // A context menu open beside the select, closing on the document's clicks.
    await window.evaluate(`window.__menuClosed = false; document.addEventListener('click', () => (window.__menuClosed = true), { once: true })`);
    expect(await window.evaluate(`document.querySelector('#shown .pryx-select').classList.contains('visible')`)).toBe(true);
    await click('#outside');
    expect(await window.evaluate(`document.querySelector('#shown .pryx-select').classList.contains('visible')`)).toBe(false);
    expect(await window.evaluate('window.__menuClosed')).toBe(true);
    expect(await window.evaluate(`__router.events.filter(([name]) => name === 'showDropdown').map(([, open]) => open)`)).toEqual([true, false]);
  });

  it('without a native folder dialog the folder input offers its own field, which answers a missing folder with its nearest existing one', async () => {
    const existing = path.join(work, 'games');
    mkdirSync(existing);
    const missing = path.join(existing, 'velmora', 'orrak');
    await window.evaluate('__router.events.length = 0');
    await show('PryxInput', { type: 'path', value: existing }, ['input']);
    await click('#shown .field-control.folder');
    await window.evaluate(`new Promise((resolve) => { const wait = () => (document.querySelector('#shown .folder-field') ? resolve() : setTimeout(wait, 20)); wait(); })`);
    expect(await window.evaluate(`document.querySelector('#shown .folder-field-input').value`)).toBe(existing);
    await window.evaluate(`(() => { const field = document.querySelector('#shown .folder-field-input'); field.value = ${JSON.stringify(missing)}; field.dispatchEvent(new Event('input')); })()`);
    await click('#shown .folder-field-confirm button');
    await window.evaluate(`new Promise((resolve) => { const wait = () => (document.querySelector('#shown .folder-field-missing') ? resolve() : setTimeout(wait, 20)); wait(); })`);
    expect(await window.evaluate(`document.querySelector('#shown .folder-field-missing').textContent.trim()`)).toBe(
      `This folder does not exist. The nearest existing folder is ${existing}.`,
    );
    await click('#shown .folder-field-nearest button');
    expect(await window.evaluate(`__router.events.filter(([name]) => name === 'input')`)).toEqual([['input', existing]]);
  });
});
