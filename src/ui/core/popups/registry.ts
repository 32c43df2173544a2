import { camelize, capitalize, getCurrentInstance, type Component } from 'vue';
import type { NamedPopupOpener, PopupName } from '../names';
import type { PopupService, PopupShowOptions } from '../popup';
import { showNamedPopup } from '../store/popups';

/** Finds a component by a popup's name, whichever of its kebab, camel or Pascal forms it was registered under. */
export type ComponentLookup = (name: string) => Component | undefined;

export function registeredComponent(components: Record<string, Component> | undefined, name: string): Component | undefined {
  if (!components) return undefined;
  const camel = camelize(name);
  return components[name] ?? components[camel] ?? components[capitalize(camel)];
}

/**
 * Opens popups by their registered name, as they are found on the window's application when the popup opens:
 * popups of other areas are resolved at run time, so this works whichever of them the window has (a missing one
 * is said in the console and nothing opens).
 */
export function useNamedPopups(): NamedPopupOpener {
  const instance = getCurrentInstance();
  if (!instance) throw new Error('useNamedPopups is called from a component set-up');
  return ((name: PopupName, options?: PopupShowOptions) => {
    const popup = (instance.proxy as { $popup?: PopupService } | null)?.$popup;
    if (!popup) {
      console.warn(`[POPUP] ${name} cannot be shown: this window has no popup service`);
      return;
    }
    showNamedPopup(popup, name, registeredComponent(instance.appContext.components, name), options);
  }) as NamedPopupOpener;
}
