import type { ShopArticle } from '../../../common/channels';
import { EMBEDDED_PAGE_MESSAGE, embeddedPageMessages } from '../../../common/channels/embeddedPages';
import { SHOP_REFERENCE_TYPES } from '../../../common/constants';
import { isRecord } from '../../../common/isRecord';

/**
 * What the article popup decides from the article, the player's accounts and the payment page: whether the
 * account must be confirmed first, whether a purchase rented a video, how a gift card's prizes are grouped, and
 * what a message or an address of the payment frame says.
 */

/** The settings key that holds true (ask) or the id of the main account the player confirmed purchases for. */
export const CONFIRM_ACCOUNT_PURCHASE = 'CONFIRM_ACCOUNT_PURCHASE';

/**
 * Whether a purchase must first show which account pays: the player has two accounts or more, the setting asks
 * for it and it does not hold the main account's id (the main account changed since the last confirmation).
 */
export function isAccountConfirmationPending(accountCount: number, mainId: unknown, setting: unknown): boolean {
  if (accountCount < 2 || setting === undefined || setting === null || setting === false || setting === '') return false;
  return setting === true || String(setting) !== String(mainId);
}

/** Whether one of the article's references rents a video (its type, in any letter case, is a rental's). */
export function hasVideoRental(article: ShopArticle): boolean {
  const rentals: readonly string[] = Object.values(SHOP_REFERENCE_TYPES);
  const references = Array.isArray(article.references) ? article.references : [];
  return references.some((reference) => isRecord(reference) && typeof reference.type === 'string' && rentals.includes(reference.type.toUpperCase()));
}

/** One reference of an article, as the popup lists it. */
export interface ArticleReference {
  name?: unknown;
  description?: unknown;
  image?: unknown;
  image_big?: unknown;
  type?: unknown;
  quantity?: unknown;
  reference_tovel?: unknown;
}

export function referencesOf(article: ShopArticle): ArticleReference[] {
  return Array.isArray(article.references) ? article.references.filter(isRecord) : [];
}

/** A prize of a gift card. */
export interface TovelPrize {
  tovel?: { name?: unknown; image?: unknown };
  rarity?: unknown;
  probability?: unknown;
}

export interface TovelGroup {
  rarity: string;
  /** The group's icon; none for a rarity without one. */
  icon?: string;
  prizes: TovelPrize[];
}

const RARITY_ICONS: Readonly<Record<string, string>> = { COMMON: 'hexaCommon', UNCOMMON: 'hexaCommon', RARE: 'hexaRare', EPIC: 'hexaEpic', LEGENDARY: 'hexaLegendary' };

/** The prizes of a gift-card reference. */
export function prizesOf(reference: ArticleReference): TovelPrize[] {
  const card = Array.isArray(reference.reference_tovel) ? reference.reference_tovel[0] : undefined;
  return isRecord(card) && Array.isArray(card.tovels) ? card.tovels.filter(isRecord) : [];
}

/** The prizes grouped by rarity, the groups in the order of each rarity's first prize. */
export function tovelGroups(prizes: readonly TovelPrize[]): TovelGroup[] {
  const groups = new Map<string, TovelGroup>();
  for (const prize of prizes) {
    const rarity = String(prize.rarity ?? '');
    let group = groups.get(rarity);
    if (!group) {
      group = { rarity, icon: Object.hasOwn(RARITY_ICONS, rarity) ? RARITY_ICONS[rarity] : undefined, prizes: [] };
      groups.set(rarity, group);
    }
    group.prizes.push(prize);
  }
  return [...groups.values()];
}

/** What a message or an address of the payment page asks. */
export interface PaymentSignal {
  /** The page is to close. */
  close?: boolean;
  /** The shop is to be loaded again (forced). */
  refreshShop?: boolean;
  /** The order was paid. */
  bought?: boolean;
  /** The new Brannit balance the page reported, when it is a whole number of 0 or more. */
  balance?: number;
}

/** A balance the page reports: counted only as a whole number of 0 or more, never as a text. */
function balanceOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined;
}

/** A record the payment page posted: a close request, and a paid order with the balance read beside it. */
export function readPaymentMessage(data: unknown): PaymentSignal {
  if (!isRecord(data)) return {};
  const signal: PaymentSignal = {};
  if (data.overlay === 'close' || data.overlay === 'closeRefresh') signal.close = true;
  if (data.overlay === 'closeRefresh') signal.refreshShop = true;
  if (isRecord(data.order) && data.order.success === true) {
    signal.bought = true;
    const balance = balanceOf(data.brannit);
    if (balance !== undefined) signal.balance = balance;
  }
  return signal;
}

const NEW_AMOUNT = /new-amount-brn=(\d+)$/;

/**
 * An address the payment page committed: one ending in "new-amount-brn=" and digits reports a payment and the new
 * balance (0 leaves the balance as it is); one holding "#close" asks the page to close.
 */
export function readPaymentAddress(address: string): PaymentSignal {
  const signal: PaymentSignal = {};
  const amount = NEW_AMOUNT.exec(address);
  if (amount) {
    signal.bought = true;
    const balance = Number(amount[1]);
    if (Number.isSafeInteger(balance) && balance > 0) signal.balance = balance;
  }
  if (address.includes('#close')) signal.close = true;
  return signal;
}

/**
 * What a window message from the payment frame says, or nothing: it counts only when the frame's own window sent
 * it, from a document of a payment origin, as its bridge forwards it. A redirect, a provider's page or an
 * advertisement inside the frame cannot report an order.
 */
export function paymentSignalOf(event: Pick<MessageEvent, 'data' | 'origin' | 'source'>, frame: Window | null | undefined, origins: readonly string[]): PaymentSignal | undefined {
  if (!frame || event.source !== frame || !origins.includes(event.origin)) return undefined;
  const data: unknown = event.data;
  if (!isRecord(data)) return undefined;
  const kind = data[EMBEDDED_PAGE_MESSAGE];
  if (kind === embeddedPageMessages.message) return origins.includes(String(data.origin)) ? readPaymentMessage(data.payload) : undefined;
  if (kind === embeddedPageMessages.navigated) return isRecord(data.payload) && typeof data.payload.address === 'string' ? readPaymentAddress(data.payload.address) : undefined;
  return undefined;
}

/** Whether a window message is the payment frame's report of its document's address (its document is ready). */
export function isNavigationReport(event: Pick<MessageEvent, 'data'>): boolean {
  return isRecord(event.data) && event.data[EMBEDDED_PAGE_MESSAGE] === embeddedPageMessages.navigated;
}
