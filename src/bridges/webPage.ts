import type { BridgeConfig } from '../common/bridgeConfig';
import { embeddedBridgeOptions, installWebPageBridge } from './embeddedPages';

declare const __PRYX_BRIDGE_CONFIG__: BridgeConfig;

/** The web-page bridge on its own, for an embedded page that is given it directly. */
if (window !== window.top) installWebPageBridge(embeddedBridgeOptions(window, __PRYX_BRIDGE_CONFIG__));
