/**
 * Addresses of the static folder's files. The window host serves the static folder under `/static/` of the UI's
 * own origin; that is how pages reach theme pictures and style sheets (a page cannot fetch a custom scheme, and
 * file addresses are not allowed).
 */

import { STATIC_PATH } from '../../common/wire';

/** The address of a file of the static folder, each segment encoded on its own. */
export function staticUrl(...segments: string[]): string {
  return `${STATIC_PATH}/${segments.map((segment) => encodeURIComponent(segment)).join('/')}`;
}

/** The address of a file of a colour theme's folder `themes/<theme>/`. */
export function themeUrl(theme: string, file: string): string {
  return staticUrl('themes', theme, file);
}

/**
 * The address of a file given by its path on disk, when it lies in the static folder (the shape in which some
 * records name local pictures); no value for any other path.
 */
export function localFileUrl(filePath: string, staticPath: string): string | undefined {
  if (!staticPath) return undefined;
  const normalise = (value: string) => value.replace(/\\/g, '/').replace(/\/+$/, '');
  const file = normalise(filePath.replace(/^pryx:\/\//, '').split('?')[0]);
  const root = normalise(staticPath);
  if (!file.startsWith(`${root}/`)) return undefined;
  const segments = file.slice(root.length + 1).split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) return undefined;
  return staticUrl(...segments);
}

export const THEME_STYLE_ID = 'theme-style';

/**
 * Points the theme style sheet (a link with id "theme-style", made on first use) at the theme's `style.css`.
 * Without a theme nothing changes.
 */
export function loadThemeStyle(theme: string | undefined | null, doc: Document = document): HTMLLinkElement | undefined {
  if (!theme) return undefined;
  let link = doc.getElementById(THEME_STYLE_ID) as HTMLLinkElement | null;
  if (!link) {
    link = doc.createElement('link');
    link.id = THEME_STYLE_ID;
    link.rel = 'stylesheet';
    link.type = 'text/css';
    doc.head.appendChild(link);
  }
  const address = themeUrl(theme, 'style.css');
  if (link.getAttribute('href') !== address) link.setAttribute('href', address);
  return link;
}
