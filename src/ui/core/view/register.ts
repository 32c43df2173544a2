import type { App, Component } from 'vue';
import AccountCompletePopup from '../popups/AccountCompletePopup.vue';
import AccountErroredPopup from '../popups/AccountErroredPopup.vue';
import AutoUpdatePopup from '../popups/AutoUpdatePopup.vue';
import CloseWhenGameLaunchedPopup from '../popups/CloseWhenGameLaunchedPopup.vue';
import CloudSavingConflictPopup from '../popups/CloudSavingConflictPopup.vue';
import DataCollectPopup from '../popups/DataCollectPopup.vue';
import FullNamePopup from '../popups/FullNamePopup.vue';
import MailConfirmPopup from '../popups/MailConfirmPopup.vue';
import NotStayLoggedMultiAccountClosePopup from '../popups/NotStayLoggedMultiAccountClosePopup.vue';
import ReleaseBadShortcutPopup from '../popups/ReleaseBadShortcutPopup.vue';
import Terms from '../popups/Terms.vue';
import TrayAtCloseChoicePopup from '../popups/TrayAtCloseChoicePopup.vue';
import TrayAtMinimizeChoicePopup from '../popups/TrayAtMinimizeChoicePopup.vue';
import WrongSpecsPopup from '../popups/WrongSpecsPopup.vue';
import type { StorePopups } from '../store/popups';
import { AppTransition, AppTransitionGroup, TransitionsLayout } from './animations';
import { CONTEXT_MENU, createContextMenu, type ContextMenuController } from './contextMenu';
import { createDebounceDirective, dotsLoaderDirective } from './directives';
import ShareLinkPopup from './ShareLinkPopup.vue';
import { createTooltipDirective } from './tooltip';

/**
 * The popups of the renderer core, under the names their openers use: the listeners of pushed messages, the window
 * controls, the play button and the screens open them by these names (`app.component(name)`).
 */
export const CORE_POPUPS: Readonly<Record<string, Component>> = Object.freeze({
  'pryx-autoupdate-popup': AutoUpdatePopup,
  'full-name-popup': FullNamePopup,
  'data-collect-popup': DataCollectPopup,
  'cloud-saving-conflict-popup': CloudSavingConflictPopup,
  'mail-confirm': MailConfirmPopup,
  'release-bad-shortcut-popup': ReleaseBadShortcutPopup,
  'wrong-specs-popup': WrongSpecsPopup,
  'account-errored-popup': AccountErroredPopup,
  'account-complete-popup': AccountCompletePopup,
  'tray-at-close-choice-popup': TrayAtCloseChoicePopup,
  'tray-at-minimize-choice-popup': TrayAtMinimizeChoicePopup,
  'close-when-game-launched-popup': CloseWhenGameLaunchedPopup,
  'not-stay-logged-multi-account-close-popup': NotStayLoggedMultiAccountClosePopup,
  'share-link-popup': ShareLinkPopup,
});

/** The core popups that store actions and mutations open by name. */
export const CORE_STORE_POPUPS: StorePopups = Object.freeze({
  'pryx-autoupdate-popup': AutoUpdatePopup,
  'account-complete-popup': AccountCompletePopup,
});

/**
 * The main view's parts that every component reaches: the transition wrappers, the directives `menu`, `debounce`,
 * `tooltip` and `dotsLoader`, the core popups and the terms view by name, and the context-menu controller.
 */
export function registerCoreView(app: App, doc: Document = document): ContextMenuController {
  app.component('transitions-layout', TransitionsLayout);
  app.component('AppTransition', AppTransition);
  app.component('AppTransitionGroup', AppTransitionGroup);
  app.component('Terms', Terms);
  for (const [name, component] of Object.entries(CORE_POPUPS)) app.component(name, component);

  const contextMenu = createContextMenu(doc.defaultView ?? window);
  app.directive('menu', contextMenu.directive);
  app.directive('debounce', createDebounceDirective());
  app.directive('tooltip', createTooltipDirective(doc));
  app.directive('dotsLoader', dotsLoaderDirective);
  app.provide(CONTEXT_MENU, contextMenu.controller);
  app.config.globalProperties.$contextMenu = contextMenu.controller;
  return contextMenu.controller;
}
