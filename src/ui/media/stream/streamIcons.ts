import { svg } from '../../core/components/iconMarkup';

/** The stream page's own pictures: the chat's fold, and the detaching of the player into its own window. */
export const STREAM_ICONS = Object.freeze({
  // A speech box with an arrow in or out of it: fold the chat away, open it again.
  chatMinimize: svg('<path d="M4 5h16v11H9l-4 3.5V16H4z"/><path d="M14.5 8.5l-3 2.5 3 2.5"/>'),
  chatMaximize: svg('<path d="M4 5h16v11H9l-4 3.5V16H4z"/><path d="M10.5 8.5l3 2.5-3 2.5"/>'),
  // A screen with a small screen in its corner, the arrow going out of it or back in.
  picture_in_picture: svg('<rect x="3" y="4.5" width="18" height="15" rx="2"/><rect x="12" y="12" width="7" height="5.5" rx="1" fill="currentColor" fill-opacity="0.3"/><path d="M7 8l3.5 3.5M7 11.5V8h3.5"/>'),
  picture_in_picture_exit: svg('<rect x="3" y="4.5" width="18" height="15" rx="2"/><rect x="12" y="12" width="7" height="5.5" rx="1" fill="currentColor" fill-opacity="0.3"/><path d="M10.5 11.5L7 8M10.5 8v3.5H7"/>'),
});
