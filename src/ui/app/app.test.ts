/*
 * Tests `createUi` as a whole, with a bridge made of an in-memory port and in-memory translations
 * in place of the main process. Each test makes its own UI, then mounts it, pushes messages
 * through the port or reads its shared objects. What the UI sends is read from the port, and what
 * it shows from the document, the router and the store.
 */
import { flushPromises } from '@vue/test-utils';
import i18next from 'i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createUi } from '.';
import type { UiBridge } from '../core/messaging';
import { RouterView } from 'vue-router';
import { sanitize } from '../core/sanitize';
import { createMemoryPort } from '../../../test/ui/memoryPort';
import { universeRecord } from '../../../test/ui/records';
import type { StateWithModules } from '../core/store/modules';

/** Translations of two languages, served the way the bridge's backend serves the launcher's files. */
function translationBackend(): UiTranslationBackend & { asked: string[] } {
  const files: Record<string, unknown> = { en: { notification: { launcher: 'Velmora Launcher' } }, fr: { notification: { launcher: 'Lanceur Velmora' } } };
  const asked: string[] = [];
  return {
    type: 'backend',
    callbackApi: true,
    asked,
    init: () => {},
    read: (language, _namespace, callback) => {
      asked.push(language);
      // The callback takes the error first, so null reports success. A language without a file
      // gets an empty record rather than a failure.
      callback(null, files[language] ?? {});
    },
    create: () => {},
  };
}

/**
 * The default port is made anew at each call, so messages recorded in one test do not reach
 * another.
 */
function bridge(port = createMemoryPort()): UiBridge & { ipc: ReturnType<typeof createMemoryPort> } {
  return {
    ipc: port,
    buildConfig: () => ({ isBuild: true, name: 'pryx' }),
    staticPath: '/opt/velmora/static',
    path: { sep: '/', join: (...parts) => parts.join('/') },
    pathHelper: { getRoot: () => '/', findExistingParent: async (p) => p },
    getErrorCode: () => undefined,
    platform: 'linux',
    translationBackend: translationBackend(),
  };
}

afterEach(() => {
  // The tests of the file share one document, where a theme element left behind would be found by
  // the next test.
  document.body.innerHTML = '';
  document.head.innerHTML = '';
  vi.useRealTimers();
});

describe('the UI of a window', () => {
  it('starts on its loading screen, which asks the online state and says the main window is ready before it asks for the main process', async () => {
    const given = bridge();
    const root = document.createElement('div');
    document.body.append(root);
    const ui = createUi(given, RouterView, { i18n: i18next.createInstance() });
    // `createUi` leaves the router uninstalled. Installing it starts the first navigation, without
    // which `isReady` below would stay pending.
    ui.app.use(ui.router);
    ui.app.mount(root);
    await ui.router.isReady();
    await flushPromises();
    expect(ui.router.currentRoute.value.path).toBe('/loading');
    // The whole list is compared, so an extra message or another order fails too.
    expect(given.ipc.sent).toEqual([['pryx:connectivity:sendOnlineState'], ['pryx:main:windowReady'], ['pryx:main:isMainProcessReady']]);
    ui.app.unmount();
  });

  it('mirrors pushed settings from the start, and follows the language and theme they choose', async () => {
    const given = bridge();
    const ui = createUi(given, RouterView, { i18n: i18next.createInstance() });
    await ui.translationsReady;
    expect(ui.i18n.t('notification.launcher')).toBe('Velmora Launcher');
    expect(document.getElementById('theme-style')?.getAttribute('href')).toBe('/static/themes/default/style.css');

    // Nothing is mounted here: the listeners are registered inside `createUi`, so a push is stored
    // without any component. The second push must add to the first, not replace it, as the
    // settings compared below hold both keys.
    given.ipc.push('pryx:settings:changed', { LANGUAGE: 'fr' });
    given.ipc.push('pryx:settings:changed', { THEME_BY_UNIVERSE: { norvaine: 'dark' } });
    const state = ui.store.state;
    const chosen: StateWithModules = { ...state, universe: { selectedUniverse: universeRecord('Norvaine'), availableUniverses: [], settings: {} } };
    // The copy keeps the pushed settings and changes only the universe. The watchers read through
    // `store.state` and the getters, so they follow the replaced state.
    ui.store.replaceState(chosen);
    // The language change waits for `translationsReady` and then loads French, so it is finished
    // only after pending promises have run.
    await flushPromises();
    expect(ui.store.state.settings).toEqual({ LANGUAGE: 'fr', THEME_BY_UNIVERSE: { norvaine: 'dark' } });
    expect(ui.i18n.t('notification.launcher')).toBe('Lanceur Velmora');
    expect(document.getElementById('theme-style')?.getAttribute('href')).toBe('/static/themes/dark/style.css');
  });

  it('gives every component the shared objects', () => {
    const ui = createUi(bridge(), RouterView, { i18n: i18next.createInstance() });
    const shared = ui.app.config.globalProperties;
    expect(shared.$popup).toBe(ui.popup);
    expect(shared.$messaging).toBe(ui.messaging);
    expect(shared.$sanitize).toBe(sanitize);
    expect(typeof shared.$bridge.ipc.invoke).toBe('function');
    // `createUi` does not assign this one with the other shared objects, so the test confirms that
    // registration put the same menu on the application.
    expect(shared.$contextMenu).toBe(ui.contextMenu);
    expect(shared.$contextMenu.isShow).toBe(false);
  });
});
