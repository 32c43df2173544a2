/**
 * The icons of the home page, the content kit's galleries and the developers' pages, drawn for this launcher
 * (listed in static/LICENSES.md) in the manner of the icon table.
 */

import { svg } from './iconMarkup';

export const HOME_ICONS = Object.freeze({
  // Three dots in a row: a widget's settings.
  moreAction: svg('<circle cx="6" cy="12" r="1.4" fill="currentColor"/><circle cx="12" cy="12" r="1.4" fill="currentColor"/><circle cx="18" cy="12" r="1.4" fill="currentColor"/>'),
  // A triangle pointing right: play a stream or a video.
  play: svg('<path d="M9 7v10l8-5z" fill="currentColor"/>'),
  // An eye: the views of a replay.
  eye: svg('<path d="M2 12s3.5-6 10-6 10 6 10 6-3.5 6-10 6S2 12 2 12z"/><circle cx="12" cy="12" r="2.5" fill="currentColor"/>'),
  // A head with a dot beside it: the viewers of a live stream.
  viewer: svg('<circle cx="10" cy="9" r="3"/><path d="M4.5 19a5.5 5.5 0 0 1 11 0"/><circle cx="18.5" cy="7" r="1.6" fill="currentColor"/>'),
  // A rising curve: a vignette's length.
  vignetteDurationCurve: svg('<path d="M3 18c4 0 5-12 9-12s5 12 9 12"/>'),
  // Three dots stacked: a vignette's menu.
  menuButton: svg('<circle cx="12" cy="6" r="1.4" fill="currentColor"/><circle cx="12" cy="12" r="1.4" fill="currentColor"/><circle cx="12" cy="18" r="1.4" fill="currentColor"/>'),
});
