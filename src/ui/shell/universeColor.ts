/** The colour a universe without one takes. */
export const DEFAULT_UNIVERSE_COLOR = '#FFFFFF';

/**
 * Publishes a universe's colour (#RRGGBB) to every screen's style rules, as the custom properties
 * `--universe-color` and its three channels `--universe-color-r`, `-g` and `-b` of the document root.
 */
export function applyUniverseColor(color: string | null | undefined, doc: Document = document): void {
  const value = typeof color === 'string' && /^#[0-9a-f]{6}$/i.test(color) ? color : DEFAULT_UNIVERSE_COLOR;
  const style = doc.documentElement.style;
  style.setProperty('--universe-color', value);
  style.setProperty('--universe-color-r', String(Number.parseInt(value.slice(1, 3), 16)));
  style.setProperty('--universe-color-g', String(Number.parseInt(value.slice(3, 5), 16)));
  style.setProperty('--universe-color-b', String(Number.parseInt(value.slice(5, 7), 16)));
}
