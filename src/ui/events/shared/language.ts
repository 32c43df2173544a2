import { computed, type ComputedRef } from 'vue';
import { useOptionalStore } from '../../core/store';
import { localized } from '../../games/kit/types';

export interface EventLanguage {
  /** The UI language, "en" before the settings came. */
  language: ComputedRef<string>;
  /** A text given plainly or by language, in the UI language alone; empty when missing. */
  text: (value: unknown) => string;
}

/** The UI language as an event's blocks read their texts in it. */
export function useEventLanguage(): EventLanguage {
  const store = useOptionalStore();
  const language = computed(() => {
    const chosen: unknown = store?.state.settings.LANGUAGE;
    return typeof chosen === 'string' && chosen !== '' ? chosen : 'en';
  });
  return { language, text: (value) => localized(value, language.value) };
}
