import type { PryxService } from '../../core/constants';
import { type PryxStore } from '../../core/store';

/** Whether the selected universe offers a service: its configuration has an entry for it. */
export function selectedUniverseOffers(store: PryxStore, service: PryxService): boolean {
  const config = store.state.universe.selectedUniverse?.config as Record<string, unknown> | undefined;
  return config?.[service] !== undefined && config?.[service] !== null;
}
