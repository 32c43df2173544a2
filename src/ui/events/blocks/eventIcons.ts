import { svg } from '../../core/components/iconMarkup';

/** The marks of the event blocks: the timeline's diamond ornament and the episode calendar's indicator. */
export const EVENT_ICONS = Object.freeze({
  diamond: svg('<path d="M12 3l7 9-7 9-7-9z" fill="currentColor"/>'),
  // A rounded burst behind the square marker of a date that opens a season.
  timelineIndicator: svg('<path d="M12 2l2.6 5.4L20 10l-5.4 2.6L12 18l-2.6-5.4L4 10l5.4-2.6z" fill="currentColor" fill-opacity="0.45" stroke="none"/>'),
});
