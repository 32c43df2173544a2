import type { i18n as I18n } from 'i18next';
import { DEFAULT_LANGUAGE, SUPPORTED_LANGUAGES } from '../../common/settingsKeys';
import { TRANSLATIONS_PATH } from '../../common/wire';

/**
 * Initialises a translation instance on the bridge's backend. The files are those of the main process, which
 * writes placeholders between single braces ("{channel} is live"), so the UI uses the same markers; the load
 * path uses them too.
 */
export async function setupTranslations(instance: I18n, backend: UiTranslationBackend, language: string = DEFAULT_LANGUAGE): Promise<I18n> {
  await instance.use(backend).init({
    lng: language,
    fallbackLng: DEFAULT_LANGUAGE,
    supportedLngs: [...SUPPORTED_LANGUAGES],
    load: 'languageOnly',
    ns: ['translation'],
    defaultNS: 'translation',
    interpolation: { prefix: '{', suffix: '}' },
    backend: { loadPath: TRANSLATIONS_PATH },
    returnNull: false,
  });
  return instance;
}
