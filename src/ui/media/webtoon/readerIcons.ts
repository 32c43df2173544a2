/**
 * The icons of the webtoon reader (its options bar) and of the comments below it (their menu, their edit buttons
 * and the six reactions), drawn for this launcher in the manner of the icon table: lines, arcs and circles in
 * `currentColor`.
 */

import { svg } from '../../core/components/iconMarkup';

const face = (mouth: string, eyes = '<circle cx="9" cy="10" r="1" fill="currentColor" stroke="none"/><circle cx="15" cy="10" r="1" fill="currentColor" stroke="none"/>') =>
  svg(`<circle cx="12" cy="12" r="9.5"/>${eyes}${mouth}`);

export const READER_ICONS = Object.freeze({
  // Four corners pulled outwards: full screen.
  fullscreen: svg('<path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5"/>'),
  // A speech bubble over an arrow down: go to the comments.
  scrollToCommentaries: svg('<path d="M4 4h16v10H9l-4 4v-4H4z"/><path d="M12 7v4M10 9.5l2 2 2-2"/>'),
  // Three dots in a ring: a message's menu.
  menuButtonOutline: svg('<circle cx="12" cy="12" r="10"/><circle cx="7.5" cy="12" r="1" fill="currentColor" stroke="none"/><circle cx="12" cy="12" r="1" fill="currentColor" stroke="none"/><circle cx="16.5" cy="12" r="1" fill="currentColor" stroke="none"/>'),
  // An arrow bending back: answer.
  reply: svg('<path d="M9 7L4 12l5 5"/><path d="M4 12h10a6 6 0 0 1 6 6v1"/>'),
  // A speech bubble with an exclamation mark: report.
  alertComment: svg('<path d="M4 4h16v11H9l-4 4v-4H4z"/><path d="M12 7.5v3.5"/><circle cx="12" cy="13" r="0.8" fill="currentColor" stroke="none"/>'),
  // A speech bubble with a pencil: edit.
  editComment: svg('<path d="M4 4h16v11H9l-4 4v-4H4z"/><path d="M9 12l5-5 1.5 1.5-5 5H9z"/>'),
  // A speech bubble with a cross: delete.
  deleteComment: svg('<path d="M4 4h16v11H9l-4 4v-4H4z"/><path d="M9.5 7l5 5M14.5 7l-5 5"/>'),
  // A cross: cancel the edit.
  crossCancel: svg('<path d="M6 6l12 12M18 6L6 18"/>'),
  // A tick: confirm the edit.
  coche: svg('<path d="M5 12.5l4.5 4.5L19 7"/>'),
  // The reactions.
  emojiLike: svg('<path d="M7 10v10H4V10z"/><path d="M7 10l4-7a2 2 0 0 1 2 2.5L12.5 9H19a2 2 0 0 1 2 2.3l-1.2 6.8A2 2 0 0 1 17.8 20H7"/>'),
  emojiAngry: face('<path d="M8.5 16.5c1-1.2 2.2-1.8 3.5-1.8s2.5.6 3.5 1.8"/><path d="M7 7.5l3.5 1.5M17 7.5L13.5 9"/>'),
  emojiSad: face('<path d="M8.5 16.5c1-1.2 2.2-1.8 3.5-1.8s2.5.6 3.5 1.8"/><path d="M8 13.5v1.5"/>'),
  emojiSurprised: face('<circle cx="12" cy="15.5" r="2"/>', '<circle cx="9" cy="9.5" r="1.3"/><circle cx="15" cy="9.5" r="1.3"/>'),
  emojiHappy: face('<path d="M7.5 13.5h9a4.5 4.5 0 0 1-9 0z"/>'),
  emojiLove: svg('<path d="M12 20s-8-4.9-8-11a4.4 4.4 0 0 1 8-2.5A4.4 4.4 0 0 1 20 9c0 6.1-8 11-8 11z"/>'),
});
