/*
 * Checks how an argument list becomes the start-up's switches, links, shortcut and profile folder.
 */
import { describe, expect, it } from 'vitest';
import { parseCommandLine } from './commandLine';

describe('parseCommandLine', () => {
  // The last row has a game but no release: a shortcut needs both, so it stays null.
  it.each([
    [['--hidden'], { hidden: true, uninstaller: false, links: [], shortcut: null }],
    [['--uninstaller'], { hidden: false, uninstaller: true, links: [], shortcut: null }],
    [['pryx://app/news', '--x'], { hidden: false, uninstaller: false, links: ['pryx://app/news'], shortcut: null }],
    [['--gameUid=orrak', '--release=main'], { hidden: false, uninstaller: false, links: [], shortcut: { gameUid: 'orrak', release: 'main' } }],
    [['--gameUid=orrak'], { hidden: false, uninstaller: false, links: [], shortcut: null }],
  ])('reads %j', (argv, expected) => {
    // Only the listed fields are compared; headless, devtools, verbose and userDataDir go
    // unchecked here.
    expect(parseCommandLine(argv)).toMatchObject(expected);
  });

  it('takes another profile folder', () => {
    expect(parseCommandLine(['--user-data-dir=/tmp/a b']).userDataDir).toBe('/tmp/a b');
  });
});
