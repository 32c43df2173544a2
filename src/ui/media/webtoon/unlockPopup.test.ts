/*
 * Runs the unlock popup from its opening to what follows it: choosing a quantity, going to the
 * token shop, unlocking, the animation and the quick unlock switch. `popupOver` builds the window,
 * fills the store, opens the popup for episode 8 and waits until it is drawn; the tests then click
 * through it and read the page, the store and the router. Its fake service keeps state, so an
 * episode can be entered only after its unlock succeeded. Animation ends are held back in
 * `animationEnds` until a test calls them.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { el } from '../../../../test/ui/shellBed';
import { uiBedsPerTest, type UiBed } from '../../../../test/ui/uiBed';
import { episode, webtoonWindow } from '../../../../test/ui/webtoonBed';
import { mutationTypes as types } from '../../core/store';
import { WEBTOON_UNLOCK_POPUPS } from './unlockPopups';

// The vector animations are drawn in a real window only; the test ends them when it likes.
const animationEnds: (() => void)[] = [];
// Vitest lifts this call above the imports, so the factory may run before `animationEnds` exists.
// That is harmless because the array is touched only when a listener is added, much later.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation: () => ({
      isLoaded: true,
      // Only `complete` listeners are kept; calling them stands for the animation reaching its
      // end.
      addEventListener: (name: string, listener: () => void) => (name === 'complete' ? animationEnds.push(listener) : undefined),
      destroy() {},
      play() {},
      stop() {},
      goToAndStop() {},
      totalFrames: 60,
    }),
  },
}));

// The sanitiser is checked in a real window: the page's DOM here is not one it can work on.
vi.mock('../../core/sanitize', () => ({ sanitize: (html: string) => html }));

const openBed = uiBedsPerTest();

/** Skarrow's locked episodes from episode 8 on. */
const lockedFrom8 = (count: number) => Array.from({ length: count }, (_, index) => episode(8 + index, { isUnlock: false }));

/**
 * Without `tokens` the count stays unknown. `remembered` is the selection kept from a visit to the
 * shop, and `from` the path the window starts on.
 */
interface PopupCase {
  tokens?: number;
  locked?: ReturnType<typeof lockedFrom8>;
  remembered?: unknown[];
  animations?: boolean;
  unlock?: (ids: unknown) => unknown;
  from?: string;
  settings?: Record<string, unknown>;
}

/** A window where opening Skarrow's episode 8 opens the unlock popup; what it unlocked becomes readable. */
async function popupOver(options: PopupCase = {}) {
  // Shared by two handlers: `unlockEpisodes` adds ids to it, and `getEpisode` reads it to decide
  // whether an episode is open.
  const unlocked = new Set<number>();
  const unlocks: unknown[] = [];
  const locked = options.locked ?? lockedFrom8(10);
  const bed = await webtoonWindow(openBed, {
    path: options.from ?? '/lumivox/webtoon',
    settings: { ENABLE_ANIMATIONS: options.animations ?? false, ...options.settings },
    before: (window) => {
      window.port.handle('pryx:keldon:getWebtoonToken', () => (options.tokens === undefined ? undefined : { nbTokens: options.tokens }));
      // The id is turned back into the episode's number: 10108 - 10100 = 8. Ids below 10108 are
      // open from the start, which lets a test begin inside the reader on 10107.
      window.port.handle('pryx:keldon:getEpisode', (_universe, id) => episode(Number(id) - 10100, { isUnlock: Number(id) < 10108 || unlocked.has(Number(id)) }));
      window.port.handle('pryx:keldon:getEpisodesByLanguage', () => locked);
      window.port.handle('pryx:keldon:unlockEpisodes', async (_universe, ids) => {
        unlocks.push(ids);
        // The answer is awaited before the ids are added, so a failed unlock leaves the episodes
        // locked. By default each episode costs one token: 3 tokens and 2 ids answer 1.
        const answer = await (options.unlock ?? (() => ({ nbTokens: (options.tokens ?? 0) - (ids as unknown[]).length })))(ids);
        for (const id of ids as number[]) unlocked.add(id);
        return answer;
      });
    },
  });
  // Tokens and remembered selection must be in the store before the popup opens, since its
  // starting quantity comes from them.
  if (options.tokens !== undefined) bed.ui.store.commit(types.SET_WEBTOON_TOKENS, options.tokens);
  if (options.remembered) bed.ui.store.commit(types.SET_LIST_EPISODES_TO_BUY, options.remembered);
  // Inside the reader the page runs the guard itself: the popup opens as the guard opens it.
  if (options.from?.includes('/episode/')) bed.ui.popup.show(WEBTOON_UNLOCK_POPUPS['webtoon-unlock-episode-popup'], { props: { episode: locked[0] } });
  else await bed.go('/lumivox/webtoon/episode/10108');
  // The popup is drawn some time after the navigation was cancelled; without this wait the first
  // lookups could find nothing.
  await vi.waitFor(() => expect(el(bed, '.webtoon-unlock-episode-popup .title')).not.toBeNull());
  return { bed, unlocks, popup: () => el(bed, '.webtoon-unlock-episode-popup')! };
}

/**
 * A missing element reads as undefined, not as an empty text, so it cannot pass for one that is
 * merely blank.
 */
const text = (bed: UiBed, selector: string) => el(bed, `.webtoon-unlock-episode-popup ${selector}`)?.textContent?.trim();
const shown = (bed: UiBed, selector: string) => el(bed, `.webtoon-unlock-episode-popup ${selector}`) !== null;
const rows = (bed: UiBed) => bed.root.querySelectorAll('.webtoon-unlock-episode-popup .webtoon-episode-item').length;
/**
 * Clicking something that is not there throws and fails the test. The flush after each click lets
 * the popup redraw, so that the next click meets the new state.
 */
async function click(bed: UiBed, selector: string, times = 1) {
  for (let at = 0; at < times; at += 1) {
    el(bed, `.webtoon-unlock-episode-popup ${selector}`)!.click();
    await flushPromises();
  }
}

describe('the unlock popup', () => {
  it('with 3 tokens and 10 locked episodes goes one above the tokens, to the shop offer, and back', async () => {
    const { bed } = await popupOver({ tokens: 3 });
    expect([text(bed, '.title'), text(bed, '.unlockables'), text(bed, '.quantity')]).toEqual(['Skarrow', '10 episodes to unlock', '1']);
    // From 1, three clicks reach 4, one more than the 3 tokens. That is the limit, so the further
    // click below changes nothing.
    await click(bed, '.plus', 3);
    expect(text(bed, '.quantity')).toBe('4');
    expect(el(bed, '.webtoon-unlock-episode-popup .plus')!.classList.contains('inert')).toBe(true);
    await click(bed, '.plus');
    expect(text(bed, '.quantity')).toBe('4');
    // At 4 the list still has 3 rows, the episodes the tokens can pay for, and the shop button has
    // taken the place of the unlock button.
    expect([rows(bed), shown(bed, '.quantity.over'), shown(bed, '.no-more-tokens'), shown(bed, '.no-more-tokens-mini'), shown(bed, '.buy'), shown(bed, '.unlock')]).toEqual([3, true, true, true, true, false]);
    await click(bed, '.minus');
    expect([text(bed, '.unlock'), text(bed, '.explanation'), shown(bed, '.quantity.over'), shown(bed, '.no-more-tokens')]).toEqual(['Unlock 3 episodes', 'Unlock episodes 8 to 10 for 3.', false, false]);
  });

  it('with 5 tokens and 2 locked episodes stops at 2', async () => {
    // The limit is the smaller of the tokens plus one and the locked episodes: 5 tokens would
    // allow 6, but 2 are locked, so the second click has no effect.
    const { bed } = await popupOver({ tokens: 5, locked: lockedFrom8(2) });
    await click(bed, '.plus', 2);
    expect([text(bed, '.quantity'), el(bed, '.webtoon-unlock-episode-popup .plus')!.classList.contains('inert')]).toEqual(['2', true]);
  });

  it('with no token offers the first episode and the shop only', async () => {
    const { bed } = await popupOver({ tokens: 0 });
    // With no token the limit is 0 + 1 = 1; there is nothing to choose, and the quantity control
    // is left out.
    expect([shown(bed, '.quantity-control'), text(bed, '.no-more-tokens'), rows(bed), shown(bed, '.unlock'), shown(bed, '.buy')]).toEqual([
      false,
      'You have no more webtoon tokens for these episodes.',
      1,
      false,
      true,
    ]);
  });

  it('sends the player to the token shop, remembering the episodes and the one asked for', async () => {
    const { bed } = await popupOver({ tokens: 0 });
    // The spy still calls the real `dispatch`, so the store changes checked below do take place.
    const toShop = vi.spyOn(bed.ui.store, 'dispatch');
    await click(bed, '.buy > button');
    expect([bed.state().listEpisodesToBuy.map((entry) => (entry as { id: number }).id), bed.state().episodeData, bed.popupNames()]).toEqual([[10108], 10108, []]);
    expect(toShop).toHaveBeenCalledWith('goShopTo', 'shop-packs');
  });

  it('after the shop with a remembered selection of 3 starts at 3; a close asks first, and its yes forgets the selection', async () => {
    const { bed } = await popupOver({ tokens: 3, remembered: lockedFrom8(3) });
    expect(text(bed, '.quantity')).toBe('3');
    el(bed, '.webtoon-unlock-episode-popup .close')!.click();
    await flushPromises();
    const notification = bed.state().notifications.at(-1)!;
    // The popup stays open while the question is pending; the selection is dropped only by the
    // answer.
    expect([notification.title, notification.timer, bed.popupNames()]).toEqual(['Leave the shop?', 30000, ['webtoon-unlock-episode-popup']]);
    // The first action is the yes; its callback is called directly instead of clicking the
    // notification.
    notification.actions![0]!.callback!();
    await flushPromises();
    expect([bed.state().listEpisodesToBuy, bed.popupNames()]).toEqual([[], []]);
  });

  it('unlocks the chosen episodes, opens the first of them and forgets the remembered selection', async () => {
    const { bed, unlocks } = await popupOver({ tokens: 3, remembered: lockedFrom8(2) });
    // Set up after `popupOver`, so the navigation that opened the popup is not among the recorded
    // calls.
    const push = vi.spyOn(bed.ui.router, 'push');
    await click(bed, '.unlock > button');
    await vi.waitFor(() => expect(bed.path()).toBe('/lumivox/webtoon/episode/10108'));
    // Both ids go in one request, and the count becomes 3 - 2 = 1.
    expect([unlocks, bed.state().webtoonTokensAmount, bed.state().listEpisodesToBuy, bed.popupNames()]).toEqual([[[10108, 10109]], 1, [], []]);
    // Outside the reader the episode is a new step of the history.
    expect(push).toHaveBeenCalledWith('/actual/webtoon/episode/10108');
  });

  it('from inside the reader replaces its step', async () => {
    // A start path inside the reader makes `popupOver` show the popup directly instead of
    // navigating to episode 8.
    const { bed } = await popupOver({ tokens: 3, from: '/lumivox/webtoon/episode/10107' });
    const [push, replace] = [vi.spyOn(bed.ui.router, 'push'), vi.spyOn(bed.ui.router, 'replace')];
    await click(bed, '.unlock > button');
    await vi.waitFor(() => expect(bed.path()).toBe('/lumivox/webtoon/episode/10108'));
    expect([replace.mock.calls, push.mock.calls]).toEqual([[['/actual/webtoon/episode/10108']], []]);
  });

  it('keeps itself open with the failure when the unlock fails, and the button can be pressed again', async () => {
    let fail = true;
    const { bed } = await popupOver({
      tokens: 3,
      // `fail` is read at each call, so the same window refuses the first press and accepts the
      // second.
      unlock: () => (fail ? Promise.reject(new Error(JSON.stringify({ code: 7203, message: 'Unable to unlock episodes', displayMessageOnFront: true }))) : { nbTokens: 2 }),
    });
    await click(bed, '.unlock > button');
    // The heading and the service's message are separate pieces of the page; `textContent` joins
    // them without a space.
    expect([text(bed, '.unlock-error'), bed.popupNames()]).toEqual(['The episodes could not be unlocked.Unable to unlock episodes', ['webtoon-unlock-episode-popup']]);
    fail = false;
    await click(bed, '.unlock > button');
    await vi.waitFor(() => expect(bed.popupNames()).toEqual([]));
  });

  it('plays the unlock animation with animations on, closing it when it ends', async () => {
    const { bed } = await popupOver({ tokens: 3, animations: true });
    // The array outlives a test and may hold listeners added before the unlock; emptying it leaves
    // only those added from here on.
    animationEnds.length = 0;
    await click(bed, '.unlock > button');
    await vi.waitFor(() => expect(bed.popupNames()).toEqual(['webtoon-unlock-episode-animation']));
    // The popup's name can appear before its listener is added. Without this wait the loop below
    // could run over an empty array and end nothing.
    await vi.waitFor(() => expect(animationEnds.length).toBeGreaterThan(0));
    animationEnds.forEach((end) => end());
    await flushPromises();
    expect(bed.popupNames()).toEqual([]);
  });

  it('closes the unlock animation at once when the theme has none', async () => {
    const { bed } = await popupOver({ tokens: 3, animations: true, settings: { THEME_BY_UNIVERSE: {} } });
    // This local `shown` hides the helper of the same name for the rest of the test.
    const shown = vi.spyOn(bed.ui.popup, 'show');
    await click(bed, '.unlock > button');
    await vi.waitFor(() => expect(bed.path()).toBe('/lumivox/webtoon/episode/10108'));
    // The animation popup is shown even so, and must close itself, as no test code ends an
    // animation here.
    expect(shown.mock.calls.map(([component]) => (component as { name?: string }).name)).toEqual(['webtoon-unlock-episode-animation']);
    expect(bed.popupNames()).toEqual([]);
  });

  it('turns quick unlock off at once, and on only through its explanation', async () => {
    const { bed } = await popupOver({ tokens: 3 });
    await click(bed, '.quick-unlock');
    expect(bed.popupNames()).toEqual(['webtoon-unlock-episode-popup', 'webtoon-quick-unlock-popup']);
    // The setting is switched on straight in the store, leaving the explanation popup open; the
    // next click therefore tests only the way off.
    bed.ui.store.commit(types.SET_SETTINGS, { ...bed.state().settings, WEBTOON_AUTO_UNLOCK: true });
    await click(bed, '.quick-unlock');
    // Other messages are in `sent` too, so the test looks for this one among them.
    expect(bed.port.sent).toContainEqual(['pryx:settings:set' as never, 'WEBTOON_AUTO_UNLOCK', false]);
  });
});
