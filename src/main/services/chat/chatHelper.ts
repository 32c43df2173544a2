import {
  buildAvatar,
  convertQuilletInviteToFriends,
  convertQuilletMessage,
  convertQuilletUserPresence,
  getChannelId,
  sameChatId,
} from '../../../common/chat/chatProtoHelper';
import type { ChatContactEntry, ChatFriendInviteRecord, ChatMessageRecord, ChatPresenceNotification } from '../../../common/chat/records';
import { chatIdBigInt } from '../../../common/protocol/chat/ids';
import type { AppSettingsKey } from '../../../common/settingsKeys';
import type { Logger } from '../../core/base/logger';
import type { ChatToastFields, NotificationManager } from '../../core/features/notifications';
import type { PryxI18next } from '../../core/services/i18n';
import type { AppSettings } from '../../core/services/settings';

/** Message and invitation toasts stay this long; a friend's connection keeps the toasts' default. */
export const CHAT_TOAST_TIMEOUT_MS = 10_000;

export interface ChatHelperDependencies {
  NotificationManager: Pick<
    NotificationManager,
    'isMute' | 'sendMessageNotification' | 'sendFriendConnectionNotification' | 'newInviteNotification' | 'inviteAcceptedByUser' | 'inviteRejectedByUser'
  >;
  MainWindow: { getWindow(): { isFocused(): boolean; isVisible(): boolean; isDestroyed(): boolean; flashFrame(flag: boolean): void } | null };
  AppSettings: Pick<AppSettings, 'get' | 'getMainAccount'>;
  PryxI18next: Pick<PryxI18next, 't'>;
  /** The maker's avatar host (`hosts.avatar`). */
  avatarHost: () => string;
  /** Whether the platform can show system notifications. */
  isNotificationSupported: () => boolean;
  /** Whether an installed release has a running game instance. */
  isGameRunning: () => boolean;
  logger: Pick<Logger, 'error'>;
}

/**
 * Decides whether a chat event deserves a toast and hands it to the launcher's toast window. The windows ask for
 * toasts as they apply the pushed events; the pictures are always built here from the player's id, never taken
 * from what a window sends.
 */
export class ChatHelper {
  constructor(private readonly dependencies: ChatHelperDependencies) {}

  private mainId(): string | undefined {
    return chatIdBigInt(this.dependencies.AppSettings.getMainAccount()?.id)?.toString();
  }

  private avatar(id: string): string {
    return buildAvatar(id, this.dependencies.avatarHost());
  }

  /** A translated text; a player's name goes in as it is, since toasts show their texts as text. */
  private t(key: string, parameters: Record<string, unknown> = {}): string {
    return this.dependencies.PryxI18next.t(key, { ...parameters, interpolation: { escapeValue: false } });
  }

  /**
   * No toast without a main window, without system notifications or while muted; otherwise one only while the
   * main window is not focused or not visible, the kind's setting is on, no game runs, the other player is not
   * the player and the player is not busy.
   */
  shouldTriggerNotification(otherId: unknown, setting: unknown): boolean {
    const { MainWindow, NotificationManager, AppSettings, isNotificationSupported, isGameRunning } = this.dependencies;
    const window = MainWindow.getWindow();
    if (!window || window.isDestroyed() || !isNotificationSupported() || NotificationManager.isMute) return false;
    const me = this.mainId();
    return (
      (!window.isFocused() || !window.isVisible()) &&
      setting === true &&
      !isGameRunning() &&
      me !== undefined &&
      !sameChatId(otherId, me) &&
      AppSettings.get('IS_USER_BUSY') !== true
    );
  }

  private setting(key: AppSettingsKey): unknown {
    return this.dependencies.AppSettings.get(key);
  }

  triggerMessageNotification(record: ChatMessageRecord): void {
    const message = convertQuilletMessage(record);
    const author = { ...message.author, avatar: this.avatar(message.author.id) };
    if (!this.shouldTriggerNotification(author.id, this.setting('CHAT_MESSAGE_NOTIFICATION'))) return;
    this.dependencies.MainWindow.getWindow()?.flashFrame(true);
    this.show(
      this.dependencies.NotificationManager.sendMessageNotification({
        channelId: message.channelId,
        message: message.content,
        author,
        title: this.t('chat.channel.newMessageFromFriend', { friend: author.pseudo }),
        replyPlaceholder: this.t('chat.channel.replyPlaceholder'),
      }),
    );
  }

  triggerFriendConnectionNotification(presence: ChatPresenceNotification): void {
    const friend = convertQuilletUserPresence(presence?.contact, Array.isArray(presence?.friends) ? presence.friends : []);
    const pseudo = typeof friend.pseudo === 'string' ? friend.pseudo : '';
    // Only a known friend coming online: a player going offline, or one who is no friend, gives no toast.
    if (!friend.isOnline || pseudo === '') return;
    if (!this.shouldTriggerNotification(friend.id, this.setting('CHAT_FRIEND_CONNECTION_NOTIFICATION'))) return;
    this.show(
      this.dependencies.NotificationManager.sendFriendConnectionNotification({
        channelId: getChannelId(friend.id, this.mainId() as string),
        notificationIcon: this.avatar(friend.id),
        title: this.t('chat.friendlist.newConnection'),
        message: this.t('chat.friendlist.newFriendOnline', { pseudo }),
      }),
    );
  }

  triggerFriendInviteNotification(invite: ChatFriendInviteRecord): void {
    const { fromUser } = convertQuilletInviteToFriends(invite);
    const inviter = { ...fromUser, avatar: this.avatar(fromUser.id) };
    if (!this.shouldTriggerNotification(inviter.id, this.setting('CHAT_INVITE_NOTIFICATION'))) return;
    this.show(
      this.dependencies.NotificationManager.newInviteNotification(inviter, {
        title: inviter.pseudo,
        images: inviter.avatar,
        message: this.t('chat.invites.friendRequest'),
        timeout: CHAT_TOAST_TIMEOUT_MS,
        isAvatar: true,
      }),
    );
  }

  triggerFriendInviteAcceptedNotification(contact: ChatContactEntry): void {
    const entry = this.contact(contact);
    if (!entry || !this.shouldTriggerNotification(entry.id, this.setting('CHAT_INVITE_NOTIFICATION'))) return;
    this.show(
      this.dependencies.NotificationManager.inviteAcceptedByUser(getChannelId(entry.id, this.mainId() as string), {
        ...entry.fields,
        message: this.t('chat.invites.hasBeenAccepted'),
      }),
    );
  }

  triggerFriendInviteRefusedNotification(contact: ChatContactEntry): void {
    const entry = this.contact(contact);
    if (!entry || !this.shouldTriggerNotification(entry.id, this.setting('CHAT_INVITE_NOTIFICATION'))) return;
    this.show(this.dependencies.NotificationManager.inviteRejectedByUser({ ...entry.fields, message: this.t('chat.invites.rejectedInvite') }));
  }

  /** The other player of an invitation as a window sends it, with the toast's title and picture. */
  private contact(contact: ChatContactEntry): { id: string; fields: ChatToastFields } | undefined {
    const id = chatIdBigInt(contact?.id)?.toString();
    if (id === undefined) return undefined;
    const title = typeof contact.pseudo === 'string' ? contact.pseudo : '';
    return { id, fields: { title, images: this.avatar(id), isAvatar: true } };
  }

  private show(shown: Promise<unknown>): void {
    shown.catch((error: unknown) => this.dependencies.logger.error('[CHAT] cannot show a chat notification', error));
  }
}
