import { defineComponent, getCurrentInstance, h, type AllowedComponentProps, type VNodeProps } from 'vue';
import type { ByNameProps } from '../names';
import { registeredComponent } from '../popups/registry';

const Drawn = defineComponent({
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

/**
 * Components that other areas register on the application (the game panel and its cards, the frost of events)
 * are found by name when they are drawn: a page shows nothing in their place while none is registered. This draws
 * the component registered under `is`, with the other attributes and the slots; nothing without one. Its type
 * takes the names of the table of `../names.ts` with the properties each is drawn with.
 */
export const ByName = Drawn as unknown as new () => {
  $props: ByNameProps & AllowedComponentProps & VNodeProps;
  $slots: Readonly<Record<string, (() => unknown) | undefined>>;
};
