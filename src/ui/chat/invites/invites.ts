import { getPseudoAndTag, isValidPseudoWithTagFormat } from '../../../common/chat';
import { PRYX_INVITE_GROUPS } from '../../core/constants';
import type { ChatContactEntry, InviteGroup } from '../../core/store/chat';

/** The store actions a contact line may run on its entry. */
export type ContactCommand = 'cancelInvite' | 'acceptInvite' | 'rejectInvite' | 'blockContact' | 'unlockContact';

/** One action of a group's contact lines: its icon, the look it gives the line under the pointer, its label, its store action. */
export interface ContactAction {
  icon: string;
  type: 'cancel' | 'accept' | 'refuse' | 'block' | 'unblock';
  label: string;
  action: ContactCommand;
}

/** One group line of the invites tab. */
export interface InviteGroupRecord {
  id: InviteGroup;
  title: string;
  subtitle: string;
  icon: string;
  list: ChatContactEntry[];
  /** The group holds entries the player has not seen yet. */
  hasNewItem: boolean;
  contactActions: readonly ContactAction[];
}

/** The lists the groups show, sorted as the store's getters sort them. */
export interface InviteLists {
  sent: ChatContactEntry[];
  pending: ChatContactEntry[];
  blocked: ChatContactEntry[];
  hasNewPendingInvite: boolean;
}

const ACTIONS: Readonly<Record<InviteGroup, readonly ContactAction[]>> = Object.freeze({
  [PRYX_INVITE_GROUPS.SENT]: [{ icon: 'close', type: 'cancel', label: 'notification.cancel', action: 'cancelInvite' }],
  [PRYX_INVITE_GROUPS.PENDING]: [
    { icon: 'acceptFat', type: 'accept', label: 'notification.accept', action: 'acceptInvite' },
    { icon: 'close', type: 'refuse', label: 'notification.reject', action: 'rejectInvite' },
    { icon: 'blockFat', type: 'block', label: 'notification.ignore', action: 'blockContact' },
  ],
  [PRYX_INVITE_GROUPS.BLOCKED]: [{ icon: 'unblockFat', type: 'unblock', label: 'notification.unblock', action: 'unlockContact' }],
});

/** The three groups of the tab, in the order they show: the invitations sent, those received, the blocked players. */
export function inviteGroups(lists: InviteLists): InviteGroupRecord[] {
  return [
    { id: PRYX_INVITE_GROUPS.SENT, title: 'chat.invites.sentInvites', subtitle: 'chat.invites.countPendingInvites', icon: 'invitesSent', list: lists.sent, hasNewItem: false, contactActions: ACTIONS.sent },
    {
      id: PRYX_INVITE_GROUPS.PENDING,
      title: 'chat.invites.receivedInvites',
      subtitle: 'chat.invites.countPendingInvites',
      icon: 'invitesReceived',
      list: lists.pending,
      hasNewItem: lists.hasNewPendingInvite,
      contactActions: ACTIONS.pending,
    },
    { id: PRYX_INVITE_GROUPS.BLOCKED, title: 'chat.invites.blockedContacts', subtitle: 'chat.invites.countBlockedContacts', icon: 'blockedContacts', list: lists.blocked, hasNewItem: false, contactActions: ACTIONS.blocked },
  ];
}

/** What the field does with a text the player sends: nothing, a refusal to show (a text key and its parameters), or the invitation. */
export type InviteOutcome = { kind: 'nothing' } | { kind: 'refused'; key: string; parameters?: { pseudo: string } } | { kind: 'send'; pseudo: string; tag: string };

/** Who the player may not invite: the player, and every entry of the four lists a full pseudo may already be in. */
export interface InviteChecks {
  /** The player's own full pseudo. */
  own: string | undefined;
  sent: readonly { fullPseudo?: string }[];
  pending: readonly { fullPseudo?: string }[];
  blocked: readonly { fullPseudo?: string }[];
  friends: readonly { fullPseudo?: string }[];
}

const upper = (text: string | undefined) => (text ?? '').toUpperCase();

/**
 * Checks a text before it goes to the chat server as an invitation. Every list is looked at, in the order the
 * player reads them, and the last one that holds the pseudo names it: the entry as its list writes it.
 */
export function inviteOutcome(text: string, checks: InviteChecks): InviteOutcome {
  if (text.replace(/\s/g, '') === '') return { kind: 'nothing' };
  if (!isValidPseudoWithTagFormat(text)) return { kind: 'refused', key: 'chat.invites.invalidPseudoFormat' };
  const wanted = upper(text);
  if (checks.own !== undefined && upper(checks.own) === wanted) return { kind: 'refused', key: 'chat.invites.cannotSelfInvite' };
  const lists: [readonly { fullPseudo?: string }[], string][] = [
    [checks.sent, 'chat.invites.inviteAlreadySentTo'],
    [checks.pending, 'chat.invites.inviteInPendingList'],
    [checks.blocked, 'chat.invites.inviteInBlockedList'],
    [checks.friends, 'chat.invites.isAlreadyFriend'],
  ];
  let refusal: InviteOutcome | undefined;
  for (const [list, key] of lists) {
    const found = list.find((entry) => upper(entry.fullPseudo) === wanted);
    if (found) refusal = { kind: 'refused', key, parameters: { pseudo: found.fullPseudo ?? text } };
  }
  if (refusal) return refusal;
  const { pseudo, tag } = getPseudoAndTag(text);
  return { kind: 'send', pseudo, tag: tag ?? '' };
}

/** Whether an invitation record names this full pseudo as its recipient, ignoring case. */
export function sameFullPseudo(a: string | undefined, b: string): boolean {
  return upper(a) === upper(b);
}
