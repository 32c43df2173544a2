import { flushPromises } from '@vue/test-utils';
import { afterEach, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import i18next from 'i18next';
import { defineComponent, h, type Component } from 'vue';
import { RouterView, createMemoryHistory, type RouterHistory } from 'vue-router';
import { createUi, type Ui } from '../../src/ui/app';
import Index from '../../src/ui/core/view/Index.vue';
import { STORE_POPUPS } from '../../src/ui/core/popups';
import type { UiBridge } from '../../src/ui/core/messaging';
import type { StorePopups } from '../../src/ui/core/store';
import { mutationTypes as types } from '../../src/ui/core/store';
import type { StateWithModules } from '../../src/ui/core/store/modules';
import type { ExposedUniverse } from '../../src/common/games/records';
import { createMemoryPort, type MemoryPort } from './memoryPort';

const langs = path.resolve(import.meta.dirname, '..', '..', 'static', 'langs');

/** The launcher's own translation files, served the way the bridge's backend serves them. */
export function fileTranslationBackend(): UiTranslationBackend {
  return {
    type: 'backend',
    callbackApi: true,
    init: () => {},
    read: (language, _namespace, callback) => {
      try {
        callback(null, JSON.parse(readFileSync(path.join(langs, `${language}.json`), 'utf8')));
      } catch (error) {
        callback(error as Error, null);
      }
    },
    create: () => {},
  };
}

/** A main-window bridge on a memory port: path tools of a POSIX desktop, and the disk walk the port's handler answers. */
export function memoryBridge(port: MemoryPort, buildConfig: Record<string, unknown> = {}): UiBridge {
  const config = { name: 'pryx', isBuild: false, app: { defaultUniverse: 'Norvaine' }, ...buildConfig };
  return {
    ipc: port,
    buildConfig: () => config,
    staticPath: '/opt/velmora/static',
    path: { sep: '/', join: (...parts) => parts.join('/').replace(/\/+/g, '/') },
    pathHelper: {
      getRoot: (target) => (target.startsWith('/') ? '/' : ''),
      findExistingParent: async (target) => String(await port.invoke('pryx:pathHelper:findExistingParent', target)),
    },
    getErrorCode: () => undefined,
    platform: 'linux',
    translationBackend: fileTranslationBackend(),
  };
}

export interface UiBed {
  ui: Ui;
  port: MemoryPort;
  root: HTMLElement;
  state: () => StateWithModules;
  /** The path shown now. */
  path: () => string;
  /** The popups open now, by name. */
  popupNames: () => (string | undefined)[];
  /** Navigates, and lets the page settle. */
  go(target: string): ReturnType<Ui['router']['push']>;
  unmount(): void;
}

export interface UiBedOptions {
  buildConfig?: Record<string, unknown>;
  /** The popups the store opens by name: those the launcher's window hands over unless a test gives others. */
  popups?: StorePopups;
  /** The settings the mirror holds from the start. */
  settings?: Record<string, unknown>;
  universes?: ExposedUniverse[];
  /** The selected universe, by name. */
  selected?: string;
  /** What the root shows: the router's page by default. */
  root?: Component;
  /** The launcher's own root view instead, which draws the popups itself through its popup center. */
  index?: boolean;
  /** The window's first navigation, made before the router is installed; the start location ("/") otherwise. */
  start?: string;
  /** Gives the main process's answers before anything is mounted. */
  answers?: (port: MemoryPort) => void;
  /** The router's history: a memory one unless a test needs the page's own (whose entries know the one before). */
  history?: RouterHistory;
}

/**
 * A window's whole UI on a memory port and a memory history: store, listeners, router and application, mounted with
 * the router installed (so the first navigation runs) and with the open popups drawn after the page, each closed by
 * its `close` as the popup center does.
 */
export async function uiBed(options: UiBedOptions = {}): Promise<UiBed> {
  const port = createMemoryPort();
  options.answers?.(port);
  const page = options.root ?? RouterView;
  // The root draws the popups of the UI it is the root of.
  const held: { ui?: Ui } = {};
  const root = options.index
    ? Index
    : defineComponent({
        name: 'bed-root',
        setup: () => () => [h(page), ...held.ui!.popup.popups.map((entry) => h(entry.component, { key: entry._id, ...entry.props, onClose: () => held.ui!.popup.close(entry._id) }))],
      });
  const ui = createUi(memoryBridge(port, options.buildConfig), root, { i18n: i18next.createInstance(), history: options.history ?? createMemoryHistory(), popups: options.popups ?? STORE_POPUPS });
  held.ui = ui;
  await ui.translationsReady;
  if (options.settings) ui.store.commit(types.SET_SETTINGS, options.settings);
  if (options.universes) ui.store.commit(`universe/${types.UNIVERSE_SET_AVAILABLE_UNIVERSES}`, options.universes);
  const selected = options.universes?.find((universe) => universe.name === options.selected);
  if (selected) ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, selected);
  const element = document.createElement('div');
  document.body.append(element);
  if (options.start) await ui.router.push(options.start);
  ui.app.use(ui.router);
  ui.app.mount(element);
  await ui.router.isReady();
  await flushPromises();
  return {
    ui,
    port,
    root: element,
    state: () => ui.store.state as StateWithModules,
    path: () => ui.router.currentRoute.value.fullPath,
    popupNames: () => ui.popup.popups.map((entry) => entry.name),
    async go(target) {
      const outcome = await ui.router.push(target);
      await flushPromises();
      return outcome;
    },
    unmount() {
      ui.app.unmount();
      element.remove();
    },
  };
}

/** Opens beds for the tests of a file; each test's beds are unmounted, and its mocks restored, after it. */
export function uiBedsPerTest(): (options?: UiBedOptions) => Promise<UiBed> {
  const opened: UiBed[] = [];
  afterEach(() => {
    for (const bed of opened.splice(0)) bed.unmount();
    vi.restoreAllMocks();
  });
  return async (options) => {
    const bed = await uiBed(options);
    opened.push(bed);
    return bed;
  };
}
