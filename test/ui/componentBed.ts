import { enableAutoUnmount, flushPromises, mount, type ComponentMountingOptions } from '@vue/test-utils';
import { afterEach, beforeEach, vi } from 'vitest';
import i18next from 'i18next';
import I18NextVue from 'i18next-vue';
import type { Component } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { createUi, type Ui } from '../../src/ui/app';
import { mutationTypes } from '../../src/ui/core/store';
import { NOTIFICATIONS } from '../../src/ui/core/helpers/notifications';
import { BRIDGE_PORT, UI_BRIDGE, type UiBridge } from '../../src/ui/core/messaging';
import type { MemoryPort } from './memoryPort';
import { createMemoryPort } from './memoryPort';
import { memoryBridge } from './uiBed';

export interface ComponentBed {
  ui: Ui;
  port: MemoryPort;
  bridge: UiBridge;
  /** Mounts a component as a window's UI would hold it: store, translations, the bridge and its port, notifications. */
  mount<C extends Component>(component: C, options?: ComponentMountingOptions<C>): ReturnType<typeof mount<C>>;
}

/** A window's UI on a memory port, for mounting single components inside it. */
export async function componentBed(buildConfig: Record<string, unknown> = {}): Promise<ComponentBed> {
  const port = createMemoryPort();
  const bridge = memoryBridge(port, buildConfig);
  const ui = createUi(bridge, { render: () => null }, { i18n: i18next.createInstance(), history: createMemoryHistory() });
  await ui.translationsReady;
  return {
    ui,
    port,
    bridge,
    mount: (component, options = {}) =>
      mount(component, {
        attachTo: document.body,
        ...options,
        global: {
          ...options.global,
          plugins: [ui.store, [I18NextVue, { i18next: ui.i18n }], ...(options.global?.plugins ?? [])],
          provide: { [BRIDGE_PORT as symbol]: port, [UI_BRIDGE as symbol]: bridge, [NOTIFICATIONS as symbol]: ui.notifications, ...options.global?.provide },
        },
      } as ComponentMountingOptions<typeof component>) as never,
  };
}

let autoUnmounting = false;

/**
 * A fresh bed for each test of the file, and a clean page and clock after it; the returned getter gives the
 * current test's bed.
 */
export function componentBedPerTest(buildConfig: Record<string, unknown> = {}): () => ComponentBed {
  let bed: ComponentBed | undefined;
  beforeEach(async () => {
    bed = await componentBed(buildConfig);
  });
  afterEach(() => {
    document.body.innerHTML = '';
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  // Components still mounted at the end of a test are unmounted first (later hooks run first), on the clock they
  // started with: a timer they left would otherwise fire once the page is gone.
  if (!autoUnmounting) enableAutoUnmount(afterEach);
  autoUnmounting = true;
  return () => bed!;
}

/** How many requests were made after the window lost the focus, and after it regained it. */
export async function requestsOnBlurAndFocus(bed: ComponentBed, asked: readonly unknown[]): Promise<[afterBlur: number, afterFocus: number]> {
  bed.ui.store.commit(mutationTypes.SET_WINDOW_IS_FOCUSED, false);
  await flushPromises();
  const afterBlur = asked.length;
  bed.ui.store.commit(mutationTypes.SET_WINDOW_IS_FOCUSED, true);
  await flushPromises();
  return [afterBlur, asked.length];
}
