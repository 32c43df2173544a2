// Builds the launcher: the main process and the devserver (esbuild, Node ESM), the bridges (esbuild, one
// self-contained script each, injected into pages) and the UI (Vite).
import { build as esbuild } from 'esbuild';
import { build as viteBuild } from 'vite';
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { uiViteConfig } from './uiVite.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'dist');
const quiet = process.argv.includes('--quiet');

await rm(out, { recursive: true, force: true });

const node = {
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  packages: 'external',
  logLevel: quiet ? 'warning' : 'info',
  // Bundled ESM still needs require() for the CommonJS packages it imports.
  banner: { js: "import { createRequire as __pryxRequire } from 'node:module'; const require = __pryxRequire(import.meta.url);" },
};

const entries = [{ in: 'src/main/index.ts', out: 'main/index' }];
if (existsSync(path.join(root, 'devserver/index.ts'))) entries.push({ in: 'devserver/index.ts', out: 'devserver/index' });

await esbuild({
  ...node,
  entryPoints: entries.map((e) => ({ in: path.join(root, e.in), out: e.out })),
  outdir: out,
  // What a start loads lazily (the built-in back-end, parts used later) stays out of the entry's chunk, so that a
  // start reads and runs only what its first window needs before the rest.
  splitting: true,
  chunkNames: 'chunks/[name]-[hash]',
});

// One script per bridge: the main-window script (which also gives embedded pages of UI and overlay windows their
// bridge), the toast window's, and the overlay and web-page bridges on their own.
await esbuild({
  entryPoints: {
    mainWindow: path.join(root, 'src/bridges/mainWindow.ts'),
    notification: path.join(root, 'src/bridges/notification.ts'),
    overlay: path.join(root, 'src/bridges/overlay.ts'),
    webPage: path.join(root, 'src/bridges/webPage.ts'),
  },
  bundle: true,
  format: 'iife', // wrapped once more when injected, with the window's settings as a constant of that scope
  platform: 'browser',
  target: 'chrome120',
  minify: true,
  outdir: path.join(out, 'bridges'),
  logLevel: quiet ? 'warning' : 'info',
});

await viteBuild(uiViteConfig({ root: path.join(root, 'src/ui'), outDir: path.join(out, 'ui'), quiet }));
