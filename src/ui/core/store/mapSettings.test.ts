import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, type PropType } from 'vue';
import { createPopupService } from '../popup';
import { createMemoryPort } from '../../../../test/ui/memoryPort';
import { createPryxStore, mapSettings, mutationTypes, useSettings, type PryxStore } from '.';

function setUp() {
  const port = createMemoryPort();
  const store = createPryxStore({ port, buildConfig: {}, popup: createPopupService() });
  store.commit(mutationTypes.SET_SETTINGS, { IMAGE_QUALITY: 'mq', ENABLE_VIDEO: true });
  return { port, store };
}

// Fields bound to settings, in both ways a component can write them.
const QualityField = defineComponent({
  computed: mapSettings({ quality: 'IMAGE_QUALITY' }),
  render() {
    return h('input', { value: this.quality, onChange: (event: Event) => (this.quality = (event.target as HTMLInputElement).value) });
  },
});

const SetupToggle = defineComponent({
  props: { store: { type: Object as PropType<PryxStore>, required: true } },
  setup(props) {
    const { video } = useSettings(props.store, { video: 'ENABLE_VIDEO' });
    return () => h('input', { type: 'checkbox', checked: video.value, onChange: (event: Event) => (video.value = (event.target as HTMLInputElement).checked) });
  },
});

describe('the settings mapper', () => {
  it('shows the mirror and writes a changed value through the store, and nothing for the same value', async () => {
    const { port, store } = setUp();
    const wrapper = mount(QualityField, { global: { plugins: [store] } });
    const field = wrapper.element as HTMLInputElement;
    expect(field.value).toBe('mq');
    await wrapper.trigger('change');
    expect(port.sent).toEqual([]);
    field.value = 'hq';
    await wrapper.trigger('change');
    expect(port.sent).toEqual([['pryx:settings:set', 'IMAGE_QUALITY', 'hq']]);
    expect(store.state.settings.IMAGE_QUALITY).toBe('hq');
  });

  it('binds a setup component the same way', async () => {
    const { port, store } = setUp();
    const wrapper = mount(SetupToggle, { props: { store } });
    const box = wrapper.element as HTMLInputElement;
    expect(box.checked).toBe(true);
    box.checked = false;
    await wrapper.trigger('change');
    expect(port.sent).toEqual([['pryx:settings:set', 'ENABLE_VIDEO', false]]);
    store.commit(mutationTypes.SET_SETTINGS, { ENABLE_VIDEO: true });
    await wrapper.vm.$nextTick();
    expect((wrapper.element as HTMLInputElement).checked).toBe(true);
  });
});
