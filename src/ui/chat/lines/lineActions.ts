/** One entry of a row's menu of actions. */
export interface LineAction<Contact = unknown> {
  /** The key of its icon. */
  icon: string;
  /** Its translated label, shown beside the icon. */
  tooltip: string;
  /** Called with the menu's contact when the entry is chosen. */
  click: (contact: Contact | undefined) => void;
  /** The pointer enters or leaves the entry (a row colours itself while the pointer is over a destructive one). */
  handleMouseOver?: () => void;
  handleMouseLeave?: () => void;
}

/** The class every chat row carries. */
export const CHAT_LINE_CLASS = 'chat-line';

/** The class of a list of chat rows: a row's menu finds its place in the list by it. */
export const CHAT_LIST_CLASS = 'chat-list';

/** The last row of a list of at least this many opens its menu upwards, so that the menu stays inside the list. */
export const UPWARDS_FROM_ROWS = 3;

/** Whether the menu of the row holding this element opens upwards: the last shown row of a list of three or more. */
export function opensUpwards(element: Element | null | undefined): boolean {
  let row: Element | null | undefined = element;
  while (row && !row.parentElement?.classList.contains(CHAT_LIST_CLASS)) row = row.parentElement;
  const list = row?.parentElement;
  if (!row || !list) return false;
  // A row of the list is a chat line, or holds one (a holder that draws nothing is no row).
  const rows = [...list.children].filter((child) => (child as HTMLElement).style.display !== 'none' && (child.classList.contains(CHAT_LINE_CLASS) || child.querySelector(`.${CHAT_LINE_CLASS}`) !== null));
  return rows.length >= UPWARDS_FROM_ROWS && rows[rows.length - 1] === row;
}
