/*
 * Runs colour texts through `applyUniverseColor` and compares the four custom properties left on
 * the shared document root.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyUniverseColor } from './universeColor';

const published = () => ['--universe-color', '--universe-color-r', '--universe-color-g', '--universe-color-b'].map((name) => document.documentElement.style.getPropertyValue(name));

// The root outlives each test, so leftover properties could satisfy the next one.
afterEach(() => document.documentElement.removeAttribute('style'));

describe('applyUniverseColor', () => {
  // Components are hex pairs in decimal: 0A, 1B, 2C give 10, 27, 44; the text keeps its letter
  // case.
  it.each([
    ['no colour', undefined, ['#FFFFFF', '255', '255', '255']],
    ['an empty colour', '', ['#FFFFFF', '255', '255', '255']],
    ['#0A1B2C', '#0A1B2C', ['#0A1B2C', '10', '27', '44']],
    ['small letters', '#3a7bd5', ['#3a7bd5', '58', '123', '213']],
  ])('publishes %s on the document root', (_case, color, expected) => {
    applyUniverseColor(color);
    expect(published()).toEqual(expected);
  });

  it('replaces the colour of the universe before', () => {
    applyUniverseColor('#B03AD5');
    // No cleanup runs between these calls, so all four values must be overwritten.
    applyUniverseColor('#3A7BD5');
    expect(published()).toEqual(['#3A7BD5', '58', '123', '213']);
  });
});
