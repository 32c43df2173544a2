import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The names areas draw or open across each other, and the markup templates draw, are held by the type check: probe
 * components and modules that break the table of src/ui/core/names.ts (or draw a plain text as markup) must fail
 * `vue-tsc` in their own file, and the probes that keep it must pass.
 */

const root = path.resolve(import.meta.dirname, '..');
const run = promisify(execFile);
const ui = '../../src/ui';

const component = (script: string, template: string) => `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n  <div>\n${template}\n  </div>\n</template>\n`;
const byName = `import { ByName } from '${ui}/core/components/ByName';\nimport type { StoreRelease } from '${ui}/core/store/games';\ndeclare const release: StoreRelease;`;
const opener = `import type { NamedPopupOpener } from '${ui}/core/names';\ndeclare const show: NamedPopupOpener;\n`;

/** [file, the probe, whether it keeps the rules]. */
const probes: [string, string, boolean][] = [
  [
    'DrawsKnownNames.vue',
    component(
      `${byName}\nimport { sanitize } from '${ui}/core/sanitize';\nconst markup = sanitize('<b>bold</b>');`,
      '    <by-name is="MainButton" :release="release" :filled="true" class="x" />\n    <by-name is="pryx-flap" side="left">\n      <p>in</p>\n    </by-name>\n    <by-name is="flap-center" />\n    <p v-markup="markup" />',
    ),
    true,
  ],
  ['DrawsUnknownName.vue', component(byName, '    <by-name is="no-such-piece" />'), false],
  ['DrawsWrongProperty.vue', component(byName, '    <by-name is="MainButton" :release="42" />'), false],
  ['DrawsPlainMarkup.vue', component("const markup: string = '<b>bold</b>';", '    <p v-markup="markup" />'), false],
  ['OpensKnownPopups.ts', `${opener}show('ban-cloudflare-popup');\nshow('failed-to-open-external-popup', { props: { url: 'https://velmora.example' } });\n`, true],
  ['OpensUnknownPopup.ts', `${opener}show('no-such-popup');\n`, false],
  ['OpensWithWrongProperty.ts', `${opener}show('failed-to-open-external-popup', { props: { url: 42 } });\n`, false],
  ['OpensWithoutItsProperties.ts', `${opener}show('failed-to-open-external-popup');\n`, false],
  [
    'RegistersWrongComponent.ts',
    `import { defineArea } from '${ui}/core/area';\nimport PryxFlap from '${ui}/shell/flaps/PryxFlap.vue';\nexport const area = defineArea({ components: { MainButton: PryxFlap } });\n`,
    false,
  ],
];
let probeDir = '';

beforeAll(async () => {
  await mkdir(path.join(root, '.tmp'), { recursive: true });
  probeDir = await mkdtemp(path.join(root, '.tmp', 'names-probe-'));
  const config = { extends: path.join(root, 'tsconfig.json'), include: ['*.vue', '*.ts', path.join(root, 'src/ui/env.d.ts')] };
  await writeFile(path.join(probeDir, 'tsconfig.json'), JSON.stringify(config));
  for (const [name, source] of probes) await writeFile(path.join(probeDir, name), source);
});

afterAll(async () => {
  if (probeDir) await rm(probeDir, { recursive: true, force: true });
});

// The type checker reads much of the UI for these probes; that takes seconds, more while other suites run beside it.
const COMPILER_TIMEOUT_MS = 180_000;

describe('the type check of names drawn across areas and of drawn markup', () => {
  it('fails each probe that breaks the table, in its own file, and passes those that keep it', async () => {
    let output = '';
    try {
      await run(process.execPath, [path.join(root, 'node_modules/vue-tsc/bin/vue-tsc.js'), '-p', path.join(probeDir, 'tsconfig.json'), '--noEmit'], { cwd: root, maxBuffer: 16 * 1024 * 1024 });
    } catch (error) {
      const failed = error as { stdout?: string; stderr?: string };
      output = `${failed.stdout ?? ''}${failed.stderr ?? ''}`;
    }
    const failing = (file: string) => new RegExp(`${file.replace('.', '\\.')}\\(\\d+,\\d+\\): error TS`).test(output);
    expect(probes.map(([file, , keeps]) => [file, keeps ? 'passes' : 'fails'])).toEqual(probes.map(([file]) => [file, failing(file) ? 'fails' : 'passes']));
    // Nothing else of the UI fails with the probes.
    expect(output.split('\n').filter((line) => /error TS/.test(line) && !probes.some(([file]) => line.includes(`${path.basename(probeDir)}/${file}(`)))).toEqual([]);
  }, COMPILER_TIMEOUT_MS);
});
