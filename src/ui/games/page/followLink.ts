import type { Router } from 'vue-router';

/**
 * Follows a configured link: a number is a news id (0 is none), a text starting with "/" a path of the launcher,
 * any other text an address outside it; an empty text does nothing.
 */
export function followLink(store: { dispatch(action: string, payload?: unknown): unknown }, router: Pick<Router, 'push'>, target: unknown): void {
  if (typeof target === 'number') {
    if (target !== 0) void store.dispatch('displayNews', { newsId: target });
    return;
  }
  if (typeof target !== 'string' || target === '') return;
  if (target.startsWith('/')) {
    router.push(target).catch((error: unknown) => console.warn('[LINK] navigation failed', target, error));
    return;
  }
  void store.dispatch('openExternal', target);
}
