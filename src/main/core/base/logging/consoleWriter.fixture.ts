// A process that logs to the console after its standard output may have been closed, for the test of a closed
// terminal: it writes the number of uncaught errors it saw to the file it is given, then exits.
import { writeFileSync } from 'node:fs';
import { consoleSink, Logger } from '../logger';

const [report] = process.argv.slice(2);
let uncaught = 0;
const seen: string[] = [];
process.on("uncaughtException", (error) => {
  uncaught += 1;
  seen.push(String(error));
});
const logger = new Logger();
logger.addSink(consoleSink);
for (let line = 1; line <= 300; line += 1) {
  logger.info(`[TEST] line ${line}`);
  await new Promise((resolve) => setTimeout(resolve, 1));
}
writeFileSync(report, String(uncaught) + seen.join(";"));
process.exit(0);
