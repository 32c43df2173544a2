import type { BridgeConfig } from '../common/bridgeConfig';
import { embeddedBridgeOptions, installOverlayBridge } from './embeddedPages';

declare const __PRYX_BRIDGE_CONFIG__: BridgeConfig;

/** The overlay bridge on its own, for an embedded payment page that is given it directly. */
if (window !== window.top) installOverlayBridge(embeddedBridgeOptions(window, __PRYX_BRIDGE_CONFIG__));
