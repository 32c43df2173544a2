import { computed, type WritableComputedRef } from 'vue';
import type { GetterTree, MutationTree } from 'vuex';
import { remoteCommunicationChannels } from '../../../common/channels';
import type { AppSettingsChange, AppSettingsEntry, WidgetRecord } from '../../../common/settingsKeys';
import type { UiMessagePort } from '../messaging';
import { PRYX_PERFOMANCE_PRESELECT } from '../constants';
import { mutationTypes } from './mutationTypes';
import type { StateWithModules } from './modules';
import type { RootState } from './state';
import type { ActionTable, PryxStore, RootActionContext } from './typed';

const channels = remoteCommunicationChannels.core.settings;

/** What the settings actions need of the bridge's message port. */
export type SettingsPort = Pick<UiMessagePort, 'send' | 'invoke'>;

export const settingsMutations = {
  [mutationTypes.SET_SETTINGS](state, record: AppSettingsChange | Readonly<Record<string, unknown>>) {
    // Keys the mirror does not hold yet become observed keys of it.
    for (const [key, value] of Object.entries(record ?? {})) state.settings[key] = value;
    state.settingsSynchronized = true;
  },
} satisfies MutationTree<RootState>;

/**
 * A widget as the home screen hands it to the store: one it adds has no id yet (saving gives it the next free
 * one), and its type and place may still be missing while it is drafted.
 */
export interface WidgetDraft extends Partial<Pick<WidgetRecord, 'i' | 'typeId' | 'x' | 'y' | 'w' | 'h'>> {
  props?: Record<string, unknown>;
}

/** The widgets of the home layout; the setting holds an empty record until a layout was first stored. */
function widgetList(state: RootState): WidgetDraft[] {
  const widgets = state.settings.WIDGETS;
  return Array.isArray(widgets) ? [...widgets] : [];
}

/** One more than the largest numeric identifier of the list; "0" for a list without one. */
function nextWidgetId(widgets: readonly WidgetDraft[]): string {
  const numbers = widgets.map((widget) => Number.parseInt(String(widget.i), 10)).filter(Number.isFinite);
  return numbers.length === 0 ? '0' : String(Math.max(...numbers) + 1);
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every((key) => Object.hasOwn(b, key) && deepEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

export function createSettingsActions(port: SettingsPort) {
  /** The change shows at once; the main process writes the file and pushes the value back to every window. */
  const write = (commit: RootActionContext['commit'], key: string, value: unknown) => {
    commit(mutationTypes.SET_SETTINGS, { [key]: value });
    // The mirror names its keys with texts; the main process checks the key and the shape of the value.
    port.send(channels.set, ...([key, value] as AppSettingsEntry));
  };
  return {
    async syncSettings({ commit }) {
      const all = await port.invoke(channels.getAll);
      commit(mutationTypes.SET_SETTINGS, all);
    },
    setPryxSettings({ commit }, { settingsKey, value }: { settingsKey: string; value: unknown }) {
      write(commit, settingsKey, value);
      if (settingsKey !== 'PRESELECT_PERFORMANCE') return;
      // A preset writes its options too, in the order it lists them; "cp" and unknown names list none.
      const preset = PRYX_PERFOMANCE_PRESELECT.find((candidate) => candidate.name === value);
      for (const [key, option] of Object.entries(preset?.options ?? {})) write(commit, key, option);
    },
    setHomeWidgets({ dispatch }, widgets: WidgetDraft[]): Promise<void> {
      return dispatch('setPryxSettings', { settingsKey: 'WIDGETS', value: widgets });
    },
    saveWidget({ state, dispatch }, widget: WidgetDraft): Promise<void> {
      const widgets = widgetList(state);
      const hasId = widget.i !== undefined && widget.i !== null && widget.i !== '';
      const index = hasId
        ? widgets.findIndex((entry) => entry.i === widget.i)
        : widgets.findIndex((entry) => entry.typeId === widget.typeId && deepEqual(entry.props, widget.props));
      if (index !== -1) widgets.splice(index, 1);
      if (!hasId) widget.i = nextWidgetId(widgets);
      widgets.push(widget);
      return dispatch('setPryxSettings', { settingsKey: 'WIDGETS', value: widgets });
    },
    deleteWidget({ state, dispatch }, widget: Pick<WidgetDraft, 'i'>): Promise<void> {
      const widgets = widgetList(state);
      const index = widgets.findIndex((entry) => entry.i === widget.i);
      if (index !== -1) widgets.splice(index, 1);
      return dispatch('setPryxSettings', { settingsKey: 'WIDGETS', value: widgets });
    },
  } satisfies ActionTable<RootActionContext>;
}

export const settingsGetters = {
  /** The first preset whose every option the mirror holds; "cp" (custom) when none matches. */
  detectPreSelectConfig(state) {
    const match = PRYX_PERFOMANCE_PRESELECT.find(
      (preset) => preset.name !== 'cp' && Object.entries(preset.options).every(([key, value]) => state.settings[key] === value),
    );
    return match?.name ?? 'cp';
  },
  /** The colour theme of the selected universe; "default" without a selected universe or without the setting. */
  theme(state): string | undefined {
    const universe = (state as StateWithModules).universe.selectedUniverse;
    const themes = state.settings.THEME_BY_UNIVERSE as Record<string, string> | undefined;
    if (!universe || !themes) return 'default';
    return themes[String(universe.name).toLowerCase()];
  },
} satisfies GetterTree<RootState, RootState>;

/** What writing a bound property does: the setting is written, unless it already holds that very value. */
function writeBoundSetting(store: PryxStore, settingsKey: string, value: unknown): void {
  if (value === store.state.settings[settingsKey]) return;
  void store.dispatch('setPryxSettings', { settingsKey, value });
}

/** A record from a property name to the settings key it reads and writes. */
export type SettingsMap = Record<string, string>;

/**
 * Computed properties bound to settings, for a component's `computed` option: reading gives the mirror's value;
 * writing a different value writes the setting, writing the same value does nothing.
 */
export function mapSettings(map: SettingsMap): Record<string, { get(this: { $store: PryxStore }): unknown; set(this: { $store: PryxStore }, value: unknown): void }> {
  const properties: ReturnType<typeof mapSettings> = {};
  for (const [property, settingsKey] of Object.entries(map)) {
    properties[property] = {
      get() {
        return this.$store.state.settings[settingsKey];
      },
      set(value) {
        writeBoundSetting(this.$store, settingsKey, value);
      },
    };
  }
  return properties;
}

/** The same binding for `<script setup>` components: one writable computed reference per entry. */
export function useSettings<M extends SettingsMap>(store: PryxStore, map: M): { [P in keyof M]: WritableComputedRef<unknown> } {
  const references = {} as { [P in keyof M]: WritableComputedRef<unknown> };
  for (const [property, settingsKey] of Object.entries(map) as [keyof M, string][]) {
    references[property] = computed({
      get: () => store.state.settings[settingsKey],
      set: (value) => writeBoundSetting(store, settingsKey, value),
    });
  }
  return references;
}
