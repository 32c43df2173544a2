import type { ActionTree, MutationTree } from 'vuex';

/** Mutations that each set one key of the state to their payload: mutation name to key. */
export function fieldSetters<S extends object>(table: Record<string, keyof S>): MutationTree<S> {
  return Object.fromEntries(
    Object.entries(table).map(([mutation, key]) => [
      mutation,
      (state: S, value: unknown) => {
        (state as Record<keyof S, unknown>)[key] = value;
      },
    ]),
  );
}

/**
 * Actions that each commit one mutation with their payload: action name to mutation name. A mutation of the root
 * committed from a module is marked `{ root: true }`.
 */
export function committers<S, R>(table: Record<string, string | { root: string }>): ActionTree<S, R> {
  return Object.fromEntries(
    Object.entries(table).map(([action, mutation]) => [
      action,
      ({ commit }: { commit: (type: string, payload?: unknown, options?: { root: boolean }) => void }, payload?: unknown) =>
        typeof mutation === 'string' ? commit(mutation, payload) : commit(mutation.root, payload, { root: true }),
    ]),
  );
}
