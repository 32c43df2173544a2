import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { listLeaves } from '../../../../common/errors/catalogue';
import { SUPPORTED_LANGUAGES } from './pryxI18next';

const langsFolder = path.resolve(import.meta.dirname, '..', '..', '..', '..', '..', 'static', 'langs');

// The cultural pass keeps its own name in every language; "rare" is French too; "online" and "offline" are German and
// Portuguese words as well.
const ACCOUNT_PANEL_SAME: Record<string, readonly string[]> = {
  fr: ['logbox.tabs.codesAndGifts.passCulture.title', 'popup.openBlindbox.rarity.RARE'],
  es: ['logbox.tabs.codesAndGifts.passCulture.title'],
  pt: ['logbox.tabs.codesAndGifts.passCulture.title', 'chat.status.online', 'chat.status.offline'],
  de: ['logbox.tabs.codesAndGifts.passCulture.title', 'chat.status.online', 'chat.status.offline'],
};

// The publishers of the webtoon tab's header keep their names, and "Webtoons" is the word in every language;
// "Status" is German too.
const WEBTOON_PUBLISHERS = ['webtoon.header.webtoons', 'webtoon.header.leLombard', 'webtoon.header.velmora', 'webtoon.header.kessaMorn', 'webtoon.header.albinMichel', 'webtoon.header.dargaud'];
const WEBTOON_SAME: Record<string, readonly string[]> = {
  fr: WEBTOON_PUBLISHERS,
  es: WEBTOON_PUBLISHERS,
  pt: WEBTOON_PUBLISHERS,
  de: [...WEBTOON_PUBLISHERS, 'webtoon.series.status'],
};

/**
 * Keys whose text may be the same as the English one in a language (names, words borrowed as they are). Any other
 * key needs a real translation.
 */
// Unit symbols, "OK" and a few words are written the same in these languages.
const SAME_AS_ENGLISH_ALLOWED: Record<string, readonly string[]> = {
  fr: ['news.hourShort', 'news.minuteShort', 'news.secondShort', 'notification.confirm', 'notification.information', 'times.h', 'times.min', 'times.s', 'header.menu.webtoon', 'pryxSettings.notification.title', ...ACCOUNT_PANEL_SAME.fr, ...WEBTOON_SAME.fr],
  es: ['news.dayShort', 'news.hourShort', 'news.minuteShort', 'news.secondShort', 'notification.error', 'times.h', 'times.min', 'times.s', 'header.menu.webtoon', 'pryxSettings.general.title', ...ACCOUNT_PANEL_SAME.es, ...WEBTOON_SAME.es],
  pt: ['news.dayShort', 'news.hourShort', 'news.minuteShort', 'news.secondShort', 'notification.confirm', 'times.h', 'times.min', 'times.s', 'header.menu.webtoon', ...ACCOUNT_PANEL_SAME.pt, ...WEBTOON_SAME.pt],
  de: ['notification.confirm', 'notification.information', 'header.menu.webtoon', 'header.menu.video', 'header.menu.chat', ...ACCOUNT_PANEL_SAME.de, ...WEBTOON_SAME.de],
};

/** Every dotted key of a language file with its text; a value that is neither a text nor a record is refused. */
function flatten(node: unknown, prefix = '', into = new Map<string, string>()): Map<string, string> {
  for (const [key, value] of Object.entries(node as Record<string, unknown>)) {
    const dotted = prefix === '' ? key : `${prefix}.${key}`;
    if (typeof value === 'string') into.set(dotted, value);
    else if (value !== null && typeof value === 'object' && !Array.isArray(value)) flatten(value, dotted, into);
    else throw new Error(`${dotted} holds neither a text nor a group of texts`);
  }
  return into;
}

function load(language: string): Map<string, string> {
  return flatten(JSON.parse(readFileSync(path.join(langsFolder, `${language}.json`), 'utf8')));
}

function placeholders(text: string): string[] {
  return [...text.matchAll(/\{([^{}]+)\}/g)].map((match) => match[1]).sort();
}

const english = load('en');
const others = SUPPORTED_LANGUAGES.filter((language) => language !== 'en');

describe('language files', () => {
  it.each(SUPPORTED_LANGUAGES)('%s names each key once in each group', (language) => {
    // A key written twice parses silently to its last text: a second group of the same name hides the first.
    const text = readFileSync(path.join(langsFolder, `${language}.json`), 'utf8');
    expect(JSON.stringify(JSON.parse(text), null, 2) + '\n').toBe(text);
  });

  it('exist for exactly the supported languages', () => {
    expect(readdirSync(langsFolder).filter((file) => file.endsWith('.json')).sort()).toEqual(SUPPORTED_LANGUAGES.map((l) => `${l}.json`).sort());
  });

  it.each(others)('%s has every English key and no key English lacks', (language) => {
    const keys = [...load(language).keys()];
    expect(english.size).toBeGreaterThan(0);
    expect([...english.keys()].filter((key) => !keys.includes(key)), 'missing').toEqual([]);
    expect(keys.filter((key) => !english.has(key)), 'not in English').toEqual([]);
  });

  it.each(others)('%s translates every text, keeping its placeholders', (language) => {
    const allowed = SAME_AS_ENGLISH_ALLOWED[language] ?? [];
    for (const [key, text] of load(language)) {
      const source = english.get(key) ?? '';
      expect(text.trim(), key).not.toBe('');
      expect(placeholders(text), key).toEqual(placeholders(source));
      if (!allowed.includes(key)) expect(text, `${key} is an English copy`).not.toBe(source);
    }
  });

  it('has a text for every catalogue message that is a translation key', () => {
    const keys = listLeaves()
      .map((leaf) => leaf.message)
      .filter((message) => /^[A-Za-z]+(\.[A-Za-z0-9_]+)+$/.test(message));
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.filter((key) => !english.has(key))).toEqual([]);
  });

  it('has the texts the main process shows itself', () => {
    for (const key of ['notification.launcher', 'notification.accept', 'notification.reject', 'notification.watchLive', 'stream.notificationLivestream.title']) {
      expect(english.has(key), key).toBe(true);
    }
  });

  it('has a text for every key the sources translate by name', () => {
    const repo = path.resolve(langsFolder, '..', '..');
    const sources = [
      ...readdirSync(path.join(repo, 'src'), { recursive: true, encoding: 'utf8' }).map((file) => path.join(repo, 'src', file)),
      ...readdirSync(path.join(repo, 'static', 'pages')).map((file) => path.join(repo, 'static', 'pages', file)),
    ].filter((file) => /\.(ts|vue|js)$/.test(file) && !/\.test\.ts$/.test(file));
    const used = new Set<string>();
    for (const file of sources) {
      for (const match of readFileSync(file, 'utf8').matchAll(/(?:\$t|\bt)\(\s*['"]([A-Za-z]+(?:\.[A-Za-z0-9_]+)+)['"]/g)) used.add(match[1]);
    }
    expect(used.size).toBeGreaterThan(0);
    // A text given with a count is found by its plural forms ("_one", "_other").
    expect([...used].filter((key) => !english.has(key) && !english.has(`${key}_other`))).toEqual([]);
  });
});
