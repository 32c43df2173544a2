/*
 * Checks the two directives on elements mounted into the document. The debounce tests advance fake
 * timers by exact amounts around the delay and count the calls. The dots-loader test flips one
 * reactive flag shared by two elements with different modifiers and reads their classes and text.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive, withDirectives } from 'vue';
import { createDebounceDirective, dotsLoaderDirective } from './directives';

// The elements are found by id in the document, so one left behind would be picked up by the next
// test.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('v-debounce', () => {
  // A test can pass in or take back `shown`; turning it off removes the field and so unbinds the
  // directive.
  function field(arg: string | undefined, shown = reactive({ on: true })) {
    const calls: number[] = [];
    const directive = createDebounceDirective();
    mount(
      defineComponent({
        // The names of the modifiers are the events watched, here `input` and `keyup`.
        setup: () => () => (shown.on ? withDirectives(h('input', { id: 'field' }), [[directive, () => calls.push(Date.now()), arg, { input: true, keyup: true }]]) : h('span')),
      }),
      { attachTo: document.body },
    );
    const fire = (type: string) => document.getElementById('field')?.dispatchEvent(new Event(type));
    return { calls, fire, shown };
  }

  it('calls once, the delay after the last watched event; 300 ms without a delay given', () => {
    vi.useFakeTimers();
    const { calls, fire } = field(undefined);
    fire('input');
    vi.advanceTimersByTime(200);
    // This restarts the wait at 200 ms, so the call is due at 500 ms: 299 ms later it is still
    // 499, and one more brings it.
    fire('keyup');
    vi.advanceTimersByTime(299);
    expect(calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(calls).toHaveLength(1);
    // An event the modifiers do not name is not watched.
    fire('change');
    vi.advanceTimersByTime(1000);
    expect(calls).toHaveLength(1);
  });

  it('waits the delay of its argument, and calls nothing once unbound', async () => {
    vi.useFakeTimers();
    const { calls, fire, shown } = field('50');
    fire('input');
    vi.advanceTimersByTime(50);
    expect(calls).toHaveLength(1);
    // Leaves a timer pending when the field goes; the unmounted hook has to clear it, or a second
    // call would follow.
    fire('input');
    shown.on = false;
    await flushPromises();
    vi.advanceTimersByTime(100);
    expect(calls).toHaveLength(1);
  });
});

describe('v-dots-loader', () => {
  it('marks the element while its flag is true, empties it with hideContent, and unmarks it when the flag goes', async () => {
    const state = reactive({ loading: false, shown: true });
    mount(
      defineComponent({
        setup: () => () =>
          h('div', [
            state.shown ? withDirectives(h('p', { id: 'after' }, 'Saving'), [[dotsLoaderDirective, state.loading]]) : null,
            withDirectives(h('p', { id: 'before' }, 'Loading'), [[dotsLoaderDirective, state.loading, '', { before: true, hideContent: true }]]),
          ]),
      }),
      { attachTo: document.body },
    );
    const after = () => document.getElementById('after');
    const before = () => document.getElementById('before')!;
    // A flag that is false at mounting adds no class.
    expect(after()!.className).toBe('');
    state.loading = true;
    await flushPromises();
    expect(after()!.className).toBe('keyframes-dotsLoader-after');
    expect(after()!.textContent).toBe('Saving');
    expect(before().className).toBe('keyframes-dotsLoader-before');
    expect(before().textContent).toBe('');
    // Only the class is checked from here on: turning the flag off removes it but does not put
    // emptied content back.
    state.loading = false;
    await flushPromises();
    expect(after()!.className).toBe('');
    expect(before().className).toBe('');
  });
});
