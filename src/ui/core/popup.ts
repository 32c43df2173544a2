import { getCurrentInstance, markRaw, shallowReactive, type Component } from 'vue';

/** Well-known de-duplication keys; they start at 1 because 0 never de-duplicates. */
export const POPUP_UNIQUE_IDS = Object.freeze({
  account: 1,
  universe: 2,
  chatTerms: 3,
  authExpired: 4,
  updatePopup: 5,
});

export interface PopupEntry {
  readonly _id: number;
  /** The component's own name, which `closeByName` matches. */
  readonly name: string | undefined;
  readonly component: Component;
  readonly props: Record<string, unknown> | undefined;
  readonly uniqueId: unknown;
}

export interface PopupShowOptions {
  props?: Record<string, unknown>;
  uniqueId?: unknown;
}

export interface PopupService {
  /** The open popups, oldest first. Reading it makes a component or watcher follow its changes. */
  popups: PopupEntry[];
  /** The `_id` of the next popup; never reset, so an id is never given twice in a window. */
  nextId: number;
  readonly uniqueIds: typeof POPUP_UNIQUE_IDS;
  show(component: Component | null | undefined, options?: PopupShowOptions): void;
  close(id: number): void;
  closeByName(name: string): void;
  getByUid(uniqueId: unknown): PopupEntry | undefined;
}

function componentName(component: Component): string | undefined {
  const name = (component as { name?: unknown }).name;
  return typeof name === 'string' ? name : undefined;
}

/**
 * One window's popup service: the ordered list of open popups, which the popup center renders one component
 * per entry. The list is shallowly reactive: the entries, their components and their properties stay the very
 * objects the opener gave.
 */
export function createPopupService(): PopupService {
  const service: PopupService = shallowReactive({
    popups: shallowReactive<PopupEntry[]>([]),
    nextId: 0,
    uniqueIds: POPUP_UNIQUE_IDS,
    show(component: Component | null | undefined, options: PopupShowOptions = {}) {
      if (!component) throw new Error('Component is needed');
      const { props, uniqueId } = options;
      // No value, 0 and the empty text never de-duplicate.
      if (uniqueId && service.popups.some((entry) => entry.uniqueId === uniqueId)) return;
      const raw = markRaw(component);
      service.popups.push(Object.freeze({ _id: service.nextId, name: componentName(raw), component: raw, props, uniqueId }));
      service.nextId += 1;
    },
    close(id: number) {
      const index = service.popups.findIndex((entry) => entry._id === id);
      if (index !== -1) service.popups.splice(index, 1);
    },
    closeByName(name: string) {
      if (!service.popups.some((entry) => entry.name === name)) return;
      service.popups = shallowReactive(service.popups.filter((entry) => entry.name !== name));
    },
    getByUid(uniqueId: unknown) {
      return service.popups.find((entry) => entry.uniqueId === uniqueId);
    },
  });
  return service;
}

/** The popup service of the window whose component is being set up; none outside a window's application. */
export function usePopupService(): PopupService | undefined {
  return getCurrentInstance()?.appContext.config.globalProperties.$popup as PopupService | undefined;
}
