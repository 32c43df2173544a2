/** The webtoon series as its page reads it, and what the page works out of it. */

import { TWITCH_LANGS } from '../../../common/constants';
import { escapeHtml } from '../../core/safeHtml';
import { sanitize } from '../../core/sanitize';
import type { SafeHtml } from '../../core/safeHtml';
import { numericDate } from './dates';
import type { WebtoonEpisode, WebtoonPicture } from './episodes';

export interface WebtoonVolume {
  number: number;
  firstEpisode: number;
  lastEpisode: number;
}

export interface WebtoonSeries {
  id: number;
  idSeriesDetails?: number;
  seriesTitle?: string;
  description?: string;
  catchphrase?: string;
  poster?: WebtoonPicture | null;
  logo?: WebtoonPicture | null;
  followed?: boolean;
  nbEpisodes?: number;
  nbVolumes?: number;
  volumes?: WebtoonVolume[];
  lastPrePublishedVolume?: number;
  currentVolume?: number;
  native?: boolean;
  finished?: boolean;
  languages?: string[];
  currentEpisode?: Pick<WebtoonEpisode, 'id' | 'number' | 'lastProgression' | 'parentalAdvisory'> | null;
  episodes?: WebtoonEpisode[];
  trailers?: { id: number | string; seriesTitle?: string; url?: string; picture?: string; time?: unknown }[];
  seriesAuthors?: { author?: { id?: number; pseudo?: string } }[];
  mode?: { id?: number; longLabel?: string; shortLabel?: string } | null;
  publisher?: { id?: number; name?: string; address?: string } | null;
  flag1?: string;
  flag2?: string;
  [field: string]: unknown;
}

/** The most recommended series a row shows, filled up with empty posters. */
export const RECOMMENDATIONS = 6;

/**
 * The flags an episode of a volume list gets from its dates: the end of a free period, else its coming date, else
 * the start of a free period, which also marks it on offer unless it has a flag already.
 */
export function withDatedFlags(episode: WebtoonEpisode): WebtoonEpisode {
  if (episode.endFreeDate) return Object.assign(episode, { flag2: { data: episode.endFreeDate, text: 'endFree' as const } });
  if (episode.status === 'comingSoon') return Object.assign(episode, { flag2: { data: episode.publishDate, text: 'publishDate' as const } });
  if (episode.beginFreeDate && !episode.flag1) return Object.assign(episode, { flag1: 'offer', flag2: { data: episode.beginFreeDate, text: 'beginFree' as const } });
  return episode;
}

/**
 * A plain-text description as markup before it is sanitised: its text escaped (so that "<3" shows), each line
 * break a `<br>`, a run of three or more of them (blanks between included) cut to two.
 */
export function descriptionLines(description: string | undefined): string {
  const lines = escapeHtml(description ?? '').replace(/\r\n|\r|\n/g, '<br>');
  return lines.replace(/<br>(?:\s*<br>){2,}/g, '<br><br>');
}

/** The description as it is shown: its lines, sanitised. */
export const descriptionMarkup = (description: string | undefined): SafeHtml => sanitize(descriptionLines(description));

/** The options of the volume select: each volume, those not yet pre-published closed, the one still running marked. */
export function volumeOptions(series: WebtoonSeries, translate: (key: string, parameters?: Record<string, unknown>) => string) {
  const last = series.lastPrePublishedVolume ?? 0;
  const key = series.native ? 'webtoon.details.volumeActe' : 'webtoon.details.volumeTome';
  return (series.volumes ?? []).map((volume) => ({
    value: volume.number,
    disabled: volume.number > last,
    label: `${translate(key, { number: volume.number })}${volume.number === series.currentVolume && !series.finished ? ` / ${translate('webtoon.details.notFinish')}` : ''}`,
  }));
}

/** The translation key of a language a series is published in ("languages.fr_FR"): its locale when it has one. */
function languageKey(code: string): string {
  return `languages.${(TWITCH_LANGS as Readonly<Record<string, string>>)[code] ?? code}`;
}

/** The lines of the series' information popup: a label and its value, the lines without a value left out. */
export function infoLines(series: WebtoonSeries, translate: (key: string, parameters?: Record<string, unknown>) => string): { key: string; label: string; value: string }[] {
  const lines: { key: string; label: string; value: string }[] = [];
  const add = (key: string, label: string, value: string) => lines.push({ key, label, value });
  const languages = (series.languages ?? []).filter((code): code is string => typeof code === 'string' && code !== '');
  if (languages.length > 0) add('languages', translate('webtoon.series.availableLanguages', { count: languages.length }), languages.map((code) => translate(languageKey(code))).join(', '));
  if (series.mode?.longLabel) add('audience', translate('webtoon.series.audience'), series.mode.longLabel);
  const episodes = series.episodes ?? [];
  add('episodes', translate('webtoon.series.numberOfEpisodes'), String(episodes.length));
  if (series.finished !== undefined && series.finished !== null) add('status', translate('webtoon.series.status'), translate(series.finished ? 'webtoon.series.finished' : 'webtoon.series.inProgress'));
  if (episodes.length > 0) add('publishDate', translate('webtoon.series.publishDate'), numericDate(episodes[0].publishDate));
  const authors = (series.seriesAuthors ?? []).map((entry) => entry.author?.pseudo).filter((pseudo): pseudo is string => Boolean(pseudo));
  if (authors.length > 0) add('authors', translate('webtoon.series.author', { count: authors.length }), authors.join(', '));
  if (series.publisher?.name) add('publisher', translate('webtoon.series.publisher'), series.publisher.name);
  return lines;
}

/** The label of the read button, and its parameters. */
export function readLabel(series: WebtoonSeries, longDate: (date: string | undefined) => string): { key: string; params: Record<string, unknown> } {
  const current = series.currentEpisode;
  if (current) return { key: (Number(current.lastProgression) || 0) > 0 ? 'webtoon.series.resumeEpisode' : 'webtoon.series.startEpisode', params: { episodeNumber: current.number } };
  const first = series.episodes?.[0];
  if (first?.number === 0) return { key: 'webtoon.series.startEpisode', params: { episodeNumber: 0 } };
  return { key: 'webtoon.episode.availableThe', params: { time: longDate(first?.publishDate) } };
}
