import type { App } from 'vue';
import Terms from '../popups/Terms.vue';
import { AppTransition, AppTransitionGroup, TransitionsLayout } from './animations';
import { CONTEXT_MENU, createContextMenu, type ContextMenuController } from './contextMenu';
import { createDebounceDirective, dotsLoaderDirective } from './directives';
import { vMarkup } from './markup';
import { createTooltipDirective } from './tooltip';

/**
 * The main view's parts that every component reaches: the transition wrappers, the directives `menu`, `debounce`,
 * `tooltip`, `dotsLoader` and `markup` (the only way a template draws markup), the terms view by name, and the
 * context-menu controller.
 */
export function registerCoreView(app: App, doc: Document = document): ContextMenuController {
  app.component('transitions-layout', TransitionsLayout);
  app.component('AppTransition', AppTransition);
  app.component('AppTransitionGroup', AppTransitionGroup);
  app.component('Terms', Terms);

  const contextMenu = createContextMenu(doc.defaultView ?? window);
  app.directive('menu', contextMenu.directive);
  app.directive('debounce', createDebounceDirective());
  app.directive('tooltip', createTooltipDirective(doc));
  app.directive('dotsLoader', dotsLoaderDirective);
  app.directive('markup', vMarkup);
  app.provide(CONTEXT_MENU, contextMenu.controller);
  app.config.globalProperties.$contextMenu = contextMenu.controller;
  return contextMenu.controller;
}
