/*
 * Checks how the VOD groups turn positional arguments into HTTP requests. Most cases go through
 * `send`, which makes a group object, calls one operation and returns what the recording server
 * received, so method, address, headers and body are compared as they arrived. Cases for a missing
 * argument and for a request that is only built check instead that nothing was received. The tests
 * share one server, so those empty lists hold only while the recorder starts each test empty.
 */
import { describe, expect, it } from 'vitest';
import { operationsOf } from '../../../common/protocol/restOperations';
import { Country, Locale } from '../../../common/protocol/vodOperations';
import { vodOperations } from '../../../common/protocol/vodOperations';
import { useRecordingServer } from '../../../../test/shop/recordingServer';
import { RequiredError } from '../sdk';
import { VodSdk, vodRequestArgs, type VodGroupName } from './vodSdk';

const server = useRecordingServer();

/** One operation sent to the recording server with a video token in its configuration, as the video client makes groups. */
async function send(group: VodGroupName, operation: string, ...args: unknown[]) {
  // The three constructor arguments are the configuration, the base path and the request sender.
  // Origin and caller are read at each call, not when the module loads.
  await new VodSdk[group]({ accessToken: 'vod-jwt' }, server.origin, server.caller())[operation](...args);
  // The awaited operation has been answered by now, so its request is the last one recorded. Two
  // overlapping `send` calls would break that pairing.
  return server.requests.at(-1)!;
}

const history = { video_id: 'v1', user_id: '1001', time_offset: 42 };

describe('the VOD interface', () => {
  it('has its seven groups and fifteen operations, and its value sets', () => {
    expect(operationsOf(vodOperations)).toHaveLength(15);
    expect(Object.keys(VodSdk).sort()).toEqual(['HighlightApi', 'HistoryApi', 'SeasonApi', 'SeriesApi', 'StatusApi', 'UserApi', 'VideoApi']);
    expect(Object.values(Country)).toHaveLength(249);
    // The length counts entries and the set counts distinct values, so a code repeated under two
    // names passes the line above and fails here.
    expect(new Set(Object.values(Country)).size).toBe(249);
    expect(Locale.DeDe).toBe('de_DE');
  });

  // Each row holds group, operation, arguments, method, target and whether a bearer token is
  // expected. Argument order is not query order: `listHighlights` takes locale, limit, sort, but
  // its address carries limit, sort, locale. An offset of 0 is still sent, and the list `x1`, `x2`
  // becomes `x1%2Cx2`.
  it.each([
    ['HighlightApi', 'listHighlights', ['en_GB', 5, 'number'], 'GET', '/highlights?limit=5&sort=number&locale=en_GB', true],
    ['HistoryApi', 'createHistory', [history], 'POST', '/histories', true],
    ['HistoryApi', 'deleteHistory', ['h1'], 'DELETE', '/histories/h1', true],
    ['HistoryApi', 'getHistory', ['h1'], 'GET', '/histories/h1', true],
    ['HistoryApi', 'updateHistory', ['h1', history], 'PUT', '/histories/h1', true],
    ['SeasonApi', 'getSeason', ['s1', 'fr_FR'], 'GET', '/seasons/s1?locale=fr_FR', true],
    ['SeasonApi', 'listSeasonVideos', ['s1', 'fr_FR', 'x1', 'SERIES', 10, 'number'], 'GET', '/seasons/s1/videos?series_id=x1&type=SERIES&limit=10&sort=number&locale=fr_FR', true],
    ['SeriesApi', 'getSeries', ['x1', 'en_GB'], 'GET', '/series/x1?locale=en_GB', true],
    ['SeriesApi', 'listSeries', ['en_GB', 3, 'number', ['x1', 'x2']], 'GET', '/series?limit=3&sort=number&locale=en_GB&ids=x1%2Cx2', true],
    ['SeriesApi', 'listSeriesSeasons', ['x1', 'en_GB', 4, 'number'], 'GET', '/series/x1/seasons?limit=4&sort=number&locale=en_GB', true],
    ['SeriesApi', 'listSeriesVideos', ['x1', 'en_GB', 's1', 'SERIES', 2, 'number'], 'GET', '/series/x1/videos?season_id=s1&type=SERIES&limit=2&sort=number&locale=en_GB', true],
    ['StatusApi', 'getStatus', [], 'GET', '/status', false],
    ['UserApi', 'listUserHistories', ['1001', 'v1', 0, 52, 'createdAt'], 'GET', '/users/1001/histories?video_id=v1&offset=0&limit=52&sort=createdAt', true],
    ['VideoApi', 'createVideoSignedUrl', ['v1'], 'POST', '/videos/v1:create-signed-url', true],
    ['VideoApi', 'getVideo', ['v1', 'pt_PT'], 'GET', '/videos/v1?locale=pt_PT', true],
  ] as const)('%s.%s sends its parameters in the interface\'s order', async (group, operation, args, method, target, bearer) => {
    const request = await send(group, operation, ...args);
    // `send` configures a token for every group, so the missing header on `getStatus` comes from
    // the operation, not from the configuration.
    expect([request.method, request.url, request.headers.authorization]).toEqual([method, target, bearer ? 'Bearer vod-jwt' : undefined]);
  });

  it('sends a history request as JSON, and the signed-address request without a body', async () => {
    const created = await send('HistoryApi', 'createHistory', history);
    expect([created.headers['content-type'], JSON.parse(created.body)]).toEqual(['application/json', history]);
    const signed = await send('VideoApi', 'createVideoSignedUrl', 'v1');
    expect([signed.body, signed.headers['content-type']]).toEqual(['', undefined]);
  });

  // The slash is encoded so the id stays one path segment. An empty string counts as given and
  // leaves `//` in the path. Undefined limit and sort drop out of the query, while an empty list
  // keeps its key, as `ids=`.
  it.each([
    ['a season holding a slash', 'SeasonApi', 'getSeason', ['s/1', 'en_GB'], '/seasons/s%2F1?locale=en_GB'],
    ['an empty user, which passes the required test', 'UserApi', 'listUserHistories', [''], '/users//histories'],
    ['an empty list of series', 'SeriesApi', 'listSeries', ['en_GB', undefined, undefined, []], '/series?locale=en_GB&ids='],
  ] as const)('sends %s as the interface asks', async (_case, group, operation, args, target) => {
    expect((await send(group, operation, ...args)).url).toBe(target);
  });

  it('refuses getVideo without its locale before sending anything', async () => {
    // With one value given, `locale` at the second position becomes undefined. The operation
    // builds its request before creating the sender, so the rejection comes first.
    await expect(send('VideoApi', 'getVideo', 'v1')).rejects.toThrow(RequiredError);
    await expect(send('VideoApi', 'getVideo', 'v1')).rejects.toMatchObject({ field: 'locale', message: 'Required parameter locale was null or undefined when calling getVideo.' });
    expect(server.requests).toEqual([]);
  });

  it('builds a request without sending it and without a token', async () => {
    // The group is named by its key in the operation table, `Video`, without the `Api` ending that
    // the class names carry.
    expect(await vodRequestArgs('Video', 'createVideoSignedUrl', 'v 1')).toMatchObject({ url: '/videos/v%201:create-signed-url', options: { method: 'POST', headers: {} } });
    expect(server.requests).toEqual([]);
  });
});
