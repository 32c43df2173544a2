/*
 * Builds a graph of which module loads which at run time and fails when that graph loops inside
 * src/ui. Source text is parsed with TypeScript's parser, value imports are picked out of the
 * syntax tree, and their relative specifiers are resolved against the disk into full paths. Those
 * paths serve as both the nodes and the edge targets of a strongly connected components search, so
 * the two must be spelled alike. The second test sends a small temporary folder through the same
 * steps, which shows that an empty result for the real tree means something.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

/** The script blocks of a single-file component, or the whole text of a module. */
function scriptOf(file: string): string {
  // A component may hold two script blocks, and the newline between them keeps the last statement
  // of one from running into the first of the next. Without a script the text is empty and yields
  // no imports.
  const text = readFileSync(file, 'utf8');
  if (!file.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n');
}

/** Whether an import or export brings in values, and so runs the other module first; type-only ones do not. */
function bringsValues(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) {
    if (node.isTypeOnly) return false;
    const clause = node.exportClause;
    // `export * from` has no clause and `export * as x from` has one that is not a list of names;
    // both load the module. In a list, one plain name is enough: `{ type F, g }` loads it, `{ type
    // F }` does not.
    return !clause || !ts.isNamedExports(clause) || clause.elements.length === 0 || clause.elements.some((element) => !element.isTypeOnly);
  }
  const clause = node.importClause;
  // A bare `import './x'` has no clause and exists just to run the module.
  if (!clause) return true;
  if (clause.isTypeOnly) return false;
  if (clause.name) return true;
  const bindings = clause.namedBindings;
  if (!bindings || ts.isNamespaceImport(bindings)) return true;
  return bindings.elements.length === 0 || bindings.elements.some((element) => !element.isTypeOnly);
}

/** The relative modules a file loads when it runs: static imports and re-exports of values, and `import()`. */
function loadedSpecifiers(file: string): string[] {
  // The script kind is forced to TS because the name may end in .vue, from which the parser could
  // not tell the language.
  const source = ts.createSourceFile(file, scriptOf(file), ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (bringsValues(node)) found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments[0] && ts.isStringLiteral(node.arguments[0])) {
      found.push(node.arguments[0].text);
    }
    // An `import()` can sit deep inside a function, so the walk goes on below the top-level
    // statements.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.filter((specifier) => specifier.startsWith('.'));
}

function resolve(from: string, specifier: string): string | undefined {
  const base = path.resolve(path.dirname(from), specifier);
  // The specifier as written comes first, for './b.vue'; './c' falls through to c.ts. A folder of
  // that name exists but is no file, so the search reaches its index.ts.
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, path.join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

function productFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((file) => path.join(folder, file))
    .filter((file) => /\.(ts|vue)$/.test(file) && !file.endsWith('.test.ts') && !file.endsWith('.d.ts'));
}

/** The import cycles among the files (each a strongly connected group of more than one module, or a self-import). */
function cycles(files: string[]): string[][] {
  const edges = new Map(files.map((file) => [file, loadedSpecifiers(file).map((specifier) => resolve(file, specifier)).filter((target): target is string => target !== undefined)]));
  // Tarjan's strongly connected components.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let counter = 0;
  const connect = (file: string): void => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    for (const target of edges.get(file) ?? []) {
      // Targets outside the given files, such as shared modules, are no nodes here, so a cycle is
      // found when it lies wholly among the files.
      if (!edges.has(target)) continue;
      if (!index.has(target)) {
        connect(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) {
        // A visited target that has left the stack belongs to a finished group and must not lower
        // this file's value, or separate groups would merge.
        low.set(file, Math.min(low.get(file)!, index.get(target)!));
      }
    }
    // Equal numbers mean that nothing below reached an earlier file still on the stack, so this
    // file is the root and its group is the top of the stack down to it.
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || edges.get(file)!.includes(file)) groups.push(group.map((entry) => path.relative(root, entry)).sort());
  };
  for (const file of edges.keys()) if (!index.has(file)) connect(file);
  return groups;
}

describe('the import graph of the UI', () => {
  it('has no cycle outside type imports', () => {
    expect(cycles(productFiles(path.join(root, 'src/ui')))).toEqual([]);
  });

  it('finds a cycle of value imports, a lazy import included, and lets one through type imports pass', () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'import-cycles-'));
    try {
      const write = (name: string, text: string) => writeFileSync(path.join(folder, name), text);
      write('a.ts', "import B from './b.vue';\nexport const a = B;\n");
      write('b.vue', '<script setup lang="ts">\nimport { c } from \'./c\';\n</script>\n<template><p>{{ c }}</p></template>\n');
      write('c.ts', "export const c = () => import('./a');\n");
      write('d.ts', "import type { E } from './e';\nexport type D = E;\nexport { type F } from './f';\n");
      write('e.ts', "import { type D } from './d';\nexport type E = D | 1;\n");
      write('f.ts', "import type { D } from './d';\nexport type F = D;\n");
      // Starting from a.ts, the indexes are a 0, b.vue 1, c 2. The lazy import in c finds a on the
      // stack, low 0 travels back to b.vue and a, and the three are popped together. The type-only
      // links among d, e and f give no edges.
      expect(cycles(productFiles(folder)).map((group) => group.map((file) => path.basename(file)))).toEqual([['a.ts', 'b.vue', 'c.ts']]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
