import type { InjectionKey } from 'vue';

/** The source of chances of the shop's screens (a number from 0 up to 1, as `Math.random`); tests give their own. */
export const SHOP_RANDOM: InjectionKey<() => number> = Symbol('shop random');

/** One of the entries, each as likely as the others. */
export function pickOne<T>(entries: readonly T[], random: () => number): T {
  const index = Math.min(entries.length - 1, Math.max(0, Math.floor(random() * entries.length)));
  return entries[index];
}
