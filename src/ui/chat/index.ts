import type { App } from 'vue';
import type { AreaWindow } from '../core/area';
import { CHAT_ACTIVITY } from '../core/chatActivity';
import { createChatActivityPublisher } from './activity';
import FriendAnnotationPopup from './lines/FriendAnnotationPopup.vue';
import FriendLine from './lines/FriendLine.vue';
import ChatLineActions from './lines/ChatLineActions.vue';
import Chat from './panel/Chat.vue';
import ChatChannelsTab from './panel/ChatChannelsTab.vue';
import TabsHeader from './panel/TabsHeader.vue';
import ChatLineImage from './rendering/ChatLineImage.vue';
import DeeplinkPreview from './rendering/DeeplinkPreview.vue';
import Message from './rendering/Message.vue';
import ChatSearchBar from './search/ChatSearchBar.vue';

/**
 * The chat's pieces under the names other areas draw or open them by: the panel the shell places, its tabs, the
 * rows and their menus, a message with its link cards, the rows' round picture, the search field and the note
 * popup.
 */
export const CHAT_COMPONENTS = Object.freeze({
  chat: Chat,
  'tabs-header': TabsHeader,
  'chat-channels-tab': ChatChannelsTab,
  'friend-line': FriendLine,
  'chat-line-actions': ChatLineActions,
  'friend-annotation-popup': FriendAnnotationPopup,
  message: Message,
  'deeplink-preview': DeeplinkPreview,
  'chat-line-image': ChatLineImage,
  'chat-search-bar': ChatSearchBar,
});

/**
 * What the chat gives the whole window: its activity publisher, which every screen that tells the chat what the
 * player does reaches (the news popup, the video and stream pages), whether the panel is shown or not.
 */
export function registerChatComponents(app: App, window: AreaWindow): void {
  app.provide(CHAT_ACTIVITY, createChatActivityPublisher(window.port));
}
