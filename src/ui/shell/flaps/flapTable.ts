import { FLAP_TYPES } from '../../core/constants';

export interface FlapEntry {
  /** The registered name of the flap's component. */
  component: string;
  /** The one flap that comes in from the left. */
  fromLeft: boolean;
}

/** The flap each value of `openedFlap` shows; any other value (the chat's included) and none show no flap. */
export const FLAPS: Readonly<Record<string, FlapEntry>> = Object.freeze({
  [FLAP_TYPES.ACCOUNT]: { component: 'account-flap', fromLeft: false },
  [FLAP_TYPES.GAME_SETTINGS]: { component: 'game-settings-popup', fromLeft: false },
  [FLAP_TYPES.MAIN_SETTINGS]: { component: 'main-settings-flap', fromLeft: false },
  [FLAP_TYPES.FAVORITE_GAMES]: { component: 'favorite-games-flap', fromLeft: true },
});

export function flapEntryOf(value: string | null | undefined): FlapEntry | undefined {
  return typeof value === 'string' && Object.hasOwn(FLAPS, value) ? FLAPS[value] : undefined;
}
