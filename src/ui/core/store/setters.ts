import type { ActionContext } from 'vuex';
import type { PayloadOf, RootMutations } from './typed';

/**
 * Mutations that each set one key of the state to their payload: mutation name to key. Each takes a value of
 * its key's type (`fieldSetters<RootState>()({ [types.SHOW_CHAT]: 'showChatMain' })`).
 */
export function fieldSetters<S extends object>() {
  return <const T extends Record<string, keyof S>>(table: T): { [M in keyof T]: (state: S, value: S[T[M]]) => void } =>
    Object.fromEntries(
      Object.entries(table).map(([mutation, key]) => [
        mutation,
        (state: S, value: unknown) => {
          (state as Record<keyof S, unknown>)[key as keyof S] = value;
        },
      ]),
    ) as { [M in keyof T]: (state: S, value: S[T[M]]) => void };
}

/** A mutation a committing action names: one of its own table's, or one of the root's from a module. */
type RootMutationName = keyof RootMutations & string;
type Committed<M> = (keyof M & string) | { root: RootMutationName };
type CommittedPayload<M, T> = T extends { root: infer R extends RootMutationName } ? PayloadOf<RootMutations[R]> : T extends keyof M ? PayloadOf<M[T]> : never;

/**
 * Actions that each commit one mutation with their payload: action name to mutation name, of the table `M` (the
 * root's by default). A mutation of the root committed from a module is marked `{ root: true }`. Each action takes
 * the payload its mutation takes.
 */
type Committers<M, T> = { [A in keyof T]: (context: unknown, ...payload: CommittedPayload<M, T[A]>) => void };

export function committers<M = RootMutations>() {
  return <const T extends Record<string, Committed<M>>>(table: T): Committers<M, T> =>
    Object.fromEntries(
      Object.entries(table).map(([action, mutation]) => [
        action,
        (context: unknown, payload?: unknown) => {
          const { commit } = context as ActionContext<unknown, unknown>;
          return typeof mutation === 'string' ? commit(mutation, payload) : commit(mutation.root, payload, { root: true });
        },
      ]),
    ) as unknown as Committers<M, T>;
}
