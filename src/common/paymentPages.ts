/**
 * The origins whose pages may report an order: the payment host's and the shop overlay page's. The main process
 * gives them to the embedded pages' bridges and the article popup's payment frame reads the same rule: window
 * messages and addresses of any other origin, a frame inside a payment page included, change no purchase.
 */
export interface PaymentHosts {
  hosts?: { payment?: unknown };
  app?: { shopOverlayUrl?: unknown };
}

function originOf(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

export function paymentPageOrigins(config: PaymentHosts): string[] {
  const origins = [originOf(config.hosts?.payment), originOf(config.app?.shopOverlayUrl)].filter((origin): origin is string => origin !== undefined);
  return [...new Set(origins)];
}
