/*
 * Checks the wire codec through its text form: most cases encode a value, decode the text and
 * compare, the others feed one side alone.
 */
import { describe, expect, it } from 'vitest';
import { decodeWire, encodeWire } from './wire';

const roundTrip = (value: unknown) => decodeWire(encodeWire(value));

describe('wire codec', () => {
  // The tag-key row travels as `{ $pryx: 'o', v: { $pryx: 'u', v: 1 } }`; without that escape it
  // would decode to undefined.
  it.each([
    ['undefined in a list', [1, undefined, null], [1, undefined, null]],
    ['undefined in a record', { a: undefined, b: null }, { a: undefined, b: null }],
    ['special numbers', [NaN, Infinity, -Infinity, -0], [NaN, Infinity, -Infinity, -0]],
    ['a big integer', 12345678901234567890n, 12345678901234567890n],
    ['a record that uses the tag key', { $pryx: 'u', v: 1 }, { $pryx: 'u', v: 1 }],
    ['a date', new Date('2026-12-31T10:02:03.123Z'), new Date('2026-12-31T10:02:03.123Z')],
    ['bytes', new Uint8Array([1, 2, 255]), new Uint8Array([1, 2, 255])],
    ['a map and a set', [new Map([['k', undefined]]), new Set([1, undefined])], [new Map([['k', undefined]]), new Set([1, undefined])]],
  ])('keeps %s', (_what, value, expected) => {
    expect(roundTrip(value)).toEqual(expected);
  });

  it('keeps the key of a record named __proto__ as a plain key', () => {
    // Written as JSON text because `__proto__` in an object literal would set the prototype,
    // whereas JSON.parse makes it an own key.
    const decoded = decodeWire('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.keys(decoded)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('refuses a value that contains itself', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // The encoder tracks only the objects it is currently inside, so meeting `loop` again under
    // `self` throws instead of recursing endlessly.
    expect(() => encodeWire(loop)).toThrow(TypeError);
  });

  it('carries an error as an error', () => {
    const decoded = roundTrip(new TypeError('bad')) as Error;
    // Decoding builds a plain Error and restores its name, so the TypeError class itself does not
    // survive.
    expect(decoded).toBeInstanceOf(Error);
    expect([decoded.name, decoded.message]).toEqual(['TypeError', 'bad']);
  });
});
