/*
 * Drives the UI's push listeners from the outside: a test pushes a main-process message through an
 * in-memory port and then reads what the listeners did to the store, the router, the popups and
 * the messages sent back. chatBed builds that setting for the behavioural cases, sets the player's
 * account and empties the recorded messages and commits, so later assertions can compare whole
 * lists. Two parts run without it: the registration-order case wires its own port and store, and
 * the purchase-status table calls purchaseStatusOf directly. Many assertions compare order as well
 * as content.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { toChatLong } from '../../common/chat';
import type { ChatFriendInviteRecord } from '../../common/chat/records';
import { storeBed, type StoreBed } from '../../../test/ui/storeBed';
import { createMemoryPort } from '../../../test/ui/memoryPort';
import { FLAP_TYPES } from './constants';
import { createNotificationFactory } from './helpers/notifications';
import { purchaseStatusOf, registerPushListeners } from './listeners';
import { createPopupService } from './popup';
import { createPryxStore, mutationTypes as types } from './store';

const ME = 5;
const FRIEND = 12;
const user = (id: number, name: string) => ({ userId: toChatLong(id), name, tag: '0001' });
/**
 * Names follow from the ids alone: invite(12, 5) has ana as inviter and me as recipient, invite(5,
 * 12) the reverse. The direction is what the invitation cases vary.
 */
const invite = (from: number, to: number): ChatFriendInviteRecord => ({ inviter: user(from, from === ME ? 'me' : 'ana'), recipient: user(to, to === ME ? 'me' : 'ana') });
const popupNamed = (name: string) => defineComponent({ name, render: () => null });

/**
 * Starts on /norvaine/games, an ordinary screen where a pushed route is followed at once; the
 * route cases move to /loading or /login themselves. Just three popups are registered, so a push
 * that asks for another one by name finds none, which the last case depends on.
 */
async function chatBed(settings: Record<string, unknown> = {}): Promise<StoreBed> {
  const bed = await storeBed({
    at: '/norvaine/games',
    components: Object.fromEntries(['account-errored-popup', 'fatal-error-occurred-popup', 'tray-at-close-choice-popup'].map((name) => [name, popupNamed(name)])),
  });
  // Makes ME the main account, so the cases can tell the player's side of a record from a
  // friend's. The test's own settings are spread last and would replace USER_ACCOUNTS if they
  // named it.
  bed.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: [{ id: ME, isMain: true, nickname: 'me' }], ...settings });
  // Setting the length to 0 empties the same arrays the bed records into; assigning new ones could
  // leave the recorder writing to the old. Without this, what the setup sent or committed could
  // appear in lists that tests compare whole.
  bed.port.sent.length = 0;
  bed.commits.length = 0;
  return bed;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the listeners of pushed messages', () => {
  it('are registered in the order of the table: application, accounts, chat, then links, prompts and services', () => {
    const order: string[] = [];
    const port = createMemoryPort();
    const popup = createPopupService();
    const notifications = createNotificationFactory((key) => key);
    const store = createPryxStore({ port, popup, notifications, buildConfig: { isBuild: false } });
    // The original function is kept before port.on is replaced; a wrapper that called port.on
    // would call itself without end. It still forwards the listener, so registration completes and
    // returns what the port returns.
    const listen = port.on;
    port.on = (channel, listener) => {
      order.push(channel);
      return listen(channel, listener);
    };
    registerPushListeners(port, { store, popup, router: () => undefined, notifications, translate: (key) => key, findComponent: () => undefined });
    // Two pushes show an error notification: the accounts' and the releases'.
    expect(order).toEqual([
      'pryx:main:bootstrapFailed', 'pryx:connectivity:changed', 'pryx:autoUpdater:downloadProgress', 'pryx:autoUpdater:updateReady',
      'pryx:autoUpdater:mustWait', 'pryx:window:focusChanged', 'pryx:window:fullScreenChanged', 'pryx:window:maximizedChanged',
      'pryx:window:sizeChanged', 'pryx:release:launched', 'pryx:window:openSettings', 'pryx:settings:changed', 'pryx:user:changed',
      'pryx:game:added', 'pryx:game:changed', 'pryx:release:changed', 'pryx:game:removed', 'pryx:release:updateProgress',
      'pryx:main:fatalError', 'pryx:qorvi:tooManyRequests', 'pryx:universe:selected', 'pryx:universe:serviceSettingUpdated',
      'pryx:universe:serviceSettingsSet', 'pryx:chat:userActivitiesChanged', 'pryx:news:displayNews', 'pryx:provider:errorNotification',
      'pryx:release:errorNotification', 'pryx:notification:muteChanged', 'pryx:app:openExternalFailed', 'pryx:event:forceEventPage',
      'pryx:event:newEventTou', 'pryx:event:tutorialStep',
      'pryx:auth:stateChanged', 'pryx:murrel:codeRequired', 'pryx:murrel:otpRequired', 'pryx:auth:loginExpired',
      'pryx:chat:friendRemoved', 'pryx:chat:friendNotRemoved', 'pryx:chat:friendList', 'pryx:chat:friendListError', 'pryx:chat:friendUpdated',
      'pryx:chat:friendNotUpdated', 'pryx:chat:friendGroups', 'pryx:chat:invitations', 'pryx:chat:blockedContacts', 'pryx:chat:contactBlocked',
      'pryx:chat:contactUnblocked', 'pryx:chat:contactNotBlocked', 'pryx:chat:contactNotUnblocked', 'pryx:chat:activitiesUpdated',
      'pryx:chat:invitationCreated', 'pryx:chat:presenceUpdated', 'pryx:chat:statusUpdated', 'pryx:chat:messageReceived', 'pryx:chat:messages',
      'pryx:chat:invitationDeleted', 'pryx:chat:invitationNotDeleted', 'pryx:chat:connected', 'pryx:chat:disconnected', 'pryx:chat:connectionError',
      'pryx:chat:friendGroupCreated', 'pryx:chat:friendGroupDeleted', 'pryx:chat:friendGroupNotDeleted', 'pryx:chat:notificationReply',
      'pryx:chat:notificationInviteAccepted', 'pryx:chat:notificationInviteRejected', 'pryx:chat:showInvites', 'pryx:chat:showChannel',
      'pryx:chat:channels', 'pryx:chat:channelDeleted', 'pryx:chat:groupChannelCreated', 'pryx:chat:groupChannelUpdated', 'pryx:chat:groupChannels',
      'pryx:chat:groupChannelMembers', 'pryx:chat:groupChannelMemberAdded', 'pryx:chat:groupChannelMemberRemoved',
      'pryx:chat:groupMessageReceived', 'pryx:chat:groupMessages',
      'pryx:deepLink:route', 'pryx:release:error', 'pryx:auth:mailNotConfirmed', 'pryx:release:fullNameRequired',
      'pryx:release:dataCollectRequired', 'pryx:release:startGameWithARG', 'pryx:window:askCloseWithAccounts', 'pryx:window:askTrayAtClose',
      'pryx:main:blockedByOlderLauncher', 'pryx:cloudSave:conflict', 'pryx:user:accountIncomplete', 'pryx:shop:shopError',
      'pryx:shop:categoryLoaded', 'pryx:shop:categoryRefreshed', 'pryx:shop:purchaseResult', 'pryx:twitch:loginState',
      'pryx:twitch:displayName', 'pryx:keldon:accessTokenChanged',
    ]);
  });

  describe('a new invitation', () => {
    // pending and sent are the ids expected in the two invitation lists, rejected the id expected
    // in a refusal message. With invitations refused, an invitation from 12 ends in no list and
    // sends one rejection, while the player's own to 12 is kept as usual.
    it.each([
      ['from a friend-to-be', FRIEND, ME, false, { notified: true, rejected: undefined, pending: [String(FRIEND)], sent: [], openGroups: [] }],
      ['sent by the player', ME, FRIEND, false, { notified: false, rejected: undefined, pending: [], sent: [String(FRIEND)], openGroups: ['sent'] }],
      ['from a friend-to-be while invitations are refused', FRIEND, ME, true, { notified: false, rejected: FRIEND, pending: [], sent: [], openGroups: [] }],
      // Refusing the invitations one receives never cancels the player's own.
      ['sent by the player while invitations are refused', ME, FRIEND, true, { notified: false, rejected: undefined, pending: [], sent: [String(FRIEND)], openGroups: ['sent'] }],
    ])('%s', async (_what, from, to, refused, expected) => {
      const bed = await chatBed({ REFUSE_FRIEND_INVITE: refused });
      bed.port.push('pryx:chat:invitationCreated', invite(from, to));
      const state = bed.state();
      expect(state.pendingInvites.map((entry) => entry.id)).toEqual(expected.pending);
      // every is true for an empty list, so this checks the mark in the row that has a pending
      // invitation and simply holds in the others.
      expect(state.pendingInvites.every((entry) => entry.isNew === true)).toBe(true);
      expect(state.invitedFriends.map((entry) => entry.id)).toEqual(expected.sent);
      expect(state.openInviteGroups).toEqual(expected.openGroups);
      expect(bed.sentChannels().includes('pryx:chat:triggerFriendInviteNotification')).toBe(expected.notified);
      // Filtering keeps all rejections, so a second one would fail too; a row without a rejected
      // id expects an empty list. The id goes out as the string "12".
      expect(bed.port.sent.filter(([channel]) => channel === 'pryx:chat:rejectInvite')).toEqual(expected.rejected ? [['pryx:chat:rejectInvite', String(expected.rejected)]] : []);
    });
  });

  describe('a deleted invitation', () => {
    // The reason decides the outcome: 0 or none is an acceptance and adds the other person as
    // friend, 1 a refusal, 2 a cancellation. Direction decides the list: an invitation from the
    // player leaves through DELETE_CHAT_INVITE, one to the player through
    // DELETE_CHAT_PENDING_INVITE. A notice goes out just when the recipient answers the player's
    // invitation.
    it.each([
      ['accepted by the recipient of the player', ME, FRIEND, 0, { friends: [String(FRIEND)], notice: 'pryx:chat:triggerFriendInviteAcceptedNotification', removed: types.DELETE_CHAT_INVITE , hidden: false }],
      // The server leaves the reason of an acceptance out of its record.
      ['accepted, with no reason given', ME, FRIEND, undefined, { friends: [String(FRIEND)], notice: 'pryx:chat:triggerFriendInviteAcceptedNotification', removed: types.DELETE_CHAT_INVITE , hidden: false }],
      ['accepted by the player', FRIEND, ME, 0, { friends: [String(FRIEND)], notice: undefined, removed: types.DELETE_CHAT_PENDING_INVITE , hidden: false }],
      ['rejected by the recipient of the player', ME, FRIEND, 1, { friends: [], notice: 'pryx:chat:triggerFriendInviteRefusedNotification', removed: types.DELETE_CHAT_INVITE , hidden: false }],
      ['cancelled by the player', ME, FRIEND, 2, { friends: [], notice: undefined, removed: types.DELETE_CHAT_INVITE , hidden: false }],
      ['cancelled by its sender', FRIEND, ME, 2, { friends: [], notice: undefined, removed: types.DELETE_CHAT_PENDING_INVITE, hidden: true }],
    ])('%s', async (_what, from, to, reason, expected) => {
      const bed = await chatBed();
      bed.port.push('pryx:chat:invitationDeleted', { invite: invite(from, to), reason });
      expect(bed.state().friends.map((friend) => friend.id)).toEqual(expected.friends);
      const notices = bed.sentChannels().filter((channel) => channel.startsWith('pryx:chat:triggerFriendInvite'));
      expect(notices).toEqual(expected.notice ? [expected.notice] : []);
      const committed = bed.commits.map(([type]) => type);
      // The removal has to be the last commit: for an acceptance it follows whatever added the
      // friend.
      expect(committed.at(-1)).toBe(expected.removed);
      expect(committed.includes(types.DELETE_CHAT_PENDING_INVITE_NOTIFICATION)).toBe(expected.hidden);
    });
  });

  // Presence 1 alone means offline among these values; a record without presence counts as online
  // like 0.
  it.each([
    [1, 'offline'],
    [0, 'online'],
    [undefined, 'online'],
  ])('a presence %s gives the friend the status %s and asks for its toast with the friend list', async (presence, status) => {
    const bed = await chatBed();
    bed.port.push('pryx:chat:friendList', [{ user: user(FRIEND, 'ana') }]);
    bed.port.push('pryx:chat:presenceUpdated', { userId: toChatLong(FRIEND), presence });
    expect(bed.state().friends[0].status).toBe(status);
    const [, request] = bed.port.sent.find(([channel]) => channel === 'pryx:chat:triggerFriendConnectionNotification')!;
    // The toast request numbers the status differently from the push: presence 1 becomes 3, while
    // 0 and none become 0. toMatchObject ignores additional fields of an object but compares an
    // array's length, so friends must hold exactly this one.
    expect(request).toMatchObject({ contact: { status: presence === 1 ? 3 : 0 }, friends: [{ id: String(FRIEND) }] });
  });

  it("opens the invitations tab on a pending contact, hiding that contact's invitation notice", async () => {
    const bed = await chatBed();
    bed.port.push('pryx:chat:showInvites', { contactId: String(FRIEND), inviteGroup: 'pending' });
    await flushPromises();
    // The order is part of the check: the notice goes first, the group and tab are set before
    // SHOW_CHAT, so the chat opens on the invitations tab, and the settings commit comes last.
    expect(bed.commits.map(([type]) => type)).toEqual([
      types.DELETE_CHAT_PENDING_INVITE_NOTIFICATION,
      types.OPEN_CHAT_INVITE_GROUP,
      types.SET_CHAT_CURRENT_TAB,
      types.SET_CHAT_ACTIVE_CHANNEL,
      types.SHOW_CHAT,
      types.SET_SETTINGS,
    ]);
    expect(bed.state().chatMainCurrentTab).toBe('invites');
    expect(bed.port.sent).toEqual([['pryx:settings:set', 'CHAT_STATE', { isOpened: true }]]);
  });

  it('a member that leaves a group channel removes the channel when it is the player, else the member', async () => {
    const bed = await chatBed();
    bed.port.push('pryx:chat:groupChannels', [{ groupChannelId: 'g1', name: 'Raid' }]);
    bed.port.push('pryx:chat:groupChannelMemberAdded', { member: { user: user(FRIEND, 'ana') }, groupChannel: { groupChannelId: 'g1', name: 'Raid' } });
    expect(bed.state().channels[0].members.map((member) => member.id)).toEqual([String(FRIEND)]);
    bed.port.push('pryx:chat:groupChannelMemberRemoved', { groupChannelId: 'g1', memberUserId: toChatLong(FRIEND) });
    expect(bed.state().channels[0].members).toEqual([]);
    bed.port.push('pryx:chat:groupChannelMemberRemoved', { groupChannelId: 'g1', memberUserId: toChatLong(ME) });
    expect(bed.state().channels).toEqual([]);
    expect(bed.port.sent).toEqual([['pryx:chat:listGroupChannelMembers', 'g1']]);
  });

  it('a group message is stored under its group channel, and its toast is asked for without the group channel id', async () => {
    const bed = await chatBed();
    const message = { groupChannelId: 'g1', messageId: 'm1', content: 'hi', createdTimestamp: toChatLong(1000), author: user(FRIEND, 'ana') };
    bed.port.push('pryx:chat:groupMessageReceived', message);
    // No group channel was pushed before, so the message itself brings the entry g1 into the
    // channel list.
    expect(bed.state().channels.map((channel) => [channel.id, channel.messages.map((entry) => entry.id)])).toEqual([['g1', ['m1']]]);
    const { groupChannelId: _group, ...fields } = message;
    // toEqual treats a key whose value is undefined as absent, so the request may lack
    // groupChannelId or carry it undefined, but not carry g1.
    expect(bed.port.sent).toEqual([['pryx:chat:triggerMessageNotification', fields]]);
  });

  // MISSINGMONEY replaces ERROR as the kept status, whereas another reason leaves ERROR and gives
  // the general text. A status such as REFUNDED, which has no text of its own here, is kept
  // unchanged with the error text.
  it.each([
    [{ status: 'PROCESSED' }, 'PROCESSED', 'shop.purchaseStatus.processed'],
    [{ status: 'PENDING' }, 'PENDING', 'shop.purchaseStatus.pending'],
    [{ status: 'ERROR', reason: 'MISSINGMONEY' }, 'MISSINGMONEY', 'shop.purchaseStatus.notEnoughMoney'],
    [{ status: 'ERROR', reason: 'OTHER' }, 'ERROR', 'shop.purchaseStatus.other'],
    [{ status: 'REFUNDED' }, 'REFUNDED', 'shop.purchaseStatus.error'],
  ])('a purchase outcome %j keeps the status %s with the text %s', (outcome, status, messageKey) => {
    expect(purchaseStatusOf(outcome)).toEqual({ status, messageKey });
  });

  it.each([
    [120, 120],
    [0, undefined],
    [undefined, undefined],
  ])('a purchase outcome with the balance %s leaves the balance at %s', async (balance, expected) => {
    const bed = await chatBed();
    bed.port.push('pryx:shop:purchaseResult', { status: 'PROCESSED', articleName: 'Tokens', newBrannitsAmount: balance });
    expect(bed.state().brannitsAmount).toBe(expected);
    expect(bed.state().brannitsPurchasingStatus).toEqual({ status: 'PROCESSED', message: 'shop.purchaseStatus.processed' });
  });

  it.each([
    ['/loading', true],
    ['/login', true],
    ['/norvaine/games', false],
  ])('a route pushed while on %s is kept for the screen to follow: %s', async (at, kept) => {
    const bed = await chatBed();
    await bed.router.push(at);
    bed.port.push('pryx:deepLink:route', '/norvaine/shop?x=1');
    await flushPromises();
    const route = bed.router.currentRoute.value;
    // While the loading or login screen is open, the full path must stay bare although the query
    // holds the target. A navigation to a location with that query would have put it into the full
    // path, so the target has to be kept without one.
    expect(route.fullPath).toBe(kept ? at : '/norvaine/shop?x=1');
    expect(route.query.redirect).toBe(kept ? '/norvaine/shop?x=1' : undefined);
  });

  it.each([
    ['/loading', true],
    ['/login', true],
    ['/norvaine/games', false],
  ])('the event page the main process forces while on %s waits for the screen to finish: %s', async (at, kept) => {
    const bed = await chatBed();
    await bed.router.push(at);
    bed.port.push('pryx:event:forceEventPage');
    await flushPromises();
    const route = bed.router.currentRoute.value;
    expect(bed.state().forceEventPage).toBe(true);
    // The kept redirect is compared as written, with the capital of /Norvaine/eventsecondary; a
    // followed route is compared in lower case, so its spelling may differ.
    expect(kept ? [route.path, route.query.redirect] : [route.path.toLowerCase(), route.query.redirect]).toEqual(kept ? [at, '/Norvaine/eventsecondary'] : ['/norvaine/eventsecondary', undefined]);
  });

  it('an expired login shows one popup per account however often it comes', async () => {
    const bed = await chatBed();
    // The second push for 7 adds nothing because a popup with the unique id accErrored-7 is
    // already open, while 8 gets its own. The component name is the same for both accounts, so the
    // name alone could not tell them apart.
    for (const id of [7, 7, 8]) bed.port.push('pryx:auth:loginExpired', { id });
    expect(bed.popup.popups.map((entry) => [entry.name, entry.uniqueId, entry.props])).toEqual([
      ['account-errored-popup', 'accErrored-7', { account: { id: 7 } }],
      ['account-errored-popup', 'accErrored-8', { account: { id: 8 } }],
    ]);
  });

  // Only an explicit true keeps the window; a setting that was not stored counts as false, so the
  // window is hidden.
  it.each([
    [true, []],
    [false, ['pryx:window:hide']],
    [undefined, ['pryx:window:hide']],
  ])('a launched release with KEEP_AT_GAME_LAUNCH %s sends %j', async (keep, sent) => {
    const bed = await chatBed({ KEEP_AT_GAME_LAUNCH: keep });
    bed.port.push('pryx:release:launched');
    expect(bed.sentChannels()).toEqual(sent);
  });

  it('a release failure shows its translated message, and a cleared failure only writes to the console', async () => {
    const bed = await chatBed();
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    bed.port.push('pryx:release:error', { translationKey: 'release.error.cannotStart', translationParameters: { game: 'orrak' } });
    bed.port.push('pryx:release:error', { message: 'plain failure' });
    bed.port.push('pryx:release:error', undefined);
    await flushPromises();
    // The newest card stands first, so the order is the reverse of the pushes. The undefined push
    // leaves no card, and a plain message passes through where there is no translation key.
    expect(bed.state().notifications.map((card) => [card.message, card.isErrored])).toEqual([
      ['plain failure', true],
      ['release.error.cannotStart', true],
    ]);
    expect(logged).toHaveBeenCalledWith('RELEASE_ERROR with null error');
  });

  it('the settings push closes the popups that go together before the settings open', async () => {
    const bed = await chatBed();
    bed.popup.show(popupNamed('not-stay-logged-multi-account-close-popup'));
    bed.port.push('pryx:window:openSettings');
    await flushPromises();
    expect(bed.popup.popups).toEqual([]);
    expect(bed.state().openedFlap).toBe(FLAP_TYPES.MAIN_SETTINGS);
  });

  it('a popup of a push that this window lacks is said in the console and nothing opens', async () => {
    const bed = await chatBed();
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // This message asks for blocked-by-v2-popup, which chatBed does not register; the listener
    // must get through without an exception and leave a warning that names the popup.
    bed.port.push('pryx:main:blockedByOlderLauncher');
    expect(bed.popup.popups).toEqual([]);
    expect(warned).toHaveBeenCalledWith('[POPUP] blocked-by-v2-popup cannot be shown: this window has no such popup');
  });
});
