/**
 * A module that the start makes after some of the modules that use it (the main window and the accounts need
 * each other): they are handed the holder, and reach the module through it once it is made. The holder belongs
 * to one launcher, never to the process, so two launchers in one process (tests) never see each other's modules.
 */
export interface Holder<T> {
  /** The module; throws, naming it, while it is not made yet (and `make` was not given). */
  get(): T;
  set(value: T): void;
  readonly isSet: boolean;
}

/** A holder of the module `name`; with `make`, the first `get` makes it when nothing was set before. */
export function holder<T>(name: string, make?: () => T): Holder<T> {
  let value: { current: T } | null = null;
  return {
    get() {
      if (!value) {
        if (!make) throw new Error(`${name} is not made yet`);
        value = { current: make() };
      }
      return value.current;
    },
    set(next) {
      value = { current: next };
    },
    get isSet() {
      return value !== null;
    },
  };
}
