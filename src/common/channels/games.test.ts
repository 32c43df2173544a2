/*
 * Runs sample arguments through the schemas that the channel entries themselves declare, so the
 * table below tests the real input rules without a window or a handler. Each row gives a wire
 * name, an argument list and the expected verdict.
 */
import { z } from 'zod';
import { describe, expect, it } from 'vitest';
import { channelEntry } from '.';
import { GAME_SETTINGS_LIMITS } from './games';

/** Whether the main process lets these arguments of a channel through its entry's schemas. */
function passes(name: string, args: unknown[]): boolean {
  // A name with no entry, or an entry with no schema, gives an empty list, and `every` then
  // accepts whatever was passed.
  const schemas = channelEntry(name)?.schema?.(z) ?? [];
  // Schemas pair with arguments by position: a missing argument is checked as `undefined`, and
  // extra ones are ignored.
  return schemas.every((schema, index) => schema.safeParse(args[index]).success);
}

describe('the game library channels', () => {
  // The oversized setting fails by its JSON quotes: 65,536 characters become 65,538, over the
  // limit of 65,536.
  it.each([
    ['a release by game uid and name', 'pryx:release:openReleaseLocation', ['orrak3', 'main'], true],
    ['a release name with a separator', 'pryx:release:openReleaseLocation', ['orrak3', '../main'], false],
    ['a release named ".."', 'pryx:release:getLicenses', ['orrak3', '..'], false],
    ['an install folder', 'pryx:release:install', ['tembra', 'main', '/home/player/Games/Velmora/Tembra'], true],
    ['an install folder with a NUL', 'pryx:release:install', ['tembra', 'main', '/home/player\0/x'], false],
    ['a script of the release', 'pryx:script:spawnScript', [{ gameUid: 'sallow', releaseName: 'main', script: 'clear_cache' }], true],
    ['a script given as a path', 'pryx:script:spawnScript', [{ gameUid: 'sallow', releaseName: 'main', script: 'bin/clear_cache' }], false],
    ['a script request naming a folder', 'pryx:script:spawnScript', [{ location: '/tmp', pathData: 'x' }], false],
    ['game settings', 'pryx:release:updateSettings', ['orrak3', 'main', { autoUpgrade: true }], true],
    ['a game setting too long to store', 'pryx:release:updateSettings', ['orrak3', 'main', { notes: 'x'.repeat(GAME_SETTINGS_LIMITS.valueBytes) }], false],
    ['a start with a count of instances', 'pryx:release:start', ['orrak3', 'main', 2], true],
    ['a start with no instance', 'pryx:release:start', ['orrak3', 'main', 0], false],
  ])('%s', (_what, name, args, expected) => {
    expect(passes(name, args)).toBe(expected);
  });
});
