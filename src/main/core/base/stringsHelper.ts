/** An "_" or "-" followed by a letter: the letter starts a new word of the camel-case key. */
const SEPARATOR_AND_LETTER = /[_-]([A-Za-z])/g;

/** "time_offset" and "time-offset" become "timeOffset"; a separator before anything but a letter is kept. */
export function toCamelCase(key: string): string {
  return key.replace(SEPARATOR_AND_LETTER, (_match, letter: string) => letter.toUpperCase());
}

/**
 * A new record with the same values whose top-level keys are in camel case, for back-end records written in
 * snake or kebab case. Nested records keep their keys: their shape belongs to whoever reads them. When two keys
 * meet on one name ("a_b" and "aB"), the later one in the record wins.
 */
export function objectKeysToCamelCase<T = unknown>(record: Readonly<Record<string, T>>): Record<string, T> {
  // `fromEntries` defines every key as an own property: no key of the record can reach the prototype.
  return Object.fromEntries(Object.entries(record).map(([key, value]) => [toCamelCase(key), value]));
}

export const stringsHelper = { objectKeysToCamelCase, toCamelCase } as const;
