import type { BridgeConfig } from '../common/bridgeConfig';
import { forwardWindowFailures } from './failureForwarding';
import { createMessagePort } from './messagePort';
import { createNotificationBridge, offerNotificationBridge } from './notificationApi';

declare const __PRYX_BRIDGE_CONFIG__: BridgeConfig;

/** The script given to the launcher's toast window: only its own page, in the top frame, gets the operations. */
function install(): void {
  const config = __PRYX_BRIDGE_CONFIG__;
  if (window !== window.top || window.location.origin !== config.origin) return;
  const port = createMessagePort({ origin: config.origin, secret: config.secret });
  forwardWindowFailures(window, port);
  offerNotificationBridge(window, createNotificationBridge(port, config.platform));
}

install();
