/**
 * The icons of the launcher and game settings, the favourites flap, the changelogs and the quick-unlock popup,
 * drawn for this launcher (listed in static/LICENSES.md) in the manner of the icon table.
 */

import { svg } from './iconMarkup';

export const SETTINGS_ICONS = Object.freeze({
  // A cog of eight teeth around a hole.
  gear: svg(
    '<circle cx="12" cy="12" r="3"/><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"/><circle cx="12" cy="12" r="6.5"/>',
  ),
  search: svg('<circle cx="10.5" cy="10.5" r="6"/><path d="M15 15l5.5 5.5"/>'),
  // An open padlock with a spark: reading a locked episode spends a token at once.
  quickUnlock: svg('<rect x="4" y="11" width="12" height="10" rx="2"/><path d="M7 11V8a4 4 0 0 1 7.5-2"/><path d="M19 2l-2 4h3l-2 4"/>'),
  // The live-stream login: a speech bubble with two bars.
  twitchConnect: svg('<path d="M5 4h14v10l-4 4h-3l-3 3v-3H5z"/><path d="M10 8v4M14 8v4"/>'),
  // The line under an entry of a list of news: a rule with a diamond in its middle.
  newsBottomLine: svg('<path d="M2 12h8M14 12h8"/><path d="M12 9.5l2.5 2.5-2.5 2.5-2.5-2.5z"/>', '0 0 24 24'),
} satisfies Record<string, string>);
