import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

function sources(folder: string): string[] {
  return readdirSync(path.join(root, folder), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name))
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)));
}

/**
 * A log call whose text is written in place and does not begin with a bracketed tag ("[MAIN] ..."), or with the tag
 * of a registered error code (`${tagOf(CODE)}`, "[1024 GAME_SETTINGS]").
 */
const UNTAGGED = /\blogger\??\.(?:debug|info|warn|error)\(\s*(['"`])(?!\[[^\]\n]+\](?: |\1))(?!\$\{tagOf\()/g;

describe('log lines', () => {
  it('begin with their tag in every module of the launcher and the built-in back-end', () => {
    const untagged: string[] = [];
    for (const file of [...sources('src/main'), ...sources('devserver')]) {
      const text = readFileSync(path.join(root, file), 'utf8');
      for (const match of text.matchAll(UNTAGGED)) untagged.push(`${file}:${text.slice(0, match.index).split('\n').length}`);
    }
    expect(untagged).toEqual([]);
  });
});
