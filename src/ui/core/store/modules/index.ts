import type { StoreContext } from '../context';
import type { RootState } from '../state';
import { createTovelModule, type TovelTables } from './tovel';
import { createUniverseModule, type UniverseState, type UniverseTables } from './universe';
import { createVodModule, type VodState, type VodTables } from './vod';
import { createWallpaperModule, type WallpaperTables } from './wallpaper';
import { createWebtoonModule, type WebtoonState, type WebtoonTables } from './webtoon';

export type { UniverseState } from './universe';
export type { VodState } from './vod';
export type { WebtoonState } from './webtoon';

/** The namespaced store modules' states, as they hang under the root state by namespace. */
export interface ModuleStates {
  vod: VodState;
  universe: UniverseState;
  webtoon: WebtoonState;
  tovel: Record<string, never>;
  wallpaper: Record<string, never>;
}

/** The root state as the root's own mutations and getters see it: the module states hang under it by namespace. */
export type StateWithModules = RootState & ModuleStates;

export function createModules(context: StoreContext) {
  return {
    vod: createVodModule(context),
    universe: createUniverseModule(context),
    webtoon: createWebtoonModule(context),
    tovel: createTovelModule(context),
    wallpaper: createWallpaperModule(context),
  } satisfies Record<keyof ModuleTables, object>;
}

/** Each namespaced module's tables, by namespace: the typed store reads their names and payloads. */
export interface ModuleTables {
  vod: VodTables;
  universe: UniverseTables;
  webtoon: WebtoonTables;
  tovel: TovelTables;
  wallpaper: WallpaperTables;
}
