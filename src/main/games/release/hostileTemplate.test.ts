/*
 * Starts the launcher with an installed release whose template would loop 100^6 times, and checks
 * that the failure stays with that release while window calls are still answered.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { eachTestGamesTestbed, installSample, type GamesTestbed } from '../../../../test/games/testbed';
import { TEMPLATE_LIMITS } from './templateRenderer';

let bed: GamesTestbed;
eachTestGamesTestbed((_server, b) => {
  bed = b;
});

describe('a release whose pryx.yml loops without end', () => {
  it('fails its configuration with a clear error at the start, and the launcher comes up and answers its windows', async () => {
    const location = await installSample(bed, 'tembra');
    const hundred = `[${Array.from({ length: 100 }, (_, index) => index).join(', ')}]`;
    const loops = '{% for a in l %}'.repeat(6) + 'x' + '{% endfor %}'.repeat(6);
    // Replaces the sample's file before setup, so the launcher meets the endless template while
    // starting.
    await fs.writeFile(path.join(location, 'pryx.yml'), `{% set l = ${hundred} %}executable: "bin/tembra${loops}"`);
    await bed.setup();
    expect(await bed.invoke('pryx:universe:getAvailable')).toEqual(expect.arrayContaining([expect.objectContaining({ name: 'norvaine' })]));
    const tembra = bed.library.GameIpcManager.findRelease('tembra', 'main')!;
    // The release still counts as installed; it just has no configuration and carries the error
    // instead.
    expect(tembra.expose()).toMatchObject({ isInstalled: true, configuration: null, error: { message: `pryx.yml: the template takes more than ${TEMPLATE_LIMITS.steps} steps to render` } });
    expect(bed.lines.some((line) => line.includes('steps to render'))).toBe(true);
  });
});
