import { inject, provide, ref, type InjectionKey, type Ref } from 'vue';
import type { PopupService } from '../../core/popup';
import EditWidgetPopup from './EditWidgetPopup.vue';
import { storedFields, type HomeWidget } from './grid';

/** What the home grid shares with the widgets it lays out. */
export interface HomeGridContext {
  /** The pointer drags a widget: the news tiles take no click meanwhile, and widgets move with an animation. */
  isDragging: Ref<boolean>;
}

const HOME_GRID: InjectionKey<HomeGridContext> = Symbol('home grid');

export function provideHomeGrid(): HomeGridContext {
  const context: HomeGridContext = { isDragging: ref(false) };
  provide(HOME_GRID, context);
  return context;
}

/** The grid's context; a widget shown alone (in a test, in the editor) is never dragged. */
export function useHomeGrid(): HomeGridContext {
  return inject(HOME_GRID, null) ?? { isDragging: ref(false) };
}

/** Opens the widget editor on a widget, or on a new one at a cell (no identifier, no type yet). */
export function openWidgetEditor(popup: PopupService, widget: HomeWidget): void {
  // The editor saves what it is given: the grid's own marks on the record stay behind.
  popup.show(EditWidgetPopup, { props: { widget: storedFields(widget) } });
}
