/** The universe switch's timings (ms). */
export const UNIVERSE_POPUP_TIMES = { closing: 400, opening: 500, wave: 383, switch: 300, revealAll: 100, hideAll: 250 } as const;

/** A new universe's disc sends two waves this often, the second this long after the first; a wave lives 583 ms. */
export const PASTILLE_WAVES = { period: 1650, gap: 233, life: 583 } as const;

/** The tutorial bubble's timeline from its display (ms): waves, its opening animation, and the close after a click. */
export const TUTO_TIMELINE = { waves: [0, 233, 1650, 1883], opening: 333, closing: 367, waveLife: 583 } as const;
