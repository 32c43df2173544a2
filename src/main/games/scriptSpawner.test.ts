/*
 * Runs real shell scripts in an installed sample release through the synchronous script channel. A
 * request is answered with a run number, and the outcome of that run arrives later as a push
 * holding the same number. `withScripts` prepares the declarations and files before anything is
 * set up, then registers the spawner. The refusal tests end with an accepted script, whose number
 * shows whether a refused request used one up.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { eachTestGamesTestbed, installSample, type GamesTestbed } from '../../../test/games/testbed';

let bed: GamesTestbed;
eachTestGamesTestbed((_server, fresh) => (bed = fresh));

const SPAWN = 'pryx:script:spawnScript';
/**
 * Sends the request as the main window, so that window is the one that receives the outcome.
 */
const spawn = (request: Record<string, unknown>) => bed.ipc.onSendSync(bed.main.id, SPAWN, [request]);

/** Orrak 3 installed with a declared script, a game setting's button naming another, and their files. */
async function withScripts(scripts: Record<string, string>): Promise<string> {
  // After the edit the configuration declares three names: `clear_cache` and `missing_script`
  // under `scripts`, and `rebuild_shaders` through the button's `onclick`. The button goes in by
  // replacing the literal `gameSettings:` line; if the sample lost that line, `rebuild_shaders`
  // would silently stay undeclared.
  const location = await installSample(bed, 'orrak3');
  const configuration = await fs.readFile(path.join(location, 'pryx.yml'), 'utf8');
  await fs.writeFile(
    path.join(location, 'pryx.yml'),
    `${configuration.replace('gameSettings:\n', 'gameSettings:\n  - { name: shaders, type: button, onclick: rebuild_shaders }\n')}scripts:\n  - clear_cache\n  - missing_script\n`,
  );
  for (const [name, body] of Object.entries(scripts)) await fs.writeFile(path.join(location, `${name}.sh`), `#!/bin/sh\n${body}\n`, { mode: 0o755 });
  await bed.setup();
  bed.library.ScriptSpawner.setup();
  return location;
}

// The files written here are `.sh` scripts, whereas the spawner looks for `.bat` on Windows.
describe.skipIf(process.platform === 'win32')('the release scripts', () => {
  it('answer the run number at once, then its exit code to the asking window; a button\'s script is declared too', async () => {
    // The relative `ran.txt` records the working directory, and the non-zero exit code shows that
    // a code of 3 is passed on as an outcome, not turned into an error.
    const location = await withScripts({ clear_cache: 'pwd > ran.txt\nexit 3', rebuild_shaders: 'exit 0' });
    expect(await spawn({ gameUid: 'orrak3', releaseName: 'main', script: 'clear_cache' })).toBe(1);
    expect(await spawn({ gameUid: 'orrak3', releaseName: 'main', script: 'rebuild_shaders', args: ['--quick'] })).toBe(2);
    await expect.poll(() => bed.pushes('pryx:script:runScriptResult').length).toBe(2);
    // The two scripts may end in either order, so the pushes are sorted by run number first.
    expect(bed.pushes('pryx:script:runScriptResult').sort()).toEqual([
      [1, 3],
      [2, 0],
    ]);
    // `pwd` can print a resolved path where the temporary folder is reached through a symbolic
    // link, hence `realpath` on the expected side.
    expect((await fs.readFile(path.join(location, 'ran.txt'), 'utf8')).trim()).toBe(await fs.realpath(location));
  });

  it('answer a declared script whose file is missing with the error of the catalogue', async () => {
    await withScripts({});
    // The declaration is checked before the number is given and the file after it, so a missing
    // file still gets run 1 and fails through the push.
    expect(await spawn({ gameUid: 'orrak3', releaseName: 'main', script: 'missing_script' })).toBe(1);
    await expect.poll(() => bed.pushes('pryx:script:runScriptResult')).toEqual([[1, { errorKey: 'scriptSpawn.unableToSpawnScript', message: 'the script is missing' }]]);
  });

  // `..clear_cache` holds no separator, so it gets past the channel's argument check and meets the
  // spawner's own test for `..`. An unknown release and a known but uninstalled one share a
  // reason.
  it.each([
    ['a script the configuration does not declare', { gameUid: 'orrak3', releaseName: 'main', script: 'format_disk' }, "the release's configuration does not declare it"],
    ['a release that is not known', { gameUid: 'nowhere', releaseName: 'main', script: 'clear_cache' }, 'the release is not installed'],
    ['a release that is not installed', { gameUid: 'tembra', releaseName: 'main', script: 'clear_cache' }, 'the release is not installed'],
    ['a name holding ".."', { gameUid: 'orrak3', releaseName: 'main', script: '..clear_cache' }, 'a script is named without a path'],
  ])('refuse %s, and run nothing', async (_case, request, reason) => {
    // `format_disk` exists on disk but is not declared, so its refusal depends on the
    // configuration and not on a missing file.
    await withScripts({ clear_cache: 'exit 0', format_disk: 'touch formatted' });
    const error = await spawn(request).catch((failure: unknown) => failure);
    // The error reaches the caller as JSON text behind an `Error: ` prefix, which must be cut off
    // before parsing.
    expect(JSON.parse(String(error).replace(/^Error: /, ''))).toMatchObject({ codeError: 'scriptSpawn.unableToSpawnScript', complement: { reason } });
    expect(bed.lines.some((line) => line.includes('[5917 RELEASE]') && line.includes(reason))).toBe(true);
    // Still 1, because the counter goes up after the checks have passed.
    expect(await spawn({ gameUid: 'orrak3', releaseName: 'main', script: 'clear_cache' })).toBe(1);
  });

  it('refuse a name holding a path separator before it reaches the spawner', async () => {
    await withScripts({ clear_cache: 'exit 0' });
    // The message names the argument and its field, unlike the spawner's own reasons, which shows
    // that the channel rejected the request first.
    await expect(spawn({ gameUid: 'orrak3', releaseName: 'main', script: '../../bin/sh' })).rejects.toThrow(/argument 1\.script/);
    await expect(spawn({ gameUid: 'orrak3', releaseName: 'main', script: 'sub/clear_cache' })).rejects.toThrow(/argument 1\.script/);
    expect(await spawn({ gameUid: 'orrak3', releaseName: 'main', script: 'clear_cache' })).toBe(1);
  });
});
