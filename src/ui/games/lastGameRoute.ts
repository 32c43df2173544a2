import { type PryxStore } from '../core/store';

/** The games tab of the selected universe leads back to this path: the service settings of its games service hold it. */
export function rememberLastGameRoute(store: PryxStore, path: string): Promise<unknown> {
  // The main process writes it under the universe selected now: a page of another universe that mounts late, as
  // the player switches away, would leave its path in the new universe's settings.
  const selected = store.state.universe.selectedUniverse?.name;
  if (selected !== undefined && (path.split('/')[1] ?? '').toLowerCase() !== selected.toLowerCase()) return Promise.resolve();
  return store.dispatch('universe/updateServiceSettings', { service: 'games', key: 'LAST_GAME_ROUTE', value: path });
}
