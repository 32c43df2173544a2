import { svg } from '../../core/components/iconMarkup';

/** The pictures of the video rows and of the access popups, drawn for this launcher in the stroke style of the icon table. */
export const VIDEO_ICONS = Object.freeze({
  // A play triangle in a ring: watch the video.
  newPlay: svg('<circle cx="12" cy="12" r="9.5"/><path d="M10 8l6 4-6 4z" fill="currentColor" stroke-linejoin="round"/>'),
  // A filled play triangle before two stacked lines: watch the series, or go on with it.
  playSerie: svg('<path d="M4 6l8 6-8 6z" fill="currentColor" stroke-linejoin="round"/><path d="M15 8h5M15 12h5M15 16h5"/>'),
  // A padlock in a ring: the video is locked.
  newPadlock: svg('<circle cx="12" cy="12" r="9.5"/><rect x="8.5" y="11" width="7" height="5.5" rx="1"/><path d="M10 11V9.5a2 2 0 0 1 4 0V11"/>'),
  // A large padlock with a keyhole: a video of a subscription not held.
  bigLocked: svg('<rect x="4.5" y="10" width="15" height="11" rx="2.5"/><path d="M7.5 10V7.5a4.5 4.5 0 0 1 9 0V10"/><path d="M12 14.5v2.5"/><circle cx="12" cy="14.5" r="1.2" fill="currentColor"/>'),
  // A padlock, open and closed, filled in its colour: a right that runs, a video to buy or rent.
  coloredPadlockOpen: svg('<rect x="5" y="10.5" width="14" height="10" rx="2" fill="currentColor" fill-opacity="0.3"/><path d="M8 10.5V7a4 4 0 0 1 7.7-1.5"/>'),
  coloredPadlock: svg('<rect x="5" y="10.5" width="14" height="10" rx="2" fill="currentColor" fill-opacity="0.3"/><path d="M8 10.5V8a4 4 0 0 1 8 0v2.5"/>'),
});
