/*
 * Checks the chat record conversions with small hand-made records and one shared, read-only state.
 * Ids go in as decimal texts or as the two 32-bit halves that `long` builds, and must come out as
 * exact decimal texts. The cases run from the id primitives through conversation ids and pseudos
 * to the whole-record conversions, which rest on them. No server, store or real clock is involved,
 * so each test can run alone and in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  EMOJIS,
  buildAvatar,
  compareChatIds,
  convertLong,
  convertQuilletChannel,
  convertQuilletCreateBlockedUser,
  convertQuilletFriend,
  convertQuilletInviteToFriendsExtended,
  convertQuilletMessage,
  convertQuilletUserPresence,
  getChannelId,
  getPseudoAndTag,
  getUserIdsFromChannelId,
  isDirectChannelId,
  isValidPseudoFormat,
  isValidPseudoWithTagFormat,
  parseUserFields,
  sameChatId,
  toChatLong,
  type ChatState,
} from './chatProtoHelper';

/** 2^53 + 1: the first integer a number cannot hold. */
const BEYOND_2_53 = '9007199254740993';
/**
 * Goes through `toChatLong`, so a text that is no chat id throws a TypeError here instead of
 * quietly becoming 0. The tests use it for time stamps too, since both travel as 64-bit values.
 */
const long = (id: string) => toChatLong(id);

/**
 * Friend "7" and the friend beyond 2^53 have different statuses, so a lookup that hits the wrong
 * entry shows. The main account is second in its list and the first has a numeric id: picking the
 * first account, or assuming text ids, would fail.
 */
const state: ChatState = {
  buildConfig: { hosts: { avatar: 'https://avatar.example.test/' } },
  friends: [{ id: '7', status: 'busy' }, { id: BEYOND_2_53, status: 'away' }],
  settings: { USER_ACCOUNTS: [{ id: 3, isMain: false }, { id: '1001', isMain: true }] },
};

describe('64-bit ids', () => {
  // Both halves are signed 32-bit numbers, so a low half of -1 stands for 4294967295 and must not
  // spread its sign into the high half. With 2097152 (2^21) as the high half, the value is 2^21 ×
  // 2^32 + 1 = 2^53 + 1.
  it.each([
    [{ low: -1, high: 0, unsigned: false }, '4294967295'],
    [{ low: -1, high: -1, unsigned: false }, '-1'],
    [{ low: -1, high: -1, unsigned: true }, '18446744073709551615'],
    [{ low: 1, high: 2097152, unsigned: false }, BEYOND_2_53],
    [undefined, '0'],
  ])('read %j as %s', (value, text) => {
    expect(convertLong(value)).toBe(text);
  });

  it('survive a round trip above 2^53 exactly, and compare as integers', () => {
    expect(convertLong(long(BEYOND_2_53))).toBe(BEYOND_2_53);
    expect(sameChatId(long(BEYOND_2_53), BEYOND_2_53)).toBe(true);
    expect(sameChatId(BEYOND_2_53, '9007199254740992')).toBe(false);
    expect(sameChatId(9007199254740992, '9007199254740992')).toBe(false); // a number so large may have been rounded
    // A plain text sort would give 10, 11, 9 and then the large id.
    expect(['10', '9', BEYOND_2_53, '11'].sort(compareChatIds)).toEqual(['9', '10', '11', BEYOND_2_53]);
  });
});

// The smaller id comes first whichever player is named first, so both sides reach the same
// conversation. The last pair differs by one just above 2^53, where comparing as numbers would see
// two equal ids.
describe('single conversations', () => {
  it.each([
    [7, 3, 'DM_3_7'],
    [3, 7, 'DM_3_7'],
    [12, 5, 'DM_5_12'],
    ['1001', BEYOND_2_53, `DM_1001_${BEYOND_2_53}`],
    [BEYOND_2_53, '9007199254740992', `DM_9007199254740992_${BEYOND_2_53}`],
  ])('of %s and %s is %s, and back', (a, b, id) => {
    expect(getChannelId(a, b)).toBe(id);
    expect(getUserIdsFromChannelId(id)?.map(String)).toEqual([id.split('_')[1], id.split('_')[2]]);
    expect(isDirectChannelId(id)).toBe(true);
  });

  it('are told from group channels', () => {
    expect(isDirectChannelId('grp-4')).toBe(false);
    expect(getUserIdsFromChannelId('grp-4')).toBeUndefined();
  });
});

describe('pseudos', () => {
  it.each([
    ['abc#1234', 'abc', '1234'],
    ['abc#12345', 'abc#12345', undefined],
    ['abc#123', 'abc#123', undefined],
    ['abc', 'abc', undefined],
    ['[ab]-c#0001', '[ab]-c', '0001'],
  ])('%s splits into %s and %s', (text, pseudo, tag) => {
    expect(getPseudoAndTag(text)).toEqual({ pseudo, tag });
  });

  // The optional brackets are not counted in the 3 to 29 characters.
  it.each([
    ['ab', false],
    ['abc', true],
    ['a'.repeat(29), true],
    ['a'.repeat(30), false],
    ['[abc]', true],
    ['AbC-d', true],
    ['abc1', false],
  ])('%s is a valid pseudo: %s', (text, valid) => {
    expect(isValidPseudoFormat(text)).toBe(valid);
  });

  // Here brackets and digits count as ordinary characters, so "[ab]-c" has six, while "ab" stays
  // too short.
  it.each([
    ['[ab]-c#0001', true],
    ['ab#0001', false],
    ['abc#001', false],
    ['Mira4821#4821', true],
    ['abc 1#0001', false],
  ])('%s is a valid full pseudo: %s', (text, valid) => {
    expect(isValidPseudoWithTagFormat(text)).toBe(valid);
  });
});

describe('record conversions', () => {
  it('give a player without tag an empty tag and the pseudo as full pseudo', () => {
    expect(parseUserFields({ userId: long('5'), name: 'Orla' })).toEqual({ id: '5', pseudo: 'Orla', tag: '', fullPseudo: 'Orla' });
    expect(parseUserFields({ userId: long('5'), name: 'Orla', tag: '0915' }).fullPseudo).toBe('Orla#0915');
    expect(parseUserFields(undefined)).toEqual({ id: '0', pseudo: '', tag: '', fullPseudo: '' });
  });

  it('give a friend its group, its note and the status the state knows, else offline', () => {
    const user = { userId: long(BEYOND_2_53), name: 'Vesk', tag: '3318' };
    expect(convertQuilletFriend({ user, group: { name: 'Raid night' } }, state)).toEqual({
      id: BEYOND_2_53,
      pseudo: 'Vesk',
      tag: '3318',
      fullPseudo: 'Vesk#3318',
      avatar: `https://avatar.example.test/users/${BEYOND_2_53}.png`,
      group: 'Raid night',
      note: '',
      status: 'away',
    });
    // An empty group name counts as no group, and id 8 is not in the state's friend list, hence
    // "offline".
    expect(convertQuilletFriend({ user: { userId: long('8'), name: 'X' }, group: { name: '' }, note: 'hi' }, state)).toMatchObject({ group: undefined, note: 'hi', status: 'offline' });
  });

  it('never count the main account among the members of a conversation', () => {
    const channel = {
      channelId: 'DM_7_1001',
      members: [{ userId: long('1001'), name: 'Mira' }, { userId: long('7'), name: 'Tobin' }],
      lastMessageCreatedTimestamp: long('1760000000000'),
    };
    const entry = convertQuilletChannel(channel, state);
    expect(entry.members.map((member) => member.id)).toEqual(['7']);
    expect(entry.members[0]).toMatchObject({ group: undefined, note: '', status: 'busy' });
    expect(entry.lastMessageCreatedTimestamp).toBe(1760000000000);
  });

  // `status` is copied from the friend entry while `isOnline` depends on `presence` alone, so a
  // busy friend with presence 1 is not online.
  it('give a presence the friend entry, or only id and online flag for a stranger', () => {
    expect(convertQuilletUserPresence({ userId: long('7'), presence: 1 }, state.friends)).toEqual({ id: '7', status: 'busy', isOnline: false });
    expect(convertQuilletUserPresence({ userId: long('99') }, state.friends)).toEqual({ id: '99', isOnline: true });
    expect(convertQuilletUserPresence({ userId: long('99'), presence: 0 })).toEqual({ id: '99', isOnline: true });
  });

  it('convert messages, invitations and blocks', () => {
    const author = { userId: long('5'), name: 'Orla', tag: '0915' };
    expect(convertQuilletMessage({ messageId: 'm1', channelId: 'DM_5_7', content: 'hi', createdTimestamp: long('1760000000000'), author })).toEqual({
      messageId: 'm1',
      channelId: 'DM_5_7',
      createdTimestamp: 1760000000000,
      content: 'hi',
      author: { id: '5', pseudo: 'Orla', tag: '0915', fullPseudo: 'Orla#0915' },
    });
    // The extended invitation sets "offline" for both players without looking at the friend list.
    const invite = convertQuilletInviteToFriendsExtended({ inviter: author, recipient: { userId: long('1001'), name: 'Mira' } }, state);
    expect(invite.fromUser).toMatchObject({ id: '5', status: 'offline', avatar: 'https://avatar.example.test/users/5.png' });
    expect(convertQuilletCreateBlockedUser({ userId: long('1001'), blockedUser: author }, state)).toMatchObject({ id: '1001', blockedUser: { id: '5' } });
  });

  it('build avatar addresses that ask again for a changed picture only when fresh', () => {
    expect(buildAvatar('5', 'https://avatar.example.test')).toBe('https://avatar.example.test/users/5.png');
    // The clock is passed in, which makes the query value predictable.
    expect(buildAvatar(long(BEYOND_2_53), 'https://a.test/', true, () => 1234)).toBe(`https://a.test/users/${BEYOND_2_53}.png?datetime=1234`);
  });

  it('name the six reactions by their icon and index', () => {
    // `Object.entries` keeps declaration order, so reordering the reactions fails this test even
    // when each index is unchanged.
    expect(Object.entries(EMOJIS).map(([name, emoji]) => [name, emoji.icon, emoji.index])).toEqual([
      ['like', 'emojiLike', 1],
      ['angry', 'emojiAngry', 2],
      ['sad', 'emojiSad', 3],
      ['surprised', 'emojiSurprised', 4],
      ['happy', 'emojiHappy', 5],
      ['love', 'emojiLove', 6],
    ]);
  });
});
