import type { LottiePlayer } from 'lottie-web';

/**
 * The vector-animation player and the animations it plays, each loaded on first use: the light player (SVG only,
 * no evaluated expressions, so the page's content-security policy holds) and one JSON file per animation of the
 * UI's animation folder, each its own chunk.
 */

const animations = import.meta.glob<unknown>('../animations/**/*.json', { import: 'default' });

/** The names of the animations the UI has: their paths in the animation folder without the extension. */
export const ANIMATION_NAMES: readonly string[] = Object.keys(animations).map((file) => file.replace(/^\.\.\/animations\//, '').replace(/\.json$/, ''));

export async function loadAnimationData(name: string): Promise<unknown> {
  const load = animations[`../animations/${name}.json`];
  if (!load) throw new Error(`There is no animation named "${name}"`);
  // The player changes the data it is given: each animation gets its own copy.
  return structuredClone(await load());
}

export async function loadLottiePlayer(): Promise<LottiePlayer> {
  const module = await import('lottie-web/build/player/lottie_light');
  return module.default;
}
