import type { TwitchStream, TwitchVideo } from '../../../../common/channels';
import { videoIdFromTwitchUrl } from '../../twitch/records';

/** The publisher's own channel: its streams pass every language filter and lead the carousel. */
export const PUBLISHER_LOGIN = 'daruvodurur';

/** A stream tile's step: a 264-wide thumbnail and its gap. */
export const STREAM_STEP = 276;
/** The room the chat panel takes beside the page. */
export const CHAT_PANEL_WIDTH = 230;
/** Tiles per row never drop below this. */
const MIN_PER_ROW = 3;

/** The settings' languages the player hides: a code mapped to false hides its streams, but the publisher's. */
export function passesLanguage(stream: Pick<TwitchStream, 'user_login'> & { language?: unknown }, hidden: unknown): boolean {
  if (stream.user_login === PUBLISHER_LOGIN) return true;
  const record = hidden && typeof hidden === 'object' ? (hidden as Record<string, unknown>) : {};
  return typeof stream.language !== 'string' || !Object.hasOwn(record, stream.language) || record[stream.language] !== false;
}

/** The tiles of a row for a window's width, with or without the chat panel beside the page. */
export function tilesPerRow(width: number, chatOpen: boolean): number {
  return Math.max(Math.floor((width - 12 - (chatOpen ? CHAT_PANEL_WIDTH : 0)) / STREAM_STEP), MIN_PER_ROW);
}

/** The empty tiles after a strip of tiles so that it spans the width. */
export function placeholderCount(width: number, tiles: number): number {
  return Math.max(0, Math.ceil((width - STREAM_STEP * tiles) / STREAM_STEP));
}

/** A carousel entry: a live stream, or the publisher's latest rebroadcast. */
export type CarouselEntry = (TwitchStream | TwitchVideo) & { url?: unknown; title?: unknown; type?: unknown };

/**
 * The carousel's entries: while the publisher is live, its stream and the next ones, three at most; otherwise its
 * latest rebroadcast, when there is one, then the first three live streams.
 */
export function carouselEntries(streams: readonly TwitchStream[], rebroadcasts: readonly TwitchVideo[]): CarouselEntry[] {
  const live = streams.slice(0, 3);
  if (streams[0]?.user_login === PUBLISHER_LOGIN) return live;
  return rebroadcasts[0] ? [rebroadcasts[0], ...live] : live;
}

/** A carousel push of an entry: its channel, its video for a rebroadcast, its pictures. */
export function carouselPush(entry: CarouselEntry, site: string, pictures: { publisher: string; other: string; defaultPush: string }, streamers: readonly { login?: unknown; profile_image_url?: unknown }[]) {
  const login = String(entry.user_login ?? '');
  const avatar = streamers.find((streamer) => streamer.login === login)?.profile_image_url;
  return {
    id: String(entry.id ?? login),
    key: entry.id,
    channel: login,
    videoId: typeof entry.url === 'string' ? videoIdFromTwitchUrl(entry.url, site) : undefined,
    name: login,
    description: typeof entry.title === 'string' ? entry.title : '',
    isLive: entry.type === 'live',
    image: login === PUBLISHER_LOGIN ? pictures.publisher : pictures.other,
    pushImage: typeof avatar === 'string' && avatar !== '' ? avatar : pictures.defaultPush,
  };
}

/** A gallery of one game's streams, as the galleries by game describe it to the streams gallery. */
export interface GameGallery {
  id: string;
  streams: TwitchStream[];
  props: { canWrap: true; poster: string; title: string; gameId: string; canChangeLang: boolean };
}

/**
 * The streams by game, in the order each game first occurs; the language button on the gallery of the game met
 * first; then the games with the most streams first (equal ones keep their order).
 */
export function galleriesByGame(streams: readonly TwitchStream[], baseURL: string, title: (game: string) => string): GameGallery[] {
  const groups = new Map<string, TwitchStream[]>();
  for (const stream of streams) {
    const game = String(stream.game_id ?? '');
    groups.set(game, [...(groups.get(game) ?? []), stream]);
  }
  const galleries = [...groups].map(([game, list], index) => ({
    id: game,
    streams: list,
    props: { canWrap: true as const, poster: `${baseURL}/${game}.png`, title: title(String(list[0].game_name ?? '')), gameId: game, canChangeLang: index === 0 },
  }));
  return galleries.sort((a, b) => b.streams.length - a.streams.length);
}
