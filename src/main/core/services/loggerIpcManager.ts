import { remoteCommunicationChannels } from '../../../common/channels';
import type { Ipc } from './ipc';
import type { Logger, LogLevel } from '../base/logger';
import type { ExternalOpener } from '../../platform/types';

const channels = remoteCommunicationChannels.core.logger;

/** Longest text of one value that a window may put into the log; a longer one is cut. */
export const MAX_WINDOW_LOG_TEXT = 65_536;
/** Most values of one record from a window. */
export const MAX_WINDOW_LOG_VALUES = 32;

const WINDOW_LEVELS: Record<string, LogLevel> = { DEBUG: 'debug', WARN: 'warn', ERROR: 'error' };

/** The level of a window's log record: "DEBUG", "WARN" and "ERROR" are theirs, anything else is info. */
export function windowLogLevel(level: unknown): LogLevel {
  return typeof level === 'string' && Object.prototype.hasOwnProperty.call(WINDOW_LEVELS, level) ? WINDOW_LEVELS[level] : 'info';
}

function boundedValue(value: unknown): unknown {
  return typeof value === 'string' && value.length > MAX_WINDOW_LOG_TEXT ? `${value.slice(0, MAX_WINDOW_LOG_TEXT)} [cut]` : value;
}

/** The values of a window's record, bounded so that one window cannot push the rest of the log out. */
export function windowLogValues(record: unknown): unknown[] {
  if (record === null || typeof record !== 'object') return [record];
  const args = (record as { args?: unknown }).args;
  const values = Array.isArray(args) ? args : args === undefined ? [] : [args];
  const bounded = values.slice(0, MAX_WINDOW_LOG_VALUES).map(boundedValue);
  if (values.length > MAX_WINDOW_LOG_VALUES) bounded.push(`[${values.length - MAX_WINDOW_LOG_VALUES} more values cut]`);
  return bounded;
}

export interface LoggerIpcDependencies {
  ipc: Pick<Ipc, 'on'>;
  logger: Pick<Logger, LogLevel | 'flush'>;
  ExternalOpener: Pick<ExternalOpener, 'showItemInFolder'>;
  /** The log file that the reveal shows. */
  logFile: string;
}

/** The windows' side of the log: their log lines, and the reveal of the log file in the file manager. */
export class LoggerIpcManager {
  constructor(private readonly dependencies: LoggerIpcDependencies) {}

  setup(): void {
    const { ipc, logger } = this.dependencies;
    // The record comes from a page: its shape is checked here, not trusted from the channel's type.
    ipc.on(channels.log, (_event, record: unknown) => {
      const level = record !== null && typeof record === 'object' ? (record as { level?: unknown }).level : undefined;
      logger[windowLogLevel(level)](...windowLogValues(record));
    });
    ipc.on(channels.openLogFolder, () => this.revealLogFile());
  }

  /** Shows the log file in the system's file manager, once the lines logged so far are in it. */
  async revealLogFile(): Promise<void> {
    const { logger, ExternalOpener: opener, logFile } = this.dependencies;
    try {
      await logger.flush();
      await opener.showItemInFolder(logFile);
    } catch (error) {
      logger.warn('[LOGGER] cannot show the log file', error);
    }
  }
}
