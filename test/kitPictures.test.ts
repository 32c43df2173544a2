/*
 * Compares names and shapes written in UI code with the files under static/images and
 * static/icons. The lightning constants must appear literally in the SVG, and each picture a
 * screen names must exist.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { LIGHTNING_PATH, LIGHTNING_VIEWBOX } from '../src/ui/games/header/brioche';

const images = path.resolve(import.meta.dirname, '..', 'static', 'images');

describe('the content kit pictures', () => {
  it("the countdown teaser's glow runs along the lightning picture's own path", () => {
    const picture = readFileSync(path.join(images, 'brioche-lightning.svg'), 'utf8');
    expect(picture).toContain(`viewBox="${LIGHTNING_VIEWBOX}"`);
    expect(picture).toContain(`d="${LIGHTNING_PATH}"`);
  });
});

describe('the static pictures the windows name', () => {
  const root = path.resolve(import.meta.dirname, '..');
  // Collected while the suite is being set up, because `it.each` below needs its rows before the
  // tests run.
  const sources = (folder: string): string[] =>
    readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) return sources(file);
      return /\.(vue|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [file] : [];
    });
  // Each `staticUrl('images' | 'icons', '<file>')` written out in a screen: a picture the player would see missing.
  const named = sources(path.join(root, 'src', 'ui')).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/staticUrl\('(images|icons)', '([^'`$]+)'\)/g)].map((match) => [path.relative(root, file), `${match[1]}/${match[2]}`]),
  );

  it('are named somewhere', () => {
    // Without this, a pattern that no longer matches the calls would leave `it.each` with no rows,
    // and nothing would be checked.
    expect(named.length).toBeGreaterThan(0);
  });

  it.each(named)('%s names %s, which the static folder holds', (_file, picture) => {
    expect(existsSync(path.join(root, 'static', picture))).toBe(true);
  });
});
