/*
 * Starts the launcher once on a new temporary profile, logs in through the browser, stops it, and
 * then examines what the run left behind. The two addresses of the login and the main API key are
 * collected while the launcher runs; the files and the output lines are examined after it has
 * stopped. The same list of profile entries serves both the check of the permission bits and the
 * search of file contents for login values.
 */
import { lstatSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SAMPLE_LOGINS } from '../devserver/testing';
import { startTestLauncher } from '../src/main/app/testLauncher';
import { usePrivateMask } from '../src/main/core/base/privateFiles';
import { isProfileEntry } from '../src/main/core/base/profile';
import { logInThroughBrowser } from '../test/launcherBrowser';

const folder = mkdtempSync(path.join(os.tmpdir(), 'pryx-private-run-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** Every entry under the folder but symbolic links, with its kind and permission bits. */
function entriesUnder(root: string): { file: string; directory: boolean; mode: number }[] {
  const found: { file: string; directory: boolean; mode: number }[] = [];
  const visit = (current: string) => {
    const stat = lstatSync(current);
    // A link's own mode often reads 0o777 whatever it points to, which would fail the check of
    // modes, and following it could lead out of the profile.
    if (stat.isSymbolicLink()) return;
    // The root's relative path is empty, so it is listed as "." and its own mode is checked too.
    // The mask drops the file type: 0o100600 becomes 0o600.
    found.push({ file: path.relative(root, current) || '.', directory: stat.isDirectory(), mode: stat.mode & 0o777 });
    if (stat.isDirectory()) for (const name of readdirSync(current)) visit(path.join(current, name));
  };
  visit(root);
  return found;
}

describe.skipIf(process.platform === 'win32')('a run of the launcher: start, a login through the back-end\'s page, quit', () => {
  it('leaves a profile that is the player\'s alone and holds no login secret, and a log whose every line has one tag and whose last line is the exit', async () => {
    // The production start's mask (start.ts); this test file runs in a process of its own.
    usePrivateMask();
    const profile = path.join(folder, 'profile');
    const launcher = await startTestLauncher({ userData: profile });
    let windowHost = '';
    let login: Awaited<ReturnType<typeof logInThroughBrowser>>;
    let key: string | undefined;
    try {
      windowHost = new URL(launcher.launcher.shell.origin).host;
      login = await logInThroughBrowser(launcher, SAMPLE_LOGINS.plain);
      key = launcher.launcher.managers.accounts.Auth.getMainApiKey()?.key;
    } finally {
      // Stopping in the finally block ends the launcher after a failed login too, and puts the
      // exit line into the log before it is read.
      await launcher.stop();
    }
    expect(key).toBeTruthy();

    const entries = entriesUnder(profile);
    expect(entries.some((entry) => entry.file.startsWith('Chromium'))).toBe(true);
    // Every entry of the profile is one the launcher names as its own, which no release folder may take.
    expect(readdirSync(profile).filter((name) => !isProfileEntry(name))).toEqual([]);
    expect(entries.filter((entry) => entry.mode !== (entry.directory ? 0o700 : 0o600))).toEqual([]);

    const state = new URL(login.page).searchParams.get('state');
    const code = new URL(login.returned).searchParams.get('code');
    const secrets = { state, code, key };
    // A missing or very short value would make the searches below meaningless, so its length is
    // checked first.
    for (const value of Object.values(secrets)) expect(value && value.length).toBeGreaterThan(10);
    const output = launcher.lines.join('\n');
    for (const [name, value] of Object.entries(secrets)) {
      expect(output.includes(value!), `the ${name} in the console output`).toBe(false);
      for (const entry of entries.filter((one) => !one.directory)) {
        // The file is read as bytes, without decoding, so the search also works in binary files.
        expect(readFileSync(path.join(profile, entry.file)).includes(value!), `the ${name} in ${entry.file}`).toBe(false);
      }
    }
    // The launcher's own pages stay out of the browser's history.
    expect(readFileSync(path.join(profile, 'Chromium', 'Default', 'History')).includes(windowHost)).toBe(false);

    const messages = launcher.lines.map((line) => line.replace(/^\S+ \S+ [A-Z]+ /, ''));
    // A line is listed if it has no tag or if it has two: "[APP] ready" passes, while "ready" and
    // "[APP] [CORE] ready" are reported.
    expect(messages.filter((message) => !/^\[[A-Z0-9_ ]+\] /.test(message) || /^(\[[A-Z0-9_ ]+\] ){2}/.test(message))).toEqual([]);
    expect(messages.at(-1)).toBe('[APP] app.exit: code 0');
  });
});
