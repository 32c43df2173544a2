/*
 * Checks one open conversation from its grouping rules to its message field. The pure parts, the
 * kept groups, the typing entry and the banner labels, are called directly with made-up entries.
 * The rest runs in a chat window where the conversation is opened first and its first page of
 * messages pushed afterwards, as the view tells a page not yet arrived from an empty one.
 * Messages, typing activities and settings are then read from what the window sent on its port.
 * Tests that depend on time fake the clock themselves, and it is restored after each.
 */
import { flushPromises } from '@vue/test-utils';
import i18next from 'i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toChatLong } from '../../../common/chat';
import { PLAYERS, chatUser, chatWindow, conversationRecord, friendState, messageRecord } from '../../../../test/ui/chatBed';
import { all, el, sentOn } from '../../../../test/ui/shellBed';
import { uiBedsPerTest, type UiBed } from '../../../../test/ui/uiBed';
import en from '../../../../static/langs/en.json';
import fr from '../../../../static/langs/fr.json';
import { chatGetters, type ChatFriendEntry, type ChatMessageEntry } from '../../core/store/chat';
import { mutationTypes as types } from '../../core/store';
import { bannerLabel } from './banner';
import { conversationGroups, keepUnchanged, type IsMessageOld } from './grouping';

const openBed = uiBedsPerTest();
const { mira, orla, vesk, selka, tobin } = PLAYERS;
const ORLA_DM = `DM_${mira}_${orla}`;
const SECOND = 1000;
const HOUR = 3600 * SECOND;
const DAY = 24 * HOUR;
/** The tests' present: a Tuesday at noon, local time. */
const NOW = new Date(2026, 2, 10, 12, 0).getTime();

// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * All optional: without messages the first page arrives empty, and without emoji the platform
 * answers that it has no emoji panel.
 */
interface WindowOptions {
  messages?: ReturnType<typeof messageRecord>[];
  emoji?: boolean;
  settings?: Record<string, unknown>;
}

/** Mira's window with her conversation with orla open, its first page of messages arrived. */
async function conversationWindow(options: WindowOptions = {}): Promise<UiBed> {
  const bed = await chatWindow(openBed, {
    channels: [conversationRecord(orla, 'Orla', NOW), conversationRecord(vesk, 'Vesk', NOW - HOUR)],
    settings: options.settings,
    answers: (port) => port.handle('pryx:emoji:isSupported', () => options.emoji ?? false),
  });
  await bed.ui.store.dispatch('openChannelContainer', ORLA_DM);
  await flushPromises();
  // Pushed even when empty, since the arrival of a first page is what ends the loading state.
  bed.port.push('pryx:chat:messages', options.messages ?? []);
  await flushPromises();
  return bed;
}

const field = (bed: UiBed) => el<HTMLTextAreaElement>(bed, '.chat-bar textarea')!;
const sendButton = (bed: UiBed) => el<HTMLButtonElement>(bed, '.chat-send')!;

/**
 * Replaces the whole text at once and fires no keydown, so tests of the typing activity press a
 * key as well.
 */
async function type(bed: UiBed, text: string) {
  const area = field(bed);
  area.value = text;
  area.dispatchEvent(new Event('input'));
  await flushPromises();
}

/** A key pressed in the field; answers whether its default was prevented. */
async function press(bed: UiBed, key: string, init: KeyboardEventInit = {}): Promise<boolean> {
  // The event must be cancelable, or defaultPrevented would stay false whatever the field does.
  // The given options come last and can add modifiers or isComposing.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  field(bed).dispatchEvent(event);
  await flushPromises();
  return event.defaultPrevented;
}

const typingSent = (bed: UiBed) => sentOn(bed, 'pryx:chat:setActivity').map(([payload]) => payload);
const isTypingPayload = { applicationId: 102, activities: ['IN_LAUNCHER'], metadata: { activeChannelId: ORLA_DM, action: 'isTyping' } };
/**
 * The same launcher activity as above without channel and action: ending the typing is a payload
 * of its own, not a silence.
 */
const clearPayload = { applicationId: 102, activities: ['IN_LAUNCHER'], metadata: {} };

describe('the groups and banners of a conversation', () => {
  // Two limits are at work. Recent messages split when more than 180 whole seconds lie between
  // them, so 180.9 s still makes one group and 181 s makes two. Messages older than a day split
  // only from 24 h apart, so 23 h still makes one.
  it.each([
    ['recent, 180 s apart', 0, 180 * SECOND, 1],
    ['recent, 181 s apart', 0, 181 * SECOND, 2],
    ['recent, 180.9 s apart', 0, 180.9 * SECOND, 1],
    ['older than a day, 23 h apart', 2 * DAY, 23 * HOUR, 1],
    ['older than a day, 24 h apart', 2 * DAY, 24 * HOUR, 2],
  ])('one author %s: as many groups as asked, a banner above each', async (_case, age, gap, groups) => {
    // Only Date is faked; timers keep running, so the window's waiting work still completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    // The later message lies 60 s before the present plus the age asked for, and the earlier one
    // the gap before that. In the first row they are 60 s and 240 s old.
    const second = NOW - 60 * SECOND - age;
    const bed = await conversationWindow({
      messages: [messageRecord('m1', ORLA_DM, orla, 'Orla', second - gap, 'Ready?'), messageRecord('m2', ORLA_DM, orla, 'Orla', second, 'Ready now?')],
    });
    expect(all(bed, '.conversation .messages')).toHaveLength(groups);
    expect(all(bed, '.conversation .messages-banner')).toHaveLength(groups);
    // Only the first entry of a group shows its author and time.
    expect(all(bed, '.conversation .bubble-header')).toHaveLength(groups);
  });

  it("draws mira's group on the right without a picture, orla's on the left beside hers with her presence", async () => {
    // One second apart, so only the change of author can split them.
    const bed = await conversationWindow({
      messages: [messageRecord('m1', ORLA_DM, orla, 'Orla', NOW - 10 * HOUR, 'Ready?'), messageRecord('m2', ORLA_DM, mira, 'Mira', NOW - 10 * HOUR + SECOND, 'Always')],
    });
    const [received, sent] = all(bed, '.conversation .messages');
    expect(received.classList).toContain('received');
    // No state was pushed for orla in this test, so her group is drawn offline.
    expect(received.classList).toContain('status-offline');
    expect(received.querySelector('.chat-line-image')).not.toBeNull();
    expect(sent.classList).toContain('sent');
    expect(sent.querySelector('.chat-line-image')).toBeNull();
  });
});

describe('the groups kept from one drawing to the next', () => {
  // Builds a new object at each call. Two equal entries are therefore never the same object, and
  // the toBe checks below pass only if the earlier one was handed back.
  const entry = (id: string, content = id) => ({ id, content, authorId: orla, createdTimestamp: 1, isRead: true, pseudo: 'Orla' });
  it('keeps every group and entry that did not change, and gives a changed one anew', () => {
    const before = [[entry('a'), entry('b')], [entry('c')], [entry('d')]];
    const next = keepUnchanged([[entry('a'), entry('b')], [entry('c', 'edited')], [entry('d'), entry('e')]], before);
    // Identity and not equality: the old group itself comes back although the new one was built
    // from other objects.
    expect(next[0]).toBe(before[0]);
    // One edited content is enough for the group to be replaced, though the entry's id is the
    // same.
    expect(next[1]).not.toBe(before[1]);
    expect(next[1][0]).toEqual(entry('c', 'edited'));
    // The last group took a message: a group of its own again, its first entry the one it had.
    expect(next[2]).not.toBe(before[2]);
    expect(next[2][0]).toBe(before[2][0]);
    expect(next[2]).toHaveLength(2);
  });
});

describe('the typing entry', () => {
  // The getter needs no state for this: called with nothing, it returns the comparing function,
  // hence the cast.
  const isMessageOld = (chatGetters.isMessageOld as unknown as () => IsMessageOld)();
  const self = { id: mira, pseudo: 'Mira', avatar: 'mira.png', status: 'online' };
  // A friend whose activity says that they type in the given channel; another channel id makes the
  // same friend type elsewhere.
  const member = (id: string, pseudo: string, channelId = ORLA_DM): ChatFriendEntry => ({
    id,
    pseudo,
    tag: '0001',
    fullPseudo: `${pseudo}#0001`,
    avatar: `${pseudo.toLowerCase()}.png`,
    status: 'online',
    activity: [{ applicationId: 102, activities: ['IN_LAUNCHER'], metadata: { activeChannelId: channelId, action: 'isTyping' } }],
  });
  const message = (id: string, authorId: string, createdTimestamp: number) => ({ id, authorId, pseudo: '', content: id, createdTimestamp, isRead: true }) as ChatMessageEntry;
  // The fixed present is passed in, so the age of a message in these tests is exactly NOW minus
  // its time.
  const groupsOf = (members: ChatFriendEntry[], messages: ChatMessageEntry[]) => conversationGroups({ channelId: ORLA_DM, messages, members, self, now: NOW }, isMessageOld);

  // The limit is that of real messages: at 180 s the entry joins orla's last group, at 181 s it
  // starts a second one. After mira's message it stands alone however recent that is, because the
  // author differs.
  it.each([
    ['her own, 180 s old', orla, 180 * SECOND, 1],
    ['her own, 181 s old', orla, 181 * SECOND, 2],
    ["mira's", mira, 10 * SECOND, 2],
  ])('of one member joins the last group only when it is theirs and recent: %s', (_case, author, age, groups) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const drawn = groupsOf([member(orla, 'Orla')], [message('m1', author, NOW - age)]);
    expect(drawn).toHaveLength(groups);
    // The typing entry comes last of all and is already read, so it never counts as an unread
    // message.
    expect(drawn.at(-1)!.at(-1)).toMatchObject({ id: 'typing', content: 'typing', authorId: orla, pseudo: 'Orla', avatar: 'orla.png', fullPseudo: 'Orla#0001', isRead: true, note: '' });
  });

  // Up to three names are written out; the fourth member only adds " ...". With several typing
  // there is no single author, so the entry carries the id 0 and the group picture.
  it.each([
    ['two', [member(orla, 'Orla'), member(selka, 'Selka')], 'Orla, Selka'],
    ['four', [member(orla, 'Orla'), member(selka, 'Selka'), member(tobin, 'Tobin'), member(vesk, 'Vesk')], 'Orla, Selka, Tobin ...'],
  ])('of %s members names them, with the picture of a group', (_case, members, pseudo) => {
    // Without messages the typing entry is alone in the only group, which the double brackets
    // unpack.
    const [[entry]] = groupsOf(members, []);
    expect(entry).toMatchObject({ id: 'typing', authorId: 0, avatar: 'group', pseudo });
  });

  it('leaves out the player and a member typing in another conversation', () => {
    // With nobody left to name there is no group at all, not an empty one that would be drawn as a
    // bare banner.
    expect(groupsOf([member(mira, 'Mira'), member(selka, 'Selka', `DM_${mira}_${selka}`)], [])).toEqual([]);
  });

  it("shows in the window when orla's activity says she types here", async () => {
    const bed = await conversationWindow({ messages: [messageRecord('m1', ORLA_DM, orla, 'Orla', NOW - HOUR, 'Hi')] });
    friendState(bed, orla, { activity: [{ applicationId: 102, activities: ['IN_LAUNCHER'], metadata: { activeChannelId: ORLA_DM, action: 'isTyping' } }] });
    await flushPromises();
    expect(el(bed, '.conversation .message.typing .bubble-author')!.textContent).toBe('Orla');
    // The same activity without its metadata ends the typing; the entry must go without any
    // message arriving.
    friendState(bed, orla, { activity: [{ applicationId: 102, activities: ['IN_LAUNCHER'], metadata: {} }] });
    await flushPromises();
    expect(el(bed, '.conversation .message.typing')).toBeNull();
  });
});

describe('the label of a time banner', () => {
  // One translator for each language over the launcher's real texts, so the expected labels check
  // the language files together with the function.
  const translators = Object.fromEntries(
    Object.entries({ en, fr }).map(([language, texts]) => {
      const instance = i18next.createInstance();
      // With initAsync off the texts are there when init returns, so no test has to wait. The
      // prefix and suffix are set because the library's own default is double braces.
      void instance.init({ lng: language, initAsync: false, resources: { [language]: { translation: texts } }, interpolation: { prefix: '{', suffix: '}', escapeValue: false } });
      return [language, (key: string, parameters: Record<string, string>) => instance.t(key, parameters)];
    }),
  );
  // Days below one roll back into earlier months: 40 days before the 10th of March gives the 29th
  // of January.
  const at = (daysBefore: number, hours: number, minutes: number) => new Date(2026, 2, 10 - daysBefore, hours, minutes).getTime();

  // Calendar days count, not hours: 23:59 of the evening before is only some 18 hours back and
  // still reads as yesterday. Six days back still names the weekday, seven gives the date. French
  // writes weekdays in lower case, so "Mercredi" also shows the raised first letter.
  it.each([
    ['today', at(0, 14, 5), 'en', 'Today at 14:05'],
    ['today', at(0, 14, 5), 'fr', 'Aujourd’hui à 14:05'],
    ['yesterday', at(1, 23, 59), 'en', 'Yesterday at 23:59'],
    ['yesterday', at(1, 0, 1), 'fr', 'Hier à 00:01'],
    ['a weekday of the past week', at(3, 9, 30), 'en', 'Saturday at 09:30'],
    ['a weekday of the past week', at(6, 9, 30), 'fr', 'Mercredi à 09:30'],
    ['older', at(7, 9, 30), 'en', 'March 3, 2026'],
    ['older', at(40, 9, 30), 'fr', '29 janvier 2026'],
  ])('%s (%#)', (_case, time, language, label) => {
    // Tuesday 10 March 2026 at 18:00.
    expect(bannerLabel(time, new Date(2026, 2, 10, 18, 0).getTime(), language, translators[language])).toBe(label);
  });
});

describe('the header and the states of the conversation', () => {
  it("shows orla's friend line in a single conversation, and closes from its button", async () => {
    const bed = await conversationWindow();
    expect(el(bed, '.conversation-header .friend-line')!.dataset.contactId).toBe(orla);
    el(bed, '.conversation-close')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await flushPromises();
    expect(bed.state().activeChannelId).toBeNull();
    expect(el(bed, '.conversation')).toBeNull();
  });

  it('shows the empty filler only once the first page came without a message', async () => {
    // Built by hand because conversationWindow pushes the first page at once, and the state before
    // that page is what matters here.
    const bed = await chatWindow(openBed, { channels: [conversationRecord(orla, 'Orla', NOW)], answers: (port) => port.handle('pryx:emoji:isSupported', () => false) });
    await bed.ui.store.dispatch('openChannelContainer', ORLA_DM);
    await flushPromises();
    // No messages yet known is not the same as no messages: the filler would flash up at each
    // opening if it did not wait for the page.
    expect(el(bed, '.conversation-empty')).toBeNull();
    bed.port.push('pryx:chat:messages', []);
    await flushPromises();
    expect(el(bed, '.conversation-empty .conversation-empty-pseudo')!.textContent).toBe('Orla');
    expect(el(bed, '.conversation-empty-text')!.textContent).toBe('No messages yet. Say hello!');
  });

  it('closes when the group channel leaves the store while it is open', async () => {
    const bed = await chatWindow(openBed, { answers: (port) => port.handle('pryx:emoji:isSupported', () => false) });
    bed.port.push('pryx:chat:groupChannels', [{ groupChannelId: 'grp-1', name: 'Skarrow crew' }]);
    bed.port.push('pryx:chat:groupChannelMembers', { values: [orla, selka].map((id) => ({ groupChannelId: 'grp-1', user: chatUser(id, id === orla ? 'Orla' : 'Selka') })) });
    await bed.ui.store.dispatch('openChannelContainer', 'grp-1');
    await flushPromises();
    expect(el(bed, '.conversation')).not.toBeNull();
    // The removed member is mira herself, which takes the whole channel out of her store; the view
    // must then close without a click.
    bed.port.push('pryx:chat:groupChannelMemberRemoved', { groupChannelId: 'grp-1', memberUserId: { ...toChatLong(mira), unsigned: false } });
    await flushPromises();
    expect(bed.state().activeChannelId).toBeNull();
    expect(el(bed, '.conversation')).toBeNull();
  });

  it("shows a first member who is no friend by the member's own record", async () => {
    // The name Grint comes in only with the conversation's own record, so both places below must
    // fall back to that record when no friend entry is found.
    const stranger = '7340032011';
    const bed = await chatWindow(openBed, { channels: [conversationRecord(stranger, 'Grint', NOW)], answers: (port) => port.handle('pryx:emoji:isSupported', () => false) });
    await bed.ui.store.dispatch('openChannelContainer', `DM_${mira}_${stranger}`);
    await flushPromises();
    bed.port.push('pryx:chat:messages', []);
    await flushPromises();
    expect(el(bed, '.conversation-header .friend-line-name')!.textContent).toBe('Grint');
    expect(el(bed, '.conversation-empty-pseudo')!.textContent).toBe('Grint');
  });
});

describe('Ctrl + wheel over the conversation', () => {
  const fontSize = (title: string, value: string) => ({ title, value });
  // A negative deltaY is a turn upwards. The sizes run tiny, normal, big, huge, and one turn moves
  // one step: 12px becomes 14px or 10px. At either end nothing is written instead of wrapping
  // round, and a stored title outside the list is left alone.
  it.each([
    ['up at normal', fontSize('normal', '12px'), -100, fontSize('big', '14px')],
    ['down at normal', fontSize('normal', '12px'), 100, fontSize('tiny', '10px')],
    ['up at huge', fontSize('huge', '16px'), -100, undefined],
    ['down at tiny', fontSize('tiny', '10px'), 100, undefined],
    ['up at a title none of the sizes has', fontSize('giant', '30px'), -100, undefined],
  ])('%s', async (_case, stored, deltaY, written) => {
    const bed = await conversationWindow({ settings: { CHAT_FONT_SIZE: stored } });
    const wheel = new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true });
    // The page library of these tests leaves the modifier keys out of a wheel event.
    Object.defineProperty(wheel, 'ctrlKey', { value: true });
    el(bed, '.conversation-list')!.dispatchEvent(wheel);
    await flushPromises();
    // Prevented even when no size is written, since a browser would otherwise zoom the whole page
    // on Ctrl + wheel.
    expect(wheel.defaultPrevented).toBe(true);
    // Title and size are stored together as one value; other settings the window may write are
    // filtered out.
    expect(sentOn(bed, 'pryx:settings:set').filter(([key]) => key === 'CHAT_FONT_SIZE')).toEqual(written ? [['CHAT_FONT_SIZE', written]] : []);
  });

  it('draws the messages at the size stored; without Ctrl the wheel only scrolls', async () => {
    const bed = await conversationWindow({ settings: { CHAT_FONT_SIZE: fontSize('big', '14px') }, messages: [messageRecord('m1', ORLA_DM, orla, 'Orla', NOW - HOUR, 'Hi')] });
    expect(el(bed, '.conversation-list')!.style.fontSize).toBe('14px');
    expect(el(bed, '.conversation .bubble')!.style.fontSize).toBe('14px');
    const wheel = new WheelEvent('wheel', { deltaY: -100, bubbles: true, cancelable: true });
    el(bed, '.conversation-list')!.dispatchEvent(wheel);
    // Left unprevented, or the list could not be scrolled.
    expect(wheel.defaultPrevented).toBe(false);
    expect(sentOn(bed, 'pryx:settings:set').filter(([key]) => key === 'CHAT_FONT_SIZE')).toEqual([]);
  });
});

describe('links of the conversation', () => {
  it("opens a message's web address through the player's browser, and nothing for a click elsewhere", async () => {
    const bed = await conversationWindow({ messages: [messageRecord('m1', ORLA_DM, orla, 'Orla', NOW - HOUR, 'Notes at https://www.velmora.example/news')] });
    // Two clicks beside the link come first: one on the text around it, one on the list. Neither
    // has an address to open.
    el(bed, '.conversation .bubble-text')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    el(bed, '.conversation-list')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    await flushPromises();
    expect(sentOn(bed, 'pryx:app:openExternal')).toEqual([]);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    el(bed, '.conversation .bubble-text a')!.dispatchEvent(click);
    await flushPromises();
    // The link's default must be stopped, or the launcher's own window would go to the address.
    expect(click.defaultPrevented).toBe(true);
    expect(sentOn(bed, 'pryx:app:openExternal')).toEqual([['https://www.velmora.example/news']]);
  });
});

describe('the message field', () => {
  const sentMessages = (bed: UiBed) => sentOn(bed, 'pryx:chat:sendMessage').map(([payload]) => payload);
  // Only the parts a player notices are compared, the timer included, so ids and other fields of a
  // notice do not matter.
  const notices = (bed: UiBed) => bed.state().notifications.map((notice) => [notice.title, notice.message, notice.timer]);
  const LONG_NOTICE = ['Information', 'This message is too long: keep it under 2000 characters.', 10_000];

  // The limit is taken on the trimmed text: 1999 letters between spaces pass and 2000 do not. The
  // last row has only 1000 letters but 16 385 characters in all and is refused as well, so the
  // length as typed counts too.
  it.each([
    ['only blanks', '  \n \t ', false],
    ['1999 characters between spaces', `  ${'a'.repeat(1999)}  `, true],
    ['2000 characters after trimming', ` ${'a'.repeat(2000)} `, 'notice'],
    ['1000 letters and 15 385 spaces', `${'a'.repeat(1000)}${' '.repeat(15_385)}`, 'notice'],
  ] as const)('%s: Enter sends it as typed, refuses it with a notice, or does nothing', async (_case, text, outcome) => {
    const bed = await conversationWindow();
    await type(bed, text);
    // Only a blank text disables the button. A text that is too long leaves it enabled, so that
    // trying to send can explain the refusal.
    expect(sendButton(bed).disabled).toBe(outcome === false);
    // Enter is stopped in all the cases, so it never leaves a line break in the field.
    expect(await press(bed, 'Enter')).toBe(true);
    // The content goes out with its outer spaces; trimming serves the checks alone.
    expect(sentMessages(bed)).toEqual(outcome === true ? [{ channelId: ORLA_DM, content: text }] : []);
    expect(notices(bed)).toEqual(outcome === 'notice' ? [LONG_NOTICE] : []);
    // A refused text stays, so the player can shorten it.
    expect(field(bed).value).toBe(outcome === true ? '' : text);
  });

  it('sends from the button, a group channel with sendGroupMessage', async () => {
    const bed = await chatWindow(openBed, { answers: (port) => port.handle('pryx:emoji:isSupported', () => false) });
    bed.port.push('pryx:chat:groupChannels', [{ groupChannelId: 'grp-1', name: 'Skarrow crew' }]);
    bed.port.push('pryx:chat:groupChannelMembers', { values: [orla, selka].map((id) => ({ groupChannelId: 'grp-1', user: chatUser(id, 'Someone') })) });
    await bed.ui.store.dispatch('openChannelContainer', 'grp-1');
    await flushPromises();
    await type(bed, 'Practice at nine?');
    sendButton(bed).click();
    await flushPromises();
    expect(sentOn(bed, 'pryx:chat:sendGroupMessage')).toEqual([[{ groupChannelId: 'grp-1', content: 'Practice at nine?' }]]);
    // The kind of channel decides both the message name and its id field: groupChannelId here,
    // channelId in a single conversation.
    expect(sentOn(bed, 'pryx:chat:sendMessage')).toEqual([]);
    expect(field(bed).value).toBe('');
  });

  it('Shift + Enter is a new line and counts as typing; Enter while an input method composes sends nothing', async () => {
    const bed = await conversationWindow();
    await type(bed, 'first line');
    // The default stays, because it is the browser that puts the line break into the text area.
    expect(await press(bed, 'Enter', { shiftKey: true })).toBe(false);
    // During composition Enter confirms the input method's choice, so the field must neither send
    // nor stop it.
    expect(await press(bed, 'Enter', { isComposing: true })).toBe(false);
    expect(sentMessages(bed)).toEqual([]);
    expect(typingSent(bed)).toEqual([isTypingPayload]);
  });

  it('publishes one typing for ten keys under 10 s apart, and clears it 10 s after the last', async () => {
    const bed = await conversationWindow();
    // Faked before the first key, so the timer which that key starts runs on the faked clock.
    vi.useFakeTimers();
    // Ten keys with 9 s after each cover 90 s. If a key did not restart the wait, the clear would
    // come 10 s after the first one.
    for (let key = 0; key < 10; key++) {
      await press(bed, 'a');
      vi.advanceTimersByTime(9_000);
    }
    expect(typingSent(bed)).toEqual([isTypingPayload]);
    // The loop already left 9000 ms after the last key; 999 more make 9999, and the last
    // millisecond below reaches the 10 s.
    vi.advanceTimersByTime(999);
    expect(typingSent(bed)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(typingSent(bed)).toEqual([isTypingPayload, clearPayload]);
  });

  it('Escape empties the field and clears the typing once; a send ends the typing too', async () => {
    const bed = await conversationWindow();
    await press(bed, 'h');
    await type(bed, 'hello');
    await press(bed, 'Escape');
    expect(field(bed).value).toBe('');
    // One typing and one clear: Escape ends it at once, without the 10 s wait.
    expect(typingSent(bed)).toEqual([isTypingPayload, clearPayload]);
    await press(bed, 'h');
    await type(bed, 'hello');
    await press(bed, 'Enter');
    expect(sentMessages(bed)).toEqual([{ channelId: ORLA_DM, content: 'hello' }]);
    // The second pair shows that after a clear the next key publishes afresh, and that sending
    // ends the typing as Escape does.
    expect(typingSent(bed)).toEqual([isTypingPayload, clearPayload, isTypingPayload, clearPayload]);
  });

  it('ends a pending typing when the conversation closes', async () => {
    const bed = await conversationWindow();
    await press(bed, 'h');
    await bed.ui.store.dispatch('closeChannelContainer');
    await flushPromises();
    // No time was advanced, so the clear comes from the closing itself; otherwise the others would
    // go on seeing her type in a conversation she left.
    expect(typingSent(bed)).toEqual([isTypingPayload, clearPayload]);
  });

  it('sends nothing while the chat is not online, and keeps the text', async () => {
    const bed = await conversationWindow();
    await type(bed, 'are you there?');
    // Set straight in the store, so the conversation stays open while the chat is away.
    bed.ui.store.commit(types.SET_CHAT_ONLINE, false);
    await flushPromises();
    expect(el(bed, '.conversation-state.chat-state.connecting')).not.toBeNull();
    expect(sendButton(bed).disabled).toBe(true);
    // Enter goes past the disabled button, so the key needs the same check of its own.
    await press(bed, 'Enter');
    expect(sentMessages(bed)).toEqual([]);
    expect(field(bed).value).toBe('are you there?');
    bed.ui.store.commit(types.SET_CHAT_ONLINE, true);
    await flushPromises();
    await press(bed, 'Enter');
    // Exactly one message: the Enter pressed offline was dropped, not queued for the return of the
    // chat.
    expect(sentMessages(bed)).toEqual([{ channelId: ORLA_DM, content: 'are you there?' }]);
  });

  it('empties the field at a change of conversation', async () => {
    const bed = await conversationWindow();
    await type(bed, 'half a thought');
    await bed.ui.store.dispatch('openChannelContainer', `DM_${mira}_${vesk}`);
    await flushPromises();
    // A draft carried over could be sent to the wrong player.
    expect(field(bed).value).toBe('');
  });

  it.each([
    [false, false],
    [true, true],
  ])('offers the emoji panel only when the platform answers true: %s', async (supported, shown) => {
    const bed = await conversationWindow({ emoji: supported });
    const action = el(bed, '.chat-bar .field-control.action');
    expect(action !== null).toBe(shown);
    // Without support there is nothing to click, and the case ends with the missing action.
    if (!action) return;
    action.click();
    await flushPromises();
    // One request without arguments.
    expect(sentOn(bed, 'pryx:emoji:open')).toEqual([[]]);
    // The click must hand the focus back to the field, where an emoji is to be inserted.
    expect(document.activeElement).toBe(field(bed));
  });

  it("shows the theme's send picture, and the plain white disc when there is none or it fails to load", async () => {
    const bed = await conversationWindow();
    const picture = el<HTMLImageElement>(bed, '.chat-send .chat-send-picture')!;
    expect(picture.getAttribute('src')).toMatch(/\/themes\/default\/button-small\.png$/);
    expect(sendButton(bed).classList).toContain('pictured');
    // Fired by hand to play a picture that cannot be loaded.
    picture.dispatchEvent(new Event('error'));
    await flushPromises();
    expect(el(bed, '.chat-send .chat-send-picture')).toBeNull();
    // Picture and class must go together: the class left behind would style the button for a
    // picture it no longer has.
    expect(sendButton(bed).classList).not.toContain('pictured');
    expect(el(bed, '.chat-send .pryx-icon')).not.toBeNull();
  });
});
