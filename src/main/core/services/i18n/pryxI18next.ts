import { EventEmitter } from 'node:events';
import path from 'node:path';
import i18next, { type i18n } from 'i18next';
import FsBackend, { type FsBackendOptions } from 'i18next-fs-backend';
import { remoteCommunicationChannels } from '../../../../common/channels';
import type { Ipc } from '../ipc';
import type { Logger } from '../../base/logger';
import { DEFAULT_LANGUAGE, SUPPORTED_LANGUAGES, isSupportedLanguage, type SupportedLanguage } from '../../../../common/settingsKeys';

const channels = remoteCommunicationChannels.core.translation;

/** The languages the launcher is translated into, each with its file `langs/<code>.json` in the static folder. */
export { SUPPORTED_LANGUAGES, DEFAULT_LANGUAGE, isSupportedLanguage };
export type Language = SupportedLanguage;

/** The settings key that holds the launcher's language. */
export const LANGUAGE_SETTING = 'LANGUAGE';

/** What the translations need of the settings store. */
export interface TranslationSettings {
  get(key: string): unknown;
  /** Calls the listener on every change of the key; the answer stops it. */
  watch(key: string, listener: (value: unknown, previous: unknown) => void): () => void;
}

export interface PryxI18nextDependencies {
  AppSettings: TranslationSettings;
  ipc: Pick<Ipc, 'handle' | 'on' | 'removeHandler' | 'removeListener'>;
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
  /** The static folder, which holds `langs/<code>.json`. */
  staticPath: string;
}

export interface PryxI18nextEvents {
  /** The launcher's language changed (the tray rebuilds its menu on it). */
  languageChanged: [language: Language, previous: Language];
}

/**
 * The main process's translations: the tray, the menu, the toasts and the messages of `AppError` read their texts
 * here, in the launcher's language. That language follows the `LANGUAGE` setting and the windows' change-language
 * message; a value that is not one of `SUPPORTED_LANGUAGES` is refused, so no other file name can be built from it.
 *
 * Texts come from `<static>/langs/<code>.json`, with "{" and "}" around placeholders ("{channel} is live").
 * Values put into placeholders are HTML-escaped: toasts show their texts as markup.
 */
export class PryxI18next extends EventEmitter<PryxI18nextEvents> {
  private readonly i18n: i18n = i18next.createInstance();
  private settingUp: Promise<void> | null = null;
  private unwatch: (() => void) | null = null;
  private activeLanguage: Language = DEFAULT_LANGUAGE;
  // Changes run one after the other, so the last one asked for is the one that stays.
  private changes: Promise<unknown> = Promise.resolve();

  constructor(private readonly dependencies: PryxI18nextDependencies) {
    super();
  }

  /** The launcher's language. */
  get language(): Language {
    return this.activeLanguage;
  }

  /** Loads every language, takes the language of the settings and registers the translation channels. */
  setup(): Promise<void> {
    this.settingUp ??= this.init();
    return this.settingUp;
  }

  private async init(): Promise<void> {
    const { AppSettings, ipc, logger, staticPath } = this.dependencies;
    this.activeLanguage = this.languageOf(AppSettings.get(LANGUAGE_SETTING), 'the settings');
    await this.i18n.use(FsBackend).init<FsBackendOptions>({
      lng: this.activeLanguage,
      fallbackLng: DEFAULT_LANGUAGE,
      supportedLngs: [...SUPPORTED_LANGUAGES],
      preload: [...SUPPORTED_LANGUAGES],
      ns: ['translation'],
      defaultNS: 'translation',
      // Keys are dotted paths in one namespace; a colon in a plain text is no namespace.
      keySeparator: '.',
      nsSeparator: false,
      interpolation: { prefix: '{', suffix: '}', escapeValue: true },
      // The file of a language is `<static>/langs/{lng}.json`. The backend's own placeholders are doubled braces,
      // so the path is built here, from a code that was checked against the supported ones.
      backend: { loadPath: (language: string) => path.join(staticPath, 'langs', `${isSupportedLanguage(language) ? language : DEFAULT_LANGUAGE}.json`) },
      returnNull: false,
      saveMissing: false,
    });
    for (const language of SUPPORTED_LANGUAGES) {
      if (!this.i18n.hasResourceBundle(language, 'translation')) logger.warn(`[I18N] no translations found for '${language}'`);
    }
    this.unwatch = AppSettings.watch(LANGUAGE_SETTING, (value) => {
      void this.changeLanguage(value).catch((error) => logger.error('[I18N] cannot follow the language setting', error));
    });
    ipc.handle(channels.getSupportedLanguages, () => [...SUPPORTED_LANGUAGES]);
    ipc.on(channels.changeLanguage, this.onChangeLanguage);
    ipc.handle(channels.translate, (_event, key) => (typeof key === 'string' ? this.t(key) : ''));
    logger.info(`[I18N] translations ready in '${this.activeLanguage}'`);
  }

  private readonly onChangeLanguage = (_event: unknown, language: unknown): void => {
    void this.changeLanguage(language).catch((error) => this.dependencies.logger.error('[I18N] cannot change the language', error));
  };

  private languageOf(value: unknown, source: string): Language {
    if (isSupportedLanguage(value)) return value;
    if (value !== undefined && value !== null && value !== '') {
      this.dependencies.logger.warn(`[I18N] unsupported language from ${source}: ${JSON.stringify(String(value)).slice(0, 40)}`);
    }
    return DEFAULT_LANGUAGE;
  }

  /**
   * Switches the translations to a language. An unsupported code is logged and changes nothing; the answer says
   * whether the language is now the one asked for.
   */
  changeLanguage(language: unknown): Promise<boolean> {
    const next = this.changes.then(async () => {
      if (!isSupportedLanguage(language)) {
        this.languageOf(language, 'a change of language');
        return false;
      }
      if (language === this.activeLanguage) return true;
      const previous = this.activeLanguage;
      await this.i18n.changeLanguage(language);
      this.activeLanguage = language;
      this.dependencies.logger.info(`[I18N] language changed to '${language}'`);
      this.emit('languageChanged', language, previous);
      return true;
    });
    this.changes = next.catch(() => undefined);
    return next;
  }

  /** The text of a key in the launcher's language (English when that language lacks it), else the key itself. */
  t(key: string, parameters?: Record<string, unknown>): string {
    if (typeof key !== 'string' || key === '') return '';
    // Before the set-up the instance has no translator and answers nothing: the key is the best text then.
    if (this.i18n.isInitialized !== true) return key;
    const text: unknown = this.i18n.t(key, { ...parameters, lng: this.activeLanguage });
    return typeof text === 'string' ? text : key;
  }

  /** Whether a key has a text in the launcher's language or in English. */
  exists(key: string): boolean {
    return typeof key === 'string' && key !== '' && this.i18n.isInitialized === true && this.i18n.exists(key, { lng: this.activeLanguage }) === true;
  }

  /** Stops following the settings and removes the channels. */
  teardown(): void {
    this.unwatch?.();
    this.unwatch = null;
    if (!this.settingUp) return;
    this.dependencies.ipc.removeHandler(channels.getSupportedLanguages);
    this.dependencies.ipc.removeHandler(channels.translate);
    this.dependencies.ipc.removeListener(channels.changeLanguage, this.onChangeLanguage);
    this.settingUp = null;
  }
}
