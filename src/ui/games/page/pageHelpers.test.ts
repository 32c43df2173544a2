/*
 * Calls the helpers of the game page and the games menu with plain values and compares what they
 * return. The button tests build their releases with one shared builder, whose defaults each row
 * overrides, so a row shows just the fields that decide its result. The tables often set several
 * conditions at once to pin which one wins. The helpers need no running app: the one for links
 * gets a mock store and router, and the time tests pass in their own clock.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ExposedUpdate } from '../../../common/games/records';
import { releaseRecord } from '../../../../test/ui/records';
import { gamePageBlocks } from './blockList';
import { favoritesOnMount, maxEntriesFor, menuGroups } from './favorites';
import { isFolderOfAnotherRelease } from './folderUse';
import { followLink } from './followLink';
import { buttonVersion, installLabel, isInstallDisabled, mainControl, timeLeft, timeLeftParts } from './mainButtonState';

/**
 * `fields` is spread last, so a row can take back a default such as `hasTeasingAccess`. The
 * pre-order row passes `info`, while `installLabel` reads `information.default`, so it relies on
 * `releaseRecord` to put it there.
 */
const release = (fields: Parameters<typeof releaseRecord>[2] = {}) => releaseRecord('orrak3', 'main', { hasTeasingAccess: true, fullName: 'Orrak 3', repositoryVersion: '2.71.3-hotfix', ...fields });

describe('the label of the install button', () => {
  // Several rows set more than one flag, because the order of the checks in `installStatus` is
  // what they pin: dirty wins over a waiting update, and missing teasing access wins over being
  // installed. The pre-order check sits in `installLabel`, ahead of the status.
  it.each([
    ['not installed, no folder', {}, 'releaseActionBar.install'],
    ['an interrupted install', { location: '/games/Orrak 3' }, 'releaseActionBar.resumeInstall'],
    ['installed and dirty, an update waiting too', { isInstalled: true, isDirty: true, isUpdateAvailable: true }, 'releaseActionBar.repair'],
    ['installed with an update', { isInstalled: true, isUpdateAvailable: true }, 'releaseActionBar.update'],
    ['installed, nothing to do', { isInstalled: true }, 'releaseActionBar.repair'],
    ['no teasing access, however installed', { hasTeasingAccess: false, isInstalled: true }, 'releaseActionBar.teasing'],
    ['a pre-order, whatever its status', { isInstalled: true, isUpdateAvailable: true, info: { preOrder: true } }, 'releaseActionBar.gameNotAvailable'],
  ])('%s', (_what, fields, key) => {
    // The parameters are the same for each key. The version shows the trimming: "2.71.3-hotfix" is
    // cut at "-" to "2.71.3", and its first two parts give "2.71".
    expect(installLabel(release(fields))).toEqual({ key, params: { game: 'Orrak 3', version: '2.71' } });
  });

  // The cut at "-" has to come before the split at ".", as in "1.2-rc.3". A version with a single
  // part, "12", stays as it is, and an empty or null one gives undefined instead of an empty
  // string.
  it.each([
    ['2.71.3-hotfix', '2.71'],
    ['10.4.1', '10.4'],
    ['12', '12'],
    ['1.2-rc.3', '1.2'],
    ['', undefined],
    [null, undefined],
  ])('shows %j as version %j', (version, shown) => {
    expect(buttonVersion(version)).toBe(shown);
  });
});

describe('the disabled install button', () => {
  // These inputs leave the button enabled, and each row below changes a single condition, so a
  // disabled result can come from that condition alone.
  const enabled = { forceDisable: false, canInstall: true, isOnline: true };
  it.each([
    ['its own lock', { forceDisable: true }, {}],
    ['a running instance', {}, { runningInstances: [{ id: 4, name: 'orrak3' }] }],
    ['no teasing access', {}, { hasTeasingAccess: false }],
    ['refused by the install rules', { canInstall: false }, {}],
    ['offline', { isOnline: false }, {}],
    ['a repair being started', {}, { isProcessingRepair: true }],
  ])('by %s', (_what, inputs, fields) => {
    // The row's fields are laid over the finished record, which lets a row set
    // `isProcessingRepair`, a field that `ButtonRelease` adds beside those picked from the
    // release.
    expect(isInstallDisabled({ ...enabled, ...inputs, release: { ...release(), ...fields } })).toBe(true);
  });
  // Proves the starting point of the table above: without it, a function that always returned true
  // would pass.
  it('is enabled otherwise', () => expect(isInstallDisabled({ ...enabled, release: release() })).toBe(false));
});

describe('the control of the main button', () => {
  // `mainControl` only asks whether `progress` is there, so a job that has counted no bytes yet
  // still gets the bar.
  const progress: ExposedUpdate = { type: 'INSTALL', isRunning: true, isPaused: false, isStopped: false, step: 'DOWNLOADING', stats: [], progress: { percent: 3, downloadedSize: 0, totalDownloadSize: 0, nbByteProcessed: 0, nbByteToProcess: 0, nbFileProcessed: 0, nbFileToProcess: 0 } };
  // Each of the first two rows leaves the later conditions true as well, so swapping two checks in
  // `mainControl` would fail here.
  it.each([
    ['a job with progress, even for a buyable release', { currentUpdate: progress }, { buyable: true, canPlay: true }, 'update-bar'],
    ['buyable', {}, { buyable: true, canPlay: true }, 'buy-button'],
    ['playable', {}, { buyable: false, canPlay: true }, 'play-button'],
    ['anything else', {}, { buyable: false, canPlay: false }, 'install-button'],
  ])('%s', (_what, fields, getters, control) => {
    expect(mainControl(release(fields), getters)).toBe(control);
  });
});

describe('the remaining time of a download', () => {
  const now = 1_700_000_000_000;
  // Joins the parts with their untranslated unit keys. An undefined estimate is passed on as it
  // is, since adding it to `now` would give NaN instead of testing the missing value.
  const text = (ms: number | undefined) =>
    timeLeftParts(timeLeft(ms === undefined ? undefined : now + ms, now))
      .map(({ value, unit }) => `${value}${unit}`)
      .join(' ');
  // The first row is 7,507,000 ms: 2 whole hours, 125 whole minutes modulo 60 is 5, and 7507
  // seconds modulo 60 is 7. The limit compares whole hours, so 8 h 59 min still shows and 9 h does
  // not. Fractions of a second are dropped, and less than one second left, or no estimate, gives
  // no text.
  it.each([
    [(2 * 3600 + 5 * 60 + 7) * 1000, '2times.h 05times.min 07times.s'],
    [(8 * 3600 + 59 * 60) * 1000, '8times.h 59times.min 00times.s'],
    [9 * 3600 * 1000, ''],
    [65_000, '1times.min 05times.s'],
    [7_400, '7times.s'],
    [999, ''],
    [-5_000, ''],
    [undefined, ''],
  ])('%s ms ahead reads %j', (ahead, expected) => {
    expect(text(ahead)).toBe(expected);
  });
});

describe('the favourites of the games menu when it is shown', () => {
  const base = { temporary: [] as string[], offered: [] as string[], stored: [], internal: false };
  it('rewrites the active favourites, adds the flagship next release and turns the main one off outside internal builds', () => {
    // The inactive stored entry `old` is missing from the result: with active favourites, the
    // written list starts from those and not from the stored ones.
    const write = favoritesOnMount({ ...base, activeFavorites: ['orrakmain', 'tembramain'], stored: [{ id: 'old', active: false }] });
    expect(write.favorites).toEqual([
      { id: 'orrakmain', active: false },
      { id: 'tembramain', active: true },
      { id: 'orrakorrak3', active: true },
    ]);
    expect(favoritesOnMount({ ...base, internal: true, activeFavorites: ['orrakmain'] }).favorites).toEqual([
      { id: 'orrakmain', active: true },
      { id: 'orrakorrak3', active: true },
    ]);
  });

  it('makes new temporary favourites favourites even when none is active, and marks them offered once', () => {
    const stored = [{ id: 'sallowmain', active: false }];
    // `tembramain` is temporary but was offered before, so only `skarrowmain` is added. The stored
    // inactive entry is kept.
    const first = favoritesOnMount({ ...base, activeFavorites: [], stored, temporary: ['skarrowmain', 'tembramain'], offered: ['gone', 'tembramain'] });
    expect(first.favorites).toEqual([
      { id: 'sallowmain', active: false },
      { id: 'skarrowmain', active: true },
    ]);
    // Only ids still temporary stay offered.
    expect(first.offered).toEqual(['tembramain', 'skarrowmain']);
    // Feeds the first result back in, as a second showing of the menu would. `favorites` is then
    // undefined, not an equal list, which tells "nothing to write" apart from a rewrite.
    const again = favoritesOnMount({ ...base, activeFavorites: [], stored: first.favorites!, temporary: ['skarrowmain', 'tembramain'], offered: first.offered });
    expect(again.favorites).toBeUndefined();
  });

  it('with an active favourite appends the new temporary ones after the active ones', () => {
    // `tembramain` is both active and temporary and still gets one entry. With no `orrakmain`
    // among the active favourites, `orrakorrak3` is not added either.
    const write = favoritesOnMount({ ...base, activeFavorites: ['tembramain'], temporary: ['tembramain', 'skarrowmain'] });
    expect(write.favorites).toEqual([
      { id: 'tembramain', active: true },
      { id: 'skarrowmain', active: true },
    ]);
  });

  it('shows the own games, then the others, within the entries that fit', () => {
    const entries = [5, 6, 25, 30].map((gameOrder) => ({ gameOrder }));
    expect(menuGroups(entries, 100)).toEqual({ own: [{ gameOrder: 5 }, { gameOrder: 6 }], others: [{ gameOrder: 25 }, { gameOrder: 30 }] });
    // The limit counts both groups together and serves the own games first: two of the three
    // places go to them, which leaves one for the others.
    expect(menuGroups(entries, 3)).toEqual({ own: [{ gameOrder: 5 }, { gameOrder: 6 }], others: [{ gameOrder: 25 }] });
    expect(menuGroups([{ gameOrder: 5 }, { gameOrder: 19 }], 100).others).toEqual([]);
    // A 600 px window and a 72 px wide menu: (600 - 58) / 72 gives 7, one fewer.
    expect(maxEntriesFor(600, 72)).toBe(6);
  });
});

describe('a folder that another release holds', () => {
  // The locations cover both slash styles, a trailing separator and a release without a folder.
  const releases = [{ location: '/home/ana/Games/Velmora/Orrak 3' }, { location: 'C:\\Games\\Tembra\\' }, { location: null }];
  // Letter case, slash direction and a trailing slash make no difference, and a folder inside a
  // held one counts as held. The match must end at a path separator: "Orrak 3 Beta" begins with
  // "Orrak 3" but is a different folder. The parent of a held folder and an empty path are not
  // held.
  it.each([
    ['/home/ana/Games/Velmora/Orrak 3', true],
    ['/home/ana/games/velmora/orrak 3/', true],
    ['/home/ana/Games/Velmora/Orrak 3/data', true],
    ['\\home\\ana\\Games\\Velmora\\ORRAK 3\\sub', true],
    ['c:/games/tembra/Tembra', true],
    ['C:\\Games\\Tembra 2', false],
    ['/home/ana/Games/Velmora/Orrak 3 Beta', false],
    ['/home/ana/Games/Velmora', false],
    ['', false],
  ])('%j: %s', (folder, used) => {
    expect(isFolderOfAnotherRelease(folder, releases)).toBe(used);
  });
});

describe('the blocks of a game page', () => {
  // Without an argument the record has no `components` key at all, which makes the lookup move on
  // to the next source.
  const withBlocks = (components?: unknown[]) => ({ information: { default: components === undefined ? {} : { components } } });
  it('come from the release, its main release, the universe, or nowhere, as a copy', () => {
    const own = [{ component: 'game-carousel', props: { news: false } }];
    const blocks = gamePageBlocks(withBlocks(own), withBlocks([{ component: 'x' }]), { components: [{ component: 'y' }] });
    expect(blocks).toEqual(own);
    // Equal but not the same object: the blocks themselves are copied, so a shallow copy of the
    // list would fail here.
    expect(blocks[0]).not.toBe(own[0]);
    expect(gamePageBlocks(withBlocks(), withBlocks([{ component: 'x' }]), { components: [{ component: 'y' }] })).toEqual([{ component: 'x' }]);
    expect(gamePageBlocks(withBlocks(), undefined, { components: [{ component: 'y' }] })).toEqual([{ component: 'y' }]);
    expect(gamePageBlocks(undefined, undefined, undefined)).toEqual([]);
  });
});

describe('a followed link', () => {
  // A number opens that news item, a path goes to the router, and a full address is opened
  // externally. Zero and the empty string do nothing.
  it.each([
    [42, [['displayNews', { newsId: 42 }]], []],
    [0, [], []],
    ['', [], []],
    ['/norvaine/shop', [], ['/norvaine/shop']],
    ['https://www.velmora.example/', [['openExternal', 'https://www.velmora.example/']], []],
  ])('%j', (target, dispatched, pushed) => {
    const store = { dispatch: vi.fn() };
    const router = { push: vi.fn(async (_to: unknown) => undefined) };
    followLink(store, router, target);
    expect(store.dispatch.mock.calls).toEqual(dispatched);
    expect(router.push.mock.calls.map(([to]) => to)).toEqual(pushed);
  });
});
