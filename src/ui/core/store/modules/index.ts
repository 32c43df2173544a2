import type { Module } from 'vuex';
import type { StoreContext } from '../context';
import type { RootState } from '../state';
import { createTovelModule } from './tovel';
import { createUniverseModule, type UniverseState } from './universe';
import { createVodModule, type VodState } from './vod';
import { createWallpaperModule } from './wallpaper';
import { createWebtoonModule, type WebtoonState } from './webtoon';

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

export function createModules(context: StoreContext): { [K in keyof ModuleStates]: Module<ModuleStates[K], RootState> } {
  return {
    vod: createVodModule(context),
    universe: createUniverseModule(context),
    webtoon: createWebtoonModule(context),
    tovel: createTovelModule(context),
    wallpaper: createWallpaperModule(context),
  };
}
