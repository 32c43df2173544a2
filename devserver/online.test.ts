/*
 * Reads the CDN files of the online services and the Twitch pages over HTTP, from one server
 * shared by all tests. Many answers are parsed with the schemas in `src/common/protocol`, so a
 * file of the wrong shape fails the test before any comparison. The server's clock is the variable
 * `now`, which one test moves on, while expected dates are counted from `started`. Changes made
 * through `control` are undone by posting `events/reset` at the end of the test, so that the next
 * one finds the sample values again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOME_FILES, homeConfigsFile, STREAM_FILES, streamListFile, TINNADEX_COUNTER_PATH, widgetTypesFile } from '../src/common/protocol/onlineCdn';
import { universeFile } from '../src/common/protocol/launcherCdn';
import { CONTROL_TOKEN_HEADER } from './core/control';
import { request, startTestDevserver } from './testing';
import { TWITCH_LOGIN_COOKIES, TWITCH_PATHS } from './twitch';

type TestServer = Awaited<ReturnType<typeof startTestDevserver>>;

const HOUR = 3600 * 1000;
let server: TestServer;
/**
 * The clock's value when the server was started; it stays put when `now` moves on.
 */
let started: number;
/**
 * Months count from zero, so 5 is June: this is 1 June 2026, 12:00 UTC. A fixed start lets the
 * dates below be compared exactly.
 */
let now = Date.UTC(2026, 5, 1, 12);

beforeAll(async () => {
  started = now;
  // The clock is passed as a function, so the server sees a later assignment to `now`; a plain
  // value would freeze it.
  server = await startTestDevserver({ now: () => now });
});
afterAll(() => server.dispose());

/**
 * `httpUrl` ends in a slash, so `relative` must not start with one. The Twitch paths do start with
 * one, hence their `slice(1)` below.
 */
const get = (relative: string) => request(`${server.httpUrl}${relative}`);
/**
 * Fetches the file anew on each call, so a change made through the control path shows in the next
 * call.
 */
const universe = async (name: string) => universeFile.parse((await get(`cdn/universes/${name}/universe.json`)).json());
/**
 * Sends the control token with each request; the test of a refusal without it has to call
 * `request` directly.
 */
const control = (action: string, body: unknown) =>
  request(`${server.httpUrl}__devserver/${action}`, {
    method: 'POST',
    headers: { [CONTROL_TOKEN_HEADER]: server.controlToken, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('the online services\' files of the CDN', () => {
  it('serves three home layouts of known widget types, and the counter at the root of the origin', async () => {
    const configs = homeConfigsFile.parse((await get(`cdn/${HOME_FILES.configs}`)).json());
    const types = widgetTypesFile.parse((await get(`cdn/${HOME_FILES.widgets}`)).json());
    expect(configs).toHaveLength(3);
    // Each widget of each layout must point to an entry of the types file by its `typeId`; a
    // layout naming a type that is not there fails here.
    for (const config of configs) for (const widget of config.widgets) expect(Object.keys(types)).toContain(widget.typeId);
    expect((await get(TINNADEX_COUNTER_PATH)).json()).toMatchObject({ nombre_tinnadexs: 48_210, palier_6: { seuil: 150_000, EN: 'Step 6' } });
    // The counter belongs to the root of the origin only, so the same path below `cdn/` must not
    // exist.
    expect((await get(`cdn/${TINNADEX_COUNTER_PATH}`)).status).toBe(404);
  });

  it('gives each universe a stream service whose lists, thumbnails and posters it serves', async () => {
    for (const name of ['norvaine', 'lumivox']) {
      // The base address is taken from the universe file and the later ones from the lists, so the
      // test follows the links as a reader of these files would.
      const base = (await universe(name)).config.stream?.baseURL as string;
      expect(base).toBe(`${server.httpUrl}cdn/streams/${name}`);
      const live = streamListFile.parse((await request(`${base}/${STREAM_FILES.live}`)).json()).data as { user_login: string; thumbnail_url: string; game_id: string }[];
      expect(live).toHaveLength(8);
      expect(live[4].user_login).toBe('daruvodurur');
      // The address is a template with `{width}` and `{height}` left for the reader to fill in; it
      // leads to an image only once both are replaced.
      const thumbnail = await request(live[0].thumbnail_url.replace('{width}', '264').replace('{height}', '148'));
      expect([thumbnail.status, thumbnail.headers['content-type']]).toEqual([200, 'image/png']);
      // A poster is found by the `game_id` of a stream, next to the lists.
      expect((await request(`${base}/${live[0].game_id}.png`)).status).toBe(200);
      const streamers = streamListFile.parse((await request(`${base}/${STREAM_FILES.streamers}`)).json()).data as { login: string; profile_image_url: string }[];
      // Both lists must name the same logins, but not in the same order, so both are sorted first.
      expect(streamers.map((streamer) => streamer.login).sort()).toEqual(live.map((stream) => stream.user_login).sort());
      expect((await request(streamers[0].profile_image_url)).status).toBe(200);
      const videos = streamListFile.parse((await request(`${base}/${STREAM_FILES.rebroadcasts}`)).json()).data as { thumbnail_url: string }[];
      // Recorded videos write their placeholders as `%{width}`, unlike the live streams'
      // `{width}`. Replacing only the braces would leave a stray percent sign in the address.
      expect((await request(videos[0].thumbnail_url.replace('%{width}', '264').replace('%{height}', '148'))).status).toBe(200);
    }
    // A universe without a stream service gets a 404, not an empty list.
    expect((await get('cdn/streams/atlantis/streamList.json')).status).toBe(404);
  });

  it('counts the secondary event down to an hour after the start, changed and reset through the control path', async () => {
    // `toEqual` also fails on a key not listed here, so a field added to the sample event must be
    // added to this object. Counted from noon on 1 June, `countdown` is 13:00 that day,
    // `countdownEventEnd` is 13:00 on 8 June and `forceEventPage` is noon on 31 May.
    expect((await universe('norvaine')).config.eventsecondary).toEqual({
      key: 'frostfall-lottery',
      touID: { en: 9401, fr: 9401, es: 9401, pt: 9401, de: 9401 },
      icon: expect.stringMatching(/\/cdn\/art\/lottery-icon\.svg$/),
      headerTitle: expect.objectContaining({ en: 'Lottery: %day% days left' }),
      headerSubtitle: expect.objectContaining({ en: 'Roll your tokens' }),
      shopItem: 701,
      shopIsPreorder: true,
      countdown: started + HOUR,
      countdownEventEnd: started + HOUR + 7 * 24 * HOUR,
      forceEventPage: started - 24 * HOUR,
      skarrowDisplay: true,
      skarrowUrl: { en: 'https://www.velmora.example/en/skarrow-rally', fr: 'https://www.velmora.example/fr/skarrow-rally' },
      skarrowDate: '2026-06-04 12:00:00',
      skarrowData: `${server.httpUrl}cdn/events/skarrow/cashprize.json`,
      seasonNumero: 2,
      baseFolderImg: expect.stringMatching(/\/cdn\/art\/eventsecondary\/$/),
      tabs: { orrak: expect.any(Array), whatNext: expect.any(Object), components: expect.any(Array) },
      howToken: expect.objectContaining({ title: expect.any(Object), blocs: expect.any(Array) }),
      prizeFolder: expect.stringMatching(/\/cdn\/art\/eventsecondary\/prizes\/$/),
      lottery: expect.objectContaining({ 'limited-times': { en: expect.stringContaining('%win_count%/%max%.'), fr: expect.stringContaining('%win_count%/%max%.') } }),
      popupToken: expect.objectContaining({ image: expect.any(String), btnLabel: expect.any(Object) }),
      headerTabs: [expect.objectContaining({ clickUrl: '/norvaine/eventsecondary' }), expect.objectContaining({ clickUrl: '/norvaine/eventsecondary?lottery', lottery: true })],
      webtoonsEvent: [20101, 20102, 20103].map((id) => ({ id, startDate: started - 24 * HOUR, endDate: started + 7 * 24 * HOUR, notificationImages: [`${server.httpUrl}cdn/art/eventsecondary/popup/free-token.png`] })),
    });
    const event = (await universe('norvaine')).config.eventsecondary as { baseFolderImg: string; prizeFolder: string; popupToken: { image: string } };
    // The folder addresses end in a slash, so file names are appended directly. The names end in
    // `.png`, yet the answers must be declared as SVG.
    for (const address of [`${event.baseFolderImg}token_img/2026_0304_classic_img.png`, `${event.baseFolderImg}token_img/2026_1112_img.png`, `${event.prizeFolder}601.png`, event.popupToken.image]) {
      expect((await request(address)).headers['content-type']).toBe('image/svg+xml');
    }
    // The clock is never set back, so later tests run ten hours after the start. The countdown is
    // then nine hours past and must still be the same moment: it is fixed by the start, not
    // counted again from each request.
    now += 10 * HOUR;
    expect((await universe('norvaine')).config.eventsecondary?.countdown).toBe(started + HOUR);

    // The universe is named in another letter case and is still found. The config is merged into
    // the sample event: `countdown` is replaced, the null removes `forceEventPage`, and the fields
    // not mentioned stay.
    expect((await control('events', { universe: 'Norvaine', service: 'eventsecondary', config: { countdown: 5, forceEventPage: null } })).status).toBe(204);
    expect((await control('events', { universe: 'lumivox', service: 'event', config: { key: 'neon-night' } })).status).toBe(204);
    expect((await universe('norvaine')).config.eventsecondary).toMatchObject({ key: 'frostfall-lottery', touID: expect.any(Object), shopItem: 701, shopIsPreorder: true, countdown: 5 });
    expect((await universe('norvaine')).config.eventsecondary).not.toHaveProperty('forceEventPage');
    // This universe has no such event by default, so the event consists of just the posted fields.
    expect((await universe('lumivox')).config.event).toEqual({ key: 'neon-night' });
    // Only known services can be changed; `shop` is refused although its config is empty.
    expect((await control('events', { universe: 'norvaine', service: 'shop', config: {} })).status).toBe(400);
    // Sent without the token header, so it must be refused.
    expect((await request(`${server.httpUrl}__devserver/events/reset`, { method: 'POST', body: '{}' })).status).toBe(403);

    expect((await control('events/reset', {})).status).toBe(204);
    expect((await universe('norvaine')).config.eventsecondary?.countdown).toBe(started + HOUR);
    // One reset covers both universes: an event that existed only through the control path is gone
    // again.
    expect((await universe('lumivox')).config.event).toBeUndefined();
  });
});

describe("the Skarrow race's data file", () => {
  it('gives the cash prize and the race date to any page, the date changed and reset through the control path', async () => {
    const address = (await universe('norvaine')).config.eventsecondary?.skarrowData as string;
    // The added query must not change which file is served.
    const file = await request(`${address}?timestamp=1`);
    // The `*` lets a page of any origin read the file, and `no-store` keeps a cached copy from
    // hiding a change.
    expect([file.status, file.headers['access-control-allow-origin'], file.headers['cache-control']]).toEqual([200, '*', 'no-store']);
    // Three days after the start is noon on 4 June, here in milliseconds, while the universe
    // file's own `skarrowDate` writes it as text.
    expect(file.json()).toEqual({ cashprize_50percentht_10percentsaved: 12500.5, skarrowDate: started + 3 * 24 * HOUR });

    // The date is not checked, so `soon` is served as it was sent. The null takes the cash prize
    // out of the file altogether.
    expect((await control('events/skarrow', { skarrowDate: 'soon', cashprize_50percentht_10percentsaved: null })).status).toBe(204);
    expect((await request(address)).json()).toEqual({ skarrowDate: 'soon' });
    // An array is valid JSON but holds no named fields, so it is refused.
    expect((await control('events/skarrow', ['not', 'fields'])).status).toBe(400);
    expect((await control('events/reset', {})).status).toBe(204);
    expect((await request(address)).json()).toEqual({ cashprize_50percentht_10percentsaved: 12500.5, skarrowDate: started + 3 * 24 * HOUR });
  });
});

describe("the changing image's crowdfunding document", () => {
  it('gives the pledged total to any page under the CDN, changed and reset through the control path', async () => {
    const address = `${server.httpUrl}cdn/events/kickstarter.json?timestamp=1`;
    const file = await request(address);
    expect([file.status, file.headers['access-control-allow-origin'], file.headers['cache-control']]).toEqual([200, '*', 'no-store']);
    expect(file.json()).toMatchObject({ pledged: 1_720_000 });

    // The total is sent as text and must be served as text, not turned into a number.
    expect((await control('events/kickstarter', { pledged: '4000000' })).status).toBe(204);
    expect((await request(address)).json()).toMatchObject({ pledged: '4000000' });
    expect((await control('events/reset', {})).status).toBe(204);
    expect((await request(address)).json()).toMatchObject({ pledged: 1_720_000 });
  });
});

describe('the Twitch stand-in', () => {
  // Node gives `set-cookie` as a list, or leaves it out when there is none, which becomes an empty
  // list here. The name is what stands before the first equals sign: `auth-token=x; Secure` gives
  // `auth-token`.
  const cookieNames = (headers: Record<string, unknown>) => ([] as string[]).concat((headers['set-cookie'] as string[]) ?? []).map((line) => line.split('=')[0]);

  it('logs in by setting the nine cookies, the token last, and logs out by clearing them', async () => {
    const page = await get(TWITCH_PATHS.login.slice(1));
    expect(page.status).toBe(200);
    // The login page may not be framed at all, in contrast to the player and chat pages below.
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    const login = await request(`${server.httpUrl}${TWITCH_PATHS.login.slice(1)}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'name=Mira_Plays' });
    expect(login.status).toBe(303);
    expect(cookieNames(login.headers).sort()).toEqual([...TWITCH_LOGIN_COOKIES].sort());
    // The sorted comparison above ignores order, so the last place is checked separately: whoever
    // sees this cookie set finds the others set before it.
    expect(cookieNames(login.headers).at(-1)).toBe('auth-token');
    // Browsers send a cookie to a page framed by another site only with `SameSite=None`, and
    // accept that only together with `Secure`.
    for (const line of login.headers['set-cookie'] ?? []) expect(line).toMatch(/; Secure; SameSite=None$/);
    const refused = await request(`${server.httpUrl}${TWITCH_PATHS.login.slice(1)}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'name=<b>' });
    // A name with markup in it must set no cookie whatsoever, not just lack the token.
    expect(refused.headers['set-cookie']).toBeUndefined();

    const logout = await get(TWITCH_PATHS.logout.slice(1));
    expect(cookieNames(logout.headers).sort()).toEqual([...TWITCH_LOGIN_COOKIES].sort());
    // A cookie is cleared by setting the same name with `Max-Age=0`, which makes the browser drop
    // it at once.
    for (const line of logout.headers['set-cookie'] ?? []) expect(line).toContain('Max-Age=0');
  });

  it('serves its embedding script and the pages it frames, which other sites may frame', async () => {
    const script = await get(TWITCH_PATHS.embedScript.slice(1));
    expect(script.headers['content-type']).toMatch(/^application\/javascript/);
    expect(script.body.toString()).toContain('window.Twitch.Embed = Embed');
    // The login name is sent as a cookie by hand, and `t` is the starting point in seconds; the
    // page text must show both.
    const player = await request(`${server.httpUrl}${TWITCH_PATHS.player.slice(1)}?channel=frostbeard&t=120`, { headers: { cookie: 'name=Mira_Plays' } });
    expect(player.headers['x-frame-options']).toBeUndefined();
    expect(player.body.toString()).toContain('Playing the channel frostbeard from 120 s');
    expect(player.body.toString()).toContain('Watching as Mira_Plays');
    const chat = await get(TWITCH_PATHS.chat('frostbeard').slice(1));
    // An `x-frame-options` header would keep other sites from framing the page, so its absence
    // matters as much as the status.
    expect([chat.status, chat.headers['x-frame-options']]).toEqual([200, undefined]);
    // No cookie goes with this request, so the chat page must offer the login.
    expect(chat.body.toString()).toContain('Log in to chat');
  });
});
