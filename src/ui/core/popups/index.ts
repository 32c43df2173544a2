/*
 * Binds popup components to the names by which they are opened, in two frozen records. Both go
 * through checkedRegistrations, which hands the record back untouched at run time but fails the
 * type check when a component does not take the properties its name is opened with in NamedPopups.
 * That check compares names, so a key missing from the table, such as share-link-popup, passes
 * unchecked. The records overlap: three popups stand in both under the same name, while
 * terms-popup is only in the store's, so a change of name or component may need making twice.
 */
import { checkedRegistrations } from '../names';
import type { StorePopups } from '../store/popups';
import ShareLinkPopup from '../view/ShareLinkPopup.vue';
import AccountCompletePopup from './AccountCompletePopup.vue';
import AccountErroredPopup from './AccountErroredPopup.vue';
import AutoUpdatePopup from './AutoUpdatePopup.vue';
import BanCloudflarePopup from './BanCloudflarePopup.vue';
import BlockedByV2Popup from './BlockedByV2Popup.vue';
import CloseWhenGameLaunchedPopup from './CloseWhenGameLaunchedPopup.vue';
import CloudSavingConflictPopup from './CloudSavingConflictPopup.vue';
import DataCollectPopup from './DataCollectPopup.vue';
import FailedToOpenExternalPopup from './FailedToOpenExternalPopup.vue';
import FatalErrorOccurredPopup from './FatalErrorOccurredPopup.vue';
import FullNamePopup from './FullNamePopup.vue';
import MailConfirmPopup from './MailConfirmPopup.vue';
import NotStayLoggedMultiAccountClosePopup from './NotStayLoggedMultiAccountClosePopup.vue';
import ReleaseBadShortcutPopup from './ReleaseBadShortcutPopup.vue';
import RgpdMinorPopup from './RgpdMinorPopup.vue';
import TermsPopup from './TermsPopup.vue';
import TrayAtCloseChoicePopup from './TrayAtCloseChoicePopup.vue';
import TrayAtMinimizeChoicePopup from './TrayAtMinimizeChoicePopup.vue';
import WrongSpecsPopup from './WrongSpecsPopup.vue';

/**
 * Handed out as components too, since the popup service's show takes a component and not a name.
 */
export { AccountCompletePopup, AutoUpdatePopup, BanCloudflarePopup, BlockedByV2Popup, FailedToOpenExternalPopup, FatalErrorOccurredPopup, RgpdMinorPopup };

/**
 * The popups of the renderer core, registered on every window's application under the names their openers use:
 * the listeners of pushed messages, the window controls, the play button and the screens open them by these names.
 */
export const CORE_POPUPS = Object.freeze(checkedRegistrations({
  'fatal-error-occurred-popup': FatalErrorOccurredPopup,
  'ban-cloudflare-popup': BanCloudflarePopup,
  'blocked-by-v2-popup': BlockedByV2Popup,
  'failed-to-open-external-popup': FailedToOpenExternalPopup,
  'rgpd-minor-popup': RgpdMinorPopup,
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
}));

/**
 * Follows the record's keys, so adding a popup there widens this type by itself. It is not a
 * subset of PopupName, as it holds share-link-popup, and it lacks terms-popup.
 */
export type CorePopupName = keyof typeof CORE_POPUPS;

/** The core popups that store actions and mutations open by name, as a window hands them to its UI. */
export const STORE_POPUPS: StorePopups = Object.freeze(
  checkedRegistrations({
    'rgpd-minor-popup': RgpdMinorPopup,
    'pryx-autoupdate-popup': AutoUpdatePopup,
    'account-complete-popup': AccountCompletePopup,
    'terms-popup': TermsPopup,
  }),
);
