import { defineComponent, getCurrentInstance, h } from 'vue';
import { registeredComponent } from '../../core/popups/registry';

/**
 * Components that other parts of the UI register on the application (the game panel and its cards, the frost of
 * events) are found by name when they are drawn: a page shows nothing in their place while none is registered.
 * This draws the component registered under `is`, with the other attributes and the slots; nothing without one.
 */
export const ByName = defineComponent({
  name: 'by-name',
  inheritAttrs: false,
  props: { is: { type: String, required: true } },
  setup(props, { attrs, slots }) {
    const instance = getCurrentInstance();
    return () => {
      const component = registeredComponent(instance?.appContext.components, props.is);
      return component ? h(component, attrs, slots) : null;
    };
  },
});
