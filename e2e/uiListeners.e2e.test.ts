/*
 * Pushes each message of a table from the launcher's main process to a real window and checks its
 * effect there. Every row holds its pushes and a check; pushRow clears the records, sends the
 * pushes and repeats the check until it holds or time runs out. The page side is read through the
 * harness's __listeners object, and the window's own one-way messages are gathered in an array on
 * the main side. The launcher, the window and the page's route are shared, so the tests depend on
 * their order: loading screen first, then the account pages, the chat with a main account, and the
 * remaining rows.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { toChatLong } from '../src/common/chat';
import type { TestLauncher } from '../src/main/app/testLauncher';
import type { ChromiumWindow } from '../src/main/platform/chromium/window';
import { gameRecord, releaseRecord, universeRecord } from '../test/ui/records';
import { startHarnessLauncher } from './support/harnessLauncher';
import { CONDITION_WAIT_MS } from '../test/waits';

/**
 * Every push of the main process reaches a real launcher window: an application folder whose UI is the listeners
 * harness (the UI's own modules, built the way the launcher's UI is built), started with the launcher's real
 * wiring. Each row of the table is pushed by the main process's broadcast (or sent to the window, for the replies
 * to the window that asked) and checked by its one observable effect in the page, or by the one-way message the
 * page sends back.
 */
let work: string;
let launcher: TestLauncher;
let window: ChromiumWindow;
/** The one-way messages the window sent back, as the main process received them. */
const received: unknown[][] = [];

/**
 * The two people of the chat rows, seen from the signed-in account. The same ids appear as chat
 * longs, as strings such as "12" and inside the direct channel id DM_5_12.
 */
const ME = 5;
const FRIEND = 12;
const user = (id: number, name: string) => ({ userId: toChatLong(id), name, tag: '0001' });
/**
 * The names follow the ids: invite(FRIEND, ME) is ana inviting me, and invite(ME, FRIEND) is my
 * invitation to ana. The direction decides what the listeners do with it.
 */
const invite = (from: number, to: number) => ({ inviter: user(from, from === ME ? 'me' : 'ana'), recipient: user(to, to === ME ? 'me' : 'ana') });
const orrak = releaseRecord('orrak', 'main', { hasTeasingAccess: true });
/**
 * Only id 1 gives a main account; the rows use 7 and 8, which are not.
 */
const account = (id: number) => ({ id, login: `player${id}`, nickname: `Player${id}`, isMain: id === 1 });

/** The one-way answers the listeners send, heard on the main side. */
const ANSWERS = [
  'pryx:window:hide',
  'pryx:settings:set',
  'pryx:chat:triggerFriendInviteNotification',
  'pryx:chat:triggerFriendConnectionNotification',
  'pryx:chat:triggerMessageNotification',
  'pryx:chat:triggerFriendInviteAcceptedNotification',
  'pryx:chat:sendMessage',
  'pryx:chat:acceptInvite',
  'pryx:chat:rejectInvite',
  'pryx:chat:listGroupChannelMembers',
] as const;

/**
 * What the harness page has recorded, fetched anew for each try of a check. A missing payload or
 * property shows as null, and the checks below compare with null for that reason.
 */
interface Seen {
  commits: [string, unknown][];
  actions: [string, unknown][];
  popups: { name: string; props: unknown; uniqueId: unknown }[];
  notifications: { title?: string; message?: string; isErrored?: boolean }[];
  route: { path: string; query: Record<string, unknown> };
}

/**
 * A row number may appear more than once, when one listener has several cases to show; the test at
 * the end compares the distinct numbers.
 */
interface Row {
  row: number;
  /** The pushes, in order: a channel and its arguments. Replies go to this window only. */
  pushes: [channel: string, ...args: unknown[]][];
  /**
   * Set for pushes that go to this window by its id instead of being broadcast.
   */
  reply?: boolean;
  /** What the page shows once the pushes arrived; `sent` is what the window sent back. */
  check: (seen: Seen, sent: unknown[][]) => void;
}

/**
 * Builds a check that looks for the commit among the others, so unrelated commits do no harm. A
 * payload left out is looked for as null, the form in which the page reports it.
 */
const commit = (type: string, payload?: unknown) => (seen: Seen) => expect(seen.commits).toContainEqual([type, payload === undefined ? null : payload]);
/**
 * One commit of the type for the record the row pushed (its `uid` or `gameUid`): the harness is a real launcher,
 * whose own games and releases may be pushed meanwhile, and those commits are not the row's.
 */
const committedMatching = (type: string, payload: unknown) => (seen: Seen) => {
  const { uid, gameUid } = payload as { uid?: unknown; gameUid?: unknown };
  // A key that the expected payload lacks puts no limit on the match. With { uid: 'orrak', order:
  // 2 } only commits for orrak count; with a bare userId neither key is set, so every commit of
  // the type counts.
  const ofRecord = (value: unknown) => (uid === undefined || (value as { uid?: unknown })?.uid === uid) && (gameUid === undefined || (value as { gameUid?: unknown })?.gameUid === gameUid);
  // The filtered list must hold exactly one commit, so a second one for the same record fails the
  // row. Fields the row does not name may have any value.
  expect(seen.commits.filter(([name, value]) => name === type && ofRecord(value))).toEqual([[type, expect.objectContaining(payload as object)]]);
};
/**
 * Keeps only the named actions and compares them in order, so each must have run once and in the
 * sequence given. Other actions and all payloads are left out of the comparison.
 */
const dispatched = (...types: string[]) => (seen: Seen) => expect(seen.actions.map(([name]) => name).filter((name) => types.includes(name))).toEqual(types);
/**
 * The popup must be the only one recorded. A popup opened twice, or a second one beside it, fails
 * the row, unlike a stray commit in the check above.
 */
const popup = (name: string, props: unknown = null, uniqueId: unknown = null) => (seen: Seen) => expect(seen.popups).toEqual([{ name, props, uniqueId }]);
/**
 * Compares the whole list: an additional message on one of the listened channels fails the row
 * just as a missing one does.
 */
const sentBack = (...messages: unknown[][]) => (_seen: Seen, sent: unknown[][]) => expect(sent).toEqual(messages);

/**
 * These rows run while the window is still on its loading screen, as row 29 shows by its route.
 * Their order matters for the game rows: 14 adds orrak, 15 and 16 change it and its release, and
 * 17 takes it away. The tables are built when the module loads, before any launcher exists, so a
 * row may not use the window outside its check.
 */
const APPLICATION_ROWS: Row[] = [
  { row: 1, pushes: [['pryx:main:bootstrapFailed', new Error('the universes could not be read')]], check: commit('MAIN_PROCESS_ERROR', { error: 'the universes could not be read' }) },
  { row: 2, pushes: [['pryx:connectivity:changed', false]], check: dispatched('connectivityUpdated') },
  { row: 3, pushes: [['pryx:autoUpdater:downloadProgress', { percent: 42.6, transferred: 426, total: 1000, bytesPerSecond: 10 }]], check: commit('SET_PRYX_AUTO_UPDATER_PROGRESS', { percent: 42.6, transferred: 426, total: 1000, bytesPerSecond: 10 }) },
  {
    // A second ready push while the self-update popup is open opens no second one.
    row: 4,
    pushes: [['pryx:autoUpdater:updateReady'], ['pryx:autoUpdater:updateReady']],
    check: (seen) => {
      // Both pushes reach the store, so there are two commits. Only the popup is held to one,
      // through its unique id 5.
      expect(seen.commits.filter(([type]) => type === 'SET_PRYX_AUTO_UPDATER_READY')).toHaveLength(2);
      popup('pryx-autoupdate-popup', null, 5)(seen);
    },
  },
  { row: 5, pushes: [['pryx:autoUpdater:mustWait']], check: commit('SET_PRYX_AUTO_UPDATER_FORCE_UPDATE') },
  { row: 6, pushes: [['pryx:window:focusChanged', false]], check: commit('SET_WINDOW_IS_FOCUSED', false) },
  { row: 7, pushes: [['pryx:window:fullScreenChanged', true]], check: commit('SET_WINDOW_IS_FULLSCREEN', true) },
  { row: 8, pushes: [['pryx:window:maximizedChanged', true]], check: commit('SET_WINDOW_IS_MAXIMIZED', true) },
  { row: 9, pushes: [['pryx:window:sizeChanged', { width: 1280, height: 720 }]], check: commit('SET_WINDOW_SIZE', { width: 1280, height: 720 }) },
  { row: 10, pushes: [['pryx:settings:changed', { KEEP_AT_GAME_LAUNCH: false }], ['pryx:release:launched']], check: sentBack(['pryx:window:hide']) },
  { row: 11, pushes: [['pryx:window:openSettings']], check: dispatched('closeAllPopups', 'openPryxSettingsPopup') },
  { row: 12, pushes: [['pryx:settings:changed', { TUTORIAL_MADE: ['universe-norvaine'] }]], check: commit('SET_SETTINGS', { TUTORIAL_MADE: ['universe-norvaine'] }) },
  { row: 13, pushes: [['pryx:user:changed', { rgpdLock: false, rgpdStatus: 'ACCEPTED' }]], check: commit('SET_USER', { rgpdLock: false, rgpdStatus: 'ACCEPTED' }) },
  { row: 14, pushes: [['pryx:game:added', gameRecord('orrak', 1, 0, [orrak])]], check: committedMatching('SET_GAME', { uid: 'orrak' }) },
  { row: 15, pushes: [['pryx:game:changed', gameRecord('orrak', 1, 2, [orrak])]], check: committedMatching('SET_GAME', { uid: 'orrak', order: 2 }) },
  { row: 16, pushes: [['pryx:release:changed', { ...orrak, isLaunching: true }]], check: committedMatching('SET_RELEASE', { gameUid: 'orrak', isLaunching: true }) },
  { row: 17, pushes: [['pryx:game:removed', 'orrak']], check: commit('REMOVE_GAME', 'orrak') },
  {
    row: 18,
    pushes: [['pryx:release:updateProgress', { gameUid: 'orrak', releaseName: 'main', type: 'install', isPaused: false }]],
    check: commit('SET_RELEASE_CURRENT_UPDATE', { gameUid: 'orrak', releaseName: 'main', update: { gameUid: 'orrak', releaseName: 'main', type: 'install', isPaused: false } }),
  },
  { row: 19, pushes: [['pryx:main:fatalError', 'Error: boom\n    at main.js:1:1']], check: popup('fatal-error-occurred-popup', { error: 'Error: boom\n    at main.js:1:1' }) },
  { row: 20, pushes: [['pryx:qorvi:tooManyRequests']], check: popup('ban-cloudflare-popup') },
  // The launcher may select its own universe meanwhile: the row's is the one pushed.
  { row: 21, pushes: [['pryx:universe:selected', universeRecord('norvaine')]], check: (seen) => expect(seen.actions).toContainEqual(['universe/setSelected', universeRecord('norvaine')]) },
  { row: 22, pushes: [['pryx:universe:serviceSettingUpdated', { service: 'games', key: 'SEEN', value: true }]], check: commit('universe/UNIVERSE_SERVICE_SETTINGS_UPDATED', { service: 'games', key: 'SEEN', value: true }) },
  { row: 23, pushes: [['pryx:universe:serviceSettingsSet', { service: 'event', KEY: 'tembra-s5' }]], check: commit('universe/UNIVERSE_SERVICE_SETTINGS_SET', { service: 'event', KEY: 'tembra-s5' }) },
  { row: 24, pushes: [['pryx:chat:userActivitiesChanged', [{ id: 102, name: 'launcher' }]]], check: commit('SET_USER_ACTIVITIES', [{ id: 102, name: 'launcher' }]) },
  { row: 25, pushes: [['pryx:news:displayNews', { id: 88, template: 'event' }]], check: commit('DISPLAY_NEWS', { id: 88, template: 'event' }) },
  {
    row: 26,
    pushes: [['pryx:provider:errorNotification', { title: 'The Steam login failed', message: 'Try again later', timer: 10000 }]],
    // The recorded entry has just these three fields; the timer of the push is not one of them.
    check: (seen) => expect(seen.notifications).toContainEqual({ title: 'The Steam login failed', message: 'Try again later', isErrored: true }),
  },
  {
    row: 26,
    pushes: [['pryx:release:errorNotification', { title: 'notification.hookError.pre_launch', message: 'notification.hookError.common', translationParameters: { errorMessage: 'exit 3' } }]],
    // The push carries translation keys and the page turns them into text. The errorMessage
    // parameter "exit 3" ends up inside the sentence.
    check: (seen) => expect(seen.notifications).toContainEqual({ title: 'The game could not prepare its start', message: 'The game reported a problem: exit 3', isErrored: true }),
  },
  { row: 27, pushes: [['pryx:notification:muteChanged', true]], check: commit('SET_NOTIFICATION_MUTE', true) },
  { row: 28, pushes: [['pryx:app:openExternalFailed', 'https://www.velmora.com/news']], check: popup('failed-to-open-external-popup', { url: 'https://www.velmora.com/news' }) },
  {
    row: 29,
    pushes: [['pryx:event:forceEventPage']],
    // While the loading screen runs the page waits in its query: the screen goes there once the start is over.
    check: (seen) => {
      // commit returns a check instead of making one, so it has to be called with the record;
      // without the second pair of parentheses nothing would be compared.
      commit('EVENT_FORCE_PAGE', true)(seen);
      expect(seen.route).toEqual({ path: '/loading', query: { redirect: '/Norvaine/eventsecondary' } });
    },
  },
  { row: 30, pushes: [['pryx:event:newEventTou', 41]], check: commit('EVENT_TOU', 41) },
  { row: 31, pushes: [['pryx:event:tutorialStep', 3]], check: commit('EVENT_INIT_TUTO', 3) },
];

/**
 * These rows walk through the login pages and need their order. Row 33 opens the code page, row 34
 * goes on to the one-time password page, and the second row 33 steps back to where the first one
 * led. Moving or leaving out one of them changes the page the next one ends on.
 */
const ACCOUNT_ROWS: Row[] = [
  {
    row: 32,
    pushes: [['pryx:auth:stateChanged', { isAuthenticated: false }]],
    // Until the main process has answered the state, the action may still go to the login screen, after the next
    // rows' navigations: its first commit marks that answer, and the loading screen it leaves alone.
    check: (seen) => {
      // Looks at this action alone, so others that the state change starts do not matter.
      dispatched('syncAuth')(seen);
      commit('IS_SHOP_LOADED', false)(seen);
    },
  },
  { row: 33, pushes: [['pryx:murrel:codeRequired', 7, 'example.com']], check: (seen) => expect(seen.route.path).toBe('/login/doubleauth/7/example.com') },
  { row: 34, pushes: [['pryx:murrel:otpRequired', 7]], check: (seen) => expect(seen.route).toEqual({ path: '/login/doubleauth/7/undefined', query: { otp: 'true' } }) },
  // No longer needed: one step back.
  { row: 33, pushes: [['pryx:murrel:codeRequired', false]], check: (seen) => expect(seen.route.path).toBe('/login/doubleauth/7/example.com') },
  {
    row: 35,
    pushes: [['pryx:auth:loginExpired', account(7)], ['pryx:auth:loginExpired', account(7)], ['pryx:auth:loginExpired', account(8)]],
    // Three pushes give two popups: the id built from the account, accErrored-7, lets the repeated
    // push for account 7 open nothing new, while account 8 gets its own.
    check: (seen) =>
      expect(seen.popups).toEqual([
        { name: 'account-errored-popup', props: { account: account(7) }, uniqueId: 'accErrored-7' },
        { name: 'account-errored-popup', props: { account: account(8) }, uniqueId: 'accErrored-8' },
      ]),
  },
];

const message = { messageId: 'm1', channelId: `DM_${ME}_${FRIEND}`, content: 'hi', createdTimestamp: toChatLong(1000), author: user(FRIEND, 'ana') };
/**
 * Unlike the direct message above, this one names its channel in groupChannelId; rows 76 and 77
 * show how the page renames that field.
 */
const groupMessage = { groupChannelId: 'g1', messageId: 'm2', content: 'raid?', createdTimestamp: toChatLong(2000), author: user(FRIEND, 'ana') };
/**
 * The status belongs to the push only: the commits expected for these failures carry just the list
 * and the contact.
 */
const listFailure = (list: string) => ({ status: 4, list, contact: { id: String(FRIEND) } });

/**
 * These rows need a main account with the id ME in the page's settings, which the surrounding
 * describe puts there. Several show a change of form on the way: in row 45 the blocked user with a
 * chat long and a name becomes a contact with the id "7" and the pseudo "troll".
 */
const CHAT_ROWS: Row[] = [
  { row: 36, pushes: [['pryx:chat:friendRemoved', { userId: toChatLong(ME), friendUserId: toChatLong(FRIEND) }]], check: committedMatching('DELETE_CHAT_FRIEND', { userId: toChatLong(ME) }) },
  { row: 37, pushes: [['pryx:chat:friendNotRemoved', String(FRIEND)]], check: commit('SET_CHAT_FRIENDS_UPDATING', { friends: [{ id: String(FRIEND) }], isUpdating: false }) },
  {
    row: 38,
    pushes: [['pryx:chat:friendList', [{ user: user(FRIEND, 'ana'), note: '' }]]],
    // Only the commit types are compared, in no particular order: the list arrives, and the
    // loading and error flags are set with it.
    check: (seen) => expect(seen.commits.map(([type]) => type)).toEqual(expect.arrayContaining(['SET_CHAT_FRIENDS', 'SET_CHAT_FRIENDLIST_LOADING', 'SET_CHAT_FRIENDLIST_ERROR'])),
  },
  { row: 39, pushes: [['pryx:chat:friendListError']], check: commit('SET_CHAT_FRIENDLIST_ERROR', true) },
  { row: 40, pushes: [['pryx:chat:friendUpdated', { user: user(FRIEND, 'ana'), note: 'raid lead' }]], check: commit('SET_CHAT_FRIEND_UPDATED', { user: user(FRIEND, 'ana'), note: 'raid lead' }) },
  { row: 41, pushes: [['pryx:chat:friendNotUpdated', { id: String(FRIEND), pseudo: 'ana' }]], check: commit('SET_CHAT_FRIENDS_UPDATING', { friends: [{ id: String(FRIEND), pseudo: 'ana' }], isUpdating: false }) },
  { row: 42, pushes: [['pryx:chat:friendGroups', [{ name: 'Raid' }]]], check: commit('SET_CHAT_GROUPS', [{ name: 'Raid' }]) },
  { row: 43, pushes: [['pryx:chat:invitations', [invite(FRIEND, ME)]]], check: commit('SET_CHAT_INVITES', [invite(FRIEND, ME)]) },
  { row: 44, pushes: [['pryx:chat:blockedContacts', [user(7, 'troll')]]], check: commit('SET_CHAT_BLOCKED_CONTACTS', [user(7, 'troll')]) },
  { row: 45, pushes: [['pryx:chat:contactBlocked', { userId: toChatLong(ME), blockedUser: user(7, 'troll') }]], check: committedMatching('SET_CHAT_BLOCKED_CONTACT', { id: '7', pseudo: 'troll' }) },
  { row: 46, pushes: [['pryx:chat:contactUnblocked', { userId: toChatLong(ME), blockedUserId: toChatLong(7) }]], check: committedMatching('DELETE_CHAT_BLOCKED_CONTACT', { blockedUserId: toChatLong(7) }) },
  { row: 47, pushes: [['pryx:chat:contactNotBlocked', listFailure('pending')]], check: commit('SET_CHAT_ITEM_FROM_LIST_UPDATED', { list: 'pending', contact: { id: String(FRIEND) } }) },
  { row: 48, pushes: [['pryx:chat:contactNotUnblocked', listFailure('blocked')]], check: commit('SET_CHAT_ITEM_FROM_LIST_UPDATED', { list: 'blocked', contact: { id: String(FRIEND) } }) },
  {
    row: 49,
    pushes: [['pryx:chat:activitiesUpdated', { userId: toChatLong(FRIEND), properties: [{ applicationId: 102, activities: ['IN_LAUNCHER'], metadata: {} }] }]],
    check: committedMatching('SET_CHAT_FRIEND_ENDPOINT', { userId: toChatLong(FRIEND) }),
  },
  {
    row: 50,
    pushes: [['pryx:chat:invitationCreated', invite(FRIEND, ME)]],
    // The invitation comes from the friend. The store gets it with the mark of a new pending
    // invite, while the message sent back carries it exactly as pushed.
    check: (seen, sent) => {
      commit('ADD_CHAT_INVITE', { ...invite(FRIEND, ME), hasNewPendingInvite: true })(seen);
      expect(sent).toEqual([['pryx:chat:triggerFriendInviteNotification', invite(FRIEND, ME)]]);
    },
  },
  {
    row: 51,
    pushes: [['pryx:chat:presenceUpdated', { userId: toChatLong(FRIEND), presence: 1 }]],
    // The listener works out a status from the presence: 1 gives 3, which appears both in the
    // commit and in the message sent back. Row 52 differs in that it is pushed a status, which is
    // passed on unchanged.
    check: (seen, sent) => {
      commit('UPDATE_CHAT_FRIEND_STATUS', { userId: toChatLong(FRIEND), presence: 1, status: 3 })(seen);
      expect(sent).toEqual([['pryx:chat:triggerFriendConnectionNotification', { contact: { userId: toChatLong(FRIEND), presence: 1, status: 3 }, friends: expect.any(Array) }]]);
    },
  },
  { row: 52, pushes: [['pryx:chat:statusUpdated', { userId: toChatLong(FRIEND), status: 2 }]], check: commit('UPDATE_CHAT_FRIEND_STATUS', { userId: toChatLong(FRIEND), status: 2 }) },
  {
    row: 53,
    pushes: [['pryx:chat:messageReceived', message]],
    // The author is the friend, so besides storing the message the page asks for a notification,
    // with the message as it came.
    check: (seen, sent) => {
      commit('ADD_CHAT_MESSAGE', message)(seen);
      expect(sent).toEqual([['pryx:chat:triggerMessageNotification', message]]);
    },
  },
  { row: 54, pushes: [['pryx:chat:messages', [message]]], check: commit('ADD_CHAT_MESSAGES', [message]) },
  {
    row: 55,
    pushes: [['pryx:chat:invitationDeleted', { invite: invite(ME, FRIEND), reason: 0 }]],
    // Here the invitation is my own. Its deletion with reason 0 makes the friend a contact as well
    // as removing the invite, and the contact sent back has the string id "12".
    check: (seen, sent) => {
      expect(seen.commits.map(([type]) => type)).toEqual(expect.arrayContaining(['ADD_CHAT_FRIEND', 'DELETE_CHAT_INVITE']));
      expect(sent).toEqual([['pryx:chat:triggerFriendInviteAcceptedNotification', expect.objectContaining({ id: String(FRIEND), pseudo: 'ana' })]]);
    },
  },
  { row: 56, pushes: [['pryx:chat:invitationNotDeleted', listFailure('sent')]], check: commit('SET_CHAT_ITEM_FROM_LIST_UPDATED', { list: 'sent', contact: { id: String(FRIEND) } }) },
  { row: 57, pushes: [['pryx:chat:connected']], check: commit('SET_CHAT_ONLINE', true) },
  { row: 58, pushes: [['pryx:chat:disconnected']], check: commit('CLEAN_CHAT_STATE_AFTER_DISCONNECTION') },
  { row: 59, pushes: [['pryx:chat:connectionError']], check: commit('SET_CHAT_CONNECTION_ERROR', true) },
  { row: 60, pushes: [['pryx:chat:friendGroupCreated', { name: 'Raid' }]], check: commit('ADD_CHAT_GROUP', 'Raid') },
  { row: 61, pushes: [['pryx:chat:friendGroupDeleted', 'Raid']], check: commit('DELETE_CHAT_GROUP', 'Raid') },
  { row: 62, pushes: [['pryx:chat:friendGroupNotDeleted', 'Raid']], check: commit('SET_CHAT_GROUP_UPDATING', { name: 'Raid', isUpdating: false }) },
  {
    row: 63,
    pushes: [['pryx:chat:notificationReply', { channelId: `DM_${ME}_${FRIEND}`, content: 'on my way' }]],
    // A reply typed in a notification does two things: the channel DM_5_12 counts as read, and the
    // text goes back to be sent.
    check: (seen, sent) => {
      commit('SET_CHAT_ALL_CHANNEL_MESSAGES_TO_READ', `DM_${ME}_${FRIEND}`)(seen);
      expect(sent).toEqual([['pryx:chat:sendMessage', { channelId: `DM_${ME}_${FRIEND}`, content: 'on my way' }]]);
    },
  },
  {
    row: 64,
    pushes: [['pryx:chat:notificationInviteAccepted', { id: String(FRIEND), pseudo: 'ana' }]],
    // The contact in the pending list is marked as updating, while only its id goes back, since
    // that is all the accept call takes.
    check: (seen, sent) => {
      commit('SET_CHAT_ITEM_FROM_LIST_UPDATING', { list: 'pending', contact: { id: String(FRIEND), pseudo: 'ana' } })(seen);
      expect(sent).toEqual([['pryx:chat:acceptInvite', String(FRIEND)]]);
    },
  },
  { row: 65, pushes: [['pryx:chat:notificationInviteRejected', { id: String(FRIEND), pseudo: 'ana' }]], check: sentBack(['pryx:chat:rejectInvite', String(FRIEND)]) },
  {
    row: 66,
    pushes: [['pryx:chat:showInvites', { contactId: String(FRIEND), inviteGroup: 'pending' }]],
    // The tab is switched in the store, but opening the chat goes through a saved setting, so it
    // shows up as a message to the main process.
    check: (seen, sent) => {
      commit('SET_CHAT_CURRENT_TAB', 'invites')(seen);
      expect(sent).toEqual([['pryx:settings:set', 'CHAT_STATE', { isOpened: true }]]);
    },
  },
  { row: 67, pushes: [['pryx:chat:showChannel', `DM_${ME}_${FRIEND}`]], check: (seen) => commit('SET_CHAT_ACTIVE_CHANNEL', `DM_${ME}_${FRIEND}`)(seen) },
  { row: 68, pushes: [['pryx:chat:channels', [{ channelId: `DM_${ME}_${FRIEND}`, members: [user(FRIEND, 'ana')] }]]], check: commit('SET_CHAT_CHANNELS', [{ channelId: `DM_${ME}_${FRIEND}`, members: [user(FRIEND, 'ana')] }]) },
  { row: 69, pushes: [['pryx:chat:channelDeleted', { channelId: `DM_${ME}_${FRIEND}`, memberUserId: toChatLong(ME) }]], check: commit('DELETE_CHAT_CHANNEL', { channelId: `DM_${ME}_${FRIEND}`, memberUserId: toChatLong(ME) }) },
  {
    row: 70,
    pushes: [['pryx:chat:groupChannelCreated', { groupChannelId: 'g1', name: 'Raid' }]],
    check: (seen) => {
      // The payload of the push goes to the store as it is; the action checked next adds the
      // members.
      commit('CHAT_INIT_GROUP_CHANNEL', { groupChannelId: 'g1', name: 'Raid' })(seen);
      dispatched('addGroupMembersToGroupChannel')(seen);
    },
  },
  { row: 71, pushes: [['pryx:chat:groupChannelUpdated', { groupChannelId: 'g1', name: 'Raid night' }]], check: commit('CHAT_UPDATE_GROUP_CHANNEL_NAME', { groupChannelId: 'g1', name: 'Raid night' }) },
  {
    row: 72,
    pushes: [['pryx:chat:groupChannels', [{ groupChannelId: 'g2', name: 'Guild' }]]],
    check: (seen, sent) => {
      // A listed group comes without its members, so the page asks for them by the group's id. Row
      // 73 then pushes such a member list for g2.
      commit('CHAT_INIT_GROUP_CHANNEL', { groupChannelId: 'g2', name: 'Guild' })(seen);
      expect(sent).toEqual([['pryx:chat:listGroupChannelMembers', 'g2']]);
    },
  },
  { row: 73, pushes: [['pryx:chat:groupChannelMembers', { values: [{ groupChannelId: 'g2', user: user(FRIEND, 'ana') }] }]], check: commit('CHAT_ADD_MEMBER_TO_GROUP_CHANNEL', { groupChannelId: 'g2', user: user(FRIEND, 'ana') }) },
  {
    row: 74,
    pushes: [['pryx:chat:groupChannelMemberAdded', { member: { user: user(ME, 'me') }, groupChannel: { groupChannelId: 'g3', name: 'Duo' } }]],
    check: (seen, sent) => {
      // The member added is me, so the group is new to this window: it is set up from the push,
      // and its members are asked for.
      commit('CHAT_INIT_GROUP_CHANNEL', { groupChannelId: 'g3', name: 'Duo' })(seen);
      expect(sent).toEqual([['pryx:chat:listGroupChannelMembers', 'g3']]);
    },
  },
  { row: 75, pushes: [['pryx:chat:groupChannelMemberRemoved', { groupChannelId: 'g2', memberUserId: toChatLong(FRIEND) }]], check: commit('CHAT_DELETE_MEMBER_FROM_GROUP_CHANNEL', { groupChannelId: 'g2', userId: String(FRIEND) }) },
  {
    row: 76,
    pushes: [['pryx:chat:groupMessageReceived', groupMessage]],
    check: (seen, sent) => {
      // Splits the message so the channel can be put back under another name. The store gets
      // channelId "g1" and no groupChannelId, while the message sent back for the notification has
      // neither field.
      const { groupChannelId, ...fields } = groupMessage;
      commit('ADD_CHAT_MESSAGE', { ...fields, channelId: groupChannelId })(seen);
      expect(sent).toEqual([['pryx:chat:triggerMessageNotification', fields]]);
    },
  },
  {
    row: 77,
    pushes: [['pryx:chat:groupMessages', [groupMessage]]],
    check: (seen) => {
      // The same renaming as for a single group message, here for each entry of the list.
      const { groupChannelId, ...fields } = groupMessage;
      commit('ADD_CHAT_MESSAGES', [{ ...fields, channelId: groupChannelId }])(seen);
    },
  },
];

const cloudSave = { hash: 'abc', date: 1_700_000_000_000 };
/**
 * Run after the chat rows, once their main account is gone again. Row 78 comes first, while the
 * window is on a page below the login screen: there a pushed route is opened at once, whereas the
 * loading and login screens keep it in their query.
 */
const LAST_ROWS: Row[] = [
  { row: 78, pushes: [['pryx:deepLink:route', '/login/guest']], check: (seen) => expect(seen.route.path).toBe('/login/guest') },
  {
    row: 79,
    pushes: [['pryx:release:error', { translationKey: 'notification.hookError.no_space' }], ['pryx:release:error', undefined]],
    // The key is translated in the page, and the notification gets the title "Error" although the
    // push gives none.
    check: (seen) => expect(seen.notifications).toContainEqual({ title: 'Error', message: 'The drive does not have enough free space for this game.', isErrored: true }),
  },
  { row: 80, pushes: [['pryx:auth:mailNotConfirmed', { accountId: 7, isMain: true, isStayLoggedIn: false }]], check: popup('mail-confirm', { apiKey: { accountId: 7, isMain: true, isStayLoggedIn: false } }) },
  { row: 81, pushes: [['pryx:release:fullNameRequired', { login: 'player7', accountId: 7 }]], check: popup('full-name-popup', { login: 'player7', accountId: 7 }) },
  { row: 82, pushes: [['pryx:release:dataCollectRequired', 7, orrak]], check: popup('data-collect-popup', { accountId: 7, release: orrak }) },
  { row: 83, pushes: [['pryx:release:startGameWithARG', { gameUid: 'orrak', releaseName: 'main' }]], check: popup('release-bad-shortcut-popup', { error: { gameUid: 'orrak', releaseName: 'main' } }) },
  { row: 84, pushes: [['pryx:window:askCloseWithAccounts']], check: popup('not-stay-logged-multi-account-close-popup') },
  { row: 85, pushes: [['pryx:window:askTrayAtClose']], check: popup('tray-at-close-choice-popup') },
  { row: 86, pushes: [['pryx:main:blockedByOlderLauncher']], check: popup('blocked-by-v2-popup') },
  {
    row: 87,
    pushes: [['pryx:cloudSave:conflict', { release: orrak, cloudSave, localSave: { ...cloudSave, isLocal: true }, userId: 7 }]],
    check: popup('cloud-saving-conflict-popup', { release: orrak, cloudSave, localSave: { ...cloudSave, isLocal: true }, userId: 7 }),
  },
  { row: 88, pushes: [['pryx:user:accountIncomplete', account(7)]], check: popup('account-complete-popup', { account: account(7) }) },
  {
    row: 89,
    reply: true,
    pushes: [['pryx:shop:shopError', 'invalid_shop_api_key']],
    check: (seen) => {
      // An error also ends the loading of the shop: the loaded flag becomes true along with the
      // error.
      commit('HAS_SHOP_ERROR_OCCURED', 'invalid_shop_api_key')(seen);
      commit('IS_SHOP_LOADED', true)(seen);
    },
  },
  { row: 90, reply: true, pushes: [['pryx:shop:categoryLoaded', { id: 3, name: 'Packs', order: 1, items: [] }]], check: commit('REFRESH_ARTICLES', { id: 3, name: 'Packs', order: 1, items: [], game: null }) },
  { row: 91, reply: true, pushes: [['pryx:shop:categoryRefreshed', { categoryId: 3, items: [{ id: 745 }] }]], check: commit('REFRESH_CATEGORY', { categoryId: 3, items: [{ id: 745 }] }) },
  {
    row: 92,
    reply: true,
    pushes: [['pryx:shop:purchaseResult', { status: 'ERROR', reason: 'MISSINGMONEY', articleName: 'Tokens', newBrannitsAmount: 12 }]],
    check: (seen) => {
      // The new balance is taken over even though the purchase failed. The status shown is the
      // reason, MISSINGMONEY, not the general ERROR, and the message names the article.
      commit('SET_BRANNITS', 12)(seen);
      commit('SET_PURCHASE_WITH_BRANNITS_STATUS', { status: 'MISSINGMONEY', message: 'You do not have enough Brannits to buy Tokens.' })(seen);
    },
  },
  { row: 93, pushes: [['pryx:twitch:loginState', true]], check: commit('TWITCH_SET_USER_AUTH_STATUS', true) },
  { row: 94, pushes: [['pryx:twitch:displayName', 'VelmoraFan']], check: commit('TWITCH_SET_USER_DISPLAY_NAME', 'VelmoraFan') },
  { row: 95, pushes: [['pryx:keldon:accessTokenChanged', 1_700_000_000_000]], check: commit('webtoon/SET_KELDON_ACCESS_TOKEN_TIMESTAMP', 1_700_000_000_000) },
];

/**
 * Each call fetches the record as it is at that moment, which is why pushRow calls it again for
 * every try.
 */
const seen = () => window.evaluate<Seen>('__listeners.seen()');

/** Pushes a row's messages from the main process and waits until its effect shows in the page. */
async function pushRow({ pushes, reply, check }: Row): Promise<void> {
  // Both records are cleared before the first push, so a check sees only what this row caused or
  // what happened meanwhile.
  await window.evaluate('__listeners.reset()');
  // Emptied in place, since the listeners set up before the tests keep adding to this same array.
  received.length = 0;
  // The table's channels and arguments are the contract's, written out as the main process sends them.
  const broadcast = launcher.launcher.core.RemoteCommunication;
  // Taken off their object, the methods would lose their this, so they are bound. The cast widens
  // the typed channel names to plain strings, as the table has them.
  const send = broadcast.send.bind(broadcast) as (channel: string, ...args: unknown[]) => void;
  const sendTo = broadcast.sendTo.bind(broadcast) as (windowId: number, channel: string, ...args: unknown[]) => void;
  // The pushes go out back to back, without waiting for the effect of one before the next is sent.
  // Rows with two or three pushes count on their order only.
  for (const [channel, ...args] of pushes) {
    if (reply) sendTo(window.id, channel, ...args);
    else send(channel, ...args);
  }
  // A check fails by throwing, and waitFor then tries again every 50 ms with fresh data; when time
  // is up the last failure is what the test reports. The received messages are copied, so the list
  // cannot grow during one check.
  await vi.waitFor(async () => check(await seen(), [...received]), { timeout: CONDITION_WAIT_MS, interval: 50 });
}

beforeAll(async () => {
  ({ work, launcher, window } = await startHarnessLauncher('ui-listeners', '__listeners'));
  // The answers are listened for from the start, in one array with the channel first, so that a
  // row can compare channel and arguments together. void drops the number that push returns.
  for (const channel of ANSWERS) launcher.ipc.on(channel, (_event, ...args: unknown[]) => void received.push([channel, ...args]));
}, 120_000);

afterAll(async () => {
  // The launcher stops before its folder is deleted, as it may still be using files there. The
  // check on work covers a start that failed before a folder was known.
  await launcher?.stop();
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('the pushes of the main process in a launcher window', () => {
  // First, while the window still shows its loading screen.
  it('a route pushed during loading is only kept for the loading screen to follow', async () => {
    // The route has a query of its own, and all of it must survive as one value in redirect. The
    // page stays on /loading, so the start is not cut short.
    await pushRow({
      row: 78,
      pushes: [['pryx:deepLink:route', '/norvaine/shop?section=packs']],
      check: (shown) => expect(shown.route).toEqual({ path: '/loading', query: { redirect: '/norvaine/shop?section=packs' } }),
    });
  });

  // The last push names the test, because an earlier one may only prepare the case: row 10 first
  // changes a setting and is really about pryx:release:launched.
  it.each(APPLICATION_ROWS.map((row) => [row.row, row.pushes[row.pushes.length - 1][0], row] as const))('row %i: %s', async (_row, _channel, row) => {
    await pushRow(row);
  });

  it('the ban popup plays its vector animation', async () => {
    // The push is made again, as the rows run since row 20 have opened popups of their own and
    // this test needs the ban popup in the page.
    await pushRow({ row: 20, pushes: [['pryx:qorvi:tooManyRequests']], check: popup('ban-cloudflare-popup') });
    // The animation draws its SVG some time after the popup opens. The expectation sits inside the
    // promise so that a false answer rejects and is tried again.
    await vi.waitFor(() => window.evaluate<boolean>(`document.querySelector('.ban-cloudflare-popup .pryx-lottie svg') !== null`).then((shown) => expect(shown).toBe(true)), { timeout: CONDITION_WAIT_MS });
  });

  it.each(ACCOUNT_ROWS.map((row) => [row.row, row.pushes[0][0], row] as const))('row %i: %s', async (_row, _channel, row) => {
    await pushRow(row);
  });

  describe('with a main account on the chat', () => {
    beforeAll(async () => {
      // Commits straight to the page's store, with no settings push, so the main process knows
      // nothing of this account. As a hook of the inner describe it runs after the account rows
      // and before the first chat row.
      await window.evaluate(`__listeners.ui.store.commit('SET_SETTINGS', { USER_ACCOUNTS: [{ id: ${ME}, isMain: true, nickname: 'me' }] })`);
    });

    afterAll(async () => {
      // Takes the account away again, so the last rows run without one, as the rows before the
      // chat did.
      await window.evaluate(`__listeners.ui.store.commit('SET_SETTINGS', { USER_ACCOUNTS: [] })`);
    });

    it.each(CHAT_ROWS.map((row) => [row.row, row.pushes[0][0], row] as const))('row %i: %s', async (_row, _channel, row) => {
      await pushRow(row);
    });
  });

  it.each(LAST_ROWS.map((row) => [row.row, row.pushes[0][0], row] as const))('row %i: %s', async (_row, _channel, row) => {
    await pushRow(row);
  });

  it('a route pushed on the login screen is only kept for the login screen to follow', async () => {
    // Row 78 left the window on /login/guest, a page where routes are followed at once, so the
    // login screen itself has to be opened first.
    await window.evaluate(`__listeners.ui.router.push('/login')`);
    // The wanted route goes into the query of the login screen, the same treatment as on the
    // loading screen in the first test.
    await pushRow({
      row: 78,
      pushes: [['pryx:deepLink:route', '/norvaine/home']],
      check: (shown) => expect(shown.route).toEqual({ path: '/login', query: { redirect: '/norvaine/home' } }),
    });
  });

  it('covers every row of the table', () => {
    // A set, because some numbers have two rows: 26 and 33 each appear twice in the tables.
    const rows = new Set([...APPLICATION_ROWS, ...ACCOUNT_ROWS, ...CHAT_ROWS, ...LAST_ROWS].map((row) => row.row));
    // The numbers are compared with 1 to 95 without a gap, so a new row needs the length raised
    // here. The compare function matters: a plain sort orders by text and would put 10 before 2.
    expect([...rows].sort((a, b) => a - b)).toEqual(Array.from({ length: 95 }, (_, index) => index + 1));
  });
});
