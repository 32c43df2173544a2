/*
 * Mounts the chat's search bar and checks, tab by tab, its placeholder, its icon and when it is
 * disabled, then how it sends, clears and limits its text. The helper `bar` brings the store and
 * the pushed lists to the wanted state before it mounts, and plays the parent: a typed text goes
 * out through `setSearchValue` and comes back as the `searchValue` prop. The tests act through
 * `type`, `enter` and `action`, then read `text` and `searches` to see what reached the parent.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { componentBedPerTest } from '../../../../test/ui/componentBed';
import { FRIENDS, conversationRecord, PLAYERS } from '../../../../test/ui/chatBed';
import { mutationTypes as types } from '../../core/store';
import ChatSearchBar from './ChatSearchBar.vue';

const bed = componentBedPerTest();

/**
 * `bar` fills in what a case leaves out: online with both lists pushed, everything else off or
 * empty. A case therefore names only what departs from a usable bar.
 */
interface BarOptions {
  tab: string;
  online?: boolean;
  friends?: boolean;
  channels?: boolean;
  managerOpen?: boolean;
  showSendIcon?: boolean;
  isLoading?: boolean;
  error?: string;
  text?: string;
}

async function bar(options: BarOptions) {
  const window = bed();
  const { store } = window.ui;
  store.commit(types.SET_CHAT_CURRENT_TAB, options.tab);
  store.commit(types.SET_CHAT_ONLINE, options.online ?? true);
  // With `false` nothing is pushed at all, so the list stays as the window started with it; no
  // empty list is sent in its place.
  if (options.friends ?? true) window.port.push('pryx:chat:friendList', FRIENDS);
  if (options.channels ?? true) window.port.push('pryx:chat:channels', [conversationRecord(PLAYERS.orla, 'Orla', 1)]);
  store.commit(types.OPEN_CHAT_GROUPS_MANAGER, options.managerOpen ?? false);
  const text = ref(options.text ?? '');
  const searches: string[] = [];
  const wrapper = window.mount(ChatSearchBar, {
    props: {
      searchValue: text.value,
      setSearchValue: (value: string) => {
        // The prop was given as a plain string, so changing the ref alone would not reach the
        // component; `setProps` closes the loop. `wrapper` is still unassigned while `mount` runs,
        // so this callback works only for calls made after mounting.
        text.value = value;
        void wrapper.setProps({ searchValue: value });
      },
      handleSearch: (value: string) => void searches.push(value),
      showSendIcon: options.showSendIcon ?? false,
      isLoading: options.isLoading ?? false,
      error: options.error ?? '',
    },
  });
  await flushPromises();
  const input = wrapper.find('input');
  return {
    wrapper,
    text,
    searches,
    input: input.element as HTMLInputElement,
    // Looked up again at each call, because the element comes and goes with the text and its
    // classes change.
    action: () => wrapper.find('.field-control.action'),
    async type(value: string) {
      await input.setValue(value);
      // `setSearchValue` does not wait for its `setProps`, so the redraw is awaited here before a
      // test reads the classes.
      await flushPromises();
    },
    async enter() {
      await input.trigger('keydown', { key: 'Enter' });
      await flushPromises();
    },
  };
}

describe('chat-search-bar', () => {
  it.each([
    ['channels', 'Find a friend or a chat', 'searchFriend'],
    ['friends', 'Find a friend or a group', 'searchFriend'],
    ['invites', 'Add a friend: Name#1234', 'invite'],
  ])('on the %s tab reads "%s" beside the icon %s', async (tab, placeholder, icon) => {
    const { input, wrapper } = await bar({ tab });
    expect(input.placeholder).toBe(placeholder);
    const fieldIcon = wrapper.findAllComponents({ name: 'pryx-icon' }).find((shown) => shown.classes('field-icon'));
    expect(fieldIcon?.props('icon')).toBe(icon);
  });

  it.each([
    ['the friends tab without friends', { tab: 'friends', friends: false }, true],
    ['the friends tab with the group manager open', { tab: 'friends', managerOpen: true }, true],
    ['the channels tab without a conversation', { tab: 'channels', channels: false }, true],
    ['every tab while the chat is offline', { tab: 'invites', online: false }, true],
    ['the friends tab with friends', { tab: 'friends' }, false],
    ['the invites tab with nobody', { tab: 'invites', friends: false, channels: false }, false],
  ])('is disabled on %s: %s', async (_case, options, disabled) => {
    const { input } = await bar(options);
    expect(input.disabled).toBe(disabled);
  });

  it('sends with its action and with Enter, but not a blank text', async () => {
    const shown = await bar({ tab: 'invites', showSendIcon: true });
    expect(shown.action().classes()).toContain('disabled');
    await shown.type('   ');
    expect(shown.action().classes()).toContain('disabled');
    await shown.enter();
    expect(shown.searches).toEqual([]);
    await shown.type('Quill#1005');
    expect(shown.action().classes()).not.toContain('disabled');
    // The click leaves the text in place, so the Enter that follows sends the same name again: two
    // equal entries.
    await shown.action().trigger('click');
    await shown.enter();
    expect(shown.searches).toEqual(['Quill#1005', 'Quill#1005']);
  });

  it('still runs a search with Enter while one is loading, not with the action', async () => {
    // The text is there from the start, so the disabled action comes from `isLoading` and not from
    // a blank field.
    const shown = await bar({ tab: 'invites', showSendIcon: true, isLoading: true, text: 'Quill' });
    expect(shown.action().classes()).toContain('disabled');
    await shown.action().trigger('click');
    expect(shown.searches).toEqual([]);
    await shown.enter();
    expect(shown.searches).toEqual(['Quill']);
  });

  it('clears the text with its action, which shows only once the text is not blank', async () => {
    const shown = await bar({ tab: 'channels' });
    expect(shown.action().exists()).toBe(false);
    // Two spaces are enough to draw the action, but it stays disabled until the text holds
    // something other than blanks.
    await shown.type('  ');
    expect(shown.action().classes()).toContain('disabled');
    await shown.type('orla');
    await shown.action().trigger('click');
    expect(shown.text.value).toBe('');
    expect(shown.action().exists()).toBe(false);
  });

  it('takes at most 34 characters, and shows its error under the field', async () => {
    const shown = await bar({ tab: 'invites', showSendIcon: true, error: 'No player of that name' });
    expect(shown.input.maxLength).toBe(34);
    expect(shown.wrapper.find('.error-line').text()).toBe('No player of that name');
    expect(shown.wrapper.find('.pryx-input').classes()).toContain('errored');
  });
});
