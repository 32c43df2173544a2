import { svg } from '../../../core/components/iconMarkup';

/** The pictures of the buttons over the video player, drawn for this launcher in the stroke style of the icon table. */
export const PLAYER_ICONS = Object.freeze({
  // Two forward chevrons and a bar: skip the opening titles.
  skipGeneric: svg('<path d="M4 6l6 6-6 6M11 6l6 6-6 6"/><path d="M20 5v14"/>'),
  // A play triangle against a bar: the next episode.
  skip: svg('<path d="M6 5l10 7-10 7z" stroke-linejoin="round"/><path d="M19 5v14"/>'),
});
