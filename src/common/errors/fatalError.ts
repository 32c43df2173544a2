/**
 * The text of a fatal error that the UI shows: its stack, else its message, else the value. The main process sends
 * it so, and a window takes any value it receives the same way.
 */
export function fatalErrorText(error: unknown): unknown {
  if (error instanceof Error) return error.stack || error.message || String(error);
  if (error && typeof error === 'object') {
    const record = error as { stack?: unknown; message?: unknown };
    if (typeof record.stack === 'string' && record.stack) return record.stack;
    if (typeof record.message === 'string' && record.message) return record.message;
  }
  return error;
}
