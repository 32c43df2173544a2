import { sanitize } from '../../../core/sanitize';
import { escapeHtml, type SafeHtml } from '../../../core/safeHtml';
import { localized } from '../../../games/kit/types';
import { DEFAULT_RELIC, knownRelic, relicOfSeason } from '../../shared/relics';

/** A season tab of the configuration: its relic and, by language, its texts. */
export interface SeasonTab {
  key?: unknown;
  disabled?: unknown;
  title?: unknown;
  subtitle?: unknown;
  /** Markup. */
  description?: unknown;
  name?: unknown;
}

/** What the mouse does to a tab; the current one is `selected`. */
export type TabState = 'default' | 'hovered' | 'pressed' | 'selected';
/** The pictures of a tab, one per state and one for a tab that cannot be chosen. */
export type TabPictureState = TabState | 'disabled';

/** The season tabs of a configuration's `tabs.orrak`; none when it is not a list. */
export function seasonTabs(list: unknown): SeasonTab[] {
  return Array.isArray(list) ? list.map((tab) => (tab !== null && typeof tab === 'object' ? (tab as SeasonTab) : {})) : [];
}

const lowerKey = (tab: SeasonTab | undefined) => (typeof tab?.key === 'string' ? tab.key.toLowerCase() : undefined);
const isEnabled = (tab: SeasonTab | undefined) => tab !== undefined && tab.disabled !== true;

/**
 * The tab a page opens on: the one of the current season's relic, unless it is missing or cannot be chosen; then
 * the first that can, else the first.
 */
export function initialTabIndex(tabs: readonly SeasonTab[], seasonNumero: unknown): number {
  if (tabs.length === 0) return 0;
  const relic = relicOfSeason(seasonNumero ?? 1);
  const index = relic ? tabs.findIndex((tab) => lowerKey(tab) === relic) : -1;
  if (index !== -1 && isEnabled(tabs[index])) return index;
  const enabled = tabs.findIndex(isEnabled);
  return enabled === -1 ? 0 : enabled;
}

/** The theme of a tab: its relic key in lower case; none for a missing tab or one without a key. */
export function themeOfTab(tab: SeasonTab | undefined): string | undefined {
  return lowerKey(tab);
}

/** Whether a tab may be chosen: it exists and is not disabled. */
export function canChoose(tabs: readonly SeasonTab[], index: number): boolean {
  return Number.isInteger(index) && isEnabled(tabs[index]);
}

/** The nearest tab that may be chosen before (-1) or after (1) the current one; none when there is none. */
export function neighbourTab(tabs: readonly SeasonTab[], current: number, direction: -1 | 1): number | undefined {
  for (let index = current + direction; index >= 0 && index < tabs.length; index += direction) if (isEnabled(tabs[index])) return index;
  return undefined;
}

/** Whether the arrows of one direction lead anywhere: never while at most one tab may be chosen. */
export function canNavigate(tabs: readonly SeasonTab[], current: number, direction: -1 | 1): boolean {
  if (tabs.filter(isEnabled).length <= 1) return false;
  return neighbourTab(tabs, current, direction) !== undefined;
}

/** The state of every tab once one is chosen: selected for it, default for the others. */
export function statesFor(count: number, selected: number): TabState[] {
  return Array.from({ length: count }, (_, index) => (index === selected ? 'selected' : 'default'));
}

/** What a mouse event makes of a tab's state; the selected tab keeps its own. */
export function stateAfter(state: TabState | undefined, event: 'over' | 'out' | 'down' | 'up'): TabState {
  if (state === 'selected') return state;
  return event === 'over' || event === 'up' ? 'hovered' : event === 'down' ? 'pressed' : 'default';
}

/**
 * The picture of a tab: `<base>orrak/<relic>-<state>.png`, the state being `disabled` for a tab that cannot be
 * chosen, else its recorded state, else selected for the current tab and default for the others. None for a tab
 * without a key or of a relic outside the six.
 */
export function tabPicture(tabs: readonly SeasonTab[], index: number, current: number, states: readonly (TabState | undefined)[], baseFolder: string): string | undefined {
  const tab = tabs[index];
  const relic = knownRelic(tab?.key);
  if (!tab || !relic) return undefined;
  const state: TabPictureState = !isEnabled(tab) ? 'disabled' : (states[index] ?? (index === current ? 'selected' : 'default'));
  return `${baseFolder}orrak/${relic}-${state}.png`;
}

const ORDINALS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  fr: ['première', 'seconde', 'troisième', 'quatrième', 'cinquième', 'sixième', 'septième', 'huitième', 'neuvième', 'dixième'],
  en: ['first', 'second', 'third', 'fourth', 'fifth', 'sixth', 'seventh', 'eighth', 'ninth', 'tenth'],
  es: ['primera', 'segunda', 'tercera', 'cuarta', 'quinta', 'sexta', 'séptima', 'octava', 'novena', 'décima'],
  de: ['ersten', 'zweiten', 'dritten', 'vierten', 'fünften', 'sechsten', 'siebten', 'achten', 'neunten', 'zehnten'],
  pt: ['primeira', 'segunda', 'terceira', 'quarta', 'quinta', 'sexta', 'sétima', 'oitava', 'nona', 'décima'],
});

/** The ordinal word of a 0-based index in a language (French for a language without a list); digits from the eleventh on. */
export function ordinalNumber(index: number, language: string): string {
  const words = Object.hasOwn(ORDINALS, language) ? ORDINALS[language] : ORDINALS.fr;
  return words[index] ?? String(index + 1);
}

/**
 * The what's-next line of the current tab: the configuration's text of the UI language with its first "${name}"
 * replaced by the tab's name of that language, shown as text, and its first "${number}" by the tab's ordinal, then
 * sanitised. Empty without a text for the language or without a current tab.
 */
export function whatNextText(whatNext: unknown, tab: SeasonTab | undefined, index: number, language: string): SafeHtml | '' {
  const text = localized(whatNext, language);
  if (text === '' || !tab) return '';
  const name = localized(tab.name, language);
  // Both places are found in the configuration's text, so that a name holding "${number}" stays as it is.
  const places = [
    ...(name !== '' ? [{ at: text.indexOf('${name}'), length: '${name}'.length, value: escapeHtml(name) as string }] : []),
    { at: text.indexOf('${number}'), length: '${number}'.length, value: escapeHtml(ordinalNumber(index, language)) as string },
  ]
    .filter((place) => place.at !== -1)
    .sort((a, b) => a.at - b.at);
  let line = '';
  let from = 0;
  for (const place of places) {
    line += text.slice(from, place.at) + place.value;
    from = place.at + place.length;
  }
  return sanitize(line + text.slice(from));
}

/** The current tab's theme, or the first relic's for a page without one. */
export const DEFAULT_THEME = DEFAULT_RELIC;
