import SkarrowWidget from './SkarrowWidget.vue';

export { SkarrowWidget };

/** The race widget, under the name the game page and its block draw it by. */
export const SKARROW_COMPONENTS = Object.freeze({ skarrow: SkarrowWidget });
