/**
 * The icons of the account panel, drawn for this launcher (listed in static/LICENSES.md) in the manner of the icon
 * table: its menu (QR code, log-out door), the marks of an account line (rank arrows, reconnect, note, edit, play
 * with one account), the circular arrow that uses or opens a gift card, the cultural pass's ticket and the arrow
 * that points at a QR code.
 */

import { svg } from './iconMarkup';

export const ACCOUNT_ICONS = Object.freeze({
  // Three finder squares and a few cells.
  qrcode: svg(
    '<rect x="3" y="3" width="7" height="7" rx="1"/><rect x="14" y="3" width="7" height="7" rx="1"/><rect x="3" y="14" width="7" height="7" rx="1"/>' +
      '<path d="M14 14h3v3M21 14v.01M14 21h3M20 18v3"/>',
  ),
  // A door left ajar with an arrow leaving through it.
  logout: svg('<path d="M10 4H5a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h5"/><path d="M15 8l4 4-4 4M19 12H9"/>'),
  rankUp: svg('<path d="M7 14l5-5 5 5"/>'),
  rankDown: svg('<path d="M7 10l5 5 5-5"/>'),
  // Two arrows chasing each other round a circle.
  refresh: svg('<path d="M20 11a8 8 0 0 0-14.3-4.7L4 8"/><path d="M4 4v4h4"/><path d="M4 13a8 8 0 0 0 14.3 4.7L20 16"/><path d="M20 20v-4h-4"/>'),
  // A sheet with written lines: an account that carries a note.
  annotation: svg('<path d="M6 3h9l4 4v14H6z"/><path d="M15 3v4h4M9 12h7M9 16h5"/>'),
  // A pencil.
  edit: svg('<path d="M4 20l1-4L16 5l3 3L8 19z"/><path d="M14 7l3 3"/>'),
  // A play triangle with one head beside it.
  playOne: svg('<path d="M5 5l9 7-9 7z"/><circle cx="18.5" cy="9" r="2"/><path d="M15.5 17a3 3 0 0 1 6 0"/>'),
  // One arrow turning round a circle, its head at the top.
  circleArrow: svg('<path d="M19 12a7 7 0 1 1-3-5.7"/><path d="M17 3v4h-4"/>'),
  // A ticket with a notch on each side and a star.
  passCulture: svg('<path d="M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4z"/><path d="M12 9.5l.9 1.8 2 .3-1.45 1.4.35 2-1.8-.95-1.8.95.35-2-1.45-1.4 2-.3z"/>'),
  // A downward arrow in the panel's accent yellow.
  arrowDownYellow: svg('<path d="M12 4v15M6 13l6 6 6-6"/>').replace('stroke="currentColor"', 'stroke="#f2c94c"'),
} satisfies Record<string, string>);
