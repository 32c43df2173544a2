import type { StoreContext } from '../context';
import type { RootState } from '../state';
import type { ModuleTablesOf } from '../typed';
import { createTovelModule } from './tovel';
import { createUniverseModule, universeGetters, universeMutations, type UniverseState } from './universe';
import { createVodModule, vodGetters, vodMutations, type VodState } from './vod';
import { createWallpaperModule } from './wallpaper';
import { createWebtoonModule, webtoonMutations, type WebtoonState } from './webtoon';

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
  vod: ModuleTablesOf<typeof createVodModule, typeof vodMutations, typeof vodGetters>;
  universe: ModuleTablesOf<typeof createUniverseModule, typeof universeMutations, typeof universeGetters>;
  webtoon: ModuleTablesOf<typeof createWebtoonModule, typeof webtoonMutations>;
  tovel: ModuleTablesOf<typeof createTovelModule>;
  wallpaper: ModuleTablesOf<typeof createWallpaperModule>;
}
