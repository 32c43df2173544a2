import { createUi } from './core/app';
import { readBridge } from './core/messaging';
import Index from './core/view/Index.vue';

// A page opened outside the launcher has no bridge, and nothing to talk to.
const bridge = readBridge();
if (bridge) {
  const ui = createUi(bridge, Index);
  ui.app.use(ui.router);
  ui.app.mount('#app');
}
