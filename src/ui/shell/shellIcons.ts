import { svg } from '../core/components/iconMarkup';

/**
 * The pictures of the logged-in shell: the navigation, the header's toggles and wallet, the flaps, the universe
 * switch and the news popup. Drawn for this launcher, in the stroke style of the icon table.
 */
export const SHELL_ICONS = Object.freeze({
  // Navigation.
  home: svg('<path d="M4 11l8-7 8 7"/><path d="M6 10v10h4v-6h4v6h4V10"/>'),
  games: svg('<rect x="3" y="7" width="18" height="11" rx="5"/><path d="M8 10v4M6 12h4"/><circle cx="15.5" cy="11" r="0.8" fill="currentColor"/><circle cx="17.5" cy="13.5" r="0.8" fill="currentColor"/>'),
  video: svg('<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M10 9l5 3-5 3z" fill="currentColor"/>'),
  stream: svg('<path d="M5 20h14"/><rect x="4" y="4" width="16" height="12" rx="2"/><path d="M9 8l5 2.5L9 13z"/>'),
  streamOn: svg('<path d="M5 20h14"/><rect x="4" y="4" width="16" height="12" rx="2"/><path d="M9 8l5 2.5L9 13z"/><circle cx="19" cy="5" r="3" fill="#ff4d4d" stroke="none"/>'),
  webtoon: svg('<path d="M4 5h7v14H4z"/><path d="M13 5h7v14h-7z"/><path d="M6 9h3M6 12h3M15 9h3M15 12h3"/>'),
  wallpaper: svg('<rect x="3" y="4" width="18" height="16" rx="2"/><path d="M3 16l5-5 4 4 3-3 6 6"/><circle cx="16" cy="8.5" r="1.5"/>'),
  menutools: svg('<path d="M14.5 5.5a4 4 0 0 0-5 5L4 16v4h4l5.5-5.5a4 4 0 0 0 5-5l-2.5 2.5-2.5-.5-.5-2.5z"/>'),
  shopmini: svg('<path d="M5 8h14l-1 12H6z"/><path d="M9 8V6a3 3 0 0 1 6 0v2"/>'),
  arrowShowMenu: svg('<path d="M9 6l6 6-6 6"/><path d="M4 6l6 6-6 6" stroke-opacity="0.5"/>'),
  // Header toggles and wallet.
  chat: svg('<path d="M4 5h16v11H9l-5 4z"/><path d="M8 9h8M8 12h5"/>'),
  settings: svg('<circle cx="12" cy="12" r="3"/><path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1"/>'),
  potar: svg('<circle cx="12" cy="13" r="7"/><path d="M12 13l3-3"/><path d="M12 3v2M4 6l1.5 1.5M20 6l-1.5 1.5"/>'),
  brannits: svg('<path d="M12 3l7 4v10l-7 4-7-4V7z"/><path d="M12 7l3.5 2v6L12 17l-3.5-2V9z" fill="currentColor" fill-opacity="0.35"/>'),
  webtoonToken: svg('<circle cx="12" cy="12" r="8"/><path d="M9 9h6M12 9v7"/>'),
  kickstarter: svg('<circle cx="12" cy="12" r="9"/><path d="M10 8v8M10 12l4-4M11 11l3 5"/>'),
  // Flaps.
  closeFlap: svg('<circle cx="12" cy="12" r="10" stroke-opacity="0.35"/><path d="M8 8l8 8M16 8l-8 8"/>'),
  // Universe switch: the media a universe offers, and the new-universe marker's arrow.
  gamesUniverse: svg('<rect x="3" y="7" width="18" height="11" rx="5"/><path d="M8 10v4M6 12h4"/><circle cx="16" cy="12" r="1.2" fill="currentColor"/>'),
  webtoonUniverse: svg('<path d="M4 5h7v14H4zM13 5h7v14h-7z"/>'),
  videoUniverse: svg('<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M10 9l5 3-5 3z" fill="currentColor"/>'),
  streamUniverse: svg('<circle cx="12" cy="12" r="2"/><path d="M8 8a6 6 0 0 0 0 8M16 8a6 6 0 0 1 0 8M5 5a10 10 0 0 0 0 14M19 5a10 10 0 0 1 0 14"/>'),
  shopUniverse: svg('<path d="M5 8h14l-1 12H6z"/><path d="M9 8V6a3 3 0 0 1 6 0v2"/>'),
  pointerArrow: svg('<path d="M5 19L19 5M19 5h-8M19 5v8"/>'),
  // News popup.
  web: svg('<circle cx="12" cy="12" r="9"/><path d="M3 12h18M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18"/>'),
  linkCopy: svg('<path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1"/><path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1"/>'),
  facebookShare: svg('<path d="M14 8h3V4h-3a4 4 0 0 0-4 4v3H7v4h3v6h4v-6h3l1-4h-4V8a1 1 0 0 1 1-1z"/>'),
  // The second network's mark: a thick stroke crossed by a thin one.
  X: svg('<path d="M5 4h3.5L19 20h-3.5z" fill="currentColor" stroke-width="1"/><path d="M18.5 4L5.5 20" stroke-width="1.6"/>'),
  zoom: svg('<circle cx="11" cy="11" r="6"/><path d="M20 20l-4.5-4.5M11 8v6M8 11h6"/>'),
} satisfies Record<string, string>);
