import { computed, type ComputedRef } from 'vue';
import { useStore } from '../../core/store';
import { CONFIRM_ACCOUNT_PURCHASE, isAccountConfirmationPending } from './payment';

export interface AccountConfirmation {
  /** Whether the player must first confirm which of the accounts pays. */
  readonly pending: ComputedRef<boolean>;
  /** Records the confirmation for the main account: it is asked again once another account is the main one. */
  confirm(): Promise<unknown>;
}

export function useAccountConfirmation(): AccountConfirmation {
  const store = useStore();
  const pending = computed(() => isAccountConfirmationPending(store.getters.getUserAccounts.length, store.getters.getUserInfo?.id, store.state.settings[CONFIRM_ACCOUNT_PURCHASE]));
  return {
    pending,
    confirm: () => store.dispatch('setPryxSettings', { settingsKey: CONFIRM_ACCOUNT_PURCHASE, value: store.getters.getUserInfo?.id }),
  };
}
