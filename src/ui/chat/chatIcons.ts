import { svg } from '../core/components/iconMarkup';

/**
 * The pictures of the chat panel: its tabs, its search field, the actions of its rows and the copy button of the
 * link cards. Drawn for this launcher, in the stroke style of the icon table.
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
  delete: svg('<circle cx="10" cy="8" r="3.5"/><path d="M3 20c.8-3.6 3.4-6 7-6s6.2 2.4 7 6"/><path d="M16 9h6"/>'),
  removeChannel: svg('<path d="M4 5h14v10H9l-5 4z"/><path d="M9 8l5 4M14 8l-5 4"/>'),
  iconInvitation: svg('<rect x="3" y="6" width="18" height="13" rx="2"/><path d="M3 8l9 6 9-6"/>'),
  // A link card's copy button: two links of a chain.
  copyLink: svg('<path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1"/><path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1"/>'),
  // The presence of a member who is no friend: a ring with a dash.
  statusUnknown: svg('<circle cx="12" cy="12" r="8" fill="#10131a"/><path d="M8 12h8"/>'),
});
