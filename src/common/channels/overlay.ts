import { channel } from './entry';

// The in-game overlay page: it asks for the payment page to embed, reports what that page says of the order and
// asks to close. Only overlay windows send them; the page opens outside addresses with `pryx:app:openExternal`.

/** What an overlay page embeds: the address of the payment page and the id of its overlay. */
export interface OverlayAddress {
  url: string;
  id: number;
}

/** What a payment page reported of its order: the `order` value of its message. */
export type OrderStatus = boolean | number | string | null | Record<string, unknown>;

/** The largest order status kept, as JSON text; a payment page says paid or not in far less. */
export const MAX_ORDER_STATUS_TEXT = 4_096;

export const overlayChannels = {
  /** The asking overlay window's own address, once; no value when it has none left to take. */
  getUrl: channel('pryx:overlay:getUrl').invoke<[], OverlayAddress | undefined>({ windows: ['overlay'] }),
  /** The order status the embedded payment page reported, for the overlay of that id. */
  setPaymentStatus: channel('pryx:overlay:setPaymentStatus').send<[id: number, status: OrderStatus]>({
    windows: ['overlay'],
    // The status decides what a game is told of a payment.
    schema: (z) => [
      z.number().int(),
      z.union([
        z.boolean(),
        z.number(),
        z.string().max(MAX_ORDER_STATUS_TEXT),
        z.null(),
        z.record(z.string(), z.unknown()).refine((record) => JSON.stringify(record).length <= MAX_ORDER_STATUS_TEXT, 'The order status is too long'),
      ]),
    ],
  }),
  /** The overlay page asks to close its overlay: the purchase call is answered with the status reported so far. */
  close: channel('pryx:overlay:close').send<[id: number]>({ windows: ['overlay'], schema: (z) => [z.number().int()] }),
};
