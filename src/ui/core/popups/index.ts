import type { Component } from 'vue';
import BanCloudflarePopup from './BanCloudflarePopup.vue';
import BlockedByV2Popup from './BlockedByV2Popup.vue';
import FailedToOpenExternalPopup from './FailedToOpenExternalPopup.vue';
import FatalErrorOccurredPopup from './FatalErrorOccurredPopup.vue';
import RgpdMinorPopup from './RgpdMinorPopup.vue';

export { BanCloudflarePopup, BlockedByV2Popup, FailedToOpenExternalPopup, FatalErrorOccurredPopup, RgpdMinorPopup };

/** The popups the pushes of the main process open, registered on every window's application by these names. */
export const RENDERER_POPUPS: Readonly<Record<string, Component>> = Object.freeze({
  FatalErrorOccurredPopup,
  BanCloudflarePopup,
  BlockedByV2Popup,
  FailedToOpenExternalPopup,
  RgpdMinorPopup,
});
