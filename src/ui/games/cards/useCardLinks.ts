/*
 * Binds followCardTarget to the window: news and outside addresses become store actions, app paths
 * router pushes, and the language is read anew at each follow. Without a store or router the
 * matching action does nothing.
 */
import { computed, inject } from 'vue';
import { routerKey } from 'vue-router';
import { useOptionalStore } from '../../core/store';
import { followCardTarget, type CardTarget } from './cardTarget';

/** The UI language of the window and the way a card follows its targets in it. */
export function useCardLinks() {
  const store = useOptionalStore();
  const router = inject(routerKey, null);
  const language = computed(() => String(store?.state.settings.LANGUAGE ?? 'en'));
  const follow = (target: CardTarget | undefined) =>
    followCardTarget(target, language.value, {
      displayNews: (newsId) => void store?.dispatch('displayNews', { newsId }),
      // A failed push is only logged, so its rejection never goes unhandled.
      navigate: (path) => void router?.push(path).catch((error) => console.warn('[CARD] navigation failed', error)),
      openExternal: (url) => void store?.dispatch('openExternal', url),
    });
  return { store, router, language, follow };
}
