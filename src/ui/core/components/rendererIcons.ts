/**
 * The icons of the window controls, the loading overlay, the play button, the share button and the login-provider
 * buttons, drawn for this launcher (listed in static/LICENSES.md) in the manner of the icon table. The provider
 * marks are plain monograms on a round badge, not the providers' own logos.
 */

import { svg } from './iconMarkup';

const badge = (letter: string) => svg(`<circle cx="12" cy="12" r="10"/>${letter}`);

export const RENDERER_ICONS = Object.freeze({
  minimize: svg('<path d="M6 12h12"/>'),
  maximize: svg('<rect x="6" y="6" width="12" height="12" rx="1"/>'),
  unmaximize: svg('<rect x="5" y="9" width="10" height="10" rx="1"/><path d="M9 9V5h10v10h-4"/>'),
  menuClose: svg('<path d="M7 7l10 10M17 7L7 17"/>'),
  // A bold tick: an invitation accepted, a wallpaper set as the background.
  acceptFat: svg('<path d="M5 12.5l4.5 4.5L19 7" stroke-width="3"/>'),
  // The loading overlay's rings: the first three children of "app-spinner" turn, each about its own centre.
  loader:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" fill="none" stroke-linecap="round" aria-hidden="true"><g id="app-spinner">' +
    '<circle class="ring" cx="60" cy="60" r="52" stroke="currentColor" stroke-width="4" stroke-dasharray="220 107"/>' +
    '<circle class="ring" cx="60" cy="60" r="40" stroke="currentColor" stroke-width="4" stroke-dasharray="150 101"/>' +
    '<circle class="ring" cx="60" cy="60" r="28" stroke="currentColor" stroke-width="4" stroke-dasharray="90 86"/>' +
    '<circle class="core" cx="60" cy="60" r="6" fill="currentColor" stroke="none"/></g></svg>',
  // A warning cursor beside the rings while the launcher is offline or failed to start.
  glypheerror: svg('<path d="M12 3l10 18H2z"/><path d="M12 10v5"/><circle cx="12" cy="18" r=".6" fill="currentColor"/>'),
  external: svg('<path d="M14 4h6v6"/><path d="M20 4l-9 9"/><path d="M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5"/>'),
  // Several accounts at once: two heads side by side.
  multiSimple: svg('<circle cx="8" cy="9" r="3"/><path d="M3 19a5 5 0 0 1 10 0"/><circle cx="16" cy="8" r="3"/><path d="M14 13.5a5 5 0 0 1 7 5.5"/>'),
  shareCircle: svg('<circle cx="12" cy="12" r="10"/><circle cx="9" cy="12" r="1.6"/><circle cx="15" cy="8.5" r="1.6"/><circle cx="15" cy="15.5" r="1.6"/><path d="M10.4 11.2l3.2-1.9M10.4 12.8l3.2 1.9"/>'),
  copiedLink: svg('<circle cx="12" cy="12" r="10"/><path d="M7.5 12.5l3 3 6-6.5"/>'),
  providerFacebook: badge('<path d="M13.5 18v-6.5h2M13.5 8.5a2 2 0 0 1 2-2h1M11 11.5h5"/>'),
  providerGoogle: badge('<path d="M16 9a4.5 4.5 0 1 0 .5 4h-4"/>'),
  providerSteam: badge('<circle cx="14.5" cy="9.5" r="2.5"/><circle cx="9" cy="15" r="2"/><path d="M10.5 13.5l2.5-2.5M4 13l3.5 1.5"/>'),
  providerApple: badge('<path d="M12 9c-2.5-1.5-5 0-5 3s2 6 3.5 6c.8 0 1-.5 1.5-.5s.7.5 1.5.5c1.5 0 3.5-3 3.5-6s-2.5-4.5-5-3z"/><path d="M12 9c0-2 1-3 2.5-3.5"/>'),
  providerTwitch: badge('<path d="M8 6.5h9v6l-3 3h-2.5l-2 2v-2H8z"/><path d="M11.5 9.5v2.5M14.5 9.5v2.5"/>'),
  providerDiscord: badge('<path d="M7.5 15.5c3 1.5 6 1.5 9 0l-1-6.5c-2.3-1-4.7-1-7 0z"/><circle cx="10" cy="12.5" r=".8" fill="currentColor"/><circle cx="14" cy="12.5" r=".8" fill="currentColor"/>'),
} satisfies Record<string, string>);
