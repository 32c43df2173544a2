import type { Directive, DirectiveBinding, ObjectDirective, VNode } from 'vue';

/** The name under which the application registers the shared tooltip directive (`app.directive('tooltip', ...)`). */
export const TOOLTIP_DIRECTIVE = 'tooltip';

type Hook = 'created' | 'beforeMount' | 'mounted' | 'beforeUpdate' | 'updated' | 'beforeUnmount' | 'unmounted';

/** The tooltip directive the application registered, as the component of the binding sees it; none without one. */
function sharedTooltip(binding: DirectiveBinding): ObjectDirective | undefined {
  const registered = binding.instance?.$.appContext.directives[TOOLTIP_DIRECTIVE] as Directive | undefined;
  if (!registered) return undefined;
  // A function directive runs on mount and on every update.
  return typeof registered === 'function' ? { mounted: registered, updated: registered } : registered;
}

function forward(hook: Hook) {
  return (el: HTMLElement, binding: DirectiveBinding, vnode: VNode, previous: VNode | null) => {
    const target = sharedTooltip(binding)?.[hook] as ((...args: unknown[]) => void) | undefined;
    target?.(el, binding, vnode, previous);
  };
}

/**
 * The shared components' way to the one tooltip of the window: every hook goes to the directive the application
 * registered under `tooltip`, so the components work before and without it (no tooltip is shown then). The value
 * is the tooltip's text; no value means no tooltip.
 */
export const vTooltip: ObjectDirective<HTMLElement, string | undefined> = {
  created: forward('created'),
  beforeMount: forward('beforeMount'),
  mounted: forward('mounted'),
  beforeUpdate: forward('beforeUpdate'),
  updated: forward('updated'),
  beforeUnmount: forward('beforeUnmount'),
  unmounted: forward('unmounted'),
};
