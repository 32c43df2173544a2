import type { PropType } from 'vue';
import type { HomeWidget } from '../grid';
import type { ExposedUniverse } from '../../../../common/games/records';

/** The inputs of every widget: its record and the size of one cell of the grid, in pixels. */
export const widgetProps = {
  widget: { type: Object as PropType<HomeWidget>, required: true },
  cellHeight: { type: Number, default: 0 },
  cellWidth: { type: Number, default: 0 },
} as const;

/** The news source of a universe: the crossover site of its games. */
export function universeNewsSite(universe: Pick<ExposedUniverse, 'config'> | undefined): string | undefined {
  return universe?.config.games?.crossoverSite;
}

/** The release id ("<gameUid><release name>") of a universe's main release. */
export function universeReleaseId(universe: Pick<ExposedUniverse, 'config'> | undefined): string | undefined {
  const main = universe?.config.games?.defaultRelease;
  return main ? `${main.gameUid}${main.name ?? 'main'}` : undefined;
}
