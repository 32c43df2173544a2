/*
 * Drives the mounted lottery overlay through clicks, store commits and video events, and reads
 * back its classes, texts, port calls, reported reasons and popups. The port's answers come from
 * module variables that beforeEach refills; the handlers read them at the moment of a call, so a
 * test must change them before the request that should see the change. A token list or a pending
 * roll is fetched during mounting, which makes openLottery the last step of such a setup. The roll
 * button also needs loadAll, since no video loads by itself here. Playback is simulated too:
 * playTo and a hand-sent ended event move the roll from step to step.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { componentBedPerTest, type ComponentBed } from '../../../../../test/ui/componentBed';
import { universeRecord } from '../../../../../test/ui/records';
import { mutationTypes as types } from '../../../core/store';
import CodeResultPopup from '../../../shell/account/CodeResultPopup.vue';
import EventLotery from './EventLotery.vue';
import LotteryPrizePopup from './LotteryPrizePopup.vue';
import LotteryTouPopup from './LotteryTouPopup.vue';
import { LOTTERY_RANDOM } from './media';

// The identity function lets markup from the fixtures reach the DOM unchanged, so the assertions
// on the prize description and the click on the hyperlink span depend on the overlay alone. Vitest
// hoists this call above the imports, so the overlay already gets the replacement when it loads.
vi.mock('../../../core/sanitize', () => ({ sanitize: (html: string) => html }));

/**
 * Called once at module level, it returns a getter; the bed itself is fetched inside beforeEach,
 * so no test may use bed earlier than that.
 */
const current = componentBedPerTest();
let bed: ComponentBed;

/**
 * Texts exist in English only, matching the LANGUAGE setting committed in beforeEach. In
 * limited-times the full stop is glued to the placeholder, which replaceWord matches through its
 * second pattern, the one ending in a stop.
 */
const LOTTERY = {
  'mini-text': { en: 'Rules apply. <span class="hyperlink">Read them</span>.' },
  'roll-wheel': { en: 'Roll' },
  'tickets-label': { en: 'One more for %season_name%.' },
  'tickets-label-plural': { en: '%nbr_needed% more for %season_name%.' },
  'limited-times': { en: 'Won %win_count%/%max%.' },
  'limitless-times': { en: 'Unlimited' },
  'get-item': { en: 'Get it' },
};
/**
 * Season 2 decides most expectations below: it selects the ticket key 2026_0304, the second entry
 * of tabs.orrak as the season's name, and the first two slots of each row as begun.
 */
const CONFIG = {
  seasonNumero: 2,
  baseFolderImg: 'https://cdn.example/ev/',
  prizeFolder: 'https://cdn.example/prizes/',
  touID: { en: 9401 },
  lottery: LOTTERY,
  tabs: { orrak: [{ key: 'emerald', name: { en: 'Emerald' } }, { key: 'turquoise', name: { en: 'Turquoise' } }] },
};
/**
 * One unlimited prize, one limited (2 left and 1 won make 3) and one gone. They stand in the
 * reverse of the grid's order, so a grid that skipped sorting would fail the order check.
 */
const PRIZES = [
  { id: 605, type: 'WEBTOON', title: 'Five tokens', description: '<p>Unlock five.</p>', remaining: null, win_count: 0 },
  { id: 604, type: 'ORRAK-SALLOW', title: 'Lantern', description: '<p>A pet.</p>', remaining: 2, win_count: 1 },
  { id: 609, type: 'ORRAK-3', title: 'Gone', description: '', remaining: 0, win_count: 0 },
];

/**
 * What the next token request answers; changing it does nothing to an overlay that has already
 * read its list.
 */
let tokens: { lottery_key: string; token_count: number; token_max: number; pending_roll: boolean }[];
/**
 * An Error here makes the roll request reject, any other value is its answer; claim works the same
 * way.
 */
let roll: { prizes: unknown[]; level: string; age_in_second: number } | Error;
let claim: { status: number } | Error;
/**
 * Path of each video in the order play was called, emptied before each test.
 */
let played: string[];

/**
 * Arguments of the messages sent on one channel, with the channel name dropped.
 */
const sent = (channel: string) => bed.port.sent.filter(([name]) => name === channel).map(([, ...args]) => args);
/**
 * The reason sits in the third argument of an experience report; mapping to it gives the reports
 * in the order they were made.
 */
const reasons = () => sent('pryx:kpi:userExperience').map(([, , info]) => (info as { reason: string }).reason);
/**
 * Reads the spy that beforeEach puts on invoke, so requests that were rejected are counted as well
 * as answered ones.
 */
const asked = (channel: string) => vi.mocked(bed.port.invoke).mock.calls.filter(([name]) => name === channel).map(([, ...args]) => args);

beforeEach(() => {
  bed = current();
  // The lottery's configuration travels inside the selected universe, under the same
  // eventsecondary name that the route uses.
  bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, universeRecord('Norvaine', { eventsecondary: CONFIG }));
  bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'en' });
  // The overlay starts as running, so the closing test can watch isEventLotteryRunning turn false.
  bed.ui.store.commit(types.LOTTERY_RUN, true);
  // Season 2 has 7 classic and 4 premium tokens spent. The premium token of season 4 lies beyond
  // the current season and is there because one is held.
  tokens = [
    { lottery_key: '2026_0304_classic', token_count: 3, token_max: 10, pending_roll: false },
    { lottery_key: '2026_0304_premium', token_count: 1, token_max: 5, pending_roll: false },
    { lottery_key: '2026_0708_premium', token_count: 2, token_max: 5, pending_roll: false },
  ];
  roll = { prizes: PRIZES, level: 'RARE', age_in_second: 0 };
  claim = { status: 204 };
  // The copy keeps the overlay's state apart from the fixture: a later edit such as setting
  // pending_roll becomes visible only through a new request, which is what the refresh tests rely
  // on.
  bed.port.handle('pryx:event:getTokensList', () => structuredClone(tokens));
  bed.port.handle('pryx:event:rollLotteryWheel', () => (roll instanceof Error ? Promise.reject(roll) : structuredClone(roll)));
  bed.port.handle('pryx:event:consumeLotteryKey', () => (claim instanceof Error ? Promise.reject(claim) : claim));
  // Without a replacement implementation the spy passes calls on to the handlers above and only
  // records them.
  vi.spyOn(bed.port, 'invoke');
  played = [];
  // A plain function is needed because `this` must be the video element whose src is noted. The
  // resolved promise stands for playback that started, and pathname drops the origin so that the
  // expectations hold on any host.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(new URL(this.src).pathname);
    return Promise.resolve();
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Some tests switch to fake timers; restoring here, and not at their end, also covers a test that
// fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * The default draw of 0 picks the first variant of a level; a test that cares about the variant
 * passes its own source, injected under LOTTERY_RANDOM.
 */
async function openLottery(random = () => 0) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:path(.*)*', component: { render: () => null } }] });
  // Awaited before mounting, so the overlay finds the lottery query in the current route from its
  // first render.
  await router.push('/Norvaine/eventsecondary?lottery');
  const overlay = bed.mount(EventLotery, {
    global: {
      plugins: [router],
      mocks: { $popup: bed.ui.popup },
      components: { 'lottery-prize-popup': LotteryPrizePopup, 'lottery-tou-popup': LotteryTouPopup, 'code-result-popup': CodeResultPopup },
      provide: { [LOTTERY_RANDOM as symbol]: random },
    },
  });
  // Lets the first token list arrive, and with a pending roll its answer too, before the test
  // looks at anything.
  await flushPromises();
  return { overlay, router };
}

type Overlay = Awaited<ReturnType<typeof openLottery>>['overlay'];
const loaders = (overlay: Overlay) => overlay.findAll('.lottery-loaders video').map((wrapper) => wrapper.element as HTMLVideoElement);

/** The loader videos tell they can play through, as a browser's would once their data is in. */
async function loadAll(overlay: Overlay, count = Infinity) {
  // Only the first `count` loaders report, which lets a test stop one short of the full set.
  for (const video of loaders(overlay).slice(0, count)) {
    // readyState is a read-only getter of the prototype, so an own property has to cover it. It
    // must be configurable because a second loadAll on the same overlay defines it again, which
    // would otherwise throw.
    Object.defineProperty(video, 'readyState', { configurable: true, value: 4 });
    video.dispatchEvent(new Event('canplaythrough'));
  }
  await nextTick();
}

/**
 * The get call throws when no slot has the key, so a missing slot fails at once and is not taken
 * for an empty one.
 */
const slot = (overlay: Overlay, key: string) => overlay.get(`.lottery-slot[data-key="${key}"]`);
/** Whether the roll button is disabled. */
const rollDisabled = (overlay: Overlay) => overlay.get('.lottery-roll').classes().includes('disabled');

/** Moves the visible player to a time, as playback would. */
async function playTo(overlay: Overlay, seconds: number) {
  // Nothing plays for real, so the time is set and timeupdate sent by hand; the overlay moves on
  // only through that event. A test should call this with rising times.
  const player = overlay.get('#wheel-video').element as HTMLVideoElement;
  player.currentTime = seconds;
  player.dispatchEvent(new Event('timeupdate'));
  await flushPromises();
}

describe('the lottery overlay', () => {
  it('shows the tokens of the current and past seasons, later ones only when held, and the tickets of the season', async () => {
    const { overlay } = await openLottery();
    expect(reasons()).toEqual(['NAVIGATE']);
    // The answer has no token under this key, so the slot is empty although its season has begun.
    // With a token of count 0 it would show x0.
    expect(slot(overlay, '2026_0102_classic').classes()).toContain('empty');
    expect(slot(overlay, '2026_0304_classic').text()).toBe('x3');
    expect(slot(overlay, '2026_0304_classic').get('img').attributes('src')).toBe('https://cdn.example/ev/token_img/2026_0304_classic_img.png');
    // Index 3 lies past the two seasons begun, so the slot shows only because its count is above
    // zero.
    expect(slot(overlay, '2026_0708_premium').text()).toBe('x2');
    expect(slot(overlay, '2026_0506_classic').classes()).toContain('empty');
    // (10 - 3) + (5 - 1) = 11 spent: two tickets, four more for the next.
    expect(overlay.get('.lottery-slot.ticket').text()).toBe('x2');
    // 11 leaves 1 when divided by 5, so 4 are needed and the plural text is used.
    expect(overlay.get('.lottery-ticket-line').text()).toBe('4 more for Turquoise.');
  });

  it('keeps the roll button disabled until all 48 roll and 4 loop videos can play through', async () => {
    const { overlay } = await openLottery();
    // A token is selected first, which leaves the loading videos as the reason the button is still
    // disabled.
    await slot(overlay, '2026_0304_classic').get('img').trigger('click');
    expect(slot(overlay, '2026_0304_classic').classes()).toContain('selected');
    expect(loaders(overlay)).toHaveLength(52);
    // 51 of 52 is the tightest case: one missing loader must be enough to hold the button back.
    await loadAll(overlay, 51);
    expect(rollDisabled(overlay)).toBe(true);
    // A loader that tells twice is counted once.
    loaders(overlay)[0].dispatchEvent(new Event('canplaythrough'));
    await nextTick();
    expect(rollDisabled(overlay)).toBe(true);
    // All 52 report again, but just the last one is new; the button opens on that one.
    await loadAll(overlay);
    expect(rollDisabled(overlay)).toBe(false);
  });

  it('selects nothing while the window is unfocused, and a regained focus refreshes without relaunching a pending roll', async () => {
    const { overlay } = await openLottery();
    await loadAll(overlay);
    bed.ui.store.commit(types.SET_WINDOW_IS_FOCUSED, false);
    await flushPromises();
    await slot(overlay, '2026_0304_classic').get('img').trigger('click');
    expect(overlay.find('.lottery-slot.selected').exists()).toBe(false);

    bed.ui.store.commit(types.SET_WINDOW_IS_FOCUSED, true);
    await flushPromises();
    await slot(overlay, '2026_0304_classic').get('img').trigger('click');
    expect(slot(overlay, '2026_0304_classic').classes()).toContain('selected');

    // The fixture now holds a pending roll, which the overlay would relaunch if it met it while
    // mounting.
    tokens[0].pending_roll = true;
    bed.ui.store.commit(types.SET_WINDOW_IS_FOCUSED, false);
    await flushPromises();
    bed.ui.store.commit(types.SET_WINDOW_IS_FOCUSED, true);
    await flushPromises();
    // One request from mounting and one from each of the two times focus came back; losing focus
    // asks for nothing.
    expect(asked('pryx:event:getTokensList')).toHaveLength(3);
    expect(overlay.find('.lottery-slot.selected').exists()).toBe(false);
    expect(asked('pryx:event:rollLotteryWheel')).toEqual([]);
    expect(reasons()).not.toContain('LAUNCH_WHEEL_PENDING');
  });

  it('reads the tokens again, the selection cleared, once a side panel closes', async () => {
    const { overlay } = await openLottery();
    await loadAll(overlay);
    await slot(overlay, '2026_0304_classic').get('img').trigger('click');
    // Opening the panel must not request anything; the refresh belongs to the change back to null.
    bed.ui.store.commit(types.SET_CURRENT_FLAP, 'account');
    await flushPromises();
    expect(asked('pryx:event:getTokensList')).toHaveLength(1);
    bed.ui.store.commit(types.SET_CURRENT_FLAP, null);
    await flushPromises();
    expect(asked('pryx:event:getTokensList')).toHaveLength(2);
    expect(overlay.find('.lottery-slot.selected').exists()).toBe(false);
  });

  it('rolls through the timed steps of the roll video, then loops the level', async () => {
    // With a draw of 0.9 a rare roll gives 1 + floor(0.9 × 2) = 2, hence the rare2 video expected
    // below.
    const { overlay } = await openLottery(() => 0.9);
    await loadAll(overlay);
    await slot(overlay, '2026_0708_premium').get('img').trigger('click');
    // The key is fourth in the premium row, and that position gives the season used for the class
    // and the video name.
    expect(overlay.classes()).toContain('season-4');
    await overlay.get('.lottery-roll button').trigger('click');
    await flushPromises();
    expect(asked('pryx:event:rollLotteryWheel')).toEqual([['2026_0708_premium']]);
    expect(reasons()).toEqual(['NAVIGATE', 'LAUNCH_WHEEL']);
    // The answer's level is RARE in capitals while rollVideoId compares lower case, so this name
    // also proves that the overlay lowers the level first.
    expect(played).toEqual(['/static/videos/lottery/4_rare2.mp4']);
    expect(rollDisabled(overlay)).toBe(true);

    // The times bracket each step: the level background appears after 1.9 and by 2.0, the token
    // panel is gone by 7.3, and the prizes come after 7.3 and by 8.2. Shifting a step outside its
    // bracket breaks this test.
    await playTo(overlay, 1.9);
    expect([overlay.find('.lottery-background.level').exists(), overlay.find('.lottery-panel').exists(), overlay.find('.lottery-prizes').exists()]).toEqual([false, true, false]);
    await playTo(overlay, 2.0);
    expect(overlay.get('.lottery-background.level').attributes('src')).toBe('/static/images/lottery/level-rare.svg');
    await playTo(overlay, 7.3);
    expect(overlay.find('.lottery-panel').exists()).toBe(false);
    expect(overlay.find('.lottery-prizes').exists()).toBe(false);
    await playTo(overlay, 8.2);
    // Unlimited before limited within a kind; a kind's order otherwise.
    expect(overlay.findAll('.lottery-prize').map((tile) => tile.attributes('data-prize'))).toEqual(['609', '604', '605']);
    // Two counters for three tiles, because the prize with 0 remaining has none.
    expect(overlay.findAll('.lottery-counter').map((counter) => counter.text())).toEqual(['2 / 3', '∞']);
    expect(overlay.find('.lottery-bravo').exists()).toBe(true);

    const player = overlay.get('#wheel-video').element as HTMLVideoElement;
    // Reaching the end of the roll video is what switches the same player to the loop, so the
    // element is kept and checked again.
    player.dispatchEvent(new Event('ended'));
    await flushPromises();
    expect(played.at(-1)).toBe('/static/videos/lottery/loop-rare.mp4');
    expect(player.loop).toBe(true);

    // A prize that is gone keeps its tile but cannot be selected.
    await overlay.get('.lottery-prize[data-prize="609"]').trigger('click');
    expect(overlay.find('.lottery-selected').exists()).toBe(false);
    await overlay.get('.lottery-prize[data-prize="604"]').trigger('click');
    expect(overlay.get('.lottery-remaining').text()).toBe('Won 1/3.');
    expect(overlay.get('.lottery-prize-description').html()).toContain('<p>A pet.</p>');
  });

  it('relaunches a pending roll at once, with its prizes over the loop video and no roll video', async () => {
    tokens[0].pending_roll = true;
    roll = { prizes: PRIZES, level: 'epic', age_in_second: 40 };
    // shouldAdvanceTime keeps the fake clock moving with real time, so awaited work still
    // completes, while the test can jump ahead for the retry.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { overlay } = await openLottery();
    expect(reasons()).toEqual(['NAVIGATE', 'LAUNCH_WHEEL_PENDING']);
    expect(asked('pryx:event:rollLotteryWheel')).toEqual([['2026_0304_classic']]);
    expect(overlay.find('.lottery-prizes').exists()).toBe(true);
    expect(overlay.find('.lottery-panel').exists()).toBe(false);
    // The loop waits for its loaders, tried again every second.
    expect(played).toEqual([]);
    await loadAll(overlay);
    // Loading alone starts nothing; the jump of one second fires the retry that now finds the
    // loaders ready.
    vi.advanceTimersByTime(1000);
    expect(played).toEqual(['/static/videos/lottery/loop-epic.mp4']);
  });

  it('shows the prizes of a level without a roll video at once, over no video', async () => {
    // This level is outside the four known ones, so rollVideoId returns undefined and there are no
    // timed steps to wait for.
    roll = { prizes: PRIZES, level: 'mythic', age_in_second: 0 };
    const { overlay } = await openLottery();
    await loadAll(overlay);
    await slot(overlay, '2026_0304_classic').get('img').trigger('click');
    await overlay.get('.lottery-roll button').trigger('click');
    await flushPromises();
    expect(played).toEqual([]);
    expect(overlay.find('.lottery-prizes').exists()).toBe(true);
  });

  it('after a failed roll reads the lists again, so the button works again', async () => {
    roll = new Error('Bad gateway');
    const { overlay } = await openLottery();
    await loadAll(overlay);
    await slot(overlay, '2026_0304_classic').get('img').trigger('click');
    await overlay.get('.lottery-roll button').trigger('click');
    await flushPromises();
    // The first request came with mounting, the second from the failure.
    expect(asked('pryx:event:getTokensList')).toHaveLength(2);
    expect(overlay.find('.lottery-panel').exists()).toBe(true);
    // The token is picked again because reading the lists clears the selection, and the button
    // needs one.
    await slot(overlay, '2026_0304_classic').get('img').trigger('click');
    expect(rollDisabled(overlay)).toBe(false);
  });

  it('claims a prize: 204 shows the prize popup with the kind, a refused claim changes nothing', async () => {
    // A pending roll brings the prizes up during mounting, so the claim can be tested without
    // loading or playing a video.
    tokens[0].pending_roll = true;
    roll = { prizes: PRIZES, level: 'rare', age_in_second: 5 };
    const { overlay } = await openLottery();
    await overlay.get('.lottery-prize[data-prize="605"]').trigger('click');

    // The handler reads claim on each call, so one overlay meets a refusal first and a success
    // afterwards.
    claim = new Error('Request failed with status code 400');
    await overlay.get('.lottery-claim button').trigger('click');
    await flushPromises();
    expect(bed.ui.popup.popups).toEqual([]);

    claim = { status: 204 };
    await overlay.get('.lottery-claim button').trigger('click');
    await flushPromises();
    // Two identical calls show that the refusal left both the token and the selected prize in
    // place for another try.
    expect(asked('pryx:event:consumeLotteryKey')).toEqual([
      ['2026_0304_classic', 605],
      ['2026_0304_classic', 605],
    ]);
    expect(bed.ui.popup.popups.map((popup) => [popup.name, popup.props])).toEqual([['lottery-prize-popup', { prize: expect.objectContaining({ id: 605 }) }]]);
    expect(reasons().at(-1)).toBe('PRIZE_WEBTOON');
  });

  it('opens the terms article from the line under the roll screen, and closes to the page', async () => {
    bed.port.handle('pryx:news:getSingleNews', (_site, id) => ({ id, name: 'Rules', sites: ['EVENTTERMS'] }));
    const { overlay, router } = await openLottery();
    // The click lands on the span inside the configured text, which is inserted as markup.
    await overlay.get('.lottery-mini-text .hyperlink').trigger('click');
    await flushPromises();
    expect(asked('pryx:news:getSingleNews')).toEqual([['ALL', 9401]]);
    await overlay.get('.lottery-close').trigger('click');
    await flushPromises();
    // Closing has two effects, checked apart: the store's running flag goes down and the lottery
    // query leaves the address.
    expect(bed.ui.store.state.isEventLotteryRunning).toBe(false);
    expect(router.currentRoute.value.fullPath).toBe('/Norvaine/eventsecondary');
  });
});

describe('the code field of the lottery', () => {
  const typeCode = async (overlay: Overlay, code: string) => {
    const field = overlay.get('#lottery-code input');
    await field.setValue(code);
    return field;
  };

  // The two answers differ in what decides the access token request: a reference of type
  // VODRENTALSEASON nested in an order's articles.
  it.each([
    ['a gift card', { tovel_list: [{ name: 'Frost cape' }], order_list: [] }, false],
    ['a rented season', { tovel_list: [], order_list: [{ articles: [{ name: 'Season 1', references: [{ type: 'VODRENTALSEASON' }] }] }] }, true],
  ])('redeems %s: the result popup with the gifts button, the field emptied, the lists again 2 s later', async (_case, answer, rental) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const redeemed: unknown[] = [];
    // The comma expression records the code and then returns the answer, so redeemed lists what
    // the port received, after trimming.
    bed.port.handle('pryx:tovel:consumeByCode', (code) => (redeemed.push(code), answer));
    bed.port.handle('pryx:vod:setAccessToken', () => 'token');
    const { overlay } = await openLottery();
    const field = await typeCode(overlay, '  NORVAINE-WELCOME ');
    await field.trigger('keydown', { key: 'Enter' });
    // The second Enter comes before the answer has been flushed; one entry in redeemed shows that
    // it did not redeem again.
    await field.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(redeemed).toEqual(['NORVAINE-WELCOME']);
    expect(bed.ui.popup.popups.map((popup) => [popup.name, popup.props])).toEqual([['code-result-popup', { result: answer, btnGifts: true }]]);
    expect(asked('pryx:vod:setAccessToken')).toHaveLength(rental ? 1 : 0);
    expect((overlay.get('#lottery-code input').element as HTMLInputElement).value).toBe('');
    expect(asked('pryx:event:getTokensList')).toHaveLength(1);
    // The async form also lets promises settle while time advances, so the delayed request is
    // complete when it is counted. Just before, the count was still 1.
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked('pryx:event:getTokensList')).toHaveLength(2);
  });

  it('shows a refused code under the field and keeps it', async () => {
    // The refusal is a plain object, not an Error, and carries the message to be shown.
    bed.port.handle('pryx:tovel:consumeByCode', () => Promise.reject({ code: 1, message: 'This gift card is meant for a friend.', displayMessageOnFront: true }));
    const { overlay } = await openLottery();
    await typeCode(overlay, 'FRIEND-ONLY-7731');
    // Submits through the button, the other way in beside the Enter key.
    await overlay.get('.lottery-code-ok button').trigger('click');
    await flushPromises();
    expect(overlay.get('.lottery-code').text()).toContain('This gift card is meant for a friend.');
    expect((overlay.get('#lottery-code input').element as HTMLInputElement).value).toBe('FRIEND-ONLY-7731');
  });
});
