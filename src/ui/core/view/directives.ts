import type { ObjectDirective } from 'vue';

/** The wait of `v-debounce` when its argument names none, in ms. */
export const DEFAULT_DEBOUNCE_MS = 300;

interface Debounced {
  call: () => void;
  events: string[];
  listener: () => void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * `v-debounce:<ms>.<event>...="fn"`: each watched event of the element restarts a timer of the delay; when it runs
 * out, the function is called once.
 */
export function createDebounceDirective(): ObjectDirective<HTMLElement, () => void> {
  const held = new WeakMap<HTMLElement, Debounced>();
  return {
    mounted(element, binding) {
      const delay = Number.parseInt(binding.arg ?? '', 10);
      const wait = Number.isFinite(delay) && delay >= 0 ? delay : DEFAULT_DEBOUNCE_MS;
      const state: Debounced = {
        call: binding.value,
        events: Object.keys(binding.modifiers),
        timer: undefined,
        listener: () => {
          clearTimeout(state.timer);
          state.timer = setTimeout(() => {
            state.timer = undefined;
            state.call?.();
          }, wait);
        },
      };
      held.set(element, state);
      for (const event of state.events) element.addEventListener(event, state.listener);
    },
    updated(element, binding) {
      const state = held.get(element);
      if (state) state.call = binding.value;
    },
    unmounted(element) {
      const state = held.get(element);
      if (!state) return;
      for (const event of state.events) element.removeEventListener(event, state.listener);
      clearTimeout(state.timer);
      held.delete(element);
    },
  };
}

const dotsClass = (before: boolean) => (before ? 'keyframes-dotsLoader-before' : 'keyframes-dotsLoader-after');

/**
 * `v-dots-loader.before.hideContent="flag"`: while the flag is true the element carries the dots animation's class
 * (before or after its content) and, with `hideContent`, is emptied. It acts only when the flag changes.
 */
export const dotsLoaderDirective: ObjectDirective<HTMLElement, boolean> = {
  mounted(element, binding) {
    if (binding.value === true) apply(element, true, binding.modifiers);
  },
  updated(element, binding) {
    if (binding.value === binding.oldValue) return;
    apply(element, binding.value === true, binding.modifiers);
  },
  unmounted(element, binding) {
    element.classList.remove(dotsClass(Boolean(binding.modifiers.before)));
  },
};

function apply(element: HTMLElement, on: boolean, modifiers: Partial<Record<string, boolean>>) {
  const name = dotsClass(Boolean(modifiers.before));
  if (!on) {
    element.classList.remove(name);
    return;
  }
  element.classList.add(name);
  if (modifiers.hideContent || modifiers.hidecontent) element.innerHTML = '';
}
