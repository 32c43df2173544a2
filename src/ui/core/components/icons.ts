/**
 * The icon table: one SVG picture per key, drawn for this launcher (listed in static/LICENSES.md). Pictures only,
 * no behaviour. The core's own pictures are here; each area adds its own through its registration, which the
 * composition root of `src/ui/app/` hands to `addIcons` before a window draws. Strokes and fills use
 * `currentColor`, so an icon takes the colour of the text around it.
 */

import { markSafe, type SafeHtml } from '../safeHtml';
import { svg } from './iconMarkup';
import { ACCOUNT_ICONS } from './accountIcons';
import { HOME_ICONS } from './homeIcons';
import { RENDERER_ICONS } from './rendererIcons';
import { SETTINGS_ICONS } from './settingsIcons';

export const CORE_ICONS = Object.freeze({
  // The launcher's mark, as in static/icons/velmora.svg.
  velmora:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" aria-hidden="true"><rect width="64" height="64" rx="14" fill="#1c2233"/><path d="M14 16h9l9 24 9-24h9L37 48H27z" fill="#e8b04a"/></svg>',
  // A picture frame torn across, for a picture that did not load.
  brokenimage: svg('<path d="M4 5h16v6l-3 2-3-2-3 2-3-2-4 2z"/><path d="M4 15l4-2 3 2 3-2 3 2 3-2v6H4z"/><circle cx="8.5" cy="8" r="1.2"/>'),
  // The still ring behind the spinner.
  staticspinner: svg('<circle cx="12" cy="12" r="9" stroke-opacity="0.25"/>'),
  // Three arcs of different lengths on rings of their own, each turned separately by the spinner.
  spinner: svg('<path d="M12 3a9 9 0 0 1 9 9"/><path d="M12 17a5 5 0 0 1-5-5" stroke-opacity="0.8"/><path d="M15 9.5a3.5 3.5 0 0 1 .5 4.5" stroke-opacity="0.6"/>'),
  // The lumivox theme's spinner: a ring of dots of fading strength, turned as a whole.
  lumivoxSpinner: svg(
    [0, 45, 90, 135, 180, 225, 270, 315]
      .map((angle, index) => `<circle cx="12" cy="3.5" r="1.6" fill="currentColor" stroke="none" fill-opacity="${(1 - index * 0.11).toFixed(2)}" transform="rotate(${angle} 12 12)"/>`)
      .join(''),
  ),
  close: svg('<path d="M6 6l12 12M18 6L6 18"/>'),
  // Three joined dots: the link to the screen shown, in internal builds.
  share: svg('<circle cx="18" cy="5" r="2.5"/><circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="19" r="2.5"/><path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4"/>'),
  // No picture: the rounded shape avatars are clipped to (clip-path: url(#avatar-clip)), defined once per window.
  avatarClip:
    '<svg xmlns="http://www.w3.org/2000/svg" width="0" height="0" aria-hidden="true" focusable="false"><defs><clipPath id="avatar-clip" clipPathUnits="objectBoundingBox"><path d="M0.5 0C0.9 0 1 0.1 1 0.5S0.9 1 0.5 1 0 0.9 0 0.5 0.1 0 0.5 0z"/></clipPath></defs></svg>',
  smallArrow: svg('<path d="M7 10l5 5 5-5"/>'),
  // The content kit's marks: a back arrow, an hourglass of limited offers, the warning triangle of errors, the corner
  // flourish of the carousel's captions and pins, and a round avatar clip of live pins.
  back: svg('<path d="M15 5l-7 7 7 7"/>'),
  limited: svg('<path d="M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9"/>'),
  warning: RENDERER_ICONS.glypheerror,
  carouselDecoration: svg('<path d="M3 12h7l2-3 2 3h7"/><circle cx="12" cy="14" r="1.2" fill="currentColor" stroke="none"/>'),
  pinAvatar: svg('<circle cx="12" cy="12" r="9"/><circle cx="12" cy="10" r="3"/><path d="M6.5 18.5c1.3-2.3 3.2-3.5 5.5-3.5s4.2 1.2 5.5 3.5"/>'),
  radioon: svg('<circle cx="12" cy="12" r="8"/><circle cx="12" cy="12" r="4" fill="currentColor" stroke="none"/>'),
  radiooff: svg('<circle cx="12" cy="12" r="8"/>'),
  checkbox: svg('<rect x="4" y="4" width="16" height="16" rx="3"/>'),
  checkboxcheck: svg('<rect x="4" y="4" width="16" height="16" rx="3" fill="currentColor" fill-opacity="0.2"/><path d="M8 12.5l3 3 5-6"/>'),
  copy: svg('<rect x="8" y="8" width="12" height="12" rx="2"/><path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2"/>'),
  help: svg('<circle cx="12" cy="12" r="9"/><path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7"/><circle cx="12" cy="17" r=".6" fill="currentColor"/>'),
  see: svg('<path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>'),
  unsee: svg('<path d="M2 12s3.5-7 10-7c2 0 3.7.6 5.1 1.6M22 12s-3.5 7-10 7c-2 0-3.7-.6-5.1-1.6"/><path d="M4 20L20 4"/>'),
  folder: svg('<path d="M3 7a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/>'),
  // The login background's video toggle: two bars while the video plays, a triangle while it is stopped.
  pauseVideo: svg('<path d="M9 6v12M15 6v12"/>'),
  playVideo: svg('<path d="M8 5.5v13l10.5-6.5z" fill="currentColor" stroke-linejoin="round"/>'),
  // The games menu and its entries' menus: add a favourite, install, update, uninstall, and take a favourite away.
  add: svg('<path d="M12 5v14M5 12h14"/>'),
  download: svg('<path d="M12 4v11M7 10l5 5 5-5"/><path d="M5 19h14"/>'),
  update: svg('<path d="M20 12a8 8 0 1 1-2.3-5.6"/><path d="M20 4v5h-5"/>'),
  trash: svg('<path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13"/><path d="M10 11v6M14 11v6"/>'),
  unfavorite: svg('<path d="M12 4l2.4 5 5.4.6-4 3.7 1.1 5.4L12 16l-4.9 2.7 1.1-5.4-4-3.7 5.4-.6z"/><path d="M4 4l16 16"/>'),
  ...RENDERER_ICONS,
  ...SETTINGS_ICONS,
  ...ACCOUNT_ICONS,
  ...HOME_ICONS,
} satisfies Record<string, string>);

// The same for every window of the program: the pictures are fixed data, and the test beds mount components in
// applications of their own, which find them here all the same.
const table = new Map<string, string>(Object.entries(CORE_ICONS));

/** Adds an area's pictures to the table; a key the table has already keeps its picture, and is named in the console. */
export function addIcons(icons: Readonly<Record<string, string>>): void {
  for (const [key, markup] of Object.entries(icons)) {
    const known = table.get(key);
    if (known === undefined) table.set(key, markup);
    else if (known !== markup) console.warn(`[ICONS] the icon ${key} is defined twice; the first picture stays`);
  }
}

export function isIconKey(key: unknown): key is string {
  return typeof key === 'string' && table.has(key);
}

/** The picture of a key, or nothing for a key the table lacks: the launcher's own markup, drawn as it stands. */
export function iconMarkup(key: unknown): SafeHtml | '' {
  const markup = typeof key === 'string' ? table.get(key) : undefined;
  return markup ? markSafe(markup) : '';
}

/** Every key of the table, the core's first. */
export function iconKeys(): string[] {
  return [...table.keys()];
}
