/**
 * The launcher CDN of the sample catalogue, under `/cdn` (the build configuration's `app.distantUrl`): the
 * universe index and configurations, each universe's games and each release's publisher record and pictures, in
 * the formats of `src/common/protocol/launcherCdn.ts`. The repository index, the version manifests and the
 * release files are the release-files back-end's (`../releases`). Beside it, the public server status at
 * `/status/servers.json`.
 */
import {
  launcherCdnPaths,
  repositoryKey,
  type GamesFile,
  type ReleaseInformationFile,
  type RepositoryIndex,
  type UniverseFile,
  type UniverseIndex,
} from '../../src/common/protocol/launcherCdn';
import { json } from '../core/http';
import { fillOrigin } from '../core/origin';
import { samplePicture } from '../core/pictures';
import type { Router } from '../core/router';
import { GAME_CLIP_PATH, SERVER_STATUS } from '../sample/gamePage';
import { SAMPLE_UNIVERSES, type SampleGame, type SampleRelease, type SampleUniverse } from '../sample/universes';
import { artUrl, registerArt, UNIVERSE_ART_FILES } from './art';
import { registerBlockArt } from './blockArt';
import { registerCorvinArt } from './corvinArt';
import { registerEventArt } from './eventArt';
import { registerFeroviaArt } from './feroviaArt';
import { TRAILER_TINTS, TRAILERS_PATH, trailerMp4 } from '../video/trailer';
import { KICKSTARTER_DATA_PATH, SampleEvents, SKARROW_DATA_PATH } from './events';
import { rangedBytes } from '../releases/ranges';
import { registerHome } from './home';
import { loginBackground, loginVideo } from './loginMedia';
import { registerStreams, streamBaseUrl } from './streams';

/** The CDN's prefix on the local server. */
export const CDN_PREFIX = '/cdn';
export const SERVER_STATUS_PATH = '/status/servers.json';
/** The public page of the server status, for players. */
export const SERVER_STATUS_PAGE = '/status/';

const key = (name: string) => name.toLowerCase();

function universeOf(name: string): SampleUniverse | undefined {
  return SAMPLE_UNIVERSES.find((universe) => key(universe.name) === name);
}

function releaseOf(gameUid: string, releaseName: string): { game: SampleGame; release: SampleRelease } | undefined {
  for (const universe of SAMPLE_UNIVERSES) {
    const game = universe.games.find((candidate) => candidate.uid === gameUid);
    const release = game?.releases.find((candidate) => candidate.name === releaseName);
    if (game && release) return { game, release };
  }
  return undefined;
}

export function universeIndexFile(): UniverseIndex {
  return { universes: SAMPLE_UNIVERSES.map((universe) => key(universe.name)) };
}

/**
 * The services of a universe as the CDN serves them now: the stream lists on this server, the events' times, and
 * what a test changed through the control path.
 */
function servicesOf(universe: SampleUniverse, origin: string, events: SampleEvents): UniverseFile['config'] {
  const name = key(universe.name);
  const config: UniverseFile['config'] = {};
  for (const service of new Set([...Object.keys(universe.config), ...events.addedServices(name)])) {
    const entry = universe.config[service];
    // The login providers are a list, not a service's configuration.
    if (Array.isArray(entry)) {
      if (service === 'providers') config.providers = [...entry];
      continue;
    }
    const sample = { ...(entry ?? {}), ...(service === 'stream' ? { baseURL: streamBaseUrl(origin, name) } : {}) };
    config[service] = events.configOf(name, service, sample);
  }
  return config;
}

export function universeConfigurationFile(universe: SampleUniverse, origin: string, events = new SampleEvents(Date.now)): UniverseFile {
  const drawn = Object.fromEntries(UNIVERSE_ART_FILES.map((file) => [file, { url: artUrl(origin, `${key(universe.name)}-${file}`) }]));
  const login = (file: string) => ({ url: `${origin}${CDN_PREFIX}/universes/${key(universe.name)}/login/${file}` });
  const videos = universe.loginVideo
    ? {
        'background-login-video': login('video.mp4'),
        ...Object.fromEntries(universe.loginVideo.languages.map((language) => [`background-login-video-${language}`, login(`video-${language}.mp4`)])),
      }
    : {};
  return {
    name: universe.title,
    description: { ...universe.description },
    media: [...universe.media],
    files: { ...drawn, 'background-login': login('background.png'), ...videos },
    color: universe.color,
    mobileAppURL: { en: `https://www.velmora.example/en/app/${key(universe.name)}` },
    // Service addresses of this server (a universe's video service) are written with "{origin}".
    config: fillOrigin(servicesOf(universe, origin, events), origin),
  };
}

export function gamesFileOf(universe: SampleUniverse): GamesFile {
  return {
    games: universe.games.map((game) => ({
      uid: game.uid,
      id: game.id,
      order: game.order,
      name: game.name,
      releases: game.releases.map((release) => ({ name: release.name, folderName: release.folderName, available: true })),
    })),
  };
}

/** The version each sample release offers at start. */
export function repositoryIndexFile(): RepositoryIndex {
  const releases: RepositoryIndex['releases'] = {};
  for (const universe of SAMPLE_UNIVERSES) for (const game of universe.games) for (const release of game.releases) releases[repositoryKey(game.uid, release.name)] = { version: release.version };
  return { releases };
}

function informationFile(release: SampleRelease): ReleaseInformationFile {
  const ratings = release.ratings ? { ratings: { categories: [...release.ratings.categories], ...(release.ratings.descriptors ? { descriptors: [...release.ratings.descriptors] } : {}) } } : {};
  return { version: release.version, assetsLoaded: 1, default: structuredClone(release.information) as Record<string, unknown>, ...ratings };
}

/** The release's notification picture: its two colours in a rounded square. */
function notificationSvg(release: SampleRelease): string {
  const [dark, light] = release.colours;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="12" fill="${dark}"/><circle cx="32" cy="32" r="16" fill="${light}"/></svg>`;
}


const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
const escape = (text: string) => text.replace(/[&<>"]/g, (c) => ESCAPES[c]);

/** The public status page: one line per entry of the status export. */
function statusPage(): string {
  const rows = SERVER_STATUS.map((entry) => `<tr><td>${escape(entry.names.en)}</td><td>${escape(entry.tags.join(', '))}</td><td class="${entry.status.toLowerCase()}">${entry.status}</td></tr>`).join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Velmora server status</title><style>body{font-family:sans-serif;margin:40px}td{padding:4px 12px}.up{color:#1a7f37}.maintenance{color:#9a6700}.down{color:#cf222e}</style></head><body><h1>Server status</h1><table>${rows}</table></body></html>`;
}

const picture = (body: Buffer) => ({ status: 200, headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=3600' }, body });
const notFound = () => json(404, { reason: 'NOT_FOUND', message: 'Nothing here' });

/**
 * Registers the CDN's files; `events` holds the sample events' times (counted from the back-end's start) and the
 * changes a test made to them.
 */
export function registerCdn(router: Router, events: SampleEvents): void {
  const at = (relative: string) => `${CDN_PREFIX}/${relative}`;
  registerHome(router, CDN_PREFIX);
  registerArt(router);
  registerEventArt(router);
  registerBlockArt(router);
  registerCorvinArt(router);
  registerFeroviaArt(router);
  registerStreams(router);
  router.get(at(launcherCdnPaths.universeIndex), () => json(200, universeIndexFile()));
  router.get(at('universes/{universe}/universe.json'), (req) => {
    const universe = universeOf(req.params.universe);
    return universe ? json(200, universeConfigurationFile(universe, req.origin, events)) : notFound();
  });
  router.get(at('universes/{universe}/login/{file}'), (req) => {
    const universe = universeOf(req.params.universe);
    if (!universe) return notFound();
    const file = req.params.file;
    if (file === 'background.png') return picture(loginBackground(universe.name, universe.color));
    const video = /^video(?:-([a-z]{2}))?\.mp4$/.exec(file);
    const language = video?.[1];
    if (!video || !universe.loginVideo || (language !== undefined && !universe.loginVideo.languages.includes(language))) return notFound();
    // A player seeks and loops a video by byte ranges.
    return rangedBytes(req.headers.range, loginVideo(universe.name, universe.color, language !== undefined), 'video/mp4', { 'cache-control': 'public, max-age=3600' });
  });
  router.get(at('universes/{universe}/games.json'), (req) => {
    const universe = universeOf(req.params.universe);
    return universe ? json(200, gamesFileOf(universe)) : notFound();
  });
  router.get(at('releases/{gameUid}/{release}/{asset}'), (req) => {
    const found = releaseOf(req.params.gameUid, req.params.release);
    if (!found) return notFound();
    const { game, release } = found;
    const seed = `${game.uid}-${release.name}`;
    switch (req.params.asset) {
      case 'information.json':
        return json(200, fillOrigin(informationFile(release), req.origin));
      case 'logo.png':
        return picture(samplePicture(`${seed}-logo`, 128));
      case 'icon.png':
        return picture(samplePicture(`${seed}-icon`, 64));
      // The cover is served as the PNG it is; pages show it whatever its name says.
      case 'cover.jpg':
        return picture(samplePicture(`${seed}-cover`, 256));
      case 'notification.svg':
        return { status: 200, headers: { 'content-type': 'image/svg+xml' }, body: notificationSvg(release) };
      // The panel of the game's strip in the shop: the universe's landscape in the release's colour.
      case 'shop-big.png':
        return picture(loginBackground(game.universe, release.colours[0]));
      default:
        return notFound();
    }
  });
  // The race's data file is read by the launcher's pages themselves, from their own origin, as the CDN allows.
  router.get(at(SKARROW_DATA_PATH), () => json(200, events.skarrowData(), { 'access-control-allow-origin': '*', 'cache-control': 'no-store' }));
  // So is the crowdfunding document of Frostfall's changing image.
  router.get(at(KICKSTARTER_DATA_PATH), () => json(200, events.kickstarterData(), { 'access-control-allow-origin': '*', 'cache-control': 'no-store' }));
  router.get(SERVER_STATUS_PATH, () => json(200, SERVER_STATUS));
  router.get(SERVER_STATUS_PAGE, () => ({ status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: statusPage() }));
  // The clip of Orrak 3's game-video block, made once when first asked for.
  let clip: Buffer | undefined;
  router.get(GAME_CLIP_PATH, (req) => {
    clip ??= trailerMp4();
    return rangedBytes(req.headers.range, clip, 'video/mp4', { 'cache-control': 'public, max-age=3600' });
  });
  // The trailers of the series, each made once when first asked for.
  const trailers = new Map<string, Buffer>();
  router.get(`${TRAILERS_PATH}/{file}`, (req) => {
    const name = req.params.file.replace(/\.mp4$/, '');
    if (!req.params.file.endsWith('.mp4') || !Object.hasOwn(TRAILER_TINTS, name)) return notFound();
    const bytes = trailers.get(name) ?? trailerMp4(TRAILER_TINTS[name]);
    trailers.set(name, bytes);
    return rangedBytes(req.headers.range, bytes, 'video/mp4', { 'cache-control': 'public, max-age=3600' });
  });
}
