import { inject, ref, type InjectionKey, type Ref } from 'vue';

/** What the webtoon tab shares with the pages it holds. */
export interface WebtoonTabContext {
  /** The library groups the player's reading history by series. */
  isLibraryFilter: Ref<boolean>;
}

export const WEBTOON_TAB: InjectionKey<WebtoonTabContext> = Symbol('webtoon tab');

/** The tab's context; a page shown outside the tab groups by series, as the history does at first. */
export function useWebtoonTab(): WebtoonTabContext {
  return inject(WEBTOON_TAB, null) ?? { isLibraryFilter: ref(true) };
}
