/*
 * Checks that a path is stored as the last game page only when its universe segment matches the
 * selected universe.
 */
import { describe, expect, it } from 'vitest';
import { universeRecord } from '../../../test/ui/records';
import { uiBedsPerTest } from '../../../test/ui/uiBed';
import { rememberLastGameRoute } from './lastGameRoute';

const openBed = uiBedsPerTest();

describe('the last game page of a universe', () => {
  it('is written only for a path of the selected universe, whatever its case', async () => {
    const universes = [universeRecord('norvaine', { games: {} }), universeRecord('lumivox', { games: {} })];
    const bed = await openBed({ universes, selected: 'norvaine' });
    // Emptied in place after the bed has opened, so messages sent while opening do not count.
    bed.port.sent.splice(0);
    // A page of the universe the player just left, mounting late: its path stays out of the new one's settings.
    await rememberLastGameRoute(bed.ui.store, '/lumivox/games');
    // "Norvaine" matches the selected "norvaine" despite the capital, and the path is stored with
    // its case unchanged.
    await rememberLastGameRoute(bed.ui.store, '/Norvaine/games/game/orrak/main');
    expect(bed.port.sent.filter(([channel]) => channel === 'pryx:universe:updateServiceSettings')).toEqual([
      ['pryx:universe:updateServiceSettings', { service: 'games', key: 'LAST_GAME_ROUTE', value: '/Norvaine/games/game/orrak/main' }],
    ]);
  });
});
