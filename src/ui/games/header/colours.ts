import type { ReleaseInformationDefault } from '../../../common/games/records';

type Rgb = { r: number; g: number; b: number };

/** "r, g, b" of a #RRGGBB (or RRGGBB) colour; none for any other text. */
export function hexTriple(colour: unknown): string | undefined {
  if (typeof colour !== 'string') return undefined;
  const match = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour.trim());
  return match ? match.slice(1).map((part) => parseInt(part, 16)).join(', ') : undefined;
}

function triple(record: Rgb | undefined): string | undefined {
  if (!record || ![record.r, record.g, record.b].every((value) => typeof value === 'number' && Number.isFinite(value))) return undefined;
  return `${record.r}, ${record.g}, ${record.b}`;
}

/**
 * The game page's colour properties, as the style rules read them ("r, g, b"): from the release's colour records,
 * a missing record taking the triple of its primary colour; a property without either is left out.
 */
export function gameColours(style: ReleaseInformationDefault['style']): Record<string, string> {
  const fallback = hexTriple(style?.primaryColor);
  const entries: [string, Rgb | undefined][] = [
    ['--game-bg-color-primary', style?.colorPrimary],
    ['--game-bg-color-secondary', style?.colorPrimaryDark],
    ['--game-bg-color-tertiary', style?.colorPrimaryLight],
  ];
  const colours: Record<string, string> = {};
  for (const [name, record] of entries) {
    const value = triple(record) ?? fallback;
    if (value) colours[name] = value;
  }
  return colours;
}
