import type { GetterTree } from 'vuex';
import { remoteCommunicationChannels, type ApiKeyReference, type AuthState } from '../../../common/channels';
import { isGuestAccount, type AccountRecord } from '../../../common/settingsKeys';
import type { StoreContext } from './context';
import { mutationTypes as types } from './mutationTypes';
import { notAwaited } from './records';
import type { RootState } from './state';
import type { ActionTable, RootActionContext } from './typed';

const channels = remoteCommunicationChannels;

/** The account flap opens this long after the login screens were left, once the shell is in place. */
export const ACCOUNT_FLAP_DELAY_MS = 50;
/** A guest's deletion waits this long for the player's answer. */
export const DELETE_GUEST_NOTICE_MS = 30_000;

type Context = RootActionContext;

function accountsOf(state: RootState): AccountRecord[] {
  const accounts = state.settings.USER_ACCOUNTS;
  return Array.isArray(accounts) ? accounts : [];
}

/** Whether a route is one of the login screens (the first one and its steps). */
function onLoginScreens(route: { matched: readonly { path: string }[] } | undefined): boolean {
  return route?.matched[0]?.path === '/login';
}

/** The account, user and terms actions. */
export function createAccountActions({ port, messaging, notifications, translate, navigation, openPopup }: StoreContext) {
  const handleAuthState = ({ state, commit }: Context, auth: AuthState | undefined) => {
    commit(types.IS_SHOP_LOADED, false);
    // A shop that failed to load is asked again for the selected universe.
    if (state.shopErrorKey) port.send(channels.services.shop.loadShop);
    // Logged out, the player goes to the login screens; a player on them already stays on the step shown (a
    // guest's waiting screen, a security code), and the loading screen routes on its own when it ends.
    if (!auth?.isAuthenticated && navigation.current()?.name !== 'loading' && !onLoginScreens(navigation.current())) return navigation.push('/login');
  };

  /**
   * The main process applies an order of ids to the records it holds (a whole list written from this mirror would
   * undo what it changed meanwhile); the mirror shows the new order at once and takes the stored list when it
   * comes back.
   */
  const reorder = ({ commit }: Context, accounts: readonly AccountRecord[]) => {
    commit(types.SET_SETTINGS, { USER_ACCOUNTS: [...accounts] });
    port.send(
      channels.accounts.user.reorderAccounts,
      accounts.map((account) => account.id),
    );
  };

  const swap = (context: Context, a: number, b: number) => {
    const accounts = accountsOf(context.state);
    if (a < 0 || b >= accounts.length || a >= b) {
      console.warn('[AUTH] Wrong indexes passed to swapping', a, b);
      return reorder(context, accounts);
    }
    const swapped = [...accounts];
    [swapped[a], swapped[b]] = [swapped[b], swapped[a]];
    return reorder(context, swapped);
  };

  return {
    async syncAuth(context) {
      const auth = await port.invoke(channels.accounts.auth.state);
      await handleAuthState(context, auth);
    },
    setAuth(context, auth: AuthState) {
      return handleAuthState(context, auth);
    },
    logout({ commit }) {
      // The main process answers at once and logs every account out in the background.
      notAwaited(port.invoke(channels.accounts.auth.logout), 'the logout');
      commit(types.CLEAN_STATE_AFTER_LOGOUT);
      return navigation.push('/login');
    },
    setMainAccount({ commit }, account: AccountRecord) {
      commit(types.CLEAN_STATE_AFTER_LOGOUT, true);
      port.send(channels.accounts.user.setMainUser, account);
    },
    deleteAccount(_context, { accountId }: { accountId: number | string }) {
      port.send(channels.accounts.auth.removeAccount, accountId);
    },
    deleteGuest({ dispatch }, account: AccountRecord) {
      notifications.showInformation({
        title: translate('logbox.confirmDeleteGuestTitle'),
        message: translate('logbox.confirmDeleteGuest'),
        timer: DELETE_GUEST_NOTICE_MS,
        actions: [
          { label: translate('logbox.completeAccount'), type: 'filled', callback: () => void dispatch('showPopupAccountComplete', account) },
          {
            label: translate('chat.channel.delete'),
            type: 'filled',
            isDanger: true,
            callback: () => {
              if (typeof account.login === 'string') port.send(channels.accounts.guest.deleteStoredGuest, account.login);
              void dispatch('deleteAccount', { accountId: account.id });
            },
          },
          { label: translate('notification.cancel') },
        ],
      });
    },
    createGuest() {
      port.send(channels.accounts.guest.createGuest);
    },
    activateAccount(_context, { id, value }: { id: number | string; value: boolean }) {
      port.send(channels.accounts.user.activateUserAccount, id, value);
    },
    editAccountNote(_context, request: { accountId: number | string; note: string }) {
      port.send(channels.accounts.user.setNote, request);
    },
    rankUp(context, index: number) {
      swap(context, index - 1, index);
    },
    rankDown(context, index: number) {
      swap(context, index, index + 1);
    },
    userAccountsSwap(context, accounts: AccountRecord[]) {
      reorder(context, accounts);
    },
    isEveryOneStayLoggedIn() {
      return port.invoke(channels.accounts.auth.isEveryOneStayLoggedIn);
    },
    async stayLoggedIn() {
      await port.invoke(channels.accounts.auth.stayLoggedIn);
    },
    async validateSecurityCode(_context, { accountId, code, forgetDevice }: { accountId: number | string; code: string; forgetDevice?: boolean }) {
      await messaging.invoke(channels.accounts.murrel.validateCode, accountId, code, forgetDevice ?? false);
    },
    async validateOtp(_context, { accountId, code, forgetDevice }: { accountId: number | string; code: string; forgetDevice?: boolean }) {
      await messaging.invoke(channels.accounts.murrel.validateOneTimePassword, accountId, code, forgetDevice ?? false);
    },
    async leaveLogin({ rootState, dispatch }) {
      const universe = rootState.universe.selectedUniverse?.name;
      await navigation.push({ name: 'app', params: { universe } });
      setTimeout(() => void dispatch('openAccountGestionFlap'), ACCOUNT_FLAP_DELAY_MS);
    },
    showPopupAccountComplete(_context, account: AccountRecord) {
      openPopup('account-complete-popup', { props: { account } });
    },
    async setUserPseudo(_context, request: { nickname: string; id: number | string }) {
      await messaging.invoke(channels.accounts.user.setNickname, request);
    },
    sendValidationMail(_context, apiKey: ApiKeyReference) {
      port.send(channels.accounts.user.sendMailValidation, apiKey);
    },
    setUsetEmail(_context, request: { email: string; apiKey: ApiKeyReference }) {
      port.send(channels.accounts.user.setMail, request);
    },
    refreshUserInfo(_context, apiKey: ApiKeyReference) {
      port.send(channels.accounts.auth.refreshUserInfo, apiKey);
    },
    async syncUser({ commit }) {
      commit(types.SET_USER, await port.invoke(channels.accounts.user.expose));
    },
    async termsLoad({ commit }) {
      commit(types.SET_TERMS_CONTENT, await port.invoke(channels.accounts.terms.get));
    },
    async termsNeedsToAcceptNewVersion() {
      if (await port.invoke(channels.accounts.terms.needsToAcceptNewVersion)) openPopup('terms-popup');
    },
    termsAccept() {
      port.send(channels.accounts.terms.accept);
    },
    termsRefuse() {
      port.send(channels.accounts.terms.refuse);
    },
  } satisfies ActionTable<Context>;
}

export const accountGetters = {
  isAuthenticated: (state) => accountsOf(state).length > 0,
  getUserInfo: (state) => accountsOf(state).find((account) => account.isMain === true),
  getUserAccounts: (state) => [...accountsOf(state)],
  hasErroredAccount: (state) => accountsOf(state).some((account) => account.isErrored === true),
  getUserNickname: (state) => accountsOf(state).find((account) => account.isMain === true)?.nickname,
  /** The one rule of a guest account, as the main process has it. */
  isGuestAccount: () => (account?: AccountRecord | null) => isGuestAccount(account),
} satisfies GetterTree<RootState, RootState>;
