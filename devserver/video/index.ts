/*
 * Answers the operations of each sample universe's video service and serves the streams its signed
 * addresses lead to. Every operation goes through one path: find the catalogue, find the account
 * behind the token, read the parameters, then run the handler chosen by its "group.name" key.
 * Handlers build records from the read-only catalogue and work out access from the shop's
 * purchases; only history entries are written. A signing handler puts an expiry and a signature in
 * an address, and the stream route later checks these instead of a token. A refusal thrown
 * anywhere below a handler becomes the reply.
 */
import { createHmac } from 'node:crypto';
import { enumValues } from '../../src/common/protocol/restEnums';
import { operationsOf, type UsedOperationKey } from '../../src/common/protocol/restOperations';
import { Locale, vodOperations, type VodOperations } from '../../src/common/protocol/vodOperations';
import type { AccountRecord, AccountStore } from '../account';
import { sameText } from '../account/secrets';
import { serviceCaller } from '../account/serviceTokens';
import { isReply, readOperationParams, Refusal, refusalReply } from '../core/restApi';
import { apiError, json, noContent } from '../core/http';
import { fillOrigin } from '../core/origin';
import type { DevRequest, Reply, Router } from '../core/router';
import type { ShopStore } from '../shop';
import { streamBody, streamFile } from './hls';
import { posterOf, RENTAL_DAYS, VIDEO_CATALOGUES, type SampleCatalogue, type SampleVideo } from './sample';
import { VideoStore, type HistoryRecord } from './store';
import { trailerAddress } from './trailer';

export { VideoStore } from './store';

/** Where each universe's video service lies: `/video/<universe>` (its `video.url`). */
export const VIDEO_PREFIX = '/video/{universe}';
/** The audience of the service tokens the account web API issues for the video service. */
export const VIDEO_TOKEN_AUDIENCE = 'vod';
/** How long a signed stream address stays valid. */
export const SIGNED_URL_LIFETIME_S = 6 * 3600;

/**
 * Typed as plain strings so that a locale from a request can be looked up before it is known to be
 * a valid one.
 */
const LOCALES: readonly string[] = enumValues(Locale);
const DAY_MS = 86_400_000;
/**
 * Both the cap on a page and its size when a request gives no usable limit.
 */
const MAX_LIMIT = 100;

/**
 * What one handler call gets. It is built after the catalogue, the account and the parameters have
 * been settled, so handlers need not check for a missing account or an unknown universe.
 */
interface VideoContext {
  readonly req: DevRequest;
  readonly universe: string;
  readonly catalogue: SampleCatalogue;
  readonly account: AccountRecord;
  readonly params: ReadonlyMap<string, string>;
  readonly body: unknown;
  readonly stores: VideoStores;
}

interface VideoStores {
  video: VideoStore;
  shop: ShopStore;
  accounts: AccountStore;
}

/**
 * Handlers are synchronous: they return a reply or throw a Refusal. The call in createVideoBackend
 * is not awaited, so a rejected promise would get past its catch.
 */
type VideoHandler = (context: VideoContext) => Reply;

/**
 * Both null and arrays have typeof "object", so each is ruled out by its own test before a body's
 * fields are read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** An answer of the service: its addresses filled with this server's origin. */
function ok(context: VideoContext, status: number, value: unknown): Reply {
  return json(status, fillOrigin(value, context.req.origin));
}

/**
 * Texts exist in two languages only: fr_FR takes the French ones and any other accepted locale
 * falls back to English.
 */
function textsOf(record: { texts: SampleVideo['texts'] }, locale: string) {
  return locale === 'fr_FR' ? record.texts.fr : record.texts.en;
}

/**
 * A request without a locale gets en_GB; one outside the enumeration is refused with 400. The
 * accepted value is also echoed in the records, so it is returned unchanged even where the texts
 * fall back to English.
 */
function localeOf(context: VideoContext): string {
  const locale = context.params.get('locale') ?? 'en_GB';
  if (!LOCALES.includes(locale)) throw new Refusal(400, 'BAD_LOCALE', `No locale ${locale}`);
  return locale;
}

/** The end of the account's rental of a video (its own, or its season's), in milliseconds; none without one. */
function rentalEnd(context: VideoContext, video: SampleVideo): number | undefined {
  // Stays undefined until a purchase matches, which keeps "never rented" apart from a rental that
  // has ended; the last line then gives undefined for both.
  let end: number | undefined;
  for (const purchase of context.stores.shop.purchasesOf(context.account.id)) {
    for (const reference of purchase.references) {
      if (reference.kind !== 'VodReference') continue;
      // A reference to the video itself is tried first, then one to its season, each with its own
      // term. Ids of the "own:" form are compared whole, so they do not count as the rental of the
      // plain id.
      const days = reference.id === video.id ? RENTAL_DAYS.video : reference.id === video.seasonId ? RENTAL_DAYS.season : undefined;
      // The latest end wins and terms are not added up: the same video rented on day 0 and again
      // on day 1 ends one term after day 1, not two terms after day 0.
      if (days !== undefined) end = Math.max(end ?? 0, purchase.paidAt + days * DAY_MS);
    }
  }
  // A rental that ends exactly now is already over, since the end must lie strictly in the future.
  return end !== undefined && end > context.stores.video.now() ? end : undefined;
}

/** Whether the account bought the video, or its season, for good (a shop reference "own:<id>"). */
function owned(context: VideoContext, video: SampleVideo): boolean {
  const wanted = new Set([`own:${video.id}`, `own:${video.seasonId}`]);
  return context.stores.shop.purchasesOf(context.account.id).some((purchase) => purchase.references.some((reference) => reference.kind === 'VodReference' && wanted.has(reference.id)));
}

/**
 * The ways this account may watch the video now: free, owned and rented can all appear together.
 * An empty list means no access, and createVideoSignedUrl refuses on exactly that, so a new kind
 * of access has to be added here to open the stream too.
 */
function userAccessModes(context: VideoContext, video: SampleVideo) {
  const modes: Record<string, unknown>[] = [];
  if (video.accessModes.includes('FREE')) modes.push({ discriminator: 'FREE' });
  if (owned(context, video)) modes.push({ discriminator: 'OWNERSHIP' });
  const end = rentalEnd(context, video);
  if (end !== undefined) modes.push({ discriminator: 'RENTAL', rental_access_mode: { access_end_date: new Date(end).toISOString() } });
  return modes;
}

function byNumber<T extends { number: number }>(list: readonly T[]): T[] {
  // Sorts a copy, because sort works in place and the list passed in is read-only.
  return [...list].sort((a, b) => a.number - b.number);
}

/** The date from which a video may be watched, for one that opens some days after the server's start. */
function accessDate(context: VideoContext, video: SampleVideo): string | null {
  // Counted from the store's start time rather than from now, so the date stays the same from one
  // request to the next. Zero days gives the start itself; only an undefined value gives null.
  return video.opensInDays === undefined ? null : new Date(context.stores.video.startedAt + video.opensInDays * DAY_MS).toISOString();
}

function videoRecord(context: VideoContext, video: SampleVideo, locale: string) {
  // The neighbours come from the whole season in number order, whatever order the catalogue has.
  // For videos numbered 3, 1 and 2, the one numbered 1 sits at index 0: index -1 holds nothing, so
  // its previous id is null, and its next is the video numbered 2.
  const siblings = byNumber(context.catalogue.videos.filter((other) => other.seasonId === video.seasonId));
  const index = siblings.findIndex((other) => other.id === video.id);
  const end = rentalEnd(context, video);
  return {
    id: video.id,
    number: video.number,
    type: video.type,
    ...textsOf(video, locale),
    series_id: video.seriesId,
    season_id: video.seasonId,
    previous_video_id: siblings[index - 1]?.id ?? null,
    next_video_id: siblings[index + 1]?.id ?? null,
    duration: video.durationSeconds,
    runtime: video.durationSeconds,
    opening_timecode: video.openingTimecode ?? null,
    access_date: accessDate(context, video),
    synopsis: synopsisOf(video, locale),
    released: video.released ?? null,
    languages: video.languages ?? [],
    subtitles: video.subtitles ?? [],
    access_modes: video.accessModes,
    user_access_modes: userAccessModes(context, video),
    access_end_date: end === undefined ? null : new Date(end).toISOString(),
    thumbnails_url: posterOf(video.id).default_url,
    poster: posterOf(video.id),
    locale,
  };
}

const synopsisOf = (record: { synopsis?: Readonly<Record<'en' | 'fr', string>> }, locale: string) => (record.synopsis ? (locale === 'fr_FR' ? record.synopsis.fr : record.synopsis.en) : null);

/**
 * Throws a 404 refusal for an unknown id. The handlers that list a series' seasons and videos rely
 * on this: they build the record first so that an unknown series is refused rather than answered
 * with an empty list.
 */
function seriesRecord(context: VideoContext, id: string, locale: string) {
  const series = context.catalogue.series.find((candidate) => candidate.id === id);
  if (!series) throw new Refusal(404, 'SERIES_NOT_FOUND', 'No such series');
  return {
    id: series.id,
    type: series.type,
    ...textsOf(series, locale),
    synopsis: synopsisOf(series, locale),
    poster: posterOf(series.id),
    logo: posterOf(`${series.id}-logo`),
    cover: { default_url: posterOf(`${series.id}-cover`).default_url },
    languages: series.languages ?? [],
    subtitles: series.subtitles ?? [],
    trailer_url: series.trailer ? trailerAddress(series.id) : '',
    season_count: context.catalogue.seasons.filter((season) => season.seriesId === series.id).length,
    released: series.released ?? null,
    locale,
  };
}

/**
 * Refuses an unknown season in the same way, which listSeasonVideos uses as its check that the
 * season exists.
 */
function seasonRecord(context: VideoContext, id: string, locale: string) {
  const season = context.catalogue.seasons.find((candidate) => candidate.id === id);
  if (!season) throw new Refusal(404, 'SEASON_NOT_FOUND', 'No such season');
  return {
    id: season.id,
    number: season.number,
    series_id: season.seriesId,
    ...textsOf(season, locale),
    synopsis: synopsisOf(season, locale),
    video_count: context.catalogue.videos.filter((video) => video.seasonId === season.id).length,
    released: season.released ?? null,
    languages: season.languages ?? [],
    subtitles: season.subtitles ?? [],
    poster: posterOf(season.id),
    locale,
  };
}

/** A history entry, with the fields of its video that the history's cards show. */
function historyRecord(entry: HistoryRecord, catalogue: SampleCatalogue, locale = 'en_GB') {
  // The entry keeps just the video's id, so the card's fields are looked up at each answer. If the
  // catalogue does not hold that video, they become null or empty lists and the entry is still
  // returned.
  const video = catalogue.videos.find((candidate) => candidate.id === entry.videoId);
  const season = catalogue.seasons.find((candidate) => candidate.id === video?.seasonId);
  return {
    video_title: video ? textsOf(video, locale).title : null,
    video_number: video?.number ?? null,
    season_number: season?.number ?? null,
    series_id: video?.seriesId ?? null,
    season_id: video?.seasonId ?? null,
    thumbnails_url: video ? posterOf(video.id).default_url : null,
    runtime: video?.durationSeconds ?? null,
    languages: video?.languages ?? [],
    subtitles: video?.subtitles ?? [],
    id: entry.id,
    video_id: entry.videoId,
    user_id: String(entry.accountId),
    time_offset: entry.timeOffset,
    video_type: catalogue.videos.find((video) => video.id === entry.videoId)?.type ?? null,
    created_at: new Date(entry.createdAt).toISOString(),
    updated_at: new Date(entry.updatedAt).toISOString(),
  };
}

/** A page of a list: `limit` (and `offset`) as asked; "number" (or "-number") sorts on the record's number. */
function listOf<T extends object>(list: readonly T[], params: ReadonlyMap<string, string>) {
  // Works on a copy, so that sorting leaves the caller's list in its own order.
  let values = [...list];
  const sort = params.get('sort');
  // A record without a number sorts as 0, ahead of those numbered from 1 in ascending order.
  const numberOf = (record: T) => ((record as { number?: unknown }).number as number | undefined) ?? 0;
  if (sort === 'number' || sort === '-number') values.sort((a, b) => (numberOf(a) - numberOf(b)) * (sort === 'number' ? 1 : -1));
  // Text that is not a number gives NaN, which the final "|| 0" turns into 0; a negative offset is
  // raised to 0.
  const offset = Math.max(0, Math.floor(Number(params.get('offset') ?? 0)) || 0);
  // The result is between 1 and 100: "250" gives 100, "2.7" gives 2 and "-5" gives 1. Both "0" and
  // text that is not a number are falsy after rounding down, so they give the full 100.
  const limit = Math.min(MAX_LIMIT, Math.max(1, Math.floor(Number(params.get('limit') ?? MAX_LIMIT)) || MAX_LIMIT));
  values = values.slice(offset, offset + limit);
  // The total counts the list before the page was cut, so a client can tell whether more pages
  // follow.
  return { values, total: list.length };
}

/**
 * An undefined id matches no video, so it ends in the same 404 as an unknown one.
 */
function videoOf(context: VideoContext, id: string | undefined): SampleVideo {
  const video = context.catalogue.videos.find((candidate) => candidate.id === id);
  if (!video) throw new Refusal(404, 'VIDEO_NOT_FOUND', 'No such video');
  return video;
}

/** The fields of a history request: the caller's own user id, a video of this service, whole seconds. */
function historyFields(context: VideoContext): { videoId: string; timeOffset: number } {
  const body = context.body;
  if (!isRecord(body)) throw new Refusal(400, 'BAD_BODY', 'A history request is a JSON object');
  // Compared as text, so the user id may come as a number or as a string.
  if (String(body.user_id) !== String(context.account.id)) throw new Refusal(403, 'WRONG_USER', 'A history entry is the token\'s own');
  const video = videoOf(context, typeof body.video_id === 'string' ? body.video_id : String(body.video_id));
  const offset = body.time_offset;
  // The body's type is unknown, so this is also the type check: the string "12", 1.5, NaN and a
  // missing field all fail, as does a negative number. After it the cast to number holds.
  if (!Number.isSafeInteger(offset) || (offset as number) < 0) throw new Refusal(400, 'BAD_TIME_OFFSET', 'A time offset in whole seconds');
  return { videoId: video.id, timeOffset: offset as number };
}

/**
 * Looks the entry up under the caller's universe and account as well as its id. Getting, updating
 * and deleting all go through here, so none of them acts on an entry found by its id alone.
 */
function ownHistory(context: VideoContext): HistoryRecord {
  const entry = context.stores.video.history(context.universe, context.account.id, String(context.params.get('historyId')));
  if (!entry) throw new Refusal(404, 'HISTORY_NOT_FOUND', 'No such history entry');
  return entry;
}

/** The signature of a stream address: the universe, the video and the end of its validity, signed by this server. */
function streamSignature(secret: string, universe: string, videoId: string, expires: number): string {
  // The file name is not part of the signed text, so one signature opens every file of the video's
  // stream; the same query can therefore be repeated on each address in the playlists. The
  // base64url form has no "+", "/" or "=", so it fits in a query without escaping. A change to
  // this text makes addresses already given out fail.
  return createHmac('sha256', secret).update(`${universe}:${videoId}:${expires}`).digest('base64url');
}

function streamQuery(secret: string, universe: string, videoId: string, expires: number): string {
  return `expires=${expires}&signature=${streamSignature(secret, universe, videoId, expires)}`;
}

/**
 * The keys are "group.name", as createVideoBackend builds them. The first half of the type makes
 * the compiler demand a handler for each operation in use; the second allows lookup by any other
 * string, with undefined as a possible result.
 */
const handlers: Record<UsedOperationKey<VodOperations>, VideoHandler> & Partial<Record<string, VideoHandler>> = {
  'Video.getVideo': (context) => ok(context, 200, videoRecord(context, videoOf(context, context.params.get('videoId')), localeOf(context))),
  'Season.getSeason': (context) => ok(context, 200, seasonRecord(context, String(context.params.get('seasonId')), localeOf(context))),
  'Series.getSeries': (context) => ok(context, 200, seriesRecord(context, String(context.params.get('seriesId')), localeOf(context))),
  'Series.listSeries': (context) => {
    const locale = localeOf(context);
    const ids = context.params.get('ids');
    // Without ids, the whole catalogue in its order. With them, unknown ids are dropped first,
    // because seriesRecord would refuse the whole request for one of them. The order asked for is
    // kept, and an id given twice is listed twice.
    const wanted = ids === undefined ? context.catalogue.series.map((series) => series.id) : ids.split(',').filter((id) => context.catalogue.series.some((series) => series.id === id));
    return ok(context, 200, listOf(wanted.map((id) => seriesRecord(context, id, locale)), context.params));
  },
  'Series.listSeriesSeasons': (context) => {
    const locale = localeOf(context);
    const series = seriesRecord(context, String(context.params.get('seriesId')), locale);
    const seasons = context.catalogue.seasons.filter((season) => season.seriesId === series.id).map((season) => seasonRecord(context, season.id, locale));
    return ok(context, 200, listOf(seasons, context.params));
  },
  'Series.listSeriesVideos': (context) => {
    const locale = localeOf(context);
    const series = seriesRecord(context, String(context.params.get('seriesId')), locale);
    const season = context.params.get('seasonId');
    const type = context.params.get('type');
    // Each filter counts only when it is given, and those given must all hold: a season of another
    // series yields an empty list, not a 404.
    const videos = context.catalogue.videos.filter((video) => video.seriesId === series.id && (season === undefined || video.seasonId === season) && (type === undefined || video.type === type));
    return ok(context, 200, listOf(videos.map((video) => videoRecord(context, video, locale)), context.params));
  },
  'Season.listSeasonVideos': (context) => {
    const locale = localeOf(context);
    const season = seasonRecord(context, String(context.params.get('seasonId')), locale);
    const series = context.params.get('seriesId');
    const type = context.params.get('type');
    const videos = context.catalogue.videos.filter((video) => video.seasonId === season.id && (series === undefined || video.seriesId === series) && (type === undefined || video.type === type));
    return ok(context, 200, listOf(videos.map((video) => videoRecord(context, video, locale)), context.params));
  },
  'Video.createVideoSignedUrl': (context) => {
    const video = videoOf(context, context.params.get('videoId'));
    // The right to watch is decided here, when the address is signed. The stream route looks only
    // at the signature and the expiry, so an address stays good until it expires even if the
    // rental ends sooner.
    if (userAccessModes(context, video).length === 0) throw new Refusal(403, 'NO_ACCESS', 'Rent this video to watch it');
    // The store's clock is in milliseconds and the expiry in whole seconds: a clock of
    // 1,700,000,000,500 gives 1,700,000,000 + 21,600 = 1,700,021,600.
    const expires = Math.floor(context.stores.video.now() / 1000) + SIGNED_URL_LIFETIME_S;
    const base = `${context.req.origin}/video/${encodeURIComponent(context.universe)}/streams/${encodeURIComponent(video.id)}`;
    return ok(context, 200, {
      signed_video_url: `${base}/index.m3u8?${streamQuery(context.stores.accounts.jwtSecret, context.universe, video.id, expires)}`,
      expires_at: new Date(expires * 1000).toISOString(),
    });
  },
  'User.listUserHistories': (context) => {
    if (context.params.get('userId') !== String(context.account.id)) throw new Refusal(403, 'WRONG_USER', 'A history is the token\'s own');
    const videoId = context.params.get('videoId');
    const entries = context.stores.video.historiesOf(context.universe, context.account.id).filter((entry) => videoId === undefined || entry.videoId === videoId);
    return ok(context, 200, listOf(entries.map((entry) => historyRecord(entry, context.catalogue)), context.params));
  },
  'History.createHistory': (context) => {
    const { videoId, timeOffset } = historyFields(context);
    return ok(context, 201, historyRecord(context.stores.video.addHistory(context.universe, context.account.id, videoId, timeOffset), context.catalogue));
  },
  'History.updateHistory': (context) => {
    // The entry is found before the body is read, so an unknown entry gives 404 whatever the body
    // holds. The store is changed only after both checks have passed.
    const entry = ownHistory(context);
    const { videoId, timeOffset } = historyFields(context);
    return ok(context, 200, historyRecord(context.stores.video.updateHistory(entry, videoId, timeOffset), context.catalogue));
  },
  'History.deleteHistory': (context) => {
    context.stores.video.deleteHistory(ownHistory(context));
    return noContent();
  },
  'History.getHistory': (context) => ok(context, 200, historyRecord(ownHistory(context), context.catalogue)),
  'Highlight.listHighlights': (context) => {
    const locale = localeOf(context);
    // Each series becomes one highlight, numbered from 1 in catalogue order, which gives listOf a
    // number to sort on.
    const highlights = context.catalogue.series.map((series, index) => ({ id: `highlight-${series.id}`, number: index + 1, target_type: 'SERIES', target_id: series.id, ...textsOf(series, locale), picture: posterOf(series.id) }));
    return ok(context, 200, listOf(highlights, context.params));
  },
};

function catalogueOf(universe: string): SampleCatalogue | undefined {
  // The universe comes from the address, so only the table's own keys count; a name such as
  // "constructor" would otherwise find an inherited property.
  return Object.hasOwn(VIDEO_CATALOGUES, universe) ? VIDEO_CATALOGUES[universe] : undefined;
}

/** Stream addresses are public to whoever holds one, players of other origins included (the launcher's windows). */
const STREAM_HEADERS = { 'access-control-allow-origin': '*', 'cache-control': 'private, max-age=3600' };

function registerStreams(router: Router, stores: VideoStores): void {
  // Gives either the stream's catalogue and video or the reply that ends the request; the route
  // tells them apart with isReply. Its refusals carry the stream headers as well, so a player of
  // another origin can read their status.
  const checked = (req: DevRequest): { catalogue: SampleCatalogue; video: SampleVideo } | Reply => {
    const catalogue = catalogueOf(req.params.universe);
    const video = catalogue?.videos.find((candidate) => candidate.id === req.params.video_id);
    if (!catalogue || !video) return { status: 404, headers: STREAM_HEADERS, body: 'No such stream' };
    const expires = Number(req.query.get('expires'));
    const signature = req.query.get('signature') ?? '';
    // The signature is worked out again from the address's own universe, video and expiry, so
    // altering any of them makes it differ from the one given. An expiry that is not a whole
    // number is turned down before any signing.
    const valid = Number.isSafeInteger(expires) && sameText(streamSignature(stores.accounts.jwtSecret, req.params.universe, video.id, expires), signature);
    // The expiry is in seconds and the clock in milliseconds. The address stops working at the
    // very moment of expiry, not just after it.
    if (!valid || expires * 1000 <= stores.video.now()) return { status: 403, headers: STREAM_HEADERS, body: 'This stream address is not valid' };
    return { catalogue, video };
  };
  router.get('/video/{universe}/streams/{video_id}/{file}', (req) => {
    const found = checked(req);
    if (isReply(found)) return found;
    // The runtime bounds the segment numbers. A video of 20 seconds has ceil(20 / 6) = 4 subtitle
    // segments, numbered 0 to 3, so "subtitles-en-4.vtt" gets the 404 below.
    const file = streamFile(req.params.file, found.video.durationSeconds);
    if (!file) return { status: 404, headers: STREAM_HEADERS, body: 'No such stream file' };
    // Repeats the query of this request instead of signing a new one, so playlists and segments
    // reached from the master expire together with it.
    const query = `expires=${req.query.get('expires')}&signature=${req.query.get('signature')}`;
    const { contentType, body } = streamBody(file, { name: `${req.params.universe}/${found.video.id}`, runtime: found.video.durationSeconds, query });
    return { status: 200, headers: { ...STREAM_HEADERS, 'content-type': contentType }, body };
  });
}

/**
 * The video service of each sample universe at `/video/<universe>`: every operation of the VOD table with the
 * account web API's video token (audience "vod"; `getStatus` needs none), answers in snake case with nested records,
 * 404 for what the catalogue does not hold, and signed stream addresses that lead to the HLS streams of a clip
 * generated on request, as long as the video's runtime. Renting goes through the shop: its purchases of video references open the rented videos.
 */
export function createVideoBackend(options: { router: Router; accounts: AccountStore; shop: ShopStore; dataDir: string; now: () => number; reset: boolean }): { store: VideoStore } {
  const store = VideoStore.open({ dataDir: options.dataDir, now: options.now, reset: options.reset, accounts: options.accounts });
  const stores: VideoStores = { video: store, shop: options.shop, accounts: options.accounts };
  for (const { group, name, operation } of operationsOf(vodOperations)) {
    const key = `${group}.${name}`;
    // Only the table's own keys are taken. An operation without a handler is still registered and
    // answers 501, once the caller's token has been accepted.
    const handler = Object.hasOwn(handlers, key) ? handlers[key] : undefined;
    options.router.add(operation.method, `${VIDEO_PREFIX}${operation.path}`, (req) => {
      const catalogue = catalogueOf(req.params.universe);
      if (!catalogue) return apiError(404, 'NOT_FOUND', 'No video service here');
      // Comes before the token is read, so the status can be asked for without one, but after the
      // catalogue check, so an unknown universe still gets 404.
      if (key === 'Status.getStatus') return json(200, { status: 'UP', universe: req.params.universe });
      const account = serviceCaller(req, options.accounts, VIDEO_TOKEN_AUDIENCE);
      // serviceCaller has three outcomes: a ready reply, which is passed on as it is, no account,
      // which becomes the 401 below, or the account the handler works for.
      if (isReply(account)) return account;
      if (!account) return apiError(401, 'TOKEN_MISSING', 'This call needs a bearer token');
      if (!handler) return apiError(501, 'NOT_IMPLEMENTED', `${key} is not served by the local back-end`);
      const read = readOperationParams(name, operation, req);
      if (isReply(read)) return read;
      // Handlers and their helpers throw a Refusal from any depth, and this is the one place where
      // it is turned into a reply.
      try {
        return handler({ req, universe: req.params.universe, catalogue, account, params: read.params, body: read.body, stores });
      } catch (error) {
        return refusalReply(error);
      }
    });
  }
  registerStreams(options.router, stores);
  return { store };
}
