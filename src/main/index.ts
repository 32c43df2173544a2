import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { logger } from './core/base/logger';
import { startLauncher } from './app/start';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

startLauncher({ argv: process.argv.slice(2), appRoot }).catch(async (error) => {
  logger.error('[MAIN] cannot start', error);
  await logger.flush().catch((flushError) => process.stderr.write(`[MAIN] cannot write the last log lines: ${String(flushError)}\n`));
  process.exit(1);
});
