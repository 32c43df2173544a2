import type { PlayerAdapter } from './adapter';
import { FULLSCREEN_CLASS, TOGGLE_FULLSCREEN } from './controlButtons';

/** What the window-filling mode reads and sets: the flag every player of the window shares. */
export interface WindowFillingState {
  isOn(): boolean;
  set(on: boolean): void;
}

/**
 * The keys every player of the launcher handles while it has the focus: space plays or pauses (the page does not
 * scroll), F toggles the window-filling mode and Escape leaves it. A handled key goes no further.
 */
export function handlePlayerKey(event: KeyboardEvent, playing: Pick<PlayerAdapter, 'paused' | 'play' | 'pause' | 'trigger'>, fillsWindow: boolean): void {
  if (event.keyCode === 32) {
    event.preventDefault();
    if (playing.paused()) playing.play();
    else playing.pause();
    event.stopPropagation();
  } else if (event.keyCode === 70) {
    playing.trigger(TOGGLE_FULLSCREEN);
    event.stopPropagation();
  } else if (event.key === 'Escape' && fillsWindow) {
    playing.trigger(TOGGLE_FULLSCREEN);
    event.stopPropagation();
  }
}

/**
 * The toggle of a player's window-filling mode: on, the player takes the whole window and remembers its height;
 * off, it takes that height back. The player has the focus after either.
 */
export function windowFillingToggle(state: WindowFillingState): (playing: Pick<PlayerAdapter, 'addClass' | 'removeClass' | 'size' | 'setSize' | 'focus'>) => void {
  let initialHeight = 0;
  return (playing) => {
    if (state.isOn()) {
      playing.removeClass(FULLSCREEN_CLASS);
      playing.setSize('100%', `${initialHeight}px`);
      state.set(false);
    } else {
      playing.addClass(FULLSCREEN_CLASS);
      initialHeight = playing.size().height;
      playing.setSize('100%', '100%');
      state.set(true);
    }
    playing.focus();
  };
}

/**
 * The end of a player whose page goes: a paused one is disposed at once, and so is one in error or without a
 * source (which sends no pause); a playing one is paused and disposed once that pause has happened.
 */
export function disposeWhenPaused(playing: Pick<PlayerAdapter, 'isDisposed' | 'paused' | 'error' | 'hasSource' | 'dispose' | 'one' | 'pause'> | undefined): void {
  if (!playing || playing.isDisposed()) return;
  if (playing.paused() || playing.error() || !playing.hasSource()) playing.dispose();
  else {
    playing.one('pause', () => playing.dispose());
    playing.pause();
  }
}
