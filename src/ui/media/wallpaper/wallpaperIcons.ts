import { svg } from '../../core/components/iconMarkup';

/** The wallpaper page's pictures: a desktop and a phone for its sizes (the tick of a background set is the core's). */
export const WALLPAPER_ICONS = Object.freeze({
  desktop: svg('<rect x="3" y="4" width="18" height="12" rx="1.5"/><path d="M9 20h6M12 16v4"/>'),
  mobile: svg('<rect x="7" y="2.5" width="10" height="19" rx="2"/><path d="M11 18.5h2"/>'),
});
