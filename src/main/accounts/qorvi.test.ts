import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SAMPLE_LOGINS } from '../../../devserver/testing';
import { AppError } from '../core/base/errors';
import { HttpError } from '../core/base/http/errors';
import type { ApiKeyGrant, ApiKeyRecord } from './auth';
import type { QorviRouteKey } from '../../common/protocol/accountRoutes';
import { queuedWorkDone } from '../../../test/eventLoop';
import { startTestbed, type Testbed, failure } from '../../../test/accounts/testbed';
import { HttpsTransport } from './qorviTransport';

// Captured before any test fakes the timers: the back-end answers in real time.
const realSetTimeout = setTimeout;
const realWait = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

async function until(what: string, predicate: () => boolean): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (predicate()) return;
    await realWait(10);
  }
  throw new Error(`Never happened: ${what}`);
}

const API = '/json/Velmora/v5/';

describe('Qorvi against the built-in back-end', () => {
  let bed: Testbed;
  let mira: ApiKeyRecord;
  let guest: ApiKeyRecord;
  let guestGrant: ApiKeyGrant;

  beforeAll(async () => {
    bed = await startTestbed();
    await bed.login(SAMPLE_LOGINS.plain, true);
    guestGrant = await bed.login(SAMPLE_LOGINS.guest);
    mira = bed.auth.getAccountApiKey(SAMPLE_LOGINS.plain.id) as ApiKeyRecord;
    guest = bed.auth.getAccountApiKey(SAMPLE_LOGINS.guest.id) as ApiKeyRecord;
  });
  afterAll(() => bed.dispose());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    bed.cacheManager.teardown();
  });

  /** Every request the client hands to its transport from now on: what can reach the back-end at all. */
  const transportSends = () => vi.spyOn(HttpsTransport.prototype, 'send');

  const requestsTo = (path: string) => bed.server.requestLog.forPath(`${API}${path}`);
  const logged = (text: string) => bed.lines.filter((line) => line.includes(text));

  describe('routes', () => {
    it.each<[string, QorviRouteKey, () => unknown[], string, string, Record<string, string>, (result: any) => void]>([
      [
        'a GET with the main key',
        'velmora.lottery.listTokens',
        () => [],
        'GET',
        'Lottery/ListTokens',
        {},
        (tokens) => expect(tokens).toContainEqual({ lottery_key: '2026_0304_classic', token_count: 3, token_max: 10, pending_roll: false }),
      ],
      [
        'a query parameter taken from the settings',
        'velmora.twitch.availableEntitlements',
        () => [],
        'GET',
        'Twitch/AvailableEntitlements',
        { language: 'en' },
        (drops) => expect(drops.length).toBeGreaterThan(0),
      ],
      [
        'a path parameter',
        'velmora.avatar.getGallery',
        () => ['orrak3-heroes'],
        'GET',
        'Avatar/GetGallery/orrak3-heroes',
        {},
        (gallery) => expect(gallery.avatars.map((a: { character?: string }) => a.character)).toEqual(['brannoc', 'kaelis', 'vesk']),
      ],
      [
        'one member of the answer',
        'velmora.video.getToken',
        () => [SAMPLE_LOGINS.plain.id],
        'GET',
        'Vod/AccessToken/GetAccessToken',
        {},
        (token) => expect(token).toMatch(/^eyJ[\w-]+\.[\w-]+\.[\w-]+$/),
      ],
      [
        'a query of arguments and fixed values, with the key of a given record',
        'velmora.tovel.consumeById',
        () => [70003, 'en'],
        'GET',
        'Tovel/ConsumeById',
        { lang: 'en', id: '70003', game_id: '102' },
        (cards) => expect(cards).toEqual([expect.objectContaining({ id: 502, name: 'Tembra starter pack' })]),
      ],
    ])('runs %s', async (_what, key, args, method, path, query, check) => {
      check(await bed.qorvi.get(key, ...args()));
      const entry = requestsTo(path).at(-1);
      expect(entry).toMatchObject({ method, status: 200, query, headers: { apikey: '***' } });
    });

    it('sends a POST as a form, and answers a route that resolves with the response as a plain record', async () => {
      const roll = await bed.qorvi.get<{ prizes: { id: number }[] }>('velmora.lottery.roll', '2026_0304_classic', 'fr');
      expect(requestsTo('Lottery/Roll').at(-1)).toMatchObject({ method: 'POST', status: 200, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      const consumed = await bed.qorvi.get('velmora.lottery.consume', '2026_0304_classic', roll.prizes[0].id);
      expect(consumed).toEqual({ status: 204, data: undefined });
      expect(structuredClone(consumed)).toEqual(consumed);
    });

    it('completes the content items and groups the gift cards by card, leaving out those of another product', async () => {
      const news = await bed.qorvi.get<Record<string, unknown>[]>('velmora.cms.items.get', 'NEWS_PRYX', 'NORVAINE', 'en', 1, 10);
      const first = news.find((item) => item.canonical_url);
      const forum = news.find((item) => !item.canonical_url && item.url_topic);
      expect(first).toMatchObject({ url: first?.canonical_url, image: first?.image_url, template: 'NEWS_PRYX', dateEnd: first?.timestamp_end });
      expect(forum?.url).toBe(forum?.url_topic);
      const one = await bed.qorvi.get<Record<string, unknown>>('velmora.cms.items.getbyid', 'NORVAINE', 'en', forum?.id);
      expect(one).toMatchObject({ url: forum?.url_topic, image: forum?.image_url });

      const cards = await bed.qorvi.get<{ id: number; tovelStockIds: number[] }[]>('velmora.tovel.getByAccountIdWithApiKey', 'en');
      expect(cards.find((card) => card.id === 501)?.tovelStockIds).toEqual([70001, 70002]);
      expect(cards.map((card) => card.id)).not.toContain(509);
    });
  });

  describe('failures', () => {
    it('fails a key outside the table with its catalogue error, sending nothing', async () => {
      const since = bed.server.requestLog.entries().at(-1)?.id ?? 0;
      const sends = transportSends();
      const error = await failure(bed.qorvi.get('velmora.nothing.here' as QorviRouteKey));
      expect(error).toBeInstanceOf(AppError);
      expect(error).toMatchObject({ codeError: 'qorvi.API_NOT_FOUND', code: 1220 });
      await queuedWorkDone();
      expect(sends).not.toHaveBeenCalled();
      expect(bed.server.requestLog.entries(since)).toEqual([]);
    });

    it.each<[string, QorviRouteKey, unknown[], Record<string, unknown>]>([
      ['a route that needs a key record, without one', 'velmora.money.brannitsAmount', [], { codeError: 'auth.noApikeyDefined', code: 8001 }],
      ['an article without a price in Brannits', 'velmora.shop.simpleBuy', [{ id: 803, name: 'Founder pack', pricelist: [{ currency: 'EUR', price: 1999 }] }], { message: 'The article has no price in BRN' }],
      ['a whole-number parameter given a text', 'velmora.tovel.consumeById', ['seven', 'en'], { name: 'TypeError' }],
    ])('refuses %s before sending anything', async (_what, key, args, expected) => {
      const since = bed.server.requestLog.entries().at(-1)?.id ?? 0;
      const sends = transportSends();
      expect(await failure(bed.qorvi.get(key, ...args))).toMatchObject(expected);
      await queuedWorkDone();
      expect(sends).not.toHaveBeenCalled();
      expect(bed.server.requestLog.entries(since)).toEqual([]);
    });

    it('tells every UI window of a 429 and fails with the ban error, without retrying', async () => {
      const fault = bed.server.faults.add({ route: 'velmora.lottery.listTokens', status: 429, body: { reason: 'TOO_MANY', message: 'Slow down' }, times: 1 });
      const error = await failure(bed.qorvi.get('velmora.lottery.listTokens'));
      expect(error).toBeInstanceOf(AppError);
      expect(error).toMatchObject({ codeError: 'qorvi.BANCLOUDFLARE', code: 1041, statusCode: 429 });
      for (const window of [bed.windows.main, bed.windows.uninstaller, bed.windows.pip]) {
        expect(bed.pushes(window, 'pryx:qorvi:tooManyRequests'), window.kind).toEqual([[]]);
      }
      expect(bed.pushes(bed.windows.overlay, 'pryx:qorvi:tooManyRequests')).toEqual([]);
      expect(fault.hits).toBe(1);
    });

    it.each([
      ['dropped', { drop: true }],
      ['cut short', { truncate: true }],
    ])('starts a connectivity check and fails "not reachable" when the connection is %s', async (_what, effect) => {
      const page = bed.windows.connectivityPage;
      const reloads = page.reloads;
      bed.server.faults.add({ route: 'velmora.lottery.listTokens', ...effect, times: 1 });
      const error = await failure(bed.qorvi.get('velmora.lottery.listTokens'));
      expect(error).toMatchObject({ codeError: 'qorvi.notReachable', code: 1000 });
      // The check reloads the connectivity page, which reports afresh; the windows then learn the state.
      await until('the connectivity page is asked again', () => page.reloads === reloads + 1);
      bed.ipc.onSend(page.id, 'pryx:connectivity:report', [false]);
      expect(bed.pushes(bed.windows.main, 'pryx:connectivity:changed').at(-1)).toEqual([false]);
      bed.ipc.onSend(page.id, 'pryx:connectivity:report', [true]);
    });

    it.each<[string, QorviRouteKey, unknown[], string, number]>([
      ['a gift code meant for a friend', 'velmora.tovel.consumeByCode', ['FRIEND-ONLY-7731', 'en'], 'qorvi.tovelConsumeByCode.giveToAFriend', 400],
      ['an unknown gift code', 'velmora.tovel.consumeByCode', ['NOT-A-CODE', 'en'], 'qorvi.tovelConsumeByCode.invalid', 400],
      ['an unknown gift-card copy', 'velmora.tovel.consumeById', [99999, 'en'], 'qorvi.tovelConsumeById', 404],
      ['an unknown Pass Culture token', 'velmora.passCulture.consumeToken', ['PC-NOPE'], 'qorvi.tovelConsumeByCode.invalid', 400],
    ])('maps the refusal of %s to its catalogue error', async (_what, key, args, codeError, status) => {
      const error = await failure(bed.qorvi.get(key, ...args));
      expect(error).toBeInstanceOf(AppError);
      expect(error.codeError).toBe(codeError);
      expect(error.statusCode).toBe(status);
    });

    it.each([
      [404, 'qorvi.twitch.availableEntitlements.notLinked'],
      [500, 'qorvi.twitch.availableEntitlements.error'],
    ])('maps a %i of the Twitch rewards to %s', async (status, codeError) => {
      bed.server.faults.add({ route: 'velmora.twitch.availableEntitlements', status, times: 1 });
      expect(await failure(bed.qorvi.get('velmora.twitch.availableEntitlements'))).toMatchObject({ codeError });
    });

    it('fails "anonymous IP forbidden" whatever the status of the answer that gives that reason', async () => {
      bed.server.faults.add({ route: 'velmora.lottery.listTokens', status: 200, body: { reason: 'ANONYMOUS_IP_FORBIDDEN' }, times: 1 });
      bed.server.faults.add({ route: 'velmora.lottery.listTokens', status: 403, body: { reason: 'ANONYMOUS_IP_FORBIDDEN' }, times: 1 });
      for (let i = 0; i < 2; i++) expect(await failure(bed.qorvi.get('velmora.lottery.listTokens'))).toMatchObject({ code: 1210 });
    });

    it('passes any other refusal on as the web API gave it, and answers it for a route that answers its refusals', async () => {
      const refused = await failure(bed.qorvi.get('velmora.lottery.roll', 'no-such-lottery', 'en'));
      expect(refused).toBeInstanceOf(HttpError);
      expect(refused).toMatchObject({ statusCode: 404, message: 'Http request failed', body: { reason: 'LOTTERY_NOT_FOUND' } });

      const tooExpensive = await bed.qorvi.get('velmora.shop.simpleBuy', { id: 802, name: 'Tembra storm sail', pricelist: [{ currency: 'BRN', price: 5000 }] });
      expect(tooExpensive).toBeInstanceOf(HttpError);
      expect(tooExpensive).toMatchObject({ statusCode: 400, body: { reason: 'MISSINGMONEY' } });
      const bought = await bed.qorvi.get('velmora.shop.simpleBuy', { id: 801, name: 'Orrak 3 guild banner', pricelist: [{ currency: 'BRN', price: 300 }] });
      expect(bought).toMatchObject({ order_status: 'PROCESSED', balance: [{ currency: 'BRN', amount: 2200 }] });
      expect(requestsTo('Shop/SimpleBuy').at(-1)?.query).toEqual({ article_id: '801', quantity: '1', amount: '300', currency: 'BRN' });
    });
  });

  describe('time-outs', () => {
    const path = 'Lottery/ListTokens';
    const timeoutLines = () => logged('[QORVI] timeout (');

    it('retries a request that times out after the waits of the retry policy, and answers once one gets through', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const before = timeoutLines().length;
      const sent = requestsTo(path).length;
      const fault = bed.server.faults.add({ route: 'velmora.lottery.listTokens', delayMs: 600_000, times: 3 });
      // Tries that reached the back-end: those the fault held, and the one it let through.
      const arrivals = () => fault.hits + requestsTo(path).slice(sent).filter((entry) => entry.faultId === undefined).length;
      const sends = transportSends();
      const answer = bed.qorvi.get('velmora.lottery.listTokens');

      for (const [retry, wait] of [[1, 5000], [2, 10_000], [3, 20_000]]) {
        await until(`try ${retry} reaches the back-end`, () => fault.hits === retry);
        await vi.advanceTimersByTimeAsync(5000);
        await until(`retry ${retry} is logged`, () => timeoutLines().length - before === retry);
        // Nothing is sent before the wait is over.
        await vi.advanceTimersByTimeAsync(wait - 1);
        await queuedWorkDone();
        expect(sends.mock.calls.filter(([request]) => request.url.pathname.endsWith(path))).toHaveLength(retry);
        expect(arrivals()).toBe(retry);
        await vi.advanceTimersByTimeAsync(1);
      }
      expect(await answer).toContainEqual(expect.objectContaining({ lottery_key: '2026_0304_classic' }));

      expect(timeoutLines().slice(before).map((line) => line.replace(/^\S+ \S+ /, ''))).toEqual([
        'WARN [QORVI] timeout (velmora.lottery.listTokens), retry (1)',
        'WARN [QORVI] timeout (velmora.lottery.listTokens), retry (2)',
        'WARN [QORVI] timeout (velmora.lottery.listTokens), retry (3)',
      ]);
      const tries = requestsTo(path).slice(sent);
      expect(tries.map((entry) => [entry.outcome, entry.faultId ?? null])).toEqual([
        ['aborted', fault.id],
        ['aborted', fault.id],
        ['aborted', fault.id],
        ['answered', null],
      ]);
    });

    it('gives up after the last retry with the time-out error', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const fault = bed.server.faults.add({ route: 'velmora.lottery.listTokens', delayMs: 600_000 });
      try {
        const answer = failure(bed.qorvi.get('velmora.lottery.listTokens'));
        for (const [retry, wait] of [[1, 5000], [2, 10_000], [3, 20_000], [4, 0]]) {
          await until(`try ${retry} reaches the back-end`, () => fault.hits === retry);
          await vi.advanceTimersByTimeAsync(5000 + wait);
        }
        expect(await answer).toMatchObject({ codeError: 'qorvi.timeout', code: 1010 });
        await until('the last try is logged', () => bed.server.requestLog.entries().filter((entry) => entry.faultId === fault.id).length === 4);
      } finally {
        fault.remove();
      }
    });

    it.each<[string, QorviRouteKey, unknown[], string]>([
      ['a gift code', 'velmora.tovel.consumeByCode', ['NORVAINE-WELCOME', 'en'], 'Tovel/ConsumeByCode'],
      ['a lottery roll', 'velmora.lottery.roll', ['2026_0304_classic', 'en'], 'Lottery/Roll'],
      ['a drop claim', 'velmora.twitch.consumeEntitlement', ['drop-frostfall-1'], 'Twitch/ConsumeEntitlement'],
      ['a gift card of the list', 'velmora.tovel.consumeById', [70001, 'en'], 'Tovel/ConsumeById'],
      ['a cultural pass token', 'velmora.passCulture.consumeToken', ['PC-LUMIVOX-0002'], 'Passculture/consumeToken'],
      ['a prize claim', 'velmora.lottery.consume', ['2026_0304_classic', 606], 'Lottery/Consume'],
    ])('sends %s that times out once: the server may have spent it, and a second request would read as used', async (_what, key, args, route) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const fault = bed.server.faults.add({ route: key, delayMs: 600_000 });
      try {
        const sends = transportSends();
        const answer = failure(bed.qorvi.get(key, ...args));
        await until('the request reaches the back-end', () => fault.hits === 1);
        await vi.advanceTimersByTimeAsync(5000);
        expect(await answer).toMatchObject({ codeError: 'qorvi.timeout' });
        // Past every wait of the retry policy, nothing more is sent.
        await vi.advanceTimersByTimeAsync(60_000);
        await queuedWorkDone();
        expect(sends.mock.calls.filter(([request]) => request.url.pathname.endsWith(route))).toHaveLength(1);
        expect(fault.hits).toBe(1);
        expect(timeoutLines().filter((line) => line.includes(key))).toEqual([]);
      } finally {
        fault.remove();
      }
    });
  });

  describe('caches and service tokens', () => {
    it('keeps answers in the cache the route names, apart per key, and empties the cache a route clears', async () => {
      const sent = requestsTo('Money/BrannitsAmount').length;
      const first = await bed.qorvi.get<{ amount: number }>('velmora.money.brannitsAmount', mira);
      expect(await bed.qorvi.get('velmora.money.brannitsAmount', mira)).toEqual(first);
      expect(requestsTo('Money/BrannitsAmount').length - sent).toBe(1);
      expect(await bed.qorvi.get('velmora.money.brannitsAmount', guest)).toEqual({ amount: 0 });
      expect(requestsTo('Money/BrannitsAmount').length - sent).toBe(2);

      const cards = async () => (await bed.qorvi.get<{ id: number; tovelStockIds: number[] }[]>('velmora.tovel.getByAccountIdWithApiKey', 'en')).find((card) => card.id === 502);
      const before = await cards();
      expect(await cards()).toEqual(before);
      await bed.qorvi.get('velmora.tovel.consumeByCode', 'NORVAINE-WELCOME', 'en');
      expect((await cards())?.tovelStockIds.length).toBe((before?.tovelStockIds.length ?? 0) + 1);
      expect(await failure(bed.qorvi.get('velmora.tovel.consumeByCode', 'NORVAINE-WELCOME', 'en'))).toMatchObject({ codeError: 'qorvi.tovelConsumeByCode.alreadyUsed' });
    });

    it('keeps a service token per account until its expiry, forgets a failed ask, and knows only its services', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const asked = () => requestsTo('Shop/GetAccessTokenFromVelmoraApiKey');
      const sent = asked().length;
      const token = await bed.qorvi.getJWT('shop');
      expect(await bed.qorvi.getJWT('shop', SAMPLE_LOGINS.plain.id)).toBe(token);
      expect(asked().length - sent).toBe(1);

      await bed.qorvi.getJWT('shop', String(SAMPLE_LOGINS.guest.id));
      expect(asked().length - sent).toBe(2);
      expect(bed.server.requestLog.entries().at(-1)?.headers.apikey).toBe('***');

      vi.setSystemTime(Date.now() + 3601_000);
      await bed.qorvi.getJWT('shop');
      expect(asked().length - sent).toBe(3);

      bed.qorvi.forgetTokens();
      bed.server.faults.add({ route: 'velmora.shop.getAccessTokenFromVelmoraApiKey', status: 500, times: 1 });
      expect(await failure(bed.qorvi.getJWT('shop'))).toBeInstanceOf(HttpError);
      await bed.qorvi.getJWT('shop');
      expect(asked().length - sent).toBe(5);

      expect(await failure(bed.qorvi.getJWT('video'))).toMatchObject({ message: 'JWT service not found: video' });
      expect(asked().length - sent).toBe(5);
    });
  });

  it('never shows a key, refresh token or service token in its log or in the requests the back-end logged', async () => {
    const secrets = [mira.key, mira.refreshToken, guestGrant.key, guestGrant.refresh_token, await bed.qorvi.getJWT('shop')];
    await failure(bed.qorvi.get('velmora.lottery.roll', 'no-such-lottery', 'en'));
    // What a window receives of a failure is its text form.
    const shown = String(await failure(bed.qorvi.get('velmora.tovel.consumeByCode', 'NOT-A-CODE', 'en')));
    const seen = [bed.lines.join('\n'), JSON.stringify(bed.server.requestLog.entries()), shown];
    for (const secret of secrets) for (const text of seen) expect(text.includes(secret)).toBe(false);
  });
});
