/*
 * Checks the context menu at two levels. The placement function is tested alone with made-up
 * rectangles and a fixed view. The controller and its directive are then tested in a small harness
 * that renders the menu while the controller says it is shown. Opening starts a short timer before
 * the document listeners are added, so the tests use fake timers and call `settle` between the
 * opening click and any click that those listeners should notice.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive, withDirectives } from 'vue';
import { createContextMenu, MENU_LISTEN_DELAY_MS, placeMenu, type ContextMenuOptions } from './contextMenu';
import PryxContextMenu from './PryxContextMenu.vue';

// Fake timers are handed back here, so a test that turns them on need not undo it itself.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * Without scrolling, the sums depend on the rectangle and the view's size alone; the right limit
 * is 1000 px.
 */
const view = { innerWidth: 1000, innerHeight: 800, scrollX: 0, scrollY: 0, visibleWidth: 1000 };
/**
 * With the default size the centre lies 20 px right of and 10 px below the given corner, so
 * `rect(100, 400)` anchors at 120, 410.
 */
const rect = (left: number, top: number, width = 40, height = 20) => ({ left, top, width, height, right: left + width });

describe('the place of the context menu', () => {
  // Near the right edge, 900 + 248 = 1148 exceeds 1000, so the menu shifts left by its own width.
  // A top of 367 falls one short of the 368 px needed above, so that menu hangs down. For the
  // bottom right corner the offsets count from the far edges: 1000 - 140 - 20 = 840 and 800 - 400
  // - 10 = 390.
  it.each([
    ['beside an element on the left, below its centre', rect(100, 400), {}, false, { left: '120px', top: '410px', transform: 'translate(0, 0)' }],
    ['near the right edge, towards the left', rect(900, 400), {}, false, { left: '920px', top: '410px', transform: 'translate(-100%, 0)' }],
    ['meant to open above, far enough from the top, upwards', rect(100, 400), {}, true, { left: '120px', top: '410px', transform: 'translate(0, -100%)' }],
    ['meant to open above, less than 368 px from the top, downwards', rect(100, 367), {}, true, { left: '120px', top: '377px', transform: 'translate(0, 0)' }],
    ['anchored on the bottom right corner', rect(100, 400), { vertical: 'bottom', horizontal: 'right' }, false, { right: '840px', bottom: '390px', transform: 'translate(0, 0)' }],
  ] as const)('%s', (_case, box, corner, onTop, placement) => {
    expect(placeMenu(box, corner, onTop, view)).toEqual(placement);
  });
});

/** Two openers, a right-click opener and a paragraph outside them, with the menu the root view would show. */
function openers(options: { a: ContextMenuOptions; b: ContextMenuOptions }) {
  const kit = createContextMenu(window);
  // Reactive, so assigning a new record to `a` or clearing `showB` re-renders the harness and runs
  // the directive's updated or unmounted hook.
  const values = reactive({ ...options, showB: true });
  const harness = defineComponent({
    // The class `__panel` matters: the controller looks the panel up by it to listen for
    // scrolling.
    setup: () => () =>
      h('div', { class: '__panel' }, [
        withDirectives(h('button', { id: 'a' }, 'A'), [[kit.directive, values.a]]),
        values.showB ? withDirectives(h('button', { id: 'b' }, 'B'), [[kit.directive, values.b]]) : null,
        withDirectives(h('button', { id: 'right' }, 'R'), [[kit.directive, values.a, '', { right: true }]]),
        h('p', { id: 'outside' }, 'elsewhere'),
        kit.controller.isShow ? h(PryxContextMenu, { sections: kit.controller.sections, backgroundColor: kit.controller.backgroundColor, onTop: kit.controller.onTop }) : null,
      ]),
  });
  const wrapper = mount(harness, { attachTo: document.body });
  const click = async (selector: string, type = 'click') => {
    // The event must bubble, since the listeners that close the menu sit on the document.
    document.querySelector(selector)!.dispatchEvent(new MouseEvent(type, { bubbles: true }));
    await flushPromises();
  };
  // Runs the timer that adds the document and scroll listeners. Before it has run, a click outside
  // does not close the menu. It needs fake timers to be on already.
  const settle = async () => {
    vi.advanceTimersByTime(MENU_LISTEN_DELAY_MS);
    await flushPromises();
  };
  // The menu is looked up anew at each call, because its element exists only while it is shown.
  return { kit, values, wrapper, click, settle, menu: () => document.getElementById('pryx-context-menu') };
}

/**
 * Shared by the tests of this file; the test that reads it empties it first.
 */
const ran: string[] = [];
const sections = (name: string) => [[{ icon: 'close', label: `<b>${name}</b>`, callback: () => ran.push(name) }], [{ icon: 'copy', label: 'Copy', callback: () => ran.push(`${name} copy`) }]];

describe('the context menu', () => {
  it('opens on a click of its element and closes on a second one', async () => {
    vi.useFakeTimers();
    const { click, settle, menu, kit } = openers({ a: { sections: sections('a'), backgroundColor: 'rgb(1, 2, 3)' }, b: { sections: sections('b') } });
    await click('#a');
    expect(kit.controller.isShow).toBe(true);
    expect(menu()!.style.backgroundColor).toBe('rgb(1, 2, 3)');
    expect([...menu()!.querySelectorAll('.section')].map((section) => section.querySelectorAll('.line').length)).toEqual([1, 1]);
    await settle();
    // The opener stops this click from reaching the document, so the closing comes from the
    // opener's own toggle and not from the click-outside listener.
    await click('#a');
    expect(menu()).toBeNull();
  });

  it('moves to another element that opens it and stays shown; a click outside closes it', async () => {
    vi.useFakeTimers();
    const { click, settle, menu, kit } = openers({ a: { sections: sections('a') }, b: { sections: sections('b') } });
    await click('#a');
    await settle();
    // One click does both: it closes the menu for `a`, dropping its listeners, and opens it for
    // `b` before anything renders.
    await click('#b');
    expect(kit.controller.isShow).toBe(true);
    expect(kit.controller.target?.id).toBe('b');
    expect(menu()!.querySelector('.line .label')!.textContent).toBe('b');
    await settle();
    await click('#outside');
    expect(menu()).toBeNull();
  });

  it('stays open for a click inside it; pressing the button on a line runs its action, which may close it', async () => {
    vi.useFakeTimers();
    ran.length = 0;
    const { click, settle, menu, kit } = openers({ a: { sections: sections('a') }, b: { sections: sections('b') } });
    await click('#a');
    await settle();
    // This click does reach the document listener, which finds the menu in the event's path and
    // leaves it open.
    await click('#pryx-context-menu .section');
    expect(menu()).not.toBeNull();
    await click('#pryx-context-menu .line', 'mousedown');
    expect(ran).toEqual(['a']);
    // The action above only recorded its name, so the menu is still open; an action closes it by
    // making this call itself.
    kit.controller.callRemove();
    await flushPromises();
    expect(menu()).toBeNull();
  });

  it('opens on the context-menu event with the modifier right, not on a click', async () => {
    vi.useFakeTimers();
    const { click, kit } = openers({ a: { sections: sections('a') }, b: { sections: sections('b') } });
    await click('#right');
    expect(kit.controller.isShow).toBe(false);
    await click('#right', 'contextmenu');
    expect(kit.controller.isShow).toBe(true);
  });

  it('follows a new record of the element that shows it, keeps beside it when the panel scrolls, and closes when an opener goes', async () => {
    vi.useFakeTimers();
    const { click, settle, menu, values, kit } = openers({ a: { sections: sections('a') }, b: { sections: sections('b') } });
    const element = document.getElementById('a')!;
    // A fixed rectangle makes the place predictable: 400 plus half the height of 20 gives a top of
    // 410 px.
    vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(rect(100, 400) as DOMRect);
    await click('#a');
    await settle();
    expect(menu()!.style.top).toBe('410px');

    // A new object, not a change inside the old one: the directive compares the records by
    // identity before it copies.
    values.a = { sections: sections('renamed') };
    await flushPromises();
    expect(menu()!.querySelector('.line .label')!.textContent).toBe('renamed');

    vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(rect(100, 300) as DOMRect);
    // No flush is needed, as the scroll listener places the menu synchronously.
    document.querySelector('.__panel')!.dispatchEvent(new Event('scroll'));
    expect(menu()!.style.top).toBe('310px');

    // The menu was opened by `a`, yet the unmounting of `b` closes it too: the directive's
    // unmounted hook closes whatever is shown.
    values.showB = false;
    await flushPromises();
    expect(kit.controller.isShow).toBe(false);
  });
});
