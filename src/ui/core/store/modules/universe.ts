import type { GetterTree, MutationTree } from 'vuex';
import { remoteCommunicationChannels } from '../../../../common/channels';
import type { ExposedUniverse, ServiceSettingChange, ServiceSettingsRecord } from '../../../../common/games/records';
import { PRYX_SERVICES } from '../../constants';
import type { StoreContext } from '../context';
import { mutationTypes as types } from '../mutationTypes';
import { fieldSetters } from '../setters';
import type { RootState } from '../state';
import type { ActionTable, ModuleActionContext } from '../typed';

const channels = remoteCommunicationChannels.games.universe;

export interface UniverseState {
  selectedUniverse: ExposedUniverse | undefined;
  availableUniverses: ExposedUniverse[];
  /** Service name to that service's settings, for the selected universe. */
  settings: Record<string, Record<string, unknown>>;
}

/** A universe offers a service when its configuration has an entry for it. */
function offers(universe: ExposedUniverse, service: string): boolean {
  const entry = (universe.config as Record<string, unknown> | undefined)?.[service];
  return entry !== undefined && entry !== null;
}

export const universeGetters = {
  /** The tabs of every registered universe, not of the selected one alone, in the order of the services. */
  availableTabs(state, _getters, rootState) {
    const tabs: string[] = Object.values(PRYX_SERVICES).filter((service) => state.availableUniverses.some((universe) => offers(universe, service)));
    if (rootState.buildConfig.environment === 'develop' && !tabs.includes(PRYX_SERVICES.COMPONENTS)) tabs.push(PRYX_SERVICES.COMPONENTS);
    return tabs;
  },
  getUniverse: (state) => (name?: string) => {
    if (!name) return undefined;
    const wanted = name.toLowerCase();
    return state.availableUniverses.find((universe) => universe.name.toLowerCase() === wanted);
  },
  isAllUniversesDiscovered(state, _getters, rootState) {
    const made = rootState.settings.TUTORIAL_MADE;
    const seen = Array.isArray(made) ? made : [];
    return state.availableUniverses.every((universe) => seen.includes(universe.tutorialKey));
  },
} satisfies GetterTree<UniverseState, RootState>;

export const universeMutations = {
  ...fieldSetters<UniverseState>()({ [types.UNIVERSE_SET_SELECTED]: 'selectedUniverse', [types.UNIVERSE_SET_AVAILABLE_UNIVERSES]: 'availableUniverses' }),
  [types.UNIVERSE_SERVICE_SETTINGS_UPDATED](state, { service, key, value }: ServiceSettingChange) {
    state.settings[service] ??= {};
    state.settings[service][key] = value;
  },
  [types.UNIVERSE_SERVICE_SETTINGS_SET](state, { service, ...settings }: ServiceSettingsRecord) {
    state.settings[service] = settings;
  },
  [types.RESET_SHOP](_state, rootState: RootState) {
    rootState.shop.categories = [];
    rootState.shop.date = undefined;
  },
} satisfies MutationTree<UniverseState>;

type UniverseContext = ModuleActionContext<'universe'>;

export function createUniverseModule({ messaging, port, navigation }: StoreContext) {
  return {
    namespaced: true,
    state: (): UniverseState => ({ selectedUniverse: undefined, availableUniverses: [], settings: {} }),
    getters: universeGetters,
    mutations: universeMutations,
    actions: {
      async getAvailableUniverse({ commit }) {
        commit(types.UNIVERSE_SET_AVAILABLE_UNIVERSES, (await messaging.invoke(channels.getAvailable)) ?? []);
      },
      async syncUniverse({ commit, dispatch }) {
        const selected = await messaging.invoke(channels.getSelected);
        // Applied like any later selection; nothing is selected before the main process chose.
        if (selected) void dispatch('setSelected', selected);
        const services = (await messaging.invoke(channels.getServicesSettings)) ?? {};
        for (const [service, settings] of Object.entries(services)) commit(types.UNIVERSE_SERVICE_SETTINGS_SET, { ...settings, service });
      },
      getUniverse(_context, name: string) {
        return messaging.invoke(channels.get, name);
      },
      async setSelected({ state, commit, dispatch, rootState }, universe: ExposedUniverse) {
        const route = navigation.current();
        // A picture-in-picture window keeps its universe.
        if (route?.name === 'pip') return;
        if (state.selectedUniverse && state.selectedUniverse.name === universe.name) return;
        commit(types.UNIVERSE_SET_SELECTED, universe);
        if (route?.name && typeof route.params.universe === 'string') {
          void navigation.push({ name: route.name, params: { ...route.params, universe: universe.name }, query: route.query, hash: route.hash });
        }
        await dispatch('syncReleasesFromRegistry', undefined, { root: true });
        if (route?.meta.tab === PRYX_SERVICES.SHOP) await dispatch('refreshShop', true, { root: true });
        // The new universe's categories arrive into an empty shop.
        commit(types.RESET_SHOP, rootState);
      },
      updateServiceSettings(_context, change: ServiceSettingChange) {
        // The store changes when the main process pushes the stored setting back.
        port.send(channels.updateServiceSettings, change);
      },
      setTheme({ state, rootState, dispatch }, theme: string): Promise<void> | undefined {
        const universe = state.selectedUniverse;
        if (!universe) {
          console.warn('[UNIVERSE] no universe is selected: the theme is not stored', theme);
          return;
        }
        const current = rootState.settings.THEME_BY_UNIVERSE;
        const themes = { ...(current && typeof current === 'object' ? current : {}), [universe.name.toLowerCase()]: theme };
        return dispatch('setPryxSettings', { settingsKey: 'THEME_BY_UNIVERSE', value: themes }, { root: true });
      },
    } satisfies ActionTable<UniverseContext>,
  };
}
