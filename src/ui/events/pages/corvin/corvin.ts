/**
 * What every section of the corvin-and-talrisse page shares: texts by language with their placeholders, rich
 * texts, the fixed tables of the page (copy label, game logos, star pictures, download pages of the mobile
 * edition) and the arithmetic of its tracks, carousel and gift slider. Pure functions; the components read them.
 */
import { staticUrl } from '../../../core/theme';

/** A text by language code. */
export type LocalisedText = Readonly<Record<string, unknown>>;

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** A name made of letters, digits and underscores between braces. */
const PLACEHOLDER = /\{(\w+)\}/g;

/**
 * A text in the interface language, else in `en`, else in `fr`, else empty; `values` fill the placeholders they
 * name, the others stay as written, braces included.
 */
export function localise(text: unknown, language: string, values?: Readonly<Record<string, string | number>>): string {
  if (!isRecord(text)) return '';
  const found = [text[language], text.en, text.fr].find((entry): entry is string => typeof entry === 'string');
  if (found === undefined) return '';
  if (!values) return found;
  return found.replace(PLACEHOLDER, (whole, name: string) => (Object.hasOwn(values, name) ? String(values[name]) : whole));
}

/** One piece of a rich text: plain text, or a highlight shown in bold. */
export interface RichPart {
  readonly text: string;
  readonly highlighted: boolean;
}

/**
 * A rich text {text, highlights} split around its placeholders: a placeholder with a highlight becomes that
 * highlight's text, highlighted; any other piece, a placeholder without a highlight included, stays plain.
 */
export function richTextParts(rich: unknown, language: string): RichPart[] {
  if (!isRecord(rich)) return [];
  const highlights = isRecord(rich.highlights) ? rich.highlights : {};
  return localise(rich.text, language)
    .split(/(\{\w+\})/)
    .filter((piece) => piece !== '')
    .map((piece) => {
      const name = /^\{(\w+)\}$/.exec(piece)?.[1];
      return name !== undefined && Object.hasOwn(highlights, name) ? { text: localise(highlights[name], language), highlighted: true } : { text: piece, highlighted: false };
    });
}

const COPY_LABELS: LocalisedText = { fr: 'Copier', en: 'Copy', es: 'Copiar', pt: 'Copiar' };

/** The label of the copy buttons; "Copy" in a language the table lacks. */
export const copyLabel = (language: string): string => localise(COPY_LABELS, language);

/** The mobile edition's download page by language; the en page for any other. */
export const MOBILE_DOWNLOAD_PAGES: Readonly<Record<string, string>> = {
  fr: 'https://www.velmora.example/fr/orrak-tamble/telecharger',
  en: 'https://www.velmora.example/en/orrak-tamble/download',
  es: 'https://www.velmora.example/es/orrak-tamble/descargar',
};

const picture = (file: string) => staticUrl('images', 'corvin', file);

/** The games the logos know, each with its picture and, but for the mobile edition, the game uid of its releases. */
const LOGO_GAMES: Readonly<Record<string, { picture: string; gameUid?: string; name: string }>> = {
  orrak: { picture: picture('logo-orrak.svg'), gameUid: 'orrak', name: 'Orrak' },
  orrakTamble: { picture: picture('logo-orrak-tamble.svg'), name: 'Orrak Tamble' },
  orrakSallow: { picture: picture('logo-orrak-sallow.svg'), gameUid: 'sallow', name: 'Orrak Sallow' },
};

/** Where a logo leads: a page outside the launcher, a game page of the launcher, or nowhere. */
export type LogoAction =
  | { kind: 'external'; url: string }
  | { kind: 'route'; to: { name: 'game'; params: { universe: string; gameUid: string; releaseName: string } } }
  | { kind: 'none' };

export interface GameLogo {
  readonly id: string;
  readonly name: string;
  readonly picture: string;
  readonly action: LogoAction;
}

/**
 * The logos of the event's games, in the order of `games`, unknown ids left out. The mobile edition opens its
 * download page; the others the game page of the first release of their game, and nothing when the launcher has
 * no release of it.
 */
export function gameLogos(games: unknown, language: string, releases: readonly { gameUid: string; name: string }[], universe: string): GameLogo[] {
  if (!Array.isArray(games)) return [];
  return games.flatMap((id): GameLogo[] => {
    if (typeof id !== 'string' || !Object.hasOwn(LOGO_GAMES, id)) return [];
    const game = LOGO_GAMES[id];
    let action: LogoAction = { kind: 'none' };
    if (game.gameUid === undefined) action = { kind: 'external', url: MOBILE_DOWNLOAD_PAGES[language] ?? MOBILE_DOWNLOAD_PAGES.en };
    else {
      const release = releases.find((candidate) => candidate.gameUid === game.gameUid);
      if (release) action = { kind: 'route', to: { name: 'game', params: { universe, gameUid: release.gameUid, releaseName: release.name } } };
    }
    return [{ id, name: game.name, picture: game.picture, action }];
  });
}

/** "#rrggbb" as "r, g, b", for a colour with transparency; "255, 255, 255" for a colour not so written. */
export function accentOf(colour: unknown): string {
  const match = typeof colour === 'string' ? /^#([0-9a-f]{6})$/i.exec(colour.trim()) : null;
  if (!match) return '255, 255, 255';
  const value = Number.parseInt(match[1], 16);
  return `${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}`;
}

/** The star picture of 1, 2 or 3 stars; more stars take the 3-star picture, fewer the 1-star one. */
export const starPicture = (stars: number): string => picture(`star-${Math.min(3, Math.max(1, Math.floor(stars)))}.svg`);

/** As many copies of the star picture as the card has stars. */
export function starPictures(stars: unknown): string[] {
  const count = typeof stars === 'number' && Number.isFinite(stars) ? Math.max(0, Math.min(20, Math.floor(stars))) : 0;
  return Array.from({ length: count }, () => starPicture(count));
}

export const YOUTUBE_LOGO = picture('youtube.svg');
export const EPISODE_BULLETS = { released: picture('bullet-released.svg'), locked: picture('bullet-locked.svg') } as const;

/** Whether a track scrolled by `offset` can go back, and on, given its visible and full widths. */
export function trackEdges(offset: number, visibleWidth: number, fullWidth: number): { back: boolean; on: boolean } {
  return { back: offset > 0, on: Math.ceil(offset + visibleWidth) < fullWidth };
}

/** A date text read as a time; undefined when it is missing or no date. */
function timeOf(date: unknown): number | undefined {
  if (typeof date !== 'string' || date === '') return undefined;
  const time = Date.parse(date);
  return Number.isNaN(time) ? undefined : time;
}

/** A video is available without a release date or once its date has come; a date that reads as none keeps it back. */
export function isVideoAvailable(video: { releaseDate?: unknown }, now: number): boolean {
  if (video.releaseDate === undefined || video.releaseDate === null || video.releaseDate === '') return true;
  const time = timeOf(video.releaseDate);
  return time !== undefined && time <= now;
}

/** A date as its day and month of two digits each, in the order of the language. */
export function dayAndMonth(date: unknown, language: string): string {
  const time = timeOf(date);
  if (time === undefined) return '';
  try {
    return new Intl.DateTimeFormat(language, { day: '2-digit', month: '2-digit' }).format(time);
  } catch {
    return new Intl.DateTimeFormat('en', { day: '2-digit', month: '2-digit' }).format(time);
  }
}

/** The width of a card of the video carousel. */
export const VOD_CARD_WIDTH = 589;

export interface CarouselGeometry {
  readonly step: number;
  readonly maxOffset: number;
  readonly maxIndex: number;
}

/** The carousel's step, largest shift and largest index, from its track's full and visible widths and gap. */
export function carouselGeometry(fullWidth: number, visibleWidth: number, gap: number): CarouselGeometry {
  const step = VOD_CARD_WIDTH + (Number.isFinite(gap) && gap > 0 ? gap : 0);
  const maxOffset = Math.max(0, fullWidth - visibleWidth);
  return { step, maxOffset, maxIndex: Math.ceil(maxOffset / step) };
}

/** How far the track is shifted left at an index. */
export const carouselShift = (index: number, geometry: CarouselGeometry): number => Math.min(index * geometry.step, geometry.maxOffset);

const DEFAULT_YOUTUBE_ORIGIN = 'https://www.youtube.com';

/**
 * The watch page of a video: on the origin of the event's YouTube page when that is an https address, else on
 * YouTube's own; the identifier is percent-encoded. None without an identifier.
 */
export function watchUrl(youtubePage: unknown, youtubeId: unknown): string | undefined {
  if (typeof youtubeId !== 'string' || youtubeId === '') return undefined;
  let origin = DEFAULT_YOUTUBE_ORIGIN;
  if (typeof youtubePage === 'string') {
    try {
      const page = new URL(youtubePage);
      if (page.protocol === 'https:') origin = page.origin;
    } catch {
      // Not an address: YouTube's own origin stays.
    }
  }
  return `${origin}/watch?v=${encodeURIComponent(youtubeId)}`;
}

/** An address a button may open outside the launcher: a web address only. */
export function webAddress(address: unknown): string | undefined {
  return typeof address === 'string' && /^https?:\/\/[^\s]+$/i.test(address.trim()) ? address.trim() : undefined;
}

/** The index after a step, wrapping around a list of `count` entries. */
export const wrapIndex = (index: number, step: number, count: number): number => (count > 0 ? (((index + step) % count) + count) % count : 0);

/** The gift slider's slides in their order. */
export const GIFT_SLIDES = [
  { key: 'episodes', accent: '#fcc73b' },
  { key: 'riddle', accent: '#61d0fe' },
  { key: 'quest', accent: '#fe75cd' },
] as const;
export type GiftSlideKey = (typeof GIFT_SLIDES)[number]['key'];

export interface GiftEpisode {
  number?: unknown;
  releaseDate?: unknown;
  visual?: unknown;
  code?: unknown;
  rewards?: unknown;
}

/** The episodes released at `now`, in the order of the list. */
export function releasedEpisodes(list: unknown, now: number): GiftEpisode[] {
  if (!Array.isArray(list)) return [];
  return list.filter((episode): episode is GiftEpisode => {
    if (!isRecord(episode)) return false;
    const time = timeOf(episode.releaseDate);
    return time !== undefined && time <= now;
  });
}

/** The positions whose pictures are loaded ahead: the current one and both neighbours, wrapping, each once. */
export function preloadPositions(current: number, count: number): number[] {
  if (count <= 0) return [];
  return [...new Set([current, wrapIndex(current, -1, count), wrapIndex(current, 1, count)])];
}

/** The quest's episodes 1 to `count` in rows of three, each released when the list holds it with a date passed. */
export function questRows(count: unknown, list: unknown, now: number): { number: number; released: boolean }[][] {
  const total = typeof count === 'number' && Number.isFinite(count) ? Math.max(0, Math.min(100, Math.floor(count))) : 0;
  const released = new Set(releasedEpisodes(list, now).map((episode) => episode.number));
  const rows: { number: number; released: boolean }[][] = [];
  for (let number = 1; number <= total; number += 1) {
    if ((number - 1) % 3 === 0) rows.push([]);
    rows[rows.length - 1].push({ number, released: released.has(number) });
  }
  return rows;
}

/** The shop whose articles the event offers. */
export const EVENT_SHOP_KEY = 'VELMORA_STORE';
