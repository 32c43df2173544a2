/*
 * Checks the desktop entry, login item and shortcut classes by letting them write real files into
 * a temporary folder and reading the result back. Environment and platform go in through the
 * constructors, so the Windows and macOS shortcut forms run on whatever host executes the tests,
 * and a stub runner takes the place of external commands. One group goes further and has gio
 * launch the written entries, comparing the arguments that arrive. The tests share the variable
 * holding the temporary folder: a test that writes files sets it first, and the hook after each
 * test deletes that folder.
 */
import { execFile } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SystemLoginItems, SystemProtocolRegistrar, SystemShortcutWriter, quoteExecArgument } from './desktopEntries';

/**
 * An empty PATH segment would join to the relative name "gio", which the isAbsolute test drops.
 * With no match this is undefined, and the suite that launches entries is skipped.
 */
const gio = (process.env.PATH ?? '')
  .split(path.delimiter)
  .map((folder) => path.join(folder, 'gio'))
  .find((file) => path.isAbsolute(file) && existsSync(file));

const quiet = { debug() {}, info() {}, warn() {}, error() {} };
let dir: string;

// The quoting cases create no folder, so the hook may meet a path that an earlier test already
// removed; force makes that a no-op.
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

describe('desktop entries on Linux', () => {
  it('registers the pryx scheme with an x-scheme-handler entry and makes it the default handler', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'pryx-entries-'));
    const runs: string[][] = [];
    const registrar = new SystemProtocolRegistrar(
      { executable: '/opt/Velmora Launcher/pryx', args: ['--flag'] },
      'Velmora Launcher',
      quiet,
      { XDG_DATA_HOME: dir },
      async (file, args) => {
        // Recording the call instead of running it keeps the host's real default handler unchanged
        // and lets the exact arguments be compared below.
        runs.push([file, ...args]);
        return '';
      },
      'linux',
    );
    expect(await registrar.register('pryx')).toBe(true);
    const entry = readFileSync(path.join(dir, 'applications', 'pryx-url-handler.desktop'), 'utf8');
    expect(entry).toContain('MimeType=x-scheme-handler/pryx;');
    // The path is quoted for its space, while %u must stay bare: passed through quoteExecArgument
    // it would become "%%u", a literal percent sign instead of the link's placeholder.
    expect(entry).toContain('Exec="/opt/Velmora Launcher/pryx" --flag %u');
    expect(runs).toEqual([['xdg-mime', 'default', 'pryx-url-handler.desktop', 'x-scheme-handler/pryx']]);
    // On Linux this looks only for the entry file, so the stubbed xdg-mime has no influence on the
    // answer.
    expect(await registrar.isRegistered('pryx')).toBe(true);
    await registrar.unregister('pryx');
    expect(await registrar.isRegistered('pryx')).toBe(false);
  });

  it('refuses a scheme that is not one', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'pryx-entries-'));
    const registrar = new SystemProtocolRegistrar({ executable: 'x', args: [] }, 'P', quiet, { XDG_DATA_HOME: dir }, async () => '', 'linux');
    // The semicolon falls outside the scheme pattern. The check comes before the entry is built,
    // and since register is async its throw arrives as a rejection.
    await expect(registrar.register('pryx;rm')).rejects.toThrow(/not a URL scheme/);
  });

  it('writes and removes the autostart entry', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'pryx-entries-'));
    const items = new SystemLoginItems('pryx', 'Velmora Launcher', { executable: '/usr/bin/pryx', args: [] }, { XDG_CONFIG_HOME: dir }, async () => '', 'linux');
    await items.setOpenAtLogin(true, ['--hidden']);
    // Neither word holds a character that needs quoting, so both stand bare, with the call's
    // arguments after the command's own.
    expect(readFileSync(path.join(dir, 'autostart', 'pryx.desktop'), 'utf8')).toContain('Exec=/usr/bin/pryx --hidden');
    expect(await items.getOpenAtLogin()).toBe(true);
    await items.setOpenAtLogin(false);
    expect(await items.getOpenAtLogin()).toBe(false);
  });

  it.each([
    ['plain', 'plain'],
    ['with space', '"with space"'],
    ['a"b$c`d\\e', '"a\\"b\\$c\\`d\\\\e"'],
    ['100%', '"100%%"'],
  ])('quotes %j for an Exec line', (word, quoted) => {
    expect(quoteExecArgument(word)).toBe(quoted);
  });

  it('keeps each entry one key per line whatever the executable path holds', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'pryx-entries-'));
    const command = { executable: '/opt/odd\nName=Injected\tdir\\pryx', args: [] };
    const registrar = new SystemProtocolRegistrar(command, 'Velmora\nLauncher', quiet, { XDG_DATA_HOME: dir }, async () => '', 'linux');
    await registrar.register('pryx');
    const lines = readFileSync(registrar.entryPath('pryx'), 'utf8').split('\n');
    // An unescaped line feed in the product name or the path would start a new line, and the
    // path's would add a second Name key here.
    expect(lines.filter((line) => line.startsWith('Name='))).toEqual(['Name=Velmora\\nLauncher']);
    // The path's single backslash becomes two by Exec quoting and four by the value escape. Line
    // feed and tab are changed only by the second step, into \n and \t.
    expect(lines.find((line) => line.startsWith('Exec='))).toBe('Exec="/opt/odd\\nName=Injected\\tdir\\\\\\\\pryx" %u');
  });
});

/**
 * The entries are read back by the desktop's own parser: gio launches them, and a stand-in launcher records the
 * arguments it was started with.
 */
describe.skipIf(process.platform !== 'linux' || !gio)('desktop entries as the desktop reads them', () => {
  function oddLauncher(): { executable: string; started(): Promise<string[]> } {
    dir = mkdtempSync(path.join(os.tmpdir(), 'pryx-entries-'));
    const out = path.join(dir, 'argv');
    // Gathers what either escaping layer could damage: double quotes, a dollar sign, backticks, a
    // backslash, an apostrophe, spaces and a line feed.
    const folder = path.join(dir, `Velmora "Launcher" $HOME \`id\` back\\slash it's\nnew line`);
    mkdirSync(folder);
    const executable = path.join(folder, 'pryx');
    // Arguments end in NUL because they may hold line feeds themselves. Writing to a .part file
    // and renaming it means the output path appears only once its content is complete.
    writeFileSync(executable, `#!/bin/sh\nprintf '%s\\0' "$0" "$@" > ${out}.part && mv ${out}.part ${out}\n`);
    chmodSync(executable, 0o755);
    const started = async () => {
      // Polls for up to about five seconds; if the file never appears, the read below throws and
      // fails the test.
      for (let attempt = 0; attempt < 100 && !existsSync(out); attempt++) await new Promise((resolve) => setTimeout(resolve, 50));
      // The closing NUL leaves an empty last piece, "a\0b\0" giving a, b and "", which slice
      // drops.
      return readFileSync(out, 'utf8').split('\0').slice(0, -1);
    };
    return { executable, started };
  }

  // Settles when gio exits, which does not show that the script has written its arguments yet; the
  // tests therefore wait on started() afterwards.
  const launch = (entry: string, ...uris: string[]) =>
    new Promise<void>((resolve, reject) => execFile(gio as string, ['launch', entry, ...uris], (error) => (error ? reject(error) : resolve())));

  it('starts the launcher at login with its exact path and arguments', async () => {
    const launcher = oddLauncher();
    const items = new SystemLoginItems('pryx', 'Velmora Launcher', { executable: launcher.executable, args: ['--app', 'a "b" 100%'] }, { XDG_CONFIG_HOME: dir }, async () => '', 'linux');
    await items.setOpenAtLogin(true, ['--hidden', '50% off', 'tab\there']);
    await launch(path.join(dir, 'autostart', 'pryx.desktop'));
    // The first item is the script's $0. The doubled %% must come back as one percent sign, and
    // the command's arguments precede those given to setOpenAtLogin.
    expect(await launcher.started()).toEqual([launcher.executable, '--app', 'a "b" 100%', '--hidden', '50% off', 'tab\there']);
  });

  it('opens a pryx link with the launcher', async () => {
    const launcher = oddLauncher();
    const registrar = new SystemProtocolRegistrar({ executable: launcher.executable, args: [] }, 'Velmora Launcher', quiet, { XDG_DATA_HOME: dir }, async () => '', 'linux');
    await registrar.register('pryx');
    await launch(registrar.entryPath('pryx'), 'pryx://app/games/game/g1/live?launch');
    expect(await launcher.started()).toEqual([launcher.executable, 'pryx://app/games/game/g1/live?launch']);
  });
});


describe('release shortcuts', () => {
  // The title holds characters that file names cannot carry everywhere, and the link holds & and
  // %, which XML and Exec lines treat specially.
  const shortcut = { title: 'Orrak 3: "Frost/Fall"', link: 'pryx://norvaine/games/game/orrak3/main?launch&x=100%', id: 'pryx-orrak3-main' };

  it('go to the applications folder only when the player has no desktop folder, with the link as the last word of Exec', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'pryx-shortcuts-'));
    // With only HOME set, the data folder falls back to .local/share, and the fresh folder
    // contains no Desktop.
    const writer = new SystemShortcutWriter({ executable: '/opt/Velmora Launcher/pryx', args: [] }, { HOME: dir }, 'linux');
    const written = await writer.writeLinkShortcut(shortcut);
    expect(written).toEqual([path.join(dir, '.local', 'share', 'applications', 'pryx-orrak3-main.desktop')]);
    const entry = readFileSync(written[0], 'utf8');
    // The closing line feed in the expected text proves that nothing follows the link.
    expect(entry).toContain('Exec="/opt/Velmora Launcher/pryx" "pryx://norvaine/games/game/orrak3/main?launch&x=100%%"\n');
    expect(entry).toContain('Name=Orrak 3: "Frost/Fall"\n');
  });

  it('follow the desktop folder the player named in user-dirs.dirs', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'pryx-shortcuts-'));
    mkdirSync(path.join(dir, '.config'), { recursive: true });
    // The folder must exist, or linuxDesktopFolder returns null and no second file is written.
    mkdirSync(path.join(dir, 'Bureau'));
    writeFileSync(path.join(dir, '.config', 'user-dirs.dirs'), '# written by xdg-user-dirs-update\nXDG_DESKTOP_DIR="$HOME/Bureau"\nXDG_MUSIC_DIR="$HOME/Musique"\n');
    const written = await new SystemShortcutWriter({ executable: '/usr/bin/pryx', args: [] }, { HOME: dir }, 'linux').writeLinkShortcut(shortcut);
    // Index 0 is the copy in the applications folder; the desktop copy follows it.
    expect(written[1]).toBe(path.join(dir, 'Bureau', 'pryx-orrak3-main.desktop'));
  });

  it.each([
    ['win32', 'Orrak 3- -Frost-Fall-.url', '[InternetShortcut]\r\nURL=pryx://norvaine/games/game/orrak3/main?launch&x=100%\r\n'],
    ['darwin', 'Orrak 3- -Frost-Fall-.webloc', '<string>pryx://norvaine/games/game/orrak3/main?launch&amp;x=100%</string>'],
  ] as const)('are a link file on the desktop on %s, named after the title', async (platform, name, content) => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'pryx-shortcuts-'));
    // The win32 case takes its home from USERPROFILE and the darwin case from HOME. Desktop need
    // not exist, as the writer creates parent folders.
    const [file] = await new SystemShortcutWriter({ executable: 'pryx', args: [] }, { HOME: dir, USERPROFILE: dir }, platform).writeLinkShortcut(shortcut);
    expect(file).toBe(path.join(dir, 'Desktop', name));
    expect(readFileSync(file, 'utf8')).toContain(content);
  });

  it('refuse a name that is not one of their own', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'pryx-shortcuts-'));
    // The id becomes a file name, so dots and slashes are refused before a path is built from it.
    await expect(new SystemShortcutWriter({ executable: 'pryx', args: [] }, { HOME: dir }, 'linux').writeLinkShortcut({ ...shortcut, id: '../autostart/evil' })).rejects.toThrow('not a shortcut name');
  });
});
