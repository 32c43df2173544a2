import { defineComponent, type Component } from 'vue';
import { createNotificationFactory } from '../../src/ui/core/helpers/notifications';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { registerAreas } from '../../src/ui/app/areas';
import { registerPushListeners } from '../../src/ui/core/listeners';
import { STORE_POPUPS } from '../../src/ui/core/popups';
import { createPopupService, type PopupService } from '../../src/ui/core/popup';
import { createPryxStore, type ActionName, type MutationName, type PryxStore, type StorePopups } from '../../src/ui/core/store';
import type { StorePopupName } from '../../src/ui/core/store/popups';
import type { StateWithModules } from '../../src/ui/core/store/modules';
import { createMemoryPort, type MemoryPort } from './memoryPort';

const blank = defineComponent({ name: 'blank-screen', render: () => null });

/** The popups a main window hands its store: the core's and the areas'. */
export function windowPopups(): StorePopups {
  return { ...registerAreas().popups, ...STORE_POPUPS };
}

/**
 * The table as the store reads it, where a popup the window lacks fails the action that opens it (a window only
 * says so in its console): a test then fails for a popup no screen defines yet.
 */
function strictPopups(popups: StorePopups): StorePopups {
  return new Proxy(popups, {
    get(target, name) {
      if (typeof name === 'string' && !Object.hasOwn(target, name)) throw new Error(`this window has no popup ${name}`);
      return Reflect.get(target, name);
    },
  });
}

/** The routes store actions navigate to, with the names and tabs of the launcher's route table. */
export function memoryRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/loading', name: 'loading', component: blank },
      {
        path: '/login',
        component: blank,
        children: [
          { path: '', name: 'login', component: blank },
          { path: 'guest', name: 'guest', component: blank },
          { path: 'doubleauth/:accountId/:domain', name: 'double-authentication', component: blank },
        ],
      },
      { path: '/pip/:universe/:type/:id', name: 'pip', component: blank },
      {
        path: '/:universe',
        name: 'app',
        component: blank,
        children: [
          { path: 'games', name: 'games', component: blank, meta: { tab: 'games' } },
          { path: 'games/game/:gameUid?/:releaseName?', name: 'game', component: blank, meta: { tab: 'games' } },
          { path: 'shop', name: 'shop', component: blank, meta: { tab: 'shop' } },
          { path: 'webtoon/', name: 'webtoon', component: blank, meta: { tab: 'webtoon' } },
          { path: 'webtoon/episode/:episodeId', name: 'webtoon-episode', component: blank, meta: { tab: 'webtoon' } },
        ],
      },
    ],
  });
}

export interface StoreBed {
  port: MemoryPort;
  popup: PopupService;
  store: PryxStore;
  state: () => StateWithModules;
  router: Router;
  /** Every commit, as [type, payload]. */
  commits: unknown[][];
  /** The channels the page sent, in order. */
  sentChannels: () => string[];
}

/** A window's store on a memory port with the window's push listeners, a memory router and the window's own popups. */
export async function storeBed(
  options: {
    buildConfig?: Record<string, unknown>;
    at?: string;
    popups?: StorePopups;
    /** Popups no screen defines yet that the test opens all the same, each drawn as nothing. */
    awaitedPopups?: StorePopupName[];
    components?: Record<string, Component>;
  } = {},
): Promise<StoreBed> {
  const port = createMemoryPort();
  const popup = createPopupService();
  const router = memoryRouter();
  const popups: StorePopups = options.popups ?? windowPopups();
  for (const name of options.awaitedPopups ?? []) {
    if (Object.hasOwn(popups, name)) throw new Error(`the window has the popup ${name} now: it is awaited no more`);
    popups[name] = defineComponent({ name, render: () => null });
  }
  const notifications = createNotificationFactory();
  const store = createPryxStore({ port, popup, popups: strictPopups(popups), router, notifications, buildConfig: options.buildConfig ?? { isBuild: false } });
  notifications.setNotificationStore(store);
  // As in a window: the pushes of the main process reach the store.
  registerPushListeners(port, { store, popup, router: () => router, notifications, translate: (key) => key, findComponent: (name) => popups[name as keyof StorePopups] ?? options.components?.[name] });
  const commits: unknown[][] = [];
  store.subscribe((mutation) => commits.push([mutation.type, mutation.payload]));
  if (options.at) await router.push(options.at);
  return { port, popup, store, router, commits, state: () => store.state as StateWithModules, sentChannels: () => port.sent.map(([channel]) => String(channel)) };
}

/**
 * Dispatches the action a row of a test's table names, with the row's payload: the table's type checks the name,
 * while the payload, given beside it, meets the action only when it runs. A test of one action dispatches it
 * directly, typed.
 */
export function dispatchRow(store: PryxStore, action: ActionName, payload?: unknown): Promise<unknown> {
  return (store.dispatch as (type: ActionName, payload?: unknown) => Promise<unknown>)(action, payload);
}

/** The same for a table of mutations. */
export function commitRow(store: PryxStore, mutation: MutationName, payload?: unknown): void {
  (store.commit as (type: MutationName, payload?: unknown) => void)(mutation, payload);
}

/** Replaces module state the way a test sets a window up; the store keeps checking mutations afterwards. */
export function withState(bed: StoreBed, change: (state: StateWithModules) => Partial<StateWithModules>): void {
  const state = bed.state();
  bed.store.replaceState({ ...state, ...change(state) });
}
