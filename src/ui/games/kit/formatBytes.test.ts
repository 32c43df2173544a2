/*
 * Pins down the exact texts players read for sizes and version numbers, mostly as tables of input
 * and expected output. The version helpers build on one another: a raw version is split at its
 * underscore, then may be shortened at a point.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes } from './formatBytes';
import { changelogVersionText, installedVersion, settingsVersionText, shortVersion } from './versions';

describe('formatBytes', () => {
  // 1023 stays below the first prefix and is rounded to 1020 by the three digits. For 5 × 1024^5
  // the prefix stops at T, which leaves 5 × 1024 = 5,120.
  it.each([
    [0, 'en', '0 B'],
    [0, 'fr', '0 o'],
    [0.5, 'en', '0.5 B'],
    [-2048, 'en', '-2 kB'],
    // Three significant digits.
    [1023, 'en', '1,020 B'],
    // The prefix changes from 1024 on: a kibibyte reads 1 kB, a gibibyte 1 GB.
    [1024, 'en', '1 kB'],
    [1025, 'en', '1 kB'],
    [1536, 'en', '1.5 kB'],
    [1024 ** 3, 'en', '1 GB'],
    [1536 * 1024 ** 2, 'fr', '1.5 Go'],
    // T is the largest prefix.
    [5 * 1024 ** 5, 'en', '5,120 TB'],
    ['2048', 'en', '2 kB'],
  ])('%s bytes in %s read %s', (value, language, text) => {
    // The locale is fixed so that the thousands separator does not depend on the machine running
    // the test.
    expect(formatBytes(value, language, 'en-US')).toBe(text);
  });

  it('writes the number in the given locale', () => {
    // Language and locale act separately: `fr` picks the unit "o", `fr-FR` the decimal comma.
    expect(formatBytes(1536, 'fr', 'fr-FR')).toBe('1,5 ko');
  });

  it.each([
    [Infinity, 'Expected a finite number, got number: Infinity'],
    [Number.NaN, 'Expected a finite number, got number: NaN'],
    ['x', 'Expected a finite number, got string: x'],
    [undefined, 'Expected a finite number, got undefined: undefined'],
  ])('throws for %s', (value, message) => {
    // Given an error object, `toThrow` compares the message, so the type and value named in the
    // text must match exactly.
    expect(() => formatBytes(value)).toThrow(new TypeError(message));
  });
});

describe('version texts', () => {
  it('the installed version is the text after the first "_", cut short before the first "." from its third character', () => {
    expect(installedVersion('5.0_2.71.3')).toBe('2.71.3');
    // The point at index 1 of `2.71.3` comes too early to count; the one at index 4 cuts, leaving
    // `2.71`. In `12.3` the point is at index 2 and already cuts.
    expect(shortVersion(installedVersion('5.0_2.71.3'))).toBe('2.71');
    expect(shortVersion('2.71.3.5')).toBe('2.71');
    expect(shortVersion('12.3')).toBe('12');
    // Without such a point the text stays whole.
    expect(shortVersion('12')).toBe('12');
    expect(shortVersion('10')).toBe('10');
    expect(installedVersion('1.2')).toBe('1.2');
    expect(installedVersion(null)).toBeUndefined();
  });

  it.each([
    [{ version: 'main_1.2', repositoryVersion: '1.3' }, '1.2'],
    [{ version: null, repositoryVersion: '10.4.1' }, '10'],
    [{ version: null, repositoryVersion: null }, ''],
  ])('the changelog button of %o reads "%s"', (release, text) => {
    // `main_1.2` loses its prefix and has no point late enough to cut. A null version falls back
    // to the repository's, where `10.4.1` is cut to `10`.
    expect(changelogVersionText(release)).toBe(text);
  });

  it.each([
    [{ version: '5.0_1.2_b' }, '1.2'],
    [{ version: '5.0_1.2' }, '1.2'],
    [{ version: '1.2' }, undefined],
    [{ version: null, repositoryVersion: '2.0' }, '2.0'],
  ])('the settings label of %o is %s', (release, text) => {
    // This label takes what stands between the first and second underscore. A version without an
    // underscore gives undefined here, whereas `installedVersion` returns it whole.
    expect(settingsVersionText(release)).toBe(text);
  });
});
