/*
 * Checks what the SDK's operations put on the wire, using a client that talks to a development
 * server started once for all the tests here. Tests look from one or both ends: the requests
 * captured in the client as they leave, and the paths the server logged. The log is emptied after
 * each test, so entries do not carry over to the next. Where only the request matters, the call's
 * rejection is swallowed and the assertions go to the captured request.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestDevserver } from '../../../../devserver/testing';
import { queuedWorkDone } from '../../../../test/eventLoop';
import { contentToken, sdkOnDevserver } from '../../../../test/content/sdkOnDevserver';
import type { TestDevserver } from '../../../../test/eachTestOnDevserver';
import type { AppError } from '../../core/base/errors';
import type { ApiRequest } from '../sdk';

let server: TestDevserver;
let token: string;

beforeAll(async () => {
  server = await startTestDevserver();
  token = await contentToken(server);
});

afterAll(async () => {
  // When the server failed to start, `server` is still undefined here; the optional call keeps a
  // second error from following the first.
  await server?.dispose();
});

afterEach(() => server.requestLog.clear());

/** An SDK client whose requests are seen as they leave, on their way to the back-end. */
function watchedClient() {
  const { client } = sdkOnDevserver(server, { token });
  const sent: ApiRequest[] = [];
  client.apiCaller.beforeRequest((request) => {
    sent.push(request);
    return request;
  });
  return { client, sent };
}

/**
 * Waits for queued work before reading the log, so that the entry of a request just answered is
 * there. An empty log throws, which tells a request that never arrived from one with a wrong path.
 */
async function lastServed(): Promise<{ path: string; query: Record<string, unknown> }> {
  await queuedWorkDone();
  const entry = server.requestLog.entries().at(-1);
  if (!entry) throw new Error('nothing was served');
  return entry;
}

describe('the content-service SDK on the wire', () => {
  it('puts a title with a slash and a blank into its own path segment, percent-encoded', async () => {
    const { client } = watchedClient();
    const failure = await client.fetch('Page', 'getPageLang', { universe: 'lumivox', language: 'en', title: 'news/ and more' }).catch((error: AppError) => error);
    expect((failure as AppError).statusCode).toBe(404);
    const { path } = await lastServed();
    expect(path).toBe('/keldon/page/lumivox/news%2F%20and%20more/en');
    // Splitting gives '', 'keldon', 'page', 'lumivox', the title and 'en'; without the first two,
    // four remain. A raw slash in the title would make five.
    expect(path.split('/').slice(2)).toHaveLength(4);
  });

  // Offset 0 has its own row because a plain truthiness test would drop it like an absent one.
  it.each([
    ['without limit and offset: no query string', {}, ''],
    ['with offset 0: the offset is sent', { offset: 0 }, '?offset=0'],
    ['with both', { limit: 5, offset: 10 }, '?limit=5&offset=10'],
  ])('builds getListDetailsWithPagination %s', async (_what, extra, search) => {
    const { client, sent } = watchedClient();
    await client.fetch('Page', 'getListDetailsWithPagination', { universe: 'lumivox', language: 'en', id: 7, ...extra }).catch(() => undefined);
    expect(sent.map((request) => request.url)).toEqual([`${new URL('keldon', server.httpsUrl).href}/page/list/pagination/lumivox/7/en${search}`]);
    expect((await lastServed()).path).toBe('/keldon/page/list/pagination/lumivox/7/en');
  });

  it('sends a reading session asked with its session alone as a form holding only that field', async () => {
    const { client, sent } = watchedClient();
    const session = await client.fetch<{ id: string }>('Session', 'session');
    await client.fetch('Session', 'readingSession', { sessionId: session.data.id }).catch(() => undefined);
    // The absent `episodeId` leaves no trace in the body, not even an empty field.
    expect(sent.at(-1)).toMatchObject({ method: 'POST', data: `sessionId=${session.data.id}`, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
  });

  it('sends the reading details as JSON, and an operation without parameters with no body', async () => {
    const { client, sent } = watchedClient();
    const session = await client.fetch<{ id: string }>('Session', 'session');
    const reading = await client.fetch<{ id: string }>('Session', 'readingSession', { sessionId: session.data.id, episodeId: 10101 });
    const details = [{ timestamp: 1_767_000_000, percentage: 35 }];
    const answer = await client.fetch('Session', 'addReadingDetails', { addReadingDetailsBody: { readingSessionId: reading.data.id, details } });
    expect(answer.data).toEqual({ readingSessionId: reading.data.id, saved: 1 });
    // The value of `addReadingDetailsBody` is itself the body: the parameter's name does not
    // appear in the JSON.
    expect(sent.at(-1)).toMatchObject({ data: JSON.stringify({ readingSessionId: reading.data.id, details }), headers: { 'Content-Type': 'application/json' } });
    expect(sent[0].data).toBeUndefined();
  });

  it('refuses a vote without its fighter, naming that field, and sends nothing', async () => {
    const { client, sent } = watchedClient();
    const failure = (await client.fetch('Vesk', 'veskVote', { fightId: 3, language: 'en' }).catch((error: AppError) => error)) as AppError;
    expect(failure.codeError).toBe('sdk.fetch');
    expect(failure.error).toMatchObject({ name: 'RequiredError', field: 'fighterId' });
    // The refusal comes before the hook runs, so neither the client's capture nor the server's log
    // has an entry.
    expect(sent).toEqual([]);
    expect(server.requestLog.entries()).toEqual([]);
  });

  it('sends lists as one query entry per element, and a form list with a collection format joined', async () => {
    const { client, sent } = watchedClient();
    await client.fetch('Episode', 'getEpisodes', { seriesId: 101, isAccessible: true, count: 3 });
    expect(new URL(sent[0].url).search).toBe('?seriesId=101&isAccessible=true&count=3');
    await client.fetch('User', 'setUserVipOrdersSeries', { accountId: 1001, seriesIds: [101, 201], reasonType: 'gift', reasonId: 'r1', amountDays: 30 }).catch(() => undefined);
    // The two ids are joined with a comma, which form encoding writes as %2C; `accountId` is not
    // among the form's fields.
    expect(sent[1].data).toBe('seriesIds=101%2C201&reasonType=gift&reasonId=r1&amountDays=30');
    await client.fetch('Episode', 'unlockPack', { episodesId: [10101, 10102] }).catch(() => undefined);
    // This list has no joined form: its field name is repeated for each id.
    expect(sent[2].data).toBe('episodesId=10101&episodesId=10102');
  });
});
