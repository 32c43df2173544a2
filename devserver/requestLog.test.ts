/*
 * Checks that the request log records what passed through the server without keeping secrets. The
 * first two tests send real HTTP calls to one shared test server and read back both its stored
 * entries and `lines`, which collects what the server's logger prints. The last two call
 * `maskQuery` and `RequestLog` directly, with no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MASK, RequestLog, maskQuery } from './core/requestLog';
import { callRoute, loginKey, request, SAMPLE_LOGINS, startTestDevserver } from './testing';

type TestServer = Awaited<ReturnType<typeof startTestDevserver>>;

describe('the request log', () => {
  let server: TestServer;
  const lines: string[] = [];

  beforeAll(async () => {
    server = await startTestDevserver({ logger: { info: (...a) => lines.push(a.join(' ')), warn: (...a) => lines.push(a.join(' ')) } });
  });
  afterAll(() => server.dispose());

  it('records method, path, query, headers, status and time, with the API key masked', async () => {
    const { login, password } = SAMPLE_LOGINS.plain;
    const key = await loginKey(server.httpUrl, login, password);
    // Drops the entries left by the login; `lines` is not emptied and goes on growing across
    // tests.
    server.requestLog.clear();
    const before = Date.now();
    const answer = await callRoute(server.httpUrl, 'velmora.account.createToken', { apiKey: key, values: { game: 1 } });
    expect(answer.status).toBe(200);

    const entry = await server.requestLog.waitFor((e) => e.path === '/json/Velmora/v5/Account/CreateToken');
    expect(entry).toMatchObject({ method: 'GET', scheme: 'http', query: { game: '1' }, status: 200, outcome: 'answered' });
    expect(entry.headers.apikey).toBe(MASK);
    expect(Date.parse(entry.time)).toBeGreaterThanOrEqual(before - 1000);
    expect(entry.durationMs).toBeGreaterThanOrEqual(0);
    expect(JSON.stringify(server.requestLog.entries())).not.toContain(key);
  });

  it('never writes a password, key or token into its lines', async () => {
    const { login, password } = SAMPLE_LOGINS.plain;
    const key = await loginKey(server.httpUrl, login, password);
    // Sends the key in three places (query, `APIKEY` header, bearer header) and the password in
    // the query, so that each has to be masked.
    await request(`${server.httpUrl}json/Velmora/v5/Account/SignOn?apikey=${key}&password=${password}`, { headers: { APIKEY: key, authorization: `Bearer ${key}` } });
    const token = (await callRoute(server.httpUrl, 'velmora.account.createToken', { apiKey: key, values: { game: 3 } })).json().token;
    await callRoute(server.httpUrl, 'velmora.passCulture.consumeToken', { apiKey: key, values: { token } });
    const everything = lines.join('\n') + JSON.stringify(server.requestLog.entries());
    for (const secret of [key, password, token]) expect(everything).not.toContain(secret);
    // Proves that the call was logged at all: on empty output, the loop above would pass too.
    expect(lines.some((l) => l.includes('/json/Velmora/v5/Account/SignOn?apikey=***&password=***'))).toBe(true);
  });

  // `lottery_key` and `template_key` must stay readable, so a name ending in `_key` is not enough
  // to be masked. The result keeps the caller's spelling: `APIKEY` is looked up as `APIKEY`.
  it.each([
    ['apikey', true],
    ['APIKEY', true],
    ['password', true],
    ['refresh_token', true],
    ['code_verifier', true],
    ['token', true],
    ['lottery_key', false],
    ['template_key', false],
    ['game', false],
  ])('masks the query parameter %s: %s', (name, masked) => {
    expect(maskQuery(new URLSearchParams({ [name]: 'value' }))[name]).toBe(masked ? MASK : 'value');
  });

  it('keeps only its newest entries', () => {
    const log = new RequestLog(3);
    for (let i = 0; i < 5; i++) {
      log.add({ time: '', scheme: 'http', method: 'GET', path: `/${i}`, query: {}, headers: {}, status: 200, outcome: 'answered', durationMs: 0 });
    }
    // Five entries go into a log of three, so `/0` and `/1` fall out and the rest stay oldest
    // first.
    expect(log.entries().map((e) => e.path)).toEqual(['/2', '/3', '/4']);
    expect(log.entries(4).map((e) => e.path)).toEqual(['/4']);
  });
});
