/*
 * Drives the group channels tab and the members popup through a chat window. Each test pushes the
 * chat's messages into the port, acts on the drawn rows and fields, then checks the page, the
 * store and what was sent back. Requests and their effects are kept apart: a rename or an added
 * member shows only after the chat's own message about it is pushed, so tests that need the result
 * push that message themselves.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { toChatLong } from '../../../common/chat';
import { all, click, el, sentOn } from '../../../../test/ui/shellBed';
import { PLAYERS, chatUser, chatWindow } from '../../../../test/ui/chatBed';
import { uiBedsPerTest, type UiBed } from '../../../../test/ui/uiBed';
import { CHAT } from '../../core/constants';
import { channelName } from './channelName';

const openBed = uiBedsPerTest();
const { mira, orla, tobin, selka, vesk, quill } = PLAYERS;
/**
 * Pseudo and tag of each player, keyed by id; the two joined by # make the full pseudo that the
 * popup's search compares, as in Orla#2210.
 */
const MEMBERS = { [mira]: ['Mira', '4821'], [orla]: ['Orla', '2210'], [selka]: ['Selka', '7781'], [tobin]: ['Tobin', '0442'], [vesk]: ['Vesk', '3318'], [quill]: ['Quill', '5150'] } as const;
const DEFAULT = CHAT.GROUP_CHANNEL_DEFAULT_NAME;

/** Mira's group channels, as the chat lists them and then their members. */
async function channelsTab(channels: { id: string; name: string; members: (keyof typeof MEMBERS)[] }[]) {
  const bed = await chatWindow(openBed);
  bed.port.push('pryx:chat:groupChannels', channels.map(({ id, name }) => ({ groupChannelId: id, name })));
  // The members of all channels go out in one flat list, each entry carrying its channel's id, so
  // a channel given no members simply has no entry here.
  bed.port.push('pryx:chat:groupChannelMembers', { values: channels.flatMap(({ id, members }) => members.map((member) => ({ groupChannelId: id, user: chatUser(member, MEMBERS[member][0], MEMBERS[member][1]) }))) });
  await bed.ui.store.dispatch('openChatMain');
  await bed.ui.store.dispatch('setChatMainCurrentTab', 'channels');
  await flushPromises();
  return bed;
}

const line = (id: string) => `.chat-channels-tab .channel-line[data-channel-id="${id}"]`;
const shownName = (bed: UiBed, id: string) => el(bed, `${line(id)} .channel-line-name`)!.textContent;

async function action(bed: UiBed, row: string, label: string) {
  // The button is clicked only when the row has no menu drawn yet, so the helper also works on a
  // row whose menu is already open.
  if (!el(bed, `${row} .line-actions-menu`)) await click(bed, `${row} .more-button`);
  // Labels are compared whole, and a missing one throws with the row and the label, which tells
  // more than a failed click on undefined.
  const entry = all(bed, `${row} .line-action`).find((candidate) => candidate.textContent === label);
  if (!entry) throw new Error(`no action ${label} at ${row}`);
  entry.click();
  await flushPromises();
}

describe("a group channel's row", () => {
  it.each([
    ['three members and no name: their three pseudos', DEFAULT, [mira, orla, selka], 'Mira, Orla, Selka'],
    ['four: " + 1"', DEFAULT, [mira, orla, selka, vesk], 'Mira, Orla, Selka + 1'],
    ['five: " + 2"', DEFAULT, [mira, orla, selka, vesk, tobin], 'Mira, Orla, Selka + 2'],
    ['two: both', DEFAULT, [mira, orla], 'Mira, Orla'],
    ['a name of its own', 'Skarrow crew', [mira, orla, selka, vesk], 'Skarrow crew'],
  ])('names %s', (_case, name, members, shown) => {
    // Calls the function without a window. With four members the first three are named and 4 - 3
    // leaves " + 1"; with three or two nothing is left over and the suffix falls away. A name of
    // its own wins whatever the number of members.
    expect(channelName({ name, members: members.map((id) => ({ id, pseudo: MEMBERS[id][0] })) })).toBe(shown);
  });

  it('shows a name of markup as text, the number of members, unread messages, and nothing for a channel without members', async () => {
    const bed = await channelsTab([
      { id: 'grp-1', name: '<i>Raid</i> & "co"', members: [mira, orla, vesk] },
      { id: 'grp-2', name: DEFAULT, members: [] },
    ]);
    expect(shownName(bed, 'grp-1')).toBe('<i>Raid</i> & "co"');
    // No i element in the row shows that the name was set as text and not parsed.
    expect(el(bed, `${line('grp-1')} i`)).toBeNull();
    expect(el(bed, `${line('grp-1')} .channel-line-count`)!.textContent).toBe('3 members');
    // The channel was listed by the chat, yet without members it gets no row at all.
    expect(el(bed, line('grp-2'))).toBeNull();
    // No conversation is open at this point, so the message counts as unread in its row.
    bed.port.push('pryx:chat:groupMessageReceived', { messageId: 'm1', groupChannelId: 'grp-1', content: 'Raid at eight', createdTimestamp: { ...toChatLong(Date.now()), unsigned: false }, author: chatUser(orla, 'Orla') });
    await flushPromises();
    expect(el(bed, `${line('grp-1')} .unread-notice`)).not.toBeNull();
  });

  it('opens and closes its conversation, and leaves the channel, closing its conversation first', async () => {
    const bed = await channelsTab([{ id: 'grp-1', name: 'Skarrow crew', members: [mira, orla, selka] }]);
    await click(bed, line('grp-1'));
    expect(bed.state().activeChannelId).toBe('grp-1');
    expect(el(bed, line('grp-1'))!.classList).toContain('active');
    // A click on the row of the open conversation closes it, so the same click serves both ways.
    await click(bed, line('grp-1'));
    expect(bed.state().activeChannelId).toBeNull();
    // Opened once more, so that leaving has an open conversation to close.
    await click(bed, line('grp-1'));
    const cleared: unknown[] = [];
    // Subscribed only now, so the commits of the three clicks above stay out of the list.
    bed.ui.store.subscribe((mutation) => mutation.type === 'SET_CHAT_ACTIVE_CHANNEL' && cleared.push(mutation.payload));
    await action(bed, line('grp-1'), 'Leave the conversation');
    expect(cleared).toEqual([false, null]);
    // Leaving is sent as the removal of a member whose id is the player's own.
    expect(sentOn(bed, 'pryx:chat:removeGroupChannelMember')).toEqual([[{ groupChannelId: 'grp-1', userId: mira }]]);
  });

  it.each([
    ['a name, with Enter', 'Skarrow crew II', 'Enter', [[{ groupChannelId: 'grp-1', name: 'Skarrow crew II' }]]],
    ['an empty field: the name made of members', '', 'Enter', [[{ groupChannelId: 'grp-1', name: DEFAULT }]]],
    ['Escape: nothing', 'Skarrow crew II', 'Escape', []],
  ])('renames with %s', async (_case, text, key, sent) => {
    const bed = await channelsTab([{ id: 'grp-1', name: 'Skarrow crew', members: [mira, orla, selka] }]);
    await action(bed, line('grp-1'), 'Rename');
    const field = el<HTMLInputElement>(bed, `${line('grp-1')} .channel-name-field`)!;
    // The field starts empty although the channel has a name, takes at most 50 characters and has
    // the focus without a click.
    expect([field.maxLength, field.value, document.activeElement === field]).toEqual([50, '', true]);
    expect(el(bed, `${line('grp-1')} .chat-line-actions`)).toBeNull();
    // While the rename is open, a click on the row must not open the conversation.
    await click(bed, line('grp-1'));
    expect(bed.state().activeChannelId).toBeNull();
    field.value = text;
    // Setting the value from a script fires no event, so the input event is sent by hand for the
    // component to take the text.
    field.dispatchEvent(new Event('input'));
    field.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    await flushPromises();
    // The empty field sends the default name, which stands for no name, so the row falls back to
    // its members. Escape sends nothing at all.
    expect(sentOn(bed, 'pryx:chat:updateGroupChannelName')).toEqual(sent);
    expect(el(bed, `${line('grp-1')} .channel-name-field`)).toBeNull();
  });

  it('ends a rename on blur without sending, keeping the text for the next; the accept mark sends it', async () => {
    const bed = await channelsTab([{ id: 'grp-1', name: DEFAULT, members: [mira, orla, selka] }]);
    await action(bed, line('grp-1'), 'Rename');
    const field = el<HTMLInputElement>(bed, `${line('grp-1')} .channel-name-field`)!;
    field.value = 'Night riders';
    field.dispatchEvent(new Event('input'));
    field.dispatchEvent(new FocusEvent('blur'));
    await flushPromises();
    expect(el(bed, `${line('grp-1')} .channel-name-field`)).toBeNull();
    await action(bed, line('grp-1'), 'Rename');
    // The first rename started empty; this one starts with the text the blur left behind.
    expect(el<HTMLInputElement>(bed, `${line('grp-1')} .channel-name-field`)!.value).toBe('Night riders');
    // In a browser the mousedown comes before the field loses the focus, and the blur ends the
    // rename. A mark that waited for the click would be gone by then, so the test presses without
    // clicking.
    el(bed, `${line('grp-1')} .channel-name-accept`)!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
    await flushPromises();
    expect(sentOn(bed, 'pryx:chat:updateGroupChannelName')).toEqual([[{ groupChannelId: 'grp-1', name: 'Night riders' }]]);
    // The rename only asked for the name; the row's new name is checked once the chat reports it.
    bed.port.push('pryx:chat:groupChannelUpdated', { groupChannelId: 'grp-1', name: 'Night riders' });
    await flushPromises();
    expect(shownName(bed, 'grp-1')).toBe('Night riders');
  });
});

describe("a group channel's popup", () => {
  async function popup() {
    // The three members cover the three kinds of row: the player, a friend, and quill, who is no
    // friend.
    const bed = await channelsTab([{ id: 'grp-1', name: 'Skarrow crew', members: [mira, orla, quill] }]);
    await action(bed, line('grp-1'), 'Members');
    expect(bed.popupNames()).toEqual(['group-channel-popup']);
    return bed;
  }
  const field = (bed: UiBed) => el<HTMLInputElement>(bed, '.group-channel-popup .group-channel-search input')!;
  async function type(bed: UiBed, text: string, key?: string) {
    field(bed).value = text;
    field(bed).dispatchEvent(new Event('input'));
    if (key) field(bed).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    await flushPromises();
  }
  const suggestions = (bed: UiBed) => all(bed, '.group-channel-popup .suggestion').map((entry) => entry.textContent);
  // Gives empty text when no error line is drawn, so the table below can expect '' for no error.
  const error = (bed: UiBed) => el(bed, '.group-channel-popup .group-channel-search .error-line')?.textContent?.trim() ?? '';

  it('heads with the row, without its menu, and lists the members: the own row leaves, a member who is no friend is invited, a friend offers nothing', async () => {
    const bed = await popup();
    expect(el(bed, '.group-channel-popup .group-channel-head .channel-line .chat-line-actions')).toBeNull();
    expect(document.activeElement).toBe(field(bed));
    expect(field(bed).placeholder).toBe('Add a friend: Name#1234');
    const rows = all(bed, '.group-channel-popup .group-channel-members .friend-line');
    expect(rows.map((row) => row.dataset.contactId)).toEqual([mira, orla, quill]);
    const actionsOf = async (id: string) => {
      const more = el(bed, `.group-channel-members .friend-line[data-contact-id="${id}"] .more-button`);
      // A row without a menu button counts as offering nothing, the same as an empty menu.
      if (!more) return [];
      more.click();
      await flushPromises();
      return all(bed, `.group-channel-members .friend-line[data-contact-id="${id}"] .line-action`).map((entry) => entry.textContent);
    };
    expect(await actionsOf(mira)).toEqual(['Leave the conversation']);
    expect(await actionsOf(orla)).toEqual([]);
    expect(await actionsOf(quill)).toEqual(['Send a friend request']);
  });

  // The popup's channel holds mira, orla and quill. The text "or" fits only Orla, who is already
  // in it, so nothing is offered; "v" fits Vesk, a friend outside it. Only a full pseudo earns the
  // message about an existing member.
  it.each([
    ["a member's full pseudo in other letter case", 'ORLA#2210', [], 'ORLA#2210 is already a member'],
    ["the start of a member's full pseudo: no suggestion", 'or', [], 'No friend called or'],
    ['a prefix', 'v', ['Vesk#3318'], ''],
    ['no match', 'zorn#1', [], 'No friend called zorn#1'],
    ['a typed markup, as text', '<b>x', [], 'No friend called <b>x'],
  ])('takes %s', async (_case, text, offered, message) => {
    const bed = await popup();
    await type(bed, text);
    expect(suggestions(bed)).toEqual(offered);
    expect(error(bed)).toBe(message);
  });

  it('adds a suggestion with its id as decimal text, adds nobody on Enter without a match, adds the friend of a full pseudo on Enter', async () => {
    const bed = await popup();
    await type(bed, 've');
    await click(bed, '.group-channel-popup .suggestion');
    // This id is one above 2 to the power 53. As a JavaScript number it would round to
    // 9007199254740992 and name another player, so it has to stay text all the way.
    expect(sentOn(bed, 'pryx:chat:addGroupChannelMember')).toEqual([[{ groupChannelId: 'grp-1', userId: '9007199254740993' }]]);
    expect(field(bed).value).toBe('');
    await type(bed, 'zorn#1', 'Enter');
    await type(bed, 'selka#7781', 'Enter');
    // The slice skips Vesk's request; exactly one more shows that Enter on zorn#1 sent nothing and
    // that selka#7781 matched in lower case.
    expect(sentOn(bed, 'pryx:chat:addGroupChannelMember').slice(1)).toEqual([[{ groupChannelId: 'grp-1', userId: selka }]]);
    bed.port.push('pryx:chat:groupChannelMemberAdded', { member: { groupChannelId: 'grp-1', user: chatUser(selka, 'Selka', '7781') }, groupChannel: { groupChannelId: 'grp-1', name: 'Skarrow crew' } });
    await flushPromises();
    // Selka is listed because the chat confirmed her. Vesk was asked for too, but no confirmation
    // was pushed, so he is not in the list.
    expect(all(bed, '.group-channel-members .friend-line').map((row) => row.dataset.contactId)).toEqual([mira, orla, quill, selka]);
    await type(bed, 'sel');
    // As a member she is no longer offered.
    expect(suggestions(bed)).toEqual([]);
  });

  it('closes with the own row leaving, the conversation closed first', async () => {
    const bed = await popup();
    // Opens the conversation beside the popup, so the test can see both close.
    await bed.ui.store.dispatch('openGroupChannelContainer', 'grp-1');
    await click(bed, `.group-channel-members .friend-line[data-contact-id="${mira}"] .more-button`);
    await click(bed, `.group-channel-members .friend-line[data-contact-id="${mira}"] .line-action`);
    expect(bed.popupNames()).toEqual([]);
    expect(bed.state().activeChannelId).toBeNull();
    expect(sentOn(bed, 'pryx:chat:removeGroupChannelMember')).toEqual([[{ groupChannelId: 'grp-1', userId: mira }]]);
  });

  // Nothing is clicked here: the popup has to notice by itself that its channel is gone. In the
  // first case the removed id is the player's own.
  it.each([
    ['the player is removed by another member', (bed: UiBed) => bed.port.push('pryx:chat:groupChannelMemberRemoved', { groupChannelId: 'grp-1', memberUserId: { ...toChatLong(mira), unsigned: false } })],
    ['the chat goes offline', (bed: UiBed) => bed.port.push('pryx:chat:disconnected')],
  ])('closes when its channel goes: %s', async (_case, going) => {
    const bed = await popup();
    going(bed);
    await flushPromises();
    expect(bed.popupNames()).toEqual([]);
    // Checked besides the store's popup list, because the page has to lose the popup as well.
    expect(el(bed, '.group-channel-popup')).toBeNull();
  });
});
