import { camelize, capitalize, defineComponent, getCurrentInstance, h, type Component, type ComponentInternalInstance } from 'vue';

const hyphenate = (name: string) => name.replace(/\B([A-Z])/g, '-$1').toLowerCase();

/**
 * Components that other parts of the UI register on the application (the slide background, the vector animations,
 * the game panel and its cards) are found by name when they are drawn: a page shows nothing in their place while
 * none is registered.
 */
export function registeredComponent(instance: ComponentInternalInstance | null, name: string): Component | undefined {
  const components = instance?.appContext.components;
  if (!components) return undefined;
  return components[name] ?? components[capitalize(camelize(name))] ?? components[hyphenate(name)];
}

/** Draws the component registered under `is`, with the other attributes and the slots; nothing without one. */
export const ByName = defineComponent({
  name: 'by-name',
  inheritAttrs: false,
  props: { is: { type: String, required: true } },
  setup(props, { attrs, slots }) {
    const instance = getCurrentInstance();
    return () => {
      const component = registeredComponent(instance, props.is);
      return component ? h(component, attrs, slots) : null;
    };
  },
});
