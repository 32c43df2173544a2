/*
 * Runs the translations against a real Ipc and an in-memory settings store, so a change of
 * language travels the same path as in the launcher: a setting or a window message, then the queue
 * of changes, then the languageChanged event. Most tests read the language files of the static
 * folder and compare their actual wording, so rewording those texts breaks them; the fallback test
 * writes its own small files instead. A test calls build, awaits setup and then asks for texts,
 * except the one that checks the answers given before the set-up.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { remoteCommunicationChannels, type WindowKind } from '../../../../common/channels';
import { Ipc } from '../ipc';
import { PryxI18next, type TranslationSettings } from './pryxI18next';

const channels = remoteCommunicationChannels.core.translation;
/**
 * Five steps up from this folder lead past i18n, services, core, main and src, to the static
 * folder that sits beside src. Moving this test changes the number of steps.
 */
const staticPath = path.resolve(import.meta.dirname, '..', '..', '..', '..', '..', 'static');

/** The settings store as the translations see it: values in memory and per-key watchers. */
class MemorySettings implements TranslationSettings {
  private readonly values = new Map<string, unknown>();
  private readonly watchers = new Map<string, Set<(value: unknown, previous: unknown) => void>>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): unknown {
    return this.values.get(key);
  }

  set(key: string, value: unknown): void {
    const previous = this.values.get(key);
    this.values.set(key, value);
    // The new value is stored before the watchers run, so a watcher that reads the key back sees
    // it. Watchers also run when the value is unchanged.
    for (const watcher of this.watchers.get(key) ?? []) watcher(value, previous);
  }

  watch(key: string, listener: (value: unknown, previous: unknown) => void): () => void {
    let set = this.watchers.get(key);
    if (!set) this.watchers.set(key, (set = new Set()));
    set.add(listener);
    // Removes the listener but leaves the empty set in the map, which watcherCount then reports as
    // 0.
    return () => set.delete(listener);
  }

  watcherCount(key: string): number {
    return this.watchers.get(key)?.size ?? 0;
  }
}

/**
 * An id outside this table has no kind, and Ipc treats such a window as gone.
 */
const WINDOWS: Record<number, WindowKind> = { 1: 'main', 2: 'notification', 3: 'overlay' };

/**
 * Builds one isolated set of objects per test. Logged lines are collected as text with their level
 * in front, so tests can count or match warnings.
 */
function build(options: { language?: unknown; staticPath?: string } = {}) {
  // An undefined language leaves the key out of the store altogether, as opposed to storing an
  // empty value under it.
  const settings = new MemorySettings(options.language === undefined ? {} : { LANGUAGE: options.language });
  const lines: string[] = [];
  const logger = {
    info: (...args: unknown[]) => lines.push(`INFO ${args.join(' ')}`),
    warn: (...args: unknown[]) => lines.push(`WARN ${args.join(' ')}`),
    error: (...args: unknown[]) => lines.push(`ERROR ${args.join(' ')}`),
  };
  // Neither mayUse nor checkOf is given, so the contract's own allow-list and argument checks
  // apply to these windows.
  const ipc = new Ipc({ windows: { kindOf: (id) => WINDOWS[id], push: () => true }, logger });
  const translations = new PryxI18next({ AppSettings: settings, ipc, logger, staticPath: options.staticPath ?? staticPath });
  return { settings, ipc, translations, lines };
}

/** Resolves once the translations report a change of language. */
function nextChange(translations: PryxI18next): Promise<string> {
  // Must be called before the change is triggered, because once hears only later events. The event
  // comes after the active language is switched, so texts read after the wait are already in the
  // new language.
  return new Promise((resolve) => translations.once('languageChanged', (language) => resolve(language)));
}

const temporary: string[] = [];
afterEach(async () => {
  // Taking the folders out with splice empties the list, so a later test does not delete them
  // again.
  await Promise.all(temporary.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

describe('PryxI18next', () => {
  it('translates in the language of the settings and follows every change of LANGUAGE', async () => {
    const { settings, translations } = build({ language: 'fr' });
    await translations.setup();
    expect(translations.language).toBe('fr');
    expect(translations.t('notification.launcher')).toBe('Lanceur Velmora');

    // The settings watcher discards the promise of changeLanguage, so the event is the only way to
    // know when the switch has finished.
    const changed = nextChange(translations);
    settings.set('LANGUAGE', 'de');
    await expect(changed).resolves.toBe('de');
    expect(translations.t('notification.launcher')).toBe('Velmora-Launcher');

    const back = nextChange(translations);
    settings.set('LANGUAGE', 'en');
    await back;
    expect(translations.t('notification.launcher')).toBe('Velmora Launcher');
  });

  it.each([
    ['no language setting', undefined],
    ['an unsupported code', 'it'],
    ['a path instead of a code', '../../Settings'],
  ])('starts in English with %s', async (_what, language) => {
    const { translations, lines } = build({ language });
    await translations.setup();
    expect(translations.language).toBe('en');
    expect(translations.t('notification.launcher')).toBe('Velmora Launcher');
    // A missing setting is an ordinary first start and logs nothing; 'it' and the path are values
    // that were refused, so they must leave a warning.
    if (language !== undefined) expect(lines.join('\n')).toMatch(/WARN \[I18N\] unsupported language from the settings/);
  });

  it('keeps its language when asked for one it does not support', async () => {
    const { translations, lines } = build({ language: 'es' });
    await translations.setup();
    // A refusal resolves to false instead of rejecting, and the language stays 'es'. Only the
    // set-up replaces an unsupported value with English.
    await expect(translations.changeLanguage('../../../etc/passwd')).resolves.toBe(false);
    await expect(translations.changeLanguage(42)).resolves.toBe(false);
    expect(translations.language).toBe('es');
    // One warning for each refused call, none from the set-up, since 'es' is supported.
    expect(lines.filter((line) => line.startsWith('WARN'))).toHaveLength(2);
  });

  it('ends on the last of several quick changes', async () => {
    const { translations } = build({ language: 'en' });
    await translations.setup();
    // The four calls start without waiting for each other. Each one is chained to the one before,
    // so they run as fr, pt, de, es however long a single switch takes.
    const changes = ['fr', 'pt', 'de', 'es'].map((language) => translations.changeLanguage(language));
    await Promise.all(changes);
    expect(translations.language).toBe('es');
    expect(translations.t('notification.accept')).toBe('Aceptar');
  });

  it('fills placeholders written with single braces and escapes the values put into them', async () => {
    const { translations } = build({ language: 'en' });
    await translations.setup();
    expect(translations.t('stream.notificationLivestream.title', { channel: 'Mira' })).toBe('Mira is live!');
    // The angle brackets must come out as entities, because toasts show these texts as markup. The
    // rest of the value passes through unchanged.
    expect(translations.t('stream.notificationLivestream.title', { channel: '<img src=x onerror=alert(1)>' })).toBe(
      '&lt;img src=x onerror=alert(1)&gt; is live!',
    );
  });

  it('tells translation keys from plain texts, a colon included', async () => {
    const { translations } = build({ language: 'pt' });
    await translations.setup();
    expect(translations.exists('disk.error.invalidPath')).toBe(true);
    // With the namespace separator turned off, the part before the colon is not taken for a
    // namespace; the whole sentence is looked up as one key and not found.
    expect(translations.exists('Error from qorvi: Requested API call does not exist')).toBe(false);
    expect(translations.t('disk.error.invalidPath')).toBe('O caminho escolhido não é válido.');
  });

  it('answers the key itself, and knows no key, before it is set up', () => {
    const { translations } = build({ language: 'fr' });
    expect(translations.t('notification.launcher')).toBe('notification.launcher');
    expect(translations.exists('notification.launcher')).toBe(false);
  });

  it('falls back to English for a key the language lacks, and to the key when no language has it', async () => {
    const folder = await mkdtemp(path.join(tmpdir(), 'pryx-langs-'));
    // Noted before any file is written, so the folder is removed even when a later step fails.
    temporary.push(folder);
    await mkdir(path.join(folder, 'langs'));
    await writeFile(path.join(folder, 'langs', 'en.json'), JSON.stringify({ notification: { launcher: 'Launcher', accept: 'Accept' } }));
    await writeFile(path.join(folder, 'langs', 'fr.json'), JSON.stringify({ notification: { launcher: 'Lanceur' } }));
    const { translations, lines } = build({ language: 'fr', staticPath: folder });
    await translations.setup();
    expect(translations.t('notification.launcher')).toBe('Lanceur');
    // The French file has no 'accept', so the text comes from en.json.
    expect(translations.t('notification.accept')).toBe('Accept');
    expect(translations.t('notification.missing')).toBe('notification.missing');
    // pt, es and de have no file in this folder.
    expect(lines.filter((line) => /no translations found/.test(line))).toHaveLength(3);
  });

  describe('channels', () => {
    it('answers the supported languages to a UI window, English first', async () => {
      const { ipc, translations } = build({ language: 'en' });
      await translations.setup();
      // The order is that of SUPPORTED_LANGUAGES, so reordering that list changes this answer.
      await expect(ipc.onInvoke(1, channels.getSupportedLanguages, [])).resolves.toEqual(['en', 'fr', 'pt', 'es', 'de']);
      // Window 2 is a notification window; the kind is checked before the handler is looked up, so
      // the request fails without running it.
      await expect(ipc.onInvoke(2, channels.getSupportedLanguages, [])).rejects.toThrow(/not allowed/);
    });

    it('switches on the change-language message of a UI window', async () => {
      const { ipc, translations } = build({ language: 'en' });
      await translations.setup();
      const changed = nextChange(translations);
      // A one-way message gives no answer, hence the wait on the event.
      ipc.onSend(1, channels.changeLanguage, ['pt']);
      await expect(changed).resolves.toBe('pt');
      expect(translations.t('notification.reject')).toBe('Recusar');
    });

    it('translates for the notification page without interpolation values, and only for it', async () => {
      const { ipc, translations } = build({ language: 'fr' });
      await translations.setup();
      await expect(ipc.onInvoke(2, channels.translate, ['notification.launcher'])).resolves.toBe('Lanceur Velmora');
      // The handler passes on the key alone, so the placeholder comes back unfilled.
      await expect(ipc.onInvoke(2, channels.translate, ['stream.notificationLivestream.title'])).resolves.toBe('{channel} est en direct !');
      // Turning this object into text would throw, as its toString is not a function. The handler
      // checks the type first and answers an empty text.
      await expect(ipc.onInvoke(2, channels.translate, [{ toString: 'x' }])).resolves.toBe('');
      await expect(ipc.onInvoke(3, channels.translate, ['notification.launcher'])).rejects.toThrow(/not allowed/);
    });

    it('registers once however often it is set up, and lets go of everything at teardown', async () => {
      const { ipc, settings, translations } = build({ language: 'en' });
      // Both calls share one promise. A second run of the set-up would add another watcher and
      // fail on registering the same handlers twice.
      await Promise.all([translations.setup(), translations.setup()]);
      expect(settings.watcherCount('LANGUAGE')).toBe(1);
      translations.teardown();
      expect(settings.watcherCount('LANGUAGE')).toBe(0);
      // hasHandler also counts one-way listeners, so this covers the change-language channel as
      // well as the two requests.
      for (const channel of Object.values(channels)) expect(ipc.hasHandler(channel)).toBe(false);
    });
  });
});
