import { computed, ref, shallowRef, type PropType, type Ref } from 'vue';
import type { RouteLocationNormalized } from 'vue-router';
import { ACTUAL_UNIVERSE, param } from '../../../core/router/context';
import type { PryxStore } from '../../../core/store';

/** What every card is given: the resolved route of its link. */
export const cardProps = {
  route: { type: Object as PropType<Pick<RouteLocationNormalized, 'params' | 'query'>>, required: true },
} as const;

/** What a card shows: its record, an error block, a loading block, or nothing. */
export type CardState = 'loaded' | 'error' | 'loading' | 'empty';

/**
 * A card's record, asked for once when the card is made: loading until the request ends, then the record, or a
 * failure (the request failed or answered nothing). A card without states shows nothing but its record.
 */
export function useCardRecord<T>(load: () => Promise<T | null | undefined>, withStates: boolean): { record: Ref<T | undefined>; state: Ref<CardState> } {
  const record = shallowRef<T>();
  const isLoaded = ref(false);
  const error = ref(false);
  void (async () => {
    try {
      record.value = (await load()) ?? undefined;
    } catch {
      error.value = true;
    } finally {
      isLoaded.value = true;
    }
  })();
  const state = computed((): CardState => {
    if (record.value !== undefined) return 'loaded';
    if (!withStates) return 'empty';
    return error.value || isLoaded.value ? 'error' : 'loading';
  });
  return { record, state };
}

/** The universe of a link's route: "actual" stands for the one the player is in. */
export function routeUniverse(route: Pick<RouteLocationNormalized, 'params'>, store: PryxStore): string | undefined {
  const universe = param(route, 'universe');
  if (universe !== undefined && universe.toLowerCase() !== ACTUAL_UNIVERSE) return universe;
  return store.state.universe.selectedUniverse?.name;
}

/** The interface language. */
export function interfaceLanguage(store: PryxStore): string {
  const language: unknown = store.state.settings.LANGUAGE;
  return typeof language === 'string' && language !== '' ? language : 'en';
}
