/*
 * Exercises the games part of the store from outside: it reads getters, dispatches actions, and
 * compares the resulting state with the messages that went out on the port. Every test asks for
 * its own bed, fills it with committed records or an answered request, and then plays the main
 * process by pushing replies through `bed.port`. Steps within a test depend on their order,
 * because a reply only counts while the operation it belongs to is still listening. The records
 * under `release operations` are shared, but they only name releases to the actions; the state
 * under test is what the store holds.
 */
import { defineComponent } from 'vue';
import { describe, expect, it } from 'vitest';
import type { ExposedGame } from '../../../common/games/records';
import { gameRecord, releaseRecord, universeRecord } from '../../../../test/ui/records';
import { storeBed, withState, type StoreBed } from '../../../../test/ui/storeBed';
import { mutationTypes as types } from '.';
import type { StoreRelease } from './games';

/**
 * Information with premium ids but no style, which is enough for `displayableReleases` to leave
 * the release out although it is available.
 */
const noStyle = { premiumIds: [] };

/** Three games out of order, with releases that show and releases that do not. */
function library(): Record<string, ExposedGame> {
  // The second argument is the game's id and the third its order. Insertion puts tembra first,
  // while the orders 2, 1 and 3 put orrak first, so a getter that sorts can be told from one that
  // keeps insertion order. The release of sallow has no information at all, so a getter that reads
  // into `information` unchecked would throw on it.
  return {
    tembra: gameRecord('tembra', 30, 2, [releaseRecord('tembra', 'main')]),
    orrak: gameRecord('orrak', 10, 1, [
      releaseRecord('orrak', 'beta'),
      releaseRecord('orrak', '1.0'),
      releaseRecord('orrak', 'main'),
      releaseRecord('orrak', 'nostyle', { info: noStyle }),
      releaseRecord('orrak', 'gone', { isAvailable: false }),
    ]),
    sallow: gameRecord('sallow', 20, 3, [releaseRecord('sallow', 'main', { information: undefined as never })]),
  };
}

/**
 * The default is evaluated at each call, so each bed gets new records. A test that needs altered
 * ones calls `library()` itself, changes the result and passes it in before it is committed.
 */
async function withLibrary(games = library()): Promise<StoreBed> {
  const bed = await storeBed();
  bed.store.commit(types.SET_GAMES, games);
  return bed;
}

/**
 * The optional chaining turns a missing release into "undefined/undefined", so a wrong pick shows
 * up in the compared list and does not throw halfway through.
 */
const names = (releases: (StoreRelease | undefined)[]) => releases.map((release) => `${release?.gameUid}/${release?.name}`);

describe('the releases the screens show', () => {
  // The releases of orrak go in as beta, 1.0, main and must come out as main, 1.0, beta. Three
  // others fall out, each for one reason: `nostyle` has no style, `gone` is not available, and
  // sallow's only release has no information.
  it('orders games by order, "main" first then by name, and drops releases without style, unavailable or without information', async () => {
    const bed = await withLibrary();
    expect(names(bed.store.getters.releases)).toEqual(['orrak/main', 'orrak/1.0', 'orrak/beta', 'tembra/main']);
  });

  it('never finds by its Twitch id a release that does not show', async () => {
    const games = library();
    // The id is set on a release that exists in the state but is filtered from `releases`, so a
    // hit here would mean the lookup had gone to the raw records.
    games.orrak.releases.nostyle.information.default.twitchId = 'orrak_tv';
    games.tembra.releases.main.information.default.twitchId = 'tembra_tv';
    const bed = await withLibrary(games);
    expect(bed.store.getters.getReleaseFromTwitchId('orrak_tv')).toBeUndefined();
    expect(bed.store.getters.getReleaseFromTwitchId('tembra_tv')?.gameUid).toBe('tembra');
  });

  it('finds a release by its shop category given as a number or a text', async () => {
    const games = library();
    // Held as text and asked for as the number 745: the getter turns its argument into text before
    // it compares.
    games.tembra.releases.main.information.default.shopCategoryId = '745';
    const bed = await withLibrary(games);
    expect(bed.store.getters.getReleaseFromShopCategoryId(745)?.gameUid).toBe('tembra');
    expect(bed.store.getters.getReleaseFromShopCategoryId('999')).toBeUndefined();
  });

  // A pair that does not resolve is replaced as a whole. Asking for orrak with the unknown name
  // alpha gives tembra/main, the universe's default, and not orrak/main.
  it.each([
    ['a displayable release', 'orrak', 'beta', 'orrak/beta'],
    ['a release name the game lacks', 'orrak', 'alpha', 'tembra/main'],
    ['a game that shows nothing', 'sallow', 'main', 'tembra/main'],
    ['no game at all', undefined, undefined, 'tembra/main'],
  ])('resolves %s, falling back to the universe default release', async (_what, gameUid, releaseName, expected) => {
    const bed = await withLibrary();
    // The default release names a game only, so the expected "main" also covers the name the
    // getter fills in by itself.
    withState(bed, (state) => ({ universe: { ...state.universe, selectedUniverse: universeRecord('Norvaine', { games: { defaultRelease: { gameUid: 'tembra' } } }) } }));
    const release = bed.store.getters.getReleaseFromGameUidAndReleaseName(gameUid, releaseName);
    expect(`${release.gameUid}/${release.name}`).toBe(expected);
  });

  it('falls back to the first game with releases when the universe names no default release, and to nothing without games', async () => {
    const bed = await withLibrary();
    // With no default named, the getter takes the first game in insertion order that has a
    // release. That is tembra, although orrak comes before it by `order`.
    withState(bed, (state) => ({ universe: { ...state.universe, selectedUniverse: universeRecord('Norvaine') } }));
    const release = bed.store.getters.getReleaseFromGameUidAndReleaseName('nosuchgame', 'main');
    expect(`${release.gameUid}/${release.name}`).toBe('tembra/main');
    bed.store.commit(types.SET_GAMES, {});
    expect(bed.store.getters.getReleaseFromGameUidAndReleaseName('tembra', 'main')).toEqual({});
  });

  // Missing information allows an install, but a missing architecture does not once 64 bits are
  // required, because an unknown value is not in the list of 64-bit architectures.
  it.each([
    ['no information', undefined, 'ia32', true],
    ['an update blocked', { updateBlocked: true }, 'x64', false],
    ['64 bits only on ia32', { only64bits: true }, 'ia32', false],
    ['64 bits only on arm64', { only64bits: true }, 'arm64', true],
    ['64 bits only on x64', { only64bits: true }, 'x64', true],
    ['64 bits only with no architecture known', { only64bits: true }, undefined, false],
  ])('can install with %s', async (_what, information, architecture, expected) => {
    const bed = await storeBed();
    bed.store.commit(types.SET_SETTINGS, { OS_ARCHITECTURE: architecture });
    expect(bed.store.getters.canInstall(information)).toBe(expected);
  });

  // A flag that is absent counts as false, so an installed release needs no explicit "no update"
  // or "not dirty" to be playable.
  it.each([
    [{ isInstalled: true }, true],
    [{ isInstalled: false }, false],
    [{ isInstalled: true, isUpdateAvailable: true }, false],
    [{ isInstalled: true, isDirty: true }, false],
    [undefined, false],
  ])('can play %j: %s', async (release, expected) => {
    const bed = await storeBed();
    expect(bed.store.getters.canPlay(release)).toBe(expected);
  });

  // Every row asks about game id 10. The premium ids matter only by being present or not;
  // ownership is looked up by game id, and in the main account's list alone, which is why the game
  // owned by account 2 can still be bought.
  it.each([
    ['no premium ids', [], [{ id: 10, isMain: true, gameList: [] }], false],
    ['a game the main account owns', [7], [{ id: 1, isMain: true, gameList: [{ id: 10 }] }], false],
    ['a game another account owns', [7], [{ id: 1, isMain: true, gameList: [] }, { id: 2, gameList: [{ id: 10 }] }], true],
    ['no main account', [7], [], true],
  ])('tells whether a release with %s can be bought', async (_what, premiumIds, accounts, expected) => {
    const bed = await storeBed();
    bed.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: accounts });
    expect(bed.store.getters.gameBuyable(releaseRecord('orrak', 'main', { gameId: 10, info: { premiumIds } }))).toBe(expected);
    // Access is the opposite of buyable only for a release with premium ids. In the first row both
    // are false: nothing is for sale, and the main account's list does not hold the game either.
    expect(bed.store.getters.hasGameAccess(10)).toBe(!expected && premiumIds.length > 0);
  });

  it('names a game by its id as a number or a text, and nothing without an id', async () => {
    const bed = await withLibrary();
    // The two empty answers differ: null says that no id was given, undefined that no held game
    // has the id.
    expect([bed.store.getters.getGameFromId(20), bed.store.getters.getGameFromId('20'), bed.store.getters.getGameFromId(), bed.store.getters.getGameFromId(5)]).toEqual([
      'sallow',
      'sallow',
      null,
      undefined,
    ]);
  });

  it('picks the showcased and default release of each game', async () => {
    const games = library();
    // Put under tembra on purpose: the showcase chooses by release name, whichever game the
    // release belongs to.
    games.tembra.releases.orrak3 = releaseRecord('tembra', 'orrak3');
    const bed = await withLibrary(games);
    // The list keeps insertion order and includes sallow, whose release no screen shows, because
    // these two getters only require that a game has some release.
    expect(names(bed.store.getters.getShowcasedReleases)).toEqual(['tembra/orrak3', 'orrak/main', 'sallow/main']);
    expect(names(bed.store.getters.getDefaultReleases)).toEqual(['tembra/main', 'orrak/main', 'sallow/main']);
  });

  it('lists the favourite releases that are active and show', async () => {
    const bed = await withLibrary();
    // Each entry tests one condition: orrakbeta passes, tembramain is listed but not active, and
    // orraknostyle is active but does not show. The ids are the game uid followed directly by the
    // release name.
    bed.store.commit(`universe/${types.UNIVERSE_SERVICE_SETTINGS_SET}`, {
      service: 'games',
      FAVORITE_RELEASES: [
        { id: 'orrakbeta', active: true },
        { id: 'tembramain', active: false },
        { id: 'orraknostyle', active: true },
      ],
    });
    expect(names(bed.store.getters.favoriteReleases)).toEqual(['orrak/beta']);
  });
});

describe('synchronising the registry', () => {
  it('holds the games, names the last release whose update runs and keeps the configuration of installed ones', async () => {
    const bed = await storeBed();
    // Two releases carry a running update. The synchronisation commits the current update for each
    // in turn, so the later one in the registry's order, tembra/main, is what remains.
    const running = { type: 'update', isRunning: true } as never;
    const games = {
      orrak: gameRecord('orrak', 10, 1, [
        releaseRecord('orrak', 'main', { isInstalled: true, configuration: { fps: 60 }, gameSettings: { configuration: {}, values: { hd: true } } }),
        releaseRecord('orrak', 'beta', { isUpdateProcessRunning: true, currentUpdate: running }),
      ]),
      tembra: gameRecord('tembra', 30, 2, [releaseRecord('tembra', 'main', { isUpdateProcessRunning: true, currentUpdate: running })]),
    };
    bed.port.handle('pryx:game:getGames', () => games);
    await bed.store.dispatch('syncReleasesFromRegistry');
    expect(bed.state().currentUpdate).toEqual({ gameUid: 'tembra', releaseName: 'main' });
    // The record arrives with `gameSettings`, and the synchronisation files that same value under
    // `settings` for an installed release. The beta below is not installed and therefore gets
    // none.
    expect(bed.state().games.orrak.releases.main).toMatchObject({ configuration: { fps: 60 }, settings: { values: { hd: true } } });
    expect(bed.state().games.orrak.releases.beta.settings).toBeUndefined();
  });
});

describe('release operations', () => {
  const orrak = releaseRecord('orrak', 'main');
  const tembra = releaseRecord('tembra', 'main');
  // Reads the flag from the held record and not from the `orrak` and `tembra` constants, which the
  // store never receives as part of its library here.
  const flag = (bed: StoreBed, gameUid: string, name: string) => bed.state().games[gameUid].releases[name].isProcessingUpdate;

  it('clears the processing flag of the release a reply names, and of no other', async () => {
    const bed = await withLibrary();
    // Awaiting the dispatch does not wait for the reply: the action resolves with an object that
    // contains the promise. If it returned the promise itself, this line would hang until a reply
    // that is only pushed further down.
    await bed.store.dispatch('runReleaseUpdate', { release: orrak });
    await bed.store.dispatch('runReleaseUpdate', { release: tembra });
    expect([flag(bed, 'orrak', 'main'), flag(bed, 'tembra', 'main')]).toEqual([true, true]);

    bed.port.push('pryx:release:updateStarted', { gameUid: 'orrak', releaseName: 'main' });
    expect([flag(bed, 'orrak', 'main'), flag(bed, 'tembra', 'main')]).toEqual([false, true]);
    // A second reply of the first release finds nobody listening for it.
    bed.store.commit(types.SET_RELEASE_PROCESSING, { gameUid: 'orrak', releaseName: 'main', actionType: 'isProcessingUpdate', isProcessing: true });
    // The flag was raised again by hand just before, so a listener left over from the first
    // operation would lower it and fail the next check.
    bed.port.push('pryx:release:updateFailed', { gameUid: 'orrak', releaseName: 'main', error: { message: 'late' } });
    expect(flag(bed, 'orrak', 'main')).toBe(true);

    bed.port.push('pryx:release:updateFailed', { gameUid: 'tembra', releaseName: 'main', error: { message: 'no space' } });
    expect(flag(bed, 'tembra', 'main')).toBe(false);
    expect(bed.port.sent).toEqual([
      ['pryx:release:update', 'orrak', 'main'],
      ['pryx:release:update', 'tembra', 'main'],
    ]);
  });

  it('closes the install popup when the install it waits for has started, and only then', async () => {
    const bed = await withLibrary();
    // The popup is closed by name, so the component's name has to be exactly the one the install
    // action passes to `closeByName`.
    const installPopup = defineComponent({ name: 'install-popup', render: () => null });
    bed.popup.show(installPopup);
    // Two installs wait at once while a single popup is open, which makes it possible to see which
    // reply closes it: the failure of orrak must not, the start of tembra must.
    await bed.store.dispatch('installRelease', { release: orrak, installPath: '/games/orrak' });
    await bed.store.dispatch('installRelease', { release: tembra, installPath: '/games/tembra' });

    bed.port.push('pryx:release:installFailed', { gameUid: 'orrak', releaseName: 'main', error: { message: 'no space' } });
    expect(bed.popup.popups).toHaveLength(1);
    bed.port.push('pryx:release:installStarted', { gameUid: 'tembra', releaseName: 'main' });
    expect(bed.popup.popups).toHaveLength(0);
    // The failed install no longer listens: its late start closes nothing.
    bed.popup.show(installPopup);
    bed.port.push('pryx:release:installStarted', { gameUid: 'orrak', releaseName: 'main' });
    expect(bed.popup.popups).toHaveLength(1);
    expect(bed.port.sent).toEqual([
      ['pryx:release:install', 'orrak', 'main', '/games/orrak'],
      ['pryx:release:install', 'tembra', 'main', '/games/tembra'],
    ]);
  });

  // The replies mix successes, failures and a cancellation, since any first reply has to lower the
  // flag. The repair rows also cover the choice of channel: no location, a location, and a default
  // location, with the location as the last argument.
  it.each([
    ['pauseReleaseUpdate', 'isProcessingPause', {}, ['pryx:release:pauseUpdate', 'orrak', 'main'], 'pryx:release:pauseFailed'],
    ['resumeReleaseUpdate', 'isProcessingResume', {}, ['pryx:release:resumeUpdate', 'orrak', 'main'], 'pryx:release:resumeSucceeded'],
    ['cancelReleaseUpdate', 'isProcessingCancel', {}, ['pryx:release:cancelUpdate', 'orrak', 'main'], 'pryx:release:cancelSucceeded'],
    ['repairRelease', 'isProcessingRepair', { reason: 'crash' }, ['pryx:release:repair', 'orrak', 'main', 'crash'], 'pryx:release:repairCancelled'],
    [
      'repairRelease',
      'isProcessingRepair',
      { reason: 'moved', location: '/mnt/games/orrak', isDefault: false },
      ['pryx:release:repairWithLocation', 'orrak', 'main', 'moved', '/mnt/games/orrak'],
      'pryx:release:repairStarted',
    ],
    [
      'repairRelease',
      'isProcessingRepair',
      { reason: 'found', location: '/mnt/games/orrak', isDefault: true },
      ['pryx:release:repairWithDefaultLocation', 'orrak', 'main', 'found', '/mnt/games/orrak'],
      'pryx:release:repairFailed',
    ],
  ] as const)('%s sets %s until its reply', async (action, field, extra, message, reply) => {
    const bed = await withLibrary();
    await bed.store.dispatch(action, { release: orrak, ...extra });
    expect(bed.state().games.orrak.releases.main[field]).toBe(true);
    expect(bed.port.sent).toEqual([message]);
    // The cast only satisfies the type of `push`, which cannot follow a channel name that varies
    // by row; the name sent is still the row's own.
    bed.port.push(reply as 'pryx:release:repairStarted', { gameUid: 'orrak', releaseName: 'main' });
    expect(bed.state().games.orrak.releases.main[field]).toBe(false);
  });

  it('starts one instance unless told how many, and names the release of every other operation', async () => {
    const bed = await withLibrary();
    await bed.store.dispatch('startRelease', { release: orrak });
    await bed.store.dispatch('startRelease', { release: orrak, numberOfInstancesToStart: 3 });
    await bed.store.dispatch('startReleaseWithAccount', { release: orrak, accountId: 42 });
    await bed.store.dispatch('moveRelease', { release: orrak, newPath: '/mnt/orrak' });
    await bed.store.dispatch('createReleaseShortcut', { release: orrak });
    await bed.store.dispatch('updateReleaseSettings', { gameUid: 'orrak', releaseName: 'main', settings: { hd: true } });
    // Differs from the calls before it: it reports the navigation to the main process and also
    // changes the state, which the getter check at the end relies on.
    await bed.store.dispatch('setDisplayedRelease', { gameUid: 'orrak', releaseName: 'main' });
    expect(bed.port.sent).toEqual([
      ['pryx:release:start', 'orrak', 'main', 1],
      ['pryx:release:start', 'orrak', 'main', 3],
      ['pryx:release:startWithAccount', 'orrak', 'main', 42],
      ['pryx:release:move', 'orrak', 'main', '/mnt/orrak'],
      ['pryx:release:createShortcut', 'orrak', 'main'],
      ['pryx:release:updateSettings', 'orrak', 'main', { hd: true }],
      ['pryx:kpi:navigationGame', 'orrak', 'main'],
    ]);
    expect(bed.store.getters.displayedRelease?.id).toBe('orrakmain');
  });

  it('passes on an uninstall refused for display, and settles quietly otherwise', async () => {
    const bed = await withLibrary();
    const shown = { code: 5004, message: 'release.error.running', displayMessageOnFront: true };
    bed.port.handle('pryx:release:uninstall', () => {
      // Imitates how Electron wraps an error thrown in a handler: a fixed prefix, then the
      // original message, here JSON. The action must reject with the parsed object, not with the
      // wrapped text.
      throw new Error(`Error invoking remote method 'pryx:release:uninstall': ${JSON.stringify(shown)}`);
    });
    await expect(bed.store.dispatch('uninstallRelease', { release: orrak })).rejects.toEqual(shown);
    bed.port.handle('pryx:release:uninstall', () => {
      throw new Error(`Error invoking remote method 'pryx:release:uninstall': ${JSON.stringify({ ...shown, displayMessageOnFront: false })}`);
    });
    // The same refusal without the display flag settles with undefined, so a caller cannot read
    // success from the mere absence of a rejection.
    await expect(bed.store.dispatch('uninstallRelease', { release: orrak })).resolves.toBeUndefined();
  });
});

describe('favourites, flaps and changelogs', () => {
  it('moves a favourite already listed to the end with its new state, through the main process', async () => {
    const bed = await storeBed();
    bed.store.commit(`universe/${types.UNIVERSE_SERVICE_SETTINGS_SET}`, {
      service: 'games',
      FAVORITE_RELEASES: [
        { id: 'a', active: true },
        { id: 'b', active: true },
      ],
    });
    // From a, b the toggle of a must produce b, a: the old entry is taken out and the new one
    // appended, so the id occurs once. An inactive favourite stays in the list.
    await bed.store.dispatch('toggleFavoriteRelease', { id: 'a', active: false });
    expect(bed.port.sent).toEqual([
      [
        'pryx:universe:updateServiceSettings',
        {
          service: 'games',
          key: 'FAVORITE_RELEASES',
          value: [
            { id: 'b', active: true },
            { id: 'a', active: false },
          ],
        },
      ],
    ]);
    // Nothing changes here until the main process pushes the stored setting.
    expect(bed.state().universe.settings.games.FAVORITE_RELEASES).toHaveLength(2);
  });

  it('closes the game settings without touching the open flap', async () => {
    const bed = await storeBed();
    await bed.store.dispatch('openMultiGameSettings');
    expect([bed.state().openedFlap, bed.state().gameSettingsTab]).toEqual(['game_settings', 'accounts']);
    // Another flap opens while the settings tab is still set. Closing the settings afterwards must
    // clear the tab and leave the chat open.
    await bed.store.dispatch('setCurrentFlap', 'chat');
    await bed.store.dispatch('setReleaseSettingsPopup', false);
    expect([bed.state().openedFlap, bed.state().gameSettingsTab]).toEqual(['chat', null]);
  });

  it('knows of unread changelogs only once those of the configured site are loaded', async () => {
    const bed = await storeBed();
    bed.store.commit(types.SET_SETTINGS, { LANGUAGE: 'fr', LAST_READ_CHANGELOG: 150 });
    bed.store.commit(types.SET_BUILD_CONFIG, { news: { changelogSite: 'PRYX' } });
    // The site is configured but none of its changelogs is loaded, so the answer is false although
    // a last read stamp exists.
    expect(bed.store.getters.hasUnreadChangelogs).toBe(false);

    // One entry without a list of the site loaded is not kept.
    bed.port.handle('pryx:changelog:getChangelog', (id) => ({ id, name: 'late', timestamp: 999 }));
    await bed.store.dispatch('getChangelog', { site: 'PRYX', changelogId: 9 });
    // The action starts its request without returning it, so the dispatch can resolve before the
    // answer is committed. This extra turn of the microtask queue lets the commit happen.
    await Promise.resolve();
    expect(bed.state().changelogs.fr).toEqual({});

    bed.port.handle('pryx:changelog:getChangelogs', () => [
      { id: 1, name: 'one', timestamp: 100 },
      { id: 2, name: 'two', timestamp: 120 },
    ]);
    await bed.store.dispatch('getChangelogs', 'PRYX');
    await Promise.resolve();
    // The newest loaded stamp is 120 and the last read one is 150, so nothing is unread. The
    // single entry fetched next carries 999 and turns the answer to true.
    expect(bed.store.getters.hasUnreadChangelogs).toBe(false);
    await bed.store.dispatch('getChangelog', { site: 'PRYX', changelogId: 3 });
    await Promise.resolve();
    expect(Object.keys(bed.state().changelogs.fr.PRYX as object)).toEqual(['1', '2', '3']);
    expect(bed.store.getters.hasUnreadChangelogs).toBe(true);
  });
});
