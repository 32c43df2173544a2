/*
 * Pins what staticImageHostMarker derives from a build's static-content address: a domain name
 * loses its last label, an IP address keeps port and path, and a missing or unparsable address
 * gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { staticImageHostMarker } from './links';

describe('the static-image host', () => {
  it.each([
    ['a host name', 'https://static.velmora.com/pictures', 'static.velmora'],
    ['the built-in back-end on an address', 'https://127.0.0.1:4410/static-content/', '127.0.0.1:4410/static-content'],
    ['no address', undefined, undefined],
    ['an address that is not one', 'not an address', undefined],
  ])('is known by its name without top-level domain for %s', (_what, staticContent, expected) => {
    expect(staticImageHostMarker({ hosts: { staticContent } })).toBe(expected);
  });
});
