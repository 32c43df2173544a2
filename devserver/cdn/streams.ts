/**
 * The live-stream lists of each universe, in Twitch's own record shapes, under `/cdn/streams/<universe>` (the
 * `baseURL` of the universe's stream service): the live streams (eight, the publisher's channel fifth, as a
 * stream CDN lists them before the launcher puts it first), the streamers with their pictures, the publisher's
 * rebroadcasts, their thumbnails (any size of the `{width}x{height}` placeholders) and a poster per game.
 */
import { PUBLISHER_CHANNEL, STREAM_FILES } from '../../src/common/protocol/onlineCdn';
import { json } from '../core/http';
import { samplePicture } from '../core/pictures';
import type { Router } from '../core/router';
import { twitchSite } from '../twitch';

/**
 * Both the addresses written into the records and the routes in registerStreams start from this
 * value, so the pictures a record points to stay within reach of the routes when it changes.
 */
export const STREAMS_PREFIX = '/cdn/streams';

/** The stream service's `baseURL` of a universe on a server of that origin. */
export function streamBaseUrl(origin: string, universe: string): string {
  // The result has no trailing slash, because callers add their own: `/thumbnails/...` or
  // `/streamers/...`. The universe goes in as it is, without URL encoding.
  return `${origin}${STREAMS_PREFIX}/${universe}`;
}

/**
 * One entry feeds two records: liveStreams uses `viewers` as the current audience and `title` as
 * the stream's title, while streamers multiplies the same `viewers` by 100 and shows the title as
 * the description.
 */
interface SampleStreamer {
  login: string;
  name: string;
  language: string;
  game: { id: string; name: string };
  title: string;
  viewers: number;
  mature: boolean;
}

/**
 * Game ids are digits only, since the poster route accepts nothing but 1 to 12 digits before
 * `.png`.
 */
const ORRAK3 = { id: '4117', name: 'Orrak 3' };
const TEMBRA = { id: '4118', name: 'Tembra' };
const SKARROW = { id: '5204', name: 'Skarrow Rally' };

/** The channels of each universe, in the order the stream CDN lists the live ones. */
const STREAMERS: Record<string, SampleStreamer[]> = {
  norvaine: [
    { login: 'frostbeard', name: 'Frostbeard', language: 'en', game: ORRAK3, title: 'Frostfall day 3: the ice caves', viewers: 1840, mature: false },
    { login: 'lunamaree', name: 'LunaMaree', language: 'fr', game: TEMBRA, title: 'Régate de Tembra, course finale', viewers: 920, mature: false },
    { login: 'kaelis_main', name: 'Kaelis_Main', language: 'en', game: ORRAK3, title: 'Ranked climb with the new class', viewers: 610, mature: false },
    { login: 'veskhunts', name: 'VeskHunts', language: 'es', game: ORRAK3, title: 'Caza de jefes en las islas', viewers: 455, mature: true },
    { login: PUBLISHER_CHANNEL, name: 'DaruvodUrur', language: 'en', game: ORRAK3, title: 'Developer stream: Frostfall questions and answers', viewers: 5230, mature: false },
    { login: 'gullrider', name: 'GullRider', language: 'pt', game: TEMBRA, title: 'Velas raras e rotas secretas', viewers: 302, mature: false },
    { login: 'brannoc_tv', name: 'Brannoc_TV', language: 'de', game: ORRAK3, title: 'Gildenabend mit Zuschauern', viewers: 214, mature: false },
    { login: 'seafoam', name: 'Seafoam', language: 'en', game: TEMBRA, title: 'Chill sailing and music', viewers: 98, mature: false },
  ],
  lumivox: [
    { login: 'neonlap', name: 'NeonLap', language: 'en', game: SKARROW, title: 'Skarrow Rally time trials', viewers: 1320, mature: false },
    { login: 'driftelle', name: 'Driftelle', language: 'fr', game: SKARROW, title: 'Tous les circuits en une soirée', viewers: 640, mature: false },
    { login: 'turbofox', name: 'TurboFox', language: 'es', game: SKARROW, title: 'Carreras con la comunidad', viewers: 410, mature: false },
    { login: 'pitlane', name: 'Pitlane', language: 'en', game: SKARROW, title: 'Setup guide for every car', viewers: 233, mature: false },
    { login: PUBLISHER_CHANNEL, name: 'DaruvodUrur', language: 'en', game: SKARROW, title: 'Season 2 reveal', viewers: 4100, mature: false },
    { login: 'ravenrush', name: 'RavenRush', language: 'pt', game: SKARROW, title: 'Corridas noturnas', viewers: 150, mature: false },
    { login: 'zielflagge', name: 'Zielflagge', language: 'de', game: SKARROW, title: 'Bestzeiten jagen', viewers: 120, mature: false },
    { login: 'slipstream', name: 'Slipstream', language: 'en', game: SKARROW, title: 'Learning the mountain track', viewers: 64, mature: false },
  ],
};

/**
 * Months count from zero in Date.UTC, so the 2 is March. A fixed moment, not the clock, keeps the
 * dates in the records the same at every request.
 */
const STARTED = Date.UTC(2026, 2, 4, 18);

function liveStreams(origin: string, universe: string) {
  // The position in the list sets the ids and the start time, so reordering the streamers changes
  // them. The fifth norvaine entry (index 4) gets 41000000000 + 4 × 7919 = 41000031676 and starts
  // 148 minutes before STARTED; the fifth of lumivox gets 41000031677. In the thumbnail address,
  // `{width}` has no dollar sign, so it stays as a literal placeholder.
  return (STREAMERS[universe] ?? []).map((streamer, index) => ({
    id: String(41_000_000_000 + index * 7919 + (universe === 'norvaine' ? 0 : 1)),
    user_id: String(90_000 + index),
    user_login: streamer.login,
    user_name: streamer.name,
    game_id: streamer.game.id,
    game_name: streamer.game.name,
    type: 'live',
    title: streamer.title,
    viewer_count: streamer.viewers,
    started_at: new Date(STARTED - index * 37 * 60_000).toISOString(),
    language: streamer.language,
    thumbnail_url: `${streamBaseUrl(origin, universe)}/thumbnails/live_user_${streamer.login}-{width}x{height}.png`,
    tag_ids: [],
    is_mature: streamer.mature,
  }));
}

function streamers(origin: string, universe: string) {
  // The id must follow the same formula as `user_id` in liveStreams, over the same list in the
  // same order, or a stream would no longer match its streamer's picture.
  return (STREAMERS[universe] ?? []).map((streamer, index) => ({
    id: String(90_000 + index),
    login: streamer.login,
    display_name: streamer.name,
    type: '',
    broadcaster_type: streamer.login === PUBLISHER_CHANNEL ? 'partner' : 'affiliate',
    description: streamer.title,
    profile_image_url: `${streamBaseUrl(origin, universe)}/streamers/${streamer.login}.png`,
    offline_image_url: '',
    view_count: streamer.viewers * 100,
  }));
}

/**
 * Order matters here: the first entry becomes the most recent one, and each later entry is dated a
 * week further back.
 */
const REBROADCASTS = [
  { title: 'Frostfall launch stream', duration: '2h14m7s', views: 18_230 },
  { title: 'Tembra regatta finals', duration: '1h3m', views: 9_410 },
  { title: 'Skarrow season 2 reveal', duration: '47m12s', views: 12_045 },
];

function rebroadcasts(origin: string, universe: string) {
  return REBROADCASTS.map((video, index) => {
    // Steps of 31 with an offset of 7 keep the two universes' ids apart: index 2 gives 2100000062
    // for norvaine and 2100000069 for lumivox.
    const id = String(2_100_000_000 + index * 31 + (universe === 'norvaine' ? 0 : 7));
    // The fixed `user_id` 90004 is 90000 plus index 4, the publisher's place in both lists of
    // STREAMERS; moving the publisher there means changing it here too.
    return {
      id,
      stream_id: null,
      user_id: '90004',
      user_login: PUBLISHER_CHANNEL,
      user_name: 'DaruvodUrur',
      title: video.title,
      description: '',
      created_at: new Date(STARTED - (index + 1) * 7 * 24 * 3600_000).toISOString(),
      published_at: new Date(STARTED - (index + 1) * 7 * 24 * 3600_000).toISOString(),
      // On the stand-in's site, whose video pages the player knows.
      url: `${twitchSite(origin)}/videos/${id}`,
      thumbnail_url: `${streamBaseUrl(origin, universe)}/thumbnails/video_${id}-%{width}x%{height}.png`,
      viewable: 'public',
      view_count: video.views,
      language: 'en',
      type: 'archive',
      duration: video.duration,
    };
  });
}

const picture = (body: Buffer) => ({ status: 200, headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=3600' }, body });
const notFound = () => json(404, { reason: 'NOT_FOUND', message: 'Nothing here' });

export function registerStreams(router: Router): void {
  // Own keys only: a name such as `constructor` would otherwise find an inherited function, which
  // `?? []` lets through and which has no `map`.
  const known = (universe: string) => Object.hasOwn(STREAMERS, universe);
  router.get(`${STREAMS_PREFIX}/{universe}/{file}`, (req) => {
    const { universe, file } = req.params;
    if (!known(universe)) return notFound();
    // The request's own origin goes into the records, so their picture addresses lead back to the
    // server that was asked.
    if (file === STREAM_FILES.live) return json(200, { data: liveStreams(req.origin, universe), pagination: {} });
    if (file === STREAM_FILES.streamers) return json(200, { data: streamers(req.origin, universe) });
    if (file === STREAM_FILES.rebroadcasts) return json(200, { data: rebroadcasts(req.origin, universe), pagination: {} });
    // The poster of a game's gallery: `<baseURL>/<game id>.png`.
    const poster = /^(\d{1,12})\.png$/.exec(file);
    // The number is not compared with the known games: any id of 1 to 12 digits gets a picture,
    // and any other file name a 404.
    return poster ? picture(samplePicture(`poster-${universe}-${poster[1]}`, 256)) : notFound();
  });
  router.get(`${STREAMS_PREFIX}/{universe}/streamers/{file}`, (req) => {
    // A name that does not fit gives undefined, hence a 404: `neonlap.png` passes, `NeonLap.png`
    // does not. The login need not be in STREAMERS.
    const login = /^([a-z0-9_]{1,64})\.png$/.exec(req.params.file)?.[1];
    return known(req.params.universe) && login ? picture(samplePicture(`streamer-${login}`, 96)) : notFound();
  });
  // Serves both live and rebroadcast thumbnails, whose templates differ by a percent sign before
  // each placeholder, so the pattern takes it as optional. Placeholders left unfilled do not match
  // and end in a 404.
  router.get(`${STREAMS_PREFIX}/{universe}/thumbnails/{file}`, (req) => {
    // Any size the page asked for; the picture itself stays small.
    const name = /^([a-z0-9_]{1,80})-%?(\d{1,4})x%?(\d{1,4})\.png$/.exec(req.params.file)?.[1];
    // Only the part before the size names the picture: `live_user_neonlap-320x180.png` and
    // `live_user_neonlap-640x360.png` both ask for `thumbnail-live_user_neonlap`.
    return known(req.params.universe) && name ? picture(samplePicture(`thumbnail-${name}`, 128)) : notFound();
  });
}
