/*
 * Exercises the content-service client against a development server, with a clock that the tests
 * move by hand. Each test gets its server and testbed through the two variables below, so request
 * counts start from zero every time. Calls go in through `bed.api` (the client itself),
 * `bed.keldon` (the operations above it) or the window channels of `bed.accounts`. The outcome is
 * read from the server's request log, the notices pushed to the windows and the log lines. The
 * first group covers the token's life and the time-outs, the second a client with nobody logged
 * in.
 */
import { describe, expect, it } from 'vitest';
import { signJwt } from '../../../../devserver/account/secrets';
import { SAMPLE_LOGINS } from '../../../../devserver/testing';
import { failure } from '../../../../test/accounts/testbed';
import { startContentTestbed, TOKEN_PATH, type ContentTestbed } from '../../../../test/content/testbed';
import { eachTestOnDevserver, type TestDevserver } from '../../../../test/eachTestOnDevserver';
import { queuedWorkDone } from '../../../../test/eventLoop';
import { until } from '../../../../test/manualClock';
import { httpFailureOf, TIMEOUT_CODE } from '../sdk';

let server: TestDevserver;
let bed: ContentTestbed;
eachTestOnDevserver(startContentTestbed, (s, b) => {
  server = s;
  bed = b;
});

const STOCK = '/keldon/api/stock/webtoon-token';
const SERIES = '/keldon/api/series/101';

/**
 * Reads the middle segment of the token without checking its signature. `exp` is in seconds and
 * the testbed's clock in milliseconds, so an `exp` of 1700 comes back as 1700000.
 */
function expiryOf(token: unknown): number {
  const payload = JSON.parse(Buffer.from(String(token).split('.')[1], 'base64url').toString()) as { exp: number };
  return payload.exp * 1000;
}

/**
 * Lets queued work finish before counting, so that a surplus request started late still shows in
 * the number.
 */
async function tokenRequests(): Promise<number> {
  await queuedWorkDone();
  return bed.served(TOKEN_PATH);
}

describe('KeldonApi', () => {
  it('asks the account web API once for two operations started without a token; both run after it', async () => {
    // Neither call finds a token. The first starts the token request, the second receives the same
    // pending promise, and both go on when it settles.
    const [stock, series] = await Promise.all([bed.api.get('Stock', 'getWebtoonToken'), bed.api.get('Series', 'getSeries', { id: 101 })]);
    expect(stock).toEqual({ nbTokens: 4 });
    expect(series).toMatchObject({ seriesTitle: 'Skarrow' });
    expect(await tokenRequests()).toBe(1);
    const [token] = server.requestLog.forPath(TOKEN_PATH);
    const [read] = server.requestLog.forPath(STOCK);
    // Log ids rise in order of arrival, so the smaller id proves that the token was fetched before
    // the read was sent.
    expect(token.id).toBeLessThan(read.id);
  });

  // Each row holds a function because the table is built before any test runs, when `bed` is still
  // unset. The first row moves the clock one millisecond past the end, since the comparison is
  // strict: with an `exp` of 1000, a clock at 1000000 ms still accepts the token and 1000001 ms
  // does not.
  it.each([
    // The back-end stamps the token with its own clock, which may run a second ahead of the test's.
    ['whose exp has passed', () => bed.clock.advance(expiryOf(bed.api.pryxSdk.configuration.accessToken) - bed.clock.now + 1)],
    ['that is no JWT', () => (bed.api.pryxSdk.configuration.accessToken = 'not-a-jwt')],
  ])('replaces a token %s before the request is sent', async (_what, spoil) => {
    // Installs a good token first, which `spoil` then ages or overwrites.
    await bed.api.get('Stock', 'getWebtoonToken');
    spoil();
    await bed.api.get('Series', 'getSeries', { id: 101 });
    // One request for the first call and one for the renewal.
    expect(await tokenRequests()).toBe(2);
    expect(server.requestLog.forPath(SERIES)[0].status).toBe(200);
  });

  it('keeps a token without exp: it never counts as expired', async () => {
    // Setting the token directly skips the token request. The client reads only the payload, so
    // the wrong signature goes unnoticed until the service checks it.
    bed.api.pryxSdk.configuration.accessToken = signJwt({ sub: '1001', aud: 'keldon' }, 'another secret');
    const failed = await failure(bed.api.get('Stock', 'getWebtoonToken'));
    // The service refuses the forged token; an error status is not answered with a new token.
    expect(httpFailureOf(failed).status).toBe(401);
    expect(await tokenRequests()).toBe(0);
  });

  it('tells every window when a token was installed, as a time stamp, and null after the logout', async () => {
    await bed.api.setAccessToken();
    bed.clock.advance(1000);
    await bed.accounts.invoke('pryx:keldon:setAccessToken');
    // Both stamps come from the same manual clock: the direct call a second ago and the window's
    // request just now.
    const stamps = [bed.clock.now - 1000, bed.clock.now];
    expect(bed.notices()).toEqual({ main: stamps, uninstaller: stamps, pip: stamps });
    await bed.accounts.invoke('pryx:auth:logout');
    // The logout reaches the client as an event, so the notices are read only once the account
    // side has come to rest.
    await bed.accounts.idle();
    expect(bed.notices().main).toEqual([...stamps, null]);
    expect(bed.notices().pip).toEqual([...stamps, null]);
    expect(bed.api.pryxSdk.configuration.accessToken).toBeUndefined();
    expect(bed.lines.some((line) => line.includes('[KeldonApi] Unset access token done'))).toBe(true);
    // The next call asks again, and fails while nobody is logged in.
    const failed = await failure(bed.keldon.getWebtoonToken());
    // The operation wraps the token failure in its own code and keeps the original as
    // `complement`, so both levels are checked.
    expect(failed.codeError).toBe('keldon.stock.getWebtoonToken');
    expect(failed.complement).toMatchObject({ codeError: 'keldon.generationTokenFailed', code: 7998 });
  });

  it('answers two windows asking for a token together with one request, and never shows the token', async () => {
    await Promise.all([bed.accounts.invoke('pryx:keldon:setAccessToken'), bed.accounts.invoke('pryx:keldon:setAccessToken')]);
    expect(await tokenRequests()).toBe(1);
    // The shared request installs one token and so sends one notice, however many windows waited
    // for it.
    expect(bed.notices().main).toHaveLength(1);
    const token = String(bed.api.pryxSdk.configuration.accessToken);
    // The pushes are searched as one JSON text, so the token would be found at any depth of a
    // payload.
    const pushed = JSON.stringify(bed.accounts.windows.main.pushes);
    expect(pushed).not.toContain(token);
    expect(bed.lines.join('\n')).not.toContain(token);
  });

  it('asks again after a failed token request, the previous token staying', async () => {
    await bed.api.setAccessToken();
    const previous = bed.api.pryxSdk.configuration.accessToken;
    // With `times: 1` the fault hits the next token request only, and the one after it succeeds.
    server.faults.add({ path: TOKEN_PATH, status: 500, times: 1 });
    const failed = await failure(bed.accounts.invoke('pryx:keldon:setAccessToken'));
    expect(failed).toMatchObject({ codeError: 'keldon.generationTokenFailed', code: 7998, complement: { statusCode: 500 } });
    // The token is assigned only after the account web API has answered, so a failed request
    // leaves the old one untouched.
    expect(bed.api.pryxSdk.configuration.accessToken).toBe(previous);
    expect(bed.lines.some((line) => line.includes('[KeldonApi] Could not set access token\nError :'))).toBe(true);
    await bed.api.setAccessToken();
    // The first token, the failed request and the repeat make three requests. Only the two
    // successes send a notice.
    expect(await tokenRequests()).toBe(3);
    expect(bed.notices().main).toHaveLength(2);
  });

  it('does not install a token asked for before every account logged out', async () => {
    // The answer is held long enough for the logout to come first on a busy machine too (the limit of a web API
    // request is twice as long).
    const fault = server.faults.add({ path: TOKEN_PATH, delayMs: 5_000, times: 1 });
    const renewal = failure(bed.api.setAccessToken());
    // The logout must come while the server holds the answer, so the test waits until the request
    // has arrived there.
    await until(() => fault.hits === 1, 'the token request');
    await bed.accounts.invoke('pryx:auth:logout');
    // The logout raised the counter that the request had noted at its start. The mismatch makes
    // the late answer fail instead of being installed.
    expect((await renewal).codeError).toBe('keldon.generationTokenFailed');
    expect(bed.api.pryxSdk.configuration.accessToken).toBeUndefined();
    expect(bed.notices().main).toEqual([null]);
  });

  /** Runs a call whose first `slow` attempts the back-end holds past the time-out; answers its outcome. */
  async function withTimeouts(slow: number): Promise<unknown> {
    await bed.api.setAccessToken();
    const fault = server.faults.add({ path: SERIES, delayMs: 60_000, times: slow });
    // Both outcomes become plain values at once, so a rejection during the clock steps below is
    // never left unhandled.
    const call = bed.keldon.getSeries(101, 'en').then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    // Four attempts are the limit, so waiting for a fifth hit would never end. With `slow` at 2
    // the loop steps through two time-outs and their waits, and the third attempt is answered
    // normally.
    for (let attempt = 1; attempt <= Math.min(slow, 4); attempt++) {
      await until(() => fault.hits === attempt, `attempt ${attempt}`);
      // Runs out the attempt's time limit on the manual clock, well before the 60000 ms for which
      // the server holds the answer.
      bed.clock.advance(10_000);
      // The wait before the next attempt, without its random part: 5000, 10000, then 20000 ms.
      if (attempt < 4) {
        // The timer has to exist before the clock moves. Advancing too early would pass it by and
        // leave the call waiting.
        await until(() => bed.clock.pending.length > 0, `the wait after attempt ${attempt}`);
        bed.clock.advance([5000, 10_000, 20_000][attempt - 1]);
      }
    }
    return call;
  }

  const warnings = () => bed.lines.filter((line) => line.includes('[KeldonApi] Series.getSeries timeout, retry'));

  it('tries again after time-outs: two, then the answer', async () => {
    expect(await withTimeouts(2)).toMatchObject({ value: { seriesTitle: 'Skarrow' } });
    expect(warnings().map((line) => line.slice(line.indexOf('timeout')))).toEqual(['timeout, retry (1)', 'timeout, retry (2)']);
    expect(bed.served(SERIES)).toBe(3);
  });

  it('fails with its own code and the time-out inside after four time-outs', async () => {
    const outcome = (await withTimeouts(4)) as { error: { codeError: string; complement: unknown } };
    // Four warnings for three waits: the line is logged as each attempt fails, before it is
    // decided whether another one follows.
    expect(warnings()).toHaveLength(4);
    expect(outcome.error.codeError).toBe('keldon.series.getSeries');
    expect(outcome.error.complement).toMatchObject({ codeError: 'sdk.fetch', error: { name: 'ApiCallerError', code: TIMEOUT_CODE } });
    // A timed-out request is cancelled by the client, which the server records as aborted.
    expect(server.requestLog.forPath(SERIES).every((entry) => entry.outcome === 'aborted')).toBe(true);
  });

  it('does not try an error status again', async () => {
    await bed.api.setAccessToken();
    // The fault covers one request only, so a second attempt would succeed and the expected
    // failure would not appear.
    server.faults.add({ path: SERIES, status: 404, times: 1 });
    const failed = await failure(bed.keldon.getSeries(101));
    expect(failed).toMatchObject({ codeError: 'keldon.series.getSeries', code: 7102, statusCode: 404 });
    expect(bed.served(SERIES)).toBe(1);
    expect(bed.lines.filter((line) => line.includes('ERROR [KeldonApi] Series.getSeries'))).toHaveLength(1);
  });
});

describe('KeldonApi without an account', () => {
  it('fails the token request while nobody is logged in', async () => {
    await bed.accounts.invoke('pryx:auth:logout');
    await bed.accounts.idle();
    const failed = await failure(bed.api.setAccessToken());
    expect(failed.codeError).toBe('keldon.generationTokenFailed');
    // The failure comes before anything is sent to the account web API.
    expect(await tokenRequests()).toBe(0);
    await bed.accounts.login(SAMPLE_LOGINS.plain);
    // The earlier failure is not remembered: after a login the same client asks again and
    // succeeds.
    await bed.api.setAccessToken();
    expect(await tokenRequests()).toBe(1);
  });
});
