/** The fields of the records the cards read: the services answer open records, read here with care. */

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A picture record's address: `{url}` of the content service, `{default_url}` of the video service. */
export function pictureUrl(record: unknown, key: 'url' | 'default_url'): string {
  return record !== null && typeof record === 'object' ? text((record as Record<string, unknown>)[key]) : '';
}

/** The record of a picture in the player's language, as the game kit's picture takes it; none without one. */
export function localizedPicture(record: unknown): { localized_url?: string; default_url?: string } | undefined {
  if (record === null || typeof record !== 'object') return undefined;
  const { localized_url: localized, default_url: fallback } = record as Record<string, unknown>;
  if (typeof localized !== 'string' && typeof fallback !== 'string') return undefined;
  return { localized_url: typeof localized === 'string' ? localized : undefined, default_url: typeof fallback === 'string' ? fallback : undefined };
}
