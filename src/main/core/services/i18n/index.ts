export {
  DEFAULT_LANGUAGE,
  LANGUAGE_SETTING,
  PryxI18next,
  SUPPORTED_LANGUAGES,
  isSupportedLanguage,
  type Language,
  type PryxI18nextDependencies,
  type PryxI18nextEvents,
  type TranslationSettings,
} from './pryxI18next';
