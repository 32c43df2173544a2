/*
 * Runs the page guards through navigations on a test bed and checks where the player ends up,
 * which popups open and what is sent to the main process. A test first calls loggedIn, which opens
 * the bed and stores it in the shared bed variable, then replaces channel handlers as its case
 * needs, and only then navigates. The failure case of setDisplayRelease is the exception: it calls
 * the guard directly with a store that throws. The first navigation of a test stands for a
 * launcher start, so guards that look at the previous route take their start branch there.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { gameRecord, releaseRecord, universeRecord } from '../../../../test/ui/records';
import { uiBedsPerTest, type UiBed, type UiBedOptions } from '../../../../test/ui/uiBed';
import type { RouteLocationNormalized, RouteLocationNormalizedLoaded } from 'vue-router';
import type { ServiceSettingChange } from '../../../common/games/records';
import { mutationTypes as types, type PryxStore } from '../store';
import { setDisplayRelease } from './pageGuards';

// The sanitiser is checked in a real window: the page's DOM here is not one it can work on.
vi.mock('../sanitize', () => ({ sanitize: (html: string) => html }));

/**
 * The key has the form setDisplayRelease builds, game uid, slash, release name, so asking for
 * orrak/old displays tembra/main.
 */
const redirects = { 'orrak/old': { gameUid: 'tembra', releaseName: 'main' } };
/**
 * An empty object is enough to switch a tab on, since isTabDisabled tests only whether the entry
 * is truthy; a tab left out counts as disabled.
 */
const norvaine = universeRecord('norvaine', { home: {}, games: { defaultRelease: { gameUid: 'orrak' }, redirects }, video: {}, stream: {} });
/**
 * The nickname keeps requireAuthentication from redirecting to the nickname screen. LAST_ROUTE has
 * two segments on purpose: a bare "/norvaine" would match BARE_UNIVERSE_PATH and make
 * restoreLastRoute send the first navigation to the games page.
 */
const player = { USER_ACCOUNTS: [{ id: 7, nickname: 'Aria', isMain: true }], TUTORIAL_MADE: ['navbar'], LAST_ROUTE: '/norvaine/home' };

const named = (name: string) => defineComponent({ name, props: { video: { type: Object, default: undefined }, article: { type: Object, default: undefined } }, render: () => null });
const popups = {
  'video-subscribe-popin': named('video-subscribe-popin'),
  'video-unavailable-popup': named('video-unavailable-popup'),
  'article-details-popup': named('article-details-popup'),
};

const openBed = uiBedsPerTest();
/**
 * Set by loggedIn and read by the helpers below, which assert that it exists; calling them before
 * loggedIn fails.
 */
let bed: UiBed | undefined;

async function loggedIn(options: UiBedOptions = {}): Promise<UiBed> {
  // Settings are merged last, key by key, so a test that passes only a video token keeps the
  // account and the last route of player.
  bed = await openBed({ universes: [norvaine], selected: 'norvaine', popups, ...options, settings: { ...player, ...options.settings } });
  bed.port.handle('pryx:game:getGames', () => ({
    orrak: gameRecord('orrak', 10, 1, [releaseRecord('orrak', 'main'), releaseRecord('orrak', 'old')]),
    tembra: gameRecord('tembra', 11, 2, [releaseRecord('tembra', 'main')]),
  }));
  // The video tab reads the player's history as it opens.
  bed.port.handle('pryx:vod:getHistory', () => []);
  // Awaited before any navigation, because setDisplayRelease looks the release up synchronously in
  // the store and does not wait for a load.
  await bed.ui.store.dispatch('syncReleasesFromRegistry');
  return bed;
}

const go = (target: string) => bed!.go(target);

const screen = () => bed!.root.querySelector('[data-screen="release-container"]');
/**
 * Both entries are undefined when no game page is rendered, so comparing them with a release also
 * proves that the page is there.
 */
const shown = () => [screen()?.getAttribute('data-game-uid'), screen()?.getAttribute('data-release-name')];

/** What the main process does with a stored games setting: it pushes it back, and the window's listener commits it. */
function applyServiceSettingWrites() {
  // Taking the messages out with splice applies a write only once, and it empties the log, so
  // later expectations on sent match only newer messages.
  for (const [channel, change] of bed!.port.sent.splice(0)) {
    if (channel === 'pryx:universe:updateServiceSettings') bed!.ui.store.commit(`universe/${types.UNIVERSE_SERVICE_SETTINGS_UPDATED}`, change as ServiceSettingChange);
  }
}

describe('the games tab', () => {
  it('leads back to the last game page, and from that page to the landing page', async () => {
    await loggedIn();
    await go('/norvaine/home');
    await go('/norvaine/games/game/orrak/main');
    expect(bed!.port.sent).toContainEqual(['pryx:universe:updateServiceSettings', { service: 'games', key: 'LAST_GAME_ROUTE', value: '/norvaine/games/game/orrak/main' }]);
    applyServiceSettingWrites();
    // The detour through home is needed: setPreviousRelease does not redirect when the player
    // comes from the remembered page itself.
    await go('/norvaine/home');
    await go('/norvaine/games');
    expect(bed!.path()).toBe('/norvaine/games/game/orrak/main');
    // Back from the game page to the landing page: the landing page shows, and is the new last games screen.
    await go('/norvaine/games');
    expect(bed!.path()).toBe('/norvaine/games');
    expect(bed!.root.querySelector('.game-home')).not.toBeNull();
    expect(bed!.port.sent).toContainEqual(['pryx:universe:updateServiceSettings', { service: 'games', key: 'LAST_GAME_ROUTE', value: '/norvaine/games' }]);
  });

  it('does not follow a last game page of another universe than the one it shows', async () => {
    await loggedIn();
    await go('/norvaine/home');
    // Written while a switch was under way: the path of a universe other than the selected one.
    bed!.ui.store.commit(`universe/${types.UNIVERSE_SERVICE_SETTINGS_UPDATED}`, { service: 'games', key: 'LAST_GAME_ROUTE', value: '/lumivox/games/game/skarrow/main' });
    // The remembered path gives "lumivox" and the target "norvaine", so setPreviousRelease returns
    // before it compares the full paths.
    await go('/norvaine/games');
    expect(bed!.path()).toBe('/norvaine/games');
  });
});

describe('the game page', () => {
  it('shows the release a redirect names while the address keeps the asked one, also from another game page', async () => {
    await loggedIn();
    await go('/norvaine/games/game/orrak/main');
    expect(shown()).toEqual(['orrak', 'main']);
    // From one game page to the other the route is not entered again: the page runs the guard itself.
    await go('/norvaine/games/game/orrak/old');
    expect(bed!.path()).toBe('/norvaine/games/game/orrak/old');
    // The guard only dispatches the release to display and returns nothing, which is why the page
    // shows tembra/main under an address that still says orrak/old.
    expect(shown()).toEqual(['tembra', 'main']);
    expect(bed!.state().displayReleaseIds).toEqual({ gameUid: 'tembra', releaseName: 'main' });
    expect(bed!.port.sent).toContainEqual(['pryx:kpi:navigationGame', 'tembra', 'main']);
  });

  it("without parameters shows the universe's default release", async () => {
    await loggedIn();
    await go('/norvaine/games/game');
    expect(bed!.path()).toBe('/norvaine/games/game');
    expect(shown()).toEqual(['orrak', 'main']);
  });

  it('is not entered when the release cannot be worked out', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The getter throws as soon as getters is read, which happens inside the guard's try block.
    const failing = {
      get getters(): never {
        throw new Error('no default release');
      },
    } as unknown as PryxStore;
    // One object serves as both target and origin, since this guard reads nothing but the target's
    // parameters.
    const route = { params: { gameUid: 'orrak' } } as unknown as RouteLocationNormalized;
    expect(setDisplayRelease(failing)(route, route as RouteLocationNormalizedLoaded)).toBe(false);
    expect(logged).toHaveBeenCalledWith("Something went wrong on guard 'setDisplayRelease'\n", expect.any(Error));
  });
});

describe('the video tab', () => {
  it('shows the terms on the first entry; closing them by the cross accepts them, and the next entry shows none', async () => {
    // With a token stored, requireVodToken passes at once, and the missing acceptance setting is
    // what makes showVideoTerms open the popup.
    await loggedIn({ settings: { VOD_ACCESS_TOKEN: 'token' } });
    bed!.port.handle('pryx:vod:getVideoTerms', () => '<a href="https://velmora.example/terms">Read the terms</a>');
    await go('/norvaine/home');
    await go('/norvaine/video');
    expect(bed!.path()).toBe('/norvaine/video');
    expect(bed!.popupNames()).toEqual(['video-terms-popup']);
    const popup = bed!.root.querySelector('.video-terms-popup')!;
    expect(popup.querySelector('.terms a')?.textContent).toBe('Read the terms');
    // A link opens in the system browser and the popup stays.
    popup.querySelector<HTMLElement>('.terms a')!.click();
    await flushPromises();
    expect(bed!.port.sent).toContainEqual(['pryx:app:openExternal', 'https://velmora.example/terms']);
    expect(bed!.popupNames()).toEqual(['video-terms-popup']);
    popup.querySelector<HTMLElement>('.close')!.click();
    await flushPromises();
    expect(bed!.popupNames()).toEqual([]);
    expect(bed!.state().settings.IS_VIDEO_TERMS_ACCEPTED).toBe(true);
    expect(bed!.port.sent).toContainEqual(['pryx:settings:set', 'IS_VIDEO_TERMS_ACCEPTED', true]);
    // Leaving and coming back enters the route again, so showVideoTerms runs a second time and now
    // finds the setting true.
    await go('/norvaine/home');
    await go('/norvaine/video');
    expect(bed!.popupNames()).toEqual([]);
  });

  it('shows terms that cannot be had as an empty page, which still accepts', async () => {
    await loggedIn({ settings: { VOD_ACCESS_TOKEN: 'token' } });
    bed!.port.handle('pryx:vod:getVideoTerms', () => undefined);
    await go('/norvaine/video');
    const popup = bed!.root.querySelector('.video-terms-popup')!;
    expect(popup.querySelector('.terms')?.innerHTML).toBe('');
    popup.querySelector<HTMLElement>('.accept button')!.click();
    await flushPromises();
    expect(bed!.state().settings.IS_VIDEO_TERMS_ACCEPTED).toBe(true);
  });

  it('asks for a video token when none is stored, and turns the player back when none can be had', async () => {
    await loggedIn({ settings: { IS_VIDEO_TERMS_ACCEPTED: true, VOD_ACCESS_TOKEN: '' } });
    const asked: unknown[] = [];
    bed!.port.handle('pryx:vod:setAccessToken', (universe) => {
      asked.push(universe);
      // The rejection reaches requireVodToken through the dispatch; it returns false, which
      // cancels the navigation and leaves the player on home.
      throw new Error(JSON.stringify({ code: 3, message: 'vod.generationTokenFailed', displayMessageOnFront: true }));
    });
    await go('/norvaine/home');
    await go('/norvaine/video');
    // A single entry shows that the token was requested once, and its undefined value that no
    // universe was passed along.
    expect(asked).toEqual([undefined]);
    expect(bed!.path()).toBe('/norvaine/home');
    bed!.port.handle('pryx:vod:setAccessToken', () => 'fresh');
    await go('/norvaine/video');
    expect(bed!.path()).toBe('/norvaine/video');
  });
});

describe('the video player', () => {
  // checkVideoAccess reads a restricted flag that this record lacks; the flag has to be derived
  // from the access modes on the way through vod/getVideo.
  const restricted = { id: 'v1', seasonId: 's1', accessModes: ['SUBSCRIPTION'], userAccessModes: [] };

  it('turns a restricted video away with the access offer, back on the landing page it was opened from', async () => {
    await loggedIn({ settings: { IS_VIDEO_TERMS_ACCEPTED: true, VOD_ACCESS_TOKEN: 'token' } });
    bed!.port.handle('pryx:vod:getVideo', () => restricted);
    bed!.port.handle('pryx:vod:getHistory', () => []);
    await go('/norvaine/video');
    await go('/norvaine/video/player/v1');
    expect(bed!.path()).toBe('/norvaine/video');
    expect(bed!.popupNames()).toEqual(['video-subscribe-popin']);
    // The guard writes the origin's path back after the offer, so the next start does not lead to
    // the refused player page.
    expect(bed!.state().settings.LAST_ROUTE).toBe('/norvaine/video');
  });

  it('opened from a link at start ends on the video landing page', async () => {
    await loggedIn({ settings: { IS_VIDEO_TERMS_ACCEPTED: true, VOD_ACCESS_TOKEN: 'token' } });
    // No video counts as refused too, but the offer then receives undefined and shows the
    // unavailable popup instead of the subscription one.
    bed!.port.handle('pryx:vod:getVideo', () => undefined);
    await go('/norvaine/video/player/v1');
    // Cancelling would leave a starting launcher on the loading screen, so the guard redirects to
    // the video tab with the "actual" universe, which resolves to norvaine.
    expect(bed!.path()).toBe('/norvaine/video');
    expect(bed!.popupNames()).toEqual(['video-unavailable-popup']);
  });

  it('opens a video the player may watch', async () => {
    await loggedIn({ settings: { IS_VIDEO_TERMS_ACCEPTED: true, VOD_ACCESS_TOKEN: 'token' } });
    bed!.port.handle('pryx:vod:getVideo', () => ({ id: 'v2', accessModes: ['FREE'] }));
    await go('/norvaine/video');
    await go('/norvaine/video/player/v2');
    expect(bed!.path()).toBe('/norvaine/video/player/v2');
    expect(bed!.popupNames()).toEqual([]);
  });
});

describe('a stream page', () => {
  // Call it after loggedIn and before the first navigation: coming from the loading screen,
  // checkStreamExists loads these lists before it searches them.
  const twitch = (previous: unknown[], live: unknown[]) => {
    bed!.port.handle('pryx:twitch:getDaruvodUrurPreviousVideos', () => previous);
    bed!.port.handle('pryx:twitch:getCurrentLiveStreams', () => live);
    bed!.port.handle('pryx:twitch:getStreamerList', () => []);
  };

  // A video id takes precedence over the channel, so velmora/991 is found among past videos
  // although velmora is not live. Kessa is in neither list, and the guard redirects to
  // /actual/stream, which ends on /norvaine/stream.
  it.each([
    ['a channel that is live', '/norvaine/stream/player/orla', '/norvaine/stream/player/orla'],
    ['a past video of the own channel', '/norvaine/stream/player/velmora/991', '/norvaine/stream/player/velmora/991'],
    ['a channel that is not live', '/norvaine/stream/player/kessa', '/norvaine/stream'],
  ])('opened from a link at start: %s', async (_what, target, end) => {
    await loggedIn();
    twitch([{ id: '991' }], [{ user_login: 'orla' }]);
    await go(target);
    expect(bed!.path()).toBe(end);
  });
});
