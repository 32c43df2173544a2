/*
 * Walks the installed dependency tree and fails on a package with an install script that
 * package.json takes no decision on. The walk reads the disk, so its result depends on what is
 * installed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const INSTALL_SCRIPTS = ['preinstall', 'install', 'postinstall'];

/** Every installed package of node_modules (scoped ones too, nested ones included), with its manifest. */
function installedPackages(folder: string): { name: string; scripts: Record<string, string> }[] {
  let entries: string[];
  try {
    entries = readdirSync(folder);
  } catch {
    // The walk asks for a node_modules folder inside each package it reads; one without it ends
    // the recursion here.
    return [];
  }
  return entries.flatMap((entry) => {
    if (entry.startsWith('.')) return [];
    // A scope folder has no manifest of its own; its children are the packages.
    if (entry.startsWith('@')) return installedPackages(path.join(folder, entry));
    const home = path.join(folder, entry);
    try {
      const manifest = JSON.parse(readFileSync(path.join(home, 'package.json'), 'utf8')) as { name?: string; scripts?: Record<string, string> };
      return [{ name: manifest.name ?? entry, scripts: manifest.scripts ?? {} }, ...installedPackages(path.join(home, 'node_modules'))];
    } catch {
      return [];
    }
  });
}

describe('the install scripts of the dependencies', () => {
  it('are each approved or refused in package.json, so that a clean install has none to report', () => {
    const allowScripts = (JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { allowScripts?: Record<string, boolean> }).allowScripts ?? {};
    const withScripts = installedPackages(path.join(root, 'node_modules')).filter((pkg) => INSTALL_SCRIPTS.some((script) => pkg.scripts[script]));
    // Having the key is what counts: `false` is a decision too, so a refused package passes.
    expect(withScripts.map((pkg) => pkg.name).filter((name) => !Object.hasOwn(allowScripts, name))).toEqual([]);
  });
});
