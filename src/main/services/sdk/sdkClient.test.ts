/*
 * Runs `SdkClient` against a real development back-end, so that sharing, caching, flushing,
 * failures and time-outs are judged by the requests that reach the server. One server and one
 * content token serve the whole run, while the tests build their own clients on them through
 * `sdkOnDevserver`. Tests usually call `fetch`, then compare the answer or the `AppError` with the
 * server's request log. Faults make the back-end fail, hang up or stall, and a manual clock
 * replaces waiting. Faults, request log and captured error lines are shared, so they are emptied
 * after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_LOGINS, startTestDevserver } from '../../../../devserver/testing';
import { PromiseCache } from '../../core/base/cache';
import { AppError } from '../../core/base/errors';
import { Logger } from '../../core/base/logger';
import { queuedWorkDone } from '../../../../test/eventLoop';
import { ManualClock, until } from '../../../../test/manualClock';
import { contentToken, sdkOnDevserver } from '../../../../test/content/sdkOnDevserver';
import type { TestDevserver } from '../../../../test/eachTestOnDevserver';
import { httpFailureOf, TIMEOUT_CODE } from '.';

let server: TestDevserver;
let token: string;
const appErrorLines: string[] = [];

beforeAll(async () => {
  // The order matters: the token is obtained from the running server, so the server has to be up
  // first.
  server = await startTestDevserver();
  token = await contentToken(server);
  const logger = new Logger();
  logger.addSink({ level: 'debug', write: (line) => appErrorLines.push(line) });
  // This setting is on the `AppError` class itself, so it holds for errors from any client in this
  // file, not just one client's own logger.
  AppError.configure({ logger });
});

afterAll(async () => {
  // If the start failed, `server` is still undefined; the `?.` keeps that first error from being
  // joined by a second one here.
  await server?.dispose();
});

afterEach(() => {
  // A fault that its test did not use up would otherwise hit the next test that asks for the same
  // path.
  server.faults.clear();
  server.requestLog.clear();
  // Emptied in place because the logger's sink keeps pushing to this same array.
  appErrorLines.length = 0;
});

/**
 * The path as the request log and the faults match it, without the query: a `getSeries` with
 * `lang: 'en'` counts here too.
 */
const SERIES = '/keldon/api/series/101';
const FOLLOW = '/keldon/api/series-details/1101/togglefollow';

/** The requests the back-end answered for a path, once those under way have been logged. */
async function served(path: string): Promise<number> {
  await queuedWorkDone();
  return server.requestLog.forPath(path).length;
}

async function failure(promise: Promise<unknown>): Promise<AppError> {
  return promise.then(
    () => {
      // Thrown in the fulfilment handler, this is not caught by the rejection handler beside it,
      // so an unexpected success fails the test instead of being returned as the error.
      throw new Error('expected a failure');
    },
    (error: unknown) => error as AppError,
  );
}

describe('SdkClient against the built-in back-end', () => {
  it('makes one request for two identical GETs started together; the second answer is marked cached', async () => {
    const { client } = sdkOnDevserver(server, { token });
    // Both calls must start before either is answered. The first leaves its pending promise in the
    // cache under URL and token digest; the second finds it there and waits on it. The parameters
    // are equal because another `lang` would give another URL and so another key.
    const [first, second] = await Promise.all([client.fetch('Series', 'getSeries', { id: 101, lang: 'en' }), client.fetch('Series', 'getSeries', { id: 101, lang: 'en' })]);
    expect(first).toMatchObject({ status: 200, data: { seriesTitle: 'Skarrow' } });
    expect(second).toEqual({ cached: true, data: first.data, headers: first.headers });
    expect(await served(SERIES)).toBe(1);
  });

  it('answers a repeat within 300 s from the cache, with no status, and goes out again once the answer has lived', async () => {
    const clock = new ManualClock(Date.now());
    const { client } = sdkOnDevserver(server, { token, now: clock.clock });
    const first = await client.fetch('Series', 'getSeries', { id: 101 });
    // One millisecond short of 300 s (300,000 ms), so the answer still counts as fresh.
    clock.advance(299_999);
    const again = await client.fetch('Series', 'getSeries', { id: 101 });
    expect(again).toEqual({ cached: true, data: first.data, headers: first.headers });
    expect(await served(SERIES)).toBe(1);
    // The clock now stands at exactly 300,000 ms after the first answer: an entry has expired at
    // its full lifetime, not just beyond it.
    clock.advance(1);
    expect(await client.fetch('Series', 'getSeries', { id: 101 })).toMatchObject({ status: 200 });
    expect(await served(SERIES)).toBe(2);
  });

  // The last column is the number of GETs served for the series. After a successful POST,
  // `onAnswer` flushes the cache and the second GET goes out (2). After a 500, `onFailure` runs,
  // which flushes nothing, so the second GET is a cache hit (1).
  it.each([
    ['a 2xx POST empties the cached answers', undefined, 2],
    ['a failing POST leaves them', 500, 1],
  ])('%s', async (_what, status, requests) => {
    const { client } = sdkOnDevserver(server, { token });
    await client.fetch('Series', 'getSeries', { id: 101 });
    if (status) server.faults.add({ path: FOLLOW, status, times: 1 });
    const follow = client.fetch('Series', 'toggleFollowSeriesDetails', { idSeriesDetails: 1101 });
    if (status) expect((await failure(follow)).statusCode).toBe(status);
    else await follow;
    await client.fetch('Series', 'getSeries', { id: 101 });
    expect(await served(SERIES)).toBe(requests);
    // Put mira's follow back as it was.
    if (!status) await client.fetch('Series', 'toggleFollowSeriesDetails', { idSeriesDetails: 1101 });
  });

  it.each<[string, { status?: number; drop?: boolean }, { DEBUG_NETWORK?: string }]>([
    ['an error status', { status: 503 }, {}],
    ['a connection dropped without an answer, DEBUG_NETWORK set', { drop: true }, { DEBUG_NETWORK: '1' }],
  ])('does not cache or share a GET that fails with %s: its waiters fail with it, the next goes out', async (_what, effect, env) => {
    const { client, lines } = sdkOnDevserver(server, { token, env });
    // `times: 1` spends the fault on the single shared request, so the later GET succeeds. Had the
    // waiter sent its own request, it would have succeeded too and `failure` would throw.
    server.faults.add({ path: SERIES, times: 1, ...effect });
    const [first, waiter] = await Promise.all([failure(client.fetch('Series', 'getSeries', { id: 101 })), failure(client.fetch('Series', 'getSeries', { id: 101 }))]);
    expect(first.codeError).toBe('sdk.fetch');
    expect(waiter.codeError).toBe('sdk.fetch');
    expect(httpFailureOf(waiter)).toEqual(httpFailureOf(first));
    // Waits for the entry itself before counting, so that the count does not depend on when the
    // server logs the failed request.
    await server.requestLog.waitFor((entry) => entry.path === SERIES);
    expect(await served(SERIES)).toBe(1);
    expect(await client.fetch('Series', 'getSeries', { id: 101 })).toMatchObject({ status: 200 });
    expect(await served(SERIES)).toBe(2);
    // One line comes from `onFailure` for the failed GET and one from `onAnswer` for the
    // successful one; the waiter, which sent nothing, adds none.
    if (env.DEBUG_NETWORK) expect(lines.filter((line) => line.includes('[HTTP] GET'))).toHaveLength(2);
    else expect(lines.some((line) => line.includes('[HTTP]'))).toBe(false);
  });

  it('fails "sdk.fetch" from RequiredError for a missing required parameter, and sends nothing', async () => {
    const { client } = sdkOnDevserver(server, { token });
    const error = await failure(client.fetch('Series', 'getSeries', { lang: 'en' }));
    expect(error).toMatchObject({ codeError: 'sdk.fetch', code: 10003, complement: { className: 'Series', endpoint: 'getSeries', requestParameters: { lang: 'en' } } });
    // `fetch` wraps the original error, which stays readable in `error`. It arises in
    // `assertParamExists`, before a URL is built.
    expect(error.error).toMatchObject({ name: 'RequiredError', field: 'id', message: 'Required parameter id was null or undefined when calling getSeries.' });
    expect(await served(SERIES)).toBe(0);
    expect(server.requestLog.entries()).toEqual([]);
  });

  // `constructor` is an own property of each class prototype, so the own-property check in `fetch`
  // would let it through; it is excluded by name. The third case fails earlier, in
  // `getClassInstance`, so the wrapped error is itself an `AppError` with its own message.
  it.each([
    ['an operation the group lacks', 'Page', 'getNothing', 'Endpoint(getNothing) not found in Class(Page) of the sdk'],
    ['what every object has', 'Page', 'constructor', 'Endpoint(constructor) not found in Class(Page) of the sdk'],
    ['a group the sdk lacks', 'Nothing', 'getPage', 'Could not get class instance'],
  ])('fails "sdk.fetch" for %s', async (_what, className, method, message) => {
    const { client } = sdkOnDevserver(server, { token });
    const error = await failure(client.fetch(className, method, { universe: 'lumivox' }));
    expect(error).toMatchObject({ codeError: 'sdk.fetch', complement: { className, endpoint: method, requestParameters: { universe: 'lumivox' } } });
    expect((error.error as { message: string }).message).toBe(message);
    expect(server.requestLog.entries()).toEqual([]);
  });

  it('sends no Authorization header without a token', async () => {
    const { client } = sdkOnDevserver(server);
    expect(httpFailureOf(await failure(client.fetch('Stock', 'getWebtoonToken')))).toEqual({ status: 401, code: 'ERR_BAD_REQUEST' });
    const [entry] = server.requestLog.forPath('/keldon/api/stock/webtoon-token');
    expect(entry.headers).not.toHaveProperty('authorization');
    expect(entry.headers['user-agent']).toBe('Pryx 9.8.7');
  });

  it('keeps answers of two tokens apart on one cache, whoever asked first', async () => {
    const cache = new PromiseCache({ ttl: 300 });
    const mira = sdkOnDevserver(server, { cache, token });
    const guest = sdkOnDevserver(server, { cache, token: await contentToken(server, SAMPLE_LOGINS.guest) });
    // Both requests have the same URL and are in flight together, so only the token digest in the
    // cache key keeps the guest from receiving mira's 4 tokens.
    const [ofMira, ofGuest] = await Promise.all([mira.client.fetch('Stock', 'getWebtoonToken'), guest.client.fetch('Stock', 'getWebtoonToken')]);
    expect([ofMira.data, ofGuest.data]).toEqual([{ nbTokens: 4 }, { nbTokens: 0 }]);
    expect(await mira.client.fetch('Stock', 'getWebtoonToken')).toMatchObject({ cached: true, data: { nbTokens: 4 } });
    expect(await guest.client.fetch('Stock', 'getWebtoonToken')).toMatchObject({ cached: true, data: { nbTokens: 0 } });
    // One request per token: the two repeats above came from the cache.
    expect(await served('/keldon/api/stock/webtoon-token')).toBe(2);
  });

  it('shows the token nowhere: not in the error a window gets, its request record or the log', async () => {
    // The back-end does not know this token, so the GET fails with 401 and yields an error whose
    // request record carries the `Authorization` header.
    const secret = 'plain-secret-content-token-93125';
    const { client, lines } = sdkOnDevserver(server, { token: secret, env: { DEBUG_NETWORK: '1' } });
    const error = await failure(client.fetch('Series', 'getSeries', { id: 101 }));
    expect(httpFailureOf(error).status).toBe(401);
    expect(error.toString()).not.toContain(secret);
    expect(error.toString()).toContain('<hidden>');
    expect((error.error as { request: { headers: Record<string, string> } }).request.headers.Authorization).toBe('<hidden>');
    // The error is logged where it is reported, as a window's request that fails with it would.
    error.report("[IPC] 'pryx:keldon:getSeries' failed:");
    expect([...lines, ...appErrorLines].join('\n')).not.toContain(secret);
    // Guards the check above, which would also pass if nothing had been logged.
    expect(appErrorLines.length).toBeGreaterThan(0);
  });

  it('fails a request past 10000 ms with the code "ECONNABORTED", and a refusal with its status', async () => {
    const clock = new ManualClock();
    const { client } = sdkOnDevserver(server, { token, timers: clock });
    const fault = server.faults.add({ path: SERIES, delayMs: 60_000, times: 1 });
    const slow = failure(client.fetch('Series', 'getSeries', { id: 101 }));
    // The clock may move only once the request has reached the server and a timer is waiting on
    // it; time advanced earlier would not count towards the time-out.
    await until(() => fault.hits === 1 && clock.pending.length > 0, 'the request');
    clock.advance(9_999);
    await queuedWorkDone();
    // 9,999 + 1 = 10,000 ms, the value of `SDK_TIMEOUT_MS`; the server's 60,000 ms delay is far
    // from over, so it is the client that gives up.
    clock.advance(1);
    expect(httpFailureOf(await slow)).toEqual({ status: undefined, code: TIMEOUT_CODE });
    // Series 999 has another path, so the delay does not touch it. Here an answer did arrive,
    // hence a status beside the code, whereas the time-out above has none.
    expect(httpFailureOf(await failure(client.fetch('Series', 'getSeries', { id: 999 })))).toEqual({ status: 404, code: 'ERR_BAD_REQUEST' });
  });
});
