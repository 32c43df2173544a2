/*
 * Runs the purchase calls from a game client through the service to an overlay bed and checks what
 * the game is answered. launch must come first in each test, as it sets the shared bed, harness,
 * session key and client. openedOverlay then waits for the overlay, and the test plays its page by
 * reporting a status and closing it. Calls that only build an address use an offline shop client,
 * while those that create a cart use one on a test devserver. The shop clients read the language
 * through a function, so a test may change it after launch.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callRoute, loginKey, SAMPLE_LOGINS, startTestDevserver } from '../../../../devserver/testing';
import { connectGameClient, failureOf, generated, type GameClient } from '../../../../test/gameClient/client';
import { FakeRelease, serviceHarness, started, until, type ServiceHarness } from '../../../../test/gameservice/doubles';
import type { TestDevserver } from '../../../../test/eachTestOnDevserver';
import { gameWindow, overlayBed, type OverlayBed } from '../../../../test/gameservice/overlays';
import { shopAddresses, shopApiModules } from '../../../../test/shop/testbed';
import { ShopApi } from '../../services/shop/shopApi';
import { PromiseCache } from '../../core/base/cache';
import { CertificateAuthorities } from '../../core/base/http/certificates';
import { Logger } from '../../core/base/logger';
import { apiCallerFactory } from '../../services/sdk';
import { paymentPageOrigins } from '../../../common/paymentPages';
import { articleAddress, purchasePages } from '../purchasePages';

/**
 * The process the session is registered with and that owns the active window, so calls without a
 * pid find a window to cover.
 */
const GAME_PID = 4242;
let bed: OverlayBed;
let harness: ServiceHarness;
let client: GameClient;
let key: string;
let language: string;

/** A shop client for one purchase, as the launcher makes it. */
type ShopFor = (shopKey: string, token: string) => ShopApi;

// The cart calls only build the overlay address: this client sends nothing.
const offlineShop: ShopFor = (shopKey, token) =>
  new ShopApi('https://shop-api.velmora.test', 'https://shop.velmora.test/{lang}/overlay/auth', shopKey, () => language, () => token, {
    cache: new PromiseCache({ ttl: 300 }),
    createApiCaller: apiCallerFactory({ authorities: new CertificateAuthorities({ info: () => undefined, warn: () => undefined }) }),
    version: 'test',
    logger: new Logger(),
  });

async function launch(platform: NodeJS.Platform = 'linux', shopFor: ShopFor = offlineShop): Promise<void> {
  bed = overlayBed({ platform });
  bed.activeWindows.active = gameWindow(GAME_PID);
  harness = await serviceHarness({
    Overlay: bed.overlay,
    purchasePages: purchasePages({ paymentHost: 'https://payment.velmora.test', shopFor }),
  });
  await started(harness.service);
  const { id, env } = await harness.service.getEnvironmentForRelease(new FakeRelease('orrak3'));
  // Ties the pid to the instance, which is where a call without a pid gets it from: runPurchase
  // asks the service for the pid of the session key.
  harness.service.updateCredentials('orrak3', 'main', id, GAME_PID);
  key = env.PRYX_HASH;
  client = await connectGameClient({ port: harness.port });
}

// Set back for each test, because the address tests change it.
beforeEach(() => {
  language = 'en';
});

afterEach(async () => {
  // The optional chaining lets the cleanup run through when launch failed before it had set all
  // three.
  await client?.close();
  await harness?.service.stop();
  bed?.watcher.stop();
});

const position = (fields: Record<string, unknown> = {}) => new generated.types.OverlayPosition(fields);

/** The overlay window that the call opened, once it is there, and the address its page receives. */
async function openedOverlay(): Promise<{ id: number; url: string }> {
  // Waits for the address as well as the window, since a window can be there before its url is
  // set. Exactly one window is expected.
  await until(() => bed.windows().length === 1 && bed.windows()[0].url !== null);
  const window = bed.windows()[0];
  const address = (await bed.page(window.id).getUrl()) as { url: string; id: number };
  return { id: window.id, url: address.url };
}

describe('the payment outcome', () => {
  // The arrow keeps the context that vitest passes to a hook from landing in launch's platform
  // parameter.
  beforeEach(() => launch());

  it('answers true when the page reported a paid order, then closed', async () => {
    const answer = client.payArticle(key, 'shop-key', 12, position());
    const { id } = await openedOverlay();
    // The status alone answers nothing; the overlay keeps it until the page closes, and then the
    // game gets true.
    bed.page(id).setPaymentStatus(id, { status: 'PAID' });
    bed.page(id).close(id);
    expect(await answer).toBe(true);
  });

  it('answers false when the page closed without a status', async () => {
    const answer = client.payCart(key, 'token', 'shop-key', 'cart-1', position());
    const { id } = await openedOverlay();
    // With no status reported, the overlay's callback gets nothing to count as paid, and Boolean
    // turns that into false.
    bed.page(id).close(id);
    expect(await answer).toBe(false);
  });

  it('answers false when the game exits with its overlay open', async () => {
    const answer = client.payArticle(key, 'shop-key', 12, position());
    await openedOverlay();
    // An exit of the game ends the overlay without an error, so the purchase counts as not paid
    // and the call does not fail.
    await bed.overlay.closeOverlayByGamePid(GAME_PID);
    expect(await answer).toBe(false);
  });

  it('fails with OVERLAY_WRONG_PARAMETERS without a position', async () => {
    // The 6002 has to come through the overlay's callback, because whatever runPurchase catches is
    // answered as 6003.
    expect(await failureOf(client.payArticle(key, 'shop-key', 12))).toMatchObject({ code: 6002 });
    expect(bed.windows()).toHaveLength(0);
  });

  it('fails with OVERLAY_UNEXPECTED_ERROR when the overlay window is closed by other means', async () => {
    const answer = client.payArticleWithPid(key, 'shop-key', 12, GAME_PID, position());
    await openedOverlay();
    // Closes the window itself and not through the page, which the overlay reports as an error.
    // The log line then says "error", as the callback writes it.
    await bed.windows()[0].close();
    expect(await failureOf(answer)).toMatchObject({ code: 6003 });
    expect(harness.lines.some((line) => line.includes('[SERVICES] payArticleWithPid error'))).toBe(true);
  });

  it('fails with OVERLAY_UNEXPECTED_ERROR when the cart address cannot be made', async () => {
    // The address fails inside runPurchase's try, before an overlay is asked for. The catch
    // answers 6003 and logs "unexpected error", which tells this case from the one above.
    expect(await failureOf(client.payCart(key, '', 'shop-key', 'cart-1', position()))).toMatchObject({ code: 6003 });
    expect(harness.lines.some((line) => line.includes('[SERVICES] payCart unexpected error'))).toBe(true);
  });

  it.each([
    ['payArticle', (session: string) => client.payArticle(session, 'shop-key', 12, position())],
    ['payCartWithPid', (session: string) => client.payCartWithPid(session, 'token', 'shop-key', 'cart-1', GAME_PID, position())],
  ])('%s refuses an unknown session', async (_name, call) => {
    // The session is checked before runPurchase's try, so its own code 3 reaches the game and is
    // not turned into 6003.
    expect(await failureOf(call('no such session'))).toMatchObject({ code: 3 });
    expect(bed.windows()).toHaveLength(0);
  });
});

describe('the payment addresses', () => {
  beforeEach(() => launch());

  it('shows the redirect page of the article with the shop key, each value encoded, and logs neither', async () => {
    const answer = client.payArticle(key, 'k&ey#1', 12, position());
    const { id, url } = await openedOverlay();
    // In the key, & becomes %26 and # becomes %23. Left as they are, the & would end the key after
    // "k" and the # would begin the fragment.
    expect(url).toBe('https://payment.velmora.test/redirect?articles[]=12&key=k%26ey%231');
    const query = new URL(url).searchParams;
    expect([query.getAll('articles[]'), query.get('key')]).toEqual([['12'], 'k&ey#1']);
    bed.page(id).close(id);
    await answer;
    expect(harness.lines.join('\n')).not.toContain('k&ey');
  });

  it.each([
    ['de', 'en'],
    ['fr', 'fr'],
    ['pt', 'pt'],
  ])('shows the cart\'s shop page with the launcher language %s in %s, with token, shop key and cart', async (launcherLanguage, shown) => {
    // Takes effect although launch has already run. German is shown in English, while French and
    // Portuguese keep their own pages.
    language = launcherLanguage;
    const answer = client.payCart(key, 'tok.en', 'shop-key', 'cart 7&x', position());
    const { id, url } = await openedOverlay();
    // The dot in the token needs no encoding, whereas "cart 7&x" becomes cart%207%26x.
    expect(url).toBe(`https://shop.velmora.test/${shown}/overlay/auth?token=tok.en&shopkey=shop-key&cart=cart%207%26x`);
    bed.page(id).close(id);
    await answer;
    expect(harness.lines.join('\n')).not.toContain('tok.en');
  });

  it('places the overlay of a WithPid call over the process the game names', async () => {
    // A different process from the session's 4242, so the parent pid checked below shows which of
    // the two was used.
    bed.activeWindows.active = gameWindow(5151, { x: 0, y: 0, width: 400, height: 400 });
    const answer = client.payCartWithPid(key, 'token', 'shop-key', 'cart-1', 5151, position({ posX: 0, posY: 0, width: 100, height: 100 }));
    const { id } = await openedOverlay();
    await until(() => bed.windows()[0].visible);
    // A position of 0, 0, 100, 100 is expected to cover the whole 400 by 400 window, not a corner
    // of 100 by 100 pixels.
    expect(bed.windows()[0].bounds).toEqual({ x: 0, y: 0, width: 400, height: 400 });
    expect([...bed.overlay.overlays.values()][0].window.parentWindowPid).toBe(5151);
    bed.page(id).close(id);
    await answer;
  });

  it('refuses an article address without an article or a shop key', () => {
    // Called directly, because through the client both failures would be answered as 6003 without
    // their message.
    expect(() => articleAddress('https://payment.test', '', 12)).toThrow('the purchase has no shop key');
    expect(() => articleAddress('https://payment.test', 'key', undefined)).toThrow('the purchase has no article');
  });

  it('takes the origins of the payment host and of the shop overlay page as the pages that may report an order', () => {
    // Only the origin counts, so the {lang} placeholder in the path of the shop address does no
    // harm.
    expect(
      paymentPageOrigins({ hosts: { payment: 'https://payment.velmora.com' }, app: { shopOverlayUrl: 'https://shop.velmora.com/{lang}/overlay/auth' } }),
    ).toEqual(['https://payment.velmora.com', 'https://shop.velmora.com']);
  });
});

describe('the purchase calls on macOS', () => {
  beforeEach(() => launch('darwin'));

  it('fails with OVERLAY_PERMISSION_DENIED when macOS refuses its window list', async () => {
    bed.processes.byName.set('orrak3', [GAME_PID]);
    // Set after launch, so only the purchase call meets the refusal. It is answered as 6004 and so
    // must reach the game through the overlay's callback, not through runPurchase's catch.
    bed.activeWindows.failure = Object.assign(new Error('Command failed: osascript'), { stderr: 'needs the screen recording permission' });
    expect(await failureOf(client.payArticle(key, 'shop-key', 12, position()))).toMatchObject({ code: 6004 });
  });
});

describe('the purchase of an article of the shop the game names', () => {
  let server: TestDevserver;
  let token: string;

  // One server and one login serve the whole block; the login's API key is exchanged for the shop
  // token that the game passes in its calls.
  beforeAll(async () => {
    server = await startTestDevserver();
    const apiKey = await loginKey(server.httpUrl, SAMPLE_LOGINS.plain.login, SAMPLE_LOGINS.plain.password);
    token = (await callRoute(server.httpUrl, 'velmora.shop.getAccessTokenFromVelmoraApiKey', { apiKey })).json().token;
  });
  afterAll(() => server?.dispose());

  beforeEach(() => {
    const { shopUrl, overlayUrl } = shopAddresses(server);
    // Built per purchase from the shop key and token of the call. The addresses are read in the
    // hook because the server exists only after beforeAll.
    return launch('linux', (shopKey, gameToken) => new ShopApi(shopUrl, overlayUrl, shopKey, () => language, () => gameToken, shopApiModules(server)));
  });

  // The rows hold functions, since the table is built before the hooks have set client, key and
  // token.
  it.each([
    ['payArticle2', () => client.payArticle2(key, token, 'PRYX', 701, position())],
    ['payArticleWithPid2', () => client.payArticleWithPid2(key, token, 'PRYX', 701, GAME_PID, position())],
  ])('%s shows the overlay page of a new cart holding the article, with the game\'s token and shop key', async (_call, call) => {
    const answer = call();
    const { id, url } = await openedOverlay();
    const page = new URL(url);
    expect(`${page.origin}${page.pathname}`).toBe(new URL('shop/en/overlay/auth', server.httpsUrl).href);
    expect([page.searchParams.get('token'), page.searchParams.get('shopkey')]).toEqual([token, 'PRYX']);
    // Looking up the cart id from the address in the server's own data proves that the cart was
    // created there, for the right shop and account and with article 701 as its one line.
    const cart = server.data.shop.cart(page.searchParams.get('cart')!);
    expect([cart?.shopKey, cart?.accountId, cart?.lines.map((line) => line.article_id)]).toEqual(['PRYX', SAMPLE_LOGINS.plain.id, [701]]);
    bed.page(id).setPaymentStatus(id, { status: 'PAID' });
    bed.page(id).close(id);
    expect(await answer).toBe(true);
    expect(harness.lines.join('\n')).not.toContain(token);
  });

  it('fails with OVERLAY_UNEXPECTED_ERROR, opening nothing, for an article the shop does not sell', async () => {
    // The cart is made while the address is being built, so a refusal by the shop comes before any
    // overlay is opened.
    expect(await failureOf(client.payArticle2(key, token, 'PRYX', 999_999, position()))).toMatchObject({ code: 6003 });
    expect(bed.windows()).toHaveLength(0);
    expect(harness.lines.some((line) => line.includes('[SERVICES] payArticle2 unexpected error'))).toBe(true);
  });
});
