/*
 * Tests the tooltip in two steps: first the pure placement arithmetic, then the directive on a
 * mounted element driven by mouse events. `hovered` gives each directive test a target, the
 * tooltip element that the directive finds by id, and a reactive value whose changes reach the
 * directive's update and unmount hooks. A tooltip needs `mouseenter` before `mousemove`, because
 * entering only attaches the listener that shows it.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive, withDirectives } from 'vue';
import { createTooltipDirective, placeTooltip } from './tooltip';

// The mounted components stay attached to the body, and a lookup by id would find an earlier
// test's tooltip first.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the place of the tooltip', () => {
  // With a 100 by 40 tooltip, a pointer at x 900 needs 100 + 900 + 20 = 1020, more than 1000, so
  // left becomes 900 - 100 - 20 = 780. At y 770 the sum is 830, more than 800, and top becomes 770
  // - 40 = 730: the gap counts in the vertical test but is not subtracted.
  const visible = { width: 1000, height: 800 };
  it.each([
    ['at the pointer', { x: 100, y: 100 }, { left: 100, top: 100 }],
    ['left of the pointer near the right edge', { x: 900, y: 100 }, { left: 780, top: 100 }],
    ['above the pointer near the bottom', { x: 100, y: 770 }, { left: 100, top: 730 }],
    ['above and to the left near the bottom right corner', { x: 950, y: 790 }, { left: 830, top: 750 }],
  ])('is %s', (_case, pointer, place) => {
    expect(placeTooltip(pointer, { width: 100, height: 40 }, visible)).toEqual(place);
  });
});

/** An element with a tooltip, beside the window's one tooltip element. */
function hovered(initial: { text?: string | null; html?: boolean }) {
  const directive = createTooltipDirective(document);
  const value = reactive({ text: initial.text, shown: true });
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h('div', [
          value.shown ? withDirectives(h('span', { id: 'target' }, 'hover me'), [[directive, value.text, '', { html: Boolean(initial.html) }]]) : null,
          h('div', { id: 'tooltip' }),
        ]),
    }),
    { attachTo: document.body },
  );
  const tooltip = () => document.getElementById('tooltip')!;
  const target = () => document.getElementById('target')!;
  // Browsers do not bubble `mouseenter` and `mouseleave`, so the made events follow suit.
  const pointer = (type: string, x = 10, y = 10) => target().dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: type !== 'mouseenter' && type !== 'mouseleave' }));
  return { wrapper, value, tooltip, target, pointer };
}

describe('the tooltip directive', () => {
  it('shows its text as text: markup in a name shows as it was written, and runs nothing', async () => {
    const text = '<img src="x" onerror="window.__ran = true">Guild';
    const { tooltip, pointer } = hovered({ text });
    pointer('mouseenter');
    pointer('mousemove');
    expect(tooltip().classList.contains('shown')).toBe(true);
    expect(tooltip().textContent).toBe(text);
    // Equal text alone does not show that no element was made from it, hence this check.
    expect(tooltip().querySelector('img')).toBeNull();
    pointer('mouseleave');
    expect(tooltip().classList.contains('shown')).toBe(false);
  });

  it('goes above and to the left of the pointer near the bottom right corner of the window', () => {
    const { tooltip, pointer } = hovered({ text: 'Help' });
    // The test page has no layout to measure, so the size is supplied on the very element the
    // directive measures.
    vi.spyOn(tooltip(), 'getBoundingClientRect').mockReturnValue({ width: 100, height: 40 } as DOMRect);
    const { clientWidth, clientHeight } = document.documentElement;
    // Same fallback as in the directive, so both work from the same visible size when the client
    // size is 0.
    const width = clientWidth || window.innerWidth;
    const height = clientHeight || window.innerHeight;
    pointer('mouseenter');
    pointer('mousemove', width - 10, height - 10);
    // 120 is the width of 100 plus the gap of 20.
    expect(tooltip().style.left).toBe(`${width - 10 - 120}px`);
    expect(tooltip().style.top).toBe(`${height - 10 - 40}px`);
  });

  it('changes the shown text at once when the hovered element gets another, and hides when it loses it', async () => {
    const { tooltip, pointer, value } = hovered({ text: 'Before' });
    pointer('mouseenter');
    pointer('mousemove');
    // No mouse event follows: the update hook alone refills the tooltip, because the element still
    // counts as hovered.
    value.text = 'After';
    await flushPromises();
    expect(tooltip().textContent).toBe('After');
    value.text = undefined;
    await flushPromises();
    expect(tooltip().classList.contains('shown')).toBe(false);
    // Losing the value also removed the enter listener, so hovering again shows nothing.
    pointer('mouseenter');
    pointer('mousemove');
    expect(tooltip().classList.contains('shown')).toBe(false);
  });

  it('shows nothing for an element without a value until it gets one', async () => {
    const { tooltip, pointer, value } = hovered({ text: undefined });
    pointer('mouseenter');
    pointer('mousemove');
    expect(tooltip().classList.contains('shown')).toBe(false);
    value.text = 'Now';
    await flushPromises();
    // The first `mouseenter` went unheard, as listening starts only once there is a value, so the
    // pointer has to enter again.
    pointer('mouseenter');
    pointer('mousemove');
    expect(tooltip().textContent).toBe('Now');
  });

  it('hides the tooltip of an element that goes while it is hovered', async () => {
    const { tooltip, pointer, value } = hovered({ text: 'Going' });
    pointer('mouseenter');
    pointer('mousemove');
    // Removing the element sends no `mouseleave` here; hiding is left to the unmount hook.
    value.shown = false;
    await flushPromises();
    expect(tooltip().classList.contains('shown')).toBe(false);
  });
});
