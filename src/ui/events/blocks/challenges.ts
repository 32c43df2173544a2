import { staticUrl } from '../../core/theme';

/** A game of a season's challenges, as the block's descriptor gives it. */
export interface ChallengeGame {
  name?: unknown;
  imgReward?: unknown;
  /** The challenge's news, by language. */
  newsId?: unknown;
}

/** The games whose cards the block knows: their accent and the logo of the launcher that stands for them. */
const GAMES: Readonly<Record<string, { accent: string; logo: string }>> = Object.freeze({
  TEMBRA: { accent: '#369482', logo: 'tembra' },
  ORRAK: { accent: '#478843', logo: 'orrak' },
  TAMBLE: { accent: '#667b39', logo: 'orrak-tamble' },
  SALLOW: { accent: '#4f3731', logo: 'orrak-sallow' },
});

const known = (key: unknown) => (typeof key === 'string' && Object.hasOwn(GAMES, key) ? GAMES[key] : undefined);

/** A game's accent colour; none for a key the block does not know. */
export function challengeAccent(key: unknown): string | undefined {
  return known(key)?.accent;
}

/** A game's logo; none for a key the block does not know. */
export function challengeLogo(key: unknown): string | undefined {
  const game = known(key);
  return game ? staticUrl('images', 'events', `${game.logo}.svg`) : undefined;
}

/** The part of the shared rocky background each card shows, by its place modulo 4. */
const ROCKY_PARTS = ['50% 100%', '50% 50%', '100% 50%', '100% 100%'] as const;

export function rockyPart(index: number): string {
  return ROCKY_PARTS[((index % 4) + 4) % 4];
}
