/*
 * Registers two GET routes: one gives a configuration that lists the launcher and the games with
 * their languages, the other gives one key file. Both read `KEYS`, so the languages listed are
 * those that can be fetched. A client adds a language and `.json` to an entry's `basePath` to
 * reach the second route.
 */
import type { Router } from '../core/router';

/**
 * The user-activities configuration of the launcher CDN: which texts the activity keys of the launcher and of
 * each game give, with one key file per language. One file is served as plain text, as some CDNs do.
 */
export const ACTIVITIES_PATH = '/cdn/configs/useractivities';

/**
 * By folder, then language, then activity key. The folder is part of the address, and each one
 * needs `en`, which every entry names as its fallback.
 */
const KEYS: Record<string, Record<string, Record<string, string>>> = {
  launcher: {
    en: { IN_LAUNCHER: 'In the launcher', READING_NEWS: 'Reading the news', WATCHING_STREAM: 'Watching a stream', WATCHING_VIDEO: 'Watching a video' },
    fr: { IN_LAUNCHER: 'Dans le launcher', READING_NEWS: 'Lit les actualités', WATCHING_STREAM: 'Regarde un stream', WATCHING_VIDEO: 'Regarde une vidéo' },
    es: { IN_LAUNCHER: 'En el launcher', READING_NEWS: 'Leyendo las noticias', WATCHING_STREAM: 'Viendo un stream', WATCHING_VIDEO: 'Viendo un vídeo' },
    pt: { IN_LAUNCHER: 'No launcher', READING_NEWS: 'Lendo as notícias', WATCHING_STREAM: 'Assistindo a uma live', WATCHING_VIDEO: 'Assistindo a um vídeo' },
    de: { IN_LAUNCHER: 'Im Launcher', READING_NEWS: 'Liest die News', WATCHING_STREAM: 'Schaut einen Stream', WATCHING_VIDEO: 'Schaut ein Video' },
  },
  orrak3: {
    en: { IN_GAME: 'Exploring Norvaine', IN_RAID: 'In a raid' },
    fr: { IN_GAME: 'Explore Norvaine', IN_RAID: 'En raid' },
  },
  skarrow: {
    en: { IN_GAME: 'On the track', IN_RACE: 'Racing' },
  },
};

/** Served as text/plain rather than JSON. */
const PLAIN_TEXT_FILE = 'skarrow/en';

export function registerUserActivities(router: Router): void {
  router.get(`${ACTIVITIES_PATH}.json`, (request) => {
    const base = `${request.origin}${ACTIVITIES_PATH}`;
    // `folder` has to be a key of `KEYS`, or `Object.keys` throws.
    const entry = (id: number, name: string, folder: string) => ({
      id,
      name,
      basePath: `${base}/${folder}/`,
      languages: Object.keys(KEYS[folder]),
      fallback: 'en',
    });
    return {
      status: 200,
      body: { launcher: entry(102, 'Velmora Launcher', 'launcher'), games: [entry(1, 'Orrak 3', 'orrak3'), entry(31, 'Skarrow Rally', 'skarrow')] },
    };
  });
  router.get(`${ACTIVITIES_PATH}/{folder}/{file}`, (request) => {
    // Two lower-case letters and `.json`: `de.json` gives `de`, while `DE.json` ends in the 404
    // below.
    const match = /^([a-z]{2})\.json$/.exec(request.params.file);
    const keys = match ? KEYS[request.params.folder]?.[match[1]] : undefined;
    if (!match || !keys || !Object.prototype.hasOwnProperty.call(KEYS, request.params.folder)) return { status: 404, body: 'No such key file' };
    // Sent as ready JSON text under a plain-text type; other key files are returned as objects.
    if (`${request.params.folder}/${match[1]}` === PLAIN_TEXT_FILE) return { status: 200, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: JSON.stringify(keys) };
    return { status: 200, body: keys };
  });
}
