import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import path from 'node:path';

/**
 * The saved state of a back-end in its data folder, so that what players did survives a restart of the server.
 * Written whole: a scratch file in the same folder, flushed, then renamed over the old one.
 */
export function writeStateFile(file: string, state: unknown): void {
  // A reset skips reading the old state, which is where the folder used to be made.
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const scratch = `${file}.${process.pid}.tmp`;
  const fd = openSync(scratch, 'w', 0o600);
  try {
    writeSync(fd, JSON.stringify(state, null, 1));
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(scratch, file);
}

/** The state saved in a file, when it reads and `accept` takes it; else null (a first start, or a damaged file). */
export function readStateFile<T>(file: string, accept: (value: unknown) => value is T): T | null {
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  try {
    const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return accept(value) ? value : null;
  } catch {
    return null;
  }
}
