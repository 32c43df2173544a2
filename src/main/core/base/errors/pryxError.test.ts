/*
 * Checks that a numeric code and its label each name one failure, first in registries built per
 * test, then in the launcher-wide registry behind `PryxError`. Fresh registries let several cases
 * reuse 3001 without clashing. The second group shares one registry: its DISK codes are registered
 * once, and the later tests raise them or collide with them. The registry has no way to remove an
 * entry, so codes added there must stay unique for the whole process.
 */
import { describe, expect, it } from 'vitest';
import { failureText } from '../../services/ipc';
import { PryxError, PryxErrorRegistry } from './pryxError';

describe('PryxError registry', () => {
  it('registers a domain under <DOMAIN>_<NAME> labels and finds each code by number and label', () => {
    const registry = new PryxErrorRegistry();
    const release = registry.registerDomain('RELEASE', {
      PROCESS_NOT_FOUND: { code: 3001, message: 'Process pid does not exist!' },
      NOT_RUNNING: 3002,
    });
    expect(release.PROCESS_NOT_FOUND).toMatchObject({ domain: 'RELEASE', name: 'PROCESS_NOT_FOUND', label: 'RELEASE_PROCESS_NOT_FOUND', code: 3001 });
    // `toBe` compares identity: both maps hold the very object that registration returned, so a
    // lookup by number or by label gives no copy.
    expect(registry.get(3001)).toBe(release.PROCESS_NOT_FOUND);
    expect(registry.get('RELEASE_NOT_RUNNING')).toBe(release.NOT_RUNNING);
    expect(registry.get(9999)).toBeUndefined();
  });

  // `register` looks at the code before the label, so the last row needs the unused code 3005 to
  // reach the label check.
  it.each([
    ['the same code in another domain', () => ['ACCOUNT', 'REFUSED', 3001] as const, /code 3001 is already registered as RELEASE_PROCESS_NOT_FOUND/],
    ['the same code in the same domain', () => ['RELEASE', 'OTHER', 3001] as const, /code 3001 is already registered/],
    ['the same label with another code', () => ['RELEASE', 'PROCESS_NOT_FOUND', 3005] as const, /label RELEASE_PROCESS_NOT_FOUND is already registered/],
  ])('refuses %s', (_what, entry, message) => {
    const registry = new PryxErrorRegistry();
    registry.register('RELEASE', 'PROCESS_NOT_FOUND', 3001);
    const [domain, name, code] = entry();
    expect(() => registry.register(domain, name, code)).toThrow(message);
    // Both checks throw before either map is written, so the first entry alone remains.
    expect(registry.list()).toHaveLength(1);
  });

  it('registers nothing of a domain when one of its entries is refused', () => {
    const registry = new PryxErrorRegistry();
    registry.register('CONFIG', 'MISSING_FIELD', 4101);
    // 4201 is free and comes first, yet must not stay behind: `registerDomain` checks the whole
    // list before it registers anything, and 4101 stops it there.
    expect(() => registry.registerDomain('ACCOUNT', { NO_KEY: 4201, CLASH: 4101 })).toThrow(/4101/);
    // Neither map knows 4301 yet; the clash is found by the set of codes gathered during that one
    // call.
    expect(() => registry.registerDomain('ACCOUNT', { A: 4301, B: 4301 })).toThrow(/given twice/);
    expect(registry.get('ACCOUNT_NO_KEY')).toBeUndefined();
    expect(registry.get(4301)).toBeUndefined();
  });

  // Zero is a whole number and fails only the `code <= 0` test, while 1.5 fails `isSafeInteger`.
  it.each([
    ['a lower-case domain', 'release', 'X', 1],
    ['a name with blanks', 'RELEASE', 'NOT FOUND', 1],
    ['a zero code', 'RELEASE', 'ZERO', 0],
    ['a fractional code', 'RELEASE', 'HALF', 1.5],
  ])('refuses %s', (_what, domain, name, code) => {
    expect(() => new PryxErrorRegistry().register(domain, name, code)).toThrow();
  });
});

describe('PryxError', () => {
  // Runs once, while the tests are collected. In a `beforeEach` the second run would throw,
  // because these codes would already be registered.
  const codes = PryxError.register('DISK', {
    NO_SPACE: { code: 61001, message: 'Not enough free space' },
    UNREADABLE: 61002,
  });

  it.each([
    ['its entry', codes.NO_SPACE],
    ['its label', 'DISK_NO_SPACE'],
    ['its number', 61001],
  ])('is raised with a registered code given as %s', (_what, code) => {
    const error = new PryxError(code, { details: { path: '/games' } });
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'PryxError', code: 61001, label: 'DISK_NO_SPACE', domain: 'DISK', message: 'Not enough free space', details: { path: '/games' } });
    expect(error.logTag).toBe('[61001 DISK]');
  });

  it('takes a message of the raiser and keeps the cause', () => {
    const cause = new Error('EACCES');
    const error = new PryxError(codes.UNREADABLE, { message: 'cannot read /games', cause });
    expect(error.message).toBe('cannot read /games');
    expect(error.cause).toBe(cause);
    // The expected text starts with `Error:` although the error's name is `PryxError`, so it
    // differs from what `String(error)` gives.
    expect(failureText(error)).toBe('Error: cannot read /games');
  });

  it('cannot be raised with a code nobody registered, nor registered twice in the launcher', () => {
    expect(() => new PryxError(61999)).toThrow(/not registered/);
    // 61003 is free, so the label alone causes this refusal; the next line reverses it, with a new
    // label and a taken code.
    expect(() => PryxError.register('DISK', { NO_SPACE: 61003 })).toThrow(/DISK_NO_SPACE is already registered/);
    expect(() => PryxError.register('OTHER', { SPACE: 61001 })).toThrow(/61001 is already registered/);
  });
});
