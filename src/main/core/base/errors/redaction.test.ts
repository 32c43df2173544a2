/*
 * Pins down what is masked in failure data and what must come through unchanged: `maskText` on
 * single strings, then `sanitise` on one nested record that mixes secrets with values JSON cannot
 * hold as they are.
 */
import { describe, expect, it } from 'vitest';
import { maskText, sanitise } from './redaction';

describe('maskText', () => {
  // Only the value gives way to `<hidden>`; the parameter name, the quotes and the neighbouring
  // parameters stay. `api%5Fkey` is recognised as `api_key` but keeps its encoded spelling in the
  // result.
  it.each([
    ['a key in a query', 'https://shop.test/redirect?articles[]=3&key=ak_123456789', 'https://shop.test/redirect?articles[]=3&key=<hidden>'],
    ['a token first in a query', 'https://shop.test/overlay?token=eyJ.abc.def&cart=1', 'https://shop.test/overlay?token=<hidden>&cart=1'],
    ['an encoded parameter name', 'https://x.test/?api%5Fkey=s3cr3t', 'https://x.test/?api%5Fkey=<hidden>'],
    ['a provider code', 'pryx://login?code=abc123&state=xyz', 'pryx://login?code=<hidden>&state=xyz'],
    ['a bearer credential', 'sent Bearer eyJhbGciOiJIUzI1NiJ9.e30.sig', 'sent Bearer <hidden>'],
    ['an APIKEY header line', 'APIKEY: ak_123456789', 'APIKEY: <hidden>'],
    ['a header inside JSON text', '{"APIKEY":"ak_123456789","x":1}', '{"APIKEY":"<hidden>","x":1}'],
    ['an authorization header with a short token', 'Authorization: Bearer abc', 'Authorization: Bearer <hidden>'],
  ])('masks %s', (_what, text, masked) => {
    expect(maskText(text)).toBe(masked);
  });

  // Near misses: `Basic` followed by a word looks like the start of a credential, and
  // `lang=fr&v=2` has the shape of a query with secrets.
  it.each([
    ['a sentence', 'Basic information about 3 files: ok'],
    ['an address without secrets', 'https://cdn.test/universes/index.json?lang=fr&v=2'],
    ['a path', '/home/player/Games/Norvaine'],
  ])('leaves %s alone', (_what, text) => {
    expect(maskText(text)).toBe(text);
  });
});

describe('sanitise', () => {
  it('masks secret fields at any depth and keeps the rest as plain JSON', () => {
    // `Date.UTC` counts months from 0, and UTC keeps the expected text the same in every time
    // zone.
    const when = new Date(Date.UTC(2026, 0, 1));
    // `tokens` is hidden as a whole because its own name is secret, so its fields never show. An
    // undefined list item becomes null, which keeps the positions of the others.
    expect(
      sanitise({
        account: { id: 12, apiKey: 'ak_1', tokens: { accessToken: 'a', refresh_token: 'b' } },
        headers: new Map([['x-api-key', 'k'], ['accept', 'json']]),
        when,
        big: 10n,
        bytes: Buffer.from('secret'),
        skip: undefined,
        list: [1, undefined, 'two'],
      }),
    ).toEqual({
      account: { id: 12, apiKey: '<hidden>', tokens: '<hidden>' },
      headers: { 'x-api-key': '<hidden>', accept: 'json' },
      when: '2026-01-01T00:00:00.000Z',
      big: '10',
      bytes: '[6 bytes]',
      list: [1, null, 'two'],
    });
  });
});
