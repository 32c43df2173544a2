/*
 * Pins down the key conversion in two parts: a table of single keys, then one record that shows
 * values are passed on by reference and nested keys stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { objectKeysToCamelCase } from './stringsHelper';

describe('objectKeysToCamelCase', () => {
  // In "mixed_-case" only "-c" is a separator before a letter, so the "_" survives and the result
  // is "mixed_Case".
  it.each([
    ['time_offset', 'timeOffset'],
    ['time-offset', 'timeOffset'],
    ['created_at_Utc', 'createdAtUtc'],
    ['mixed_-case', 'mixed_Case'],
    ['ends_', 'ends_'],
    ['version_2', 'version_2'],
    ['_private', 'Private'],
    ['alreadyCamel', 'alreadyCamel'],
  ])('turns the key %s into %s', (key, expected) => {
    expect(Object.keys(objectKeysToCamelCase({ [key]: 1 }))).toEqual([expected]);
  });

  it('keeps the values and the keys of nested records, and leaves the input alone', () => {
    const nested = { inner_key: true };
    const input = { outer_key: nested, list_of: [{ a_b: 1 }] };
    const output = objectKeysToCamelCase(input);
    expect(output).toEqual({ outerKey: { inner_key: true }, listOf: [{ a_b: 1 }] });
    expect(output.outerKey).toBe(nested);
    expect(Object.keys(input)).toEqual(['outer_key', 'list_of']);
  });
});
