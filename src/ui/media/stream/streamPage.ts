import type { TwitchStream, TwitchVideo } from '../../../common/channels';
import { mapTwitchStream, mapTwitchVideo, type LauncherStream } from '../twitch/records';

/** What the stream page reads of the store's Twitch lists. */
export interface StreamLookups {
  getStreamById(id: string): TwitchVideo | undefined;
  getStreamByChannel(login: string): TwitchStream | undefined;
}

/**
 * The stream a page shows: with a video, that replay of the publisher's channel; without one, the channel's live
 * stream. None when the store holds no such entry (the lists changed, or the link named an unknown stream).
 */
export function streamOf(lookups: StreamLookups, channel: string | undefined, videoId: string | undefined): LauncherStream | undefined {
  if (videoId) {
    const video = lookups.getStreamById(videoId);
    return video ? mapTwitchVideo(video) : undefined;
  }
  const stream = channel ? lookups.getStreamByChannel(channel) : undefined;
  return stream ? mapTwitchStream(stream) : undefined;
}

/** Only a live stream has a chat and a viewer count; anything else is a replay. */
export const isLiveStream = (stream: Pick<LauncherStream, 'type'> | undefined): boolean => stream?.type === 'live';

/** The audience shown beside a stream: its viewers while live, else its views, else nothing. */
export function streamAudience(stream: Pick<LauncherStream, 'viewerCount' | 'viewCount'>): { icon: 'viewer' | 'eye'; count: number } | undefined {
  if (typeof stream.viewerCount === 'number' && stream.viewerCount !== 0) return { icon: 'viewer', count: stream.viewerCount };
  if (typeof stream.viewCount === 'number' && stream.viewCount !== 0) return { icon: 'eye', count: stream.viewCount };
  return undefined;
}

/** What a closed picture-in-picture window hands back to the page that detached the player. */
export type ReattachAction = { seek: number } | 'play' | 'stay';

/**
 * How the page takes the player back: a replay at the position its window reported for the same video, a live
 * stream where it is now; a replay with no position of its own (closed from the page) stays paused.
 */
export function reattachAction(stream: Pick<LauncherStream, 'videoId'>, closed: { timecode?: number; videoId?: string | number }): ReattachAction {
  if (typeof closed.timecode === 'number' && closed.videoId !== undefined && String(closed.videoId) === stream.videoId) return { seek: closed.timecode };
  return stream.videoId ? 'stay' : 'play';
}

/** The operations of the Twitch player the page drives. */
export interface TwitchPlayerHandle {
  pause?: () => void;
  play?: () => void;
  seek?: (seconds: number) => void;
}
