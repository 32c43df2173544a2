import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const run = promisify(execFile);

/** Runs a command and gives its exit code and output, whether it failed or not. */
async function outcome(file: string, args: string[]): Promise<{ code: number; output: string }> {
  try {
    const { stdout, stderr } = await run(file, args, { cwd: root, maxBuffer: 16 * 1024 * 1024 });
    return { code: 0, output: stdout + stderr };
  } catch (error) {
    const failed = error as { code?: number; stdout?: string; stderr?: string };
    return { code: typeof failed.code === 'number' ? failed.code : 1, output: `${failed.stdout ?? ''}${failed.stderr ?? ''}` };
  }
}

// The probe project sits in the ignored .tmp/ folder of the repository, so that it resolves vue from
// node_modules and inherits the project's compiler options; it is removed afterwards.
const probes: Record<string, string> = {
  'Good.vue': `<script setup lang="ts">\nimport { ref } from 'vue';\nconst count = ref(1);\n</script>\n\n<template>\n  <p>{{ count.toFixed(0) }}</p>\n</template>\n`,
  'ScriptError.vue': `<script setup lang="ts">\nconst count: number = 'one';\n</script>\n\n<template>\n  <p>{{ count }}</p>\n</template>\n`,
  'TemplateError.vue': `<script setup lang="ts">\nconst label = 'one';\n</script>\n\n<template>\n  <p>{{ label.toFixed(0) }}</p>\n</template>\n`,
};
let probeDir = '';

beforeAll(async () => {
  await mkdir(path.join(root, '.tmp'), { recursive: true });
  probeDir = await mkdtemp(path.join(root, '.tmp', 'vue-probe-'));
  await writeFile(path.join(probeDir, 'tsconfig.json'), JSON.stringify({ extends: path.join(root, 'tsconfig.json'), include: ['*.vue'] }));
  for (const [name, source] of Object.entries(probes)) await writeFile(path.join(probeDir, name), source);
});

afterAll(async () => {
  if (probeDir) await rm(probeDir, { recursive: true, force: true });
});

// Each test runs the type checker over a project; that takes seconds, more while other suites run beside it.
const COMPILER_TIMEOUT_MS = 120_000;

describe('the type check of single-file components', () => {
  it('fails on a type error in a component\'s script or template, and passes a well-typed one', async () => {
    const { code, output } = await outcome(process.execPath, [path.join(root, 'node_modules/vue-tsc/bin/vue-tsc.js'), '-p', path.join(probeDir, 'tsconfig.json'), '--noEmit']);
    expect(code).not.toBe(0);
    expect(output).toMatch(/ScriptError\.vue\(2,\d+\): error TS2322/);
    expect(output).toMatch(/TemplateError\.vue\(\d+,\d+\): error TS2551/);
    expect(output).not.toMatch(/Good\.vue/);
  }, COMPILER_TIMEOUT_MS);

  it('covers the UI\'s components in `npm run typecheck`', async () => {
    const { code, output } = await outcome('npm', ['run', '--silent', 'typecheck', '--', '--listFilesOnly']);
    const components = (await readdir(path.join(root, 'src/ui'), { recursive: true })).filter((file) => file.endsWith('.vue'));
    expect(code).toBe(0);
    expect(components.length).toBeGreaterThan(0);
    const checked = output.split(/\r?\n/);
    for (const file of components) expect(checked).toContain(path.join(root, 'src/ui', file));
  }, COMPILER_TIMEOUT_MS);
});
