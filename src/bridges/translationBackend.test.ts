/*
 * Runs the translation backend against an in-memory fetch, once through a real i18next instance
 * and otherwise by calling its methods directly. The fake host answers 200 or 404 from a record of
 * files and logs the requested addresses, and read turns the callback into a promise. On failure
 * the callback's second argument is not data but the retry flag, which is what the failure cases
 * compare.
 */
import i18next from 'i18next';
import { describe, expect, it, vi } from 'vitest';
import { createTranslationBackend, fallbackInterpolate, type BackendServices, type FetchLike } from './translationBackend';

/** A window host that serves a few files; anything else is missing. */
function host(files: Record<string, unknown>): FetchLike & { asked: string[] } {
  const asked: string[] = [];
  const fetchImpl = (async (address: string) => {
    asked.push(address);
    // Looks at own keys only, so an address such as "constructor" is not found on the prototype.
    const known = Object.hasOwn(files, address);
    // Strings go out as they are, which lets a test serve broken JSON; other values are serialised
    // first.
    return { ok: known, status: known ? 200 : 404, text: async () => (typeof files[address] === 'string' ? (files[address] as string) : JSON.stringify(files[address])) };
  }) as FetchLike & { asked: string[] };
  fetchImpl.asked = asked;
  return fetchImpl;
}

function read(backend: ReturnType<typeof createTranslationBackend>, language: string) {
  return new Promise<{ error: Error | null; data: unknown }>((resolve) => backend.read(language, 'translation', (error, data) => resolve({ error, data })));
}

describe('the translation backend of the main-window bridge', () => {
  it('replaces only the first "{lng}" when the translation facility brings no interpolation', () => {
    expect(fallbackInterpolate('/static/langs/{lng}/{lng}.json', { lng: 'fr' })).toBe('/static/langs/fr/{lng}.json');
    // In a plain replacement string "$&" would stand for the matched text and give back "{lng}";
    // the replacer function keeps it literal.
    expect(fallbackInterpolate('/static/langs/{lng}.json', { lng: '$&' })).toBe('/static/langs/$&.json');

    const fetchImpl = host({ '/l/de/{lng}.json': { a: 'b' } });
    const backend = createTranslationBackend(fetchImpl);
    const services: BackendServices = {};
    // Fills the empty services object with the fallback. Reading "de" then turns
    // /l/{lng}/{lng}.json into /l/de/{lng}.json, the one address this host knows.
    backend.init(services, { loadPath: '/l/{lng}/{lng}.json' });
    expect(services.interpolator?.interpolate).toBe(fallbackInterpolate);
    return read(backend, 'de').then(({ data }) => expect(data).toEqual({ a: 'b' }));
  });

  it('gives i18next the launcher files, with placeholders between single braces', async () => {
    const fetchImpl = host({
      '/static/langs/en.json': { stream: { live: '{channel} is live!' } },
      '/static/langs/fr.json': { stream: { live: '{channel} est en direct !' } },
    });
    const instance = i18next.createInstance();
    await instance.use(createTranslationBackend(fetchImpl)).init({
      lng: 'fr',
      fallbackLng: 'en',
      interpolation: { prefix: '{', suffix: '}' },
      backend: { loadPath: '/static/langs/{lng}.json' },
    });
    expect(instance.t('stream.live', { channel: 'Mira' })).toBe('Mira est en direct !');
    // Sorted because the order of the two requests is not part of the check.
    expect(fetchImpl.asked.sort()).toEqual(['/static/langs/en.json', '/static/langs/fr.json']);
  });

  it.each([
    ['a missing file', host({}), 'en', false],
    ['a file that is not JSON', host({ '/static/langs/en.json': '{ nope' }), 'en', false],
    ['a failing network', (async () => Promise.reject(new TypeError('Failed to fetch'))) as FetchLike, 'en', true],
    ['a server error', (async () => ({ ok: false, status: 503, text: async () => '' })) as FetchLike, 'en', true],
  ])('fails for %s, asking i18next to retry only what may answer later', async (_what, fetchImpl, language, retry) => {
    const backend = createTranslationBackend(fetchImpl);
    backend.init({});
    const { error, data } = await read(backend, language);
    expect(error).toBeInstanceOf(Error);
    // A 404 and broken JSON give false; a 503 and a rejected fetch give true.
    expect(data).toBe(retry);
  });

  it('builds no address from a language code that is not a plain name', async () => {
    const fetchImpl = host({});
    const backend = createTranslationBackend(fetchImpl);
    backend.init({});
    // The dots and slashes fail the plain-name test before an address is built.
    const { error } = await read(backend, '../../Settings');
    expect(error?.message).toMatch(/refusing/);
    expect(fetchImpl.asked).toEqual([]);
  });

  it('keeps the keys a page asked for but the files lack, and a later init starts a fresh instance', () => {
    const backend = createTranslationBackend(host({}));
    backend.init({});
    const done = vi.fn();
    backend.create(['en', 'fr'], 'translation', 'home.title', 'Home', done);
    expect(done).toHaveBeenCalledOnce();
    expect(backend.missingKeys()).toEqual({ en: { translation: { 'home.title': 'Home' } }, fr: { translation: { 'home.title': 'Home' } } });
    // A second init replaces the inner instance, and the recorded keys go with the old one.
    backend.init({});
    expect(backend.missingKeys()).toEqual({});
  });
});
