/*
 * Mounts the games tab on a test bed and checks its side menu, its page transitions and the
 * right-click menu of its entries. games() sets the scene: it opens a bed, registers the answers
 * of the main process, loads three games and then puts the stored favourites in place. Only then
 * does a test go to a route, because the menu settles the temporary favourites as it is shown.
 * Results are read from the DOM, the store's state and the requests in bed.port.sent. The helpers
 * share the variable bed, so games() has to run first in each test.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import type { ExposedRelease } from '../../../common/games/records';
import { gameRecord, releaseRecord, universeRecord } from '../../../../test/ui/records';
import { uiBedsPerTest, type UiBed } from '../../../../test/ui/uiBed';
import { mutationTypes as types } from '../../core/store';

vi.mock('../../core/sanitize', () => ({ sanitize: (html: string) => html }));

/**
 * The account's games 1 and 3 are orrak3 and tembra as games() numbers them; sallow, with id 11,
 * is not among them. TUTORIAL_MADE lacks favorites_games, which leaves the add button highlighted.
 */
const player = { USER_ACCOUNTS: [{ id: 1001, nickname: 'Mira', isMain: true, gameList: [{ id: 1 }, { id: 3 }] }], TUTORIAL_MADE: ['navbar'], LAST_ROUTE: '/norvaine/home', LANGUAGE: 'en' };
const info = { style: { primaryColor: '#123456' } };

function universe(temporaryFavoriteReleases: string[] = []) {
  return universeRecord('norvaine', { home: {}, games: { defaultRelease: { gameUid: 'orrak3' }, temporaryFavoriteReleases } });
}

const openBed = uiBedsPerTest();
let bed: UiBed;

async function games(options: { favorites?: { id: string; active: boolean }[]; temporary?: string[]; offered?: string[]; releases?: Record<string, Partial<ExposedRelease>> } = {}) {
  bed = await openBed({ universes: [universe(options.temporary)], selected: 'norvaine', settings: player });
  // Each game gets a single release, main, whose favourite id is the uid and the name joined, such
  // as tembramain. The order comes before the id here, but after it in gameRecord.
  const release = (uid: string, order: number, id: number) =>
    gameRecord(uid, id, order, [releaseRecord(uid, 'main', { hasTeasingAccess: true, fullName: uid, gameOrder: order, info, ...options.releases?.[uid] })]);
  // Orders 5 and 6 lie below OTHER_GAMES_ORDER and 25 above it, so menuGroups puts orrak3 and
  // tembra in the own group and sallow in the other.
  bed.port.handle('pryx:game:getGames', () => ({ orrak3: release('orrak3', 5, 1), tembra: release('tembra', 6, 3), sallow: release('sallow', 25, 11) }));
  bed.port.handle('pryx:release:getInstallInformation', () => ({ suggestedPath: '/games/x', requiredSpace: 1 }));
  bed.port.handle('pryx:release:checkOSVersion', () => true);
  bed.port.handle('pryx:news:getSingleNews', () => undefined);
  await bed.ui.store.dispatch('syncReleasesFromRegistry');
  // Committed straight to the state, so settingWrites holds only what the page itself writes
  // later. None of the ids used here equals FLAGSHIP_MAIN, so the flagship rule of
  // favoritesOnMount does not change these lists.
  bed.ui.store.commit(`universe/${types.UNIVERSE_SERVICE_SETTINGS_SET}`, {
    service: 'games',
    FAVORITE_RELEASES: options.favorites ?? [
      { id: 'orrak3main', active: true },
      { id: 'tembramain', active: true },
      { id: 'sallowmain', active: true },
    ],
    TEMP_FAVORITE_RELEASES: options.offered ?? [],
  });
  return bed;
}

const entries = () => [...bed.root.querySelectorAll<HTMLElement>('.game-entry')];
const ids = (selector: string) => [...bed.root.querySelectorAll(`${selector} .game-entry`)].map((entry) => entry.getAttribute('data-release'));
/**
 * The values written for one key, oldest first, so at(-1) is the newest.
 */
const settingWrites = (key: string) => bed.port.sent.filter(([channel, change]) => channel === 'pryx:universe:updateServiceSettings' && (change as { key: string }).key === key).map(([, change]) => (change as { value: unknown }).value);

describe('the games menu', () => {
  it('shows the own games, a separator and the games from order 20 on; no separator without those', async () => {
    await games();
    await bed.go('/norvaine/games/game/orrak3/main');
    expect(ids('.games-menu-group.own')).toEqual(['orrak3main', 'tembramain']);
    expect(ids('.games-menu-group.others')).toEqual(['sallowmain']);
    expect(bed.root.querySelectorAll('.games-menu-separator')).toHaveLength(1);
    // Not awaited: the next line reads the written value at once, so the action has to send it
    // synchronously. The commit then puts that value into the store, in place of an answer from
    // the main process.
    bed.ui.store.dispatch('toggleFavoriteRelease', { id: 'sallowmain', active: false });
    bed.ui.store.commit(`universe/${types.UNIVERSE_SERVICE_SETTINGS_UPDATED}`, { service: 'games', key: 'FAVORITE_RELEASES', value: settingWrites('FAVORITE_RELEASES').at(-1) });
    await flushPromises();
    expect(bed.root.querySelector('.games-menu-separator')).toBeNull();
    expect(ids('.games-menu')).toEqual(['orrak3main', 'tembramain']);
  });

  it('marks the shown release, and tells the telemetry once it is the current one', async () => {
    await games();
    await bed.go('/norvaine/games/game/tembra/main');
    expect(entries().filter((entry) => entry.classList.contains('active')).map((entry) => entry.dataset.release)).toEqual(['tembramain']);
    expect(entries().map((entry) => entry.classList.contains('main'))).toEqual([true, true, true]);
    expect(bed.port.sent).toContainEqual(['pryx:kpi:userExperience', 'menu', 'games', { reason: 'tembra' }]);
  });

  it('slides a page in from the top when its entry sits above the shown one, else from the bottom', async () => {
    await games();
    await bed.go('/norvaine/games/game/tembra/main');
    // From tembra, entry 1, to entry 0 is a move up, hence top; from there to entry 2 is a move
    // down, hence bottom. Positions count across both groups.
    entries()[0].click();
    await flushPromises();
    expect(bed.path()).toBe('/norvaine/games/game/orrak3/main');
    expect(bed.root.querySelector('.games-tab')?.getAttribute('data-slide-from')).toBe('top');
    entries()[2].click();
    await flushPromises();
    expect(bed.path()).toBe('/norvaine/games/game/sallow/main');
    expect(bed.root.querySelector('.games-tab')?.getAttribute('data-slide-from')).toBe('bottom');
  });

  it('with no active favourite still makes the temporary favourites favourites, and offers each once', async () => {
    // Only tembramain is fresh, as sallowmain was offered before, so the offered list becomes
    // sallowmain, tembramain. With no active favourite the stored list is kept, orrak3main still
    // inactive, and tembramain goes after it; sallowmain is not added again.
    await games({ favorites: [{ id: 'orrak3main', active: false }], temporary: ['tembramain', 'sallowmain'], offered: ['sallowmain'] });
    await bed.go('/norvaine/games/game/orrak3/main');
    expect(settingWrites('TEMP_FAVORITE_RELEASES')).toEqual([['sallowmain', 'tembramain']]);
    expect(settingWrites('FAVORITE_RELEASES')).toEqual([
      [
        { id: 'orrak3main', active: false },
        { id: 'tembramain', active: true },
      ],
    ]);
  });

  it('highlights the add button until its tutorial is done; a click records it and opens the favourites flap', async () => {
    await games();
    await bed.go('/norvaine/games/game/orrak3/main');
    const add = () => bed.root.querySelector('.games-menu-add');
    expect(add()?.classList.contains('highlighted')).toBe(true);
    (add() as HTMLElement).click();
    await flushPromises();
    // The list is sent whole, with the earlier navbar in it, since the value sent is the complete
    // setting.
    expect(bed.port.sent).toContainEqual(['pryx:settings:set', 'TUTORIAL_MADE', ['navbar', 'favorites_games']]);
    expect(bed.state().openedFlap).toBe('favorite_games');
    expect(add()).toBeNull();
  });
});

describe("the menu of a games-menu entry", () => {
  async function menuOf(release: string) {
    const entry = entries().find((candidate) => candidate.dataset.release === release)!;
    entry.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    await flushPromises();
    return bed.ui.contextMenu.sections.flat();
  }

  // The first line follows the state: Install when not installed, Update when an update waits, and
  // neither while that update runs. The labels are compared in order, which later tests use to
  // pick lines by position.
  it.each([
    ['not installed', {}, ['Install', 'Remove from favourites']],
    ['installed with an update', { isInstalled: true, isUpdateAvailable: true, location: '/games/tembra' }, ['Update', 'Uninstall', 'Remove from favourites']],
    ['installed and updating', { isInstalled: true, isUpdateAvailable: true, isUpdating: true, location: '/games/tembra' }, ['Uninstall', 'Remove from favourites']],
    ['installed, up to date', { isInstalled: true, location: '/games/tembra' }, ['Uninstall', 'Remove from favourites']],
  ])('offers for a release %s: %j', async (_what, fields, labels) => {
    await games({ releases: { tembra: fields } });
    // The page shows orrak3 while the menu is tembra's, so the lines must come from the entry
    // clicked, not from the current route.
    await bed.go('/norvaine/games/game/orrak3/main');
    expect((await menuOf('tembramain')).map((line) => line.label)).toEqual(labels);
  });

  it('sends each request: update, uninstall with its notification, removal from the favourites, and the install popup', async () => {
    await games({ releases: { tembra: { isInstalled: true, isUpdateAvailable: true, location: '/games/tembra' } } });
    const uninstalled: unknown[] = [];
    bed.port.handle('pryx:release:uninstall', (gameUid, name) => void uninstalled.push([gameUid, name]));
    await bed.go('/norvaine/games/game/orrak3/main');
    const [update, uninstall, remove] = await menuOf('tembramain');
    update.callback();
    await flushPromises();
    expect(bed.port.sent).toContainEqual(['pryx:release:update', 'tembra', 'main']);
    uninstall.callback();
    await flushPromises();
    expect(uninstalled).toEqual([['tembra', 'main']]);
    expect(bed.port.sent).toContainEqual(['pryx:notification:addSystemNotification', { title: 'tembra', message: 'The game has been uninstalled.', icon: '/icon.png?v=' }]);
    remove.callback();
    // Removal keeps the entry, moved to the end with active false. Nothing is flushed before this
    // check, so the write has to leave synchronously.
    expect(settingWrites('FAVORITE_RELEASES').at(-1)).toEqual([
      { id: 'orrak3main', active: true },
      { id: 'sallowmain', active: true },
      { id: 'tembramain', active: false },
    ]);
    const [install] = await menuOf('sallowmain');
    install.callback();
    await flushPromises();
    expect(bed.popupNames()).toEqual(['install-popup']);
  });

  it('shows a refused uninstall as an error', async () => {
    await games({ releases: { tembra: { isInstalled: true, location: '/games/tembra' } } });
    // Electron puts a prefix of this kind before an error thrown in a main process handler. The
    // notification must show only the message field of the JSON behind it, without the prefix or
    // the code.
    bed.port.handle('pryx:release:uninstall', () => {
      throw new Error(`Error invoking remote method 'pryx:release:uninstall': ${JSON.stringify({ code: 3, message: 'The game is running.', displayMessageOnFront: true })}`);
    });
    await bed.go('/norvaine/games/game/orrak3/main');
    const [uninstall] = await menuOf('tembramain');
    uninstall.callback();
    await flushPromises();
    expect(bed.state().notifications.map((notice) => [notice.isErrored, notice.message])).toEqual([[true, 'The game is running.']]);
  });
});
