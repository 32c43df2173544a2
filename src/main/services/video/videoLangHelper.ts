/** The conversions between the launcher's language codes and the video service's locales and audio tracks. */

function converter(table: Readonly<Record<string, string>>, fallback: string): (code: unknown) => string {
  return (code) => (typeof code === 'string' && Object.hasOwn(table, code) ? table[code] : fallback);
}

/** The launcher's language as a video locale ("fr" is "fr_FR"); any other code is "en_GB". */
export const convertToVideoLocale = converter({ fr: 'fr_FR', es: 'es_ES', de: 'de_DE', pt: 'pt_PT', en: 'en_GB' }, 'en_GB');
/** A video locale as a launcher language; any other locale is "en". */
export const convertFromVideoLocale = converter({ fr_FR: 'fr', es_ES: 'es', pt_PT: 'pt', de_DE: 'de', en_GB: 'en' }, 'en');
/** A language as an audio-track code of the video service ("fr" is "fra"); any other is "eng". */
export const convertToAudiotrackLocale = converter({ fr: 'fra', es: 'spa', de: 'ger', it: 'ita', pt: 'por', en: 'eng' }, 'eng');
/** An audio-track code as a language; any other is "en". */
export const convertFromAudiotrackLocale = converter({ fra: 'fr', spa: 'es', ger: 'de', por: 'pt', ita: 'it', eng: 'en' }, 'en');

export const videoLangHelper = { convertToVideoLocale, convertFromVideoLocale, convertToAudiotrackLocale, convertFromAudiotrackLocale } as const;
export type VideoLangHelper = typeof videoLangHelper;
