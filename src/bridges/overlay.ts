import type { BridgeConfig } from './config';
import { installOverlayBridge, originFilter, parentSender } from './embeddedPages';

declare const __PRYX_BRIDGE_CONFIG__: BridgeConfig;

/** The overlay bridge on its own, for an embedded payment page that is given it directly. */
if (window !== window.top) {
  const config = __PRYX_BRIDGE_CONFIG__;
  installOverlayBridge({
    target: window,
    sendToHost: parentSender(window, config.origin),
    acceptOrigin: originFilter(window.location.origin, config.frameMessageOrigins),
  });
}
