/*
 * Mounts the form controls in small throwaway screens and checks what a player or a parent
 * component would notice: classes, label markup, focus and emitted events. A bed taken before each
 * test does the mounting. Several select tests share one screen whose value is bound both ways, so
 * a choice goes from a native radio through the `input` event into the screen's ref and comes back
 * down as a prop. Vue redraws asynchronously, so a test waits after a change before it reads the
 * DOM. The tests about delays use fake timers and move the clock by hand.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive, ref } from 'vue';
import { componentBedPerTest, type ComponentBed } from '../../../../test/ui/componentBed';
import { mutationTypes as types } from '../store';
import PryxCheckbox from './PryxCheckbox.vue';
import PryxOption from './PryxOption.vue';
import PryxRadio from './PryxRadio.vue';
import PryxRadioGroup from './PryxRadioGroup.vue';
import PryxSelect from './PryxSelect.vue';
import PryxToggle from './PryxToggle.vue';

// The sanitiser is checked in a real window: the page's DOM here is not one it can work on.
vi.mock('../sanitize', () => ({ sanitize: (html: string) => html }));

const current = componentBedPerTest();
let bed: ComponentBed;
// The bed is fetched anew for every test, so no test should keep one from an earlier test or read
// `bed` while the file loads.
beforeEach(() => {
  bed = current();
});

/** A select of three languages bound both ways to a screen's value, as a screen uses it. */
function languageSelect(initial: string | undefined, given: Record<string, unknown> = {}) {
  // The render function reads this ref and `onInput` writes it, which closes the loop: setting it
  // from a test acts as a change by the parent, and choosing an option changes it from below.
  const value = ref(initial);
  // A reactive copy, so a test can change a prop after mounting and the screen draws again. It is
  // spread after the default placeholder, so a given `placeholder: undefined` takes the default
  // away.
  const props = reactive({ ...given });
  const visibility: boolean[] = [];
  const screen = defineComponent({
    setup: () => () =>
      h('div', [
        h(
          PryxSelect,
          { value: value.value, placeholder: 'Choose a language', ...props, onInput: (chosen: unknown) => (value.value = chosen as string), onShowDropdown: (shown: boolean) => visibility.push(shown) },
          () => [h(PryxOption, { value: 'en' }, () => 'English'), h(PryxOption, { value: 'fr' }, () => h('b', 'Français')), h(PryxOption, { value: 'de', disabled: true }, () => 'Deutsch')],
        ),
        h('p', { class: 'outside' }, 'Elsewhere'),
      ]),
  });
  const wrapper = bed.mount(screen);
  // The label is read as inner HTML because an option may show markup: the French one gives
  // `<b>Français</b>`, not bare text. `select` and `label` are functions so that each call looks
  // at the current state.
  return { wrapper, value, props, visibility, select: () => wrapper.findComponent(PryxSelect), label: () => wrapper.find('.pryx-select .label').element.innerHTML };
}

describe('pryx-select', () => {
  it('shows its placeholder without a value, and what the chosen option shows otherwise', async () => {
    const { wrapper, value, label } = languageSelect(undefined);
    expect(label()).toBe('Choose a language');
    value.value = 'fr';
    await flushPromises();
    expect(label()).toBe('<b>Français</b>');
    // A value that matches no option leaves the label as it was.
    value.value = 'it';
    await flushPromises();
    expect(label()).toBe('<b>Français</b>');
    wrapper.unmount();
  });

  it('follows the text of its chosen option when only that text changes, as a translation arriving late does', async () => {
    const text = ref('English');
    const screen = defineComponent({ setup: () => () => h(PryxSelect, { value: 'en' }, () => [h(PryxOption, { value: 'en' }, () => text.value), h(PryxOption, { value: 'fr' }, () => 'Français')]) });
    const wrapper = bed.mount(screen);
    await flushPromises();
    expect(wrapper.find('.pryx-select .label').text()).toBe('English');
    // The parent does not render again: only the option's own text changes.
    text.value = 'Anglais';
    await flushPromises();
    // The label shows what the option has drawn, so it can be right only once the option itself
    // has redrawn. This extra turn of the event loop leaves time for that second step.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(wrapper.find('.pryx-select .label').text()).toBe('Anglais');
    wrapper.unmount();
  });

  it('reports the chosen option and each change of its value', async () => {
    const { wrapper, value, select } = languageSelect('en');
    // Index 1 is the French option's radio, as the options stand in the order en, fr, de.
    // `emitted` gives one inner array of arguments per event, so `[['fr']]` means a single event
    // with a single argument.
    await wrapper.findAll('.pryx-option input')[1].setValue(true);
    expect(select().emitted('input')).toEqual([['fr']]);
    expect(value.value).toBe('fr');
    await flushPromises();
    expect(select().emitted('change')).toEqual([['fr']]);
  });

  it('opens on its main line, closes on a click outside, and reports each change of its list', async () => {
    const { wrapper, visibility, select } = languageSelect('en');
    await wrapper.find('.main-line').trigger('click');
    expect(select().classes()).toContain('visible');
    // A click inside the select, off its main line, keeps it open.
    wrapper.find('.pryx-select .options').element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await flushPromises();
    wrapper.find('.outside').element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await flushPromises();
    expect(select().classes()).not.toContain('visible');
    wrapper.unmount();
    // Read after the unmount, so it covers the select's whole life: one true for the opening, then
    // two falses although a single click closed the list. A listener must therefore accept a
    // repeated false.
    expect(visibility).toEqual([true, false, false]);
  });

  it('lets the click outside go on: a menu that closes on document clicks closes on it too', async () => {
    const { wrapper, select } = languageSelect('en');
    let menuOpen = true;
    const closeMenu = () => (menuOpen = false);
    document.addEventListener('click', closeMenu);
    await wrapper.find('.main-line').trigger('click');
    wrapper.find('.outside').element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await flushPromises();
    // The document outlives this test, so the listener is taken off by hand, and before the
    // expectations, so that a failing one does not leave it behind.
    document.removeEventListener('click', closeMenu);
    expect(select().classes()).not.toContain('visible');
    expect(menuOpen).toBe(false);
  });

  it('does nothing on a click while disabled, and closes when it becomes disabled', async () => {
    const { wrapper, select, props } = languageSelect('en');
    await wrapper.find('.main-line').trigger('click');
    props.disabled = true;
    await flushPromises();
    expect(select().classes()).toEqual(expect.arrayContaining(['disabled']));
    expect(select().classes()).not.toContain('visible');
    await wrapper.find('.main-line').trigger('click');
    expect(select().classes()).not.toContain('visible');
  });

  it('closes an unfocused list 250 ms after its focus changed', async () => {
    // The timers are replaced before mounting so that the ones the select starts are fake too. The
    // first wait, 300 ms, is longer than the 250 ms delay, so a list still open after it was kept
    // open on purpose.
    vi.useFakeTimers();
    const { wrapper, select, props } = languageSelect('en');
    await wrapper.find('.main-line').trigger('click');
    // The chosen option's radio took the focus: the list stays.
    vi.advanceTimersByTime(300);
    await flushPromises();
    expect(select().classes()).toContain('visible');
    // Disabling closes the list without a click. Once the select is enabled again, the next click
    // on the main line therefore opens it instead of shutting it.
    props.disabled = true;
    await flushPromises();
    props.disabled = false;
    await flushPromises();
    await wrapper.find('.main-line').trigger('click');
    expect(select().classes()).toContain('visible');
    // A timer due at exactly 250 ms fires in this step, so the test fails if the delay grows even
    // slightly.
    vi.advanceTimersByTime(250);
    await flushPromises();
    expect(select().classes()).not.toContain('visible');
  });

  it('keeps a forced placeholder, and follows a change of language in its options', async () => {
    const forced = languageSelect('en', { forcedPlaceholder: 'Language', placeholder: undefined });
    expect(forced.label()).toBe('Language');
    forced.value.value = 'fr';
    await flushPromises();
    expect(forced.label()).toBe('Language');
    forced.wrapper.unmount();

    const text = ref('English');
    const screen = defineComponent({ setup: () => () => h(PryxSelect, { value: 'en' }, () => [h(PryxOption, { value: 'en' }, () => text.value)]) });
    const translated = bed.mount(screen);
    text.value = 'Anglais';
    // The option's text and the language change before the same flush, so the label is checked
    // only once both have taken effect.
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'fr' });
    await flushPromises();
    expect(translated.find('.label').text()).toBe('Anglais');
  });
});

describe('pryx-radio-group', () => {
  it('two groups bound to one value, each with one radio, show exactly one selected', async () => {
    const value = ref('low');
    const screen = defineComponent({
      setup: () => () =>
        h('div', [
          h(PryxRadioGroup, { value: value.value, onInput: (chosen: unknown) => (value.value = chosen as string) }, () => h(PryxRadio, { value: 'low', label: 'Low' })),
          h(PryxRadioGroup, { value: value.value, onInput: (chosen: unknown) => (value.value = chosen as string) }, () => h(PryxRadio, { value: 'high', label: 'High' })),
        ]),
    });
    const wrapper = bed.mount(screen);
    const selected = () => wrapper.findAll('.pryx-radio').map((radio) => radio.classes().includes('selected'));
    expect(selected()).toEqual([true, false]);
    await wrapper.findAll('.pryx-radio input')[1].trigger('change');
    expect(value.value).toBe('high');
    expect(selected()).toEqual([false, true]);
    // The number of circles tells the pictures apart: `radiooff` draws one and `radioon` draws
    // two, so `[1, 2]` means that only the second radio is drawn as selected.
    expect(wrapper.findAll('.pryx-radio .pryx-icon').map((icon) => icon.element.querySelectorAll('circle').length)).toEqual([1, 2]);
    const groups = wrapper.findAllComponents(PryxRadioGroup);
    // Only the second group was touched, yet both report `high`: `change` follows the value a
    // group is given, not the click.
    expect(groups.map((group) => group.emitted('change'))).toEqual([[['high']], [['high']]]);
    const names = wrapper.findAll('.pryx-radio input').map((input) => input.attributes('name'));
    // Each group needs a native name of its own. The exclusive choice across the two groups comes
    // from the shared value, not from the browser's grouping of radios by name.
    expect(new Set(names).size).toBe(2);
  });
});

describe('pryx-checkbox and pryx-toggle', () => {
  it('a checkbox reports its value once right after mounting, a toggle does not, and both report a change of the parent', async () => {
    const checkbox = bed.mount(PryxCheckbox, { props: { checked: true, label: 'Remember me' } });
    const toggle = bed.mount(PryxToggle, { props: { checked: true } });
    await flushPromises();
    expect(checkbox.emitted('change')).toEqual([[true]]);
    // `emitted` gives undefined, not an empty array, for an event that never happened.
    expect(toggle.emitted('change')).toBeUndefined();
    await checkbox.setProps({ checked: false });
    await toggle.setProps({ checked: false });
    await flushPromises();
    expect(checkbox.emitted('change')).toEqual([[true], [false]]);
    expect(toggle.emitted('change')).toEqual([[false]]);
    expect(toggle.classes()).not.toContain('checked');
  });

  it('report what the player ticks', async () => {
    const checkbox = bed.mount(PryxCheckbox, { props: { checked: false } });
    const toggle = bed.mount(PryxToggle, { props: { checked: false } });
    await flushPromises();
    await checkbox.find('input').setValue(true);
    await toggle.find('input').setValue(true);
    // The checkbox's first entry, false, is its report on mounting and the second is the tick. The
    // toggle has only the tick.
    expect(checkbox.emitted('change')).toEqual([[false], [true]]);
    expect(toggle.emitted('change')).toEqual([[true]]);
    expect(toggle.classes()).toContain('checked');
  });

  it('give the focus up after a mouse click, so no focus mark shows', async () => {
    vi.useFakeTimers();
    const toggle = bed.mount(PryxToggle, { props: { checked: false } });
    const input = toggle.find('input').element;
    input.focus();
    // Makes sure that the input really had the focus; otherwise the last expectation would pass
    // with nothing given up.
    expect(document.activeElement).toBe(input);
    await toggle.trigger('mouseup');
    // `usePointerBlur` puts the blur in a timer of zero delay. Under fake timers it waits for the
    // clock to be moved, and a step of 0 is enough to run it.
    vi.advanceTimersByTime(0);
    expect(document.activeElement).not.toBe(input);
  });

  it('a disabled toggle disables its native input; a disabled checkbox only dims', () => {
    const toggle = bed.mount(PryxToggle, { props: { checked: false, disabled: true } });
    const checkbox = bed.mount(PryxCheckbox, { props: { checked: false, disabled: true } });
    expect(toggle.find('input').attributes('disabled')).toBeDefined();
    // The native input stays enabled here, so the browser itself does not stop it from being
    // ticked; the state shows only as a class.
    expect(checkbox.find('input').attributes('disabled')).toBeUndefined();
    expect(checkbox.classes()).toContain('disabled');
  });
});
