/**
 * The game library's own files (release records, cached CDN files, service settings): JSON, written whole and
 * atomically, read back with their schema. A file that cannot be read (cut by a crash, changed by hand) is never
 * silently replaced: the caller is told it is damaged and sets it aside under a stamped name before it rebuilds it.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { z } from 'zod';
import { writeFileAtomic } from '../core/base/atomicFile';

export type JsonFileRead<T> = { kind: 'missing' } | { kind: 'ok'; value: T } | { kind: 'damaged'; text: string; reason: string };

/** Reads and checks a JSON file; "damaged" when it holds no valid JSON or does not fit the schema. */
export async function readJsonFile<S extends z.ZodType>(file: string, schema: S): Promise<JsonFileRead<z.output<S>>> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { kind: 'missing' };
    return { kind: 'damaged', text: '', reason: (error as Error).message };
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    return { kind: 'damaged', text, reason: (error as Error).message };
  }
  const checked = schema.safeParse(data);
  if (!checked.success) return { kind: 'damaged', text, reason: checked.error.issues.map((issue) => `${issue.path.join('.') || 'file'}: ${issue.message}`).join('; ') };
  return { kind: 'ok', value: checked.data };
}

/** Writes the value as JSON (indented by `indent` spaces), creating the folder, atomically. */
export async function writeJsonFile(file: string, value: unknown, indent = 2): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  await writeFileAtomic(file, `${JSON.stringify(value, null, indent)}\n`);
}

/** Moves a damaged file aside as `<name>.damaged-<stamp>` and gives the new name; none when it could not be moved. */
export async function setAside(file: string, now: Date = new Date()): Promise<string | null> {
  const target = `${file}.damaged-${now.toISOString().replace(/[:.]/g, '-')}`;
  try {
    await fs.rename(file, target);
    return target;
  } catch {
    return null;
  }
}
