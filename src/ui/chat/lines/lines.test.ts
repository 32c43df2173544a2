/*
 * Tests the activity text as a plain function first, then friend rows and their note popup mounted
 * in a simulated window. A shared helper connects the chat, pushes the friend list, draws the rows
 * and hands back the window with a function that redraws them. The tests then act as a player
 * would, with clicks, pointer events and keys, and read the outcome from three places: the DOM,
 * the store's state and the messages sent to the chat port. Rows are computed from the store at
 * draw time, so a test that changes a friend afterwards must redraw before it looks.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, shallowRef } from 'vue';
import { all, click, el, sentOn } from '../../../../test/ui/shellBed';
import { FRIENDS, MIRA_1001, PLAYERS, USER_ACTIVITIES, friendState } from '../../../../test/ui/chatBed';
import { uiBedsPerTest, type UiBed } from '../../../../test/ui/uiBed';
import { PRYX_GAME_ID } from '../../core/constants';
import type { ChatFriendEntry } from '../../core/store/chat';
import { mutationTypes as types } from '../../core/store';
import NotificationCenter from '../../core/view/NotificationCenter.vue';
import { activityText } from './activityText';
import FriendLine from './FriendLine.vue';

const openBed = uiBedsPerTest();
/**
 * These are player ids, not display names: they go into getFriendById, the data-contact-id
 * selectors and the expected channel ids.
 */
const { mira, orla, tobin, selka, vesk } = PLAYERS;

interface Line {
  contact?: ChatFriendEntry;
  showNotif?: boolean;
  isSingleConversation?: boolean;
  isGroupConversation?: boolean;
  groupChannelId?: string;
}

/** Mira's window drawing friend lines in one list, with the window's notices; the chat connected with her friends. */
async function linesWindow(lines: (bed: UiBed) => Line[], options: { online?: boolean } = {}) {
  // Starts empty because the rows can be computed only once the friend list is in the store. A
  // shallow ref reacts to a new array, not to changes inside the old one, so refresh assigns a
  // whole new list.
  const shown = shallowRef<Line[]>([]);
  const root = defineComponent({
    name: 'lines-root',
    // The rows must be direct children of an element with the chat-list class, since opensUpwards
    // climbs from a row until its parent carries it. The notice centre is there for the removal
    // question, and the tooltip element receives the text the hover test reads.
    setup: () => () => [h('div', { class: 'chat-list' }, shown.value.map((line, index) => h(FriendLine, { key: index, ...line }))), h(NotificationCenter), h('div', { id: 'tooltip' })],
  });
  const bed = await openBed({ root, settings: { USER_ACCOUNTS: [MIRA_1001], LANGUAGE: 'en' } });
  // Launcher activities get their text from this configuration; without a matching entry
  // activityText returns an empty string for them.
  bed.ui.store.commit(types.SET_USER_ACTIVITIES, USER_ACTIVITIES);
  // Connected unless a test passes online: false. The friend list below is pushed in both cases,
  // so an offline window still has contacts to draw.
  if (options.online ?? true) bed.port.push('pryx:chat:connected');
  bed.port.push('pryx:chat:friendList', FRIENDS);
  await flushPromises();
  // Calls the test's line builder again, which matters for rows built from a spread copy of a
  // friend: such a copy keeps its old values until it is built anew.
  const refresh = async () => {
    shown.value = lines(bed);
    await flushPromises();
  };
  await refresh();
  return { bed, refresh };
}

/**
 * The assertion quiets the type checker and checks nothing at run time. The group tests count on
 * that: their member helper falls back to a hand-made contact when the lookup finds no friend.
 */
const friend = (bed: UiBed, id: string) => bed.ui.store.getters.getFriendById(id)!;
const line = (bed: UiBed, id: string) => el(bed, `.friend-line[data-contact-id="${id}"]`)!;
/**
 * Opens the row's menu, then reads its labels in order. The menu stays open, so a test can go on
 * to click or hover one of its entries.
 */
const actionsOf = async (bed: UiBed, id: string) => {
  await click(bed, `.friend-line[data-contact-id="${id}"] .more-button`);
  return all(bed, `.friend-line[data-contact-id="${id}"] .line-action`).map((entry) => entry.textContent);
};

describe('the activity a row tells', () => {
  // Prints the key, followed by its parameters as JSON when there are some, so the expected
  // strings show exactly what activityText asked to have translated.
  const t = (key: string, parameters?: Record<string, unknown>) => (parameters ? `${key} ${JSON.stringify(parameters)}` : key);
  const context = (language: string) => ({ configuration: USER_ACTIVITIES, language, t });
  // Builds a list of one entry, since activityText reads just the first. With no names given,
  // activities is an empty array.
  const activity = (applicationId: number, ...activities: string[]) => [{ applicationId, activities, metadata: {} }];
  // Id 22 is in GAMES_NAME and gives "Loskar", while 99 is not and gives an empty name but still
  // the "playing at" key. In the "de" case the entry has no such table, so its fallback language
  // supplies the English text. An activity of {} is no array and therefore counts as no activity.
  it.each([
    ['an offline friend, whatever it published', { status: 'offline', activity: activity(PRYX_GAME_ID, 'READING_NEWS') }, 'fr', 'chat.status.offline'],
    ['a launcher activity in the interface language', { status: 'online', activity: activity(PRYX_GAME_ID, 'READING_NEWS') }, 'fr', 'Lit les actualités'],
    ['a language the entry lacks: its fallback', { status: 'online', activity: activity(PRYX_GAME_ID, 'WATCHING_VIDEO') }, 'de', 'Watching a video'],
    ['a name the texts lack', { status: 'online', activity: activity(PRYX_GAME_ID, 'UNKNOWN') }, 'en', ''],
    ['the launcher without an activity name', { status: 'online', activity: activity(PRYX_GAME_ID) }, 'en', ''],
    ['a game the launcher names', { status: 'busy', activity: activity(22, 'IN_GAME') }, 'en', 'useractivities.playingAt {"game":"Loskar"}'],
    ['a game it does not name', { status: 'online', activity: activity(99, 'IN_GAME') }, 'en', 'useractivities.playingAt {"game":""}'],
    ['no activity list', { status: 'online', activity: {} }, 'en', ''],
    ['an empty list', { status: 'online', activity: [] }, 'en', ''],
    ['an entry without activity names', { status: 'online', activity: [{ applicationId: PRYX_GAME_ID }] }, 'en', ''],
  ])('%s', (_case, contact, language, text) => {
    expect(activityText(contact, context(language))).toBe(text);
  });
});

describe('friend-line', () => {
  it('shows the pseudo with its tag or alone, the presence dot, the activity and the note as tooltip', async () => {
    const { bed, refresh } = await linesWindow((window) => [{ contact: friend(window, orla) }, { contact: friend(window, tobin) }, { contact: { ...friend(window, selka), tag: '' } }]);
    // The friends change after the first draw, so the rows show this only after the refresh below.
    friendState(bed, orla, { online: true, activity: [{ applicationId: PRYX_GAME_ID, activities: ['READING_NEWS'], metadata: {} }] });
    friendState(bed, selka, { online: true, status: 2, activity: [{ applicationId: 22, activities: ['IN_GAME'], metadata: {} }] });
    await refresh();
    expect(all(bed, '.friend-line').map((row) => [row.querySelector('.friend-line-name')!.textContent, row.querySelector('.friend-line-activity')?.textContent, [...row.classList].filter((name) => name.startsWith('status-'))])).toEqual([
      ['Orla#2210', 'Reading the news', ['status-online']],
      ['Tobin#0442', 'Offline', ['status-offline']],
      ['Selka', 'Playing Loskar', ['status-busy']],
    ]);
    expect(line(bed, tobin).classList).toContain('offline');
    const hover = (id: string) => {
      line(bed, id).dispatchEvent(new MouseEvent('mouseenter'));
      line(bed, id).dispatchEvent(new MouseEvent('mousemove', { clientX: 5, clientY: 5 }));
      return el(bed, '#tooltip')!.textContent;
    };
    expect(hover(orla)).toBe('Met in the Skarrow Rally beta');
    // Both rows write to the one tooltip element, so the first is left before the second is
    // entered. The empty text then shows that the note of the first is gone.
    line(bed, orla).dispatchEvent(new MouseEvent('mouseleave'));
    expect(hover(tobin)).toBe('');
  });

  it('in the friends list offers the note, the group and the removal', async () => {
    const { bed } = await linesWindow((window) => [{ contact: friend(window, orla) }, { contact: friend(window, tobin) }]);
    expect(await actionsOf(bed, orla)).toEqual(['Edit the note', 'Add to a group', 'Remove from friends']);
    expect(await actionsOf(bed, tobin)).toEqual(['Add a note', 'Change group', 'Remove from friends']);
    // Relies on the menu opened just above: the second entry on this row is "Change group".
    await click(bed, `.friend-line[data-contact-id="${tobin}"] .line-action:nth-child(2)`);
    expect([bed.state().movingFriend.id, bed.state().isGroupsManagerOpen]).toEqual([tobin, true]);
  });

  it('colours the row while the pointer is over the removal, and asks before removing the friend, the pseudo as text', async () => {
    // The markup is put on the row's copy of the friend, not in the store. If it were parsed as
    // HTML, the title's text would be "x" and a b element would exist.
    const { bed } = await linesWindow((window) => [{ contact: { ...friend(window, orla), pseudo: '<b>x</b>' } }]);
    await actionsOf(bed, orla);
    const removal = all(bed, '.line-action')[2];
    // A mouseenter event does not bubble, so it is sent to the entry itself.
    removal.dispatchEvent(new MouseEvent('mouseenter'));
    await flushPromises();
    expect(line(bed, orla).classList).toContain('danger');
    removal.dispatchEvent(new MouseEvent('mouseleave'));
    removal.click();
    await flushPromises();
    expect(line(bed, orla).classList).not.toContain('danger');
    const notice = el(bed, '.notification-center .notification')!;
    expect(notice.querySelector('.title')!.textContent).toBe('<b>x</b>');
    expect(notice.querySelector('.title b')).toBeNull();
    expect(bed.state().notifications[0]).toMatchObject({ timer: 30_000, image: `/users/${orla}.png` });
    const buttons = [...notice.querySelectorAll('button')];
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(['Remove', 'Cancel']);
    buttons[0].click();
    await flushPromises();
    // The outer array holds the messages sent on the channel and each inner one a message's
    // arguments: one message, carrying the friend's id. The friend is still in the store
    // afterwards, marked as updating.
    expect(sentOn(bed, 'pryx:chat:removeFriend')).toEqual([[orla]]);
    expect(friend(bed, orla).isUpdating).toBe(true);
  });

  it('opens its conversation, and closes it from the active row', async () => {
    const { bed } = await linesWindow((window) => [{ contact: friend(window, vesk) }]);
    await click(bed, `.friend-line[data-contact-id="${vesk}"]`);
    expect(bed.state().activeChannelId).toBe(`DM_${mira}_${vesk}`);
    expect(bed.state().showChatMain).toBe(true);
    expect(line(bed, vesk).classList).toContain('active');
    await click(bed, `.friend-line[data-contact-id="${vesk}"]`);
    expect(bed.state().activeChannelId).toBeNull();
  });

  it('opens the menu of the last of three rows upwards, the others downwards', async () => {
    // Three rows just reach UPWARDS_FROM_ROWS. Selka is the last of them, so her menu opens
    // upwards; Tobin is the second, so his does not.
    const { bed } = await linesWindow((window) => [orla, tobin, selka].map((id) => ({ contact: friend(window, id) })));
    await actionsOf(bed, selka);
    expect(el(bed, `.friend-line[data-contact-id="${selka}"] .chat-line-actions`)!.classList).toContain('upwards');
    await actionsOf(bed, tobin);
    expect(el(bed, `.friend-line[data-contact-id="${tobin}"] .chat-line-actions`)!.classList).not.toContain('upwards');
  });

  describe('in a group channel', () => {
    const group = 'grp-1';
    // The given name serves only members who are not friends. The contact made for them has no
    // status, which is what the unknown picture test needs.
    const member = (bed: UiBed, id: string, name: string) => friend(bed, id) ?? { id, pseudo: name, tag: '5555', fullPseudo: `${name}#5555` };
    const rows = (bed: UiBed): Line[] => [
      { contact: { id: mira, pseudo: 'Mira', tag: '4821' }, isGroupConversation: true, groupChannelId: group },
      { contact: member(bed, '7777', 'Wren'), isGroupConversation: true, groupChannelId: group },
      { contact: member(bed, orla, 'Orla'), isGroupConversation: true, groupChannelId: group },
    ];

    // The player's contact carries no status here, so the row has to take the presence from the
    // chat connection.
    it("shows the player's own presence, offline while the chat is", async () => {
      const online = await linesWindow(rows);
      expect(line(online.bed, mira).classList).toContain('status-online');
      const offline = await linesWindow(rows, { online: false });
      expect(line(offline.bed, mira).classList).toContain('status-offline');
      expect(line(offline.bed, mira).querySelector('.friend-line-activity')!.textContent).toBe('Offline');
    });

    it('offers leaving on the own row, the invitation on a member who is no friend, nothing on a friend', async () => {
      const { bed } = await linesWindow(rows);
      expect(await actionsOf(bed, mira)).toEqual(['Leave the conversation']);
      expect(await actionsOf(bed, '7777')).toEqual(['Send a friend request']);
      expect(el(bed, `.friend-line[data-contact-id="${orla}"] .chat-line-actions`)).toBeNull();
      await click(bed, `.friend-line[data-contact-id="7777"] .line-action`);
      expect(sentOn(bed, 'pryx:chat:sendInvite')).toEqual([[{ pseudo: 'Wren', tag: '5555' }]]);
      await click(bed, `.friend-line[data-contact-id="${mira}"] .line-action`);
      expect(sentOn(bed, 'pryx:chat:removeGroupChannelMember')).toEqual([[{ groupChannelId: group, userId: mira }]]);
    });

    it('gives a member without a presence the picture of an unknown status', async () => {
      const { bed } = await linesWindow(rows);
      expect(line(bed, '7777').querySelector('.status-dot.unknown')).not.toBeNull();
    });
  });
});

describe('friend-annotation-popup', () => {
  async function notePopup() {
    const { bed } = await linesWindow((window) => [{ contact: friend(window, orla) }]);
    await actionsOf(bed, orla);
    await click(bed, '.line-action');
    return bed;
  }
  // Sent to the window itself, so only listeners on the window receive it. A scripted key press
  // types nothing, so the new lines expected below must be inserted by the popup.
  const key = (init: KeyboardEventInit) => window.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
  const field = (bed: UiBed) => el<HTMLTextAreaElement>(bed, '.friend-annotation-popup textarea')!;

  it("opens on the friend's note under the friend's name, and saves with Enter wherever the focus is", async () => {
    const bed = await notePopup();
    expect(el(bed, '.friend-annotation-popup .title')!.textContent).toBe('Orla#2210');
    expect(field(bed).value).toBe('Met in the Skarrow Rally beta');
    expect(field(bed).maxLength).toBe(16_384);
    field(bed).value = 'Met in the beta';
    // Setting a value from script fires no input event, so it is sent by hand for the popup to
    // notice the new text.
    field(bed).dispatchEvent(new Event('input'));
    (document.activeElement as HTMLElement | null)?.blur();
    key({ key: 'Enter' });
    await flushPromises();
    expect(sentOn(bed, 'pryx:chat:addFriendNote')).toEqual([[{ friend: expect.objectContaining({ id: orla, pseudo: 'Orla' }), note: 'Met in the beta' }]]);
    expect(el(bed, '.friend-annotation-popup')).toBeNull();
  });

  it('makes a new line with Shift and Enter, and closes unsaved with Escape', async () => {
    const bed = await notePopup();
    (document.activeElement as HTMLElement | null)?.blur();
    key({ key: 'Enter', shiftKey: true });
    await flushPromises();
    expect(field(bed).value).toBe('Met in the Skarrow Rally beta\n');
    // With the focus in the field, the line goes where the caret is.
    field(bed).focus();
    // Puts the caret after "Met", so the new line lands between "Met" and " in". The one added at
    // the end earlier stays.
    field(bed).setSelectionRange(3, 3);
    key({ key: 'Enter', shiftKey: true });
    await flushPromises();
    expect(field(bed).value).toBe('Met\n in the Skarrow Rally beta\n');
    key({ key: 'Escape' });
    await flushPromises();
    expect(el(bed, '.friend-annotation-popup')).toBeNull();
    expect(sentOn(bed, 'pryx:chat:addFriendNote')).toEqual([]);
  });

  it('clears the note, which it cannot while the field is empty and the friend has none', async () => {
    const bed = await notePopup();
    await click(bed, '.friend-annotation-popup .clear button');
    expect(sentOn(bed, 'pryx:chat:addFriendNote')).toEqual([[{ friend: expect.objectContaining({ id: orla }), note: '' }]]);
    // Needs a friend without a note, so a second window is opened on Selka. Her popup starts with
    // an empty field, and clicking the disabled button must send nothing.
    const { bed: other } = await linesWindow((window) => [{ contact: friend(window, selka) }]);
    await actionsOf(other, selka);
    await click(other, '.line-action');
    expect(el(other, '.friend-annotation-popup .clear')!.classList).toContain('disabled');
    await click(other, '.friend-annotation-popup .clear button');
    expect(sentOn(other, 'pryx:chat:addFriendNote')).toEqual([]);
  });
});

