import { isRecord } from '../../../../common/isRecord';

/** A product sold elsewhere, as a shop gallery's descriptor lists it: texts and addresses by language. */
export interface ExternalProduct {
  label?: Record<string, string>;
  link?: Record<string, string>;
  background?: string;
  [field: string]: unknown;
}

/** A text of a record by language: the interface language's, else the English one, else none. */
export function inLanguage(texts: unknown, language: string): string | undefined {
  if (!isRecord(texts)) return undefined;
  for (const key of [language, 'en']) {
    const text = texts[key];
    if (typeof text === 'string' && text !== '') return text;
  }
  return undefined;
}

/** The last card of a shop gallery: whether it shows, and its label and address by language. */
export function redirectionEntry(cardInfos: unknown, language: string): { visible: boolean; label?: string; link?: string } {
  const [first, second] = Array.isArray(cardInfos) ? cardInfos : [];
  const entry = isRecord(second) ? second[language] : undefined;
  return {
    visible: isRecord(first) && first.isVisible === true,
    label: isRecord(entry) && typeof entry.label === 'string' ? entry.label : undefined,
    link: isRecord(entry) && typeof entry.link === 'string' && entry.link !== '' ? entry.link : undefined,
  };
}
