import { channel, UI_WINDOWS } from './entry';

// The launcher's languages and the main process's own translations.

export const translationChannels = {
  /** The two-letter codes of the languages the launcher is translated into. */
  getSupportedLanguages: channel('pryx:translation:getSupportedLanguages').invoke<[], string[]>({ windows: UI_WINDOWS }),
  /** The player chose another language: the main process switches its own translations. */
  changeLanguage: channel('pryx:translation:changeLanguage').send<[language: string]>({ windows: UI_WINDOWS }),
  /**
   * The notification page asks for the text of a translation key in the launcher's language. It has no
   * translations of its own; the UI windows load theirs from the static folder.
   */
  translate: channel('pryx:translation:translate').invoke<[key: string], string>({ windows: ['notification'] }),
};
