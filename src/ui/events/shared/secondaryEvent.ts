import { computed, type ComputedRef, type PropType } from 'vue';
import { useOptionalStore } from '../../core/store';
import { localized, type BlockDescriptor } from '../../games/kit/types';
import { DEFAULT_RELIC } from './relics';

/** The `eventsecondary` section of the selected universe's configuration, as far as the page and its blocks read it. */
export interface SecondaryEventConfig {
  baseFolderImg?: unknown;
  countdown?: unknown;
  seasonNumero?: unknown;
  tabs?: { orrak?: unknown; whatNext?: unknown; components?: unknown };
  tuto?: { steps?: unknown };
  howToken?: { title?: unknown; blocs?: unknown };
  [field: string]: unknown;
}

export interface SecondaryEvent {
  /** The section; empty when the universe has none. */
  config: ComputedRef<SecondaryEventConfig>;
  /** The UI language. */
  language: ComputedRef<string>;
  /** The base address of the event's pictures, with its trailing "/"; empty when the section gives none. */
  baseFolder: ComputedRef<string>;
  /** A text given plainly or by language, in the UI language; empty when missing. */
  text: (value: unknown) => string;
}

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The secondary event's configuration and the UI language, as the store holds them now. */
export function useSecondaryEvent(): SecondaryEvent {
  const store = useOptionalStore();
  const config = computed<SecondaryEventConfig>(() => {
    const section = store?.state.universe.selectedUniverse?.config?.eventsecondary;
    return isRecord(section) ? section : {};
  });
  const language = computed(() => {
    const chosen: unknown = store?.state.settings.LANGUAGE;
    return typeof chosen === 'string' && chosen !== '' ? chosen : 'en';
  });
  const baseFolder = computed(() => (typeof config.value.baseFolderImg === 'string' ? config.value.baseFolderImg : ''));
  return { config, language, baseFolder, text: (value) => localized(value, language.value) };
}

/** The first entry of a list whose `name` is the given relic colour; none when the list has no such entry. */
export function entryOfColour<T extends { name?: unknown }>(list: unknown, colour: string): T | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.find((entry): entry is T => isRecord(entry) && entry.name === colour);
}

/** The address of an event picture: an absolute address as it is, another one under the base address. */
export function eventPicture(baseFolder: string, address: unknown): string | undefined {
  if (typeof address !== 'string' || address === '') return undefined;
  return /^(?:[a-z][a-z0-9+.-]*:|\/)/i.test(address) ? address : `${baseFolder}${address}`;
}

/** What the kit gives a block of the event's seasons: its descriptor and the relic colour of the season shown. */
export const EVENT_BLOCK_PROPS = {
  template: { type: Object as PropType<BlockDescriptor>, required: true },
  currentOrrak: { type: String, default: DEFAULT_RELIC },
} as const;

/** What such a block tells the kit. */
export interface EventBlockEvents {
  loaded: [loaded: true];
  error: [failure: unknown];
}

type LoadedEmitter = ((event: 'loaded', loaded: true) => void) & ((event: 'error', failure: unknown) => void);

/**
 * Tells the kit the block is loaded, as a block does once mounted; should that fail, the failure is logged under
 * the block's tag and reported instead.
 */
export function reportLoaded(emit: LoadedEmitter, tag: string): void {
  try {
    emit('loaded', true);
  } catch (failure) {
    console.error(`[${tag}] cannot report the block as loaded`, failure);
    emit('error', failure);
  }
}

/** Where a link of remote text leads: a launcher route (one leading "/"), a page of the web, or nowhere. */
export type LinkTarget = { kind: 'route'; path: string } | { kind: 'web'; url: string } | { kind: 'none' };

export function linkTarget(href: unknown): LinkTarget {
  if (typeof href !== 'string') return { kind: 'none' };
  const address = href.trim();
  if (/^\/(?![/\\])/.test(address)) return { kind: 'route', path: address };
  if (/^https?:\/\//i.test(address)) return { kind: 'web', url: address };
  return { kind: 'none' };
}

/** A news identifier given plainly or by language, for a language; none when missing. */
export function newsIdOf(value: unknown, language: string): string | number | undefined {
  const id = isRecord(value) ? value[language] : value;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? id : undefined;
}

/**
 * Shows a news of the event in the launcher's news popup; nothing without an identifier. A news that cannot be
 * fetched is logged under the block's tag: the button stays as it was.
 */
export function showEventNews(store: ReturnType<typeof useOptionalStore>, newsId: string | number | undefined, tag: string): void {
  if (newsId === undefined || !store) return;
  store.dispatch('displayNews', { newsId }).catch((failure: unknown) => console.warn(`[${tag}] the news ${newsId} cannot be shown`, failure));
}
