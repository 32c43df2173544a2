import { watch, type Ref } from 'vue';
import { useStore } from '../../core/store';

/** What a page's player offers to be paused under a side panel. */
export interface PausablePlayer {
  play(): void;
  pause(): void;
  paused(): boolean;
}

/**
 * A side panel of the shell opened over a playing video pauses it; its closing plays it again. A video paused
 * before the panel opened stays paused.
 */
export function usePauseUnderFlaps(player: Ref<PausablePlayer | undefined>): void {
  const store = useStore();
  let wasPlaying = false;
  watch(
    () => store.state.openedFlap,
    (flap) => {
      const shown = player.value;
      if (!shown) return;
      if (flap) {
        if (!shown.paused()) {
          shown.pause();
          wasPlaying = true;
        }
      } else if (wasPlaying) {
        shown.play();
        wasPlaying = false;
      }
    },
  );
}
