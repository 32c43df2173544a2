import { promises as fs } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { callRoute, loginKey, SAMPLE_LOGINS } from '../../../../devserver/testing';
import { failure } from '../../../../test/accounts/testbed';
import type { TestDevserver } from '../../../../test/eachTestOnDevserver';
import { until } from '../../../../test/manualClock';
import { eachTestShopTestbed, type ShopTestbed } from '../../../../test/shop/testbed';
import { jwtExpiry } from '../../core/base/jwt';
import { vodTimeoutMs } from './vodApiClient';

const TOKEN_PATH = '/json/Velmora/v5/Vod/AccessToken/GetAccessToken';

let server: TestDevserver;
let bed: ShopTestbed;

eachTestShopTestbed((devserver, made) => {
  server = devserver;
  bed = made;
});

async function videoToken(): Promise<string> {
  const key = await loginKey(server.httpUrl, SAMPLE_LOGINS.plain.login, SAMPLE_LOGINS.plain.password);
  return (await callRoute(server.httpUrl, 'velmora.video.getToken', { apiKey: key })).json().token;
}

/** An unsigned JWT of the given claims: the launcher reads its `exp` only. */
const jwtOf = (claims: Record<string, unknown>) => ['{"alg":"none"}', JSON.stringify(claims)].map((part) => Buffer.from(part).toString('base64url')).join('.') + '.sig';

const renewals = () => bed.served(TOKEN_PATH);
const lumivox = () => bed.client('lumivox');

describe('the video access token of a request', () => {
  it.each([
    ['absent', (): string => '', 0, 1],
    ['not a JWT', (): string => 'not-a-jwt', 0, 1],
    ['whose exp is the current second', 'real', 0, 0],
    ['whose exp was one second ago', 'real', 1, 1],
    ['without exp', (): string => jwtOf({ sub: '1001' }), 0, 0],
  ] as const)('is renewed first when %s', async (_case, make, secondsAfterExp, expected) => {
    const token = make === 'real' ? await videoToken() : make();
    await bed.accounts.settings.set('VOD_ACCESS_TOKEN', token);
    if (make === 'real') bed.clock.now = (jwtExpiry(token)! + secondsAfterExp) * 1000;
    server.requestLog.clear();
    await lumivox()
      .get('getVideo', 'skarrow-s2-e1')
      .catch(() => undefined);
    expect(renewals()).toBe(expected);
    expect(bed.lines.filter((line) => line.includes('[VIDEO] Refresh token for request: getVideo'))).toHaveLength(expected);
  });

  it('comes from one request for renewals that overlap, and reaches every window, never the settings file', async () => {
    const [first, second] = await Promise.all([bed.video.setAccessToken(), bed.video.setAccessToken()]);
    expect([first, renewals()]).toEqual([second, 1]);
    expect(bed.accounts.settings.get('VOD_ACCESS_TOKEN')).toBe(first);
    const changes = bed.accounts.pushes(bed.accounts.windows.pip, 'pryx:settings:changed').map(([change]) => change);
    expect(changes).toContainEqual({ VOD_ACCESS_TOKEN: first });
    await bed.accounts.settings.flush();
    expect(await fs.readFile(path.join(bed.accounts.userData, 'Settings'), 'utf8')).not.toContain(first);
    // A later renewal asks again.
    await bed.video.setAccessToken();
    expect(renewals()).toBe(2);
  });

  it('fails with "vod.generationTokenFailed" when the account may not watch, leaving the setting and the cache as they were', async () => {
    await bed.accounts.settings.set('VOD_ACCESS_TOKEN', 'previous');
    bed.accounts.cacheManager.getCache('vod').set('kept', 1);
    server.data.account.account(SAMPLE_LOGINS.plain.id)!.videoAccess = false;
    const refused = await failure(bed.video.setAccessToken());
    expect([refused.codeError, refused.code]).toEqual(['vod.generationTokenFailed', 6300]);
    expect(JSON.stringify(refused.complement)).toContain('User is not allowed to have access to VOD content');
    expect([bed.accounts.settings.get('VOD_ACCESS_TOKEN'), bed.accounts.cacheManager.getCache('vod').get('kept')]).toEqual(['previous', 1]);
    // A request whose renewal fails fails with it at once, without a retry.
    await bed.accounts.settings.set('VOD_ACCESS_TOKEN', '');
    expect((await failure(lumivox().get('getVideo', 'skarrow-s2-e1'))).codeError).toBe('vod.generationTokenFailed');
    expect(bed.clock.pending).toEqual([]);
  });

  it('empties the cache "vod" when it is renewed', async () => {
    await lumivox().get('getSeries', 'skarrow');
    await bed.video.setAccessToken();
    await lumivox().get('getSeries', 'skarrow');
    expect(bed.served('/video/lumivox/series/skarrow')).toBe(2);
  });
});

describe('the video client', () => {
  it('answers a video the service does not know with nothing, and asks again the next time', async () => {
    expect(await lumivox().get('getVideo', 'nothing')).toBeUndefined();
    expect(await lumivox().get('getVideo', 'nothing')).toBeUndefined();
    expect(bed.served('/video/lumivox/videos/nothing')).toBe(2);
    expect(bed.lines.filter((line) => line.includes('[VIDEO] getVideo'))).toEqual([]);
  });

  it('fails at once on status 500, logging it', async () => {
    server.faults.add({ path: '/video/lumivox/videos/*', status: 500 });
    await failure(lumivox().get('getVideo', 'skarrow-s2-e1'));
    expect(bed.served('/video/lumivox/videos/skarrow-s2-e1')).toBe(1);
    expect(bed.lines.some((line) => line.includes('[VIDEO] getVideo'))).toBe(true);
  });

  it('retries a time-out three times, waiting 5, 10 and 20 s, then fails with it', async () => {
    await bed.video.setAccessToken();
    const held = server.faults.add({ path: '/video/lumivox/series/skarrow', delayMs: 600_000 });
    const call = lumivox().get('getSeries', 'skarrow');
    call.catch(() => undefined);
    const waits: number[] = [];
    for (let attempt = 1; attempt <= 4; attempt++) {
      await until(() => held.hits === attempt && bed.clock.pending.length === 1, `attempt ${attempt}`);
      bed.clock.advance(5000);
      await until(() => bed.lines.some((line) => line.includes(`timeout, retry (${attempt})`)), `the warning of attempt ${attempt}`);
      if (attempt < 4) {
        await until(() => bed.clock.pending.length === 1, `the wait after attempt ${attempt}`);
        waits.push(bed.clock.pending[0] - bed.clock.now);
        bed.clock.advance(waits.at(-1)!);
      }
    }
    expect(waits).toEqual([5000, 10_000, 20_000]);
    expect((await failure(call)).code).toBe('ECONNABORTED');
    expect(bed.lines.filter((line) => line.includes('[VIDEO] getSeries timeout, retry ('))).toHaveLength(4);
  });

  it('gives requests 5000 ms in the domain "com" and 10000 ms in any other', () => {
    expect([vodTimeoutMs('com'), vodTimeoutMs('net'), lumivox().apiCaller.timeoutMs]).toEqual([5000, 10_000, 5000]);
  });

  it('shares one request between overlapping reads of one video in one locale, and keeps each universe apart', async () => {
    await bed.video.setAccessToken();
    server.requestLog.clear();
    const [a, b, french] = await Promise.all([
      lumivox().get<Record<string, unknown>>('getVideo', 'skarrow-s2-e1'),
      lumivox().get<Record<string, unknown>>('getVideo', 'skarrow-s2-e1'),
      lumivox().get<Record<string, unknown>>('getVideo', 'skarrow-s2-e1', { locale: 'fr_FR' }),
    ]);
    expect(a).toEqual(b);
    expect([a?.title, french?.title, bed.served('/video/lumivox/videos/skarrow-s2-e1')]).toEqual(['Return', 'Retour', 2]);
    // Converted at the top level only: nested records keep the service's keys.
    expect(a).toMatchObject({ seriesId: 'skarrow', seasonId: 'skarrow-s2', userAccessModes: [{ discriminator: 'FREE' }], poster: { default_url: expect.any(String) } });

    const norvaine = (await bed.client('norvaine').get<Record<string, unknown>[]>('listSeries', {}))!.map((series) => series.id);
    const lumivoxSeries = (await lumivox().get<Record<string, unknown>[]>('listSeries', {}))!.map((series) => series.id);
    expect([norvaine, lumivoxSeries]).toEqual([['frostfall', 'orrak-chronicles'], ['skarrow']]);
  });

  it('answers seasons without values with an empty list, while other lists fail on such a body', async () => {
    server.faults.add({ path: '/video/lumivox/*', body: {}, status: 200 });
    expect(await lumivox().get('listSeriesSeasons', 'skarrow', { sort: 'number' })).toEqual([]);
    expect(bed.lines.some((line) => line.includes('data.values is not an array or is missing'))).toBe(true);
    await failure(lumivox().get('listSeasonVideos', 'skarrow-s1', { sort: 'number' }));
  });

  it('keeps the viewing history of 52 entries and changes it with each write, without asking for it again', async () => {
    await bed.video.setAccessToken();
    const listing = () => lumivox().get<Record<string, unknown>[]>('listUserHistories', { limit: 52 });
    expect((await listing())!.map((entry) => entry.videoId)).toEqual(['skarrow-s2-e1']);
    const created = await lumivox().get<Record<string, unknown>>('createHistory', { videoId: 'skarrow-s2-e2', timeOffset: 12 });
    expect((await listing())!.map((entry) => [entry.videoId, entry.timeOffset])).toEqual([
      ['skarrow-s2-e1', 300],
      ['skarrow-s2-e2', 12],
    ]);
    await lumivox().get('updateHistory', created!.id, { videoId: 'skarrow-s2-e2', timeOffset: 64 });
    await lumivox().get('updateHistory', 'hist-unknown', { videoId: 'skarrow-s2-e2', timeOffset: 1 }).catch(() => undefined);
    expect((await listing())!.map((entry) => entry.timeOffset)).toEqual([300, 64]);
    await lumivox().get('deleteHistory', created!.id);
    expect((await listing())!.map((entry) => entry.videoId)).toEqual(['skarrow-s2-e1']);
    expect(bed.served(`/video/lumivox/users/${SAMPLE_LOGINS.plain.id}/histories`)).toBe(1);
    // A listing of other arguments is another list: it is not kept under the same key.
    await lumivox().get('listUserHistories', { limit: 52, videoId: 'skarrow-s2-e1' });
    await lumivox().get('listUserHistories', { limit: 52, videoId: 'skarrow-s2-e1' });
    expect(bed.served(`/video/lumivox/users/${SAMPLE_LOGINS.plain.id}/histories`)).toBe(3);
  });

  it('refuses an operation it does not have', async () => {
    const refused = await failure(lumivox().get('listHighlights'));
    expect([refused.codeError, refused.complement]).toEqual(['vod.apiEndpointNotFound', { requestName: 'listHighlights' }]);
  });
});
