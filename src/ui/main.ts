import { createUi } from './app';
import { reportComponentErrors } from './core/componentErrors';
import { readBridge } from './core/messaging';
import { STORE_POPUPS } from './core/popups';
import Index from './core/view/Index.vue';
import { VIDEO_ACCESS_POPUPS } from './media/video/accessPopups';

// A page opened outside the launcher has no bridge, and nothing to talk to.
const bridge = readBridge();
if (bridge) {
  // The consent, self-update and guest-completion popups, which the store opens by name, and the offers of the
  // video guard for a video the player may not watch.
  const ui = createUi(bridge, Index, { popups: { ...STORE_POPUPS, ...VIDEO_ACCESS_POPUPS } });
  reportComponentErrors(ui.app);
  ui.app.use(ui.router);
  ui.app.mount('#app');
}
