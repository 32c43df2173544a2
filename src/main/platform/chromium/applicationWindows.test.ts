/*
 * Checks which addresses count as the browser's own pages, and that the application's preferences
 * end up in a profile's file whatever it held before. The preference cases work on real files:
 * each makes a temporary profile and records it in a shared list, which the hook empties after
 * every test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { APPLICATION_PREFERENCES, applyApplicationPreferences, isBrowserPage } from './applicationWindows';

const folders: string[] = [];
afterEach(() => {
  // Taking the folders out with splice leaves the list empty, so a later test's cleanup does not
  // repeat them.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('application windows', () => {
  it.each([
    ['chrome://newtab/', true],
    ['chrome://history/', true],
    ['chrome-untrusted://print/1/0/', true],
    ['devtools://devtools/bundled/devtools_app.html', true],
    ['view-source:http://127.0.0.1:4000/index.html', true],
    ['about:version', true],
    ['about:blank', false],
    ['', false],
    ['http://127.0.0.1:4000/index.html', false],
    ['https://example.com/chrome://', false],
  ])('takes %j for a page of the browser itself: %s', (url, expected) => {
    expect(isBrowserPage(url)).toBe(expected);
  });

  it.each([
    ['no preferences yet', null],
    ['unreadable preferences', '{"history": '],
    ['preferences the browser stored, ours turned back', JSON.stringify({ history: { saving_disabled: false, other: 1 }, session: { restore_on_startup: 4 } })],
  ])("writes the application's preferences over %s and keeps the browser's own", (_what, stored) => {
    const profile = mkdtempSync(path.join(os.tmpdir(), 'pryx-preferences-'));
    folders.push(profile);
    const file = path.join(profile, 'Default', 'Preferences');
    // With null not even the Default folder exists, so the call under test has to create it.
    if (stored !== null) {
      mkdirSync(path.dirname(file), { recursive: true });
      writeFileSync(file, stored);
    }
    return applyApplicationPreferences(profile).then(() => {
      const written = JSON.parse(readFileSync(file, 'utf8'));
      // Extra keys are allowed here, but a stored saving_disabled of false must have become true.
      expect(written).toMatchObject(APPLICATION_PREFERENCES);
      if (stored?.startsWith('{"history": {')) expect(written).toMatchObject({ history: { other: 1 }, session: { restore_on_startup: 4 } });
      // The mask drops the file type bits: 0o100600 becomes 0o600.
      if (process.platform !== 'win32') expect(statSync(file).mode & 0o777).toBe(0o600);
    });
  });
});
