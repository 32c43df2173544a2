import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getCode } from '../../../../common/errors/catalogue';
import { invokeErrorText } from '../../../../common/wire';
import { Ipc } from '../../services/ipc';
import { Logger } from '../logger';
import { PryxI18next, type TranslationSettings } from '../../services/i18n/pryxI18next';
import { AppError, reportFailure } from './appError';

const staticPath = path.resolve(import.meta.dirname, '..', '..', '..', '..', '..', 'static');

const API_KEY = 'ak_9f2c41e0b7d3465aa1c0ffee12345678';
const BEARER = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJwbGF5ZXIifQ.c2lnbmF0dXJl';
const SESSION = 'sess-5b7e0d1c9a';

function settingsWith(language: string): TranslationSettings {
  return { get: (key) => (key === 'LANGUAGE' ? language : undefined), watch: () => () => undefined };
}

async function translationsFrom(folder: string, language: string): Promise<PryxI18next> {
  const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };
  const ipc = new Ipc({ windows: { kindOf: () => undefined, push: () => false }, logger: quiet });
  const translations = new PryxI18next({ AppSettings: settingsWith(language), ipc, logger: quiet, staticPath: folder });
  await translations.setup();
  return translations;
}

/** The launcher's logger with its lines kept in memory. */
function memoryLogger(): { logger: Logger; lines: string[] } {
  const lines: string[] = [];
  const logger = new Logger(() => new Date(2026, 0, 2, 3, 4, 5, 6));
  logger.addSink({ level: 'debug', write: (line) => lines.push(line) });
  return { logger, lines };
}

/** An error as an HTTP client makes it for a refused request, with the secrets of a qorvi call in it. */
function refusedRequest(): Error {
  return Object.assign(new Error('Request failed with status code 401'), {
    isAxiosError: true,
    code: 'ERR_BAD_REQUEST',
    config: {
      method: 'get',
      baseURL: 'https://api.velmora.test/json/Velmora/v5/',
      url: `Account/Info?account_id=12&key=${API_KEY}&access_token=${BEARER}`,
      headers: { APIKEY: API_KEY, Authorization: `Bearer ${BEARER}`, Cookie: `session=${SESSION}`, Accept: 'application/json' },
    },
    response: { status: 401, statusText: 'Unauthorized', data: { reason: 'FAILED', sessionKey: SESSION }, headers: { 'set-cookie': `s=${SESSION}` } },
  });
}

let french: PryxI18next;
let lines: string[];
/** The logger of the test, which AppError reports to. */
let logger: Logger;

beforeAll(async () => {
  french = await translationsFrom(staticPath, 'fr');
});

beforeEach(() => {
  const memory = memoryLogger();
  lines = memory.lines;
  logger = memory.logger;
  AppError.configure({ PryxI18next: french, logger: memory.logger });
});

describe('AppError', () => {
  it('gives the catalogue number of a dotted key', () => {
    expect(AppError.getCode('disk.invalidPath')).toBe(9001);
    expect(AppError.getCode('disk.invalidPath')).toBe(getCode('disk.invalidPath'));
    expect(AppError.getCode('qorvi.twitch')).toBeUndefined();
  });

  it('serialises to JSON indented by two spaces with its code, translated message and display flag', () => {
    const error = new AppError('disk.invalidPath');
    const text = error.toString();
    expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2));
    expect(text).toContain('\n  "code": 9001,');
    expect(JSON.parse(text)).toMatchObject({
      code: 9001,
      message: "Le chemin choisi n'est pas valide.",
      displayMessageOnFront: true,
      complement: null,
    });
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe("Le chemin choisi n'est pas valide.");
    expect(error.stack?.split('\n')[0]).toBe("AppError: Le chemin choisi n'est pas valide.");
  });

  it('logs nothing when built, and "[AppError]" with its JSON once when reported', () => {
    const error = new AppError('qorvi.timeout', { error: new Error('socket hang up'), complement: { route: 'velmora.account.info' } });
    new AppError('qorvi.timeout');
    expect(lines).toEqual([]);
    error.report("[IPC] 'pryx:user:expose' failed:");
    // The same failure reported again, by another way it travels.
    reportFailure(logger, 'again', error);
    error.report("[IPC] 'pryx:user:expose' failed:");
    expect(lines).toEqual([`2026-01-02 03:04:05.006 ERROR [IPC] 'pryx:user:expose' failed: [AppError] ${error.toString()}`]);
  });

  it.each([
    ["a check of the launcher's own (a full drive)", () => new AppError('release.cannotInstallNotEnoughSpace', { complement: { required: 10, free: 1 } }), 'DEBUG'],
    ['a refusal of the web API (a wrong password)', () => new AppError('qorvi.FAILED', { error: Object.assign(new Error('Http request failed'), { statusCode: 401, body: { reason: 'FAILED' } }) }), 'DEBUG'],
    ['a described failure that is no error', () => new AppError('user.invalidFullName', { error: { message: 'A first and a last name are needed' } }), 'DEBUG'],
    ['an AppError that wraps a refusal', () => new AppError('sdk.fetch', { error: new AppError('qorvi.CODEBADCODE') }), 'DEBUG'],
    ['a wrapped fault', () => new AppError('release.diskFailed', { error: Object.assign(new Error('EIO: i/o error'), { code: 'EIO' }) }), 'ERROR'],
    ['an answer of a failing server', () => new AppError('sdk.fetch', { error: Object.assign(new Error('Http request failed'), { statusCode: 503, body: {} }) }), 'ERROR'],
  ])('reports %s at %s level', (_what, make, level) => {
    const error = make();
    error.report('[RELEASE] reported:');
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith(`2026-01-02 03:04:05.006 ${level} [RELEASE] reported: [AppError] {`)).toBe(true);
  });

  it('reports any other failure once at error level, with its stack', () => {
    const failure = new TypeError('cannot read the release');
    reportFailure(logger, "[IPC] 'pryx:game:getGames' failed:", failure);
    reportFailure(logger, "[IPC] 'pryx:game:getGames' failed:", failure);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^2026-01-02 03:04:05\.006 ERROR \[IPC\] 'pryx:game:getGames' failed: TypeError: cannot read the release\n\s+at /);
  });

  it.each([
    ['a key alone', () => new AppError('release.IS_RUNNING'), true, null],
    ['a key with options', () => new AppError('release.IS_RUNNING', { displayMessageOnFront: false, complement: 'moving' }), false, 'moving'],
    ['a record', () => new AppError({ codeError: 'release.IS_RUNNING', complement: { gameUid: 'g1' } }), true, { gameUid: 'g1' }],
    ['a record that hides the message', () => new AppError({ codeError: 'release.IS_RUNNING', displayMessageOnFront: false }), false, null],
  ])('is made from %s', (_what, make, shown, complement) => {
    const json = JSON.parse(make().toString());
    expect(json).toMatchObject({ code: 5005, codeError: 'release.IS_RUNNING', displayMessageOnFront: shown, complement });
    expect(json.message).toBe('Le jeu ne peut pas être déplacé pendant qu\'il est lancé.');
  });

  it.each([
    ['a plain text', 'auth.noApikeyDefined', 8001, 'No API KEY found on machine'],
    ['a plain text with a colon', 'qorvi.API_NOT_FOUND', 1220, 'Error from qorvi: Requested API call does not exist'],
    ['a spelling alias', 'sdk.axios.interceptorRequest', 10010, 'Something went wrong when intercepting request'],
    ['a translated alias', 'qorvi.tovel', 1250, "La carte cadeau n'a pas pu être utilisée."],
  ])('keeps %s as the catalogue gives it', (_what, key, code, message) => {
    expect(new AppError(key).toJSON()).toMatchObject({ code, message });
  });

  it('keeps the translation key as its message until translations are given', () => {
    AppError.configure({ PryxI18next: undefined });
    expect(new AppError('disk.invalidPath').toJSON()).toMatchObject({ code: 9001, message: 'disk.error.invalidPath' });
  });

  it('takes the code and message of the failure it wraps when the key names no leaf', () => {
    const cause = Object.assign(new Error('wallpaper service unreachable'), { code: 'ECONNREFUSED' });
    expect(new AppError('keldon.wallpaper.getWallpaperDetails', { error: cause }).toJSON()).toMatchObject({
      code: 'ECONNREFUSED',
      message: 'wallpaper service unreachable',
      codeError: 'keldon.wallpaper.getWallpaperDetails',
    });
    expect(new AppError('keldon.wallpaper.toggleLikeWallpaper').toJSON()).toMatchObject({ code: null, message: 'keldon.wallpaper.toggleLikeWallpaper' });
  });

  it('fills the placeholders of its message with the interpolation values', async () => {
    const folder = await mkdtemp(path.join(tmpdir(), 'pryx-apperror-'));
    try {
      await mkdir(path.join(folder, 'langs'));
      await writeFile(path.join(folder, 'langs', 'en.json'), JSON.stringify({ universe: { errors: { notFound: 'No universe named {universe}' } } }));
      AppError.configure({ PryxI18next: await translationsFrom(folder, 'en') });
      expect(new AppError('universe.notFound', { interpolation: { universe: 'Norvaine' } }).message).toBe('No universe named Norvaine');
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });

  it('reaches a window as the text after the failed-request prefix, which the UI parses back', async () => {
    const ipc = new Ipc({ windows: { kindOf: () => 'main', push: () => true }, logger: { warn: () => undefined, error: () => undefined } });
    ipc.handle('pryx:app:getVersion', () => {
      throw new AppError('disk.unableToGetDriveInfo');
    });
    const failure = await ipc.onInvoke(1, 'pryx:app:getVersion', []).catch((error: unknown) => error);
    const text = ipc.errorText('pryx:app:getVersion', failure);
    const prefix = invokeErrorText('pryx:app:getVersion', '');
    expect(text.startsWith(prefix)).toBe(true);
    expect(JSON.parse(text.slice(prefix.length))).toMatchObject({ code: 9002, displayMessageOnFront: true, message: 'Impossible de lire les informations du disque.' });
  });

  describe('secrets', () => {
    it('reduces a wrapped HTTP-client error to status, body and request with every secret masked', () => {
      const error = new AppError('sdk.fetch', { error: refusedRequest(), complement: { className: 'Page', apiKey: API_KEY } });
      const text = error.toString();
      for (const secret of [API_KEY, BEARER, SESSION]) {
        expect(text).not.toContain(secret);
        expect(lines.join('\n')).not.toContain(secret);
      }
      const json = JSON.parse(text);
      expect(json.code).toBe(10003);
      expect(json.statusCode).toBe(401);
      expect(json.complement).toEqual({ className: 'Page', apiKey: '<hidden>' });
      expect(json.error).toMatchObject({
        code: 'ERR_BAD_REQUEST',
        statusCode: 401,
        body: { reason: 'FAILED', sessionKey: '<hidden>' },
        request: {
          method: 'GET',
          url: 'https://api.velmora.test/json/Velmora/v5/Account/Info?account_id=12&key=<hidden>&access_token=<hidden>',
          headers: { APIKEY: '<hidden>', Authorization: '<hidden>', Cookie: '<hidden>', Accept: 'application/json' },
        },
      });
      // The caller still reads what it decides on.
      expect(error.statusCode).toBe(401);
      expect((error.error as { code: string }).code).toBe('ERR_BAD_REQUEST');
    });

    it.each([
      ['the launcher HTTP error', Object.assign(new Error('Http request failed'), { statusCode: 429, body: { reason: 'BAN', token: BEARER } })],
      ['an error with secret fields', Object.assign(new Error(`refused for Bearer ${BEARER}`), { apikey: API_KEY, detail: `APIKEY: ${API_KEY}` })],
    ])('masks the secrets of %s given as complement', (_what, failure) => {
      const text = new AppError('qorvi.BANCLOUDFLARE', { complement: failure }).toString();
      expect(text).not.toContain(API_KEY);
      expect(text).not.toContain(BEARER);
      expect(text).toContain('<hidden>');
    });

    it('carries a wrapped AppError as its JSON record, and survives a complement that contains itself', () => {
      const inner = new AppError('sdk.fetch', { error: refusedRequest() });
      const loop: Record<string, unknown> = { step: 'unlock' };
      loop.self = loop;
      const outer = new AppError('keldon.episode.unlockEpisodes', { complement: { cause: inner, loop } });
      const json = JSON.parse(outer.toString());
      expect(json.code).toBe(7203);
      expect(json.complement.cause).toMatchObject({ code: 10003, codeError: 'sdk.fetch', statusCode: 401 });
      expect(json.complement.loop).toEqual({ step: 'unlock', self: '[Circular]' });
      expect(outer.toString()).not.toContain(API_KEY);
    });
  });
});

afterAll(() => {
  AppError.configure({ PryxI18next: undefined, logger: new Logger() });
});
