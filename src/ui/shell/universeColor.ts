/** The colour of a universe that names none. */
export const DEFAULT_UNIVERSE_COLOR = '#FFFFFF';

/**
 * Publishes a universe's colour (#RRGGBB) to the style sheets as custom properties of the document's root:
 * `--universe-color` holds the text itself, `--universe-color-r`, `-g` and `-b` its three components in decimal,
 * which style rules combine into colours with transparency (`rgba(var(--universe-color-r), ...)`). The loading
 * screen applies the selected universe's colour at start and the universe switch applies each new one.
 *
 * The text is taken as it comes: the universes' configuration is the publisher's, and a colour of another form
 * shows as one the style sheets do not understand rather than as another colour.
 */
export function applyUniverseColor(color?: string | null, root: HTMLElement = document.documentElement): void {
  const text = color || DEFAULT_UNIVERSE_COLOR;
  const component = (start: number) => String(Number.parseInt(text.slice(start, start + 2), 16));
  root.style.setProperty('--universe-color', text);
  root.style.setProperty('--universe-color-r', component(1));
  root.style.setProperty('--universe-color-g', component(3));
  root.style.setProperty('--universe-color-b', component(5));
}
