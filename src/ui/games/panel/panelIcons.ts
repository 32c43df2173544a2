import { svg } from '../../core/components/iconMarkup';

/**
 * The pictures of the game page's release panel, its cards and the beta popup: the small buttons, the statistics'
 * speeds, the server status link and the installer list. Drawn for this launcher, in the stroke style of the
 * icon table.
 */
export const PANEL_ICONS = Object.freeze({
  // Small buttons of the release panel.
  gearCircle: svg('<circle cx="12" cy="12" r="9.5"/><circle cx="12" cy="12" r="2.6"/><path d="M12 5.5v2M12 16.5v2M5.5 12h2M16.5 12h2M7.4 7.4l1.4 1.4M15.2 15.2l1.4 1.4M7.4 16.6l1.4-1.4M15.2 8.8l1.4-1.4"/>'),
  changelog: svg('<path d="M6 3h9l3 3v15H6z"/><path d="M15 3v3h3M9 10h6M9 13h6M9 16h4"/>'),
  shop: svg('<path d="M4 9h16l-1.5 11h-13z"/><path d="M8.5 9V7a3.5 3.5 0 0 1 7 0v2"/>'),
  forum: svg('<path d="M3 5h12v8H8l-4 3v-3H3z"/><path d="M17 9h4v8h-1v3l-4-3h-5v-2"/>'),
  info: svg('<circle cx="12" cy="12" r="9"/><path d="M12 11v6"/><circle cx="12" cy="7.5" r="0.8" fill="currentColor"/>'),
  multi: svg('<circle cx="9" cy="9" r="3"/><path d="M3.5 19c.8-3 2.8-4.5 5.5-4.5s4.7 1.5 5.5 4.5"/><circle cx="16.5" cy="8" r="2.5"/><path d="M15.5 13.2c2.5-.3 4.3 1 5 3.8"/>'),
  // The server status page, and the card links that leave the launcher.
  externalLink: svg('<path d="M14 4h6v6"/><path d="M20 4l-9 9"/><path d="M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5"/>'),
  // The statistics' download and install speeds.
  tiny_dl: svg('<path d="M12 4v11M7 10l5 5 5-5"/><path d="M6 20h12"/>'),
  tiny_install: svg('<rect x="4" y="13" width="16" height="7" rx="1.5"/><path d="M12 3v8M8.5 7.5L12 11l3.5-3.5"/><circle cx="8" cy="16.5" r="0.7" fill="currentColor"/>'),
  // The beta popup: its help mark, the toggle of the other installers and the list's arrows.
  TinyIconHelp: svg('<circle cx="12" cy="12" r="8"/><path d="M10 10a2 2 0 1 1 2.8 1.8c-.5.3-.8.7-.8 1.4"/><circle cx="12" cy="16.2" r="0.6" fill="currentColor"/>'),
  chevronUp: svg('<path d="M6 15l6-6 6 6"/>'),
  chevronDown: svg('<path d="M6 9l6 6 6-6"/>'),
  arrowLeft: svg('<path d="M19 12H5M11 6l-6 6 6 6"/>'),
  arrowRight: svg('<path d="M5 12h14M13 6l6 6-6 6"/>'),
} satisfies Record<string, string>);
