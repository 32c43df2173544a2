/*
 * Mounts a small component whose paragraph carries the directive, then checks its content at
 * mount, after a change and after the value goes. The second suite checks the strings that the
 * `html` template and `escapeHtml` build, without mounting anything.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, onMounted, ref, withDirectives, type Ref } from 'vue';
import { escapeHtml, html, markSafe, type SafeHtml } from '../safeHtml';
import { vMarkup, type MarkupValue } from './markup';

/** A paragraph drawn with the directive, and what the component saw of it once mounted. */
function paragraph(value: Ref<MarkupValue>) {
  const seen: string[] = [];
  const root = ref<HTMLElement>();
  const component = defineComponent({
    setup() {
      // Read inside the mounted hook, so the entry proves the markup was there by then; reading
      // after `mount` returned could not show that.
      onMounted(() => seen.push(root.value!.innerHTML));
      // Reading `value.value` in the render function makes a change of the ref render again, which
      // runs the directive's update hook.
      return () => withDirectives(h('p', { ref: root }), [[vMarkup, value.value]]);
    },
  });
  return { wrapper: mount(component), seen };
}

describe('the markup directive', () => {
  it('draws its markup before the component is mounted, again when it changes, and nothing for no value', async () => {
    const value = ref<MarkupValue>(markSafe('<b>one</b>'));
    const { wrapper, seen } = paragraph(value);
    expect(seen).toEqual(['<b>one</b>']);
    value.value = markSafe('<i>two</i>');
    await wrapper.vm.$nextTick();
    expect(wrapper.element.innerHTML).toBe('<i>two</i>');
    value.value = null;
    await wrapper.vm.$nextTick();
    expect(wrapper.element.innerHTML).toBe('');
  });
});

describe('markup written with texts', () => {
  it('escapes each text placed into it, so that it shows as written', () => {
    const name = '<img src=x onerror="alert(1)"> & "friends"';
    const markup: SafeHtml = html`<b>${name}</b> (${3})`;
    // The template's own `<b>` stays markup, while the placed name is escaped and the number 3
    // becomes text.
    expect(markup).toBe('<b>&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; &quot;friends&quot;</b> (3)');
    expect(escapeHtml("it's")).toBe('it&#39;s');
  });
});
