/*
 * Checks how a release's pryx.yml becomes a configuration, from template text through rendering
 * and YAML to schema-checked data, along with the inputs refused on the way. Tests of the whole
 * path write the file into a temporary folder and compile it, while narrower ones hand text
 * straight to the rendering or reading step. The shared folder path is replaced before each test,
 * so variables must be built inside a test. The last group sets its own limits on a renderer and
 * closes it afterwards.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_SCRIPT, sampleReleaseFiles } from '../../../../devserver/cdn/releaseFiles';
import { SAMPLE_UNIVERSES } from '../../../../devserver/sample/universes';
import { compileGameConfiguration, declaredScripts, GameConfigurationError, programFor, readConfiguration, renderTemplate, type GameConfigurationVariables } from './gameConfiguration';
import { TEMPLATE_LIMITS, TemplateRenderer } from './templateRenderer';

let location: string;
/**
 * A function rather than a constant, because location has no value until beforeEach has run.
 */
const variables = (platform: NodeJS.Platform = 'linux'): GameConfigurationVariables => ({
  platform,
  arch: 'x64',
  language: 'fr',
  location,
  gameUid: 'orrak3',
  releaseName: 'main',
  version: '1.0.0',
});

beforeEach(async () => {
  // mkdtemp adds a random suffix, so a pryx.yml written by one test cannot turn up in the test
  // that expects none.
  location = await fs.mkdtemp(path.join(os.tmpdir(), 'pryx-configuration-'));
});
afterEach(() => fs.rm(location, { recursive: true, force: true }));

/**
 * The line break after each flag belongs to the loop body, and endfor sits directly before env.
 * With language fr the loop gives two list items, "--fullscreen" and "--lang=fr", and env then
 * starts at column 0 as a key of its own. Single quotes around SAVE_DIR keep backslashes of a
 * Windows path literal in YAML.
 */
const TEMPLATE = [
  'executable: bin/{{ gameUid }}{% if platform == "win32" %}.exe{% endif %}',
  'arguments:',
  '{% for flag in ["--fullscreen", "--lang=" ~ language] %}  - "{{ flag }}"',
  '{% endfor %}env:',
  "  SAVE_DIR: '{{ location }}/saves'",
  '  RELEASE: {{ releaseName }}-{{ version }}',
  'maxInstances: {{ 4 if gameUid == "orrak3" else 1 }}',
  '',
].join('\n');

describe('the game configuration', () => {
  it('renders pryx.yml with the release\'s variables and reads it as YAML', async () => {
    await fs.writeFile(path.join(location, 'pryx.yml'), TEMPLATE);
    // The template sets no logButton, fragments or gameSettings, so those three values come from
    // the schema's defaults.
    expect(await compileGameConfiguration(variables())).toMatchObject({
      executable: 'bin/orrak3',
      arguments: ['--fullscreen', '--lang=fr'],
      env: { SAVE_DIR: `${location}/saves`, RELEASE: 'main-1.0.0' },
      maxInstances: 4,
      logButton: false,
      fragments: [],
      gameSettings: [],
    });
    // The platform comes from the variables and not from the host, so the .exe branch is exercised
    // on any system.
    expect((await compileGameConfiguration(variables('win32')))?.executable).toBe('bin/orrak3.exe');
  });

  it('is none for a folder without pryx.yml', async () => {
    expect(await compileGameConfiguration(variables())).toBeNull();
  });

  it.each([
    ['an include of another file', '{% include "/etc/passwd" %}', 'pryx.yml: includes are not allowed (line 1)'],
    ['a function call', 'a: {{ range(3) }}', 'pryx.yml: function calls are not allowed (line 1)'],
    ['a call of a looked-up function', 'a: {{ location.split("/") }}', 'pryx.yml: function calls are not allowed (line 1)'],
    ['a filter', 'a: {{ location | upper }}', 'pryx.yml: filters are not allowed (line 1)'],
    ['an import', '{% import "macros.njk" as m %}', 'pryx.yml: imports are not allowed (line 1)'],
    ['a parent template', '{% extends "base.yml" %}', 'pryx.yml: extends is not allowed (line 1)'],
    ['a macro', 'a: 1\n{% macro m() %}x{% endmacro %}', 'pryx.yml: macros are not allowed (line 2)'],
    ['a way to code through a constructor', 'a: {{ location["constructor"] }}', 'pryx.yml: "constructor" cannot be looked up (line 1)'],
    ['an unknown variable', 'a: {{ secret }}', 'pryx.yml: the template cannot be rendered'],
    ['a broken template', 'a: {% if %}', 'pryx.yml: the template cannot be read'],
  ])('refuses %s with a clear error, before running anything', async (_case, template, message) => {
    await expect(renderTemplate(template, variables())).rejects.toThrow(GameConfigurationError);
    await expect(renderTemplate(template, variables())).rejects.toThrow(message);
  });

  // Expected texts end after the key, since what follows is the library's wording. List positions
  // are part of the key, so the first setting without a type gives gameSettings.0.type.
  it.each([
    ['YAML that does not parse', 'a: [1, 2', 'pryx.yml: not valid YAML'],
    ['a program outside the folder', 'executable: ../../bin/sh', 'pryx.yml: executable: '],
    ['a wrong instance limit', 'maxInstances: 0', 'pryx.yml: maxInstances: '],
    ['a game setting without a kind', 'gameSettings:\n  - { name: x }', 'pryx.yml: gameSettings.0.type: '],
  ])('refuses %s', async (_case, text, message) => {
    await fs.writeFile(path.join(location, 'pryx.yml'), text);
    await expect(compileGameConfiguration(variables())).rejects.toThrow(message);
  });

  it('reads the showcase sample release: every kind of setting, its script declared, and one kind it does not know', async () => {
    const orrak3 = SAMPLE_UNIVERSES[0].games[0];
    const file = sampleReleaseFiles(orrak3, orrak3.releases[0], '1.0.0').find((entry) => entry.path === 'pryx.yml')!;
    await fs.writeFile(path.join(location, 'pryx.yml'), file.data);
    const configuration = (await compileGameConfiguration(variables()))!;
    // The trailing slider survives because the schema takes any type text of 1 to 64 characters.
    expect(configuration.gameSettings.map((entry) => entry.type)).toEqual(['checkbox', 'checkbox', 'select', 'radio', 'text', 'button', 'slider']);
    expect(declaredScripts(configuration).has(SAMPLE_SCRIPT)).toBe(true);
  });

  it('keeps a game setting of a kind it does not know, for the game settings to show as unsupported', async () => {
    await fs.writeFile(path.join(location, 'pryx.yml'), 'gameSettings:\n  - { name: x, type: slider }');
    expect((await compileGameConfiguration(variables()))?.gameSettings).toEqual([{ name: 'x', type: 'slider' }]);
  });
});

describe('the hooks, cloud save and scripts of a configuration', () => {
  it('reads each hook as a command with its arguments, the save folder and the declared scripts', () => {
    const configuration = readConfiguration(
      [
        'hooks:',
        '  pre_launch: hooks/check.sh',
        '  post_exit: { command: { linux: hooks/clean.sh, win32: hooks/clean.cmd }, arguments: [--quiet] }',
        '  on_crash: hooks/ignored.sh',
        'cloudSave: { folder: saves }',
        'scripts: [clear_cache]',
        'gameSettings:',
        '  - { name: shaders, type: button, onclick: rebuild_shaders }',
        '  - { name: odd, type: button, onclick: "../sh" }',
      ].join('\n'),
    );
    // Unknown keys are kept at the top level but stripped inside hooks, so on_crash disappears. A
    // bare path gains an empty argument list, giving both spellings one shape.
    expect(configuration.hooks).toEqual({
      pre_launch: { command: 'hooks/check.sh', arguments: [] },
      post_exit: { command: { linux: 'hooks/clean.sh', win32: 'hooks/clean.cmd' }, arguments: ['--quiet'] },
    });
    expect(programFor(configuration.hooks.post_exit?.command, 'win32')).toBe('hooks/clean.cmd');
    expect(programFor(configuration.hooks.post_exit?.command, 'darwin')).toBeUndefined();
    expect(configuration.cloudSave).toEqual({ folder: 'saves' });
    // The onclick "../sh" passes the settings schema, which takes any text there, but fails the
    // script name pattern and is left out of the set.
    expect([...declaredScripts(configuration)].sort()).toEqual(['clear_cache', 'rebuild_shaders']);
  });

  it.each([
    ['a hook outside the folder', 'hooks:\n  pre_launch: ../../bin/sh', 'hooks.pre_launch'],
    ['an absolute hook', 'hooks:\n  post_install: /usr/bin/env', 'hooks.post_install'],
    ['a save folder outside the folder', 'cloudSave: { folder: ../.. }', 'cloudSave.folder'],
    ['a script with a path', 'scripts: [bin/clear]', 'scripts.0'],
  ])('refuses %s', (_case, text, where) => {
    expect(() => readConfiguration(text)).toThrow(`pryx.yml: ${where}:`);
  });
});

describe('the bounds of a template', () => {
  // The list is spelled out as a literal because range() would be refused as a function call.
  const hundred = `[${Array.from({ length: 100 }, (_, index) => index).join(', ')}]`;
  // Six loops over 100 items would print x 100^6 times, a million million, using only constructs
  // the check allows.
  const sixLoops = `{% set l = ${hundred} %}a: "{% for a in l %}{% for b in l %}{% for c in l %}{% for d in l %}{% for e in l %}{% for f in l %}x{% endfor %}{% endfor %}{% endfor %}{% endfor %}{% endfor %}{% endfor %}"`;

  it('fail six nested loops over a hundred items with a clear error', async () => {
    await fs.writeFile(path.join(location, 'pryx.yml'), sixLoops);
    await expect(compileGameConfiguration(variables())).rejects.toThrow(`pryx.yml: the template takes more than ${TEMPLATE_LIMITS.steps} steps to render`);
  });

  it('render on a thread of their own: the main thread runs its timers while a template works', async () => {
    // The step limit is raised out of reach so that the time limit is what ends this render.
    const renderer = new TemplateRenderer({ ...TEMPLATE_LIMITS, steps: Number.MAX_SAFE_INTEGER, timeMs: 1_000 });
    try {
      let settled = false;
      const rendering = renderTemplate(sixLoops, variables(), renderer).finally(() => (settled = true));
      // Keeps a rejection from counting as unhandled if it arrives before the assertion below
      // awaits it.
      rendering.catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Had the render held this thread, the 20 ms timer could not have fired before it settled.
      expect(settled).toBe(false);
      await expect(rendering).rejects.toThrow(/takes longer than 1000 ms/);
    } finally {
      await renderer.close();
    }
  });

  // 100 × 100 passes of ten characters make 100,000 bytes, past the 65,536 allowed in the table
  // below.
  const twoLoops = `{% set l = ${hundred} %}a: "{% for a in l %}{% for b in l %}0123456789{% endfor %}{% endfor %}"`;

  it.each([
    ['work past its time', sixLoops, { steps: Number.MAX_SAFE_INTEGER, timeMs: 200 }, /takes longer than 200 ms/],
    ['more text than its bound', twoLoops, { outputBytes: 64 * 1024 }, /renders more than 65536 bytes/],
  ])('fail %s, and the next render gets a worker of its own', async (_case, template, limits, message) => {
    const renderer = new TemplateRenderer({ ...TEMPLATE_LIMITS, ...limits });
    try {
      await expect(renderTemplate(template, variables(), renderer)).rejects.toThrow(message);
      // Reuses the renderer that has just failed, to show that one failure does not spoil later
      // renders.
      expect(await renderTemplate('a: {{ gameUid }}', variables(), renderer)).toEqual({ a: 'orrak3' });
    } finally {
      await renderer.close();
    }
  });

  // The check before rendering compares literal lookup keys only. Here the key is the variable k,
  // so both templates pass it, and the refusal has to come when the lookup happens.
  it.each([
    ['a key computed to reach a constructor', '{% set k = "constr" ~ "uctor" %}a: "{{ location[k] }}"'],
    ['a key set to reach a prototype', '{% set k = "__proto__" %}a: "{{ location[k] }}"'],
  ])('refuse %s as it runs', async (_case, template) => {
    await expect(renderTemplate(template, variables())).rejects.toThrow(/cannot be looked up/);
  });
});
