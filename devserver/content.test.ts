/*
 * Checks the content service over HTTP against the sample data: tokens, series, pages, history,
 * unlocks, comments, toggles and reading sessions. `tokenOf` logs in and trades the API key for a
 * bearer token, and `keldon` sends a request with it. One server serves the whole run and keeps
 * what the tests change, so their order matters. The wish-list and reading tests near the end, for
 * example, add entries that the exact lists expected earlier do not contain.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from './account/secrets';
import { callRoute, loginKey, request, SAMPLE_LOGINS, startTestDevserver, type Answer } from './testing';

let server: Awaited<ReturnType<typeof startTestDevserver>>;
let token: string;

/**
 * Takes two steps, because the content service wants a bearer token and not the API key that a
 * login gives.
 */
async function tokenOf(login: { login: string; password: string }): Promise<string> {
  const key = await loginKey(server.httpUrl, login.login, login.password);
  return (await callRoute(server.httpUrl, 'velmora.keldon.getAccessToken', { apiKey: key })).json().token;
}

beforeAll(async () => {
  server = await startTestDevserver();
  // Needs the running server, since `tokenOf` reads its address. The requests below use this token
  // unless they name another.
  token = await tokenOf(SAMPLE_LOGINS.plain);
});

afterAll(async () => {
  // The server is still undefined if its start failed; the optional call keeps that first error
  // from being followed by a second one.
  await server?.dispose();
});

/** A request of the content service as mira (or with the bearer given). */
function keldon(path: string, options: { method?: string; bearer?: string | null; form?: Record<string, string>; json?: unknown } = {}): Promise<Answer> {
  const headers: Record<string, string> = {};
  // Undefined means mira's token, while null means no authorization header at all, which the
  // missing-token case needs.
  const bearer = options.bearer === undefined ? token : options.bearer;
  if (bearer) headers.authorization = `Bearer ${bearer}`;
  let body: string | undefined;
  // A form wins over JSON when both are given. JSON is compared with undefined, so that null,
  // false or 0 can still be sent as a body.
  if (options.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(options.form).toString();
  } else if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  }
  // A request with a body defaults to POST and one without to GET. An empty form gives an empty
  // string, which still counts as a body. Toggles and deletions send none and have to name their
  // method.
  return request(new URL(`keldon${path}`, server.httpUrl).href, { method: options.method ?? (body === undefined ? 'GET' : 'POST'), headers, body });
}

describe('the content service of the local back-end', () => {
  // The bearers are functions because the table is built before `beforeAll` runs, when the
  // server's secret is not there yet. Each signed token is wrong in one point only: its secret,
  // its audience or its expiry, which lies one second in the past.
  it.each([
    ['no token', () => null, 'TOKEN_MISSING'],
    ['a token signed with another secret', () => signJwt({ sub: '1001', aud: 'keldon', exp: 4_102_444_800 }, 'another secret'), 'TOKEN_INVALID'],
    ['a token of another service', () => signJwt({ sub: '1001', aud: 'vod', exp: 4_102_444_800 }, server.data.account.jwtSecret), 'TOKEN_INVALID'],
    ['an expired token', () => signJwt({ sub: '1001', aud: 'keldon', exp: Math.floor(Date.now() / 1000) - 1 }, server.data.account.jwtSecret), 'TOKEN_EXPIRED'],
  ])('refuses %s with 401', async (_what, bearer, reason) => {
    const answer = await keldon('/api/stock/webtoon-token', { bearer: bearer() });
    expect([answer.status, answer.json().reason]).toEqual([401, reason]);
  });

  it("lists Skarrow's three trailers in its details, in the language asked, each clip on the CDN", async () => {
    const trailers = (await keldon('/api/series/101?type=details&lang=fr')).json().trailers as Record<string, string | number>[];
    expect(trailers.map(({ id, seriesId, seriesTitle, paperDate }) => [id, seriesId, seriesTitle, paperDate])).toEqual([
      [501, 101, 'Skarrow', 'March 2025'],
      [502, 101, 'Skarrow', 'September 2025'],
      [503, 101, 'Skarrow', 'January 2026'],
    ]);
    // The second trailer's description is French because the request asked for `lang=fr`.
    expect(trailers[1].description).toBe('Zone rouge : le second tome s’ouvre sur la grille de départ.');
    for (const trailer of trailers) {
      // The range is inclusive, so 0-7 asks for eight bytes. In an MP4 file the first four give
      // the size of the first box and the next four its type, `ftyp`. Status 206 shows that the
      // range was honoured.
      const clip = await request(String(trailer.url), { headers: { range: 'bytes=0-7' } });
      expect([clip.status, clip.headers['content-type'], clip.body.subarray(4, 8).toString()]).toEqual([206, 'video/mp4', 'ftyp']);
      expect((await request(String(trailer.picture))).status).toBe(200);
    }
    // A series without trailers answers an empty list and does not leave the field out.
    expect((await keldon('/api/series/102?type=details')).json().trailers).toEqual([]);
  });

  it('serves Skarrow: two volumes of 23 episodes, five free, the last coming soon', async () => {
    const series = (await keldon('/api/series/101?type=all&count=100&lang=fr')).json();
    expect(series).toMatchObject({ seriesTitle: 'Skarrow', nbEpisodes: 23, nbVolumes: 2, followed: true, lang: 'fr' });
    expect(series.volumes).toEqual([
      { number: 1, title: 'Allumage', firstEpisode: 1, lastEpisode: 12 },
      { number: 2, title: 'Zone rouge', firstEpisode: 13, lastEpisode: 23 },
    ]);
    const episodes = series.episodes as { number: number; price: number; isUnlock: boolean; status: string; images: string[] }[];
    expect(episodes.filter((episode) => episode.price === 0).map((episode) => episode.number)).toEqual([1, 2, 3, 4, 5]);
    // Mira can open two episodes more than the five free ones: 6 and 7 have a price and are
    // unlocked for her.
    expect(episodes.filter((episode) => episode.isUnlock).map((episode) => episode.number)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(episodes.at(-1)).toMatchObject({ number: 23, status: 'comingSoon', isUnlock: false, images: [] });
    // Index 7 is episode 8, the first one still locked for her. It is listed, but its pictures are
    // held back.
    expect(episodes[7].images).toEqual([]);
    expect(episodes[0].images).toHaveLength(4);
    // A PNG begins with an 8-byte signature and the 8-byte head of its first chunk, so the width
    // stands at byte 16 and the height at byte 20, both big-endian.
    const picture = await request(episodes[0].images[0]);
    expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/png']);
    // A tall page, as a reader scrolls through: its width and height from the picture's header.
    expect([picture.body.readUInt32BE(16), picture.body.readUInt32BE(20)]).toEqual([690, 1600]);
  });

  it('gives episode rows their poster, wish state, free periods counted from the day of the request and the offer flag', async () => {
    // Volume 2 starts at episode 13, so its 11 rows are 13 to 23 and index 3 is episode 16. The
    // other list holds 1 to 12, where index 4 is episode 5.
    const volume = (await keldon('/api/series/101?type=volume&volumeNumber=2&count=11')).json().episodes as Record<string, unknown>[];
    const first = (await keldon('/api/series/101?type=all&count=12')).json().episodes as Record<string, unknown>[];
    // Rounds the present down to midnight UTC, the day from which the free periods are counted.
    const day = Math.floor(Date.now() / 86_400_000) * 86_400_000;
    // Gives whole days from that midnight: -3 is three days before today, 5 is five days after.
    const inDays = (date: unknown) => (Date.parse(String(date)) - day) / 86_400_000;
    const [fifth, sixteenth] = [first[4], volume[3]];
    // Episode 5 is within its free period now, from three days ago to four days ahead, and carries
    // no offer flag.
    expect([inDays(fifth.beginFreeDate), inDays(fifth.endFreeDate), fifth.flag1]).toEqual([-3, 4, undefined]);
    // Episode 16 becomes free only in five days and has no end date; this one is flagged as an
    // offer.
    expect([inDays(sixteenth.beginFreeDate), sixteenth.endFreeDate, sixteenth.flag1]).toEqual([5, undefined, 'offer']);
    // Both lists together cover all 23 episodes, so no other episode may carry a free date.
    expect([...first, ...volume].filter((episode) => episode.beginFreeDate || episode.endFreeDate).map((episode) => episode.number)).toEqual([5, 16]);
    // mira keeps episode 10 on her wish list: both names of the field say so.
    expect(first.filter((episode) => episode.wished).map((episode) => [episode.number, episode.wishlisted])).toEqual([[10, true]]);
    const poster = await request((first[0].poster as { url: string }).url);
    expect([poster.status, poster.headers['content-type']]).toEqual([200, 'image/png']);
  });

  it('lists the top ten of a universe, its new episodes, its pages, and 404 for an unknown universe', async () => {
    expect((await keldon('/series/list/norvaine?listType=top10')).json().map((series: { seriesTitle: string }) => series.seriesTitle)).toEqual(['Rime Sails', 'The Lantern Keeper']);
    const news = (await keldon('/series/new-episodes/lumivox?lang=en')).json();
    // The newest comes first. Episode 23 is missing because it is only announced as coming soon.
    expect(news[0]).toMatchObject({ seriesTitle: 'Skarrow', newEpisodes: [{ number: 22 }, { number: 21 }, { number: 20 }] });
    // `toMatchObject` still compares the length of a list, so the page must have exactly three
    // components, of which only the first is looked at closely.
    expect((await keldon('/page/lumivox/webtoon/en')).json()).toMatchObject({ universe: 'lumivox', title: 'webtoon', components: [{ component: 'webtoon-top-ten' }, {}, {}] });
    // The universe exists here but the page does not; in the next request the universe itself is
    // unknown. Both answer 404.
    expect((await keldon('/page/norvaine/nothing/en')).status).toBe(404);
    expect((await keldon('/series/list/atlantis')).status).toBe(404);
  });

  it("gives each episode the reader's states and its poster, and the landing page's new episodes the latest of each series", async () => {
    const page = (await keldon('/page/lumivox/webtoon_homepage/en')).json();
    // Takes the first component with the given card format, so the test does not depend on where
    // it stands on the page.
    const listOf = (format: string) => page.components.find((entry: { cardFormat?: string }) => entry.cardFormat === format).details;
    // The markup in the last title is plain data and has to arrive exactly as it is, not escaped
    // or stripped.
    expect(listOf('top10').map((series: { seriesTitle: string; flag1?: string }) => [series.seriesTitle, series.flag1])).toEqual([
      ['Skarrow', undefined],
      ['Neon Relay', undefined],
      ['Glass Orchard', undefined],
      ['Chrome Lanterns', 'hybrid'],
      ['Afterglow Club', 'privilege'],
      ['Signal & <b>Noise</b>', undefined],
    ]);
    const neonRelay = listOf('series_episodes').find((series: { seriesTitle: string }) => series.seriesTitle === 'Neon Relay');
    // Five episodes at most are expected here, counted down from the latest, so 13 comes first and
    // is the one picked out below.
    expect(neonRelay.episodes.map((episode: { number: number }) => episode.number)).toEqual([13, 12, 11, 10, 9]);
    // Its last episode is locked, and free from a day to come: an offer, with no flag of its own.
    const [last] = neonRelay.episodes;
    expect(last).toMatchObject({ isUnlock: false, poster: { url: expect.stringContaining('/pictures/keldon-episode-10213') } });
    expect([last.flag1, Date.parse(last.beginFreeDate) > Date.now()]).toEqual([undefined, true]);
    expect((await keldon('/api/user/liked')).json()[0]).toMatchObject({ id: 10101, liked: true, wished: false, seriesFollowed: true, idSeriesDetails: 1101 });
    const coming = await keldon('/api/episodes/followed?comingSoon=true&page=1&count=10');
    // The `x-total` header carries the full number of matches beside the page itself; with 3
    // matches and room for 10 the two agree.
    expect([coming.headers['x-total'], coming.json().map((episode: { id: number; status: string }) => [episode.id, episode.status])]).toEqual([
      '3',
      [
        [20106, 'comingSoon'],
        [10123, 'comingSoon'],
        [20107, 'comingSoon'],
      ],
    ]);
  });

  it("answers the library's reading history grouped by series or whole, as episodes, and opens the library grouped", async () => {
    // Reduces each history row to its id and progress, so that order and values are compared
    // together.
    const ids = async (filter: string) => (await keldon(`/api/user/history?filter=${filter}`)).json().map((episode: { id: number; lastProgression: number }) => [episode.id, episode.lastProgression]);
    // Grouping keeps the first row of each series from the full history below: 10202 stays and
    // 10201 goes, 10103 stays and 10102 and 10101 go.
    expect(await ids('groupBySeries')).toEqual([
      [10301, 20],
      [10202, 65],
      [10103, 40],
      [20101, 100],
    ]);
    // An empty filter is accepted and gives the whole history, with several episodes of one
    // series.
    expect((await ids('')).map(([id]: number[]) => id)).toEqual([10301, 10202, 10201, 10103, 10102, 10101, 20101]);
    const library = (await keldon('/page/lumivox/my_webtoon/en')).json();
    // The same grouped order as above, but without 20101, which this universe's page does not
    // show.
    expect(library.components[1].details.map((episode: { id: number }) => episode.id)).toEqual([10301, 10202, 10103]);
    // A filter that is not known is refused, not treated as an empty one.
    expect((await keldon('/api/user/history?filter=everything')).status).toBe(400);
    // Of 11 unlocked episodes the first page takes ten, so the second holds the one that is left.
    const unlocked = await keldon('/api/user/unlocked-episodes?page=2&count=10');
    expect([unlocked.headers['x-total'], unlocked.json().map((episode: { id: number }) => episode.id)]).toEqual(['11', [10211]]);
  });

  it('spends webtoon tokens on unlocks, those that Pass Culture credits too, and refuses an unlocked episode with 422', async () => {
    // The guest does the spending, so mira's unlocked episodes and tokens stay as the other tests
    // expect them.
    const key = await loginKey(server.httpUrl, SAMPLE_LOGINS.guest.login, SAMPLE_LOGINS.guest.password);
    const guest = (await callRoute(server.httpUrl, 'velmora.keldon.getAccessToken', { apiKey: key })).json().token;
    expect((await keldon('/api/stock/webtoon-token', { bearer: guest })).json()).toEqual({ nbTokens: 0 });
    // Tried with a balance of 0, before any credit, to get the refusal for lack of tokens.
    expect((await keldon('/api/episodes/unlock', { bearer: guest, json: [10106] })).json().reason).toBe('NOT_ENOUGH_TOKENS');
    await callRoute(server.httpUrl, 'velmora.passCulture.consumeToken', { apiKey: key, values: { token: 'PC-LUMIVOX-0001' } });
    const unlock = await keldon('/api/episodes/unlock', { bearer: guest, json: [10106, 10113] });
    // The balance was 0, the code redeemed above brings five tokens and the two episodes cost
    // three together, which leaves two. The refused attempt has taken nothing.
    expect([unlock.status, unlock.json()]).toEqual([200, { unlocked: [10106, 10113], spent: 3, nbTokens: 2 }]);
    const again = await keldon('/api/episodes/unlock', { bearer: guest, json: [10113] });
    // One of the two episodes just bought is asked for again; two tokens are left, yet the reason
    // given is that it is already unlocked.
    expect([again.status, again.json().reason]).toEqual([422, 'ALREADY_UNLOCKED']);
    // Episode 10123 is still to come, so it is refused with 403 whatever the balance.
    expect((await keldon('/api/episodes/unlock', { bearer: guest, json: [10123] })).status).toBe(403);
    const unlocked = await keldon('/api/user/unlocked-episodes?page=1&count=1', { bearer: guest });
    // `x-total` counts both unlocked episodes although the page was limited to one.
    expect([unlocked.headers['x-total'], unlocked.json().length]).toEqual(['2', 1]);
  });

  it('keeps comments in English and French with their answers and reactions, and lets only authors change theirs', async () => {
    // `sort=asc` puts the oldest comments first, which keeps the two checked below at the head of
    // the list when newer ones are added.
    const comments = (await keldon('/api/episode/10101/comments?sort=asc')).json();
    // The two oldest; more follow, past a page of ten.
    expect(comments.slice(0, 2).map((comment: { lang: string; nbAnswers: number }) => [comment.lang, comment.nbAnswers])).toEqual([
      ['en', 2],
      ['fr', 1],
    ]);
    // `selfReaction` appears only on the reaction that the asking reader gave; 'wow' came from
    // somebody else.
    expect(comments[0].listReactions).toEqual([
      { name: 'like', nbReactions: 2, selfReaction: 'like' },
      { name: 'wow', nbReactions: 1 },
    ]);
    const written = (await keldon('/api/episode/10102/comment', { form: { text: 'The mechanic is my favourite.' } })).json();
    expect(written).toMatchObject({ text: 'The mechanic is my favourite.', user: { nickname: 'Mira' }, nbAnswers: 0 });
    const answer = (await keldon(`/api/comment/${written.id}/answer`, { form: { text: 'Agreed.' } })).json();
    // An answer has no answer count of its own, unlike the comment above, which starts at 0.
    expect(answer).not.toHaveProperty('nbAnswers');
    expect((await keldon(`/api/comment/${written.id}/react`, { form: { reaction: 'love' } })).json().listReactions).toEqual([{ name: 'love', nbReactions: 1, selfReaction: 'love' }]);
    expect((await keldon(`/api/comment/${written.id}/report`, { form: { reason: 'spoiler' } })).json()).toMatchObject({ reported: true });
    // Comment 5001 is not mira's, so changing it is forbidden; her own comment can be deleted in
    // the next step.
    expect((await keldon('/api/comment/5001', { method: 'PUT', form: { text: 'Not mine' } })).status).toBe(403);
    expect((await keldon(`/api/comment/${written.id}`, { method: 'DELETE' })).json()).toMatchObject({ deleted: true });
    // The answer written above can no longer be reached either once its comment is gone.
    expect((await keldon(`/api/comment/${written.id}/answers`)).status).toBe(404);
    // Episode 10 is locked for mira, and a locked episode takes no comments from her.
    expect((await keldon('/api/episode/10110/comment', { form: { text: 'locked' } })).status).toBe(403);
  });

  it('turns likes, wish-list entries and follows on and off, with their counts', async () => {
    const like = (await keldon('/api/wallpaper/3102/togglelike', { method: 'POST' })).json();
    // The count starts at 145, so the like makes it 146 and the second toggle below takes it back
    // to 145.
    expect(like).toEqual({ id: 3102, liked: true, numberOfLikes: 146 });
    // A separate read shows that the like was stored and not just echoed. The ratio is 1920 /
    // 1080, rounded to three decimals.
    expect((await keldon('/api/wallpaper/3102')).json()).toMatchObject({ liked: true, numberOfLikes: 146, files: [{ width: 1920, height: 1080, ratio: 1.778 }, {}] });
    expect((await keldon('/api/wallpaper/3102/togglelike', { method: 'POST' })).json()).toEqual({ id: 3102, liked: false, numberOfLikes: 145 });
    expect((await keldon('/api/episode/10105/togglewishlist', { method: 'POST' })).json()).toEqual({ id: 10105, wishlisted: true, wished: true });
    // The new entry goes to the end of the list. It is not taken off again, so from here on the
    // wish list has three entries.
    expect((await keldon('/api/user/wishlist')).json().map((episode: { id: number }) => episode.id)).toEqual([10110, 20104, 10105]);
    expect((await keldon('/api/series-details/1102/togglefollow', { method: 'POST' })).json()).toEqual({ idSeriesDetails: 1102, followed: true });
    // The second toggle restores the state from before the test.
    expect((await keldon('/api/series-details/1102/togglefollow', { method: 'POST' })).json()).toEqual({ idSeriesDetails: 1102, followed: false });
  });

  it('keeps reading sessions: the details move the history on', async () => {
    const session = (await keldon('/stats/session', { method: 'POST' })).json();
    // The session is valid but the episode is missing, so the 400 is about the parameter and not
    // the session.
    expect((await keldon('/stats/reading-session', { form: { sessionId: session.id } })).status).toBe(400);
    // A form carries text only; the episode id sent as '10104' comes back as a number.
    const reading = (await keldon('/stats/reading-session', { form: { sessionId: session.id, episodeId: '10104' } })).json();
    expect(reading).toMatchObject({ sessionId: session.id, episodeId: 10104 });
    const saved = await keldon('/stats/reading-details', { json: { readingSessionId: reading.id, details: [{ timestamp: 1_767_000_000, percentage: 60 }] } });
    // `saved` is the number of entries in `details`, here one.
    expect(saved.json()).toEqual({ readingSessionId: reading.id, saved: 1 });
    const history = (await keldon('/api/user/history?id=101&filter=inProgress')).json();
    // The 60 percent just saved puts episode 10104 into the history, ahead of the older 10103.
    // Episodes 10101 and 10102 are in the full history but not among those in progress.
    expect(history.map((entry: { episode: { id: number }; progression: number }) => [entry.episode.id, entry.progression])).toEqual([
      [10104, 60],
      [10103, 40],
    ]);
  });

  it('answers 501 for an operation the launcher does not call, and 400 for a parameter that is missing', async () => {
    expect((await keldon('/series/languages')).status).toBe(501);
    // The empty form still makes this a POST, only without any field, so the request reaches the
    // check for parameters.
    const answer = await keldon('/api/wallpaper/3101/download', { form: {} });
    expect([answer.status, answer.json().reason]).toEqual([400, 'MISSING_PARAMETER']);
  });
});
