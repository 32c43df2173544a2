import { createUi } from './core/app';
import { readBridge } from './core/messaging';
import StartupStatus from './core/StartupStatus.vue';

// A page opened outside the launcher has no bridge, and nothing to talk to.
const bridge = readBridge();
if (bridge) createUi(bridge, StartupStatus).app.mount('#app');
