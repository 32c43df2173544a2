/*
 * Writes release shortcuts through the game library and checks what comes out. The first test
 * plugs a Linux `SystemShortcutWriter` into the testbed and reads back the entry files it leaves
 * under the testbed's home folder; the second sends the window's message and looks at the
 * shortcuts the testbed holds. One bed is shared through a variable, so each test starts its own
 * and the hook disposes of it.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SystemShortcutWriter } from '../platform/desktopEntries';
import { startGamesTestbed, type GamesTestbed } from '../../../test/games/testbed';

let bed: GamesTestbed | undefined;
afterEach(async () => {
  await bed?.dispose();
  bed = undefined;
});

/** The link an entry's Exec line opens: its last word, unquoted. */
function execLink(entry: string): string | undefined {
  // Without an Exec line this is an empty string, so the next pattern finds nothing and the answer
  // is undefined.
  const exec = /^Exec=(.*)$/m.exec(entry)?.[1] ?? '';
  // Only a double-quoted word at the very end matches; `%%` is how a desktop entry writes a
  // literal percent sign.
  return /"((?:[^"\\]|\\.)*)"$/.exec(exec)?.[1]?.replace(/%%/g, '%');
}

describe('a release shortcut', () => {
  it('opens the game page of its own universe and launches it, from the applications and the desktop folder of the player', async () => {
    const env: NodeJS.ProcessEnv = {};
    bed = await startGamesTestbed({ overrides: { ShortcutWriter: new SystemShortcutWriter({ executable: '/opt/velmora/velmora-launcher', args: [] }, env, 'linux') } });
    // The writer already holds this same object, so it must look HOME up when it writes, not when
    // it is constructed.
    env.HOME = bed.home;
    await fs.mkdir(path.join(bed.home, 'Desktop'));
    await bed.setup();

    // Skarrow belongs to Lumivox, whichever universe is selected.
    const written = await bed.library.ReleaseIpcManager.createShortcut(bed.library.GameIpcManager.findRelease('skarrow', 'main')!);
    const applications = path.join(bed.home, '.local', 'share', 'applications', 'pryx-skarrow-main.desktop');
    const desktop = path.join(bed.home, 'Desktop', 'pryx-skarrow-main.desktop');
    expect(written).toEqual([applications, desktop]);
    for (const file of written) {
      const entry = await fs.readFile(file, 'utf8');
      expect(execLink(entry)).toBe('pryx://lumivox/games/game/skarrow/main?launch');
      expect(entry).toContain('Name=Skarrow Rally\n');
      expect(entry).toMatch(/^Exec=\/opt\/velmora\/velmora-launcher "pryx:\/\/lumivox\/games\/game\/skarrow\/main\?launch"$/m);
    }
    // The mask drops the file-type bits and leaves the permissions.
    expect((await fs.stat(desktop)).mode & 0o777).toBe(0o755);
  });

  it('is written when a window asks, with the game\'s own universe', async () => {
    bed = await startGamesTestbed();
    await bed.setup();
    bed.send('pryx:release:createShortcut', 'orrak3', 'main');
    // A sent message has no answer to await, hence the polling.
    await expect.poll(() => bed?.shortcuts.shortcuts).toEqual([{ title: 'Orrak 3', link: 'pryx://norvaine/games/game/orrak3/main?launch', id: 'pryx-orrak3-main' }]);
  });
});
