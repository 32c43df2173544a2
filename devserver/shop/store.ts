import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { readStateFile, writeStateFile } from '../core/stateFile';

/** One article put in a cart, with the references chosen for it. */
export interface CartLine {
  article_id: number;
  quantity: number;
  chosen_references: { reference_id: string; quantity: number; line_number: number }[];
}

export interface CartRecord {
  id: string;
  shopKey: string;
  accountId: number;
  lines: CartLine[];
  createdAt: number;
  /** The one order made of this cart, once made. */
  orderId: string | null;
}

/** How an order is paid: in a virtual currency, at the price of its article, or for free. */
export type OrderPayment =
  | { kind: 'VIRTUAL'; currency: string; amount: number; paymentModeId: string }
  | { kind: 'FREE' }
  // Paid in money on the shop's overlay page: the local back-end takes the press as the payment.
  | { kind: 'MONEY'; currency: string; amount: number };

export interface OrderRecord {
  id: string;
  cartId: string;
  shopKey: string;
  accountId: number;
  payment: OrderPayment;
  status: 'CREATED' | 'PROCESSED';
  createdAt: number;
  paidAt: number | null;
}

/** What a paid order gave its account: the references of its articles. */
export interface PurchaseRecord {
  orderId: string;
  accountId: number;
  shopKey: string;
  articleId: number;
  /** Each reference bought: its kind and its identifier. */
  references: { kind: string; id: string }[];
  paidAt: number;
}

interface ShopState {
  version: 1;
  carts: CartRecord[];
  orders: OrderRecord[];
  purchases: PurchaseRecord[];
}

const MAX_CARTS_PER_ACCOUNT = 200;

const isState = (value: unknown): value is ShopState =>
  (value as ShopState | null)?.version === 1 && Array.isArray((value as ShopState).carts) && Array.isArray((value as ShopState).orders) && Array.isArray((value as ShopState).purchases);

/**
 * The shop's carts, orders and purchases, saved in the data folder. An order is made once per cart and paid once;
 * the balance it is paid from is the account's own (the account store's Brannits), so the web API's balance and
 * simple purchase see the same amount.
 */
export class ShopStore {
  /** When the back-end started: the sample's sales end a while after it. */
  readonly startedAt: number;

  private constructor(
    private readonly state: ShopState,
    private readonly file: string,
    readonly now: () => number,
  ) {
    this.startedAt = now();
  }

  static open(options: { dataDir: string; now: () => number; reset: boolean }): ShopStore {
    const file = path.join(options.dataDir, 'state.json');
    const read = readStateFile(file, isState);
    const state = options.reset || !read ? { version: 1 as const, carts: [], orders: [], purchases: [] } : read;
    const store = new ShopStore(state, file, options.now);
    store.save();
    return store;
  }

  private static newId(prefix: string): string {
    return `${prefix}-${randomBytes(9).toString('base64url')}`;
  }

  addCart(shopKey: string, accountId: number, lines: CartLine[]): CartRecord {
    const cart: CartRecord = { id: ShopStore.newId('cart'), shopKey, accountId, lines, createdAt: this.now(), orderId: null };
    this.state.carts.push(cart);
    // An account that makes carts without end keeps only its latest ones.
    const own = this.state.carts.filter((held) => held.accountId === accountId && held.orderId === null);
    if (own.length > MAX_CARTS_PER_ACCOUNT) this.state.carts.splice(this.state.carts.indexOf(own[0]), 1);
    this.save();
    return cart;
  }

  cart(id: string): CartRecord | undefined {
    return this.state.carts.find((cart) => cart.id === id);
  }

  removeCart(id: string): boolean {
    const index = this.state.carts.findIndex((cart) => cart.id === id && cart.orderId === null);
    if (index === -1) return false;
    this.state.carts.splice(index, 1);
    this.save();
    return true;
  }

  /** The cart's one order; a cart that has an order already gets none. */
  addOrder(cart: CartRecord, payment: OrderPayment): OrderRecord | undefined {
    if (cart.orderId !== null) return undefined;
    const order: OrderRecord = { id: ShopStore.newId('order'), cartId: cart.id, shopKey: cart.shopKey, accountId: cart.accountId, payment, status: 'CREATED', createdAt: this.now(), paidAt: null };
    cart.orderId = order.id;
    this.state.orders.push(order);
    this.save();
    return order;
  }

  order(id: string): OrderRecord | undefined {
    return this.state.orders.find((order) => order.id === id);
  }

  /** Marks an order paid and records what it gave; false when it was paid already. */
  markPaid(order: OrderRecord, purchases: Omit<PurchaseRecord, 'orderId' | 'accountId' | 'shopKey' | 'paidAt'>[]): boolean {
    if (order.status !== 'CREATED') return false;
    order.status = 'PROCESSED';
    order.paidAt = this.now();
    for (const purchase of purchases) this.state.purchases.push({ ...purchase, orderId: order.id, accountId: order.accountId, shopKey: order.shopKey, paidAt: order.paidAt });
    this.save();
    return true;
  }

  purchasesOf(accountId: number): readonly PurchaseRecord[] {
    return this.state.purchases.filter((purchase) => purchase.accountId === accountId);
  }

  /** Every order made so far (tests look behind the API). */
  get orders(): readonly OrderRecord[] {
    return this.state.orders;
  }

  save(): void {
    writeStateFile(this.file, this.state);
  }
}
