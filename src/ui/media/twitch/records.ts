import type { TwitchStream, TwitchVideo } from '../../../common/channels';

/**
 * The launcher's stream records, made from Twitch's own stream and video records: what the stream vignettes, the
 * home page's stream widget and the stream pages read.
 */

/** A live stream or a replay of one, as the launcher shows it. */
export interface LauncherStream {
  id?: string;
  /** The replay's video; none for a live stream. */
  videoId?: string;
  channel: string;
  userLogin: string;
  /** The channel's display name. */
  name?: string;
  title?: string;
  thumbnailsUrl?: string;
  viewerCount?: number;
  viewCount?: number;
  /** A replay's length, hours, minutes and seconds ("1h2m3s"). */
  duration?: string;
  startedAt?: string;
  publishedAt?: string;
  /** "live", or the replay's type. */
  type?: string;
  language?: string;
  gameName?: string;
  isMature?: boolean;
}

/** The size vignettes show a thumbnail at. */
export const THUMBNAIL_SIZE = { width: 264, height: 148 } as const;

/** Twitch's thumbnail address with its size filled in: "{width}" and "%{width}" alike, and the same for the height. */
export function sizedThumbnail(address: unknown, { width, height }: { width: number; height: number } = THUMBNAIL_SIZE): string | undefined {
  if (typeof address !== 'string' || address === '') return undefined;
  return address.replace(/%?\{width\}/g, String(width)).replace(/%?\{height\}/g, String(height));
}

/** The stream platform's main site in production. */
export const TWITCH_SITE = 'https://www.twitch.tv';

/** The stream platform's main site of this build (its `twitch.siteUrl`), without a final "/". */
export function twitchSiteUrl(buildConfig: Readonly<Record<string, unknown>> | undefined): string {
  const site = (buildConfig?.twitch as { siteUrl?: unknown } | undefined)?.siteUrl;
  return (typeof site === 'string' && site !== '' ? site : TWITCH_SITE).replace(/\/+$/, '');
}

/**
 * The video of an address on the platform's video pages: the address without the prefix of the build's site (or
 * of the production one) and "/videos/".
 */
export function videoIdFromTwitchUrl(address: string, site: string = TWITCH_SITE): string {
  for (const prefix of [`${site.replace(/\/+$/, '')}/videos/`, `${TWITCH_SITE}/videos/`, 'https://twitch.tv/videos/']) {
    if (address.startsWith(prefix)) return address.slice(prefix.length);
  }
  return address;
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
const number = (value: unknown) => (typeof value === 'number' ? value : undefined);

export function mapTwitchStream(stream: TwitchStream): LauncherStream {
  return {
    id: text(stream.id),
    userLogin: stream.user_login,
    name: text(stream.user_name),
    title: text(stream.title),
    channel: stream.user_login,
    thumbnailsUrl: sizedThumbnail(stream.thumbnail_url),
    viewerCount: number(stream.viewer_count),
    startedAt: text(stream.started_at),
    type: text(stream.type),
    language: text(stream.language),
    gameName: text(stream.game_name),
    isMature: typeof stream.is_mature === 'boolean' ? stream.is_mature : undefined,
  };
}

export function mapTwitchVideo(video: TwitchVideo): LauncherStream {
  const login = video.user_login ?? '';
  return {
    id: video.id,
    videoId: video.id,
    channel: login,
    userLogin: login,
    name: text(video.user_name),
    title: text(video.title),
    thumbnailsUrl: sizedThumbnail(video.thumbnail_url),
    viewCount: number(video.view_count),
    duration: text(video.duration),
    publishedAt: text(video.published_at),
    type: text(video.type),
    language: text(video.language),
  };
}

/** The route path of a stream's page: its channel, and its video for a replay; "actual" stands for the selected universe. */
export function streamPagePath(stream: Pick<LauncherStream, 'channel' | 'videoId'>): string {
  return `/actual/stream/player/${stream.channel}${stream.videoId ? `/${stream.videoId}` : ''}`;
}

/**
 * The chat page of a channel for a frame: the build's `twitch.chatPage` (else the main site's "/embed/<channel>/chat")
 * with the channel percent-encoded, in the dark pop-out look, its parent named; nothing without a channel.
 */
export function twitchChatAddress(buildConfig: Readonly<Record<string, unknown>> | undefined, channel: string): string | null {
  if (channel === '') return null;
  const page = (buildConfig?.twitch as { chatPage?: unknown } | undefined)?.chatPage;
  const template = typeof page === 'string' && page.includes('{channel}') ? page : `${twitchSiteUrl(buildConfig)}/embed/{channel}/chat`;
  const address = template.replace('{channel}', encodeURIComponent(channel));
  return `${address}${address.includes('?') ? '&' : '?'}parent=localhost&darkpopout`;
}
