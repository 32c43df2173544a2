/*
 * Drives ChangelogIpcManager through its IPC channels on a testbed with a devserver behind it,
 * then checks the image source rewrite on its own. The testbed hook hands over the server and bed
 * that the tests use, and the manager's warnings land in the bed's lines, where failures can be
 * counted.
 */
import { describe, expect, it } from 'vitest';
import { eachTestTestbed, type Testbed, type TestDevserver } from '../../../test/accounts/testbed';
import { ChangelogIpcManager, secureImageSources } from './changelogs';

let server: TestDevserver;
let bed: Testbed;
eachTestTestbed((s, b) => {
  server = s;
  bed = b;
});

function changelogs(): ChangelogIpcManager {
  const manager = new ChangelogIpcManager({ ipc: bed.ipc, Qorvi: bed.qorvi, AppSettings: bed.settings, logger: { warn: (...args: unknown[]) => void bed.lines.push(args.join(' ')) } });
  // Registers the two handlers; until this runs, the channels invoked below have nothing from this
  // manager to answer them.
  manager.setup();
  return manager;
}

describe('the changelogs', () => {
  it('answer the launcher\'s site in the launcher\'s language, image sources without a scheme made secure', async () => {
    changelogs();
    const items = (await bed.invoke('pryx:changelog:getChangelogs', 'LAUNCHER')) as { id: number; name: string; body: string; detail?: string }[];
    // At most a page of 20, newest first, without their full texts.
    expect(items).toHaveLength(20);
    // The order is not that of the ids: 9301 comes before 9321.
    expect(items.slice(0, 2).map((item) => [item.id, item.name])).toEqual([
      [9301, 'Launcher 0.1'],
      [9321, 'Launcher 0.0.19'],
    ]);
    expect(items.some((item) => 'detail' in item || 'content' in item)).toBe(false);
    expect(items[0].body).toContain('<img src="https://media.velmora.example/launcher-0-1.png" alt="">');
    expect(items[0].body).not.toContain('src="//');

    // The manager reads the language at each request, so the change takes effect without a new
    // setup.
    await bed.settings.set('LANGUAGE', 'fr');
    const french = (await bed.invoke('pryx:changelog:getChangelogs', 'ORRAK3_CHANGELOG')) as { body: string }[];
    expect(french[0].body).toContain('Les nouveautés de Orrak 3');
  });

  it('answer one item by its id, and nothing when the content system fails', async () => {
    changelogs();
    expect(await bed.invoke('pryx:changelog:getChangelog', 9301)).toMatchObject({ id: 9301, body: expect.stringContaining('src="https://media.velmora.example/'), detail: expect.stringContaining('<ul>') });
    // A content's picture without a scheme is made secure too.
    expect(await bed.invoke('pryx:changelog:getChangelog', 9324)).toMatchObject({ content: expect.stringContaining('src="https://media.velmora.pre/') });
    // The wildcard covers both the list and the single item, so each of the two calls below fails
    // and logs one warning.
    server.faults.add({ path: '/json/Velmora/v5/Cms/Items/*', status: 500, body: { reason: 'INTERNAL' } });
    expect(await bed.invoke('pryx:changelog:getChangelogs', 'TEMBRA_CHANGELOG')).toBeUndefined();
    expect(await bed.invoke('pryx:changelog:getChangelog', 9311)).toBeUndefined();
    expect(bed.lines.filter((line) => line.includes('[CHANGELOG] cannot get'))).toHaveLength(2);
    server.faults.clear();
  });

  // The rows cover a double-quoted source, upper-case markup with single quotes that must survive,
  // a source that already has a scheme, and a link, which is left alone because only img tags
  // match.
  it.each([
    ['<img src="//a.example/x.png">', '<img src="https://a.example/x.png">'],
    ["<IMG class='c' SRC='//a.example/x.png'>", "<IMG class='c' SRC='https://a.example/x.png'>"],
    ['<img src="http://a.example/x.png">', '<img src="http://a.example/x.png">'],
    ['<a href="//a.example/">//a.example</a>', '<a href="//a.example/">//a.example</a>'],
  ])('give an image source the secure scheme only where it has none: %s', (body, expected) => {
    expect(secureImageSources({ body }).body).toBe(expected);
  });
});
