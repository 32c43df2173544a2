import path from 'node:path';
import { fileURLToPath } from 'node:url';
import v8 from 'node:v8';

// The main process idles most of its life between small bursts: a young generation that grew to its bound in the
// start (16 MB twice) would stay resident for good. Kept at its first size, it costs a few more quick
// collections.
v8.setFlagsFromString('--semi-space-growth-factor=1');

// The launcher itself is loaded after that, while the young generation is still small.
const { logger } = await import('./core/base/logger');
const { startLauncher } = await import('./app/start');

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

startLauncher({ argv: process.argv.slice(2), appRoot }).catch(async (error) => {
  logger.error('[MAIN] cannot start', error);
  await logger.flush().catch((flushError) => process.stderr.write(`[MAIN] cannot write the last log lines: ${String(flushError)}\n`));
  process.exit(1);
});
