import { inject, shallowRef, type InjectionKey } from 'vue';
import { remoteCommunicationChannels } from '../../common/channels';
import { convertLong, sameChatId } from '../../common/chat';
import type { NotificationFactory } from '../core/helpers/notifications';
import type { UiMessagePort } from '../core/messaging';
import type { ChatFriendEntry } from '../core/store/chat';
import { mutationTypes as types } from '../core/store/mutationTypes';
import type { PryxStore } from '../core/store/typed';

const channels = remoteCommunicationChannels.services.chat;

export interface GroupRename {
  /** Renames a group holding these friends; false, and nothing sent, while another rename runs. */
  start(from: string, to: string, friends: readonly ChatFriendEntry[]): boolean;
}

/** The window's group renames, for the friends tabs it shows. */
export const GROUP_RENAME: InjectionKey<GroupRename> = Symbol('groupRename');

export function useGroupRename(): GroupRename | undefined {
  return inject(GROUP_RENAME, undefined);
}

export interface GroupRenameNeeds {
  store: PryxStore;
  notifications: Pick<NotificationFactory, 'showError'> | undefined;
  t: (key: string, parameters?: Record<string, unknown>) => string;
}

/** A rename under way: the group's name before and after. */
interface Running {
  readonly from: string;
  readonly to: string;
  /** A friend could not move: the old group stays. */
  failed: boolean;
}

/**
 * The window's renames of friend groups. The chat cannot rename a group: a rename creates the group of the new
 * name, moves each friend of the old group into it, then deletes the old group. The rename lives in the store, so
 * that every friends tab of the window shows it; this one runner per window carries it on, whichever tabs are
 * shown, even none, so each friend moves once. One rename runs at a time.
 */
export function createGroupRename(port: Pick<UiMessagePort, 'on'>, { store, notifications, t }: GroupRenameNeeds): GroupRename {
  const running = shallowRef<Running>();
  const record = () => store.state.renamingGroup as { name?: unknown; friends?: unknown };
  /** The rename under way; none once the store forgot it (the chat went offline meanwhile). */
  const current = (): Running | undefined => {
    const rename = running.value;
    return rename && record().name === rename.from ? rename : undefined;
  };
  const remaining = (): ChatFriendEntry[] => (Array.isArray(record().friends) ? (record().friends as ChatFriendEntry[]) : []);
  /** A friend as the store holds it now: its presence may have changed since the rename started. */
  const now = (friend: ChatFriendEntry): ChatFriendEntry => store.getters.getFriendById(friend.id) ?? friend;

  const end = async (rename: Running) => {
    running.value = undefined;
    await store.dispatch('setRenamingGroup', { name: '', friends: [] });
    // The store gave the old group's entry the new name; a friend that stayed keeps it, so it is listed again.
    if (rename.failed && !store.state.groups.some((group) => group.name === rename.from)) store.commit(types.ADD_CHAT_GROUP, rename.from);
  };

  /** A friend has moved or failed to: it leaves the rename, which ends with the last one. */
  const settled = async (rename: Running, id: unknown) => {
    const left = remaining().filter((friend) => !sameChatId(friend.id, id));
    await store.dispatch('setRenamingGroup', { name: rename.from, friends: left });
    if (left.length > 0) return;
    if (!rename.failed) await store.dispatch('deleteGroup', rename.from);
    await end(rename);
  };

  port.on(channels.friendGroupCreated, async (_event, group) => {
    const rename = current();
    if (!rename || group?.name !== rename.to) return;
    const friends = remaining().map(now);
    if (friends.length === 0) {
      // No friend to wait for: the old group goes at once.
      await store.dispatch('deleteGroup', rename.from);
      await end(rename);
      return;
    }
    await store.dispatch('setGroupToFriends', { friends, groupName: rename.to });
    await store.dispatch('moveFriendsToGroup', { friends, groupName: rename.to });
  });

  port.on(channels.friendGroupNotCreated, async (_event, name) => {
    const rename = current();
    if (!rename || name !== rename.to) return;
    notifications?.showError({ message: t('chat.friendlist.editGroupNameError') });
    await store.dispatch('setGroupToFriends', { friends: remaining().map(now), groupName: rename.from });
    await end(rename);
  });

  port.on(channels.friendUpdated, async (_event, friend) => {
    const rename = current();
    const id = convertLong(friend?.user?.userId);
    if (!rename || !remaining().some((entry) => sameChatId(entry.id, id))) return;
    await settled(rename, id);
  });

  port.on(channels.friendNotUpdated, async (_event, friend) => {
    const rename = current();
    const moving = remaining().find((entry) => sameChatId(entry.id, friend?.id));
    if (!rename || !moving) return;
    notifications?.showError({ message: t('chat.friendlist.editFriendGroupNameError', { pseudo: moving.pseudo ?? '' }) });
    await store.dispatch('setGroupToFriends', { friends: [now(moving)], groupName: rename.from });
    rename.failed = true;
    await settled(rename, moving.id);
  });

  return {
    start(from, to, friends) {
      if (current()) return false;
      running.value = { from, to, failed: false };
      void store.dispatch('setRenamingGroup', { name: from, friends: friends.map(now) });
      void store.dispatch('createGroup', to);
      return true;
    },
  };
}
