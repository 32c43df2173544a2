/*
 * Runs the two validators over tables that pair each input with the verdict expected of it; `%j`
 * in the titles prints the input as JSON, so an empty string or a line end stays readable.
 */
import { describe, expect, it } from 'vitest';
import { isValidMail, isValidName } from './validators';

describe('a first or last name', () => {
  // The multiplication sign sits between Ö and Ø in Latin-1 but outside the letter ranges, so
  // `Ø×ø` passes as two runs joined by one character, while `×` alone has no letter to start with.
  it.each([
    ['Jean-Pierre', true],
    ["O'Neil", true],
    ['Anne Marie', true],
    ['Jean--Pierre', true],
    ['Élodie', true],
    ['Jean  Pierre', false],
    ['-Jean', false],
    ['Jean-', false],
    ['Jean---Pierre', false],
    ['', false],
    ['Jean\nPierre', false],
    ['Ø×ø', true],
    ['×', false],
  ])('%j is valid: %s', (name, valid) => {
    expect(isValidName(name)).toBe(valid);
  });

  it('is refused at once when a long run of letters ends badly', () => {
    // The form with an optional separator between runs of letters would try every split of these letters.
    expect(isValidName(`${'a'.repeat(28)}  `)).toBe(false);
    // Two hyphens join runs only if a letter follows, so this fails at its very end.
    expect(isValidName(`${'a'.repeat(5000)}--`)).toBe(false);
  });
});

describe('an e-mail address', () => {
  it.each([
    ["o'neil@example.com", true],
    ['o’neil@example.com', true],
    ['first.last+tag@mail.example.co', true],
    ['a!#$%&*/=?^_`{|}~-@host', true],
    ['player@sub-domain.example.com', true],
    ['', false],
    ['player', false],
    ['player@', false],
    ['@example.com', false],
    ['player@example..com', false],
    ['player@example.com.', false],
    ['pla yer@example.com', false],
    ['player@exa_mple.com', false],
  ])('%j is valid: %s', (address, valid) => {
    expect(isValidMail(address)).toBe(valid);
  });
});
