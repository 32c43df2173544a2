import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SystemLoginItems, SystemProtocolRegistrar, quoteExecArgument } from './desktopEntries';

const quiet = { debug() {}, info() {}, warn() {}, error() {} };
let dir: string;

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
        runs.push([file, ...args]);
        return '';
      },
      'linux',
    );
    expect(await registrar.register('pryx')).toBe(true);
    const entry = readFileSync(path.join(dir, 'applications', 'pryx-url-handler.desktop'), 'utf8');
    expect(entry).toContain('MimeType=x-scheme-handler/pryx;');
    expect(entry).toContain('Exec="/opt/Velmora Launcher/pryx" --flag %u');
    expect(runs).toEqual([['xdg-mime', 'default', 'pryx-url-handler.desktop', 'x-scheme-handler/pryx']]);
    expect(await registrar.isRegistered('pryx')).toBe(true);
    await registrar.unregister('pryx');
    expect(await registrar.isRegistered('pryx')).toBe(false);
  });

  it('refuses a scheme that is not one', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'pryx-entries-'));
    const registrar = new SystemProtocolRegistrar({ executable: 'x', args: [] }, 'P', quiet, { XDG_DATA_HOME: dir }, async () => '', 'linux');
    await expect(registrar.register('pryx;rm')).rejects.toThrow(/not a URL scheme/);
  });

  it('writes and removes the autostart entry', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'pryx-entries-'));
    const items = new SystemLoginItems('pryx', 'Velmora Launcher', { executable: '/usr/bin/pryx', args: [] }, { XDG_CONFIG_HOME: dir }, async () => '', 'linux');
    await items.setOpenAtLogin(true, ['--hidden']);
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
});
