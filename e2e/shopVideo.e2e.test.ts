/*
 * Drives the shop and video channels of one logged-in launcher from its page, against the
 * development back-end. Requests go out in two ways: ask returns an answer, while a plain IPC send
 * returns nothing and its outcome is read from the replies the page collects in a window array.
 * The tests share the launcher, the account's balance and that growing array, so their order
 * matters. The last test walks the request channels and compares them with the channel table, so a
 * request it leaves out fails the run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { remoteCommunicationChannels } from '../src/common/channels';
import { SAMPLE_LOGINS } from '../devserver/testing';
import { CLIP, RENDITIONS } from '../devserver/video/clip';
import type { TestLauncher } from '../src/main/app/testLauncher';
import type { ChromiumWindow } from '../src/main/platform/chromium/window';
import { loggedInLauncher, pageRequests } from './support/launcherPage';
import { CONDITION_WAIT_MS } from '../test/waits';

const shop = remoteCommunicationChannels.services.shop;
const vod = remoteCommunicationChannels.services.vod;
/**
 * Channels on which the page is told something rather than asks. The list serves twice: the page
 * subscribes to each entry before the tests, and the final coverage check leaves these names out
 * because no window sends them.
 */
const REPLIES: readonly string[] = [shop.categoryLoaded, shop.categoryRefreshed, shop.shopError, shop.purchaseResult];

let launcher: TestLauncher;
let page: ChromiumWindow;
/**
 * The page is handed over as a function because it is assigned only in beforeAll, after this line
 * has run.
 */
const { ask } = pageRequests(() => page);

/** The shop's replies the page heard so far, as `[channel, argument]`. */
const replies = (): Promise<[string, any][]> => page.evaluate('window.__shopReplies');
/**
 * Reads the back-end's own account record, bypassing the launcher, so a purchase can be checked
 * against both sides.
 */
const balance = () => launcher.devserver.data.account.account(SAMPLE_LOGINS.plain.id)!.brannits;

/**
 * In a page: fetches a signed stream address as a video player does, takes the H.264 frames out of the first
 * segment's transport stream and decodes them with the browser's own decoder. Answers the playlist's first line
 * and the size of each decoded frame.
 */
const PLAY_FIRST_SEGMENT = `async (address) => {
  const master = await (await fetch(address)).text();
  const rendition = new URL(master.split('\\n').find((line) => line.startsWith('video-high.m3u8?')), address).href;
  const playlist = await (await fetch(rendition)).text();
  const segment = new URL(playlist.split('\\n').find((line) => line.includes('.ts?')), rendition).href;
  const ts = new Uint8Array(await (await fetch(segment)).arrayBuffer());
  const payload = [];
  for (let offset = 0; offset + 188 <= ts.length; offset += 188) {
    const pid = ((ts[offset + 1] & 0x1f) << 8) | ts[offset + 2];
    if (pid !== 0x100) continue;
    const start = (ts[offset + 3] & 0x30) === 0x30 ? offset + 5 + ts[offset + 4] : offset + 4;
    for (let i = start; i < offset + 188; i++) payload.push(ts[i]);
  }
  const frames = [];
  const starts = [];
  for (let i = 0; i + 3 < payload.length; i++) if (payload[i] === 0 && payload[i + 1] === 0 && payload[i + 2] === 1 && payload[i + 3] === 0xe0) starts.push(i);
  starts.forEach((start, index) => frames.push(new Uint8Array(payload.slice(start + 9 + payload[start + 8], starts[index + 1] ?? payload.length))));
  const sizes = [];
  await new Promise((resolve, reject) => {
    const decoder = new VideoDecoder({ output: (frame) => { sizes.push(frame.displayWidth + 'x' + frame.displayHeight); frame.close(); }, error: reject });
    decoder.configure({ codec: 'avc1.42C01E' });
    frames.forEach((data, index) => decoder.decode(new EncodedVideoChunk({ type: 'key', timestamp: index * 200000, data })));
    decoder.flush().then(resolve, reject);
  });
  return { first: master.split('\\n')[0], sizes };
}`;

beforeAll(async () => {
  // The page hears the shop's replies from the start, as the UI's listeners do.
  const listen = `window.__shopReplies = []; for (const channel of ${JSON.stringify(REPLIES)}) window.pryx.ipc.on(channel, (_event, value) => window.__shopReplies.push([channel, value])); true`;
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment to the two outer variables.
  ({ launcher, page } = await loggedInLauncher(SAMPLE_LOGINS.plain, (window) => window.evaluate(listen)));
});

afterAll(async () => {
  // The launcher is undefined when beforeAll failed; the optional call keeps that first error from
  // being followed by a second one here.
  await launcher?.stop();
});

describe('the shop and the videos in a real launcher window', () => {
  it('sends the Norvaine tree to the window, and lowers the balance once for a Brannit purchase', async () => {
    await page.evaluate(`window.pryx.ipc.send(${JSON.stringify(shop.loadShop)}, 'Norvaine'); true`);
    // Loading has no answer of its own; each top-level category arrives as a separate reply. The
    // count covers everything heard since the start, so this test has to run before another shop
    // is loaded.
    await expect.poll(async () => (await replies()).filter(([channel]) => channel === shop.categoryLoaded).length, { timeout: CONDITION_WAIT_MS }).toBe(4);
    const tree = (await replies()).filter(([channel]) => channel === shop.categoryLoaded).map(([, category]) => category);
    expect(tree.map((category) => category.name)).toEqual(['Orrak', 'Tembra', 'Brannits', 'Packs']);
    expect(tree[0].child.map((child: { items: { name: string }[] }) => child.items.map((item) => item.name))).toEqual([['Frost drake mount', 'Snowfield steed'], ['Kaelis outfit']]);

    const before = balance();
    const steed = await ask(shop.getArticle, 702);
    // A successful purchase answers null or undefined, and the fallback folds both into null. The
    // outcome itself comes on the purchaseResult channel.
    expect((await ask(shop.purchaseWithBrannits, steed)) ?? null).toBeNull();
    // Takes the latest result without polling, which relies on the reply having reached the page
    // by the time the purchase request is answered.
    const [, outcome] = (await replies()).filter(([channel]) => channel === shop.purchaseResult).at(-1)!;
    expect(outcome).toEqual({ articleName: 'Snowfield steed', status: 'PROCESSED', newBrannitsAmount: before - 800 });
    // The back-end's record and the amount the launcher reports must both have dropped by exactly
    // 800, the price of one steed. A purchase booked twice would show as 1600.
    expect([balance(), await ask(shop.getBrannits)]).toEqual([before - 800, before - 800]);
    expect(launcher.devserver.requestLog.forPath('/shop/api/en/shops/PRYX/payments/create-velmora-brannit-payment')).toHaveLength(1);
  });

  it('lists the seasons of Skarrow, and plays the clip of a signed address', async () => {
    expect(typeof (await ask(vod.setAccessToken))).toBe('string');
    const seasons = await ask(vod.listSeriesSeasons, 'skarrow', 'lumivox');
    expect(seasons.map((season: { id: string; title: string }) => [season.id, season.title])).toEqual([
      ['skarrow-s1', 'Season 1'],
      ['skarrow-s2', 'Season 2'],
    ]);
    const address = await ask(vod.createVideoSignedUrl, 'skarrow-s2-e1', 'lumivox');
    // Only the path is compared, since the rest of a signed address differs between runs.
    expect(new URL(address).pathname).toBe('/video/lumivox/streams/skarrow-s2-e1/index.m3u8');
    // The launcher's own Chromium plays it, in a window on the back-end's origin.
    const player = (await launcher.launcher.shell.createWindow({ kind: 'overlay', width: 320, height: 240, show: false })) as ChromiumWindow;
    let played: { first: string; sizes: string[] };
    try {
      // Any page of the back-end's origin will do: it makes the playlist and segment fetches of
      // the script same-origin.
      await player.loadURL(new URL('/video/lumivox/status', address).href);
      // The script text is a function expression, called in the page with the address as a JSON
      // literal. It keeps the 188-byte transport packets with PID 0x100, joins their payloads and
      // cuts them at each 00 00 01 e0 start code. Every piece is decoded as a key frame, so the
      // clip must hold one independently decodable picture per piece.
      played = await player.evaluate<{ first: string; sizes: string[] }>(`(${PLAY_FIRST_SEGMENT})(${JSON.stringify(address)})`);
    } finally {
      await player.destroy();
    }
    // One size is expected per picture of the segment, frame rate times segment length, so a
    // dropped frame fails as surely as a wrong size.
    expect(played).toEqual({ first: '#EXTM3U', sizes: Array.from({ length: CLIP.fps * CLIP.segmentSeconds }, () => `${RENDITIONS.high.width}x${RENDITIONS.high.height}`) });
  });

  it('renews the video token when an account becomes the main one', async () => {
    const { AppSettings } = launcher.launcher.core;
    await AppSettings.set('VOD_ACCESS_TOKEN', '');
    // Clears what login and the earlier tests requested, so the count of one below belongs to
    // setMainUser alone.
    launcher.requestLog.clear();
    await launcher.launcher.managers.accounts.User.setMainUser(SAMPLE_LOGINS.plain.id);
    expect(AppSettings.get('VOD_ACCESS_TOKEN')).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(launcher.requestLog.forPath('/json/Velmora/v5/Vod/AccessToken/GetAccessToken')).toHaveLength(1);
  });

  it('gets sample content for every shop and video request', async () => {
    const seen = new Set<string>();
    // Asks and demands an answer without a failure; null and undefined pass. Pairing the channel
    // with the failure makes a mismatch name the request. The channel counts as seen only after
    // that check.
    const walk = async (channel: string, ...args: unknown[]) => {
      const answer = await ask(channel, ...args);
      expect([channel, answer?.failure]).toEqual([channel, undefined]);
      seen.add(channel);
      return answer;
    };
    // For requests without an answer: the channel is marked as soon as it is sent, so the caller
    // has to poll for the matching reply.
    const send = async (channel: string, ...args: unknown[]) => {
      await page.evaluate(`window.pryx.ipc.send(${[channel, ...args].map((arg) => JSON.stringify(arg)).join(', ')}); true`);
      seen.add(channel);
    };

    await send(shop.refreshCategory, 2011);
    await expect.poll(async () => (await replies()).some(([channel, value]) => channel === shop.categoryRefreshed && value.categoryId === 2011), { timeout: CONDITION_WAIT_MS }).toBe(true);
    await send(shop.loadShop, 'lumivox');
    // Filtered by id because the array still holds the Norvaine categories from the first test.
    await expect.poll(async () => (await replies()).filter(([channel, value]) => channel === shop.categoryLoaded && value.id === 201).length, { timeout: CONDITION_WAIT_MS }).toBe(1);
    expect((await walk(shop.getArticlesByCategoryId, 1012)).map((article: { name: string }) => article.name)).toEqual(['Kaelis outfit']);
    expect((await walk(shop.getArticlesByCategoryIdWithCustomKey, 900, 'ORRAK_INGAME'))[0]).toMatchObject({ name: 'Orrak 3 potion bundle', shopKey: 'ORRAK_INGAME' });
    expect(await walk(shop.getArticleWithCustomKey, 902, 'ORRAK_INGAME')).toMatchObject({ name: 'Orrak 3 name change', shopKey: 'ORRAK_INGAME' });
    const crate = await walk(shop.getArticle, 707);
    expect(crate.references[0]).toMatchObject({ type: 'TOVEL', reference_tovel: [{ tovels: expect.arrayContaining([expect.objectContaining({ rarity: 'LEGENDARY' })]) }] });
    expect(await walk(shop.createPurchaseURL, crate)).toMatch(/\/shop\/en\/overlay\/auth\?token=[\w.-]+&shopkey=PRYX&cart=cart-/);
    expect((await walk(shop.purchaseWithBrannits, await ask(shop.getArticle, 822))) ?? null).toBeNull();
    expect(typeof (await walk(shop.getBrannits))).toBe('number');

    expect(await walk(vod.setAccessToken, 'lumivox')).toMatch(/\./);
    expect(await walk(vod.getVideoTerms)).toContain('<h1>Video terms of use</h1>');
    expect(await walk(vod.createVideoSignedUrl, 'frostfall-film', 'norvaine')).toMatch(/\/video\/norvaine\/streams\/frostfall-film\/index\.m3u8\?/);
    expect(await walk(vod.getVideo, 'skarrow-s1-e2', 'lumivox')).toMatchObject({ title: 'Glass season', seasonId: 'skarrow-s1', accessModes: ['RENTAL'] });
    expect(await walk(vod.getSeason, 'skarrow-s2', 'lumivox')).toMatchObject({ number: 2, seriesId: 'skarrow' });
    expect(await walk(vod.getSeries, 'frostfall', 'norvaine')).toMatchObject({ title: 'Frostfall', type: 'MOVIE' });
    expect((await walk(vod.listSeries, ['skarrow'], 'lumivox')).map((series: { id: string }) => series.id)).toEqual(['skarrow']);
    expect((await walk(vod.listSeriesVideos, 'orrak-chronicles', 'norvaine')).map((video: { id: string }) => video.id)).toEqual([
      ...['s1-e1', 's1-e2', 's1-e3', 's2-e1', 's2-e2', 's2-e3', 's2-e4'].map((episode) => `orrak-chronicles-${episode}`),
    ]);
    expect((await walk(vod.listSeasonVideos, 'skarrow-s1', 'lumivox')).map((video: { number: number }) => video.number)).toEqual([1, 2, 3]);
    expect(await walk(vod.listSeriesSeasons, 'frostfall', 'norvaine')).toEqual([expect.objectContaining({ id: 'frostfall-s1' })]);
    // Read before the next line creates an entry, which would otherwise join the two expected
    // here.
    const history = await walk(vod.getHistory, 'norvaine');
    expect(history.map((entry: { videoId: string }) => entry.videoId)).toEqual(['orrak-chronicles-s1-e1', 'orrak-chronicles-s2-e3']);
    // The created entry's id feeds the update and the delete, so these three calls must stay in
    // this order.
    const created = await walk(vod.createHistory, 'orrak-chronicles-s1-e2', 30, 'norvaine');
    expect(await walk(vod.updateHistory, 'orrak-chronicles-s1-e2', created.id, 75, 'norvaine')).toMatchObject({ timeOffset: 75 });
    expect((await walk(vod.deleteHistory, created.id, 'norvaine')) ?? null).toBeNull();
    expect((await walk(vod.getArticles, 'skarrow-s1', 'skarrow-s1-e1')).map((article: { id: number }) => article.id)).toEqual([811, 812]);

    // Every request a window may send to the shop and to the videos was walked.
    const requests = [...Object.values(shop), ...Object.values(vod)].filter((name) => !REPLIES.includes(name));
    // A request channel newly added to either service appears here by name until this test walks
    // it.
    expect(requests.filter((name) => !seen.has(name))).toEqual([]);
  });
});
