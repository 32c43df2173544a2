import { type PryxStore } from '../core/store';

/** The games tab of the selected universe leads back to this path: the service settings of its games service hold it. */
export function rememberLastGameRoute(store: PryxStore, path: string): Promise<unknown> {
  return store.dispatch('universe/updateServiceSettings', { service: 'games', key: 'LAST_GAME_ROUTE', value: path });
}
