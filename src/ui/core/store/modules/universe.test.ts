import { describe, expect, it, vi } from 'vitest';
import { gameRecord, releaseRecord, universeRecord } from '../../../../../test/ui/records';
import { storeBed, type StoreBed } from '../../../../../test/ui/storeBed';
import { mutationTypes as types } from '..';

const norvaine = universeRecord('norvaine', { games: {}, shop: { shopKey: 'PRYX' } });
const lumivox = universeRecord('lumivox', { video: {}, games: {} });

async function universesBed(at?: string): Promise<StoreBed> {
  const bed = await storeBed({ at });
  bed.store.commit(`universe/${types.UNIVERSE_SET_AVAILABLE_UNIVERSES}`, [norvaine, lumivox]);
  bed.port.handle('pryx:game:getGames', () => ({ orrak: gameRecord('orrak', 10, 1, [releaseRecord('orrak', 'main')]) }));
  return bed;
}

describe('the universes', () => {
  it.each([
    ['a player build', 'production', ['games', 'video', 'shop']],
    ['a develop build', 'develop', ['games', 'video', 'shop', 'components']],
  ])('offer the tabs of every universe in the order of the services in %s', async (_what, environment, tabs) => {
    const bed = await universesBed();
    bed.store.commit(types.SET_BUILD_CONFIG, { environment });
    expect(bed.store.getters['universe/availableTabs']).toEqual(tabs);
  });

  it('finds a universe whatever the case of its name, and none without a name', async () => {
    const bed = await universesBed();
    const find = bed.store.getters['universe/getUniverse'];
    expect([find('NORVAINE')?.name, find('Lumivox')?.name, find(''), find('nowhere')]).toEqual(['norvaine', 'lumivox', undefined, undefined]);
  });

  it('are all discovered once their tutorials are made, and trivially when there are none', async () => {
    const bed = await storeBed();
    expect(bed.store.getters['universe/isAllUniversesDiscovered']).toBe(true);
    bed.store.commit(`universe/${types.UNIVERSE_SET_AVAILABLE_UNIVERSES}`, [norvaine, lumivox]);
    bed.store.commit(types.SET_SETTINGS, { TUTORIAL_MADE: ['universe-norvaine'] });
    expect(bed.store.getters['universe/isAllUniversesDiscovered']).toBe(false);
    bed.store.commit(types.SET_SETTINGS, { TUTORIAL_MADE: ['universe-norvaine', 'universe-lumivox'] });
    expect(bed.store.getters['universe/isAllUniversesDiscovered']).toBe(true);
  });

  it('create the settings of a service on its first change, and replace them whole on a set', async () => {
    const bed = await storeBed();
    bed.store.commit(`universe/${types.UNIVERSE_SERVICE_SETTINGS_UPDATED}`, { service: 'event', key: 'SEEN', value: true });
    expect(bed.state().universe.settings.event).toEqual({ SEEN: true });
    bed.store.commit(`universe/${types.UNIVERSE_SERVICE_SETTINGS_SET}`, { service: 'event', KEY: 'tembra-s5' });
    expect(bed.state().universe.settings.event).toEqual({ KEY: 'tembra-s5' });
  });
});

describe('a change of selection', () => {
  it('takes the new universe into the route, the releases and the shop, which it empties for the new categories', async () => {
    const bed = await universesBed('/norvaine/shop?section=packs');
    bed.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, norvaine);
    bed.store.commit(types.REFRESH_ARTICLES, { id: 1 });
    await bed.store.dispatch('universe/setSelected', lumivox);
    // The navigation is not waited for.
    await vi.waitFor(() => expect(bed.router.currentRoute.value.fullPath).toBe('/lumivox/shop?section=packs'));
    expect(Object.keys(bed.state().games)).toEqual(['orrak']);
    expect(bed.port.sent).toEqual([['pryx:shop:loadShop', 'lumivox']]);
    expect(bed.state().shop).toEqual({ categories: [], date: undefined });
  });

  it('leaves the shop alone outside the shop tab', async () => {
    const bed = await universesBed('/norvaine/games');
    bed.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, norvaine);
    await bed.store.dispatch('universe/setSelected', lumivox);
    await vi.waitFor(() => expect(bed.router.currentRoute.value.path).toBe('/lumivox/games'));
    expect(bed.port.sent).toEqual([]);
  });

  it.each([
    ['the universe already selected', '/norvaine/games', norvaine],
    ['a picture-in-picture window', '/pip/norvaine/video/v1', undefined],
  ])('changes nothing for %s', async (_what, at, selected) => {
    const bed = await universesBed(at);
    if (selected) bed.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, selected);
    const path = bed.router.currentRoute.value.fullPath;
    bed.commits.length = 0;
    await bed.store.dispatch('universe/setSelected', selected ?? lumivox);
    expect([bed.router.currentRoute.value.fullPath, bed.state().universe.selectedUniverse?.name, bed.commits]).toEqual([path, selected?.name, []]);
    expect(bed.state().games).toEqual({});
  });

  it('applies the selection of the main process at start, and the settings of each of its services', async () => {
    const bed = await universesBed('/loading');
    bed.port.handle('pryx:universe:getSelected', () => lumivox);
    bed.port.handle('pryx:universe:getServicesSettings', () => ({ games: { FAVORITE_RELEASES: [] }, event: { SEEN: false } }));
    await bed.store.dispatch('universe/syncUniverse');
    expect(bed.state().universe.selectedUniverse?.name).toBe('lumivox');
    expect(bed.state().universe.settings).toEqual({ games: { FAVORITE_RELEASES: [] }, event: { SEEN: false } });
    expect(bed.router.currentRoute.value.path).toBe('/loading');
  });
});

describe('universe settings', () => {
  it('passes a service setting to the main process without changing anything here', async () => {
    const bed = await storeBed();
    await bed.store.dispatch('universe/updateServiceSettings', { service: 'event', key: 'SEEN', value: true });
    expect(bed.port.sent).toEqual([['pryx:universe:updateServiceSettings', { service: 'event', key: 'SEEN', value: true }]]);
    expect(bed.state().universe.settings).toEqual({});
  });

  it('stores the theme of the selected universe beside the others', async () => {
    const bed = await storeBed();
    bed.store.commit(types.SET_SETTINGS, { THEME_BY_UNIVERSE: { lumivox: 'light' } });
    bed.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, universeRecord('Norvaine'));
    await bed.store.dispatch('universe/setTheme', 'dark');
    expect(bed.port.sent).toEqual([['pryx:settings:set', 'THEME_BY_UNIVERSE', { lumivox: 'light', norvaine: 'dark' }]]);
  });
});
