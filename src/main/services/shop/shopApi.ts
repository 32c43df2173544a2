/**
 * The client of the maker's shop for one purchase: its shop key, the player's language and an access token.
 * This first form builds the address of the shop's overlay page for a cart; the shop's REST operations join it
 * on this same class.
 */

/** The languages of the shop's pages; any other one is shown in English. */
export const SHOP_LANGUAGES = ['fr', 'en', 'es', 'pt'] as const;
export const DEFAULT_SHOP_LANGUAGE = 'en';

/** The shop's language for a launcher language. */
export function shopLanguage(code: unknown): string {
  return typeof code === 'string' && (SHOP_LANGUAGES as readonly string[]).includes(code) ? code : DEFAULT_SHOP_LANGUAGE;
}

type Getter = () => unknown;

export class ShopApi {
  /** The access token last adopted for this client's requests; empty: none. */
  accessToken = '';

  /**
   * @param shopUrl the shop REST interface (`app.shopUrl`)
   * @param overlayUrl the shop's overlay page, with "{lang}" for the language (`app.shopOverlayUrl`)
   * @param shopKey the shop key sent with every request that names none
   */
  constructor(
    readonly shopUrl: string,
    readonly overlayUrl: string,
    readonly shopKey: string,
    private readonly getLanguage: Getter,
    private readonly getAccessToken: Getter,
  ) {}

  /** Takes the current token from its getter for this client. */
  private async adoptAccessToken(): Promise<string> {
    const token = await this.getAccessToken();
    this.accessToken = typeof token === 'string' ? token : '';
    return this.accessToken;
  }

  /**
   * The address of the shop's overlay page for a cart: the page in the player's language, then the token, the shop
   * key and the cart. Each value is percent-encoded, so a value holding "&" or "#" cannot add or cut a parameter
   * (a token or key made of URL-safe characters reads the same either way).
   */
  purchaseURL(token: string, shopKey: string, cartId: string, language: string): string {
    const query = [
      ['token', token],
      ['shopkey', shopKey],
      ['cart', cartId],
    ]
      .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
      .join('&');
    return `${this.overlayUrl.replaceAll('{lang}', language)}?${query}`;
  }

  async createPurchaseURLFromCartId(cartId: string): Promise<string> {
    const token = await this.adoptAccessToken();
    const language = shopLanguage(await this.getLanguage());
    return this.purchaseURL(token, this.shopKey, cartId, language);
  }
}
