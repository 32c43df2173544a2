import type { Logger } from '../logger';
import { RollingFileSink, type RollingFileSinkOptions } from './fileSink';
import { logFilePath } from './logFolder';

export { MAX_LOG_BYTES, RollingFileSink, type RollingFileSinkOptions } from './fileSink';
export { LOG_FILE_NAME, logFilePath, logFolderPath, type LogFolderOptions } from './logFolder';
export { HIDDEN, isLogSecretName, maskForLog, maskForReport, maskLogText, maskReportText, originForLog } from './mask';

/**
 * Adds the log file of a log folder to a logger (from info up) and gives its sink. Lines still queued when the
 * process exits are written synchronously then, so the last words of a crash or an exit reach the file.
 */
export function installFileLog(logger: Logger, folder: string, options: Omit<RollingFileSinkOptions, 'file'> = {}): RollingFileSink {
  const sink = new RollingFileSink({ ...options, file: logFilePath(folder) });
  logger.addSink(sink);
  process.once('exit', () => sink.flushSync());
  return sink;
}
