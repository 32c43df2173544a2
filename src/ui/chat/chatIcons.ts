import { svg } from '../core/components/iconMarkup';

/**
 * The pictures of the chat panel: its tabs, its search field, the actions of its rows, its friend groups and group
 * channels, the copy button of the link cards and the message field's buttons. Drawn for this launcher, in the
 * stroke style of the icon table.
 */
export const CHAT_ICONS = Object.freeze({
  // The tabs: two speech bubbles, two heads, a head with a plus sign.
  conversation: svg('<path d="M3 5h12v8H8l-4 3V5z"/><path d="M17 9h4v9l-3-2h-7v-3"/>'),
  group: svg('<circle cx="9" cy="8" r="3"/><path d="M3 19c.8-3.2 3-5 6-5s5.2 1.8 6 5"/><circle cx="17" cy="9" r="2.3"/><path d="M16 14c2.6 0 4.3 1.6 5 4"/>'),
  invite: svg('<circle cx="10" cy="8" r="3.5"/><path d="M3 20c.8-3.6 3.4-6 7-6s6.2 2.4 7 6"/><path d="M19 6v6M16 9h6"/>'),
  // The search field and its send action.
  searchFriend: svg('<circle cx="10.5" cy="10.5" r="6"/><path d="M15 15l5 5"/>'),
  send: svg('<path d="M4 12l16-8-6 16-3-7z"/><path d="M11 13l9-9"/>'),
  // The rows' actions: a note, a move to another group, a new group, removal, leaving a conversation, an invitation.
  editLine: svg('<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="M13.5 6.5l4 4"/>'),
  changeGroup: svg('<path d="M4 8h13l-3-3M20 16H7l3 3"/>'),
  addToGroup: svg('<rect x="3" y="6" width="12" height="12" rx="2"/><path d="M19 8v6M16 11h6"/>'),
  removeFriend: svg('<circle cx="10" cy="8" r="3.5"/><path d="M3 20c.8-3.6 3.4-6 7-6s6.2 2.4 7 6"/><path d="M16 9h6"/>'),
  removeChannel: svg('<path d="M4 5h14v10H9l-5 4z"/><path d="M9 8l5 4M14 8l-5 4"/>'),
  iconInvitation: svg('<rect x="3" y="6" width="18" height="13" rx="2"/><path d="M3 8l9 6 9-6"/>'),
  // The friend groups: a group's fold arrow, its conversation, a friend taken out of a group.
  arrowBigVertical: svg('<path d="M6 9l6 6 6-6"/>'),
  chatLine: svg('<path d="M4 5h16v11H9l-5 4z"/><path d="M8 9h8M8 12h5"/>'),
  removeFromGroup: svg('<rect x="3" y="6" width="12" height="12" rx="2"/><path d="M16 11h6"/>'),
  // The group channels: their settings, the rename's accept mark, a member to add.
  gearLine: svg('<circle cx="12" cy="12" r="3"/><path d="M12 3v3M12 18v3M3 12h3M18 12h3M5.6 5.6l2.1 2.1M16.3 16.3l2.1 2.1M5.6 18.4l2.1-2.1M16.3 7.7l2.1-2.1"/>'),
  acceptFilled: svg('<circle cx="12" cy="12" r="9" fill="currentColor" stroke="none"/><path d="M8 12.5l3 3 5-6" stroke="#10131a"/>'),
  iconAccountOneMore: svg('<circle cx="10" cy="8" r="3.5"/><path d="M3 20c.8-3.6 3.4-6 7-6s6.2 2.4 7 6"/><path d="M19 7v5M16.5 9.5h5"/>'),
  // The invitations: the groups of requests sent, received and of blocked players, and the actions on their entries.
  invitesSent: svg('<path d="M3 11.5L21 4l-5.5 16-4-6.5z"/><path d="M11.5 13.5L21 4"/>'),
  invitesReceived: svg('<path d="M4 13v6h16v-6"/><path d="M12 4v10M8 10l4 4 4-4"/>'),
  blockedContacts: svg('<circle cx="12" cy="12" r="8.5"/><path d="M6 6l12 12"/>'),
  blockFat: svg('<circle cx="12" cy="12" r="8" stroke-width="2.6"/><path d="M6.5 6.5l11 11" stroke-width="2.6"/>'),
  unblockFat: svg('<rect x="5" y="11" width="14" height="9" rx="2" stroke-width="2.4"/><path d="M8 11V8a4 4 0 0 1 7.7-1.5" stroke-width="2.4"/>'),
  // A link card's copy button: two links of a chain.
  copyLink: svg('<path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1"/><path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1"/>'),
  // The message field: its send button's paper plane and its emoji action.
  sendPaperPlane: svg('<path d="M3 11.5L21 4l-5.5 16-4-6.5z"/><path d="M11.5 13.5L21 4"/>'),
  smiley: svg('<circle cx="12" cy="12" r="8.5"/><path d="M8.5 14.5c.9 1.3 2.1 2 3.5 2s2.6-.7 3.5-2"/><circle cx="9.2" cy="10" r=".9" fill="currentColor" stroke="none"/><circle cx="14.8" cy="10" r=".9" fill="currentColor" stroke="none"/>'),
  // The presence of a member who is no friend: a ring with a dash.
  statusUnknown: svg('<circle cx="12" cy="12" r="8" fill="#10131a"/><path d="M8 12h8"/>'),
});
