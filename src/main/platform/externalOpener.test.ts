/*
 * Checks which program and arguments the opener picks on each platform without starting any, by
 * giving it a runner that merely records its calls. The last block does the opposite: it starts a
 * real Node process through `systemRunner` and lets that process report the mask and arguments it
 * received.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SystemExternalOpener, systemRunner } from './externalOpener';

/**
 * The platform goes in as a constructor argument, so all three branches run on whatever system
 * runs the tests; `calls` is filled as the opener works.
 */
function recordingOpener(platform: NodeJS.Platform) {
  const calls: { file: string; args: string[] }[] = [];
  const opener = new SystemExternalOpener(async (file, args) => {
    calls.push({ file, args });
  }, platform);
  return { opener, calls };
}

describe('SystemExternalOpener', () => {
  it.each([
    ['file:///etc/passwd'],
    ['javascript:alert(1)'],
    ['pryx://app/games'],
    ['vbscript:msgbox'],
    ['not an address'],
    [''],
  ])('refuses %j with a clear error and runs nothing', async (url) => {
    const { opener, calls } = recordingOpener('linux');
    await expect(opener.openExternal(url)).rejects.toThrow(/Refused to open/);
    expect(calls).toEqual([]);
  });

  it.each([
    ['linux', 'xdg-open', (href: string) => [href]],
    ['darwin', 'open', (href: string) => [href]],
    ['win32', 'rundll32', (href: string) => ['url.dll,FileProtocolHandler', href]],
  ] as const)('on %s hands the address as one argument to %s, never through a shell', async (platform, file, args) => {
    const { opener, calls } = recordingOpener(platform);
    const url = 'https://example.com/a b?x=1&y=$(reboot)";rm -rf ~';
    await opener.openExternal(url);
    // What reaches the program is the normalised address, not the raw text: the space in "a b"
    // becomes %20 and the quote %22, while "$(reboot)" stays as it is.
    const href = new URL(url).href;
    expect(calls).toEqual([{ file, args: args(href) }]);
  });

  it('opens mailto and http addresses', async () => {
    const { opener, calls } = recordingOpener('linux');
    await opener.openExternal('mailto:help@example.com');
    await opener.openExternal('http://example.com/');
    expect(calls.map((c) => c.args[0])).toEqual(['mailto:help@example.com', 'http://example.com/']);
  });

  it.each([
    ['linux', 'xdg-open'],
    ['darwin', 'open'],
    ['win32', 'explorer'],
  ] as const)('on %s opens a folder itself with %s, as one argument', async (platform, file) => {
    const { opener, calls } = recordingOpener(platform);
    await opener.openFolder('/home/player/Games/Velmora/Orrak 3');
    // `path.resolve` is repeated here because its result depends on the system running the tests;
    // on Windows it adds a drive.
    expect(calls).toEqual([{ file, args: [path.resolve('/home/player/Games/Velmora/Orrak 3')] }]);
  });
});

// On Windows `systemRunner` ignores the mask and starts the program directly, so there is nothing
// to compare.
describe.skipIf(process.platform === 'win32')('systemRunner with the player\'s mask', () => {
  it('runs the program with that mask, its arguments passed on untouched', async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'pryx-runner-'));
    try {
      const out = path.join(folder, 'out.json');
      // After `-e`, `process.argv[1]` is the first argument behind the script, here the output
      // file; the arguments under test begin at index 2.
      const script = "require('fs').writeFileSync(process.argv[1], JSON.stringify({ mask: process.umask(), args: process.argv.slice(2) }))";
      // '$0' and '-c' are words the wrapping shell command uses itself, so they would show an
      // argument being expanded or taken as an option.
      const args = ['https://example.com/a b?x=1&y=$(touch pwned)";rm -rf ~', "it's", '$0', '-c'];
      await systemRunner(0o027)(process.execPath, ['-e', script, out, ...args]);
      expect(JSON.parse(readFileSync(out, 'utf8'))).toEqual({ mask: 0o027, args });
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
