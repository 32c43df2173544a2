// A process that logs numbered lines to application.log in the folder it is given, for the tests of what a stop
// or a kill leaves in the file. It prints "logged <n>" after each line it logs (standard output to a pipe is
// written synchronously, so the reader knows the line was handed to the logger), then:
//   stop <count>: logs that many lines and stops cleanly (flush, then exit);
//   exit <count>: logs that many lines and exits at once, with lines still queued;
//   run: logs until it is killed.
import { Logger } from '../logger';
import { installFileLog } from './index';

const [folder, mode, count] = process.argv.slice(2);
const logger = new Logger();
const sink = installFileLog(logger, folder, { eol: '\n' });
const total = mode === 'run' ? Infinity : Number(count);

for (let line = 1; line <= total; line += 1) {
  logger.info(`[TEST] line ${line}`);
  process.stdout.write(`logged ${line}\n`);
  // Let the background writer take its batches, as a running launcher does between events.
  if (line % 50 === 0) await new Promise((resolve) => setImmediate(resolve));
}
if (mode === 'stop') {
  await logger.flush();
  await sink.close();
}
process.exit(0);
