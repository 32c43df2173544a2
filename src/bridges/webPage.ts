import type { BridgeConfig } from './config';
import { installWebPageBridge, originFilter, parentSender } from './embeddedPages';

declare const __PRYX_BRIDGE_CONFIG__: BridgeConfig;

/** The web-page bridge on its own, for an embedded page that is given it directly. */
if (window !== window.top) {
  const config = __PRYX_BRIDGE_CONFIG__;
  installWebPageBridge({
    target: window,
    sendToHost: parentSender(window, config.origin),
    acceptOrigin: originFilter(window.location.origin, config.frameMessageOrigins),
  });
}
