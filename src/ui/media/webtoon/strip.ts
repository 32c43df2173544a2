import { WEBTOONS } from '../../../common/constants';

/** One picture of the strip, sized before it is fetched. */
export interface StripEntry {
  imageUrl: string;
  /** Pixels, fractional. */
  imageHeight: number;
  show: boolean;
}

/** The natural height given to a first or last picture that cannot be fetched, so that the strip still opens. */
export const DEFAULT_IMAGE_HEIGHT = 1600;

export type ImageProbe = (url: string) => Promise<{ width: number; height: number }>;

/**
 * The strip's entries, sized from the first and the last picture alone, both probed at once: every picture but
 * the last takes the first one's height, the last its own, both scaled as the strip draws them. A picture that
 * cannot be fetched counts as `DEFAULT_IMAGE_HEIGHT` high.
 */
export async function stripEntries(images: readonly string[], probe: ImageProbe): Promise<StripEntry[]> {
  if (images.length === 0) return [];
  const height = (url: string) =>
    probe(url).then(
      (size) => size.height,
      () => DEFAULT_IMAGE_HEIGHT,
    );
  const [first, last] = await Promise.all([height(images[0]!), height(images[images.length - 1]!)]);
  return images.map((imageUrl, index) => ({
    imageUrl,
    imageHeight: (index === images.length - 1 ? last : first) * WEBTOONS.PLAYER_IMAGE_ZOOM,
    show: false,
  }));
}

/** The entries a picture seen at `index` shows: it and the four after going down, it and the one before going up. */
export function entriesToShow(index: number, count: number, direction: 'down' | 'up'): number[] {
  if (direction === 'down') {
    const shown: number[] = [];
    for (let at = index; at < Math.min(index + 5, count); at += 1) shown.push(at);
    return shown;
  }
  return index > 0 ? [index, index - 1] : [index];
}

interface AuthorEntry {
  author?: { pseudo?: unknown } | null;
}

/** The authors' pseudonyms: "A", "A & B", "A, B & C"; no text for none. */
export function authorsText(entries: readonly AuthorEntry[] | undefined | null): string {
  const names = (entries ?? []).map((entry) => entry?.author?.pseudo).filter((name): name is string => typeof name === 'string' && name !== '');
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} & ${names[names.length - 1]}`;
}

/** The year, in UTC, of a date text; none for a date that is absent or unreadable. */
export function utcYear(date: unknown): string {
  if (typeof date !== 'string' && typeof date !== 'number') return '';
  const time = new Date(date).getTime();
  return Number.isNaN(time) ? '' : String(new Date(time).getUTCFullYear());
}
