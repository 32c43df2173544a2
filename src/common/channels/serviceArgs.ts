import type { Zod } from './entry';

// What the windows send to the publisher's online services: identifiers and names that the main process puts into
// the addresses of the content, video, shop and account services, and the bounds of the texts a player writes.

/** The longest universe name, site, language or shop key a window may send. */
export const MAX_SERVICE_NAME_LENGTH = 128;
/** The longest comment, answer or report a player may write. */
export const MAX_COMMENT_LENGTH = 5000;
/** The most identifiers one request may carry (episodes to unlock, series to list). */
export const MAX_IDS_PER_REQUEST = 500;

/**
 * An identifier of the services' records (series, episode, video, article, category, gift card): a whole number,
 * or a text of letters, digits, "_" and "-". Either becomes a segment of a service's address.
 */
export function serviceId(z: Zod) {
  return z.union([z.number().int().nonnegative(), z.string().regex(/^[A-Za-z0-9_-]{1,128}$/, 'letters, digits, "_" and "-" only')]);
}

/** A universe's name, or none for the selected universe. */
export function universeArg(z: Zod) {
  return z.string().max(MAX_SERVICE_NAME_LENGTH).optional();
}

/** A language code, a list type, a filter or a sort: a short word, optional. */
export function wordArg(z: Zod) {
  return z
    .string()
    .max(MAX_SERVICE_NAME_LENGTH)
    .regex(/^[A-Za-z0-9_.-]*$/, 'letters, digits, "_", "." and "-" only')
    .optional();
}

/** A page number or a count of a paged list, optional. */
export function pageArg(z: Zod) {
  return z.number().int().nonnegative().max(100_000).optional();
}

/** A text the player wrote. */
export function playerText(z: Zod, max = MAX_COMMENT_LENGTH) {
  return z.string().max(max);
}
