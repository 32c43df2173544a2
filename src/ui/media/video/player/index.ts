/** The video player of the video service, its adapter over the player library and its control-bar buttons. */
export { default as Player } from './Player.vue';
export type { ControlButtonBehaviour, PlayerAdapter, PlayerLibrary } from './adapter';
export { CustomFullscreenButton, CustomPipButton } from './controlButtons';
export { PLAYER_LIBRARY } from './library';
