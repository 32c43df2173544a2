import { staticUrl } from '../../../core/theme';

/** A picture of the counter widgets, in `static/images/tinnadex/`. */
export const tinnadexPicture = (file: string) => staticUrl('images', 'tinnadex', file);

export const GAUGE_PICTURES = Object.freeze({
  back: tinnadexPicture('gauge-back.svg'),
  middle: tinnadexPicture('gauge-middle.svg'),
  front: tinnadexPicture('gauge-front.svg'),
  cutBar: tinnadexPicture('cut-bar.svg'),
  marker: tinnadexPicture('marker.svg'),
  markerReached: tinnadexPicture('marker-reached.svg'),
});

/** The pets of the gifts: six for each game whose counter the card shows. */
const PET_GAMES = ['orrak', 'tembra'];
const PETS_PER_GAME = 6;

/** The pet of a game's step (from 0), or none when the set holds no picture for it. */
export function petPicture(game: string, index: number): string | undefined {
  return PET_GAMES.includes(game) && Number.isInteger(index) && index >= 0 && index < PETS_PER_GAME ? tinnadexPicture(`fam_${game}_${index + 1}.svg`) : undefined;
}

/** The check of a gift: the step's own once reached, the one of the steps still to come otherwise. */
export function checkPicture(index: number, reached: boolean): string {
  return reached ? tinnadexPicture(`check-${(index % 6) + 1}.svg`) : tinnadexPicture('check-locked.svg');
}

export const PADLOCK_PICTURES = Object.freeze({ open: tinnadexPicture('padlock-open.svg'), closed: tinnadexPicture('padlock-closed.svg') });

/** The marks of the games the counter's gifts are for, with the texts that stand for them. */
export const GAME_LOGOS: readonly { src: string; alt: string }[] = Object.freeze([
  { src: tinnadexPicture('logo-orrak.svg'), alt: 'ORRAK' },
  { src: tinnadexPicture('logo-orrak-tamble.svg'), alt: 'ORRAK Tamble' },
  { src: tinnadexPicture('logo-tembra.svg'), alt: 'TEMBRA' },
]);
