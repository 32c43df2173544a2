/*
 * Opens game page addresses in a test app and checks what their query parameters set off. `page`
 * has to run first: it opens the app, answers the channels the page asks on and loads the releases
 * into the store. A test then navigates and reads the messages sent through the port, the
 * notifications, the popups and the address that is left. `bed` holds the app opened last, and the
 * small helpers read from it when they are called.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import type { ExposedRelease, ReleaseInformationDefault } from '../../../common/games/records';
import { gameRecord, releaseRecord, universeRecord } from '../../../../test/ui/records';
import { uiBedsPerTest, type UiBed } from '../../../../test/ui/uiBed';
import { mutationTypes as types } from '../../core/store';

// Vitest lifts this call above the imports, so the page already loads with the replacement, which
// returns the markup unchanged.
vi.mock('../../core/sanitize', () => ({ sanitize: (html: string) => html }));

const player = { USER_ACCOUNTS: [{ id: 1001, nickname: 'Mira', isMain: true, gameList: [{ id: 1 }] }], TUTORIAL_MADE: ['navbar', 'favorites_games'], LAST_ROUTE: '/norvaine/home', LANGUAGE: 'en' };
const style = { primaryColor: '#123456' };
/**
 * The key is the game and release of the address asked for; the value is the release shown in its
 * place.
 */
const redirects = { 'orrak3/classic': { gameUid: 'tembra', releaseName: 'main' } };

const openBed = uiBedsPerTest();
let bed: UiBed;

/**
 * By default the release is installed with no update set, so a launch link starts it unless a test
 * overrides `fields` or `info`.
 */
async function page(fields: Partial<ExposedRelease> = {}, info: ReleaseInformationDefault = {}) {
  bed = await openBed({ universes: [universeRecord('norvaine', { home: {}, games: { defaultRelease: { gameUid: 'orrak3' }, redirects } })], selected: 'norvaine', settings: player });
  const orrak3 = releaseRecord('orrak3', 'main', { hasTeasingAccess: true, fullName: 'Orrak 3', isInstalled: true, location: '/games/Orrak 3', ...fields, info: { style, ...info } });
  const tembra = releaseRecord('tembra', 'main', { hasTeasingAccess: true, fullName: 'Tembra', isInstalled: true, location: '/games/Tembra', info: { style } });
  const classic = releaseRecord('orrak3', 'classic', { hasTeasingAccess: true, info: { style } });
  // The handlers are registered before the sync below and before a test navigates, so the requests
  // made from then on find an answer.
  bed.port.handle('pryx:game:getGames', () => ({ orrak3: gameRecord('orrak3', 1, 1, [orrak3, classic]), tembra: gameRecord('tembra', 3, 2, [tembra]) }));
  bed.port.handle('pryx:release:checkOSVersion', () => true);
  bed.port.handle('pryx:release:getInstallInformation', () => ({ suggestedPath: '/games/x', requiredSpace: 1 }));
  bed.port.handle('pryx:news:getSingleNews', (_site, id) => ({ id: Number(id), name: 'Frostfall', sites: ['ORRAK3'] }));
  await bed.ui.store.dispatch('syncReleasesFromRegistry');
  bed.ui.store.commit(`universe/${types.UNIVERSE_SERVICE_SETTINGS_SET}`, { service: 'games', FAVORITE_RELEASES: [{ id: 'orrak3main', active: true }] });
  return bed;
}

/**
 * Stands in for the popup that is opened by name. It renders nothing, because the test only looks
 * at which popup is open.
 */
const wrongSpecs = defineComponent({ name: 'wrong-specs-popup', props: { release: { type: Object, default: undefined } }, render: () => null });
/**
 * Covers both channels, so an empty list proves that neither a start nor an update was sent.
 */
const started = () => bed.port.sent.filter(([channel]) => channel === 'pryx:release:start' || channel === 'pryx:release:update');
/**
 * The last game page is a service setting, whose key sits inside the message's object; the last
 * route below is a plain setting with its key as the second element.
 */
const lastGameRoutes = () => bed.port.sent.filter(([channel, change]) => channel === 'pryx:universe:updateServiceSettings' && (change as { key: string }).key === 'LAST_GAME_ROUTE');
const lastRoutes = () => bed.port.sent.filter(([channel, key]) => channel === 'pryx:settings:set' && key === 'LAST_ROUTE').map(([, , value]) => value);

describe('a launch link to a game page', () => {
  it('starts an up-to-date release once, drops "launch" and remembers the page', async () => {
    await page();
    // `tab=x` is there to show that only `launch` is removed from the address, while the
    // remembered page carries no query at all.
    await bed.go('/norvaine/games/game/orrak3/main?launch&tab=x');
    // Compares the full list, so a second start, for instance when the address changes as `launch`
    // is dropped, would fail.
    expect(started()).toEqual([['pryx:release:start', 'orrak3', 'main', 1]]);
    expect(bed.path()).toBe('/norvaine/games/game/orrak3/main?tab=x');
    expect(lastGameRoutes().at(-1)).toEqual(['pryx:universe:updateServiceSettings', { service: 'games', key: 'LAST_GAME_ROUTE', value: '/norvaine/games/game/orrak3/main' }]);
    expect(lastRoutes()).toContain('/norvaine/games/game/orrak3/main');
  });

  it('asks before it downloads an update, and updates once the player agrees', async () => {
    await page({ isUpdateAvailable: true });
    await bed.go('/norvaine/games/game/orrak3/main?launch');
    expect(started()).toEqual([]);
    expect(bed.path()).toBe('/norvaine/games/game/orrak3/main');
    const [asked] = bed.state().notifications;
    expect(asked.message).toBe('Orrak 3 must be updated before it starts. Download the update now?');
    asked.actions?.[0].callback?.();
    // The callback returns before its work is done, so the update message can only be checked
    // after the pending promises have run.
    await flushPromises();
    expect(started()).toEqual([['pryx:release:update', 'orrak3', 'main']]);
  });

  it('for a release whose servers are closed shows the two-minute notice, starts nothing and keeps the last game page', async () => {
    await page({}, { serverBlocked: true });
    // `newsletter` rides along to show that a blocked launch also stops the later steps; both
    // parameters still leave the address.
    await bed.go('/norvaine/games/game/orrak3/main?launch&newsletter');
    expect(started()).toEqual([]);
    expect(bed.state().notifications.map((notice) => [notice.title, notice.message, notice.timer, notice.actions?.map((action) => [action.label, action.type])])).toEqual([
      ['The game cannot be opened', 'Its servers are not open yet. Come back once the game is out.', 120_000, [['Accept', 'filled']]],
    ]);
    // An ordinary launch writes this setting, so the empty list shows that the blocked one leaves
    // the former value alone.
    expect(lastGameRoutes()).toEqual([]);
    // The steps after the launch are skipped: no newsletter flap.
    expect(bed.state().openedFlap).not.toBe('account');
    expect(bed.path()).toBe('/norvaine/games/game/orrak3/main');
  });

  it('below the minimum system shows the warning instead', async () => {
    bed = await page();
    // The component can be registered only once `page` has created the app, and must be there
    // before the navigation opens it.
    bed.ui.app.component('wrong-specs-popup', wrongSpecs);
    // Takes the place of the handler from `page` that answers true; `meetsMinimumConfiguration`
    // stops the action only on an exact false.
    bed.port.handle('pryx:release:checkOSVersion', () => false);
    await bed.go('/norvaine/games/game/orrak3/main?launch');
    expect(bed.popupNames()).toEqual(['wrong-specs-popup']);
    expect(started()).toEqual([]);
    expect(bed.path()).toBe('/norvaine/games/game/orrak3/main');
  });

  it('on an address the guard redirected starts the release shown', async () => {
    await page();
    await bed.go('/norvaine/games/game/orrak3/classic?launch');
    // The start names the release that the redirect leads to, not the one in the link.
    expect(started()).toEqual([['pryx:release:start', 'tembra', 'main', 1]]);
  });

  it('from another page of the same release is read once the address changes', async () => {
    await page();
    await bed.go('/norvaine/games/game/orrak3/main');
    // The page is already open and only the query changes, so reading the parameters just once,
    // when the page is first shown, would miss this launch.
    await bed.go('/norvaine/games/game/orrak3/main?launch');
    expect(started()).toEqual([['pryx:release:start', 'orrak3', 'main', 1]]);
    expect(bed.path()).toBe('/norvaine/games/game/orrak3/main');
  });
});

describe('the other links to a game page', () => {
  it('open the news and the newsletter flap', async () => {
    await page();
    // Both parameters of one link take effect. The news handler turns the id it is given into a
    // number, hence 9111 as a number in the state.
    await bed.go('/norvaine/games/game/orrak3/main?newsId=9111&newsletter');
    expect(bed.state().displayedNews).toMatchObject({ id: 9111 });
    expect(bed.state().openedFlap).toBe('account');
    expect(bed.path()).toBe('/norvaine/games/game/orrak3/main');
  });

  it('"changelog" without changelogs opens nothing and is dropped; with them it opens the version tab', async () => {
    await page();
    await bed.go('/norvaine/games/game/orrak3/main?changelog');
    expect(bed.state().gameSettingsTab).toBeNull();
    expect(bed.path()).toBe('/norvaine/games/game/orrak3/main');
    // The changelogs belong to the release record, so the second half opens a fresh app, and `bed`
    // refers to that one from here on.
    await page({}, { changelogs: 'ORRAK3_CHANGELOG' });
    await bed.go('/norvaine/games/game/orrak3/main?changelog');
    expect(bed.state().gameSettingsTab).toBe('version');
  });
});
