/** Whether two records hold the same fields with the same values (compared as `Object.is` does, one level deep). */
export function sameFields(a: object, b: object): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

/**
 * The record drawn before in place of a new one equal to it field by field: a list that is made again whole then
 * hands its rows the records they had, and only the rows whose record changed draw again.
 */
export function keptRecord<T extends object>(next: T, before: T | undefined): T {
  return before !== undefined && sameFields(before, next) ? before : next;
}
