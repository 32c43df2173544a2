/*
 * Builds the root store's mutations in three groups, which the caller receives separately:
 * application and user, logout, and window and self-update. Most only write a field, but storing a
 * locked user and the two update mutations also open a popup, after the state is written. The
 * opener shows popups by name, while the popup service is read only for the key of the update
 * popup. The logout group also writes into the settings, vod and webtoon module states, so those
 * modules must be registered before it runs.
 */
import type { MutationTree } from 'vuex';
import type { UpdateDownloadProgress } from '../../../common/channels';
import type { NotificationRecord } from '../helpers/notifications';
import type { PopupService } from '../popup';
import { cleanChatState } from './chat';
import type { StateWithModules } from './modules';
import { mutationTypes as types } from './mutationTypes';
import type { PopupOpener } from './popups';
import { fieldSetters } from './setters';
import type { RootState } from './state';

/** The de-duplication key of the minor-consent popup. */
export const MINOR_CONSENT_POPUP_KEY = 'rgpd-minor-popup';

export function createRootMutations(popup: PopupService, openPopup: PopupOpener) {
  // Narrows the opener to the two popups used here and makes a key mandatory for each call.
  const open = (name: 'rgpd-minor-popup' | 'pryx-autoupdate-popup', uniqueId: unknown) => openPopup(name, { uniqueId });

  // Application, notification and event mutations, and the user's consent state.
  const app = {
    [types.MAIN_PROCESS_ERROR](state, error: unknown) {
      state.mainProcessError = error;
    },
    // Newest first: the list is filled from the front.
    [types.ADD_NOTIFICATION](state, notification: NotificationRecord) {
      state.notifications.unshift(notification);
    },
    [types.REMOVE_NOTIFICATION](state, id: number) {
      // An id already removed gives -1, and splice(-1, 1) would then delete the last notification,
      // hence the early return.
      const index = state.notifications.findIndex((notification) => notification.id === id);
      if (index === -1) {
        console.warn('[NOTIFICATION] notification not found, it cannot be removed');
        return;
      }
      state.notifications.splice(index, 1);
    },
    [types.CLEAR_NOTIFICATION](state) {
      state.notifications = [];
    },
    ...fieldSetters<RootState>()({
      [types.PLAY_SLIDER_VIDEO]: 'isVideoPlaying',
      [types.SET_CURRENT_FLAP]: 'openedFlap',
      [types.SET_GLOBAL_LOADING]: 'globalLoading',
      [types.SET_LOADER_VISIBILITY]: 'isLoaderVisible',
      [types.SET_USER_ACTIVITIES]: 'userActivities',
      [types.SHOW_CHAT]: 'showChatMain',
      [types.SET_NOTIFICATION_MUTE]: 'isNotificationMuted',
      [types.EVENT_ANIM_SEEN]: 'isEventAnimSeen',
      [types.LOTTERY_RUN]: 'isEventLotteryRunning',
      [types.LOTTERY_AUDIO]: 'lotteryAudio',
      [types.EVENT_TOU]: 'eventTouID',
      [types.SET_DEBUG_ITERATION]: 'debugIteration',
      [types.SET_LAUNCH_DEBUG]: 'launchDebug',
    }),
    // Relative, so it needs a numeric start: after EVENT_INIT_TUTO with 2, one step gives 3.
    [types.EVENT_TUTO_STEP](state) {
      state.eventTutoStep += 1;
    },
    [types.EVENT_INIT_TUTO](state, step: number) {
      state.eventTutoStep = step;
    },
    [types.EVENT_FORCE_PAGE](state, flag: boolean) {
      state.forceEventPage = flag;
    },
    // The lock must be exactly true; a null user is stored like any other and opens nothing.
    [types.SET_USER](state, user: RootState['user']) {
      state.user = user;
      // One consent popup at a time: every close of it logs the player out, so a second one stacked under the
      // first would stay over the login screen and log out again.
      if (user?.rgpdLock === true) open('rgpd-minor-popup', MINOR_CONSENT_POPUP_KEY);
    },
  } satisfies MutationTree<RootState>;

  const logout = {
    // The cast gives typed access to the module states below the root. This mutation writes them
    // directly instead of committing each module's own mutations.
    [types.CLEAN_STATE_AFTER_LOGOUT](rootState, keepAccounts?: boolean) {
      const state = rootState as StateWithModules;
      // Omitting the flag clears the saved accounts and closes the flap; passing true keeps both,
      // and everything after this block is reset either way.
      if (!keepAccounts) {
        state.settings.USER_ACCOUNTS = [];
        state.openedFlap = undefined;
      }
      cleanChatState(state);
      state.hasChatConnectionError = false;
      state.vod.history = [];
      state.vod.isDisplayedVideoFullScreen = false;
      // Replaces the whole shop object, so anything else it held goes too, and isShopLoaded is
      // reset below to match.
      state.shop = { categories: [] };
      state.shopErrorKey = undefined;
      state.brannitsAmount = undefined;
      state.webtoonTokensAmount = undefined;
      state.webtoon.keldonSessionId = null;
      state.webtoon.keldonReadingSessionId = null;
      state.shopOrigin = undefined;
      state.brannitsPurchasingStatus = undefined;
      state.isBrannitsPurchasingProcessing = false;
      state.isShopLoaded = false;
      state.goShopTo = undefined;
      state.hasPurchased = false;
      // An account id recorded by a confirmed purchase: the next purchase asks again. The file keeps its value
      // until the next write.
      if (state.settings.CONFIRM_ACCOUNT_PURCHASE) state.settings.CONFIRM_ACCOUNT_PURCHASE = true;
    },
  } satisfies MutationTree<RootState>;

  // Build configuration, window, self-update, tab, terms and connectivity.
  const windowAndApp = {
    ...fieldSetters<RootState>()({ [types.SET_BUILD_CONFIG]: 'buildConfig', [types.SET_ACTIVE_PRYX_SETTINGS_TAB]: 'activePryxSettingsTab' }),
    [types.SET_WINDOW_IS_FOCUSED](state, flag: boolean) {
      state.window.isFocused = flag;
    },
    [types.SET_WINDOW_IS_FULLSCREEN](state, flag: boolean) {
      state.window.isFullscreen = flag;
    },
    [types.SET_WINDOW_IS_MAXIMIZED](state, flag: boolean) {
      state.window.isMaximized = flag;
    },
    // Copies the two numbers into the existing window object, so the focus, fullscreen and
    // maximized flags survive a resize.
    [types.SET_WINDOW_SIZE](state, size: { width: number; height: number }) {
      state.window.width = size.width;
      state.window.height = size.height;
    },
    // Any progress report marks the update as running, even the first.
    [types.SET_PRYX_AUTO_UPDATER_PROGRESS](state, progress: UpdateDownloadProgress) {
      state.autoUpdater.downloadProgress = progress;
      state.autoUpdater.isUpdating = true;
    },
    // Ready and forced updates open the same popup under the same key. Here isUpdating stays true
    // after the download has ended, until DELAY_AUTO_UPDATE clears it.
    [types.SET_PRYX_AUTO_UPDATER_READY](state) {
      state.autoUpdater.isReady = true;
      state.autoUpdater.isUpdating = true;
      open('pryx-autoupdate-popup', popup.uniqueIds.updatePopup);
    },
    // Sets isReady as well, so a forced update needs no earlier ready mutation; isUpdating keeps
    // its value.
    [types.SET_PRYX_AUTO_UPDATER_FORCE_UPDATE](state) {
      state.autoUpdater.isReady = true;
      state.autoUpdater.forceUpdate = true;
      open('pryx-autoupdate-popup', popup.uniqueIds.updatePopup);
    },
    // Resets the three flags but keeps the last downloadProgress. It closes no popup itself.
    [types.DELAY_AUTO_UPDATE](state) {
      state.autoUpdater.isReady = false;
      state.autoUpdater.forceUpdate = false;
      state.autoUpdater.isUpdating = false;
    },
    [types.SET_TERMS_CONTENT](state, content: RootState['terms']['content']) {
      state.terms.content = content;
    },
    [types.SET_CONNECTIVITY](state, online: boolean) {
      state.connectivity.isOnline = online;
    },
  } satisfies MutationTree<RootState>;

  return { app, logout, windowAndApp };
}
