import { createUi } from './core/app';
import { readBridge } from './core/messaging';
import StartupStatus from './core/StartupStatus.vue';
import { RgpdMinorPopup } from './core/popups';

// A page opened outside the launcher has no bridge, and nothing to talk to.
const bridge = readBridge();
if (bridge) createUi(bridge, StartupStatus, { popups: { 'rgpd-minor-popup': RgpdMinorPopup } }).app.mount('#app');
