/*
 * Checks that `requestTarget` turns malformed request targets into null instead of throwing, and
 * resolves the others against the origin.
 */
import { describe, expect, it } from 'vitest';
import { requestTarget } from './loopback';

describe('the target of a request', () => {
  it.each([['//['], ['http://[::1/'], ['http://a b/']])('does not parse: %s', (target) => {
    expect(requestTarget(target, 'http://127.0.0.1:1')).toBeNull();
  });

  it.each([['/'], ['/static/langs/en.json?x=1'], ['//example/path'], ['*']])('parses: %s', (target) => {
    expect(requestTarget(target, 'http://127.0.0.1:1')).toBeInstanceOf(URL);
  });
});
