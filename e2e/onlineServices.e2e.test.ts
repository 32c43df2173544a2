/*
 * Calls the launcher's service channels from the main window's page and compares the answers with
 * the built-in back-end's sample data. Each request goes through the page's bridge to the main
 * process and on to a service, and the result returns as the value of the evaluated script. Some
 * checks then look past the answer, into the settings, the open windows or the back-end's own
 * account data. One launcher and one login serve all the tests, so tokens, cards and drops used in
 * one stay used for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_LOGINS } from '../devserver/testing';
import { remoteCommunicationChannels } from '../src/common/channels';
import { startTestLauncher, type TestLauncher } from '../src/main/app/testLauncher';
import { logInThroughBrowser } from '../test/launcherBrowser';

const { news, event, home, tovel, twitch } = remoteCommunicationChannels.services;

let launcher: TestLauncher;

/** A request of the main window's page, through its bridge, as the UI makes it. */
function ask<T = any>(channel: string, ...args: unknown[]): Promise<T> {
  // Channel and arguments are written into the script as JSON, so they must survive that: an
  // undefined argument would arrive as null. The array is spread again in the page.
  return launcher.mainWindow!.evaluate<T>(`window.pryx.ipc.invoke(${JSON.stringify(channel)}, ...${JSON.stringify(args)})`);
}

beforeAll(async () => {
  launcher = await startTestLauncher();
  // The login comes before the tests because tokens, gift cards and drops belong to an account;
  // the checks below read this same one back.
  await logInThroughBrowser(launcher, SAMPLE_LOGINS.plain);
});

afterAll(async () => {
  await launcher?.stop();
});

describe('the online services of a launcher logged in as mira, through the main window', () => {
  it('serve the sample news, carousel, announcement and event terms', async () => {
    // The two numbers act as page and page size: page 1 of 4 gives four items, page 2 the
    // remaining three. The order of the ids is checked too.
    expect((await ask(news.getAllNews, 1, 4, 'NORVAINE')).map((item: { id: number }) => item.id)).toEqual([9101, 9601, 9102, 9104]);
    expect((await ask(news.getAllNews, 2, 4, 'NORVAINE')).map((item: { id: number }) => item.id)).toEqual([9105, 9106, 9107]);
    // With a size of 1 the answer is the item itself, not a list of one.
    expect(await ask(news.getAllNews, 1, 1, 'LAUNCHEREVENTS')).toMatchObject({ id: 9201, body: expect.stringContaining('All our games') });
    expect(await ask(news.getSingleNews, 'ALL', 9401)).toMatchObject({ name: 'Token lottery: rules' });
    expect((await ask(news.getCarousel, 'NORVAINE')).map((push: { id: number }) => push.id)).toEqual([9501, 9502]);
  });

  it('serve the lottery, the event terms and tutorial and the promotional counter', async () => {
    const tokens = await ask<{ lottery_key: string; token_count: number }[]>(event.getTokensList);
    const premium = tokens.find((token) => token.lottery_key === '2026_0304_premium')!;
    expect(premium.token_count).toBeGreaterThan(0);
    const roll = await ask(event.rollLotteryWheel, premium.lottery_key);
    expect(roll).toMatchObject({ level: expect.any(String), prizes: expect.arrayContaining([expect.objectContaining({ title: expect.any(String) })]) });
    // The claim names a prize out of the roll just made, so it has to follow the roll with the
    // same key.
    expect(await ask(event.consumeLotteryKey, premium.lottery_key, roll.prizes[0].id)).toEqual({ status: 204 });
    const settings = launcher.launcher.core.AppSettings;
    // The start-up checks have recorded the secondary event as seen, at step 12.
    await expect.poll(() => settings.get('EVENT_FIRST_TIME')['frostfall-lottery']).toEqual({ tuto: 12, seen: true });
    // The poll above must have seen step 12 first: the next step counts up from the recorded one,
    // giving 13, while the acceptance stores the id 9401.
    await ask(event.acceptEventTou, 9401);
    await ask(event.eventTutorialNextStep);
    expect([settings.get('LOTTERY_CGU_ACCEPTED'), settings.get('EVENT_FIRST_TIME')['frostfall-lottery']]).toEqual([9401, { tuto: 13, seen: true }]);
    expect(await ask(event.getTinnadexCounter)).toMatchObject({ nombre_tinnadexs: 48_210, texte: { EN: { 1: expect.any(String), 2: expect.any(String), 3: expect.any(String) } } });
    // A read episode of Skarrow earns a token of the content service, and the token toast follows.
    const before = (await ask<{ lottery_key: string; token_count: number }[]>(event.getTokensList)).find((token) => token.lottery_key === '2026_0304_classic')!;
    // The count before is read right ahead of this call and for the classic token, so the premium
    // roll above does not disturb the difference of one.
    await ask(event.triggerNewTokenNotification, { seriesId: 101, episodeNumber: 1, images: [] });
    const after = (await ask<{ lottery_key: string; token_count: number }[]>(event.getTokensList)).find((token) => token.lottery_key === '2026_0304_classic')!;
    expect(after.token_count).toBe(before.token_count + 1);
    // The toast window may open after the request has been answered, so its appearance is polled
    // for.
    await expect.poll(() => launcher.launcher.shell.getAllWindows().some((window) => window.kind === 'notification')).toBe(true);
  });

  it('serve the home layouts and widget types', async () => {
    expect((await ask(home.getHomeConfigs)).map((config: { key: string }) => config.key)).toEqual(['default', 'streams', 'compact']);
    expect(Object.keys(await ask(home.getWidgetTypes))).toEqual(['Actu', 'Friends', 'Multi', 'Shortcut', 'Stream', 'Twitter']);
  });

  it('serve the gift cards, and redeem a code, a card and a cultural pass token', async () => {
    const cards = await ask<{ id: number; tovelStockIds: number[] }[]>(tovel.getTovelList);
    expect(cards.length).toBeGreaterThan(0);
    expect(await ask(tovel.consumeByCode, 'SKARROW-RENTAL')).toMatchObject({ tovel_list: [], order_list: [expect.objectContaining({ articles: [expect.objectContaining({ references: [{ type: 'VODRENTALSEASON' }] })] })] });
    // A card is redeemed by one of its stock ids, not by the id of the card.
    expect(await ask(tovel.consumeById, cards[0].tovelStockIds[0])).toEqual([expect.objectContaining({ id: expect.any(Number) })]);
    // A function, so that each use looks the account up afresh; the balance before is kept as a
    // plain number. A balance of 5, for example, must read 15 both in the answer and in the
    // account.
    const mira = () => launcher.devserver.data.account.account(SAMPLE_LOGINS.plain.id)!;
    const tokensBefore = mira().webtoonTokens;
    // The token is worth ten webtoon tokens, added to the account's balance.
    expect(await ask(tovel.consumeCodePassCulture, 'PC-LUMIVOX-0002')).toEqual({ webtoon_tokens: 10, balance: tokensBefore + 10 });
    expect(mira().webtoonTokens).toBe(tokensBefore + 10);
  });

  it('serve the stream lists of the selected universe and the Twitch drops', async () => {
    // Just the first two streams are compared, in their order; the rest of the list may vary.
    expect((await ask(twitch.getCurrentLiveStreams)).map((stream: { user_login: string }) => stream.user_login).slice(0, 2)).toEqual(['daruvodurur', 'frostbeard']);
    expect(await ask(twitch.getStreamerList)).toHaveLength(8);
    expect((await ask(twitch.getDaruvodUrurPreviousVideos)).map((video: { title: string }) => video.title)).toContain('Frostfall launch stream');
    const drops = await ask<{ id: string }[]>(twitch.availableEntitlements);
    expect(drops.map((drop) => drop.id)).toContain('drop-regatta-1');
    // Counted just before the claim, because an earlier test has already redeemed from this
    // account's gift cards.
    const cardsBefore = launcher.devserver.data.account.account(SAMPLE_LOGINS.plain.id)!.tovels.length;
    expect(await ask(twitch.consumeEntitlement, 'drop-regatta-1')).toEqual({ id: 'drop-regatta-1', status: 'CLAIMED' });
    // The reward comes as a gift card of the account; the drop can be claimed once.
    expect(launcher.devserver.data.account.account(SAMPLE_LOGINS.plain.id)!.tovels).toHaveLength(cardsBefore + 1);
    expect((await ask<{ id: string }[]>(twitch.availableEntitlements)).map((drop) => drop.id)).not.toContain('drop-regatta-1');
  });
});
