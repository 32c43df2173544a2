import TinnadexCard from './TinnadexCard.vue';

export { keepInViewport } from './keepInViewport';
export { TinnadexCard };

/** The promotional counter's card, under the name the game page's counter block and the showcase draw it by. */
export const TINNADEX_COMPONENTS = Object.freeze({ 'pryx-tinnadex-card': TinnadexCard });
