/*
 * Mounts the input component on a fresh test bed and checks what a user or a parent screen sees:
 * its controls, the events it emits, its focus, its height, its clipboard row and its error line.
 * The second group covers path fields, first through withPathSuffix alone and then through the
 * whole folder choice, with the main-process calls answered by handlers on the bed's port. The
 * tests share the bed and a variable that plays the clipboard, both set anew before each test.
 * Much of the component's work is asynchronous, so tests flush promises between an action and its
 * check.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { componentBedPerTest, type ComponentBed } from '../../../../test/ui/componentBed';
import PryxInput from './PryxInput.vue';
import { withPathSuffix } from './folderChoice';

// The sanitiser is checked in a real window: the page's DOM here is not one it can work on.
vi.mock('../sanitize', () => ({ sanitize: (html: string) => html }));

/**
 * Called once for the whole module, it returns a function; the bed itself is fetched from that
 * function before each test.
 */
const current = componentBedPerTest();
let bed: ComponentBed;
let clipboard: string;

beforeEach(() => {
  bed = current();
  clipboard = '';
  // The mock reads the variable at the moment of the call, so a test can set the clipboard's text
  // after this point. Writes land in the same variable, which lets a test check what the field
  // left behind.
  vi.spyOn(navigator.clipboard, 'readText').mockImplementation(async () => clipboard);
  vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(async (text) => {
    clipboard = text;
  });
});

/**
 * Reads the bed when called, so it works inside a test but not while the describe blocks are being
 * collected.
 */
const input = (props: Record<string, unknown>) => bed.mount(PryxInput, { props });
/**
 * Drops the two classes the controls share and keeps what tells them apart, one list per control.
 * A lone help icon gives [['help']], and a field without controls gives [].
 */
const control = (wrapper: ReturnType<typeof input>) => wrapper.findAll('.field-control').map((icon) => icon.classes().filter((name) => name !== 'pryx-icon' && name !== 'field-control'));

describe('pryx-input', () => {
  // The first and third rows hold the precedence: a tooltip puts the help icon where a password
  // would have its reveal control, and an action takes the place of a path's folder control. The
  // two are not shown side by side.
  it.each([
    ['a password with a help tooltip', { type: 'password', tooltip: 'Your password' }, [['help']]],
    ['a plain password', { type: 'password' }, [['reveal']]],
    ['a path with an action', { type: 'path', action: { icon: 'copy', label: 'Copy', onClick: () => {} } }, [['action']]],
    ['a plain path', { type: 'path' }, [['folder']]],
    ['a text', { type: 'text' }, []],
  ])('shows one control at the right: %s', (_what, props, controls) => {
    expect(control(input(props))).toEqual(controls);
  });

  it("gives a path's action the folder tooltip, and any other field's action its own label", () => {
    const seen: unknown[] = [];
    // This directive takes the place of the tooltip and records the value bound at mounting, so
    // the test compares what the field asks for without rendering a tooltip. The values arrive in
    // the order of the two mounts.
    const directives = { tooltip: { mounted: (_el: HTMLElement, binding: { value: unknown }) => seen.push(binding.value) } };
    const action = { icon: 'copy', label: 'Copy', onClick: () => {} };
    bed.mount(PryxInput, { props: { type: 'path', action }, global: { directives } });
    bed.mount(PryxInput, { props: { type: 'text', action }, global: { directives } });
    expect(seen).toEqual(['Choose a folder', 'Copy']);
  });

  it('limits every type but the password to its maximum', () => {
    // For the password the attribute is absent, not empty, although the same maximum of 4 is
    // passed. The selector names both elements because the multi-line type renders a textarea.
    expect(['text', 'path', 'text-area', 'murrel', 'password'].map((type) => input({ type, max: 4 }).find('input, textarea').attributes('maxlength'))).toEqual(['4', '4', '4', '4', undefined]);
  });

  it('reveals a password on its control', async () => {
    const password = input({ type: 'password', value: 'secret' });
    expect(password.find('#password-input').attributes('type')).toBe('password');
    await password.find('.reveal').trigger('click');
    expect(password.find('#password-input').attributes('type')).toBe('text');
  });

  // The value is set and the event dispatched by hand because the composing flag belongs to the
  // event. The text 'a' arrives during composition and is not reported, 'ab' comes with an
  // ordinary input event, and 'abc' is reported by the end of composition, which leaves two
  // events, each with the full text and not the added character.
  it('reports the whole new text, but not while a character is being composed', async () => {
    const field = input({ value: '' });
    const element = field.find('#pryx-input').element as HTMLInputElement;
    element.value = 'a';
    element.dispatchEvent(new InputEvent('input', { isComposing: true }));
    element.value = 'ab';
    element.dispatchEvent(new InputEvent('input'));
    element.value = 'abc';
    element.dispatchEvent(new CompositionEvent('compositionend'));
    expect(field.emitted('input')).toEqual([['ab'], ['abc']]);
  });

  // Vue looks up the listener of an emitted 'left-field' under its camel-cased form, which is why
  // the parent's attribute is onLeftField. The key handler is a function prop and gets the current
  // value as its second argument.
  it('raises the blur event a screen names, and hands key events and the value to its handlers', async () => {
    const left = vi.fn();
    const pressed = vi.fn();
    const field = bed.mount(PryxInput, { props: { value: 'hey', blurEventName: 'left-field', onKeyDown: pressed }, attrs: { onLeftField: left } });
    await field.find('#pryx-input').trigger('keydown', { key: 'Enter' });
    await field.find('#pryx-input').trigger('blur');
    expect(left).toHaveBeenCalledOnce();
    expect(pressed).toHaveBeenCalledWith(expect.objectContaining({ key: 'Enter' }), 'hey');
  });

  it('takes the focus when asked by a true value, again at each change of it, never while disabled', async () => {
    const field = input({ focus: '' });
    const element = field.find('#pryx-input').element as HTMLInputElement;
    await flushPromises();
    expect(document.activeElement).not.toBe(element);
    await field.setProps({ focus: 'DM_5_12' });
    await flushPromises();
    expect(document.activeElement).toBe(element);
    // The field must lose the focus by hand before each further change; otherwise the next check
    // would see the focus left from the previous step and prove nothing.
    element.blur();
    await field.setProps({ focus: 'DM_5_13' });
    await flushPromises();
    expect(document.activeElement).toBe(element);
    element.blur();
    // Both props change in one update, so the new focus value meets a field that is already
    // disabled.
    await field.setProps({ focus: 'DM_5_14', disabled: true });
    await flushPromises();
    expect(document.activeElement).not.toBe(element);
  });

  // The heights follow the measured content between two bounds: 60 gives 62px, two more than the
  // content, while 300 stops at 144px. The empty field stands at 38px though its content measures
  // 0. The scroll class is expected at the upper bound alone.
  it.each([
    ['empty', '', 0, '38px'],
    ['short', 'a line', 60, '62px'],
    ['long', 'many\nlines', 300, '144px'],
  ])('a growing multi-line field, %s, is %s high', async (_what, value, contentHeight, height) => {
    // Set on the prototype and before mounting, because the textarea does not exist yet and the
    // field may measure itself as soon as it is mounted.
    vi.spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get').mockReturnValue(contentHeight);
    const field = input({ type: 'text-area', autoresize: true, scrollable: true, value });
    await flushPromises();
    const area = field.find('textarea').element;
    expect(area.style.height).toBe(height);
    expect(field.classes().includes('scroll')).toBe(height === '144px');
  });

  // The focus starts an asynchronous read of the clipboard, so the row can be looked for only
  // after the promises settle. Clicking the row appends the link to the text already there, 'Look:
  // ', and empties the clipboard, so the next focus finds nothing to offer.
  it('offers a launcher link of the clipboard on focus, pastes it once, and then leaves the clipboard empty', async () => {
    clipboard = 'pryx://app/games/game/orrak/main';
    const field = input({ type: 'text-area', value: 'Look: ' });
    await field.find('textarea').trigger('focus');
    await flushPromises();
    expect(field.find('.paste-text').text()).toBe('pryx://app/games/game/orrak/main');
    await field.find('.paste-row').trigger('click');
    await flushPromises();
    expect(field.emitted('input')).toEqual([['Look: pryx://app/games/game/orrak/main']]);
    expect(clipboard).toBe('');
    // The row goes at the next focus, which reads the clipboard again.
    await field.find('textarea').trigger('focus');
    await flushPromises();
    expect(field.find('.paste-row').exists()).toBe(false);
  });

  // An ordinary web address is not a launcher link, so no row appears. The last check guards the
  // user's clipboard: neither the focus nor the paste event may empty it when it holds some other
  // text.
  it('offers nothing for another text, and a paste leaves the clipboard as it was', async () => {
    clipboard = 'https://velmora.example';
    const field = input({ type: 'text-area', value: '' });
    await field.find('textarea').trigger('focus');
    await field.find('textarea').trigger('paste');
    await flushPromises();
    expect(field.find('.paste-row').exists()).toBe(false);
    expect(clipboard).toBe('https://velmora.example');
  });

  // An undefined list of emitted events means that no input event was raised at all, so clearing
  // leaves the field's text alone.
  it('clears the clipboard from its row without pasting', async () => {
    clipboard = 'pryx://app/shop';
    const field = input({ type: 'text-area', value: '' });
    await field.find('textarea').trigger('focus');
    await flushPromises();
    await field.find('.paste-clear').trigger('click');
    await flushPromises();
    expect(clipboard).toBe('');
    expect(field.emitted('input')).toBeUndefined();
  });

  // When both messages are given, the plain one wins. Its tags come back literally from text(),
  // which shows they were escaped; parsed tags would have vanished from the text. A link in the
  // markup message is sent over the port to be opened outside the window, and a message without
  // the errored flag is not shown.
  it('shows a plain error as text, and opens the links of a markup error in the browser', async () => {
    const plain = input({ errored: true, errorMessage: 'Wrong <b>code</b>', htmlErrorMessage: 'ignored' });
    expect(plain.find('.error-line').text()).toBe('Wrong <b>code</b>');
    const markup = input({ errored: true, htmlErrorMessage: 'See <a href="https://support.velmora.example/code">the help</a>' });
    await markup.find('.error-line a').trigger('click');
    expect(bed.port.sent).toContainEqual(['pryx:app:openExternal', 'https://support.velmora.example/code']);
    expect(input({ errored: false, errorMessage: 'Hidden' }).find('.error-line').exists()).toBe(false);
  });

  it('shows the security-code hint over an empty security-code field, and not over a code being typed', () => {
    expect(input({ type: 'murrel' }).find('.murrel-hint').text()).toBe('Enter the security code');
    expect(input({ type: 'murrel', value: '12' }).find('.murrel-hint').exists()).toBe(false);
  });
});

describe('the folder choice of a path field', () => {
  // A fixed separator and join keep the expected paths the same on whatever system runs the tests.
  const tools = { sep: '/', join: (...parts: string[]) => parts.join('/') };

  // In the first row 'orrak' matches the end of 'Velmora - Orrak' despite the capital, so nothing
  // is appended. '/games' with 'Orrak' becomes '/games/Orrak'. A text without a separator gives
  // undefined instead of a path.
  it.each([
    ['a folder already named after the suffix', '/games/Velmora - Orrak', 'orrak', '/games/Velmora - Orrak'],
    ['another folder', '/games', 'Orrak', '/games/Orrak'],
    ['a folder without a suffix to add', '/games', undefined, '/games'],
    ['a path without a separator', 'games', 'Orrak', undefined],
  ])('with %s', (_what, chosen, suffix, result) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(withPathSuffix(chosen, suffix, tools)).toBe(result);
  });

  // The dialog opens at the folder the port answers with, not at the text in the field. It returns
  // a list of paths; the chosen one gets the suffix, so '/home/aria/Games' is emitted as
  // '/home/aria/Games/Orrak'.
  it('starts the dialog at the nearest existing folder and takes the chosen one with its suffix', async () => {
    const started: unknown[] = [];
    bed.port.handle('pryx:pathHelper:findExistingParent', () => '/home/aria');
    bed.port.handle('pryx:app:openFolderDialog', (start) => {
      started.push(start);
      return ['/home/aria/Games'];
    });
    const field = input({ type: 'path', value: '/home/aria/old/place', pathSuffix: 'Orrak' });
    await field.find('.folder').trigger('click');
    await flushPromises();
    expect(started).toEqual(['/home/aria']);
    expect(field.emitted('input')).toEqual([['/home/aria/Games/Orrak']]);
  });

  // The rejected lookup does not stop the choice: the dialog still opens. The expected warning
  // holds the bare message, so the prefix that the remote call puts before an error is removed
  // first. A dialog answering undefined counts as cancelled and emits nothing.
  it('starts anywhere when no folder exists above the text, and changes nothing when cancelled', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const started: unknown[] = [];
    bed.port.handle('pryx:pathHelper:findExistingParent', () => {
      throw new Error("Error invoking remote method 'pryx:pathHelper:findExistingParent': Error: cannot find any existing path");
    });
    bed.port.handle('pryx:app:openFolderDialog', (start) => {
      started.push(start);
      return undefined;
    });
    const field = input({ type: 'path', value: 'nowhere' });
    await field.find('.folder').trigger('click');
    await flushPromises();
    expect(started).toEqual(['']);
    expect(warned).toHaveBeenCalledWith('cannot find any existing path', 'nowhere');
    expect(field.emitted('input')).toBeUndefined();
  });

  it('without a native dialog offers its own field, which answers a missing folder with its nearest existing one', async () => {
    const existing = new Set(['/', '/home', '/home/aria']);
    // Climbs one folder at a time: '/home/aria/Games/Velmora', then '/home/aria/Games', then
    // '/home/aria', which is in the set. Cutting a top-level folder leaves an empty text, which
    // the fallback turns into '/'; since '/' is in the set, the loop ends there.
    bed.port.handle('pryx:pathHelper:findExistingParent', (target) => {
      let current = target;
      while (!existing.has(current)) current = current.slice(0, current.lastIndexOf('/')) || '/';
      return current;
    });
    // This failure is what makes the field show its own text entry instead. Confirming a missing
    // folder emits nothing and names the nearest existing one; accepting that folder adds the
    // suffix, emits the path and closes the entry.
    bed.port.handle('pryx:app:openFolderDialog', () => {
      throw new Error("Error invoking remote method 'pryx:app:openFolderDialog': Error: no native folder dialog on this desktop");
    });
    const field = input({ type: 'path', value: '/home/aria', pathSuffix: 'Orrak' });
    await field.find('.folder').trigger('click');
    await flushPromises();
    const typed = field.find('.folder-field-input');
    expect((typed.element as HTMLInputElement).value).toBe('/home/aria');
    await typed.setValue('/home/aria/Games/Velmora');
    await field.find('.folder-field-confirm button').trigger('click');
    await flushPromises();
    expect(field.find('.folder-field-missing').text()).toBe('This folder does not exist. The nearest existing folder is /home/aria.');
    expect(field.emitted('input')).toBeUndefined();
    await field.find('.folder-field-nearest button').trigger('click');
    await flushPromises();
    expect(field.emitted('input')).toEqual([['/home/aria/Orrak']]);
    expect(field.find('.folder-field').exists()).toBe(false);
  });

  it('takes a typed folder that exists, and refuses a relative one', async () => {
    // The lookup returns whatever it is asked about, as if each folder existed. The refusal of
    // 'games' must therefore come from the field's own check for a full path, and its message
    // names no nearest folder. Enter confirms just as the button does, and without a suffix the
    // typed path is emitted unchanged.
    bed.port.handle('pryx:pathHelper:findExistingParent', (target) => target);
    bed.port.handle('pryx:app:openFolderDialog', () => {
      throw new Error("Error invoking remote method 'pryx:app:openFolderDialog': Error: no native folder dialog on this desktop");
    });
    const field = input({ type: 'path', value: '' });
    await field.find('.folder').trigger('click');
    await flushPromises();
    await field.find('.folder-field-input').setValue('games');
    await field.find('.folder-field-input').trigger('keyup', { key: 'Enter' });
    await flushPromises();
    expect(field.find('.folder-field-missing').text()).toBe('This folder does not exist. Type the full path of an existing folder.');
    await field.find('.folder-field-input').setValue('/srv/games');
    await field.find('.folder-field-input').trigger('keyup', { key: 'Enter' });
    await flushPromises();
    expect(field.emitted('input')).toEqual([['/srv/games']]);
  });
});
