import AccountAnnotationPopup from './AccountAnnotationPopup.vue';
import AccountFlap from './AccountFlap.vue';
import AccountLine from './AccountLine.vue';
import AccountSettings from './AccountSettings.vue';
import CodeResultPopup from './CodeResultPopup.vue';
import LogoutMultiAccountPopup from './LogoutMultiAccountPopup.vue';
import PryxAnimatedAmount from './PryxAnimatedAmount.vue';
import SwitchAccountPopup from './SwitchAccountPopup.vue';
import TovelOpenBlindboxPopup from './TovelOpenBlindboxPopup.vue';

export { AccountFlap, AccountLine, AccountSettings, CodeResultPopup, PryxAnimatedAmount };

/**
 * The account panel's pieces that other areas draw or open by name: the flap the shell's flap host shows, the
 * account list and lines of the game settings and the home page, the result popup of the event screens, and the
 * popups that closing every popup closes by name.
 */
export const ACCOUNT_COMPONENTS = Object.freeze({
  'account-flap': AccountFlap,
  'account-settings': AccountSettings,
  'account-line': AccountLine,
  'pryx-animated-amount': PryxAnimatedAmount,
  'logout-multi-account-popup': LogoutMultiAccountPopup,
  'switch-account-popup': SwitchAccountPopup,
  'account-annotation-popup': AccountAnnotationPopup,
  'code-result-popup': CodeResultPopup,
  'tovel-open-blindbox-popup': TovelOpenBlindboxPopup,
});
