import type { BridgeConfig } from '../common/bridgeConfig';
import { chooseBridge, parentOriginOf } from './config';
import { embeddedBridgeOptions, installOverlayBridge, installWebPageBridge } from './embeddedPages';
import { forwardWindowFailures } from './failureForwarding';
import { createMainWindowBridge, offerMainWindowBridge } from './mainWindowApi';
import { createMessagePort } from './messagePort';

declare const __PRYX_BRIDGE_CONFIG__: BridgeConfig;

/**
 * The script given to every window that shows a launcher page. It lands in every frame of the window, so it
 * decides here what each frame receives: the UI's top frame gets the main-window bridge and its message port; a
 * page embedded in a UI page gets the web-page bridge and a payment page embedded in an overlay window the
 * overlay bridge, both of which can only pass window messages to the embedding page. A page of another origin in
 * the top frame gets nothing, so it cannot reach the main process.
 */
function install(): void {
  const config = __PRYX_BRIDGE_CONFIG__;
  const isTop = window === window.top;
  const choice = chooseBridge({
    kind: config.kind,
    isTop,
    origin: window.location.origin,
    parentOrigin: isTop ? undefined : parentOriginOf(window),
    uiOrigin: config.origin,
  });
  // Frames of other sites are given this script without a secret: they never get the message port.
  if (choice === 'mainWindow' && config.secret) {
    // Taken before the page's scripts run, so a page cannot swap it for its own.
    const fetchImpl = window.fetch.bind(window);
    const port = createMessagePort({ origin: config.origin, secret: config.secret });
    forwardWindowFailures(window, port);
    offerMainWindowBridge(window, createMainWindowBridge(config, port, fetchImpl), config.windowId);
  } else if (choice === 'webPage') {
    installWebPageBridge(embeddedBridgeOptions(window, config));
  } else if (choice === 'overlay') {
    installOverlayBridge(embeddedBridgeOptions(window, config));
  }
}

install();
