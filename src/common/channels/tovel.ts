import { channel, type Zod } from './entry';
import { MAX_SERVICE_NAME_LENGTH, serviceId } from './serviceArgs';

// Gift cards (Tovel) of the main account and the cultural pass codes, redeemed through the account web API. The
// main process adds the launcher's language where the web API wants one.

/** The outcome of a redeemed code: the gift cards and orders it gave. */
export interface TovelOutcome {
  tovel_list?: unknown[];
  order_list?: unknown[];
  [field: string]: unknown;
}

/** A code the player types: letters, digits and dashes, as printed on a card. */
const code = (z: Zod) => z.string().trim().min(1).max(MAX_SERVICE_NAME_LENGTH);

export const tovelChannels = {
  /** The main account's gift cards. */
  getTovelList: channel('pryx:tovel:getTovelList').invoke<[], unknown[]>({ windows: ['main'] }),
  /** Redeems a gift card by its code; fails with an error flagged for display. */
  consumeByCode: channel('pryx:tovel:consumeByCode').invoke<[code: string], TovelOutcome>({ windows: ['main'], schema: (z) => [code(z)] }),
  /** Redeems one of the account's gift cards by its id. */
  consumeById: channel('pryx:tovel:consumeById').invoke<[tovelId: number | string], TovelOutcome>({ windows: ['main'], schema: (z) => [serviceId(z)] }),
  /** Redeems a cultural pass code. */
  consumeCodePassCulture: channel('pryx:tovel:consumeCodePassCulture').invoke<[code: string], unknown>({ windows: ['main'], schema: (z) => [code(z)] }),
};
