import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue';
import type { BlockDescriptor } from '../../games/kit/types';
import { uiEvents } from '../../games/kit/uiEvents';
import { useStore } from '../../core/store';
import { clientWidth, fillerCount, readingComponent } from './records';

/** The inputs the page composer gives a gallery block. */
export interface GalleryProps {
  template: BlockDescriptor;
  allTemplatesLoaded: boolean;
}

/** What a gallery block reports to the page composer. */
export interface GalleryEmit {
  (event: 'loaded', loaded: boolean): void;
  (event: 'error', failure: unknown): void;
  (event: 'hasData', hasData: boolean): void;
}

export interface GalleryListOptions<T> {
  /** The list after a fetch, from the list held (empty for a load from the start). */
  fetch: (listed: readonly T[]) => Promise<T[]>;
  /** The horizontal step of one item, for the filler tiles. */
  step: number;
  /** The width of a tile of the strip's own before its items (a series' poster), for the filler tiles. */
  firstTile?: number;
  /** The list loads again from the start when the UI language changes (the default). */
  reloadOnLanguage?: boolean;
  /** Every change of the list tells the page composer whether the block has data (the default). */
  reportChanges?: boolean;
}

/**
 * The list of a gallery block and its life: the load sequence and its reports to the page composer, the filler
 * tiles, further fetches and reloads. A fetch's answer is taken only while it is the latest load: an answer that
 * a reload (a language change, a newer request) overtook is dropped, so two lists are never mixed, and a further
 * fetch asked while one runs is not made (a page is never appended twice).
 */
export function useGalleryList<T>(props: GalleryProps, emit: GalleryEmit, options: GalleryListOptions<T>) {
  const store = useStore();
  const items = ref([]) as Ref<T[]>;
  const fillers = ref(0);
  const isLoaded = ref(false);
  const shown = computed(() => isLoaded.value && props.allTemplatesLoaded && items.value.length > 0);

  /** Counts the loads: an answer belongs to the list only while no later load began. */
  let generation = 0;
  let fetching = false;
  let gone = false;
  const current = (run: number) => run === generation && !gone;

  function fill() {
    fillers.value = fillerCount(clientWidth(), items.value.length, options.step, options.firstTile);
  }

  /** Empties the list and fills it again: `loaded` or `error`, then whether it has data. */
  async function init(): Promise<void> {
    const run = ++generation;
    fetching = true;
    if (items.value.length > 0) items.value = [];
    try {
      const list = await options.fetch([]);
      if (!current(run)) return;
      items.value = list;
      emit('loaded', true);
    } catch (failure) {
      if (!current(run)) return;
      emit('error', failure);
    }
    fetching = false;
    isLoaded.value = true;
    emit('hasData', items.value.length > 0);
  }

  /** Fetches on from the list held (the next page); nothing while a fetch of this block runs. */
  async function more(): Promise<void> {
    if (fetching || gone) return;
    const run = generation;
    fetching = true;
    try {
      const list = await options.fetch(items.value);
      if (current(run)) items.value = list;
    } catch (failure) {
      if (current(run)) emit('error', failure);
    } finally {
      if (run === generation) fetching = false;
    }
  }

  /** Fetches the list again and replaces it, keeping what it shows meanwhile; the latest request wins. */
  async function refresh(): Promise<void> {
    const run = ++generation;
    fetching = true;
    try {
      const list = await options.fetch([]);
      if (current(run)) items.value = list;
    } catch (failure) {
      if (current(run)) emit('error', failure);
    } finally {
      if (run === generation) fetching = false;
    }
  }

  /** The page records that the player opened this item of the block. */
  function sendReadKpi(id: unknown, component = readingComponent(props.template)) {
    uiEvents.emit('webtoon:kpi:send', { component, id });
  }

  watch(() => store.state.window.width, fill);
  watch(
    items,
    () => {
      fill();
      if (options.reportChanges ?? true) emit('hasData', items.value.length > 0);
    },
    { deep: 1 },
  );
  if (options.reloadOnLanguage ?? true) watch(() => store.state.settings.LANGUAGE, () => void init());
  onBeforeUnmount(() => {
    gone = true;
  });

  return { items, fillers, isLoaded, shown, init, more, refresh, fill, sendReadKpi, isGone: () => gone };
}

/** Runs `reload` each time the window regains the focus: a block shows what changed while the player was away. */
export function useReloadOnFocus(reload: () => unknown): void {
  const store = useStore();
  watch(
    () => store.state.window.isFocused,
    (focused, was) => {
      if (focused && !was) reload();
    },
  );
}
