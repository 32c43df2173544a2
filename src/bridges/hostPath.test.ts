import { describe, expect, it } from 'vitest';
import { hostPathFor, posixPath, windowsPath } from './hostPath';

// Expected values are those of Node's path.posix and path.win32 for the same arguments.
describe('the host path rules', () => {
  it.each([
    [['/home/player', 'games', 'orrak'], '/home/player/games/orrak'],
    [['games/', '../tools', './x'], 'tools/x'],
    [['/', '..', 'etc'], '/etc'],
    [[], '.'],
    [['', ''], '.'],
    [['a', '/b/'], 'a/b/'],
  ])('join on POSIX of %j gives %j', (parts, expected) => {
    expect(posixPath.join(...parts)).toBe(expected);
  });

  it.each([
    [['C:\\Games', 'Orrak', 'main'], 'C:\\Games\\Orrak\\main'],
    [['C:/Games/', '../Tools'], 'C:\\Tools'],
    [['\\\\server\\share', 'games'], '\\\\server\\share\\games'],
    // Joining does not make a share out of a rooted path.
    [['\\', '\\server', 'x'], '\\server\\x'],
    // Nor a drive out of a relative path.
    [['a', '..', 'C:'], '.\\C:'],
    [['D:', 'rel'], 'D:\\rel'],
  ])('join on Windows of %j gives %j', (parts, expected) => {
    expect(windowsPath.join(...parts)).toBe(expected);
  });

  it.each([
    ['linux', '/home/player/games', '/'],
    ['darwin', 'games/orrak', ''],
    ['win32', 'C:\\Games\\Orrak', 'C:\\'],
    ['win32', 'C:', 'C:'],
    ['win32', 'D:rel', 'D:'],
    ['win32', '\\\\server\\share\\games', '\\\\server\\share\\'],
    ['win32', '\\rooted', '\\'],
    ['win32', 'relative\\x', ''],
  ])('on %s the root of %j is %j', (platform, target, expected) => {
    expect(hostPathFor(platform).root(target)).toBe(expected);
  });

  it('separates with the platform own separator', () => {
    expect([hostPathFor('win32').sep, hostPathFor('linux').sep, hostPathFor('darwin').sep]).toEqual(['\\', '/', '/']);
  });
});
