import type { ExposedUniverse } from '../../../common/games/records';
import { DEFAULT_ROUTE_FOR_TABS, type PryxService } from '../../core/constants';

const offers = (universe: ExposedUniverse | undefined, service: string) => {
  const entry = (universe?.config as Record<string, unknown> | undefined)?.[service];
  return entry !== undefined && entry !== null;
};

/**
 * The universe the switch shows first: the selected one, unless the switch was opened for a service the selected
 * universe lacks; then the first other universe.
 */
export function firstShownUniverse(selected: ExposedUniverse | undefined, available: readonly ExposedUniverse[], service?: string): ExposedUniverse | undefined {
  if (service && !offers(selected, service)) return available.find((universe) => universe.name !== selected?.name) ?? selected;
  return selected ?? available[0];
}

export function sameUniverse(a: unknown, b: unknown): boolean {
  return typeof a === 'string' && typeof b === 'string' && a.toLowerCase() === b.toLowerCase();
}

/** The route name of a service's tab, when the service is one. */
export function tabRoute(service: unknown): string | undefined {
  return typeof service === 'string' && Object.hasOwn(DEFAULT_ROUTE_FOR_TABS, service) ? DEFAULT_ROUTE_FOR_TABS[service as PryxService] : undefined;
}
