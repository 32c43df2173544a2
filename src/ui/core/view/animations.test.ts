/*
 * Checks the animation switch in two steps: first the plain function that rewrites a transition's
 * attributes, then the wrapper component that applies it at each render. The function is given the
 * on or off flag directly, so its tests need no store. The component test commits
 * `ENABLE_ANIMATIONS` to the store and toggles a reactive flag, so the same element leaves once
 * under each setting.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { componentBedPerTest } from '../../../../test/ui/componentBed';
import { mutationTypes as types } from '../store';
import { AppTransition, switchAnimations } from './animations';

describe('the animation switch', () => {
  it('passes a transition on as it is while animations are on or not known', () => {
    const attrs = { name: 'fade', onBeforeEnter: () => {} };
    // Identity, not equality: with animations on the caller's own object comes back, not a copy.
    expect(switchAnimations(attrs, false)).toBe(attrs);
  });

  it('with animations off, finishes enter and leave at once and silences the side hooks, however they are written', () => {
    // The hyphenated key is camelized only for the lookup (`onAfter-leave` matches
    // `onAfterLeave`); the result keeps the key as the caller wrote it.
    const hooks = { onBeforeEnter: vi.fn(), 'onAfter-leave': vi.fn(), onEnter: vi.fn(), onEnterCancelled: vi.fn() };
    const switched = switchAnimations({ name: 'fade', mode: 'out-in', ...hooks }, true) as Record<string, (...args: unknown[]) => void>;
    expect(switched.name).toBe('fade');
    expect(switched.mode).toBe('out-in');
    expect(switched.css).toBe(false);
    switched.onBeforeEnter();
    switched['onAfter-leave']();
    const done = vi.fn();
    switched.onEnter(document.createElement('div'), done);
    switched.onLeave(document.createElement('div'), done);
    // One call from enter and one from leave, although the caller gave no leave hook: the switch
    // adds its own.
    expect(done).toHaveBeenCalledTimes(2);
    expect(hooks.onBeforeEnter).not.toHaveBeenCalled();
    expect(hooks['onAfter-leave']).not.toHaveBeenCalled();
    expect(hooks.onEnter).not.toHaveBeenCalled();
    // Cancel hooks are not in the silenced set, so they pass through.
    expect(switched.onEnterCancelled).toBe(hooks.onEnterCancelled);
  });
});

describe('AppTransition', () => {
  const bed = componentBedPerTest();

  it("follows the setting at each render: off, the caller's hooks do not run; on again, they do", async () => {
    const seen: string[] = [];
    const state = reactive({ shown: true });
    const { ui } = bed();
    ui.store.commit(types.SET_SETTINGS, { ENABLE_ANIMATIONS: false });
    const wrapper = bed().mount(
      defineComponent({
        setup: () => () =>
          h(
            AppTransition,
            { name: 'fade', onBeforeLeave: () => seen.push('before leave'), onLeave: (_element: Element, done: () => void) => (seen.push('leave'), setTimeout(done, 1000)) },
            () => (state.shown ? h('p', { class: 'shown' }) : null),
          ),
      }),
      // The test mounter stands in a stub for the framework's transitions unless told not to.
      { global: { stubs: { transition: false } } },
    );
    state.shown = false;
    await flushPromises();
    // One flush is enough: the caller's leave hook, which would hold the element for 1000 ms, was
    // replaced by one that finishes at once.
    expect(wrapper.find('.shown').exists()).toBe(false);
    expect(seen).toEqual([]);

    ui.store.commit(types.SET_SETTINGS, { ENABLE_ANIMATIONS: true });
    state.shown = true;
    await flushPromises();
    state.shown = false;
    await flushPromises();
    expect(seen).toEqual(['before leave', 'leave']);
  });
});
