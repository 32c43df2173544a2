import { channel, UI_WINDOWS } from './entry';

// The launcher's log, as the windows write into it.

export const loggerChannels = {
  /**
   * A window writes a line into the launcher's log: the record `{level, args}`. The logger takes any record and
   * bounds what it writes itself, so a malformed one is still logged rather than refused.
   */
  log: channel('pryx:logger:log').send<[record: { level: string; args: unknown[] }]>({ windows: UI_WINDOWS }),
  /** Shows the log file in the system's file manager. */
  openLogFolder: channel('pryx:logger:openLogFolder').send({ windows: UI_WINDOWS }),
};
