/*
 * Drives the chat panel through a test bed: a test pushes chat events on the bed's port, clicks or
 * dispatches store actions, then reads the DOM, the store state, the recorded mutations or what
 * went out on the port. Rendering and store actions finish asynchronously, so a push or a dispatch
 * is followed by a flush of promises before the result is read. The rule for a conversation's
 * first page is checked twice, first as a plain function and then through the panel that applies
 * it.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { toChatLong } from '../../../common/chat';
import { all, click, el, sentOn } from '../../../../test/ui/shellBed';
import { PLAYERS, chatUser, chatWindow, committed, conversationRecord, messageRecord } from '../../../../test/ui/chatBed';
import { uiBedsPerTest } from '../../../../test/ui/uiBed';
import { mutationTypes as types } from '../../core/store';
import { firstPageRequest } from './firstPage';

const openBed = uiBedsPerTest();
const { mira, orla, vesk, selka } = PLAYERS;
/**
 * The id of a direct conversation joins both player ids, Mira's first. Messages pushed with this
 * id land in the conversation that conversationRecord sets up for Vesk, so both must keep the same
 * form.
 */
const VESK_DM = `DM_${mira}_${vesk}`;

/**
 * Dispatches the opening itself and waits for the render, so callers can query the frame at once.
 * A test that needs the closed panel calls chatWindow directly.
 */
async function openPanel(options: Parameters<typeof chatWindow>[1] = {}) {
  const bed = await chatWindow(openBed, options);
  await bed.ui.store.dispatch('openChatMain');
  await flushPromises();
  return bed;
}

/**
 * Reads the tab from the store, not from the header, so it also tells that a click was ignored.
 */
const tabShown = (bed: Awaited<ReturnType<typeof openPanel>>) => bed.state().chatMainCurrentTab;

describe('chat', () => {
  it('opens and closes with the header, remembering it in CHAT_STATE', async () => {
    const bed = await chatWindow(openBed);
    expect(el(bed, '.chat')!.classList).not.toContain('open');
    expect(el(bed, '.chat-frame')).toBeNull();
    await click(bed, '.chat-toggle');
    expect(el(bed, '.chat')!.classList).toContain('open');
    expect(el(bed, '.chat-frame .tabs-header')).not.toBeNull();
    // sentOn gives one argument list per message on a channel. Taking the last keeps the check
    // independent of settings written earlier.
    expect(sentOn(bed, 'pryx:settings:set').at(-1)).toEqual(['CHAT_STATE', { isOpened: true }]);
    await click(bed, '.chat-toggle');
    // The class is polled, because it may still be there when the click has been handled.
    await vi.waitFor(() => expect(el(bed, '.chat')!.classList).not.toContain('open'));
    expect(sentOn(bed, 'pryx:settings:set').at(-1)).toEqual(['CHAT_STATE', { isOpened: false }]);
  });

  it('connecting shows a spinner; offline with an error, tabs that ignore clicks and a link that reconnects', async () => {
    const bed = await openPanel({ online: false });
    expect(el(bed, '.chat-state.connecting .chat-state-title')!.textContent).toBe('Connecting to the chat…');
    expect(el(bed, '.chat-state .pryx-spinner')).not.toBeNull();
    bed.port.push('pryx:chat:connectionError');
    await flushPromises();
    expect(el(bed, '.chat-state.offline .chat-state-title')!.textContent).toBe('The chat is offline');
    await click(bed, '.tabs-header .tab-channels');
    // Friends was the current tab before the click, so an unchanged value means that the click had
    // no effect.
    expect(tabShown(bed)).toBe('friends');
    await click(bed, '.chat-reconnect');
    // One message without arguments: the outer list holds the messages, the inner one the
    // arguments.
    expect(sentOn(bed, 'pryx:chat:reconnect')).toEqual([[]]);
    expect(el(bed, '.chat-state.connecting')).not.toBeNull();
    bed.port.push('pryx:chat:connected');
    await flushPromises();
    expect(el(bed, '.chat-state')).toBeNull();
    // The click ignored while offline is repeated here and now works, which ties the refusal to
    // the connection and not to the tab.
    await click(bed, '.tabs-header .tab-channels');
    expect(tabShown(bed)).toBe('channels');
  });

  it('shows the label of the current tab only', async () => {
    const bed = await openPanel();
    // Texts come in DOM order, so Friends is the second tab and Invites the third; a tab that is
    // not current has an empty text.
    expect(all(bed, '.chat-tab').map((tab) => tab.textContent)).toEqual(['', 'Friends', '']);
    await click(bed, '.tab-invites');
    expect(all(bed, '.chat-tab').map((tab) => tab.textContent)).toEqual(['', '', 'Invites']);
  });
});

describe('the first page of a conversation that becomes active', () => {
  // Builds messages oldest first with ids from m1, so the first entry is the one a request must
  // name in "before".
  const live = (count: number) => Array.from({ length: count }, (_, index) => ({ id: `m${index + 1}` }));
  // The limit fills one page of 50: 12 held leave 50 - 12 = 38, 2 held leave 48, and none leaves
  // 50 with an empty "before". At 50 held nothing is asked, and the loaded mark stops the request
  // even with 3 held.
  it.each([
    ['12 messages came live', { id: VESK_DM, type: 'SINGLE_CONVERSATION', messages: live(12) }, { action: 'loadMessages', page: { channelId: VESK_DM, before: 'm1', limit: 38 } }],
    ['no message yet', { id: VESK_DM, type: 'SINGLE_CONVERSATION', messages: [] }, { action: 'loadMessages', page: { channelId: VESK_DM, before: '', limit: 50 } }],
    ['a group channel', { id: 'grp-1', type: 'GROUP_CONVERSATION', messages: live(2) }, { action: 'loadGroupMessages', page: { channelId: 'grp-1', before: 'm1', limit: 48 } }],
    ['its first page held', { id: VESK_DM, type: 'SINGLE_CONVERSATION', messages: live(3), hasFirstLoadedMessages: true }, undefined],
    ['50 messages held', { id: VESK_DM, type: 'SINGLE_CONVERSATION', messages: live(50) }, undefined],
  ] as const)('%s', (_case, channel, request) => {
    // The cast is needed because the rows are read-only and their messages carry nothing but an
    // id.
    expect(firstPageRequest(channel as never)).toEqual(request);
  });

  it('is asked for by the panel, after the conversation counts as not loaded; a page held asks nothing', async () => {
    const bed = await openPanel({ channels: [conversationRecord(vesk, 'Vesk', 5000)] });
    // These arrive before the conversation is opened, at times 5001 to 5012, so it holds 12
    // messages without having loaded any history and m1 is its oldest.
    for (let index = 1; index <= 12; index++) bed.port.push('pryx:chat:messageReceived', messageRecord(`m${index}`, VESK_DM, vesk, 'Vesk', 5000 + index));
    await flushPromises();
    // Recording starts after the live messages are handled; started earlier, the list would also
    // hold their mutations and the exact comparison below would fail.
    const names = committed(bed);
    await bed.ui.store.dispatch('openChannelContainer', VESK_DM);
    await flushPromises();
    expect(names).toEqual([types.SET_CHAT_ACTIVE_CHANNEL, types.SHOW_CHAT, types.MESSAGES_NOT_LOADED]);
    expect(sentOn(bed, 'pryx:chat:loadMessages')).toEqual([[{ channelId: VESK_DM, before: 'm1', limit: 38 }]]);
    // With m0 the conversation holds 13 messages, far below 50. A second request, for 37 before
    // m0, can therefore be prevented only by the loaded mark, not by the count.
    bed.port.push('pryx:chat:messages', [messageRecord('m0', VESK_DM, vesk, 'Vesk', 4000)]);
    await bed.ui.store.dispatch('closeChannelContainer');
    await bed.ui.store.dispatch('openChannelContainer', VESK_DM);
    await flushPromises();
    expect(sentOn(bed, 'pryx:chat:loadMessages')).toHaveLength(1);
  });
});

describe('tabs-header', () => {
  const invite = (from: string, name: string) => ({ inviter: chatUser(from, name), recipient: chatUser(mira, 'Mira', '4821') });
  const noticeOn = (bed: Awaited<ReturnType<typeof openPanel>>) => el(bed, '.tab-invites .chat-tab-notice') !== null;

  // The notice concerns invitations not yet seen, so one that arrives in front of the player
  // leaves no mark.
  it('shows no invitation notice for one that comes while the invites tab is open', async () => {
    const bed = await openPanel();
    await click(bed, '.tab-invites');
    bed.port.push('pryx:chat:invitationCreated', invite(PLAYERS.quill, 'Quill'));
    await flushPromises();
    expect(noticeOn(bed)).toBe(false);
  });

  it('shows the notice of one that comes on another tab until the invites tab opens', async () => {
    const bed = await openPanel();
    await click(bed, '.tab-channels');
    bed.port.push('pryx:chat:invitationCreated', invite(PLAYERS.quill, 'Quill'));
    await flushPromises();
    expect(noticeOn(bed)).toBe(true);
    await click(bed, '.tab-friends');
    // Visiting another tab does not clear the notice; opening the invites tab does.
    expect(noticeOn(bed)).toBe(true);
    await click(bed, '.tab-invites');
    await click(bed, '.tab-friends');
    // Checked from the friends tab, so the notice is really cleared and not just hidden while the
    // invites tab is current.
    expect(noticeOn(bed)).toBe(false);
  });

  it('marks the conversations tab while a conversation has unread messages', async () => {
    const bed = await openPanel({ channels: [conversationRecord(orla, 'Orla', 1000)] });
    // Baseline: a conversation without an unread message leaves the tab unmarked, so the mark
    // below comes from the pushed message.
    expect(el(bed, '.tab-channels .chat-tab-notice')).toBeNull();
    bed.port.push('pryx:chat:messageReceived', messageRecord('g1', `DM_${mira}_${orla}`, orla, 'Orla', 2000, 'Hey Mira!'));
    await flushPromises();
    expect(el(bed, '.tab-channels .chat-tab-notice')).not.toBeNull();
  });

  it('puts the group manager away when the friends tab is left with it open, and does nothing when it is closed', async () => {
    const bed = await openPanel();
    await bed.ui.store.dispatch('setMovingFriend', { id: orla });
    await bed.ui.store.dispatch('openGroupsManager', true);
    // Both preparing actions are dispatched before recording starts, so the list holds just what
    // leaving the tab commits.
    const names = committed(bed);
    await click(bed, '.tab-channels');
    expect(names).toEqual([types.SET_CHAT_CURRENT_TAB, types.SET_CHAT_MOVING_FRIEND, types.OPEN_CHAT_GROUPS_MANAGER]);
    // The moving friend is reset to an empty object, not to null or undefined.
    expect([bed.state().movingFriend, bed.state().isGroupsManagerOpen]).toEqual([{}, false]);
    await click(bed, '.tab-friends');
    // Emptied in place, because the recorder goes on filling this same array. The return to the
    // friends tab has committed a mutation that must not count below.
    names.length = 0;
    await click(bed, '.tab-invites');
    expect(names).toEqual([types.SET_CHAT_CURRENT_TAB]);
  });
});

describe('chat-channels-tab', () => {
  // The default times 3000, 4000 and 1000 are out of order on purpose, so a list that kept the
  // given order would fail: the newest first is Vesk, Orla, Selka.
  async function channelsTab(channels = [conversationRecord(orla, 'Orla', 3000), conversationRecord(vesk, 'Vesk', 4000), conversationRecord(selka, 'Selka', 1000)]) {
    const bed = await openPanel({ channels });
    await click(bed, '.tab-channels');
    return bed;
  }
  // Lines that a search rules out stay in the DOM with an inline display of none, so counting
  // elements alone would include them.
  const shownNames = (bed: Awaited<ReturnType<typeof openPanel>>) => all(bed, '.chat-channels-tab .friend-line').filter((line) => line.style.display !== 'none').map((line) => line.querySelector('.friend-line-name')!.textContent);

  it('lists the conversations, the newest first, each as its friend', async () => {
    const bed = await channelsTab();
    expect(shownNames(bed)).toEqual(['Vesk#3318', 'Orla#2210', 'Selka#7781']);
  });

  it('without a conversation shows the filler, whose click opens the friends tab', async () => {
    const bed = await channelsTab([]);
    expect(el(bed, '.chat-channels-tab .chat-search-bar')).toBeNull();
    expect(el(bed, '.chat-filler-title')!.textContent).toBe('No conversation yet');
    // The tab's name is the friends tab's label in capitals, in bold (the whole text shows in the window tests).
    expect(el(bed, '.chat-filler-text b')!.textContent).toBe('FRIENDS');
    await click(bed, '.chat-filler-text');
    expect(tabShown(bed)).toBe('friends');
  });

  it('hides the lines a search does not match, and keeps the bar', async () => {
    const bed = await channelsTab();
    const field = el<HTMLInputElement>(bed, '.chat-channels-tab .chat-search-bar input')!;
    // Capitals match "Orla", so the search ignores case. Setting the value fires no event by
    // itself, hence the input event dispatched next.
    field.value = 'ORL';
    field.dispatchEvent(new Event('input'));
    await flushPromises();
    expect(shownNames(bed)).toEqual(['Orla#2210']);
    field.value = 'nobody';
    field.dispatchEvent(new Event('input'));
    await flushPromises();
    expect(shownNames(bed)).toEqual([]);
    expect(el(bed, '.chat-channels-tab .chat-search-bar')).not.toBeNull();
    // A search without a match is not the same as having no conversation: the filler belongs to
    // the latter, and the bar must stay so that the search can be changed.
    expect(el(bed, '.chat-filler')).toBeNull();
  });

  it('shows a conversation with a player who is no friend as that player, without a presence, marked unread', async () => {
    const bed = await channelsTab();
    const stranger = '7340032011';
    bed.port.push('pryx:chat:messageReceived', messageRecord('x1', `DM_${mira}_${stranger}`, stranger, 'Grint', 9000));
    await flushPromises();
    // Time 9000 is later than the 4000 of the newest prepared conversation, so the stranger's line
    // comes first.
    const line = all(bed, '.chat-channels-tab .friend-line')[0];
    // Friends are shown with a tag, as in "Orla#2210"; this player has just the name that came
    // with the message.
    expect(line.querySelector('.friend-line-name')!.textContent).toBe('Grint');
    expect(line.querySelector('.unread-notice')).not.toBeNull();
    expect(line.querySelector('.status-dot.unknown')).not.toBeNull();
    expect(line.classList).toContain('status-unknown');
  });

  it('opens the conversation of a line, and closes it from the active line', async () => {
    const bed = await channelsTab();
    // A line is found by the id of the contact, while the store keeps the id of the conversation.
    await click(bed, `.chat-channels-tab .friend-line[data-contact-id="${vesk}"]`);
    expect(bed.state().activeChannelId).toBe(VESK_DM);
    expect(el(bed, `.friend-line[data-contact-id="${vesk}"]`)!.classList).toContain('active');
    // The same click on the active line works as a toggle and sets the active conversation back to
    // null.
    await click(bed, `.chat-channels-tab .friend-line[data-contact-id="${vesk}"]`);
    expect(bed.state().activeChannelId).toBeNull();
  });

  it('leaves a conversation from its line, closing it first when it is open', async () => {
    const bed = await channelsTab();
    await bed.ui.store.dispatch('openChannelContainer', VESK_DM);
    await flushPromises();
    const line = `.chat-channels-tab .friend-line[data-contact-id="${vesk}"]`;
    await click(bed, `${line} .more-button`);
    expect(all(bed, `${line} .line-action`).map((entry) => entry.textContent)).toEqual(['Leave the conversation']);
    await click(bed, `${line} .line-action`);
    expect(bed.state().activeChannelId).toBeNull();
    expect(sentOn(bed, 'pryx:chat:quitChannel')).toEqual([[VESK_DM]]);
    // The member named here is Mira herself, so the event tells of her own departure. The list is
    // compared after it, while closing the conversation and sending the request are checked
    // before.
    bed.port.push('pryx:chat:channelDeleted', { channelId: VESK_DM, memberUserId: { ...toChatLong(mira), unsigned: false } });
    await flushPromises();
    expect(shownNames(bed)).toEqual(['Orla#2210', 'Selka#7781']);
  });
});
