import { createRequire } from 'node:module';

const load = createRequire(import.meta.url);

/**
 * A package loaded the first time it is used rather than at the start: a few of them take tens of milliseconds
 * each to load, which every start would pay before its first window, for what only some sessions use (a game's
 * configuration, a cloud save, the desktop bus). The package must offer a CommonJS entry.
 */
export function lazyModule<T>(name: string): () => T {
  let loaded: T | undefined;
  return () => (loaded ??= load(name) as T);
}
