/**
 * The window's one bus of UI events between components that are not parent and child: a gallery inside another
 * block reports to every page kit through it.
 */

/** An episode record of the content service, as the webtoon galleries hand it to each other. */
export interface RefreshedEpisode {
  id: number | string;
  seriesId?: unknown;
  [field: string]: unknown;
}

export interface UiEventPayloads {
  'gallery-loaded': [loaded: unknown];
  'gallery-error': [failure: unknown];
  /** A webtoon block asks its page to record a usage event of one of its items. */
  'webtoon:kpi:send': [event: { component?: unknown; id?: unknown }];
  /** A webtoon episode's like, or its place on the wish list, changed: the record, which already holds the change. */
  'webtoon-refresh-liked-episodes-gallery': [episode: RefreshedEpisode];
  'webtoon-refresh-wishlisted-episodes-gallery': [episode: RefreshedEpisode];
  /** A webtoon series was followed or left: the series, the episodes' field that says so and its new value. */
  'webtoon-refresh-followed-episodes-gallery': [seriesId: unknown, field: 'seriesFollowed', value: boolean];
  /** The shell's page panel scrolled to this offset, in pixels from its top. */
  scroll: [scrollTop: number];
}

export type UiEventName = keyof UiEventPayloads;
type Handler<E extends UiEventName> = (...args: UiEventPayloads[E]) => void;

export interface UiEventBus {
  emit<E extends UiEventName>(event: E, ...args: UiEventPayloads[E]): void;
  /** Listens until the returned function is called. */
  on<E extends UiEventName>(event: E, handler: Handler<E>): () => void;
}

export function createUiEventBus(): UiEventBus {
  const handlers = new Map<UiEventName, Set<(...args: unknown[]) => void>>();
  return {
    emit(event, ...args) {
      for (const handler of [...(handlers.get(event) ?? [])]) handler(...args);
    },
    on(event, handler) {
      const set = handlers.get(event) ?? new Set();
      handlers.set(event, set);
      const held = handler as (...args: unknown[]) => void;
      set.add(held);
      return () => set.delete(held);
    },
  };
}

/** The bus of this window's UI. */
export const uiEvents: UiEventBus = createUiEventBus();
