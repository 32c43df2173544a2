/*
 * Turns what the main process pushes into effects in one window: store commits and dispatches,
 * popups, navigations and error notifications. `pushListenerRows` builds a table of channel and
 * listener pairs whose closures share the given context, and `registerPushListeners` puts that
 * table on the port. The listeners keep no state of their own: what they need to know, such as the
 * signed-in user or the settings, is read from the store when a push arrives. Several chat
 * listeners also answer through `event.sender.send`, so one push can both change the store and ask
 * the main process for a follow-up.
 */
import type { Router } from 'vue-router';
import { remoteCommunicationChannels, type PurchaseResult, type ToWindowChannel } from '../../common/channels';
import { convertLong, convertQuilletCreateBlockedUser, convertQuilletInviteToFriendsExtended, convertQuilletUser, sameChatId } from '../../common/chat';
import type { ChatGroupChannelMessageRecord } from '../../common/chat/records';
import { fatalErrorText } from '../../common/errors/fatalError';
import { PRYX_CHAT_TABS, PRYX_INVITE_GROUPS } from './constants';
import type { NotificationFactory } from './helpers/notifications';
import type { UiListener, UiMessagePort } from './messaging';
import type { NamedPopupOpener, PopupName } from './names';
import type { PopupService, PopupShowOptions } from './popup';
import type { ComponentLookup } from './popups/registry';
import { chatState, type ChatFriendEntry } from './store/chat';
import { mutationTypes as types } from './store/mutationTypes';
import { showNamedPopup } from './store/popups';
import { type PryxStore } from './store';

const core = remoteCommunicationChannels.core;
const accounts = remoteCommunicationChannels.accounts;
const games = remoteCommunicationChannels.games;
const services = remoteCommunicationChannels.services;
const chat = services.chat;

/** What the listeners act on: one window's store, router, popups and notifications. */
export interface PushListenerContext {
  /**
   * Listeners read its state and getters at the time of the push, so nothing taken from it may be
   * cached when the rows are built.
   */
  store: PryxStore;
  popup: PopupService;
  /** The window's router, once it exists; a push that navigates before it does is dropped with a warning. */
  router: () => Router | undefined;
  /**
   * Shows the strings it is handed, so a listener that receives translation keys must run them
   * through `translate` first.
   */
  notifications: NotificationFactory;
  translate: (key: string, parameters?: Record<string, unknown>) => string;
  /** The popups of other areas, by registered name, as the window has them when the push arrives. */
  findComponent: ComponentLookup;
}

/** One listener of a pushed channel. */
export interface PushRow {
  channel: ToWindowChannel;
  listener: UiListener;
}

/**
 * Checks a listener against the payload of its own channel, then widens it so that rows with
 * different payloads fit in one array. An object literal written straight into the table would
 * lose that check, because `PushRow` no longer ties the listener to the channel.
 */
function row<C extends ToWindowChannel>(channel: C, listener: UiListener<C>): PushRow {
  return { channel, listener: listener as UiListener };
}

/** Where a pushed route goes while the loading or login screen is shown: those screens go there when they finish. */
const REDIRECTING_ROUTES = ['loading', 'login'];
/** The secondary event page, which the event service forces. */
const SECONDARY_EVENT_PAGE = '/Norvaine/eventsecondary';

/** The text a purchase outcome shows, by the status received (and its reason for "ERROR"). */
export function purchaseStatusOf(outcome: Pick<PurchaseResult, 'status' | 'reason'>): { status: string; messageKey: string } {
  // Status and text are chosen together. For example, status "ERROR" with reason "MISSINGMONEY"
  // gives status "MISSINGMONEY" and the not-enough-money text, while "ERROR" with another reason
  // or none stays "ERROR" with the "other" text.
  switch (outcome.status) {
    case 'PROCESSED':
      return { status: 'PROCESSED', messageKey: 'shop.purchaseStatus.processed' };
    case 'PENDING':
      return { status: 'PENDING', messageKey: 'shop.purchaseStatus.pending' };
    case 'ERROR':
      return outcome.reason === 'MISSINGMONEY'
        ? { status: 'MISSINGMONEY', messageKey: 'shop.purchaseStatus.notEnoughMoney' }
        : { status: 'ERROR', messageKey: 'shop.purchaseStatus.other' };
    // A status not listed above is passed on unchanged and gets the general error text, so a new
    // status still shows something.
    default:
      return { status: outcome.status, messageKey: 'shop.purchaseStatus.error' };
  }
}

/**
 * Every listener of a pushed message, in the order they are registered: the application, windows, settings,
 * games and releases; the accounts; the chat; then links, releases, prompts, shop, streams and the content service.
 */
export function pushListenerRows(context: PushListenerContext): PushRow[] {
  // `router` and `findComponent` stay functions here and are called per push; resolving them now
  // would freeze what the window had at registration.
  const { store, popup, router, notifications, translate, findComponent } = context;
  const { commit, dispatch } = store;
  // Looks the component up by name at the moment of showing. The cast gives callers the typing of
  // `NamedPopupOpener`, which the plain arrow function does not express.
  const show = ((name: PopupName, options?: PopupShowOptions) => showNamedPopup(popup, name, findComponent(name), options)) as NamedPopupOpener;
  // Goes to a route at once, whatever screen is shown. Pushes that must respect the loading and
  // login screens go through `openWhenReady` instead.
  const navigate = (to: string) => {
    const current = router();
    if (!current) {
      console.warn('[LISTENERS] this window has no router yet: the navigation is dropped', to);
      return;
    }
    // The push is not awaited, so its rejection is caught here; otherwise a failed navigation
    // would surface as an unhandled promise rejection.
    current.push(to).catch((error: unknown) => console.warn('[LISTENERS] navigation failed', to, error));
  };
  /**
   * A place the main process opens: while the loading or a login screen is shown it waits in that screen's
   * `redirect` query, which the screen follows when it finishes (a navigation now would skip the loading screen's
   * synchronisation, or be refused by the guards of the login screens).
   */
  const openWhenReady = (to: string) => {
    // Without a router this is undefined, the redirect branch is skipped, and `navigate` below
    // logs the warning and drops the place.
    const current = router()?.currentRoute.value;
    // A route name may be a symbol or missing, hence `String`: a nameless route becomes
    // "undefined", which is not in the list, and is navigated from normally.
    if (current && REDIRECTING_ROUTES.includes(String(current.name))) {
      // Written straight into the current route's query object, with no navigation. A second push
      // during the same screen replaces the first, so the last place wins.
      current.query.redirect = to;
      return;
    }
    navigate(to);
  };
  // A function rather than a value, because the user can change while these listeners stay
  // registered.
  const me = () => store.getters.getUserInfo?.id;
  // With no user known the answer is false for any id, so an event is then handled as somebody
  // else's. The explicit check keeps an undefined own id from being compared at all.
  const isMe = (id: unknown) => {
    const own = me();
    return own !== undefined && sameChatId(id, own);
  };
  // Built again for each conversion, so the converters work from the store as it is when the push
  // is handled.
  const conversion = () => chatState(store.state, store.state.buildConfig);
  // The commit opens the chat in the store at once; the dispatch records the open state under the
  // `CHAT_STATE` setting and is not waited for.
  const openChat = () => {
    commit(types.SHOW_CHAT, true);
    void dispatch('setPryxSettings', { settingsKey: 'CHAT_STATE', value: { isOpened: true } });
  };
  // Shared by the pushes saying that a block, an unblock or an invitation's deletion failed. Just
  // the list and the contact go on to the store; other fields of the failure are left out.
  const listUpdated = (_event: unknown, failure: { list: string; contact: { id: unknown } }) =>
    commit(types.SET_CHAT_ITEM_FROM_LIST_UPDATED, { list: failure.list, contact: failure.contact });
  // Renames the id so that group messages can use the same mutations as direct ones: `{
  // groupChannelId: 'g1', content: 'hi' }` becomes `{ content: 'hi', channelId: 'g1' }`.
  const withChannelId = ({ groupChannelId, ...message }: ChatGroupChannelMessageRecord) => ({ ...message, channelId: groupChannelId });

  // Most of these rows copy a pushed value into the store as it is. Those that do more open a
  // popup, dispatch an action or translate a text first.
  const application: PushRow[] = [
    row(core.main.bootstrapFailed, (_event, error) => commit(types.MAIN_PROCESS_ERROR, error)),
    row(core.connectivity.changed, (_event, online) => void dispatch('connectivityUpdated', online)),
    row(core.autoUpdater.downloadProgress, (_event, progress) => commit(types.SET_PRYX_AUTO_UPDATER_PROGRESS, progress)),
    row(core.autoUpdater.updateReady, () => commit(types.SET_PRYX_AUTO_UPDATER_READY)),
    row(core.autoUpdater.mustWait, () => commit(types.SET_PRYX_AUTO_UPDATER_FORCE_UPDATE)),
    row(core.window.focusChanged, (_event, focused) => commit(types.SET_WINDOW_IS_FOCUSED, focused)),
    row(core.window.fullScreenChanged, (_event, fullScreen) => commit(types.SET_WINDOW_IS_FULLSCREEN, fullScreen)),
    row(core.window.maximizedChanged, (_event, maximized) => commit(types.SET_WINDOW_IS_MAXIMIZED, maximized)),
    row(core.window.sizeChanged, (_event, { width, height }) => commit(types.SET_WINDOW_SIZE, { width, height })),
    row(games.release.launched, () => {
      // The window stays when the setting is exactly true; an unset value hides it just as false
      // does.
      if (store.state.settings.KEEP_AT_GAME_LAUNCH !== true) void dispatch('hideWindow');
    }),
    row(core.window.openSettings, async () => {
      // Waited for before the settings popup is opened, since closing everything afterwards could
      // take the new popup away too. If the closing fails, the settings are not opened.
      await dispatch('closeAllPopups');
      await dispatch('openPryxSettingsPopup');
    }),
    // Every window takes each settings change, its own writes included.
    row(core.settings.changed, (_event, change) => commit(types.SET_SETTINGS, change)),
    row(accounts.user.changed, (_event, user) => commit(types.SET_USER, user)),
    row(games.game.added, (_event, game) => commit(types.SET_GAME, game)),
    row(games.game.changed, (_event, game) => commit(types.SET_GAME, game)),
    row(games.release.changed, (_event, release) => commit(types.SET_RELEASE, release)),
    row(games.game.removed, (_event, gameUid) => commit(types.REMOVE_GAME, gameUid)),
    row(games.release.updateProgress, (_event, update) => commit(types.SET_RELEASE_CURRENT_UPDATE, { gameUid: update.gameUid, releaseName: update.releaseName, update })),
    row(core.main.fatalError, (_event, error) => show('fatal-error-occurred-popup', { props: { error: fatalErrorText(error) } })),
    row(accounts.qorvi.tooManyRequests, () => show('ban-cloudflare-popup')),
    row(games.universe.selected, (_event, universe) => void dispatch('universe/setSelected', universe)),
    row(games.universe.serviceSettingUpdated, (_event, change) => commit(`universe/${types.UNIVERSE_SERVICE_SETTINGS_UPDATED}`, change)),
    row(games.universe.serviceSettingsSet, (_event, settings) => commit(`universe/${types.UNIVERSE_SERVICE_SETTINGS_SET}`, settings)),
    // As at start-up: no configuration is an empty list, never a null mirror.
    row(chat.userActivitiesChanged, (_event, configuration) => commit(types.SET_USER_ACTIVITIES, configuration ?? [])),
    row(services.news.displayNews, (_event, news) => commit(types.DISPLAY_NEWS, news)),
    // The accounts' notifications come translated already.
    row(accounts.provider.errorNotification, (_event, { title, message, timer, image }) => void notifications.showError({ title, message, timer, image })),
    // A release names its texts by translation key, with the values of their placeholders.
    row(games.release.errorNotification, (_event, { title, message, timer, image, translationParameters }) =>
      void notifications.showError({ title: translate(title, translationParameters), message: translate(message, translationParameters), timer, image }),
    ),
    row(core.notification.muteChanged, (_event, muted) => commit(types.SET_NOTIFICATION_MUTE, muted)),
    row(core.app.openExternalFailed, (_event, url) => show('failed-to-open-external-popup', { props: { url } })),
    row(services.event.forceEventPage, () => {
      // Set before the navigation, so the page finds the flag when it opens. The flag also stays
      // set when the navigation is deferred or dropped.
      commit(types.EVENT_FORCE_PAGE, true);
      openWhenReady(SECONDARY_EVENT_PAGE);
    }),
    row(services.event.newEventTou, (_event, termsId) => commit(types.EVENT_TOU, termsId)),
    row(services.event.tutorialStep, (_event, step) => commit(types.EVENT_INIT_TUTO, step)),
  ];

  // Sign-in and account pushes. The expired-login popup gets an id made from its account: account
  // 7 gives `accErrored-7`, which keeps the popups of two accounts apart.
  const accountRows: PushRow[] = [
    row(accounts.auth.stateChanged, () => void dispatch('syncAuth')),
    row(accounts.murrel.codeRequired, (_event, ...args) => {
      const [accountId, domain] = args;
      // Both parts are encoded so that each stays a single path segment: an id of `a/b` becomes
      // `a%2Fb`. A push without an account id takes the other branch and steps one entry back in
      // the history.
      if (accountId) navigate(`/login/doubleauth/${encodeURIComponent(String(accountId))}/${encodeURIComponent(String(domain))}`);
      else router()?.back();
    }),
    // The second segment is the route's domain, which a one-time password has none of.
    row(accounts.murrel.otpRequired, (_event, accountId, ...rest: unknown[]) =>
      navigate(`/login/doubleauth/${encodeURIComponent(String(accountId))}/${encodeURIComponent(String(rest[0]))}?otp=true`),
    ),
    row(accounts.auth.loginExpired, (_event, account) => show('account-errored-popup', { props: { account }, uniqueId: `accErrored-${account.id}` })),
  ];

  // The chat's pushes. Where a row does both, it normally updates the store first and then sends
  // its request back through the event's sender.
  const chatRows: PushRow[] = [
    row(chat.friendRemoved, (_event, event) => commit(types.DELETE_CHAT_FRIEND, event)),
    row(chat.friendNotRemoved, (_event, friendId) => commit(types.SET_CHAT_FRIENDS_UPDATING, { friends: [{ id: friendId }], isUpdating: false })),
    row(chat.friendList, (_event, friends) => {
      // A list that arrives also clears an earlier error, so a successful retry needs no separate
      // reset.
      commit(types.SET_CHAT_FRIENDS, friends);
      commit(types.SET_CHAT_FRIENDLIST_LOADING, false);
      commit(types.SET_CHAT_FRIENDLIST_ERROR, false);
    }),
    row(chat.friendListError, () => {
      // Loading ends on failure as well, or the list would look as if it were still on its way.
      // Friends already in the store are left as they are.
      commit(types.SET_CHAT_FRIENDLIST_LOADING, false);
      commit(types.SET_CHAT_FRIENDLIST_ERROR, true);
    }),
    row(chat.friendUpdated, (_event, friend) => commit(types.SET_CHAT_FRIEND_UPDATED, friend)),
    row(chat.friendNotUpdated, (_event, friend) => commit(types.SET_CHAT_FRIENDS_UPDATING, { friends: [friend], isUpdating: false })),
    row(chat.friendGroups, (_event, groups) => commit(types.SET_CHAT_GROUPS, groups)),
    row(chat.invitations, (_event, invitations) => commit(types.SET_CHAT_INVITES, invitations)),
    row(chat.blockedContacts, (_event, users) => commit(types.SET_CHAT_BLOCKED_CONTACTS, users)),
    row(chat.contactBlocked, (_event, event) => {
      // The conversion yields who did the blocking (`id`) and who was blocked. The event is
      // ignored unless the blocker is this player.
      const { id, blockedUser } = convertQuilletCreateBlockedUser(event, conversion());
      if (!isMe(id)) return;
      commit(types.OPEN_CHAT_INVITE_GROUP, PRYX_INVITE_GROUPS.BLOCKED);
      commit(types.SET_CHAT_BLOCKED_CONTACT, blockedUser);
    }),
    row(chat.contactUnblocked, (_event, event) => commit(types.DELETE_CHAT_BLOCKED_CONTACT, event)),
    row(chat.contactNotBlocked, listUpdated),
    row(chat.contactNotUnblocked, listUpdated),
    row(chat.activitiesUpdated, (_event, event) => commit(types.SET_CHAT_FRIEND_ENDPOINT, event)),
    row(chat.invitationCreated, (event, invite) => {
      // The sender decides the direction: an invitation from this player belongs to the sent ones,
      // any other counts as received.
      const { fromUser } = convertQuilletInviteToFriendsExtended(invite, conversion());
      const sentByMe = isMe(fromUser.id);
      // The refusal is for invitations the player receives: the player's own stay sent.
      if (!sentByMe && store.state.settings.REFUSE_FRIEND_INVITE === true) {
        // Returning here, before the commit below, keeps a refused invitation out of the store and
        // raises no notification for it.
        event.sender.send(chat.rejectInvite, fromUser.id);
        return;
      }
      // The player's own invitation opens the sent group, while a received one asks the main
      // process for a notification.
      if (sentByMe) commit(types.OPEN_CHAT_INVITE_GROUP, PRYX_INVITE_GROUPS.SENT);
      else event.sender.send(chat.triggerFriendInviteNotification, invite);
      // The pushed record is stored, not the converted one, and the flag is added for both
      // directions.
      commit(types.ADD_CHAT_INVITE, { ...invite, hasNewPendingInvite: true });
    }),
    row(chat.presenceUpdated, (event, presence) => {
      // A presence of exactly 1 becomes status 3; any other value, a missing one included, becomes
      // 0. The spread comes first so that the computed status replaces one the push may carry.
      const contact = { ...presence, status: presence.presence === 1 ? 3 : 0 };
      commit(types.UPDATE_CHAT_FRIEND_STATUS, contact);
      // The friends are read after the commit above, so the list reflects that update. Each goes
      // out as a shallow plain copy, because the reactive objects of a Vue store cannot be
      // structured-cloned between processes.
      event.sender.send(chat.triggerFriendConnectionNotification, { contact, friends: store.state.friends.map((friend) => ({ ...friend })) });
    }),
    row(chat.statusUpdated, (_event, status) => commit(types.UPDATE_CHAT_FRIEND_STATUS, status)),
    row(chat.messageReceived, (event, message) => {
      commit(types.ADD_CHAT_MESSAGE, message);
      event.sender.send(chat.triggerMessageNotification, message);
    }),
    row(chat.messages, (_event, messages) => commit(types.ADD_CHAT_MESSAGES, messages)),
    row(chat.invitationDeleted, (event, { invite, reason }) => {
      // Both parties are converted because either may be this player; `other` is the one who is
      // not, and it is the contact that the commits and notifications below are about.
      const { fromUser, toUser } = convertQuilletInviteToFriendsExtended(invite, conversion());
      const sentByMe = isMe(fromUser.id);
      const other = sentByMe ? toUser : fromUser;
      // An accepted invitation is reason 0, which the server's records leave out.
      const why = reason ?? 0;
      // With reason 1 on an invitation this player sent, the refusal is notified; the same reason
      // on one the player received clears its pending notification instead. Another non-zero
      // reason on a sent invitation, say 2, does neither and goes straight to the removal below.
      if (why !== 0) {
        if (isMe(toUser.id)) commit(types.DELETE_CHAT_PENDING_INVITE_NOTIFICATION, other.id);
        else if (why === 1) event.sender.send(chat.triggerFriendInviteRefusedNotification, { ...other });
      } else {
        // An accepted invitation adds the friend on both sides, but the notification of acceptance
        // goes to the sender alone. `satisfies` is a compile-time check and changes nothing at run
        // time.
        commit(types.ADD_CHAT_FRIEND, other satisfies ChatFriendEntry);
        if (sentByMe) event.sender.send(chat.triggerFriendInviteAcceptedNotification, { ...other });
      }
      // Runs whatever the reason was: the invitation leaves the sent list or the pending list
      // according to its direction.
      commit(sentByMe ? types.DELETE_CHAT_INVITE : types.DELETE_CHAT_PENDING_INVITE, other);
    }),
    row(chat.invitationNotDeleted, listUpdated),
    row(chat.connected, () => commit(types.SET_CHAT_ONLINE, true)),
    row(chat.disconnected, () => commit(types.CLEAN_CHAT_STATE_AFTER_DISCONNECTION)),
    row(chat.connectionError, () => commit(types.SET_CHAT_CONNECTION_ERROR, true)),
    // A group without a name is the unnamed one, as in the group list.
    row(chat.friendGroupCreated, (_event, group) => commit(types.ADD_CHAT_GROUP, group.name ?? '')),
    row(chat.friendGroupDeleted, (_event, name) => commit(types.DELETE_CHAT_GROUP, name)),
    row(chat.friendGroupNotDeleted, (_event, name) => commit(types.SET_CHAT_GROUP_UPDATING, { name, isUpdating: false })),
    row(chat.notificationReply, (event, { channelId, content }) => {
      // Replying from a notification counts as having read the conversation, so its messages are
      // marked before the reply is sent.
      commit(types.SET_CHAT_ALL_CHANNEL_MESSAGES_TO_READ, channelId);
      event.sender.send(chat.sendMessage, { channelId, content });
    }),
    row(chat.notificationInviteAccepted, (event, inviter) => {
      // Marks the invitation as being updated before the request leaves, so the mark is in place
      // when an answer comes. A failure pushed on `invitationNotDeleted` goes through the
      // counterpart mutation in `listUpdated`.
      commit(types.SET_CHAT_ITEM_FROM_LIST_UPDATING, { list: PRYX_INVITE_GROUPS.PENDING, contact: inviter });
      event.sender.send(chat.acceptInvite, inviter.id);
    }),
    row(chat.notificationInviteRejected, (event, inviter) => {
      // Same order as for accepting: mark first, then send the refusal.
      commit(types.SET_CHAT_ITEM_FROM_LIST_UPDATING, { list: PRYX_INVITE_GROUPS.PENDING, contact: inviter });
      event.sender.send(chat.rejectInvite, inviter.id);
    }),
    row(chat.showInvites, (_event, { contactId, inviteGroup }) => {
      // Showing the pending group counts as seeing the invitation, so that contact's notification
      // is removed; other groups have none to remove.
      if (inviteGroup === PRYX_INVITE_GROUPS.PENDING) commit(types.DELETE_CHAT_PENDING_INVITE_NOTIFICATION, contactId);
      commit(types.OPEN_CHAT_INVITE_GROUP, inviteGroup);
      commit(types.SET_CHAT_CURRENT_TAB, PRYX_CHAT_TABS.INVITES);
      // No channel stays active, so the invitations are shown rather than a conversation that was
      // open before.
      commit(types.SET_CHAT_ACTIVE_CHANNEL, undefined);
      openChat();
    }),
    row(chat.showChannel, (_event, channelId) => {
      // The channel is selected before the chat opens, so it opens on that conversation.
      commit(types.SET_CHAT_ACTIVE_CHANNEL, channelId);
      openChat();
    }),
    row(chat.channels, (_event, channels) => commit(types.SET_CHAT_CHANNELS, channels)),
    row(chat.channelDeleted, (_event, event) => commit(types.DELETE_CHAT_CHANNEL, event)),
    row(chat.groupChannelCreated, (event, { groupChannelId, name }) => {
      // A conversation without an id is nothing to open or to add members to.
      if (!groupChannelId) return;
      // The channel must be in the store before its members are requested: they come back on
      // `groupChannelMembers` and are added to it by this id.
      commit(types.CHAT_INIT_GROUP_CHANNEL, { groupChannelId, name });
      // The player made it: its members, the player among them, are asked for as for any channel the player joins.
      event.sender.send(chat.listGroupChannelMembers, groupChannelId);
      void dispatch('addGroupMembersToGroupChannel', { groupChannelId, name });
    }),
    row(chat.groupChannelUpdated, (_event, { groupChannelId, name }) => commit(types.CHAT_UPDATE_GROUP_CHANNEL_NAME, { groupChannelId, name })),
    row(chat.groupChannels, (event, groupChannels) => {
      // Every listed channel is put in the store, but members are requested just for those that
      // have an id, since the request is made by id.
      for (const { groupChannelId, name } of groupChannels) {
        commit(types.CHAT_INIT_GROUP_CHANNEL, { groupChannelId, name });
        if (groupChannelId) event.sender.send(chat.listGroupChannelMembers, groupChannelId);
      }
    }),
    row(chat.groupChannelMembers, (_event, members) => {
      // Each entry names its own channel, so one answer may hold members of several channels.
      for (const { groupChannelId, user } of members.values) commit(types.CHAT_ADD_MEMBER_TO_GROUP_CHANNEL, { groupChannelId, user });
    }),
    row(chat.groupChannelMemberAdded, (event, { member, groupChannel }) => {
      // The converted user serves for the comparison with this player; the commit further down
      // hands the store the user as it was pushed.
      const user = convertQuilletUser(member?.user, conversion());
      const groupChannelId = groupChannel?.groupChannelId;
      // Being added oneself means having joined: the channel is created and its whole member list
      // requested, so there is no single member to add and the listener stops here.
      if (isMe(user.id)) {
        commit(types.CHAT_INIT_GROUP_CHANNEL, { groupChannelId, name: groupChannel?.name });
        if (groupChannelId) event.sender.send(chat.listGroupChannelMembers, groupChannelId);
        return;
      }
      commit(types.CHAT_ADD_MEMBER_TO_GROUP_CHANNEL, { groupChannelId, user: member?.user });
    }),
    row(chat.groupChannelMemberRemoved, (_event, { groupChannelId, memberUserId }) => {
      // The id is converted once, and the same value serves for the comparison and for the
      // removal.
      const userId = convertLong(memberUserId);
      // When the removed member is this player the whole channel goes; otherwise it loses that one
      // member.
      if (isMe(userId)) commit(types.CHAT_DELETE_GROUP_CHANNEL, groupChannelId);
      else commit(types.CHAT_DELETE_MEMBER_FROM_GROUP_CHANNEL, { groupChannelId, userId });
    }),
    row(chat.groupMessageReceived, (event, message) => {
      commit(types.ADD_CHAT_MESSAGE, withChannelId(message));
      // The destructuring exists to leave `groupChannelId` out: the notification request carries
      // the remaining fields, while the store received the id as `channelId`.
      const { groupChannelId: _group, ...fields } = message;
      event.sender.send(chat.triggerMessageNotification, fields);
    }),
    row(chat.groupMessages, (_event, messages) => commit(types.ADD_CHAT_MESSAGES, messages.map(withChannelId))),
  ];

  // Many of these rows open a popup whose props are the pushed values; the shop rows keep the
  // error, the loaded flag and the articles in step.
  const links: PushRow[] = [
    row(core.deepLink.route, (_event, route) => openWhenReady(route)),
    row(games.release.error, (_event, error) => {
      // The push may come without an error; that is logged and shows nothing, since there would be
      // no text to read from it.
      if (!error) {
        console.log('RELEASE_ERROR with null error');
        return;
      }
      // The translation key is preferred. Without one, the plain message goes through `translate`
      // in its place, with the same parameters.
      notifications.showError({ message: translate(error.translationKey ?? error.message ?? '', error.translationParameters) });
    }),
    row(accounts.auth.mailNotConfirmed, (_event, apiKey) => show('mail-confirm', { props: { apiKey } })),
    row(games.release.fullNameRequired, (_event, { login, accountId }) => show('full-name-popup', { props: { login, accountId } })),
    row(games.release.dataCollectRequired, (_event, accountId, release) => show('data-collect-popup', { props: { accountId, release } })),
    row(games.release.startGameWithARG, (_event, error) => show('release-bad-shortcut-popup', { props: { error } })),
    row(core.window.askCloseWithAccounts, () => show('not-stay-logged-multi-account-close-popup')),
    row(core.window.askTrayAtClose, () => show('tray-at-close-choice-popup')),
    row(core.main.blockedByOlderLauncher, () => show('blocked-by-v2-popup')),
    row(games.cloudSave.conflict, (_event, { release, cloudSave, localSave, userId }) => show('cloud-saving-conflict-popup', { props: { release, cloudSave, localSave, userId } })),
    row(accounts.user.accountIncomplete, (_event, account) => show('account-complete-popup', { props: { account } })),
    row(services.shop.shopError, (_event, kind) => {
      // The loaded flag is set on failure too: it says that the loading is over, and the error
      // kind says how it ended.
      commit(types.HAS_SHOP_ERROR_OCCURED, kind);
      commit(types.IS_SHOP_LOADED, true);
    }),
    row(services.shop.categoryLoaded, (_event, category) => {
      // Looked up from the category id and placed after the spread, so it replaces a `game` the
      // category itself may carry.
      const game = store.getters.getReleaseFromShopCategoryId(category.id);
      // A category that loads clears the error of an earlier attempt, which would otherwise remain
      // beside the fresh articles.
      commit(types.HAS_SHOP_ERROR_OCCURED, undefined);
      commit(types.REFRESH_ARTICLES, { ...category, game });
      commit(types.IS_SHOP_LOADED, true);
    }),
    row(services.shop.categoryRefreshed, (_event, refresh) => {
      // Same clearing as for a loaded category, but the refresh goes to the store as pushed,
      // without looking up a game.
      commit(types.HAS_SHOP_ERROR_OCCURED, undefined);
      commit(types.REFRESH_CATEGORY, refresh);
      commit(types.IS_SHOP_LOADED, true);
    }),
    row(services.shop.purchaseResult, (_event, outcome) => {
      // The status stored at the end may differ from the one received: "ERROR" for lack of money
      // is kept as "MISSINGMONEY", next to its translated message.
      const { status, messageKey } = purchaseStatusOf(outcome);
      const message = translate(messageKey, { articleName: outcome.articleName });
      // A new amount of 250 is committed directly. An amount of 0 or a missing one is falsy and
      // takes the other branch, which reads the balance through the action.
      if (outcome.newBrannitsAmount) commit(types.SET_BRANNITS, outcome.newBrannitsAmount);
      // A refused or failed payment says no balance (nor one spent to nothing): the main process has read it again.
      else void dispatch('getBrannits').catch((error: unknown) => console.warn('[SHOP] cannot read the balance after a purchase', error));
      // Committed without waiting for that reading, so the outcome can show before the balance is
      // up to date, and shows even if the reading fails.
      commit(types.SET_PURCHASE_WITH_BRANNITS_STATUS, { status, message });
    }),
    row(services.twitch.loginState, (_event, authenticated) => commit(types.TWITCH_SET_USER_AUTH_STATUS, authenticated)),
    row(services.twitch.displayName, (_event, name) => commit(types.TWITCH_SET_USER_DISPLAY_NAME, name)),
    row(services.keldon.accessTokenChanged, (_event, timestamp) => commit(`webtoon/${types.SET_KELDON_ACCESS_TOKEN_TIMESTAMP}`, timestamp)),
  ];

  // This order is the order of registration, so moving a group here changes when its listeners are
  // attached.
  return [...application, ...accountRows, ...chatRows, ...links];
}

/**
 * Registers every listener of the messages the main process pushes, once when the UI loads, before anything is
 * mounted, so a push that arrives during loading already reaches the store. They are never removed.
 */
export function registerPushListeners(port: Pick<UiMessagePort, 'on'>, context: PushListenerContext): void {
  // Every call builds new closures and adds them all, so a second call on the same port would have
  // each push handled twice.
  for (const { channel, listener } of pushListenerRows(context)) port.on(channel, listener);
}
