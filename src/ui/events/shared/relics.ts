/**
 * The relics of the yearly event: each of its six two-month seasons is bound to one, in this order. Relic names are
 * compared in lower case; a page or block that is given none shows the first.
 */
export const RELICS = ['emerald', 'turquoise', 'crimson', 'ochre', 'ivory', 'ebony'] as const;
export type Relic = (typeof RELICS)[number];

export const DEFAULT_RELIC: Relic = 'emerald';

/** The relic of a season number (1 to 6); none for any other value. */
export function relicOfSeason(season: unknown): Relic | undefined {
  return typeof season === 'number' && Number.isInteger(season) ? RELICS[season - 1] : undefined;
}

/** One of the six relics, from a name in any case; none for another name. */
export function knownRelic(name: unknown): Relic | undefined {
  const lower = typeof name === 'string' ? name.toLowerCase() : undefined;
  return RELICS.find((relic) => relic === lower);
}

/** The accent colour of each relic colour the blocks know ("pourpre" is another name of crimson). */
const RELIC_ACCENTS: Readonly<Record<string, string>> = Object.freeze({
  emerald: '#A5D907',
  turquoise: '#40e0d0',
  pourpre: '#ce503e',
  crimson: '#ce503e',
  ochre: '#F6C55A',
  ivory: '#FEEFA7',
  ebony: '#9E6C3D',
});

/** The accent of a relic colour; the emerald's for an unknown one. */
export function relicAccent(colour: unknown): string {
  return (typeof colour === 'string' && Object.hasOwn(RELIC_ACCENTS, colour) ? RELIC_ACCENTS[colour] : undefined) ?? RELIC_ACCENTS.emerald;
}
