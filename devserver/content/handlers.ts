/**
 * The content service's answers to the 36 operations the launcher calls. Lists are paged by `page` (from 1) and
 * `count`; the two lists the launcher pages itself carry their total in the header "x-total". Unlocking spends
 * the account's webtoon tokens, the same stock the Pass Culture route of the account web API credits.
 */
import { COMMENT_REACTIONS } from '../../src/common/protocol/keldonOperations';
import { SAMPLE_UNIVERSES } from '../sample/universes';
import { json } from '../core/http';
import { pictureUrl } from '../core/pictures';
import type { Reply } from '../core/router';
import { ContentRefusal, type ContentContext, type ContentHandlers } from './api';
import {
  commentRecord,
  textOf,
  episodeById,
  episodeDetail,
  episodeRecord,
  episodesOf,
  flag,
  isPublished,
  isUnlocked,
  languageOf,
  paged,
  publishedAt,
  seriesById,
  VOD_SERIES_LISTS,
  seriesRecord,
  wallpaperById,
  wallpaperRecord,
  wholeNumber,
} from './records';
import { READING_LOTTERY_KEY, SAMPLE_EPISODES, SAMPLE_LANDING_PAGES, SAMPLE_PAGES, SAMPLE_SERIES, SAMPLE_WALLPAPER_SECTIONS, SAMPLE_WALLPAPERS, type SampleEpisode, type SampleLandingEntry, type SampleSeries } from './sample';
import type { CommentState } from './store';

/** The longest comment, answer or report reason the service takes. */
export const MAX_COMMENT_LENGTH = 2000;
/** The most episodes one unlock takes. */
const MAX_UNLOCK = 100;
/** The episodes of each series that a page's list of new episodes shows. */
const NEW_EPISODES_SHOWN = 5;

/**
 * Names are kept in lower case, because universeOf lowers what the request sent before it looks
 * here. A name left in mixed case would never match.
 */
const UNIVERSES = new Set(SAMPLE_UNIVERSES.map((universe) => universe.name.toLowerCase()));

/**
 * Answers the universe in lower case, the form the other helpers compare with. An unknown name is
 * refused with 404, and so is a missing parameter unless the set holds the empty text it becomes.
 */
function universeOf(context: ContentContext, name = 'universe'): string {
  const universe = (context.params.get(name) ?? '').toLowerCase();
  if (!UNIVERSES.has(universe)) throw new ContentRefusal(404, 'UNIVERSE_NOT_FOUND', `No universe ${universe}`);
  return universe;
}

/**
 * The comparison is exact, so pass a name that is already lower case, as universeOf answers it.
 * The filter makes a new array, which callers may sort without touching the sample data.
 */
function seriesOfUniverse(universe: string): SampleSeries[] {
  return SAMPLE_SERIES.filter((series) => series.universe === universe);
}

/**
 * The parameter's name differs between operations: most lists send `lang`, while the page
 * operation sends `language`, so that caller must name it.
 */
function lang(context: ContentContext, name = 'lang') {
  return languageOf(context.params.get(name));
}

/** Keeps or drops an id in a list; answers whether it is in the list afterwards. */
function toggle(list: number[], id: number): boolean {
  // The position is taken before the change and decides both the change and the answer. With [4,
  // 7], toggling 7 leaves [4] and answers false; toggling it again gives [4, 7] and true. The list
  // is changed in place, so passing one of the reader's own lists changes the reader's state.
  const index = list.indexOf(id);
  if (index >= 0) list.splice(index, 1);
  else list.push(id);
  return index < 0;
}

/**
 * JavaScript works out the reply argument before this body runs. A handler may therefore change
 * state inside the expression that builds its reply, as the follow toggle does, and the change is
 * still made before the save.
 */
function saved(context: ContentContext, reply: Reply): Reply {
  context.store.save();
  return reply;
}

/**
 * The text is trimmed first, so blanks alone count as empty and blanks at the ends do not count
 * towards the limit. Exactly 2000 characters pass and 2001 are refused. Callers store the trimmed
 * text.
 */
function playerText(context: ContentContext, name: string): string {
  const text = (context.params.get(name) ?? '').trim();
  if (text === '') throw new ContentRefusal(400, 'EMPTY_TEXT', `${name} is empty`);
  if (text.length > MAX_COMMENT_LENGTH) throw new ContentRefusal(400, 'TEXT_TOO_LONG', `${name} is longer than ${MAX_COMMENT_LENGTH} characters`);
  return text;
}

/**
 * Turns a missing comment into a 404 refusal, so callers can use the result without a check of
 * their own.
 */
function commentById(context: ContentContext, id: number): CommentState {
  const comment = context.store.comment(id);
  if (!comment) throw new ContentRefusal(404, 'COMMENT_NOT_FOUND', `No comment ${id}`);
  return comment;
}

/**
 * The comment is looked up before its author is compared: an unknown id gives 404, another
 * reader's comment gives 403. Changing and deleting both go through here, so the author rule lives
 * in one place.
 */
function ownComment(context: ContentContext): CommentState {
  const comment = commentById(context, wholeNumber(context, 'id'));
  if (comment.accountId !== context.account.id) throw new ContentRefusal(403, 'NOT_YOUR_COMMENT', 'Only its author changes a comment');
  return comment;
}

/**
 * Without a sort the newest comes first. The value is checked when the comparator is made, not
 * when it compares, so a wrong one is refused even if the list to sort is empty.
 */
function byDate(sort: string | undefined): (a: CommentState, b: CommentState) => number {
  if (sort !== undefined && sort !== 'asc' && sort !== 'desc') throw new ContentRefusal(400, 'BAD_PARAMETER', 'sort is "asc" or "desc"');
  return sort === 'asc' ? (a, b) => a.createdAt - b.createdAt : (a, b) => b.createdAt - a.createdAt;
}

/** Episodes of a series, filtered as the episode lists ask. */
function filteredEpisodes(context: ContentContext, seriesId: number): SampleEpisode[] {
  // Each flag has three states: undefined leaves the filter out, while true and false each select
  // one side. Thus isPaid=false keeps just the episodes whose price is not above 0, and no isPaid
  // keeps both kinds.
  const filters = {
    isFinished: flag(context, 'isFinished'),
    isAccessible: flag(context, 'isAccessible'),
    isPaid: flag(context, 'isPaid'),
    isPublished: flag(context, 'isPublished'),
  };
  // The bound is inclusive: fromEpisodeNumber=5 keeps episode 5 itself.
  const from = wholeNumber(context, 'fromEpisodeNumber', 0);
  // An episode counts as finished once its history entry has reached 100. One with no entry is
  // unfinished, so isFinished=false also returns episodes the reader never opened.
  const finished = (episode: SampleEpisode) => context.reader.history.some((entry) => entry.episodeId === episode.id && entry.progression >= 100);
  // The conditions are joined with "and", so several filters narrow the list together. In the
  // price test `>` binds tighter than `===`: the result of price > 0 is compared with the flag.
  return episodesOf(seriesId).filter(
    (episode) =>
      episode.number >= from &&
      (filters.isFinished === undefined || finished(episode) === filters.isFinished) &&
      (filters.isAccessible === undefined || isUnlocked(context, episode) === filters.isAccessible) &&
      (filters.isPaid === undefined || episode.price > 0 === filters.isPaid) &&
      (filters.isPublished === undefined || isPublished(episode, context.now) === filters.isPublished),
  );
}

/** The reading history's filters: by progress, or the library's views (all read episodes, or one per series). */
const HISTORY_FILTERS: ReadonlySet<string> = new Set(['inProgress', 'finished', 'groupBySeries', '']);

/** What the reader read, the latest first. */
function readingHistory(context: ContentContext): ContentContext['reader']['history'] {
  // Sorting works in place, so it is done on a copy; otherwise reading the history would reorder
  // the reader's stored one.
  return [...context.reader.history].sort((a, b) => b.readAt - a.readAt);
}

/** Of a history the latest first, the latest entry of each series. */
function lastReadOfEachSeries<T extends { episodeId: number }>(history: readonly T[]): T[] {
  // The first entry met for a series wins, which is the latest one only because the input is
  // sorted that way. For episodes of series A, B, A the third entry is dropped. An unsorted
  // history would give arbitrary entries.
  const seen = new Set<number>();
  return history.filter((entry) => {
    const seriesId = episodeById(entry.episodeId).seriesId;
    if (seen.has(seriesId)) return false;
    seen.add(seriesId);
    return true;
  });
}

/** The latest episodes out of a series, the newest first, as the lists of new episodes show them. */
function latestEpisodes(context: ContentContext, series: SampleSeries, count: number): SampleEpisode[] {
  // This relies on episodesOf listing a series from its oldest episode to its newest. With
  // episodes 1 to 8 out and a count of 3, the slice takes 6, 7, 8 and the reversal gives 8, 7, 6.
  // Unpublished ones are dropped first, so they take no place in the count. The count must be at
  // least 1, since slice(-0) keeps the whole list.
  return episodesOf(series.id)
    .filter((episode) => isPublished(episode, context.now))
    .slice(-count)
    .reverse();
}

/**
 * The total is the length of the whole filtered list, not of the page in the body, so callers must
 * measure it before paging.
 */
function withTotal(list: unknown[], total: number): Reply {
  return json(200, list, { 'x-total': String(total) });
}

/**
 * The leading 0 gives a series with nothing out the value 0, where Math.max without arguments
 * would give -Infinity. Callers use "greater than 0" to mean that at least one episode is out. The
 * cast counts on isPublished passing only episodes that have a publication time.
 */
function latestPublication(context: ContentContext, series: SampleSeries): number {
  return Math.max(0, ...episodesOf(series.id).filter((episode) => isPublished(episode, context.now)).map((episode) => episode.publishedAt as number));
}

/**
 * Records follow the order of the ids, not that of the sample data. An id without a sample episode
 * simply yields nothing, so one stale entry in a reader's list does not fail the whole answer.
 */
function episodeList(context: ContentContext, ids: readonly number[], language = lang(context)): Record<string, unknown>[] {
  return ids.flatMap((id) => SAMPLE_EPISODES.filter((episode) => episode.id === id)).map((episode) => episodeRecord(context, episode, language));
}

/** A landing page with the records its entries name: webtoon entries in `components`, wallpaper lists in `lists`. */
function landingPage(context: ContentContext, universe: string, title: string, entries: readonly SampleLandingEntry[]): Record<string, unknown> {
  // The page operation names its parameter `language`. The value is read once here and passed
  // down, so that all records of the page come in the same language.
  const language = lang(context, 'language');
  // The choice "new" leaves out series with no episode out, and "followed" compares
  // idSeriesDetails, the id the follow list stores, not the series id. What is left after the
  // three named cases is sorted by title.
  const seriesList = (which: NonNullable<SampleLandingEntry['series']>) => {
    const all = seriesOfUniverse(universe);
    if (which === 'top10') return [...all].sort((a, b) => a.rank - b.rank).slice(0, 10);
    if (which === 'new') return all.filter((series) => latestPublication(context, series) > 0).sort((a, b) => latestPublication(context, b) - latestPublication(context, a));
    if (which === 'followed') return all.filter((series) => context.reader.follows.includes(series.idSeriesDetails));
    return [...all].sort((a, b) => a.seriesTitle.localeCompare(b.seriesTitle));
  };
  // The first kind an entry names decides its records: series, then episodes, then wallpapers.
  // Undefined means the entry names none and gets no `details` at all, whereas a list that happens
  // to be empty is still sent as an empty one.
  const details = (entry: SampleLandingEntry): unknown[] | undefined => {
    // The series with new episodes carry their latest episodes, which the page shows under each of them.
    if (entry.series === 'new') return seriesList('new').map((series) => seriesRecord(context, series, language, latestEpisodes(context, series, NEW_EPISODES_SHOWN)));
    if (entry.series) return seriesList(entry.series).map((series) => seriesRecord(context, series, language));
    if (entry.episodes) {
      // The library opens on the history grouped by series: the last episode read of each.
      const read = lastReadOfEachSeries(readingHistory(context)).map((item) => item.episodeId);
      // The history spans all universes, so episodes of series outside this page's universe are
      // dropped here. The order, latest read first, is kept.
      return episodeList(context, read.filter((id) => seriesOfUniverse(universe).some((series) => series.id === episodeById(id).seriesId)), language);
    }
    if (entry.wallpapers) {
      // The value "all" takes each wallpaper of the universe; another value is taken as a section
      // id and narrows the list to that section.
      const wallpapers = SAMPLE_WALLPAPERS.filter((wallpaper) => wallpaper.universe === universe && (entry.wallpapers === 'all' || wallpaper.sectionId === entry.wallpapers));
      return wallpapers.map((wallpaper) => landingWallpaper(context, wallpaperById(wallpaper.id), language));
    }
    return undefined;
  };
  // Optional fields are spread in only when the sample sets them, so absent ones do not appear as
  // keys. The label is sent as an object with a single key, the language of the page, rather than
  // with all its translations.
  const shaped = entries.map((entry) => {
    const records = details(entry);
    return {
      type: entry.type,
      ...(entry.cardFormat === undefined ? {} : { cardFormat: entry.cardFormat }),
      ...(entry.label === undefined ? {} : { label: { [language]: textOf(entry.label, language) } }),
      ...(entry.parameter === undefined ? {} : { parameter: entry.parameter }),
      ...(entry.filter === undefined ? {} : { filter: entry.filter }),
      ...(entry.icon === undefined ? {} : { icon: entry.icon }),
      ...(entry.title === undefined ? {} : { title: entry.title }),
      ...(records === undefined ? {} : { details: records }),
    };
  });
  // One entry with wallpapers is enough to turn the whole page into a wallpaper page: all its
  // entries then go under `lists`, and `components` is absent.
  const isWallpaperPage = entries.some((entry) => entry.wallpapers !== undefined);
  return { universe, title, language, ...(isWallpaperPage ? { lists: shaped } : { components: shaped }) };
}

/** A wallpaper as the wallpaper page's galleries show it: with its poster, its previews and its section. */
function landingWallpaper(context: ContentContext, wallpaper: ReturnType<typeof wallpaperById>, language: ReturnType<typeof lang>): Record<string, unknown> {
  // The gallery entry is built on the ordinary wallpaper record, so its picture addresses come
  // from that record's files instead of being put together a second time.
  const record = wallpaperRecord(context, wallpaper, language);
  const files = record.files as { orientation: string; url: string; ratio: number }[];
  // Each orientation has a fallback: landscape falls back to the first file, portrait to whatever
  // landscape became. With no files at all both are undefined, which is why the fields below read
  // them with `?.`.
  const landscape = files.find((file) => file.orientation === 'landscape') ?? files[0];
  const portrait = files.find((file) => file.orientation === 'portrait') ?? landscape;
  // The record is spread first, so the fields after it win over any of the same name. A poster
  // ratio set on the wallpaper goes before the landscape file's own, and a section without a label
  // shows its id.
  return {
    ...record,
    section: { label: SAMPLE_WALLPAPER_SECTIONS[wallpaper.sectionId] ?? wallpaper.sectionId },
    poster: { url: landscape?.url, ratio: wallpaper.posterRatio ?? landscape?.ratio },
    miniPC: { url: landscape?.url },
    miniMobile: { url: portrait?.url },
    ...(wallpaper.logo ? { logo: { url: pictureUrl(context.req.origin, `wallpaper-logo-${wallpaper.sectionId}`) } } : {}),
    ...(wallpaper.flag1 ? { flag1: wallpaper.flag1 } : {}),
    ...(wallpaper.flag2 ? { flag2: wallpaper.flag2 } : {}),
  };
}

/**
 * The route has settled the account and read the parameters before a handler runs, and it turns a
 * thrown refusal into the reply. Nothing rolls back a change made before a throw, so a handler
 * must finish its checks before it alters the reader, the account or the store.
 */
export const contentHandlers: ContentHandlers = {
  // --- Pages --------------------------------------------------------------------------------------------------
  'Page.getPageLang': (context) => {
    // The universe is not checked through universeOf, so an unknown one ends in the same
    // PAGE_NOT_FOUND answer as an unknown title. Its case does not matter, but the title must
    // match exactly.
    const universe = (context.params.get('universe') ?? '').toLowerCase();
    const title = context.params.get('title') as string;
    // Both names come from the request, so they are looked up as own properties; a title such as
    // "constructor" would otherwise find something inherited from Object. A landing page goes
    // before a plain page of the same name.
    const landing = Object.hasOwn(SAMPLE_LANDING_PAGES, universe) && Object.hasOwn(SAMPLE_LANDING_PAGES[universe], title) ? SAMPLE_LANDING_PAGES[universe][title] : undefined;
    if (landing) return json(200, landingPage(context, universe, title, landing));
    // Plain pages are sent with their components as the sample holds them, without the records a
    // landing page gets filled in.
    const components = Object.hasOwn(SAMPLE_PAGES, universe) && Object.hasOwn(SAMPLE_PAGES[universe], title) ? SAMPLE_PAGES[universe][title] : undefined;
    if (!components) return json(404, { reason: 'PAGE_NOT_FOUND', message: `No page ${title} in ${universe}` });
    return json(200, { universe, title, language: lang(context, 'language'), components });
  },

  // --- Series -------------------------------------------------------------------------------------------------
  'Series.getSeriesList': (context) => {
    const universe = universeOf(context);
    const language = lang(context);
    // Without a listType the whole universe is listed by title.
    const listType = context.params.get('listType') ?? 'all';
    let list = seriesOfUniverse(universe);
    // The top ten start with the lowest rank. The "new" list keeps series with nothing out yet:
    // their date counts as 0, so they come last. An unknown type is refused instead of falling
    // back to a default.
    if (listType === 'top10') list = [...list].sort((a, b) => a.rank - b.rank).slice(0, 10);
    else if (listType === 'popular') list = [...list].sort((a, b) => b.likes - a.likes);
    else if (listType === 'new') list = [...list].sort((a, b) => latestPublication(context, b) - latestPublication(context, a));
    else if (listType === 'all') list = [...list].sort((a, b) => a.seriesTitle.localeCompare(b.seriesTitle));
    else throw new ContentRefusal(400, 'BAD_LIST_TYPE', `No list ${listType}`);
    return json(200, list.map((series) => seriesRecord(context, series, language)));
  },

  'Series.getNewEpisodesList': (context) => {
    const universe = universeOf(context);
    const language = lang(context);
    // Unlike the "new" list of getSeriesList, this one drops series without a published episode,
    // since each item has to show its new episodes.
    const list = seriesOfUniverse(universe)
      .filter((series) => latestPublication(context, series) > 0)
      .sort((a, b) => latestPublication(context, b) - latestPublication(context, a));
    // Paging comes after the sort and counts series, not episodes; each series on the page then
    // carries up to three episodes, the newest first.
    return json(
      200,
      paged(context, list).map((series) => ({
        ...seriesRecord(context, series, language),
        newEpisodes: latestEpisodes(context, series, 3).map((episode) => episodeRecord(context, episode, language)),
      })),
    );
  },

  'Series.getSeries': (context) => {
    const series = seriesById(wholeNumber(context, 'id'));
    const language = lang(context);
    const type = context.params.get('type') ?? 'serie';
    // Stays undefined for the views "serie", "infos" and "details", so the record is built without
    // an episode list. "all" and "episodes" give a page of the whole series, and "volume" a page
    // of one volume.
    let episodes: SampleEpisode[] | undefined;
    if (type === 'all' || type === 'episodes') episodes = paged(context, episodesOf(series.id));
    else if (type === 'volume') {
      const volume = wholeNumber(context, 'volumeNumber');
      episodes = paged(context, episodesOf(series.id).filter((episode) => episode.volume === volume), 100);
    } else if (type !== 'serie' && type !== 'infos' && type !== 'details') throw new ContentRefusal(400, 'BAD_TYPE', `No series view ${type}`);
    return json(200, seriesRecord(context, series, language, episodes));
  },

  'Series.toggleFollowSeriesDetails': (context) => {
    const id = wholeNumber(context, 'idSeriesDetails');
    // The id is checked against idSeriesDetails because that is what the follow list holds.
    // Without the check any number could be stored as followed.
    if (!SAMPLE_SERIES.some((series) => series.idSeriesDetails === id)) throw new ContentRefusal(404, 'SERIES_NOT_FOUND', `No series details ${id}`);
    return saved(context, json(200, { idSeriesDetails: id, followed: toggle(context.reader.follows, id) }));
  },

  // A webtoon series' own video series, or one of the service's numbered lists of video series.
  'Series.getVodSeriesList': (context) => {
    const id = wholeNumber(context, 'id');
    // A numbered list goes before a series with the same id. The series is looked up only when
    // there is no such list, so a list number need not be a series id.
    const list = VOD_SERIES_LISTS[id];
    return json(200, list ?? seriesById(id).vodSeries);
  },

  // --- Episodes -----------------------------------------------------------------------------------------------
  'Episode.getEpisodesInfos': (context) => json(200, episodeDetail(context, episodeById(wholeNumber(context, 'id')), lang(context))),

  'Episode.getEpisodes': (context) => {
    const series = seriesById(wholeNumber(context, 'seriesId'));
    // Filtering comes before paging, so a page is filled with matching episodes and not thinned
    // out afterwards.
    return json(200, paged(context, filteredEpisodes(context, series.id)).map((episode) => episodeRecord(context, episode, lang(context))));
  },

  'Episode.getEpisodesByLanguage': (context) => {
    const series = seriesById(wholeNumber(context, 'seriesId'));
    const language = context.params.get('language') as string;
    // A series not published in that language has no episodes in it.
    if (!(series.languages as readonly string[]).includes(language)) return json(200, []);
    return json(200, paged(context, filteredEpisodes(context, series.id)).map((episode) => episodeRecord(context, episode, languageOf(language))));
  },

  'Episode.seriesEpisodesFollowed': (context) => {
    // Without the parameter the operation lists the episodes already out.
    const comingSoon = flag(context, 'comingSoon') ?? false;
    const followed = SAMPLE_SERIES.filter((series) => context.reader.follows.includes(series.idSeriesDetails)).map((series) => series.id);
    // The episodes out, the latest first; those to come, the soonest first.
    const when = (episode: SampleEpisode) => publishedAt(episode, context.now) * (comingSoon ? -1 : 1);
    // Comparing isPublished with comingSoon by `!==` picks the right half: published episodes when
    // the flag is false, unpublished ones when it is true. Episodes of equal time are ordered by
    // the higher id, which keeps pages stable between calls.
    const list = SAMPLE_EPISODES.filter((episode) => followed.includes(episode.seriesId) && isPublished(episode, context.now) !== comingSoon).sort((a, b) => when(b) - when(a) || b.id - a.id);
    return withTotal(
      paged(context, list, 10).map((episode) => episodeRecord(context, episode, lang(context))),
      list.length,
    );
  },

  'Episode.togglelike': (context) => {
    const episode = episodeById(wholeNumber(context, 'id'));
    // The toggle comes before the record is built, so the number of likes is taken from a record
    // that sees the reader's changed list.
    const liked = toggle(context.reader.likedEpisodes, episode.id);
    return saved(context, json(200, { id: episode.id, liked, numberOfLikes: episodeRecord(context, episode, 'en').numberOfLikes }));
  },

  'Episode.toggleWishList': (context) => {
    const episode = episodeById(wholeNumber(context, 'id'));
    const wished = toggle(context.reader.wishlist, episode.id);
    return saved(context, json(200, { id: episode.id, wishlisted: wished, wished }));
  },

  'Episode.removeToHistory': (context) => {
    const episode = episodeById(wholeNumber(context, 'id'));
    // The length before and after tells whether an entry was there. Removing an episode that was
    // never read is no error: it answers 200 with removed false.
    const before = context.reader.history.length;
    context.reader.history = context.reader.history.filter((entry) => entry.episodeId !== episode.id);
    return saved(context, json(200, { id: episode.id, removed: context.reader.history.length < before }));
  },

  'Episode.unlockEpisodes': (context) => {
    const ids = context.body;
    // The body is unknown JSON, so its shape is checked before the cast below. The limit applies
    // to the list as sent, repeated ids included.
    if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAX_UNLOCK || !ids.every((id) => Number.isInteger(id) && id > 0)) {
      throw new ContentRefusal(400, 'BAD_BODY', `The body is a list of 1 to ${MAX_UNLOCK} episode ids`);
    }
    // Repeated ids are merged, so [5, 5] is charged once and unlocked once.
    const episodes = [...new Set(ids as number[])].map(episodeById);
    // The purchase is all or nothing: one episode that is not out, or one already unlocked,
    // refuses the whole list before anything is charged.
    const coming = episodes.find((episode) => !isPublished(episode, context.now));
    if (coming) throw new ContentRefusal(403, 'NOT_PUBLISHED', `Episode ${coming.id} is not out yet`);
    const open = episodes.find((episode) => isUnlocked(context, episode));
    if (open) throw new ContentRefusal(422, 'ALREADY_UNLOCKED', `Episode ${open.id} is already unlocked`);
    const price = episodes.reduce((sum, episode) => sum + episode.price, 0);
    // A balance equal to the price is enough: prices 2 and 3 with 5 tokens leave 0. Since the
    // check comes before the subtraction, the balance cannot fall below zero here.
    if (context.account.webtoonTokens < price) throw new ContentRefusal(400, 'NOT_ENOUGH_TOKENS', `These episodes cost ${price} tokens`);
    context.account.webtoonTokens -= price;
    context.reader.unlocked.push(...episodes.map((episode) => episode.id));
    // The balance lies in the account store and the unlocked episodes in the content store, so
    // both need a save; `saved` writes only the second.
    context.accounts.save();
    return saved(context, json(200, { unlocked: episodes.map((episode) => episode.id), spent: price, nbTokens: context.account.webtoonTokens }));
  },

  // --- Comments -----------------------------------------------------------------------------------------------
  'Comment.getComments': (context) => {
    const episode = episodeById(wholeNumber(context, 'id'));
    // Only comments without a parent are listed; answers are fetched per comment by
    // getChildComments. The filter makes a new array, so the sort leaves the store's own order
    // alone.
    const list = context.store.comments.filter((comment) => comment.episodeId === episode.id && comment.parentId === null).sort(byDate(context.params.get('sort')));
    return json(200, paged(context, list, 10).map((comment) => commentRecord(context, comment)));
  },

  'Comment.getChildComments': (context) => {
    const parent = commentById(context, wholeNumber(context, 'id'));
    // Answers read as a conversation, so without a sort they come oldest first, the opposite of
    // the default for comments.
    const list = context.store.comments.filter((comment) => comment.parentId === parent.id).sort(byDate(context.params.get('sort') ?? 'asc'));
    return json(200, paged(context, list, 10).map((comment) => commentRecord(context, comment)));
  },

  'Comment.createComment': (context) => {
    const episode = episodeById(wholeNumber(context, 'id'));
    if (!isUnlocked(context, episode)) throw new ContentRefusal(403, 'EPISODE_LOCKED', 'Comments are for readers of the episode');
    // The text is checked while the argument is being built, so an empty or overlong one throws
    // before the store adds anything.
    const comment = context.store.addComment({ episodeId: episode.id, parentId: null, accountId: context.account.id, text: playerText(context, 'text'), lang: 'en', createdAt: context.now });
    return saved(context, json(200, commentRecord(context, comment)));
  },

  'Comment.updateComment': (context) => {
    const comment = ownComment(context);
    // If the text is refused, the throw comes before the assignment and the comment keeps both its
    // old text and its old time. The creation time never changes here, so an edited comment keeps
    // its place in the sorted lists.
    comment.text = playerText(context, 'text');
    comment.updatedAt = context.now;
    return saved(context, json(200, commentRecord(context, comment)));
  },

  'Comment.deleteComment': (context) => {
    const comment = ownComment(context);
    context.store.removeComment(comment.id);
    return saved(context, json(200, { id: comment.id, deleted: true }));
  },

  'Comment.replyToComment': (context) => {
    // Threads stay one level deep. If comment 10 has the answer 11, a reply to 11 is stored with
    // parent 10. getChildComments matches direct parents only, so a deeper answer would not show
    // under comment 10.
    const parent = commentById(context, wholeNumber(context, 'id'));
    // An answer to an answer joins the thread of the comment.
    const answer = context.store.addComment({
      episodeId: parent.episodeId,
      parentId: parent.parentId ?? parent.id,
      accountId: context.account.id,
      text: playerText(context, 'text'),
      lang: 'en',
      createdAt: context.now,
    });
    return saved(context, json(200, commentRecord(context, answer)));
  },

  'Comment.commentLike': (context) => {
    const comment = commentById(context, wholeNumber(context, 'id'));
    const reaction = context.params.get('reaction') as string;
    // The reaction becomes a key of the comment's reactions, so it must be one of the known names
    // before it is used as one.
    if (!(COMMENT_REACTIONS as readonly string[]).includes(reaction)) throw new ContentRefusal(400, 'BAD_REACTION', `Reactions are ${COMMENT_REACTIONS.join(', ')}`);
    // This has to be read before the loop, which takes the reader out of all the lists. Afterwards
    // it could no longer be told whether the same reaction was sent again.
    const had = comment.reactions[reaction]?.includes(context.account.id) ?? false;
    // One reaction per reader: a new one replaces the old, the same one again takes it back.
    for (const ids of Object.values(comment.reactions)) {
      const index = ids.indexOf(context.account.id);
      if (index >= 0) ids.splice(index, 1);
    }
    // A reader who moves from reaction A to B had no B, so B is added after A was removed. Sending
    // A again finds it was there, so nothing is added and the reader is left with none. The list
    // of a reaction is created on its first use.
    if (!had) (comment.reactions[reaction] ??= []).push(context.account.id);
    return saved(context, json(200, { id: comment.id, listReactions: commentRecord(context, comment).listReactions }));
  },

  'Comment.reportedComment': (context) => {
    const comment = commentById(context, wholeNumber(context, 'id'));
    // Reports are appended without a look at earlier ones, so the same reader can report a comment
    // more than once. The reason follows the same rules of length as a comment.
    comment.reports.push({ accountId: context.account.id, reason: playerText(context, 'reason'), at: context.now });
    return saved(context, json(200, { id: comment.id, reported: true }));
  },

  // --- The reader's lists -------------------------------------------------------------------------------------
  'User.getMyfollowedSeries': (context) =>
    json(
      200,
      SAMPLE_SERIES.filter((series) => context.reader.follows.includes(series.idSeriesDetails)).map((series) => seriesRecord(context, series, lang(context))),
    ),

  'User.getLiked': (context) => json(200, episodeList(context, context.reader.likedEpisodes)),

  'User.getMyWishList': (context) => json(200, episodeList(context, context.reader.wishlist)),

  'User.getReadingHistory': (context) => {
    // The id is optional here, so its presence is tested first; when sent, it must name an
    // existing series.
    const seriesId = context.params.has('id') ? seriesById(wholeNumber(context, 'id')).id : undefined;
    const filter = context.params.get('filter');
    if (filter !== undefined && !HISTORY_FILTERS.has(filter)) throw new ContentRefusal(400, 'BAD_FILTER', 'filter is "inProgress", "finished", "groupBySeries" or empty');
    // The narrowing to one series keeps the order, latest first, which the grouping by series
    // below depends on.
    const read = readingHistory(context).filter((entry) => seriesId === undefined || episodeById(entry.episodeId).seriesId === seriesId);
    // The library's two views list the episodes themselves: every one read, or the last one read of each series.
    if (filter === '' || filter === 'groupBySeries') {
      const shown = filter === 'groupBySeries' ? lastReadOfEachSeries(read) : read;
      return json(200, paged(context, shown).map((entry) => episodeRecord(context, episodeById(entry.episodeId), lang(context))));
    }
    // Only "finished", "inProgress" or no filter get this far. `>=` is worked out before `===`, so
    // "finished" keeps entries at 100 and "inProgress" those below it, such as 99.5.
    const list = read.filter((entry) => filter === undefined || (filter === 'finished') === entry.progression >= 100);
    return json(
      200,
      paged(context, list).map((entry) => ({ episode: episodeRecord(context, episodeById(entry.episodeId), 'en'), progression: entry.progression, readAt: new Date(entry.readAt).toISOString() })),
    );
  },

  'User.listUnlockedEpisodes': (context) => {
    const filter = context.params.get('filter');
    // A filter other than "all" is read as a series id, which must exist; no filter lists the
    // episodes of all series.
    const seriesId = filter !== undefined && filter !== '' && filter !== 'all' ? seriesById(wholeNumber(context, 'filter')).id : undefined;
    // New unlocks are pushed at the end of the reader's list, so the earliest unlock comes first.
    const list = context.reader.unlocked.map(episodeById).filter((episode) => seriesId === undefined || episode.seriesId === seriesId);
    return withTotal(
      paged(context, list, 10).map((episode) => episodeRecord(context, episode, 'en')),
      list.length,
    );
  },

  'User.recommendations': (context) => {
    const universe = universeOf(context);
    // Without idSeries this is undefined, which equals no series id, so nothing is left out. The
    // series is dropped before the cut to six, so the list can still reach six without it.
    const except = context.params.has('idSeries') ? wholeNumber(context, 'idSeries') : undefined;
    const list = seriesOfUniverse(universe)
      .filter((series) => series.id !== except)
      .sort((a, b) => a.rank - b.rank)
      .slice(0, 6);
    return json(200, list.map((series) => seriesRecord(context, series, lang(context))));
  },

  // --- Reading statistics -------------------------------------------------------------------------------------
  'Session.session': (context) => json(200, { id: context.store.sessions.add('ses', { accountId: context.account.id, createdAt: context.now }) }),

  'Session.readingSession': (context) => {
    const sessionId = context.params.get('sessionId');
    const session = sessionId ? context.store.sessions.get(sessionId) : undefined;
    // A session of another account gets the same refusal as one that does not exist, so the reply
    // does not tell the two apart.
    if (!sessionId || !session || session.accountId !== context.account.id) throw new ContentRefusal(400, 'BAD_SESSION', 'No such session of this reader');
    const episode = episodeById(wholeNumber(context, 'episodeId'));
    const id = context.store.readingSessions.add('read', { accountId: context.account.id, sessionId, episodeId: episode.id, createdAt: context.now });
    return json(200, { id, sessionId, episodeId: episode.id });
  },

  'Session.addReadingDetails': (context) => {
    // The cast only names the fields expected; the body may be undefined or hold other types, so
    // each field is tested before use.
    const body = context.body as { readingSessionId?: unknown; details?: unknown } | undefined;
    const readingSession = typeof body?.readingSessionId === 'string' ? context.store.readingSessions.get(body.readingSessionId) : undefined;
    // The episode to update is the one stored with the reading session, not one named in the body,
    // so progress can only go to an episode for which this reader opened a session.
    if (!readingSession || readingSession.accountId !== context.account.id) throw new ContentRefusal(400, 'BAD_SESSION', 'No such reading session of this reader');
    const details = body?.details;
    // The comparisons also reject NaN, so what passes is a number from 0 to 100. That keeps the
    // stored progress in the range the "finished" tests count on.
    const valid = (entry: unknown): entry is { timestamp: number; percentage: number } =>
      typeof entry === 'object' &&
      entry !== null &&
      Number.isInteger((entry as { timestamp: unknown }).timestamp) &&
      typeof (entry as { percentage: unknown }).percentage === 'number' &&
      (entry as { percentage: number }).percentage >= 0 &&
      (entry as { percentage: number }).percentage <= 100;
    if (!Array.isArray(details) || details.length > 1000 || !details.every(valid)) throw new ContentRefusal(400, 'BAD_BODY', 'details: a list of {timestamp, percentage}');
    // An empty list of details passes the check and gives 0, which still marks the episode as read
    // now.
    const furthest = Math.max(0, ...details.map((entry) => entry.percentage));
    const history = context.reader.history;
    const entry = history.find((item) => item.episodeId === readingSession.episodeId);
    if (entry) {
      // Progress never goes back: after 80, a report of 30 leaves 80, so rereading the start of a
      // finished episode keeps it finished. The time does move, which brings the episode to the
      // top of the history.
      entry.progression = Math.max(entry.progression, furthest);
      entry.readAt = context.now;
    } else history.push({ episodeId: readingSession.episodeId, progression: furthest, readAt: context.now });
    return saved(context, json(200, { readingSessionId: body?.readingSessionId, saved: details.length }));
  },

  // --- Tokens -------------------------------------------------------------------------------------------------
  'Stock.getWebtoonToken': (context) => json(200, { nbTokens: context.account.webtoonTokens }),

  // --- Wallpapers ---------------------------------------------------------------------------------------------
  'Wallpaper.getWallpaper': (context) => json(200, wallpaperRecord(context, wallpaperById(wholeNumber(context, 'id')), 'en')),

  'Wallpaper.togglelikeWallpaper': (context) => {
    const wallpaper = wallpaperById(wholeNumber(context, 'id'));
    const liked = toggle(context.reader.likedWallpapers, wallpaper.id);
    return saved(context, json(200, { id: wallpaper.id, liked, numberOfLikes: wallpaperRecord(context, wallpaper, 'en').numberOfLikes }));
  },

  'Wallpaper.downloadWallpaper': (context) => {
    const wallpaper = wallpaperById(wholeNumber(context, 'id'));
    const size = context.params.get('size') as string;
    // The size has to be written as "1920 x 1080", with one blank on each side of the x, and must
    // equal the width and height of one of this wallpaper's own files.
    const match = /^(\d{1,5}) x (\d{1,5})$/.exec(size);
    if (!match || !wallpaper.files.some((file) => file.width === Number(match[1]) && file.height === Number(match[2]))) {
      throw new ContentRefusal(400, 'BAD_SIZE', `No file of ${size} for wallpaper ${wallpaper.id}`);
    }
    // The download is counted per wallpaper and size while the reply is being built, so the new
    // count is both in the answer and in the save.
    return saved(context, json(200, { id: wallpaper.id, size, downloads: context.store.recordDownload(`${wallpaper.id}:${size}`) }));
  },

  // --- Events -------------------------------------------------------------------------------------------------
  'Event.newGetLotteryToken': (context) => {
    const series = seriesById(wholeNumber(context, 'seriesId'));
    const number = wholeNumber(context, 'episodeNumber');
    // The request gives the episode's number within its series, not its id, so the search stays
    // inside that series.
    const episode = episodesOf(series.id).find((candidate) => candidate.number === number);
    if (!episode) throw new ContentRefusal(404, 'EPISODE_NOT_FOUND', `No episode ${number} of series ${series.id}`);
    if (!isUnlocked(context, episode)) throw new ContentRefusal(403, 'EPISODE_LOCKED', 'Only a read episode gives a token');
    const lottery = context.account.lottery.find((token) => token.lottery_key === READING_LOTTERY_KEY);
    if (!lottery) throw new ContentRefusal(404, 'LOTTERY_NOT_FOUND', 'No reading lottery for this account');
    // The mark names the episode within its series, as "12:3" for episode 3 of series 12, and is
    // what limits each episode to one token per reader.
    const mark = `${series.id}:${number}`;
    // A repeated call or a full count is not an error: the answer is 200 with granted false and
    // the current count. At the maximum no mark is stored, so the episode can still give its token
    // once there is room.
    const granted = !context.reader.lotteryGrants.includes(mark) && lottery.token_count < lottery.token_max;
    if (granted) {
      lottery.token_count += 1;
      context.reader.lotteryGrants.push(mark);
      // The token count belongs to the account and the mark to the reader, so both stores are
      // saved after a grant, this one here and the content store by `saved` below.
      context.accounts.save();
    }
    return saved(context, json(200, { lottery_key: lottery.lottery_key, token_count: lottery.token_count, token_max: lottery.token_max, granted }));
  },
};
