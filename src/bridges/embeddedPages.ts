// The embedded pages' messages only: the channel entries stay out of the overlay and web-page bridges.
import { EMBEDDED_PAGE_MESSAGE, embeddedPageMessages } from '../common/channels/embeddedPages';
import type { BridgeConfig } from '../common/bridgeConfig';

/** Passes a message on to the page that embeds this one. */
export type HostSender = (name: string, payload: unknown, origin: string) => void;

export interface EmbeddedBridgeOptions {
  /** The window of the embedded page. */
  target: Window;
  sendToHost: HostSender;
  /** Whether a window message of this origin may be passed on. */
  acceptOrigin(origin: string): boolean;
}

/**
 * Messages are passed on only from the embedded page's own origin and the origins the launcher configured for it.
 * Any other frame inside the page (an advertisement, a provider's widget) could otherwise fake a paid order or a
 * message the UI acts on. Messages of the embedding page itself are not sent back to it.
 */
export function originFilter(ownOrigin: string, configured: readonly string[] = []): (origin: string) => boolean {
  const allowed = new Set([ownOrigin, ...configured]);
  return (origin) => origin !== 'null' && allowed.has(origin);
}

function fromHost(target: Window, event: MessageEvent): boolean {
  return target.parent !== target && event.source === target.parent;
}

/**
 * The overlay bridge, for a payment page: a window message whose data is the JSON text of a record with a true
 * `order` is passed to the host page as an order status, parsed. Anything else is dropped without a trace.
 */
export function installOverlayBridge(options: EmbeddedBridgeOptions): void {
  const { target, sendToHost, acceptOrigin } = options;
  target.addEventListener('message', (event: MessageEvent) => {
    try {
      if (fromHost(target, event) || !acceptOrigin(event.origin) || typeof event.data !== 'string') return;
      const parsed: unknown = JSON.parse(event.data);
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return;
      if (!(parsed as { order?: unknown }).order) return;
      sendToHost(embeddedPageMessages.orderStatus, parsed, event.origin);
    } catch {
      // Not JSON, or the host is gone: nothing to pass on.
    }
  });
  keepOtherSitesOut(target, sendToHost);
}

/** A web address of another site than the page's own, or null. */
function otherSite(address: string | URL | undefined | null, page: Window): string | null {
  if (address === undefined || address === null || address === '') return null;
  try {
    const url = new URL(String(address), page.location.href);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin !== page.location.origin ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * A payment page's links and windows to other sites (its terms of sale, a bank's page) open in the player's
 * browser: the embedding page asks for it. Inside the overlay they would replace the payment, or open nowhere.
 */
function keepOtherSitesOut(target: Window, sendToHost: HostSender): void {
  target.addEventListener('click', (event: Event) => {
    if (event.defaultPrevented) return;
    const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null | undefined;
    const address = link ? otherSite(link.getAttribute('href'), target) : null;
    if (!address) return;
    event.preventDefault();
    sendToHost(embeddedPageMessages.openExternal, address, target.location.origin);
  });
  if (typeof target.open !== 'function') return;
  const open = target.open.bind(target);
  target.open = (url?: string | URL, ...rest: [string?, string?]) => {
    const address = otherSite(url, target);
    if (!address) return open(url, ...rest);
    sendToHost(embeddedPageMessages.openExternal, address, target.location.origin);
    return null;
  };
}

/**
 * The web-page bridge: every window message whose data is a record (not a text) is passed to the host page, and
 * so is the address of the page's document, when it starts and at each change of its fragment: a payment page
 * tells by its address that it is paid or wants to close. The host reads it from this frame only.
 */
export function installWebPageBridge(options: EmbeddedBridgeOptions): void {
  const { target, sendToHost, acceptOrigin } = options;
  const location = (target as Partial<Window>).location;
  if (location) {
    const navigated = () => {
      try {
        sendToHost(embeddedPageMessages.navigated, { address: location.href }, location.origin);
      } catch {
        // The host is gone.
      }
    };
    navigated();
    target.addEventListener('hashchange', navigated);
  }
  target.addEventListener('message', (event: MessageEvent) => {
    try {
      if (fromHost(target, event) || !acceptOrigin(event.origin)) return;
      if (event.data === null || typeof event.data !== 'object') return;
      sendToHost(embeddedPageMessages.message, event.data, event.origin);
    } catch {
      // A record that cannot be cloned, or a host that is gone.
    }
  });
}

/** Posts to the embedding page, and only to it: the target origin is the UI's, so no other page can read it. */
export function parentSender(target: Window, hostOrigin: string): HostSender {
  const parent = target.parent;
  const post = parent.postMessage.bind(parent);
  return (name, payload, origin) => {
    post({ [EMBEDDED_PAGE_MESSAGE]: name, payload, origin }, hostOrigin);
  };
}

/** The bridge of an embedded page: it posts to the UI alone and passes on what its own and the configured origins send. */
export function embeddedBridgeOptions(target: Window, config: Pick<BridgeConfig, 'origin' | 'frameMessageOrigins'>): EmbeddedBridgeOptions {
  return {
    target,
    sendToHost: parentSender(target, config.origin),
    acceptOrigin: originFilter(target.location.origin, config.frameMessageOrigins),
  };
}
