import type { FavoriteEntry } from '../../core/store/games';

/** The flagship's main release, which stays a favourite only in internal builds, and the release that replaces it. */
const FLAGSHIP_MAIN = 'orrakmain';
const FLAGSHIP_NEXT = 'orrakorrak3';

export interface FavoritesOnMount {
  /** The ids of the releases the getter `favoriteReleases` gives, in its order. */
  activeFavorites: readonly string[];
  /** The universe's temporary favourites. */
  temporary: readonly string[];
  /** The temporary favourites already offered to the player (`TEMP_FAVORITE_RELEASES`). */
  offered: readonly string[];
  /** `FAVORITE_RELEASES` as stored. */
  stored: readonly FavoriteEntry[];
  internal: boolean;
}

export interface FavoritesWrite {
  /** The new `FAVORITE_RELEASES`, when it is to be written. */
  favorites?: FavoriteEntry[];
  /** The new `TEMP_FAVORITE_RELEASES`. */
  offered: string[];
}

/**
 * What the games menu writes when it is shown: every temporary favourite not offered yet becomes an active favourite
 * and is marked offered (the offered list keeps only ids that are still temporary favourites). The favourites are
 * rewritten when one is active, as the active ones in order, with the flagship's next release beside its main one
 * and the main one set inactive outside internal builds; the new ones are appended whether a favourite was active or
 * not, so that a player without one does not lose them.
 */
export function favoritesOnMount({ activeFavorites, temporary, offered, stored, internal }: FavoritesOnMount): FavoritesWrite {
  const fresh = temporary.filter((id) => !offered.includes(id));
  const nextOffered = [...offered, ...fresh].filter((id, index, all) => temporary.includes(id) && all.indexOf(id) === index);
  let favorites: FavoriteEntry[] | undefined;
  if (activeFavorites.length > 0) {
    favorites = activeFavorites.map((id) => ({ id, active: true }));
    const ids = () => favorites!.map((entry) => entry.id);
    if (ids().includes(FLAGSHIP_MAIN) && !ids().includes(FLAGSHIP_NEXT)) favorites.push({ id: FLAGSHIP_NEXT, active: true });
    if (!internal) favorites = favorites.map((entry) => (entry.id === FLAGSHIP_MAIN ? { ...entry, active: false } : entry));
  }
  if (fresh.length > 0) {
    // Without an active favourite the stored list stays as it is, the new ones after it.
    const list = favorites ?? stored.filter((entry) => !fresh.includes(entry.id));
    const known = new Set(list.map((entry) => entry.id));
    favorites = [...list, ...fresh.filter((id) => !known.has(id)).map((id) => ({ id, active: true }))];
  }
  return { favorites, offered: nextOffered };
}

/** The universe's own games come first; those from order 20 on follow, after a separator. */
export const OTHER_GAMES_ORDER = 20;

/** How many entries the menu shows: as many as fit the window's height below the header, one fewer. */
export function maxEntriesFor(windowHeight: number, menuWidth: number): number {
  if (!(menuWidth > 0)) return Number.POSITIVE_INFINITY;
  return Math.max(0, Math.floor((windowHeight - 58) / menuWidth) - 1);
}

/** The two groups of the menu, at most `maxEntries` entries in all, in the order given. */
export function menuGroups<T extends { gameOrder: number }>(releases: readonly T[], maxEntries: number): { own: T[]; others: T[] } {
  const own = releases.filter((release) => release.gameOrder < OTHER_GAMES_ORDER).slice(0, maxEntries);
  const others = releases.filter((release) => release.gameOrder >= OTHER_GAMES_ORDER).slice(0, Math.max(0, maxEntries - own.length));
  return { own, others };
}
