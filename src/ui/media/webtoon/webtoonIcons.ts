/**
 * The icons of the webtoon screens (episode rows, the series page and its header) beside those of the galleries
 * they share (read, locked, quick unlock, the likes' heart), drawn for this launcher (listed in static/LICENSES.md)
 * in the manner of the icon table: lines, arcs and circles in `currentColor`.
 */

import { svg } from '../../core/components/iconMarkup';

export const WEBTOON_ICONS = Object.freeze({
  // A triangle with an exclamation mark: a mature audience.
  warning_advisor: svg('<path d="M12 3l10 18H2z"/><path d="M12 10v5"/><circle cx="12" cy="18" r="0.9" fill="currentColor"/>'),
  // A clock in a ring: read it later (the wish list).
  clockCircle: svg('<circle cx="12" cy="12" r="10"/><circle cx="12" cy="12" r="5.5"/><path d="M12 9.5V12l1.8 1.2"/>'),
  // A heart in a ring: like an episode.
  likeCircle: svg('<circle cx="12" cy="12" r="10"/><path d="M12 16.5s-4-2.5-4-5.6A2.2 2.2 0 0 1 12 9.5a2.2 2.2 0 0 1 4 1.4c0 3.1-4 5.6-4 5.6z"/>'),
  // Two arrows, up and down: turn the order of a list.
  sort: svg('<path d="M8 4v16M4 8l4-4 4 4"/><path d="M16 20V4M12 16l4 4 4-4"/>'),
  // An "i" in a ring: the series' information.
  infoCircle: svg('<circle cx="12" cy="12" r="10"/><path d="M12 11v6"/><circle cx="12" cy="7.5" r="1" fill="currentColor"/>'),
  // A plus in a ring: follow a series.
  followCircle: svg('<circle cx="12" cy="12" r="10"/><path d="M12 7.5v9M7.5 12h9"/>'),
  // A plus and a minus: one episode more or less to unlock.
  addQuantity: svg('<path d="M12 6v12M6 12h12"/>'),
  removeQuantity: svg('<path d="M6 12h12"/>'),
  // A tick in a ring: the series is followed.
  followedCircle: svg('<circle cx="12" cy="12" r="10"/><path d="M7.5 12.5l3 3 6-6.5"/>'),
});
