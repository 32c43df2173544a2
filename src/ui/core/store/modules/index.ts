import type { Module } from 'vuex';
import type { RootState } from '../state';

/*
 * The namespaced store modules. Their state is in place with its initial values, since the root reads and clears
 * some of it (the selected universe for the theme, the video history and the reading sessions on logout); their
 * mutations, actions and getters come with the screens that use them.
 */

export interface VodState {
  history: unknown[];
  isDisplayedVideoFullScreen: boolean;
  quality: unknown;
}

export interface UniverseState {
  selectedUniverse: { name: string; [field: string]: unknown } | undefined;
  availableUniverses: unknown[];
  settings: Record<string, Record<string, unknown>>;
}

export interface WebtoonState {
  keldonAccessTokenTimestamp: number | undefined;
  keldonSessionId: unknown;
  keldonReadingSessionId: unknown;
  showPlayerOptionsBar: unknown;
  currentEpisode: unknown;
}

export interface ModuleStates {
  vod: VodState;
  universe: UniverseState;
  webtoon: WebtoonState;
  tovel: Record<string, never>;
  wallpaper: Record<string, never>;
}

/** The root state as the root's own mutations and getters see it: the module states hang under it by namespace. */
export type StateWithModules = RootState & ModuleStates;

export function createModules(): { [K in keyof ModuleStates]: Module<ModuleStates[K], RootState> } {
  return {
    vod: {
      namespaced: true,
      state: (): VodState => ({ history: [], isDisplayedVideoFullScreen: false, quality: undefined }),
    },
    universe: {
      namespaced: true,
      state: (): UniverseState => ({ selectedUniverse: undefined, availableUniverses: [], settings: {} }),
    },
    webtoon: {
      namespaced: true,
      state: (): WebtoonState => ({
        keldonAccessTokenTimestamp: undefined,
        keldonSessionId: undefined,
        keldonReadingSessionId: undefined,
        showPlayerOptionsBar: undefined,
        currentEpisode: undefined,
      }),
    },
    tovel: { namespaced: true, state: () => ({}) },
    wallpaper: { namespaced: true, state: () => ({}) },
  };
}
