/**
 * The HLS documents of a sample video, all made on request: a master playlist with two renditions of the picture,
 * two alternate audio renditions (English, the main one, and French, both silent) and two subtitle renditions
 * (English and French WebVTT); each media playlist lists as many segments as the video's runtime holds, so that a
 * player's times match the record. Every address inside carries the signed query of the master's own address.
 */
import { CLIP, CLIP_START_TICKS, clipSegment, RENDITIONS, silentAudioSegment, type RenditionName } from './clip';

/** The languages of the audio and subtitle renditions; the first is the main audio. */
export const STREAM_LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'fr', name: 'Français' },
] as const;
type Language = (typeof STREAM_LANGUAGES)[number]['code'];

/** Subtitle segments are longer than the picture's: one cue in each. */
export const SUBTITLE_SEGMENT_SECONDS = 6;

const CODECS = 'avc1.42c01e,mp4a.40.2';

/** What the subtitles say, in turn, in each language. */
const LINES: Readonly<Record<Language, readonly string[]>> = {
  en: ['The light still burns on the north cape.', 'Keep the lamp lit until the ships come home.', 'Ice is closing the harbour.', 'Someone is crossing the bridge.', 'Listen: the bells of Orrak.'],
  fr: ['La lumière brûle encore au cap nord.', 'Garde la lampe allumée jusqu’au retour des navires.', 'La glace referme le port.', 'Quelqu’un traverse le pont.', 'Écoute : les cloches d’Orrak.'],
};

/** A file of a video's stream, as its name in the stream's folder says. */
export type StreamFile =
  | { kind: 'master' }
  | { kind: 'video-playlist'; rendition: RenditionName }
  | { kind: 'video-segment'; rendition: RenditionName; index: number }
  | { kind: 'audio-playlist'; language: Language }
  | { kind: 'audio-segment'; language: Language; index: number }
  | { kind: 'subtitle-playlist'; language: Language }
  | { kind: 'subtitle-segment'; language: Language; index: number };

const isRendition = (name: string): name is RenditionName => Object.hasOwn(RENDITIONS, name);
const isLanguage = (code: string): code is Language => STREAM_LANGUAGES.some((language) => language.code === code);

/** The segments of each kind that a runtime in seconds holds (one at least). */
export function segmentCount(runtime: number, seconds: number = CLIP.segmentSeconds): number {
  return Math.max(1, Math.ceil(runtime / seconds));
}

/** The file a name stands for, within a video of this runtime; none for any other name or a segment past the end. */
export function streamFile(name: string, runtime: number): StreamFile | undefined {
  if (name === 'index.m3u8') return { kind: 'master' };
  const playlist = /^(video|audio|subtitles)-([a-z]+)\.m3u8$/.exec(name);
  if (playlist) {
    const [, kind, which] = playlist;
    if (kind === 'video') return isRendition(which) ? { kind: 'video-playlist', rendition: which } : undefined;
    if (!isLanguage(which)) return undefined;
    return kind === 'audio' ? { kind: 'audio-playlist', language: which } : { kind: 'subtitle-playlist', language: which };
  }
  const segment = /^(video|audio|subtitles)-([a-z]+)-(\d{1,5})\.(ts|vtt)$/.exec(name);
  if (!segment) return undefined;
  const [, kind, which, digits, extension] = segment;
  const index = Number(digits);
  if (kind === 'subtitles') {
    if (extension !== 'vtt' || !isLanguage(which) || index >= segmentCount(runtime, SUBTITLE_SEGMENT_SECONDS)) return undefined;
    return { kind: 'subtitle-segment', language: which, index };
  }
  if (extension !== 'ts' || index >= segmentCount(runtime)) return undefined;
  if (kind === 'video') return isRendition(which) ? { kind: 'video-segment', rendition: which, index } : undefined;
  return isLanguage(which) ? { kind: 'audio-segment', language: which, index } : undefined;
}

/** What a file is served with. */
export interface StreamBody {
  contentType: string;
  body: string | Buffer;
}

const PLAYLIST_TYPE = 'application/vnd.apple.mpegurl';

/** The bits a second of each rendition takes, audio included, measured on a segment as it is made. */
const bandwidths = new Map<RenditionName, number>();
function bandwidthOf(rendition: RenditionName): number {
  let bits = bandwidths.get(rendition);
  if (bits === undefined) {
    bits = Math.ceil(((clipSegment('bandwidth', 0, rendition).length + silentAudioSegment(0).length) * 8) / CLIP.segmentSeconds);
    bandwidths.set(rendition, bits);
  }
  return bits;
}

function masterPlaylist(query: string): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:4', '#EXT-X-INDEPENDENT-SEGMENTS'];
  STREAM_LANGUAGES.forEach(({ code, name }, index) => {
    const main = index === 0 ? 'YES' : 'NO';
    lines.push(`#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",LANGUAGE="${code}",NAME="${name}",DEFAULT=${main},AUTOSELECT=YES,URI="audio-${code}.m3u8?${query}"`);
  });
  for (const { code, name } of STREAM_LANGUAGES) {
    lines.push(`#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subtitles",LANGUAGE="${code}",NAME="${name}",DEFAULT=NO,AUTOSELECT=NO,URI="subtitles-${code}.m3u8?${query}"`);
  }
  for (const rendition of Object.keys(RENDITIONS) as RenditionName[]) {
    const { width, height } = RENDITIONS[rendition];
    lines.push(`#EXT-X-STREAM-INF:BANDWIDTH=${bandwidthOf(rendition)},RESOLUTION=${width}x${height},CODECS="${CODECS}",FRAME-RATE=${CLIP.fps}.000,AUDIO="audio",SUBTITLES="subtitles"`);
    lines.push(`video-${rendition}.m3u8?${query}`);
  }
  return `${lines.join('\n')}\n`;
}

/** A media playlist of segments of `seconds`, the last one cut at the runtime. */
function mediaPlaylist(runtime: number, seconds: number, address: (index: number) => string): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:4', `#EXT-X-TARGETDURATION:${seconds}`, '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD'];
  const count = segmentCount(runtime, seconds);
  for (let index = 0; index < count; index++) {
    const length = Math.min(seconds, runtime - index * seconds);
    lines.push(`#EXTINF:${(length > 0 ? length : seconds).toFixed(3)},`, address(index));
  }
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}

/** A time of a cue, "hh:mm:ss.mmm". */
function cueTime(seconds: number): string {
  const whole = Math.floor(seconds);
  const parts = [Math.floor(whole / 3600), Math.floor(whole / 60) % 60, whole % 60].map((part) => String(part).padStart(2, '0'));
  return `${parts.join(':')}.${String(Math.round((seconds - whole) * 1000)).padStart(3, '0')}`;
}

/**
 * One WebVTT segment: its one cue, shown from half a second into the segment for four seconds. The times are
 * those of the video, which starts at the clip's first timestamp of the stream's clock.
 */
function subtitleSegment(language: Language, index: number): string {
  const start = index * SUBTITLE_SEGMENT_SECONDS + 0.5;
  const lines = LINES[language];
  return ['WEBVTT', `X-TIMESTAMP-MAP=MPEGTS:${CLIP_START_TICKS},LOCAL:00:00:00.000`, '', `${cueTime(start)} --> ${cueTime(start + 4)}`, lines[index % lines.length], ''].join('\n');
}

/**
 * The body of a file of a video's stream. `name` seeds the picture's colours; `query` is the signed query that
 * every address inside the playlists carries.
 */
export function streamBody(file: StreamFile, video: { name: string; runtime: number; query: string }): StreamBody {
  const { name, runtime, query } = video;
  switch (file.kind) {
    case 'master':
      return { contentType: PLAYLIST_TYPE, body: masterPlaylist(query) };
    case 'video-playlist':
      return { contentType: PLAYLIST_TYPE, body: mediaPlaylist(runtime, CLIP.segmentSeconds, (index) => `video-${file.rendition}-${index}.ts?${query}`) };
    case 'audio-playlist':
      return { contentType: PLAYLIST_TYPE, body: mediaPlaylist(runtime, CLIP.segmentSeconds, (index) => `audio-${file.language}-${index}.ts?${query}`) };
    case 'subtitle-playlist':
      return { contentType: PLAYLIST_TYPE, body: mediaPlaylist(runtime, SUBTITLE_SEGMENT_SECONDS, (index) => `subtitles-${file.language}-${index}.vtt?${query}`) };
    case 'video-segment':
      return { contentType: 'video/mp2t', body: clipSegment(name, file.index, file.rendition) };
    case 'audio-segment':
      return { contentType: 'video/mp2t', body: silentAudioSegment(file.index) };
    case 'subtitle-segment':
      return { contentType: 'text/vtt; charset=utf-8', body: subtitleSegment(file.language, file.index) };
  }
}
