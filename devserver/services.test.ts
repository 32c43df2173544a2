/*
 * Checks the account web API from the outside: a dev server is started once, a player logs in, and
 * routes are called by their key with the answers compared. One table-driven test holds many
 * answers against the schemas of the shared route table, and the tests after it walk through
 * purchases, news, lottery, gift codes, drops, sessions and account settings. The server and its
 * data are shared, so what one test buys, redeems or claims is still in effect for the next. Tests
 * therefore tend to read a balance or count first and compare against it. Some also reach past the
 * API, through the control path or the server's own store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findQorviRoute, type QorviRouteKey } from '../src/common/protocol/accountRoutes';
import { AVATAR_GAME_PICTURES_PATH, AVATAR_GAMES } from '../src/common/protocol/staticContent';
import { verifyJwt } from './account/secrets';
import { CONTROL_TOKEN_HEADER } from './core/control';
import { callRoute, loginKey, request, SAMPLE_LOGINS, startTestDevserver } from './testing';

type TestServer = Awaited<ReturnType<typeof startTestDevserver>>;
type Values = Record<string, string | number | boolean>;

describe('the services of the account web API', () => {
  // One server serves the whole suite and is not reset between tests. A new test that spends
  // Brannits, tokens or gift codes can change what a later one finds.
  let server: TestServer;
  let mira: string;
  // Binds the server's address so that a test names just the route, the key and the values. It
  // reads `server` when called, not when defined, because `beforeAll` has not filled it in yet at
  // this point.
  const call = (key: QorviRouteKey, apiKey?: string, values?: Values) => callRoute(server.httpUrl, key, { apiKey, values });

  beforeAll(async () => {
    server = await startTestDevserver();
  });
  // Logs in again before each test, so a test gets its own login result even though the account
  // data behind it carries over.
  beforeEach(async () => {
    mira = await loginKey(server.httpUrl, SAMPLE_LOGINS.plain.login, SAMPLE_LOGINS.plain.password);
  });
  afterAll(() => server.dispose());

  // Each row is a route key and the values it needs. The rows run before the tests below, so they
  // see the account before those tests change it.
  it.each<[QorviRouteKey, Values]>([
    ['velmora.account.signOn', {}],
    ['velmora.account.status', {}],
    ['velmora.user.gamesList', {}],
    ['velmora.avatar.getGalleries', { game_id: 1 }],
    ['velmora.avatar.getGallery', { uid: 'orrak3-heroes' }],
    ['velmora.newsletter.list', {}],
    ['velmora.terms.get', { lang: 'de' }],
    ['velmora.premiumGame.connect', { game_id: 1 }],
    ['velmora.keldon.getAccessToken', {}],
    ['velmora.video.getToken', {}],
    ['velmora.shop.getAccessTokenFromVelmoraApiKey', {}],
    ['velmora.money.brannitsAmount', {}],
    ['velmora.shop.articlesListByVODIds', { season_id: 'skarrow-s1', video_id: 'skarrow-s1-e1' }],
    ['velmora.cms.items.get', { template_key: 'NEWS_PRYX', site: 'ALL', lang: 'en', page: 1, count: 10 }],
    ['velmora.cms.items.getbyid', { site: 'ALL', lang: 'fr', id: 9101 }],
    ['velmora.cms.items.carousel.get', { site: 'NORVAINE', lang: 'en', page: 1, count: 10 }],
    ['velmora.lottery.listTokens', {}],
    ['velmora.twitch.availableEntitlements', { language: 'en' }],
    ['velmora.tovel.getByAccountIdWithApiKey', { lang: 'en' }],
  ])('answers %s in the shape of the route table', async (key, values) => {
    const answer = await call(key, mira, values);
    expect(answer.status).toBe(200);
    const schema = findQorviRoute(key)?.answer;
    // Without this check a key missing from the route table would pass: `schema?.parse` on
    // undefined does nothing and so throws nothing.
    expect(schema).toBeDefined();
    expect(() => schema?.parse(answer.json())).not.toThrow();
  });

  it('signs service tokens as JWTs that end, and gives no video token to an account without access', async () => {
    const { token } = (await call('velmora.shop.getAccessTokenFromVelmoraApiKey', mira)).json();
    // Verified with the secret held by the running server's account store, so the signature is
    // checked as well as the payload.
    const payload = verifyJwt(token, server.data.account.jwtSecret);
    expect(payload).toMatchObject({ sub: '1001', aud: 'shop' });
    // `exp` counts seconds while `Date.now()` counts milliseconds, hence the division by 1000.
    expect(payload?.exp as number).toBeGreaterThan(Date.now() / 1000);
    const guest = await loginKey(server.httpUrl, SAMPLE_LOGINS.guest.login, SAMPLE_LOGINS.guest.password);
    expect((await call('velmora.video.getToken', guest)).json()).toEqual({ token: '' });
  });

  it('buys an older-form article with Brannits, and refuses when they run short', async () => {
    // The starting balance is read, not assumed. With 1000 Brannits before, the purchase at 300
    // must leave 700, both in the order's answer and in the final read.
    const before = (await call('velmora.money.brannitsAmount', mira)).json().amount;
    const bought = await call('velmora.shop.simpleBuy', mira, { article_id: 801, amount: 300 });
    expect(bought.json()).toMatchObject({ order_status: 'PROCESSED', balance: [{ currency: 'BRN', amount: before - 300 }] });
    const tooDear = await call('velmora.shop.simpleBuy', mira, { article_id: 802, amount: 5000 });
    expect([tooDear.status, tooDear.json().reason]).toEqual([400, 'MISSINGMONEY']);
    // Article 801 was just bought for 300, so offering 1 for it is refused: the amount sent has to
    // agree with the article, and the caller cannot set the price.
    expect((await call('velmora.shop.simpleBuy', mira, { article_id: 801, amount: 1 })).json().reason).toBe('BAD_AMOUNT');
    // Still exactly 300 less than at the start, which shows that the two refused purchases took
    // nothing.
    expect((await call('velmora.money.brannitsAmount', mira)).json().amount).toBe(before - 300);
  });

  it('lists news of a site in a language, pages them, and completes image addresses', async () => {
    const all = (await call('velmora.cms.items.get', mira, { template_key: 'NEWS_PRYX', site: 'NORVAINE', lang: 'en', page: 1, count: 10 })).json();
    // The order is part of the check. 9601 stands second, so the list is not simply sorted by id.
    expect(all.map((i: { id: number }) => i.id)).toEqual([9101, 9601, 9102, 9104, 9105, 9106, 9107]);
    const second = (await call('velmora.cms.items.get', mira, { template_key: 'NEWS_PRYX', site: 'NORVAINE', lang: 'en', page: 2, count: 4 })).json();
    // Page 2 with 4 per page skips the first four of the seven ids above and leaves three: 9105,
    // 9106 and 9107. A short last page is not padded.
    expect(second.map((i: { id: number }) => i.id)).toEqual([9105, 9106, 9107]);
    // A site with nothing in French answers an empty list: the launcher asks again in English.
    expect((await call('velmora.cms.items.get', mira, { template_key: 'NEWS_PRYX', site: 'LUMIVOX', lang: 'fr', page: 1, count: 3 })).json()).toEqual([]);
    // The address from the answer is requested as it stands, so it has to be complete, with
    // scheme, host and port.
    const picture = await request(all[0].image_url);
    expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/png']);
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(picture.body.subarray(1, 4).toString()).toBe('PNG');
  });

  it('rolls the lottery wheel once per token and grants one prize of the roll with 204', async () => {
    const tokens = (await call('velmora.lottery.listTokens', mira)).json();
    const classic = tokens.find((t: { lottery_key: string }) => t.lottery_key === '2026_0304_classic');
    const roll = (await call('velmora.lottery.roll', mira, { lottery_key: classic.lottery_key, lang: 'en' })).json();
    expect(roll.age_in_second).toBe(0);
    expect(roll.prizes.length).toBeGreaterThan(0);
    // Rolling again before choosing shows the same roll and spends no token.
    const shownAgain = (await call('velmora.lottery.roll', mira, { lottery_key: classic.lottery_key, lang: 'en' })).json();
    expect(shownAgain.level).toBe(roll.level);
    // Two roll calls were made, yet the count may drop by one only: a token is spent when a roll
    // is created, not when a pending one is shown again.
    const pending = (await call('velmora.lottery.listTokens', mira)).json().find((t: { lottery_key: string }) => t.lottery_key === classic.lottery_key);
    expect(pending).toMatchObject({ token_count: classic.token_count - 1, pending_roll: true });

    // A prize outside the roll is refused without ending the roll. The claim on the next line
    // depends on that.
    expect((await call('velmora.lottery.consume', mira, { lottery_key: classic.lottery_key, prize_id: 999 })).json().reason).toBe('PRIZE_NOT_IN_ROLL');
    const claimed = await call('velmora.lottery.consume', mira, { lottery_key: classic.lottery_key, prize_id: roll.prizes[0].id });
    expect([claimed.status, claimed.body.length]).toEqual([204, 0]);
    // The successful claim closed the roll, so the same prize cannot be taken twice.
    expect((await call('velmora.lottery.consume', mira, { lottery_key: classic.lottery_key, prize_id: roll.prizes[0].id })).json().reason).toBe('NO_PENDING_ROLL');
  });

  it('pins the level of the next roll, and gives a token a roll made earlier, on the control path', async () => {
    // `httpUrl` already ends in a slash, so the path is appended without one. The control token
    // goes in a header, separate from the player's API key.
    const control = (body: unknown) =>
      request(`${server.httpUrl}__devserver/lottery`, { method: 'POST', headers: { [CONTROL_TOKEN_HEADER]: server.controlToken, 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const tokens = () => call('velmora.lottery.listTokens', mira).then((answer) => answer.json() as { lottery_key: string; token_count: number; pending_roll: boolean }[]);
    const premium = (await tokens()).find((t) => t.lottery_key === '2026_0304_premium')!;

    expect((await control({ level: 'legendary' })).status).toBe(204);
    const pinned = (await call('velmora.lottery.roll', mira, { lottery_key: '2026_0304_premium', lang: 'en' })).json();
    expect([pinned.level, pinned.age_in_second]).toEqual(['legendary', 0]);
    // Claims the pinned roll so that none is pending when the next step puts an earlier one in
    // place.
    await call('velmora.lottery.consume', mira, { lottery_key: '2026_0304_premium', prize_id: pinned.prizes[0].id });

    // The login is sent in capitals on purpose: it must find the same account as `mira`.
    expect((await control({ pending: { login: 'MIRA', lotteryKey: '2026_0304_premium', level: 'epic', ageSeconds: 90 } })).status).toBe(204);
    // One token went to the pinned roll and one to the roll put in place here, with the count
    // stopping at zero. Starting from 3 leaves 1; starting from 1 leaves 0, not -1.
    expect((await tokens()).find((t) => t.lottery_key === '2026_0304_premium')).toMatchObject({ pending_roll: true, token_count: Math.max(0, premium.token_count - 2) });
    // Rolling now shows the roll put in place, with its own level and age, instead of making a new
    // one.
    const earlier = (await call('velmora.lottery.roll', mira, { lottery_key: '2026_0304_premium', lang: 'en' })).json();
    expect(earlier).toMatchObject({ level: 'epic', age_in_second: 90 });
    expect(earlier.prizes.map((prize: { id: number }) => prize.id)).toEqual([602, 603]);

    expect((await control({ pending: { login: 'mira', lotteryKey: '2030_0102_classic' } })).status).toBe(404);
    expect((await control({ level: 'mythic' })).status).toBe(400);
  });

  it('redeems a gift code once, refuses a used one and a code for a friend in their own forms', async () => {
    const first = await call('velmora.tovel.consumeByCode', mira, { code: 'norvaine-welcome', lang: 'en' });
    expect(first.json().tovel_list).toEqual([expect.objectContaining({ id: 502, name: 'Tembra starter pack' })]);
    // The same code in capitals counts as used, so codes are matched regardless of case.
    const used = await call('velmora.tovel.consumeByCode', mira, { code: 'NORVAINE-WELCOME', lang: 'en' });
    expect([used.status, used.json().message]).toEqual([400, 'Allready code used']);
    const friend = await call('velmora.tovel.consumeByCode', mira, { code: 'FRIEND-ONLY-7731', lang: 'en' });
    // This refusal comes as an array whose first entry holds the reason, unlike the used code
    // above, which answers an object with a message. A client has to read both forms.
    expect(friend.json()[0].reason).toBe('tovels_give_to_a_friend');
    const rental = (await call('velmora.tovel.consumeByCode', mira, { code: 'SKARROW-RENTAL', lang: 'en' })).json();
    expect(rental.order_list[0].articles[0].references).toEqual([{ type: 'VODRENTALSEASON' }]);
    expect((await call('velmora.tovel.consumeByCode', mira, { code: 'NO-SUCH-CODE', lang: 'en' })).status).toBe(400);
  });

  it('lists one stock entry per owned gift card copy and opens a blind box into one of its cards', async () => {
    const stock = (await call('velmora.tovel.getByAccountIdWithApiKey', mira, { lang: 'en' })).json();
    const box = stock.find((s: { tovel: { type: string } }) => s.tovel.type === 'MULTIPLE');
    const possible = box.tovel.tovels.map((t: { tovel: { id: number } }) => t.tovel.id);
    // Two copies of the box give two stock entries with the same `tovel.id`. Opening one goes by
    // the entry's own `id`, so the two must not be mixed up.
    expect(stock.filter((s: { tovel: { id: number } }) => s.tovel.id === box.tovel.id).length).toBe(2);
    expect(stock.find((s: { tovel: { other_product?: boolean } }) => s.tovel.other_product)).toBeDefined();

    const opened = await call('velmora.tovel.consumeById', mira, { id: box.id, lang: 'en' });
    expect(possible).toContain(opened.json()[0].id);
    expect((await call('velmora.tovel.consumeById', mira, { id: box.id, lang: 'en' })).status).toBe(404);
    // The entry is already gone, yet the answer is about the game and not a 404: the game is
    // checked before the entry is looked up.
    expect((await call('velmora.tovel.consumeById', mira, { id: box.id, lang: 'en', game_id: 1 })).json().reason).toBe('BAD_GAME');
  });

  it('answers 404 for the Twitch drops of an account without Twitch, and turns a claimed drop into a gift card', async () => {
    const guest = await loginKey(server.httpUrl, SAMPLE_LOGINS.guest.login, SAMPLE_LOGINS.guest.password);
    expect((await call('velmora.twitch.availableEntitlements', guest, { language: 'en' })).status).toBe(404);

    const drops = (await call('velmora.twitch.availableEntitlements', mira, { language: 'en' })).json();
    // Counted just before the claim, because earlier tests have already changed this account's
    // stock.
    const before = (await call('velmora.tovel.getByAccountIdWithApiKey', mira, { lang: 'en' })).json().length;
    expect((await call('velmora.twitch.consumeEntitlement', mira, { language: 'en', entitlementId: drops[0].id })).status).toBe(200);
    // A claimed drop is no longer found, so repeating the claim cannot add a second gift card.
    expect((await call('velmora.twitch.consumeEntitlement', mira, { language: 'en', entitlementId: drops[0].id })).status).toBe(404);
    expect((await call('velmora.tovel.getByAccountIdWithApiKey', mira, { lang: 'en' })).json().length).toBe(before + 1);
    expect((await call('velmora.twitch.availableEntitlements', mira, { language: 'en' })).json().length).toBe(drops.length - 1);
  });

  it('opens and closes a premium game session of the account only', async () => {
    const session = (await call('velmora.premiumGame.connect', mira, { game_id: 3 })).json();
    const other = await loginKey(server.httpUrl, SAMPLE_LOGINS.guest.login, SAMPLE_LOGINS.guest.password);
    // Another account gets the same 404 as for something that does not exist. The 204 that follows
    // for the owner shows the failed attempt left the session open.
    expect((await call('velmora.premiumGame.disconnect', other, { game_session_id: session.id })).status).toBe(404);
    expect((await call('velmora.premiumGame.disconnect', mira, { game_session_id: session.id })).status).toBe(204);
    expect((await call('velmora.premiumGame.connect', mira, { game_id: 4242 })).status).toBe(404);
  });

  it('keeps newsletter subscriptions, avatars and terms acceptance of the account', async () => {
    // Several newsletters travel as one comma-separated value, here 2 and 3.
    expect((await call('velmora.newsletter.subscribe', mira, { newsletter_id: '2,3' })).status).toBe(204);
    expect((await call('velmora.newsletter.unsubscribe', mira, { newsletter_id: '1' })).status).toBe(204);
    const list = (await call('velmora.newsletter.list', mira)).json();
    expect(list.map((n: { newsletter: { id: number }; isSubscribe: boolean }) => [n.newsletter.id, n.isSubscribe])).toEqual([
      [1, false],
      [2, true],
      [3, true],
      [4, false],
      [5, false],
    ]);
    expect((await call('velmora.newsletter.subscribe', mira, { newsletter_id: '9' })).status).toBe(400);

    expect((await call('velmora.avatar.set', mira, { avatar_uid: 'tembra-crew-01' })).status).toBe(204);
    // Read straight from the store. Only the uid was sent, so the character was filled in by the
    // server.
    expect(server.data.account.account(1001)?.avatar).toEqual({ uid: 'tembra-crew-01', character: 'ilse' });
    const avatar = await request(`${server.httpUrl}avatars/users/1001.png`);
    expect(avatar.headers['content-type']).toBe('image/png');

    // The avatar panel's game pictures, on the static-content host: the seven games, nothing else.
    for (const gameId of AVATAR_GAMES) expect((await request(`${server.httpUrl}static-content${AVATAR_GAME_PICTURES_PATH}${gameId}.png`)).headers['content-type']).toBe('image/png');
    expect((await request(`${server.httpUrl}static-content${AVATAR_GAME_PICTURES_PATH}2.png`)).status).toBe(404);

    expect((await call('velmora.terms.accept', mira, { version: 99 })).status).toBe(400);
    expect((await call('velmora.terms.accept', mira, { version: 3 })).status).toBe(204);
  });
});
