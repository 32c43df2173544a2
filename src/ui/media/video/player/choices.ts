/**
 * The player's decisions that depend on data alone: which track to turn on for a remembered language, which
 * language file the player's own texts use, where a video resumes, and when the buttons over the player show.
 */

/** A track of the stream as the player lists it. */
export interface TrackLike {
  readonly language: string;
  readonly kind: string;
}

/**
 * The track for a wanted language: without one, the main track; else the first of that language, else the first
 * of the same language before its first "-" ("pt-BR" matches "pt" and "pt-PT"), else the main track. The main
 * track is the first of kind "main", else the first of the list.
 */
export function chooseTrack<T extends TrackLike>(tracks: readonly T[], wanted?: string | null): T | undefined {
  const main = tracks.find((track) => track.kind === 'main') ?? tracks[0];
  if (!wanted) return main;
  const exact = tracks.find((track) => track.language === wanted);
  if (exact) return exact;
  const base = (language: string) => language.split('-')[0];
  return tracks.find((track) => base(track.language) === base(wanted)) ?? main;
}

/**
 * The language of the player's own texts for a UI language, and whether a language file is loaded for it:
 * English needs none; a language with no file of its own takes its usual region ("pt" → "pt-BR", "zh" → "zh-CN"),
 * every other one English.
 */
export function playerLanguage(uiLanguage: string, hasFile: (code: string) => boolean): { code: string; file: boolean } {
  if (uiLanguage === 'en') return { code: 'en', file: false };
  if (hasFile(uiLanguage)) return { code: uiLanguage, file: true };
  const regional: Readonly<Record<string, string>> = { pt: 'pt-BR', zh: 'zh-CN' };
  return { code: regional[uiLanguage] ?? 'en', file: true };
}

/** A video watched beyond this share of its runtime starts again from its beginning. */
export const WATCHED_THRESHOLD = 0.95;

/** What the player reads of a video record. */
export interface PlayedVideo {
  id: string | number;
  title?: unknown;
  runtime?: unknown;
  progress?: unknown;
  alreadyWatched?: unknown;
  historyId?: string | number;
  restricted?: unknown;
  seriesId?: unknown;
  seasonId?: unknown;
  openingTimecode?: unknown;
  videoUrl?: unknown;
  [field: string]: unknown;
}

const seconds = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** Whether the history says the video was watched to its end (beyond 95 % of its runtime). */
export function isVideoFullyWatched(video: PlayedVideo): boolean {
  const progress = seconds(video.progress);
  const runtime = seconds(video.runtime);
  return progress !== undefined && runtime !== undefined && progress > runtime * WATCHED_THRESHOLD;
}

/** Where the first `ready` seeks to: the history's position, unless the video was watched to its end; none without. */
export function resumePosition(video: PlayedVideo): number | undefined {
  if (isVideoFullyWatched(video)) return undefined;
  return seconds(video.progress);
}

/** The button that skips the opening titles shows from the first moment of playback until their end. */
export function showsSkipIntro(state: { hasPlayer: boolean; position: number; progress: number; openingTimecode: unknown }): boolean {
  const opening = seconds(state.openingTimecode);
  return state.hasPlayer && state.position > 0 && opening !== undefined && state.progress < opening;
}

/** The button that goes to the next episode shows in the last 5 % of a video that has one, with autoplay on. */
export function showsGoToNext(state: { hasPlayer: boolean; autoPlay: boolean; hasNext: boolean; progress: number; position: number; duration: number }): boolean {
  return state.hasPlayer && state.autoPlay && state.hasNext && state.progress > 0 && Number.isFinite(state.duration) && state.position > WATCHED_THRESHOLD * state.duration;
}
