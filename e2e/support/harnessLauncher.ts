import { mkdirSync, mkdtempSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { startTestLauncher, type TestLauncher } from '../../src/main/app/testLauncher';
import type { ChromiumWindow } from '../../src/main/platform/chromium/window';
import { uiViteConfig } from '../../scripts/uiVite.mjs';
import { builtBridge, repoRoot } from './shell';

export interface HarnessLauncher {
  /** The temporary folder that holds the application folder; the caller removes it. */
  work: string;
  /** The built harness UI, with its build manifest when asked for. */
  uiRoot: string;
  launcher: TestLauncher;
  window: ChromiumWindow;
}

/**
 * A real launcher whose UI is a harness of `e2e/fixtures/<fixture>` (the UI's own modules, built the way the
 * launcher's UI is built), the rest of it this tree's build, started with the launcher's real wiring; resolves once
 * the harness has put its global on the page.
 */
export async function startHarnessLauncher(fixture: string, global: string, options: { manifest?: boolean } = {}): Promise<HarnessLauncher> {
  builtBridge();
  const work = mkdtempSync(path.join(os.tmpdir(), `pryx-${fixture}-`));
  const appRoot = path.join(work, 'app');
  const uiRoot = path.join(appRoot, 'dist', 'ui');
  mkdirSync(path.join(appRoot, 'dist'), { recursive: true });
  const config = uiViteConfig({ root: path.join(repoRoot, 'e2e', 'fixtures', fixture), outDir: uiRoot, quiet: true });
  await build({ ...config, build: { ...config.build, manifest: options.manifest === true } });
  for (const shared of ['build', 'static']) symlinkSync(path.join(repoRoot, shared), path.join(appRoot, shared));
  symlinkSync(path.join(repoRoot, 'dist', 'bridges'), path.join(appRoot, 'dist', 'bridges'));
  const launcher = await startTestLauncher({ appRoot });
  const window = launcher.mainWindow!;
  await window.evaluate(`new Promise((resolve) => { const wait = () => (window[${JSON.stringify(global)}] ? resolve() : setTimeout(wait, 20)); wait(); })`);
  return { work, uiRoot, launcher, window };
}
