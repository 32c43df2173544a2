import type { DirectiveBinding, ObjectDirective } from 'vue';
import { sanitize } from '../sanitize';

/** The one tooltip element of a window, which the root view renders. */
export const TOOLTIP_ELEMENT_ID = 'tooltip';
/** The gap kept between the pointer and a tooltip that had to move to its left. */
export const TOOLTIP_GAP_PX = 20;

/**
 * A tooltip's value: a text, shown as text whatever it holds (a group name or another player's note stays a
 * name). A translated text that carries markup is marked with the modifier `html` (`v-tooltip.html`), and even
 * then passes the sanitiser. No value means no tooltip.
 */
export type TooltipValue = string | null | undefined;

/** Where the tooltip's top-left corner goes for a pointer at (x, y): beside it, or above and left where it would overflow. */
export function placeTooltip(pointer: { x: number; y: number }, size: { width: number; height: number }, visible: { width: number; height: number }): { left: number; top: number } {
  const overflowsRight = size.width + pointer.x + TOOLTIP_GAP_PX > visible.width;
  const overflowsBottom = size.height + pointer.y + TOOLTIP_GAP_PX > visible.height;
  return {
    left: overflowsRight ? pointer.x - size.width - TOOLTIP_GAP_PX : pointer.x,
    top: overflowsBottom ? pointer.y - size.height : pointer.y,
  };
}

interface Held {
  value: string;
  html: boolean;
  enter: (event: PointerEvent | MouseEvent) => void;
  move: (event: PointerEvent | MouseEvent) => void;
  leave: () => void;
  listening: boolean;
  hovered: boolean;
}

/**
 * The `tooltip` directive of the application: one tooltip per window, filled and placed while the pointer moves
 * over an element that has a value, hidden when it leaves, when the value goes or when the element goes.
 */
export function createTooltipDirective(doc: Document = document): ObjectDirective<HTMLElement, TooltipValue> {
  const held = new WeakMap<HTMLElement, Held>();
  const tooltip = () => doc.getElementById(TOOLTIP_ELEMENT_ID);

  function fill(state: Held) {
    const element = tooltip();
    if (!element) return;
    if (state.html) element.innerHTML = sanitize(state.value);
    else element.textContent = state.value;
  }

  function hide() {
    const element = tooltip();
    if (!element) return;
    element.classList.remove('shown');
    element.textContent = '';
  }

  function show(state: Held, event: PointerEvent | MouseEvent) {
    const element = tooltip();
    if (!element) return;
    fill(state);
    element.classList.add('shown');
    const rect = element.getBoundingClientRect();
    const view = doc.defaultView;
    const visible = { width: doc.documentElement.clientWidth || view?.innerWidth || 0, height: doc.documentElement.clientHeight || view?.innerHeight || 0 };
    const { left, top } = placeTooltip({ x: event.clientX, y: event.clientY }, { width: rect.width, height: rect.height }, visible);
    element.style.left = `${left}px`;
    element.style.top = `${top}px`;
  }

  function listenForEnter(element: HTMLElement, state: Held) {
    if (state.listening) return;
    state.listening = true;
    element.addEventListener('mouseenter', state.enter);
  }

  function stopListening(element: HTMLElement, state: Held) {
    state.listening = false;
    state.hovered = false;
    element.removeEventListener('mouseenter', state.enter);
    element.removeEventListener('mousemove', state.move);
    element.removeEventListener('mouseleave', state.leave);
  }

  function make(element: HTMLElement, binding: DirectiveBinding<TooltipValue>): Held {
    const state: Held = {
      value: String(binding.value ?? ''),
      html: Boolean(binding.modifiers.html),
      listening: false,
      hovered: false,
      enter: (event) => {
        event.stopPropagation();
        state.hovered = true;
        element.addEventListener('mousemove', state.move);
        element.addEventListener('mouseleave', state.leave);
      },
      move: (event) => {
        event.stopPropagation();
        show(state, event);
      },
      leave: () => {
        hide();
        state.hovered = false;
        element.removeEventListener('mousemove', state.move);
        element.removeEventListener('mouseleave', state.leave);
      },
    };
    return state;
  }

  const hasValue = (value: TooltipValue) => value !== undefined && value !== null && value !== '';

  return {
    mounted(element, binding) {
      const state = make(element, binding);
      held.set(element, state);
      if (hasValue(binding.value)) listenForEnter(element, state);
    },
    updated(element, binding) {
      const state = held.get(element);
      if (!state) return;
      if (!hasValue(binding.value)) {
        if (state.hovered || state.listening) {
          const wasHovered = state.hovered;
          stopListening(element, state);
          if (wasHovered) hide();
        }
        state.value = '';
        return;
      }
      state.html = Boolean(binding.modifiers.html);
      if (binding.value === binding.oldValue && state.value === binding.value) return;
      state.value = String(binding.value);
      listenForEnter(element, state);
      // The shown text changes at once under the pointer.
      if (state.hovered) fill(state);
    },
    unmounted(element) {
      const state = held.get(element);
      if (!state) return;
      const wasHovered = state.hovered;
      stopListening(element, state);
      held.delete(element);
      if (wasHovered) hide();
    },
  };
}
