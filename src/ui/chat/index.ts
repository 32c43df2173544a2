import { useTranslation } from 'i18next-vue';
import { inject, type App } from 'vue';
import type { AreaWindow } from '../core/area';
import { CHAT_ACTIVITY } from '../core/chatActivity';
import { NOTIFICATIONS } from '../core/helpers/notifications';
import { useStore } from '../core/store';
import { createChatActivityPublisher } from './activity';
import ChannelLine from './channels/ChannelLine.vue';
import GroupChannelPopup from './channels/GroupChannelPopup.vue';
import ChatFriendsTab from './friends/ChatFriendsTab.vue';
import FriendGroup from './friends/FriendGroup.vue';
import FriendlistLoading from './friends/FriendlistLoading.vue';
import FriendsError from './friends/FriendsError.vue';
import GroupManager from './friends/GroupManager.vue';
import NoFriends from './friends/NoFriends.vue';
import { GROUP_RENAME, createGroupRename } from './groupRename';
import ChatInviteBar from './invites/ChatInviteBar.vue';
import ChatInviteGroup from './invites/ChatInviteGroup.vue';
import ChatInvitesTab from './invites/ChatInvitesTab.vue';
import FriendAnnotationPopup from './lines/FriendAnnotationPopup.vue';
import FriendLine from './lines/FriendLine.vue';
import ChatLineActions from './lines/ChatLineActions.vue';
import ChatBar from './conversation/ChatBar.vue';
import Conversation from './conversation/Conversation.vue';
import Messages from './conversation/Messages.vue';
import PryxScrollButton from './conversation/PryxScrollButton.vue';
import Chat from './panel/Chat.vue';
import ChatChannelsTab from './panel/ChatChannelsTab.vue';
import TabsHeader from './panel/TabsHeader.vue';
import ChatLineImage from './rendering/ChatLineImage.vue';
import DeeplinkPreview from './rendering/DeeplinkPreview.vue';
import Message from './rendering/Message.vue';
import ChatSearchBar from './search/ChatSearchBar.vue';

/**
 * The chat's pieces under the names other areas draw or open them by: the panel the shell places, its tabs (the
 * friends tab also as the home page's friends list), the rows and their menus, the friend groups and their manager,
 * the group channels' rows and popup, the conversation with its message groups, field and scroll button, a message
 * with its link cards, the rows' round picture, the search field and the note popup.
 */
export const CHAT_COMPONENTS = Object.freeze({
  chat: Chat,
  'tabs-header': TabsHeader,
  'chat-channels-tab': ChatChannelsTab,
  'chat-friends-tab': ChatFriendsTab,
  'friend-tab': ChatFriendsTab,
  'chat-invites-tab': ChatInvitesTab,
  'chat-invite-group': ChatInviteGroup,
  'chat-invite-bar': ChatInviteBar,
  'friend-group': FriendGroup,
  'group-manager': GroupManager,
  'friends-error': FriendsError,
  'friendlist-loading': FriendlistLoading,
  'no-friends': NoFriends,
  'channel-line': ChannelLine,
  'group-channel-popup': GroupChannelPopup,
  'friend-line': FriendLine,
  'chat-line-actions': ChatLineActions,
  'friend-annotation-popup': FriendAnnotationPopup,
  conversation: Conversation,
  messages: Messages,
  'chat-bar': ChatBar,
  'pryx-scroll-button': PryxScrollButton,
  message: Message,
  'deeplink-preview': DeeplinkPreview,
  'chat-line-image': ChatLineImage,
  'chat-search-bar': ChatSearchBar,
});

/**
 * What the chat gives the whole window: its activity publisher, which every screen that tells the chat what the
 * player does reaches (the news popup, the video and stream pages), whether the panel is shown or not; and the
 * runner of friend-group renames, one for the window, which carries a rename on whichever friends tabs show it.
 */
export function registerChatComponents(app: App, window: AreaWindow): void {
  app.provide(CHAT_ACTIVITY, createChatActivityPublisher(window.port));
  const rename = app.runWithContext(() => {
    const { t } = useTranslation();
    return createGroupRename(window.port, { store: useStore(), notifications: inject(NOTIFICATIONS, undefined), t: (key, parameters) => t(key, parameters) });
  });
  app.provide(GROUP_RENAME, rename);
}
