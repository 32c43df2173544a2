/**
 * The content service's records as it answers them: series, episodes, comments and wallpapers, in the reader's
 * language (French where the sample has it, else English), with what this reader did (followed, liked, read,
 * unlocked).
 */
import { fillOrigin } from '../core/origin';
import { pictureUrl } from '../core/pictures';
import { trailerAddress } from '../video/trailer';
import type { ContentContext } from './api';
import { ContentRefusal } from './api';
import {
  COMING_SOON_DELAY_MS,
  SAMPLE_COMMENTERS,
  SAMPLE_EPISODES,
  SAMPLE_SERIES,
  SAMPLE_WALLPAPERS,
  type Localized,
  type SampleEpisode,
  type SampleLanguage,
  type SampleSeries,
  type SampleWallpaper,
} from './sample';
import type { CommentState } from './store';

/** The language of the answer: French when asked for, else English. */
export function languageOf(value: string | undefined): SampleLanguage {
  // Only the bare code counts, in upper or lower case: "FR" gives French, while "fr-FR", another
  // language or no value at all gives English.
  return value?.toLowerCase() === 'fr' ? 'fr' : 'en';
}

export function textOf(text: Localized, lang: SampleLanguage): string {
  // Localized may hold English alone, so the cast lets any language be looked up and a missing one
  // come back undefined. Neon Relay's { en: 'Drop Zero' } asked for in French therefore reads
  // "Drop Zero".
  return (text as Record<string, string>)[lang] ?? text.en;
}

/** A whole number parameter, or a refusal. */
export function wholeNumber(context: ContentContext, name: string, fallback?: number): number {
  const value = context.params.get(name);
  // An empty value counts as missing, so "page=" takes the fallback as if the parameter were not
  // there. The test is against undefined, which lets 0 serve as a fallback.
  if (value === undefined || value === '') {
    if (fallback !== undefined) return fallback;
    throw new ContentRefusal(400, 'MISSING_PARAMETER', `Missing parameter ${name}`);
  }
  // Digits alone pass: a sign, a decimal point, a space or an exponent is refused. With nine
  // digits at most, the largest result is 999999999, which a number holds exactly.
  if (!/^\d{1,9}$/.test(value)) throw new ContentRefusal(400, 'BAD_PARAMETER', `${name} must be a whole number`);
  return Number(value);
}

/** A boolean query value ("true" or "false"), or none. */
export function flag(context: ContentContext, name: string): boolean | undefined {
  const value = context.params.get(name);
  if (value === undefined) return undefined;
  // Unlike wholeNumber, an empty value is refused here rather than taken as absent; callers can
  // tell "not asked" (undefined) from an explicit false.
  if (value !== 'true' && value !== 'false') throw new ContentRefusal(400, 'BAD_PARAMETER', `${name} must be true or false`);
  return value === 'true';
}

/** The page asked for: page from 1, count from 1 to 100. */
export function paged<T>(context: ContentContext, list: readonly T[], defaultCount = 20): T[] {
  const page = Math.max(1, wholeNumber(context, 'page', 1));
  // Out-of-range numbers are brought into range, not refused: a count of 0 becomes 1 and 500
  // becomes 100. The default count passes through the same limits.
  const count = Math.min(100, Math.max(1, wholeNumber(context, 'count', defaultCount)));
  // Page 2 with a count of 20 takes the indexes 20 to 39. A page past the end gives an empty list,
  // not an error.
  return list.slice((page - 1) * count, page * count);
}

/**
 * The service's numbered lists of video series, which the video pages show as rows of posters:. Their numbers lie below every webtoon series id, whose own video series the same request gives.
 */
export const VOD_SERIES_LISTS: Readonly<Record<number, readonly { readonly id: string }[]>> = {
  1: [{ id: 'skarrow' }, { id: 'frostfall' }, { id: 'orrak-chronicles' }],
};

/**
 * Looks up by the series id (101), not by the id it is followed under (1101). Throwing on a miss
 * spares the callers a check for undefined.
 */
export function seriesById(id: number): SampleSeries {
  const series = SAMPLE_SERIES.find((candidate) => candidate.id === id);
  if (!series) throw new ContentRefusal(404, 'SERIES_NOT_FOUND', `No series ${id}`);
  return series;
}

export function episodeById(id: number): SampleEpisode {
  const episode = SAMPLE_EPISODES.find((candidate) => candidate.id === id);
  if (!episode) throw new ContentRefusal(404, 'EPISODE_NOT_FOUND', `No episode ${id}`);
  return episode;
}

export function wallpaperById(id: number): SampleWallpaper {
  const wallpaper = SAMPLE_WALLPAPERS.find((candidate) => candidate.id === id);
  if (!wallpaper) throw new ContentRefusal(404, 'WALLPAPER_NOT_FOUND', `No wallpaper ${id}`);
  return wallpaper;
}

export function episodesOf(seriesId: number): SampleEpisode[] {
  // The filter makes a new array, so sorting it leaves the shared sample in its own order. The
  // sort matters: neighbours, the last episode, volume bounds and the next episode to read are all
  // taken by position, and Neon Relay's episodes from number 4 on stand apart from its first three
  // in the sample.
  return SAMPLE_EPISODES.filter((episode) => episode.seriesId === seriesId).sort((a, b) => a.number - b.number);
}

/** The start of the day a number of days after the time of the request. */
function daysAfter(now: number, days: number): number {
  // Days are cut at midnight UTC. A request on the 10th at 15:00 UTC with 3 days gives the 13th at
  // 00:00 UTC, so every request of the same UTC day gets the same date.
  return Math.floor((now + days * 86_400_000) / 86_400_000) * 86_400_000;
}

/** When an episode is (or will be) out: one still to come, some days (a week unless it says) after the request. */
export function publishedAt(episode: SampleEpisode, now: number): number {
  // For an episode without a fixed date the result moves on with the day of the request, so it
  // stays ahead however long the server runs.
  return episode.publishedAt ?? daysAfter(now, episode.comingInDays ?? COMING_SOON_DELAY_MS / 86_400_000);
}

export function isPublished(episode: SampleEpisode, now: number): boolean {
  // An episode without a fixed date is never published: the moving date of publishedAt is for
  // display and must not be used for this test.
  return episode.publishedAt !== undefined && episode.publishedAt <= now;
}

export function isUnlocked(context: ContentContext, episode: SampleEpisode): boolean {
  // Publication comes first: neither a price of 0 nor an earlier unlock opens an episode that is
  // not out. The free-period days play no part in this test.
  return isPublished(episode, context.now) && (episode.price === 0 || context.reader.unlocked.includes(episode.id));
}

function picture(context: ContentContext, name: string, width: number, height: number) {
  return { url: pictureUrl(context.req.origin, name), width, height };
}

/** The number of readers who like something, beside the count the sample starts from. */
function likesOf(context: ContentContext, base: number, likes: (reader: ContentContext['reader']) => boolean): number {
  return base + context.store.countReaders(likes);
}

function progressionOf(context: ContentContext, episodeId: number): number {
  // An episode without a history entry counts as 0, the same as one opened but not advanced.
  return context.reader.history.find((entry) => entry.episodeId === episodeId)?.progression ?? 0;
}

/** An episode as a list shows it. */
export function episodeRecord(context: ContentContext, episode: SampleEpisode, lang: SampleLanguage): Record<string, unknown> {
  const published = isPublished(episode, context.now);
  const unlocked = isUnlocked(context, episode);
  const series = seriesById(episode.seriesId);
  // The highest number in the series, published or not: for Skarrow it is episode 23, still to
  // come, and not episode 22.
  const last = episodesOf(episode.seriesId).at(-1);
  const wished = context.reader.wishlist.includes(episode.id);
  // A locked episode keeps its record but gets an empty image list, so its page addresses are not
  // handed out. Page names count from 1: episode 10101 with 4 pages runs from keldon-page-10101-1
  // to keldon-page-10101-4. The flag and free-period fields are left out altogether when the
  // sample has none.
  return {
    id: episode.id,
    seriesId: episode.seriesId,
    number: episode.number,
    volumeNumber: episode.volume,
    title: textOf(episode.title, lang),
    lang,
    price: episode.price,
    isPaid: episode.price > 0,
    isUnlock: unlocked,
    status: published ? 'published' : 'comingSoon',
    publishDate: new Date(publishedAt(episode, context.now)).toISOString(),
    thumbnail: picture(context, `keldon-episode-${episode.id}`, 96, 96),
    poster: picture(context, `keldon-episode-${episode.id}`, 96, 96),
    images: unlocked ? Array.from({ length: episode.pages }, (_, page) => pictureUrl(context.req.origin, `keldon-page-${episode.id}-${page + 1}`)) : [],
    lastProgression: progressionOf(context, episode.id),
    isLastEpisode: last?.id === episode.id,
    liked: context.reader.likedEpisodes.includes(episode.id),
    numberOfLikes: likesOf(context, episode.likes, (reader) => reader.likedEpisodes.includes(episode.id)),
    nbComments: context.store.comments.filter((comment) => comment.episodeId === episode.id).length,
    wishlisted: wished,
    wished,
    parentalAdvisory: episode.parentalAdvisory ?? false,
    seriesTitle: series.seriesTitle,
    idSeriesDetails: series.idSeriesDetails,
    seriesFollowed: context.reader.follows.includes(series.idSeriesDetails),
    ...(episode.flag1 === undefined ? {} : { flag1: episode.flag1 }),
    ...(episode.beginFreeInDays === undefined ? {} : { beginFreeDate: new Date(daysAfter(context.now, episode.beginFreeInDays)).toISOString() }),
    ...(episode.endFreeInDays === undefined ? {} : { endFreeDate: new Date(daysAfter(context.now, episode.endFreeInDays)).toISOString() }),
  };
}

/** One episode as the reader opens it: with its neighbours and its series. */
export function episodeDetail(context: ContentContext, episode: SampleEpisode, lang: SampleLanguage): Record<string, unknown> {
  const list = episodesOf(episode.seriesId);
  // The position is in number order. At the first episode index - 1 is -1, which reads as
  // undefined, so it has no previous; the last one likewise has no next.
  const index = list.findIndex((candidate) => candidate.id === episode.id);
  // The neighbours come whole: the reader shows them as rows of the series' list.
  const neighbour = (other: SampleEpisode | undefined) => (other ? episodeRecord(context, other, lang) : undefined);
  const series = seriesById(episode.seriesId);
  // Neighbours are built with episodeRecord, not with this function, which would otherwise go on
  // from neighbour to neighbour without end. Whether the series is followed is looked up by
  // idSeriesDetails, as the reader's follows hold those ids.
  return {
    ...episodeRecord(context, episode, lang),
    previous: neighbour(list[index - 1]),
    next: neighbour(list[index + 1]),
    series: {
      id: series.id,
      seriesTitle: series.seriesTitle,
      idSeriesDetails: series.idSeriesDetails,
      followed: context.reader.follows.includes(series.idSeriesDetails),
      native: series.native,
      paperDate: '2025',
      seriesAuthors: series.authors.map((author) => ({ author })),
      bibleAuthors: [],
      publisher: { ...series.publisher, poster: picture(context, `keldon-publisher-${series.publisher.id}`, 96, 96) },
    },
  };
}

/** A series; its episodes only when the request asks for some. */
export function seriesRecord(context: ContentContext, series: SampleSeries, lang: SampleLanguage, episodes?: readonly SampleEpisode[]): Record<string, unknown> {
  const all = episodesOf(series.id);
  const published = all.filter((episode) => isPublished(episode, context.now));
  // The first published episode not read to 100, an unopened one included. With mira's sample
  // history for Skarrow, 10101 and 10102 stand at 100 and 10103 at 40, so 10103 is chosen. It may
  // be a locked one; when all are read there is none and currentEpisode is left out.
  const next = all.find((episode) => isPublished(episode, context.now) && progressionOf(context, episode.id) < 100);
  const volumes = series.volumes.map((volume) => {
    // Episodes still to come count towards the bounds: Skarrow's volume 1 spans 1 to 12 and volume
    // 2 spans 13 to 23. A volume without episodes gets 0 for both.
    const inVolume = all.filter((episode) => episode.volume === volume.number);
    return { number: volume.number, title: textOf(volume.title, lang), firstEpisode: inVolume[0]?.number ?? 0, lastEpisode: inVolume.at(-1)?.number ?? 0 };
  });
  // The current volume is that of the highest-numbered published episode, else the last volume
  // listed, else 0. The likes add this service's followers to the sample's base, as a series has
  // no likes of its own per reader. An empty episode list passed in still gives an empty
  // `episodes` field; only leaving the argument out drops it.
  return {
    id: series.id,
    idSeriesDetails: series.idSeriesDetails,
    universe: series.universe,
    seriesTitle: series.seriesTitle,
    catchphrase: textOf(series.catchphrase, lang),
    description: textOf(series.description, lang),
    lang,
    languages: series.languages,
    poster: picture(context, `keldon-poster-${series.id}`, 96, 96),
    logo: picture(context, `keldon-logo-${series.id}`, 96, 96),
    followed: context.reader.follows.includes(series.idSeriesDetails),
    nbEpisodes: all.length,
    nbVolumes: series.volumes.length,
    volumes,
    lastPrePublishedVolume: volumes.at(-1)?.number ?? 0,
    currentVolume: (published.at(-1)?.volume ?? volumes.at(-1)?.number) || 0,
    native: series.native,
    finished: series.finished,
    ...(next ? { currentEpisode: { id: next.id, number: next.number, lastProgression: progressionOf(context, next.id), parentalAdvisory: next.parentalAdvisory ?? false } } : {}),
    trailers: (series.trailers ?? []).map((trailer) => ({
      id: trailer.id,
      seriesId: series.id,
      seriesTitle: series.seriesTitle,
      url: fillOrigin(trailerAddress(trailer.clip), context.req.origin),
      picture: pictureUrl(context.req.origin, `keldon-trailer-${trailer.id}`),
      paperDate: trailer.paperDate,
      description: textOf(trailer.description, lang),
    })),
    seriesAuthors: series.authors.map((author) => ({ author })),
    mode: series.mode,
    publisher: series.publisher,
    numberOfLikes: likesOf(context, series.likes, (reader) => reader.follows.includes(series.idSeriesDetails)),
    rank: series.rank,
    ...(series.flag1 === undefined ? {} : { flag1: series.flag1 }),
    ...(series.flag2 === undefined ? {} : { flag2: series.flag2 }),
    ...(episodes ? { episodes: episodes.map((episode) => episodeRecord(context, episode, lang)) } : {}),
  };
}

function nicknameOf(context: ContentContext, accountId: number): string {
  // A real account's nickname wins over a sample commenter with the same id; an id known to
  // neither still gets a name, such as "Reader 2950".
  return context.accounts.account(accountId)?.nickname ?? SAMPLE_COMMENTERS[accountId] ?? `Reader ${accountId}`;
}

/** A comment, or an answer to one (which has no `nbAnswers`). */
export function commentRecord(context: ContentContext, comment: CommentState): Record<string, unknown> {
  // Undefined marks an answer, whereas a comment nobody answered gets 0. In the sample, comment
  // 5010 has the answers 5011 to 5015 and so counts 5.
  const answers = comment.parentId === null ? context.store.comments.filter((other) => other.parentId === comment.id).length : undefined;
  // A reaction whose list of accounts has become empty is dropped. For sample comment 5001,
  // account 1001 sees "like" with a count of 2 and its own selfReaction, and "wow" with a count of
  // 1 and none.
  return {
    id: comment.id,
    episodeId: comment.episodeId,
    text: comment.text,
    lang: comment.lang,
    creationDate: new Date(comment.createdAt).toISOString(),
    ...(comment.updatedAt ? { updateDate: new Date(comment.updatedAt).toISOString() } : {}),
    user: { id: comment.accountId, accountId: comment.accountId, nickname: nicknameOf(context, comment.accountId), avatarUrl: pictureUrl(context.req.origin, `avatar-${comment.accountId}`) },
    ...(answers === undefined ? {} : { nbAnswers: answers }),
    listReactions: Object.entries(comment.reactions)
      .filter(([, ids]) => ids.length > 0)
      .map(([name, ids]) => ({ name, nbReactions: ids.length, ...(ids.includes(context.account.id) ? { selfReaction: name } : {}) })),
  };
}

export function wallpaperRecord(context: ContentContext, wallpaper: SampleWallpaper, lang: SampleLanguage): Record<string, unknown> {
  // Each file is copied before its ratio and address are added, since many wallpapers share the
  // same file list. Ratios keep three decimals: 1920 by 1080 gives 1.778, and 1080 by 1920 gives
  // 0.563.
  return {
    id: wallpaper.id,
    universe: wallpaper.universe,
    sectionId: wallpaper.sectionId,
    title: textOf(wallpaper.title, lang),
    ...(wallpaper.description ? { description: textOf(wallpaper.description, lang) } : {}),
    keywords: wallpaper.keywords,
    liked: context.reader.likedWallpapers.includes(wallpaper.id),
    numberOfLikes: likesOf(context, wallpaper.likes, (reader) => reader.likedWallpapers.includes(wallpaper.id)),
    files: wallpaper.files.map((file) => ({
      ...file,
      ratio: Math.round((file.width / file.height) * 1000) / 1000,
      url: pictureUrl(context.req.origin, `wallpaper-${wallpaper.id}-${file.width}x${file.height}`),
    })),
  };
}
