import { z } from 'zod';

/**
 * Account identifiers. The web API gives whole numbers; windows and older settings files may give the same id
 * as a text ("1001"), so ids are compared as integers, never as they were written.
 */

/** The account id a value names, or undefined when it names none (not a positive whole number). */
export function toAccountId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined;
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) {
    const id = Number(value.trim());
    return id > 0 ? id : undefined;
  }
  return undefined;
}

/** Whether two values name the same account. */
export function sameAccount(a: unknown, b: unknown): boolean {
  const left = toAccountId(a);
  return left !== undefined && left === toAccountId(b);
}

/** An account id as a window sends it: a positive whole number, or the same number as a text ("1001"). */
export const accountIdSchema = z.union([z.number().int().positive(), z.string().regex(/^\d{1,15}$/)]);
