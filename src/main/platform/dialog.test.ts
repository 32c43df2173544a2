/*
 * Runs SystemDialog against small shell scripts that play the part of zenity or kdialog, so no
 * window opens. Each script's output or exit code stands for the player's answer, and the
 * environment passed to the constructor decides which tool can be found. The tests then compare
 * the returned path and native flag.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SystemDialog } from './dialog';

let dir: string;
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

/** A stand-in zenity (or kdialog) on PATH that answers like the real one: the folder, or exit 1 on cancel. */
function fakeZenity(script: string, tool = 'zenity'): NodeJS.ProcessEnv {
  dir = mkdtempSync(path.join(os.tmpdir(), 'pryx-dialog-'));
  const file = path.join(dir, tool);
  writeFileSync(file, `#!/bin/sh\n${script}\n`);
  chmodSync(file, 0o755);
  // PATH holds only the temporary folder, so an installed dialog tool cannot be picked up, and the
  // scripts must manage with shell builtins.
  return { PATH: dir, DISPLAY: ':99' };
}

describe.skipIf(process.platform !== 'linux')('SystemDialog', () => {
  it('answers that there is no native dialog without a display', async () => {
    // DISPLAY is absent here; native false tells this case apart from a cancel, which also has a
    // null path.
    expect(await new SystemDialog({ PATH: process.env.PATH }).chooseFolder({})).toEqual({ path: null, native: false });
  });

  it('returns the folder zenity prints, and passes the start folder as one argument', async () => {
    // Echoes the --filename value with "chosen" appended. Had the folder been split at its spaces
    // or run by a shell, the answer would differ.
    const env = fakeZenity('for a in "$@"; do case "$a" in --filename=*) echo "${a#--filename=}chosen";; esac; done');
    expect(await new SystemDialog(env).chooseFolder({ defaultPath: '/tmp/a b; rm -rf x' })).toEqual({ path: '/tmp/a b; rm -rf x/chosen', native: true });
  });

  it('reports a cancel as no folder', async () => {
    expect(await new SystemDialog(fakeZenity('exit 1')).chooseFolder({})).toEqual({ path: null, native: true });
  });

  it('never lets the starting folder pass for an option of kdialog', async () => {
    // Prints its arguments, each followed by a bar, as the folder it "chose".
    const env = fakeZenity('printf "%s|" "$@"; echo', 'kdialog');
    const answer = await new SystemDialog(env).chooseFolder({ title: 'Pick', defaultPath: '--help' });
    // Resolving makes the folder absolute, so it no longer begins with dashes.
    expect(answer.path).toBe(`--getexistingdirectory|${path.resolve('--help')}|--title|Pick|`);
  });

  it('keeps the spaces that begin or end the chosen folder', async () => {
    // Only the line feed that ends the output may go; trimming all whitespace would name a
    // different folder.
    expect(await new SystemDialog(fakeZenity("printf '/games/ Velmora \\n'")).chooseFolder({})).toEqual({ path: '/games/ Velmora ', native: true });
  });
});
