/*
 * Holds the layer table, the source tree and ARCHITECTURE.md to one another. Files on disk are
 * matched against the table's folders, the table is checked for names it does not define, and the
 * document's list is parsed back into the table's shape and compared. The document's code examples
 * are also looked up in the files they are said to come from.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { LAYERS, type Layer } from '../scripts/layers.mjs';

const root = path.resolve(import.meta.dirname, '..');

/** Whether a file (relative to the repository) lies in one of the layer's folders or files. */
function holds(layer: Layer, file: string): boolean {
  return layer.folders.some((folder) => {
    if (folder.endsWith('/*.ts')) return path.posix.dirname(file) === folder.slice(0, -'/*.ts'.length) && file.endsWith('.ts');
    if (folder.endsWith('.ts')) return file === folder;
    return file.startsWith(`${folder}/`);
  });
}

function codeFiles(folder: string): string[] {
  return readdirSync(path.join(root, folder), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(ts|vue|mjs|js)$/.test(file))
    .map((file) => path.posix.join(folder, file.split(path.sep).join('/')));
}

const architecture = () => readFileSync(path.join(root, 'ARCHITECTURE.md'), 'utf8');

/**
 * The layer list of ARCHITECTURE.md: one item per layer under its "Layers" heading, `- **<layer>** <folders> →
 * <layers it may import>`, folders in backticks with their trailing slash; an item may go on over indented lines.
 */
function documentedLayers(): { name: string; folders: string[]; imports: string[] }[] {
  const text = architecture();
  const start = text.indexOf('\n## Layers');
  // A line starting with '- **' opens an item and an indented one extends it. Anything else, a
  // blank line included, closes the item with a trailing newline, which the indented case checks,
  // so later indented text is not joined on.
  const items = text.slice(start, text.indexOf('\n## ', start + 1)).split('\n').reduce<string[]>((list, line) => {
    if (line.startsWith('- **')) list.push(line);
    else if (line.startsWith('  ') && list.length > 0 && !list[list.length - 1].endsWith('\n')) list[list.length - 1] += ` ${line.trim()}`;
    else if (list.length > 0) list[list.length - 1] += '\n';
    return list;
  }, []);
  return items.map((item) => /^- \*\*([^*]+)\*\* (.+?) → (.+)$/.exec(item.trim())).filter((match) => match !== null).map(([, name, folders, imports]) => ({
    name,
    folders: [...folders.matchAll(/`([^`]+)`/g)].map((match) => match[1].replace(/\/$/, '')),
    imports: imports.trim() === 'nothing' ? [] : imports.split(', ').map((entry) => entry.trim()),
  }));
}

describe('the layer table', () => {
  it('places every module of the program in exactly one layer', () => {
    const files = [...codeFiles('src'), ...codeFiles('devserver')];
    // A file in no layer and a file in two are both kept, with the layers found, so the failure
    // tells which it is.
    const misplaced = files.map((file) => ({ file, layers: LAYERS.filter((layer) => holds(layer, file)).map((layer) => layer.name) })).filter((entry) => entry.layers.length !== 1);
    expect(files.length).toBeGreaterThan(0);
    expect(misplaced).toEqual([]);
  });

  it('names only layers it has, and lists each part of a layer among its folders', () => {
    const names = new Set(LAYERS.map((layer) => layer.name));
    // An import entry may name part of a layer: 'common protocol' stands for 'common', and a name
    // ending in ' types' for the name before it.
    const reached = (entry: string) => (entry === 'common protocol' ? 'common' : entry.replace(/ types$/, ''));
    for (const layer of LAYERS) {
      expect([...layer.imports, ...(layer.tests ?? [])].filter((entry) => !names.has(reached(entry)))).toEqual([]);
      expect((layer.entries ?? []).filter((part) => !layer.folders.some((folder) => part === folder || part.startsWith(`${folder}/`)))).toEqual([]);
    }
  });

  it('is the layer list of ARCHITECTURE.md', () => {
    // Arrays are compared in order, so layers, folders and imports must be listed in the same
    // sequence in both places.
    expect(documentedLayers()).toEqual(LAYERS.map(({ name, folders, imports }) => ({ name, folders, imports })));
  });
});

describe('ARCHITECTURE.md', () => {
  it('quotes its code from the files the paragraph before each example names', () => {
    const text = architecture();
    const examples = [...text.matchAll(/\n```ts\n([\s\S]*?)\n```/g)];
    expect(examples.length).toBeGreaterThan(0);
    for (const { 1: code, index } of examples) {
      const preceding = text.slice(0, index);
      // The match starts at the newline just before the fence, so the blank line above it is cut
      // in half and the last double newline is the one before the paragraph. An earlier fence that
      // ends nearer takes over as the start.
      const before = preceding.slice(Math.max(preceding.lastIndexOf('\n\n'), preceding.lastIndexOf('```') + 3));
      const named = [...before.matchAll(/`([^`]+\.(?:ts|vue))`/g)].map((match) => path.join(root, match[1])).filter((file) => existsSync(file));
      const sources = named.map((file) => readFileSync(file, 'utf8').split('\n'));
      // Lines must match whole, indentation included, but need not be adjacent in the source. If
      // no named file exists, every line of the example is reported.
      expect(code.split('\n').filter((line) => !sources.some((lines) => lines.includes(line)))).toEqual([]);
    }
  });

  it('fits two printed pages', () => {
    const lines = architecture().trimEnd().split('\n');
    expect(lines.length).toBeLessThanOrEqual(120);
    expect(lines.filter((line) => line.length > 110)).toEqual([]);
  });
});
