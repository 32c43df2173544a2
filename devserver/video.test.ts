/*
 * Drives the video services over HTTP against one development server that `beforeAll` starts and
 * `afterAll` disposes of. Requests to the catalogue, the histories and the signing of streams go
 * through `vod`, which adds the account's video token, while signed streams and trailers are
 * fetched by their bare addresses. The tests share the server's state and rely on running in their
 * written order: the purchases near the end open seasons that earlier tests expect to be closed.
 * The stream test follows the chain a player would: signed address, master playlist, media
 * playlist, segment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RENDITIONS } from './video/clip';
import { callRoute, loginKey, request, SAMPLE_LOGINS, startTestDevserver } from './testing';

let server: Awaited<ReturnType<typeof startTestDevserver>>;
let key: string;
/**
 * The default bearer of `vod`. It is fetched with `key`, so the login in `beforeAll` has to come
 * first.
 */
let token: string;

beforeAll(async () => {
  server = await startTestDevserver();
  key = await loginKey(server.httpUrl, SAMPLE_LOGINS.plain.login, SAMPLE_LOGINS.plain.password);
  token = (await callRoute(server.httpUrl, 'velmora.video.getToken', { apiKey: key })).json().token;
});

// Returning the result of `dispose` lets vitest wait for it if it is a promise.
afterAll(() => server.dispose());

/**
 * `path` must start with a slash, because it is joined straight onto `video`: `/lumivox/status`
 * becomes `video/lumivox/status`, resolved against the server's address.
 */
async function vod(method: string, path: string, options: { body?: unknown; bearer?: string | null } = {}) {
  // Leaving `bearer` out means the shared token, while null means no authorization header. A `??`
  // here would turn null into the token and defeat the checks for a missing one.
  const bearer = options.bearer === undefined ? token : options.bearer;
  const answer = await request(new URL(`video${path}`, server.httpUrl).href, {
    method,
    headers: { ...(bearer ? { authorization: `Bearer ${bearer}` } : {}), ...(options.body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // An empty body, such as that of a 204, is handed back as it is, since parsing it as JSON would
  // throw. Bodies of other content types stay raw too.
  return { status: answer.status, headers: answer.headers, body: answer.body.length && String(answer.headers['content-type']).includes('json') ? answer.json() : answer.body };
}

describe('the video services of the built-in back-end', () => {
  it('answers its status without a token and everything else only with a video token', async () => {
    expect((await vod('GET', '/lumivox/status', { bearer: null })).body).toEqual({ status: 'UP', universe: 'lumivox' });
    expect((await vod('GET', '/lumivox/series?locale=en_GB', { bearer: null })).status).toBe(401);
    const shopToken = (await callRoute(server.httpUrl, 'velmora.shop.getAccessTokenFromVelmoraApiKey', { apiKey: key })).json().token;
    // A token that is valid for the shop gets the same 401 as no token at all, so being logged in
    // is not enough.
    expect((await vod('GET', '/lumivox/series?locale=en_GB', { bearer: shopToken })).status).toBe(401);
    // This request carries the right token, so the 404 is about the unknown universe.
    expect((await vod('GET', '/atlantis/series?locale=en_GB')).status).toBe(404);
  });

  it('answers in snake case with nested records, in the locale asked, and 404 for what it does not hold', async () => {
    const series = await vod('GET', '/lumivox/series/skarrow?locale=fr_FR');
    // The port differs between runs, so the picture's address is matched by pattern. It must be
    // absolute, not a path.
    expect(series.body).toMatchObject({ id: 'skarrow', title: 'Skarrow', season_count: 2, poster: { default_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/pictures\//) } });
    const seasons = await vod('GET', '/lumivox/series/skarrow/seasons?sort=number&locale=fr_FR');
    expect(seasons.body.values.map((season: { id: string; title: string }) => [season.id, season.title])).toEqual([
      ['skarrow-s1', 'Saison 1'],
      ['skarrow-s2', 'Saison 2'],
    ]);
    const videos = await vod('GET', '/lumivox/seasons/skarrow-s1/videos?sort=number&locale=en_GB');
    expect(videos.body.values.map((video: { id: string }) => video.id)).toEqual(['skarrow-s1-e1', 'skarrow-s1-e2', 'skarrow-s1-e3']);
    // The middle one of three episodes is used because it has a neighbour on both sides.
    // `access_modes` tells how the video can be had, `user_access_modes` what this account holds,
    // which is nothing before the rental below.
    expect(videos.body.values[1]).toMatchObject({ previous_video_id: 'skarrow-s1-e1', next_video_id: 'skarrow-s1-e3', access_modes: ['RENTAL'], user_access_modes: [] });
    expect((await vod('GET', '/lumivox/videos/skarrow-s2-e1?locale=en_GB')).body.user_access_modes).toEqual([{ discriminator: 'FREE' }]);
    // The last path names a series that exists, but in the other universe, so it proves that
    // universes do not share their records.
    for (const path of ['/lumivox/videos/nothing?locale=en_GB', '/lumivox/seasons/nothing?locale=en_GB', '/norvaine/series/skarrow?locale=en_GB']) {
      // The path sits on both sides of the comparison so that a failure shows which one broke.
      expect([path, (await vod('GET', path)).status]).toEqual([path, 404]);
    }
    // The same video answers with a locale above, so the 400 comes from leaving the locale out.
    expect((await vod('GET', '/lumivox/videos/skarrow-s2-e1')).status).toBe(400);
  });

  it('keeps each account\'s own viewing history per universe', async () => {
    const mine = `/lumivox/users/${SAMPLE_LOGINS.plain.id}/histories`;
    // `toEqual` on the whole list also proves that the account starts with exactly one entry in
    // this universe.
    expect((await vod('GET', mine)).body.values).toEqual([expect.objectContaining({ video_id: 'skarrow-s2-e1', user_id: '1001', time_offset: 300 })]);
    expect((await vod('GET', '/lumivox/users/1002/histories')).status).toBe(403);
    const created = await vod('POST', '/lumivox/histories', { body: { video_id: 'skarrow-s2-e2', user_id: '1001', time_offset: 40 } });
    expect(created.status).toBe(201);
    expect((await vod('PUT', `/lumivox/histories/${created.body.id}`, { body: { video_id: 'skarrow-s2-e2', user_id: '1001', time_offset: 95 } })).body.time_offset).toBe(95);
    // The entry's `user_id` must be the token's own account. Account 1002 is refused for writing
    // here just as for reading above.
    expect((await vod('POST', '/lumivox/histories', { body: { video_id: 'skarrow-s2-e2', user_id: '1002', time_offset: 1 } })).status).toBe(403);
    expect((await vod('DELETE', `/lumivox/histories/${created.body.id}`)).status).toBe(204);
    expect((await vod('GET', `${mine}?video_id=skarrow-s2-e2`)).body.values).toEqual([]);
    expect((await vod('GET', `/norvaine/users/${SAMPLE_LOGINS.plain.id}/histories`)).body.values.map((entry: { video_id: string }) => entry.video_id)).toEqual(['orrak-chronicles-s1-e1', 'orrak-chronicles-s2-e3']);
  });

  it('signs stream addresses of the videos the account may watch, which lead to HLS streams as long as the video', async () => {
    // This video belongs to the season that is rented in a later test, so the refusal holds only
    // while that test has not run.
    expect((await vod('POST', '/lumivox/videos/skarrow-s1-e1:create-signed-url')).body.reason).toBe('NO_ACCESS');
    const signed = await vod('POST', '/lumivox/videos/skarrow-s2-e1:create-signed-url');
    const address = new URL(signed.body.signed_video_url);
    expect(address.pathname).toBe('/video/lumivox/streams/skarrow-s2-e1/index.m3u8');

    // No authorization header is sent: the signature within the address is what grants access, so
    // a player needs no token.
    const master = await request(address.href);
    expect([master.status, master.headers['content-type'], master.headers['access-control-allow-origin']]).toEqual([200, 'application/vnd.apple.mpegurl', '*']);
    const text = master.body.toString();
    // Two renditions of the picture, two audio renditions (English the main one) and two subtitle renditions.
    expect([...text.matchAll(/RESOLUTION=(\d+x\d+)/g)].map((match) => match[1])).toEqual(Object.values(RENDITIONS).map(({ width, height }) => `${width}x${height}`));
    // `.` does not match a line break, so each pair of language and default flag comes from a
    // single tag.
    expect([...text.matchAll(/TYPE=AUDIO,.*LANGUAGE="(\w+)".*DEFAULT=(\w+)/g)].map((match) => [match[1], match[2]])).toEqual([
      ['en', 'YES'],
      ['fr', 'NO'],
    ]);
    expect([...text.matchAll(/TYPE=SUBTITLES,.*LANGUAGE="(\w+)"/g)].map((match) => match[1])).toEqual(['en', 'fr']);

    // Resolving against `address` keeps its folder but drops its query, so each line of a playlist
    // has to bring a query of its own. That is why the searches below look for a name followed by
    // `?`.
    const lines = async (relative: string) => (await request(new URL(relative, address).href)).body.toString().split('\n');
    const rendition = text.split('\n').find((line) => line.startsWith('video-high.m3u8?'))!;
    const playlist = await lines(rendition);
    const segments = playlist.filter((line) => line.includes('.ts?'));
    // 1500 seconds in segments of two.
    expect(segments).toHaveLength(750);
    // `#EXTINF:` is 8 characters long, and `parseFloat` stops at the comma after the duration. 750
    // segments of 2 seconds add up to 1500.
    expect(playlist.filter((line) => line.startsWith('#EXTINF:')).reduce((sum, line) => sum + Number.parseFloat(line.slice(8)), 0)).toBe(1500);
    const segment = await request(new URL(segments[749], address).href);
    expect([segment.status, segment.headers['content-type']]).toEqual([200, 'video/mp2t']);
    expect(segment.body.length % 188).toBe(0);
    // Transport packets are 188 bytes long and each begins with the sync byte 0x47, so a single
    // packet of the wrong length would shift the ones after it and fail here.
    for (let offset = 0; offset < segment.body.length; offset += 188) expect(segment.body[offset]).toBe(0x47);
    // Numbering starts at 0, so 749 is the last of 750 segments. The query is kept from that
    // segment, and the answer is 404, not the 403 of a bad signature.
    expect((await request(new URL(segments[749].replace('-749.ts', '-750.ts'), address).href)).status).toBe(404);

    // Goes from the master's French subtitle tag to the playlist in its `URI` attribute, then to
    // the first cue file listed there.
    const french = (await lines(text.split('\n').find((line) => line.includes('URI="subtitles-fr'))!.match(/URI="([^"]+)"/)![1])).find((line) => line.includes('.vtt?'))!;
    const cue = await request(new URL(french, address).href);
    expect([cue.headers['content-type'], cue.body.toString().split('\n')[0]]).toEqual(['text/vtt; charset=utf-8', 'WEBVTT']);
    expect(cue.body.toString()).toContain('La lumière brûle encore au cap nord.');

    // Copied into a new URL, because `searchParams.set` would otherwise change `address`, which is
    // used again below.
    const forged = new URL(address);
    forged.searchParams.set('signature', 'AAAA');
    expect((await request(forged.href)).status).toBe(403);
    // The signature is genuine but was made for another video, so it must be bound to the video
    // and not only be well formed.
    const elsewhere = new URL(address.href.replace('skarrow-s2-e1', 'skarrow-s1-e1'));
    expect((await request(elsewhere.href)).status).toBe(403);
  });

  it('opens a rented season once its article is paid in the shop', async () => {
    const shopToken = (await callRoute(server.httpUrl, 'velmora.shop.getAccessTokenFromVelmoraApiKey', { apiKey: key })).json().token;
    // Hands back only the parsed answer, without its status. Cart, order and payment must run in
    // that order, each needing the id from the step before.
    const shop = (path: string, body: unknown) =>
      request(new URL(`shop/api/en/shops/PRYX${path}`, server.httpUrl).href, {
        method: 'POST',
        headers: { authorization: `Bearer ${shopToken}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((answer) => answer.json());
    const cart = await shop('/carts', {
      cartDetails: [{ discriminator: 'CartDetailClassicRequest', cart_detail_classic_request: { article_id: 812, quantity: 1, chosen_references: [{ reference_id: 'skarrow-s1', quantity: 1, line_number: 1 }] } }],
    });
    const order = await shop(`/carts/${cart.id}/orders`, { account_id: '1001', payment: { discriminator: 'VIRTUAL', virtual_payment_request: { currency: 'BRN', amount: 400, payment_mode_id: 'QB' } }, options: [] });
    await shop('/payments/create-velmora-brannit-payment', { order_id: order.id });
    const rented = await vod('GET', '/lumivox/videos/skarrow-s1-e3?locale=en_GB');
    expect(rented.body.user_access_modes).toEqual([{ discriminator: 'RENTAL', rental_access_mode: { access_end_date: expect.any(String) } }]);
    // The end depends on the moment of payment, so only a lower bound is checked: more than 29
    // days, or 2,505,600,000 milliseconds, from now.
    expect(Date.parse(rented.body.access_end_date) - Date.now()).toBeGreaterThan(29 * 86_400_000);
    expect((await vod('POST', '/lumivox/videos/skarrow-s1-e3:create-signed-url')).status).toBe(200);

    // The second season sold for good: its videos for rent open, with no end.
    const cartForGood = await shop('/carts', {
      cartDetails: [{ discriminator: 'CartDetailClassicRequest', cart_detail_classic_request: { article_id: 814, quantity: 1, chosen_references: [{ reference_id: 'own:skarrow-s2', quantity: 1, line_number: 1 }] } }],
    });
    const bought = await shop(`/carts/${cartForGood.id}/orders`, { account_id: '1001', payment: { discriminator: 'VIRTUAL', virtual_payment_request: { currency: 'BRN', amount: 900, payment_mode_id: 'QB' } }, options: [] });
    await shop('/payments/create-velmora-brannit-payment', { order_id: bought.id });
    const owned = await vod('GET', '/lumivox/videos/skarrow-s2-e6?locale=en_GB');
    // In contrast to the rental, ownership comes with a null end date. The `own:` prefix of the
    // reference is what this purchase has and the rental's lacks.
    expect([owned.body.user_access_modes, owned.body.access_end_date]).toEqual([[{ discriminator: 'OWNERSHIP' }], null]);
  });

  it("tells of each series' languages, cover and trailer, whose clip the CDN serves", async () => {
    const series = (await vod('GET', '/norvaine/series/orrak-chronicles?locale=fr_FR')).body;
    expect(series).toMatchObject({
      synopsis: expect.stringMatching(/^Gardiens, contrebandiers/),
      cover: { default_url: expect.stringMatching(/\/pictures\/vod-orrak-chronicles-cover/) },
      languages: ['en_GB', 'fr_FR', 'de_DE'],
      subtitles: ['en_GB', 'fr_FR'],
      released: '2023-04-07',
      season_count: 2,
    });
    const season = (await vod('GET', '/norvaine/seasons/orrak-chronicles-s2?locale=en_GB')).body;
    // A season lists languages of its own: here two and one for subtitles, where the series above
    // has three and two.
    expect(season).toMatchObject({ synopsis: 'The storms of the second winter cut the islands apart.', languages: ['en_GB', 'fr_FR'], subtitles: ['en_GB'], video_count: 4 });
    const clip = await request(series.trailer_url);
    // An MP4 file opens with a four-byte box size followed by the box type, so bytes 4 to 7 read
    // `ftyp`.
    expect([clip.status, clip.headers['content-type'], clip.body.subarray(4, 8).toString()]).toEqual([200, 'video/mp4', 'ftyp']);
    const other = await request((await vod('GET', '/lumivox/series/skarrow?locale=en_GB')).body.trailer_url);
    expect(other.body.equals(clip.body)).toBe(false);
    expect((await request(new URL('cdn/videos/trailers/atlantis.mp4', server.httpUrl).href)).status).toBe(404);
  });
});
