import { inject } from 'vue';
import { storeKey, type Store } from 'vuex';
import type { RootActionGroups, RootGetterGroups, RootMutationGroups } from './index';
import type { ModuleStates, ModuleTables, StateWithModules } from './modules';

/**
 * The store as its callers see it: `dispatch`, `commit` and `getters` typed from the store's own tables of
 * actions, mutations and getters, the namespaced modules' under `namespace/name`. An unknown name, a wrong
 * payload or a getter read as another type does not compile. The tables are the only truth: each type here is
 * derived from them, none is written twice.
 */

// --- From a handler to a typed call ---

/** What a handler takes after its context (an action) or its state (a mutation), as a list: none, one, or one that may be left out. */
export type PayloadOf<H> = H extends (first: never, ...payload: infer P) => unknown ? P : never;

/** What dispatching an action gives: a promise of what its handler returned. */
export type ResultOf<H> = H extends (...args: never[]) => infer R ? Promise<Awaited<R>> : never;

/** The payload as one value, for the forms that pass options after it: no value for a handler that takes none. */
type PayloadValue<H> = PayloadOf<H> extends [] ? undefined : PayloadOf<H> extends [infer P] ? P : PayloadOf<H> extends [(infer P)?] ? P | undefined : never;

/**
 * A namespaced module's tables: the actions its maker returns, and its mutation and getter tables, which stand
 * apart from the maker so that their types never wait on the actions'.
 */
export interface ModuleTablesOf<Make, M = Record<never, never>, G = Record<never, never>> {
  actions: Make extends (...args: never[]) => { actions: infer A } ? A : never;
  mutations: M;
  getters: G;
}

/** A getter table's values: what each getter gives (a method-style getter gives its function). */
export type GettersOf<G> = { readonly [K in keyof G]: G[K] extends (...args: never[]) => infer R ? R : never };

// --- The store's tables ---

/** The groups of one kind merged, as the store merges them. */
type Merged<T extends readonly unknown[]> = T extends readonly [infer First, ...infer Rest] ? First & Merged<Rest> : unknown;

type ModuleName = keyof ModuleTables & string;
type TableKind = keyof ModuleTables[ModuleName];
type ModulePath<Kind extends TableKind> = { [N in ModuleName]: `${N}/${keyof ModuleTables[N][Kind] & string}` }[ModuleName];

/** The namespaced modules' tables of one kind, under `namespace/name`. */
type Namespaced<Kind extends TableKind> = {
  [P in ModulePath<Kind>]: P extends `${infer N extends ModuleName}/${infer K}` ? ModuleTables[N][Kind][K & keyof ModuleTables[N][Kind]] : never;
};

/** One object type of the merged tables, so that names and errors read plainly. */
type Flat<T> = { [K in keyof T]: T[K] };

/** The root's own mutations: what the root's and the modules' committing actions commit. */
export type RootMutations = Flat<Merged<RootMutationGroups>>;
export type PryxActions = Flat<Merged<RootActionGroups> & Namespaced<'actions'>>;
export type PryxMutations = Flat<RootMutations & Namespaced<'mutations'>>;
export type PryxGetters = GettersOf<Merged<RootGetterGroups> & Namespaced<'getters'>>;

export type ActionName = keyof PryxActions & string;
export type MutationName = keyof PryxMutations & string;
/** What an action takes, as a list (empty for none). */
export type ActionPayload<K extends ActionName> = PayloadOf<PryxActions[K]>;
export type MutationPayload<K extends MutationName> = PayloadOf<PryxMutations[K]>;
/** The actions dispatched without a payload: those that take none, or one that may be left out. */
export type ActionWithoutPayload = { [K in ActionName]: [] extends ActionPayload<K> ? K : never }[ActionName];

// --- Typed calls. The tables' own actions take these too, so their names are read only when a call is checked. ---

/** `dispatch` of the store and of a root action: every action by its name (a module's as `namespace/name`). */
export interface RootDispatch {
  <K extends ActionName>(type: K, ...payload: PayloadOf<PryxActions[K]>): ResultOf<PryxActions[K]>;
}

/** `commit` of the store and of a root action. */
export interface RootCommit {
  <K extends MutationName>(type: K, ...payload: PayloadOf<PryxMutations[K]>): void;
}

/** What a module dispatches or commits among the root's names, marked `{ root: true }`. */
interface RootDispatchFromModule {
  <K extends ActionName>(type: K, payload: PayloadValue<PryxActions[K]>, options: { root: true }): ResultOf<PryxActions[K]>;
}
interface RootCommitFromModule {
  <K extends MutationName>(type: K, payload: PayloadValue<PryxMutations[K]>, options: { root: true }): void;
}

type ModuleActions<N extends ModuleName> = ModuleTables[N]['actions'];
type ModuleMutations<N extends ModuleName> = ModuleTables[N]['mutations'];

/** `dispatch` of a module's action: the module's own actions by their local names, the root's with `{ root: true }`. */
export interface ModuleDispatch<N extends ModuleName> extends RootDispatchFromModule {
  <K extends keyof ModuleActions<N> & string>(type: K, ...payload: PayloadOf<ModuleActions<N>[K]>): ResultOf<ModuleActions<N>[K]>;
}

export interface ModuleCommit<N extends ModuleName> extends RootCommitFromModule {
  <K extends keyof ModuleMutations<N> & string>(type: K, ...payload: PayloadOf<ModuleMutations<N>[K]>): void;
}

// --- The contexts the tables' actions are given ---

/** A root action's context. */
export interface RootActionContext {
  state: StateWithModules;
  rootState: StateWithModules;
  getters: PryxGetters;
  rootGetters: PryxGetters;
  dispatch: RootDispatch;
  commit: RootCommit;
}

/** A namespaced module's action context: its state, its own actions, mutations and getters, and the root's. */
export interface ModuleActionContext<N extends ModuleName> {
  state: ModuleStates[N];
  rootState: StateWithModules;
  getters: GettersOf<ModuleTables[N]['getters']>;
  rootGetters: PryxGetters;
  dispatch: ModuleDispatch<N>;
  commit: ModuleCommit<N>;
}

/**
 * What a table of actions is checked against (`satisfies ActionTable<Context>`): each handler takes the typed
 * context, and keeps its own payload and answer, which the table's type then carries.
 */
export type ActionTable<Context> = Record<string, (context: Context, payload: never) => unknown>;

// --- The typed store ---

export interface PryxStore extends Omit<Store<StateWithModules>, 'dispatch' | 'commit' | 'getters'> {
  readonly getters: PryxGetters;
  dispatch: RootDispatch;
  commit: RootCommit;
}

/**
 * The typed accessor: the window's Vuex store seen through its tables, the same object. `createPryxStore` answers
 * through it, so store code, listeners, router guards and tests hold the typed store; `useStore` gives it to
 * components.
 */
export function pryxStore(store: Store<StateWithModules>): PryxStore {
  return store as unknown as PryxStore;
}

/** The window's store in a component's setup, typed. */
export function useStore(): PryxStore {
  return pryxStore(inject(storeKey) as Store<StateWithModules>);
}

/** The same for a component that also draws outside an application with a store: none there. */
export function useOptionalStore(): PryxStore | null {
  const store = inject<Store<StateWithModules> | null>(storeKey, null);
  return store && pryxStore(store);
}
