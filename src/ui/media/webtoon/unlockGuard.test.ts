/*
 * Drives the router to an episode and checks what the guard decides: enter, unlock with a token
 * and enter, or cancel, with the unlock popup when the episode is locked. Tests build their window
 * with `window()`, whose fake content service writes each recorded request into `asked`, then
 * compare the path, the open popups and those requests. `asked` is shared by the whole module and
 * replaced by each new window, so it describes the latest one only. The last group starts on the
 * loading screen, where there is no earlier screen to stay on.
 */
import { describe, expect, it, vi } from 'vitest';
import { uiBedsPerTest, type UiBed } from '../../../../test/ui/uiBed';
import { episode, webtoonWindow } from '../../../../test/ui/webtoonBed';
import { mutationTypes as types } from '../../core/store';

// The vector animations are drawn in a real window only.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: () => ({ isLoaded: true, addEventListener() {}, destroy() {}, play() {}, stop() {}, goToAndStop() {}, totalFrames: 60 }) } }));

const openBed = uiBedsPerTest();

/**
 * Episode n of the test series has the id 10100 + n, so this one is reached at `path(10108)`.
 */
const locked = episode(8, { isUnlock: false });
const path = (id: number) => `/lumivox/webtoon/episode/${id}`;

/**
 * Leaving out `tokens` is not the same as 0: the count is then unknown to the store, which is a
 * case of its own below.
 */
interface GuardCase {
  tokens?: number;
  autoUnlock?: boolean;
  unlock?: () => unknown;
}

/** What the window asked the content service, by channel. */
let asked: Record<string, unknown[][]> = {};

/**
 * A window on the webtoon tab (or on its loading screen, about to open `start`) whose content service answers the
 * episode `answer` and unlocks as told.
 */
async function window(options: GuardCase & { answer?: () => unknown; language?: string; start?: string } = {}): Promise<UiBed> {
  asked = {};
  // The request is noted before the answer is made, so a refused one counts as well. The episode
  // handler relies on this: after a refusal with 7207 it already answers the episode as unlocked,
  // and the reader can load it.
  const record = (channel: string, answer: () => unknown) => (...args: unknown[]) => {
    (asked[channel] ??= []).push(args);
    return answer();
  };
  return webtoonWindow(openBed, {
    settings: { WEBTOON_AUTO_UNLOCK: options.autoUnlock ?? false, LANGUAGE: options.language ?? 'en' },
    ...(options.start ? { start: '/loading', path: options.start } : {}),
    before: (window) => {
      // Inside `before`, the parameter `window` hides the function of the same name. An unknown
      // count is left uncommitted here, and the token handler answers undefined for it too.
      if (options.tokens !== undefined) window.ui.store.commit(types.SET_WEBTOON_TOKENS, options.tokens);
      // Once unlocked, the episode the reader then loads is the player's.
      window.port.handle('pryx:keldon:getEpisode', record('getEpisode', options.answer ?? (() => (unlockRequests().length > 0 ? { ...locked, isUnlock: true } : locked))));
      window.port.handle('pryx:keldon:unlockEpisodes', record('unlockEpisodes', options.unlock ?? (() => ({ nbTokens: 2 }))));
      window.port.handle('pryx:keldon:getEpisodesByLanguage', () => [locked]);
      window.port.handle('pryx:keldon:getWebtoonToken', () => (options.tokens === undefined ? undefined : { nbTokens: options.tokens }));
    },
  });
}

/**
 * A channel gets its list at its first request, so the fallback makes "nothing asked" compare as
 * an empty list.
 */
const unlockRequests = () => asked.unlockEpisodes ?? [];

describe('the unlock guard of an episode', () => {
  it('lets an unlocked episode through, whatever the tokens and settings, asking it in the UI language', async () => {
    // No tokens with quick unlock on would open the popup for a locked episode; here neither may
    // matter, and no unlock may be requested.
    const bed = await window({ answer: () => episode(2), tokens: 0, autoUnlock: true, language: 'fr' });
    await bed.go(path(10102));
    expect(bed.path()).toBe(path(10102));
    // The guard's request comes first; the reader then loads the episode in the language as it is.
    expect(asked.getEpisode?.[0]).toEqual([undefined, '10102', 'fr']);
    expect([unlockRequests(), bed.popupNames()]).toEqual([[], []]);
  });

  it('asks German readers for the English episode', async () => {
    const bed = await window({ answer: () => episode(2), language: 'de' });
    await bed.go(path(10102));
    expect(asked.getEpisode?.[0]).toEqual([undefined, '10102', 'en']);
  });

  // The service's error carries JSON in its message, and the code inside decides. 7207 is treated
  // as success, but no new count came with it, so the 3 tokens stay; a real unlock takes over the
  // answered 2.
  it.each([
    ['unlocked on the spot', () => ({ nbTokens: 2 }), 2],
    ['already the player\'s (7207)', () => Promise.reject(Object.assign(new Error('refused'), { message: JSON.stringify({ code: 7207, message: 'Episodes already unlocked', displayMessageOnFront: true }) })), 3],
  ])('with quick unlock on and 3 tokens, enters an episode %s', async (_case, unlock, tokensAfter) => {
    const bed = await window({ tokens: 3, autoUnlock: true, unlock });
    await bed.go(path(10108));
    expect(bed.path()).toBe(path(10108));
    expect(unlockRequests()).toEqual([[undefined, [10108]]]);
    expect([bed.state().webtoonTokensAmount, bed.popupNames()]).toEqual([tokensAfter, []]);
  });

  it('logs another failure of quick unlock, opens the popup and stays', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Same shape of error as the 7207 case, with another code: this one must not let the player
    // in.
    const bed = await window({ tokens: 3, autoUnlock: true, unlock: () => Promise.reject(Object.assign(new Error('refused'), { message: JSON.stringify({ code: 7203, message: 'Unable to unlock episodes', displayMessageOnFront: true }) })) });
    await bed.go(path(10108));
    expect(bed.path()).toBe('/lumivox/webtoon');
    expect(logged.mock.calls.some(([text]) => text === 'Error when auto-unlocking episode')).toBe(true);
    expect(bed.popupNames()).toEqual(['webtoon-unlock-episode-popup']);
  });

  // Each row breaks one condition of quick unlock. An unknown count is handled like none left: no
  // unlock is tried.
  it.each([
    ['quick unlock off', { tokens: 3, autoUnlock: false }],
    ['no token left', { tokens: 0, autoUnlock: true }],
    ['the token count not known yet', { autoUnlock: true }],
  ])('with %s, opens the popup over the screen, remembers it and cancels', async (_case, options: GuardCase) => {
    const bed = await window(options);
    await bed.go(path(10108));
    expect(bed.path()).toBe('/lumivox/webtoon');
    expect([unlockRequests(), bed.popupNames()]).toEqual([[], ['webtoon-unlock-episode-popup']]);
    // The remembered route is the screen beneath the popup, not the episode that was refused.
    expect(bed.state().settings.LAST_ROUTE).toBe('/lumivox/webtoon');
  });

  it('cancels when the episode cannot be fetched', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const bed = await window({ answer: () => Promise.reject(new Error('offline')) });
    await bed.go(path(10108));
    expect([bed.path(), bed.popupNames()]).toEqual(['/lumivox/webtoon', []]);
  });
});

describe('the unlock guard when the launcher starts on an episode', () => {
  // No `bed.go` follows in these tests: the window itself opens `start` once loading is over.
  const starting = (answer: () => unknown) => window({ answer, start: path(10108) });

  it('opens the popup over the webtoon tab, remembering no login or loading path', async () => {
    const bed = await starting(() => locked);
    expect([bed.path(), bed.popupNames()]).toEqual(['/lumivox/webtoon', ['webtoon-unlock-episode-popup']]);
    expect(bed.state().settings.LAST_ROUTE).not.toMatch(/^\/(loading|login)/);
  });

  // Cancelling alone would leave the player on the loading screen, so the failure has to lead to
  // the tab.
  it('goes to the webtoon tab when the episode cannot be fetched', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const bed = await starting(() => Promise.reject(new Error('offline')));
    expect([bed.path(), bed.popupNames()]).toEqual(['/lumivox/webtoon', []]);
  });
});
