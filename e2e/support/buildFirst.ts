import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

/**
 * The end-to-end tests start the built launcher, bridges and UI from dist/: build them from this tree first, so
 * that a run never tests what an older build left there.
 */
export default async function buildFirst(): Promise<void> {
  try {
    await promisify(execFile)(process.execPath, [path.join(repoRoot, 'scripts/build.mjs'), '--quiet'], { cwd: repoRoot, maxBuffer: 16 * 1024 * 1024 });
  } catch (error) {
    const failed = error as { stdout?: string; stderr?: string };
    throw new Error(`The build before the end-to-end tests failed:\n${failed.stdout ?? ''}${failed.stderr ?? ''}`);
  }
}
