import { existsSync } from 'node:fs';
import path from 'node:path';

/** The first of these programs found on the search path, folder by folder; null when none is there. */
export function findOnPath(names: readonly string[], env: NodeJS.ProcessEnv): string | null {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const file = path.join(dir, name);
      if (existsSync(file)) return file;
    }
  }
  return null;
}
