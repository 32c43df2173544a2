import { readFileSync } from 'node:fs';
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
