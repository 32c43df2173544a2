import { createMessagePort } from './messagePort';

declare const __PRYX_BRIDGE_CONFIG__: {
  windowId: number;
  kind: string;
  secret: string;
  origin: string;
  platform: string;
  productName?: string;
};

/**
 * The main-window bridge. The script lands in every frame of the window; only the top frame of the UI's own
 * origin receives the message port, so an embedded page of another origin cannot reach the main process.
 */
function install(): void {
  const config = __PRYX_BRIDGE_CONFIG__;
  if (window !== window.top || window.location.origin !== config.origin) return;
  const ipc = createMessagePort({ origin: config.origin, secret: config.secret });
  Object.defineProperty(window, 'pryx', {
    value: Object.freeze({ ipc: Object.freeze(ipc), platform: config.platform, windowId: config.windowId }),
    enumerable: false,
    configurable: false,
    writable: false,
  });
}

install();
