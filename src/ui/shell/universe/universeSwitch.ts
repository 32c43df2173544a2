import type { Component } from 'vue';
import { POPUP_UNIQUE_IDS, usePopupService } from '../../core/popup';
import ChangeUniversePopup from './ChangeUniversePopup.vue';

/** Opens the universe switch, at most once at a time; given a service, it proposes a universe that offers it. */
export function useUniverseSwitch(): (service?: string) => void {
  const popup = usePopupService();
  return (service) => popup?.show(ChangeUniversePopup as Component, { props: { service }, uniqueId: POPUP_UNIQUE_IDS.universe });
}
