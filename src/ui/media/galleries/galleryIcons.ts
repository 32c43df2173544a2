import { svg } from '../../core/components/iconMarkup';

/**
 * The pictures of the media galleries: the webtoon cards' actions and states, their menus' entries and the
 * library's headings. Drawn for this launcher, in the stroke style of the icon table.
 */
export const GALLERY_ICONS = Object.freeze({
  // An open book: read an episode.
  read: svg('<path d="M3 6c3-1.5 6-1.5 9 .5 3-2 6-2 9-.5v12c-3-1.5-6-1.5-9 .5-3-2-6-2-9-.5z"/><path d="M12 6.5v12"/>'),
  // A closed padlock: an episode to unlock.
  locked: svg('<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5V8a4 4 0 0 1 8 0v2.5"/><circle cx="12" cy="15.5" r="1.3" fill="currentColor"/>'),
  // An open padlock with a lightning bolt: unlock an episode at once.
  quickUnlockBig: svg('<rect x="3.5" y="11" width="12" height="9.5" rx="2"/><path d="M6.5 11V8a3.5 3.5 0 0 1 6.6-1.6"/><path d="M18.5 3l-2.5 5h3l-2.5 5" stroke-linejoin="round"/>'),
  // An open padlock: the episodes already unlocked.
  padlockOpen: svg('<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5V7a4 4 0 0 1 7.7-1.5"/><circle cx="12" cy="15.5" r="1.3" fill="currentColor"/>'),
  unlocked: svg('<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5V7a4 4 0 0 1 7.7-1.5"/><path d="M9.5 15.5l2 2 3-3.5"/>'),
  // A heart, outlined and filled: like an episode, its likes, an episode liked.
  like: svg('<path d="M12 20s-7.5-4.6-7.5-10A4.2 4.2 0 0 1 12 7.6 4.2 4.2 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z" stroke-linejoin="round"/>'),
  liked: svg('<path d="M12 20s-7.5-4.6-7.5-10A4.2 4.2 0 0 1 12 7.6 4.2 4.2 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z" fill="currentColor" stroke-linejoin="round"/>'),
  heartFilled: svg('<path d="M12 20s-7.5-4.6-7.5-10A4.2 4.2 0 0 1 12 7.6 4.2 4.2 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z" fill="currentColor" stroke="none"/>'),
  // A bookmark, outlined and filled: the wish list.
  bookMark: svg('<path d="M7 3.5h10v17l-5-3.8-5 3.8z" stroke-linejoin="round"/>'),
  bookMarkFilled: svg('<path d="M7 3.5h10v17l-5-3.8-5 3.8z" fill="currentColor" stroke-linejoin="round"/>'),
  // A bell, with a plus or a tick: follow a series, a series followed.
  follow: svg('<path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z" stroke-linejoin="round"/><path d="M10 20.5a2 2 0 0 0 4 0"/><path d="M19 3v4M17 5h4"/>'),
  followed: svg('<path d="M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15z" fill="currentColor" fill-opacity="0.25" stroke-linejoin="round"/><path d="M10 20.5a2 2 0 0 0 4 0"/><path d="M17 5l1.5 1.5L21 3.5"/>'),
  // An hourglass: the reading history.
  hourglass: svg('<path d="M7 3h10M7 21h10"/><path d="M8 3c0 4 4 5 4 9s-4 5-4 9M16 3c0 4-4 5-4 9s4 5 4 9"/><path d="M10 18.5h4" stroke-width="2.5"/>'),
  // A cross in a circle: take an episode out of the history.
  // A small headset and a small speech box with lines: a video's soundtracks and subtitles.
  headsetMini: svg('<path d="M5 15v-3a7 7 0 0 1 14 0v3"/><rect x="3.5" y="14" width="4" height="6" rx="1.5"/><rect x="16.5" y="14" width="4" height="6" rx="1.5"/>'),
  subtitlesMini: svg('<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M7 12h4M13 12h4M7 15.5h7M16 15.5h1"/>'),
  // A radio mast: the languages of the streams.
  streamIcon: svg('<circle cx="12" cy="10" r="2"/><path d="M8.5 6.5a5 5 0 0 0 0 7M15.5 6.5a5 5 0 0 1 0 7M5.6 3.6a9 9 0 0 0 0 12.8M18.4 3.6a9 9 0 0 1 0 12.8M12 12v9"/>'),
  // A speech bubble with two bars: the stream platform's replays.
  twitch_logo: svg('<path d="M5 3h15v10l-4 4h-4l-3 3v-3H5z" stroke-linejoin="round"/><path d="M11 7.5v4M15.5 7.5v4"/>'),
  delete: svg('<circle cx="12" cy="12" r="9"/><path d="M9 9l6 6M15 9l-6 6"/>'),
});
