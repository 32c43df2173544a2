import { reactive } from 'vue';

/** How long the slide's content fades out and in, and how long a new background fades in over the old one. */
export const CONTENT_FADE_MS = 300;
export const BACKGROUND_FADE_MS = 500;

export interface SlideState {
  /** The slide whose content is shown. */
  contentIndex: number;
  /** The slide whose background and accent are shown, on top. */
  backgroundIndex: number;
  /** The background under it while it fades in; the same slide when none fades. */
  previousBackgroundIndex: number;
  /** Counts the background fades, so that each one starts its own animation. */
  backgroundFade: number;
  isContentVisible: boolean;
}

/**
 * The gift slider's change of slide in stages: the content fades out, then the backgrounds fade in one after
 * another until the one on top is the latest slide asked for, then that slide's content fades in. A slide asked
 * for while the stages run is caught up by them, so the slider always comes to rest on the latest one.
 */
export class StagedTransition {
  readonly state: SlideState;
  private target: number;
  private running = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(index: number) {
    this.target = index;
    this.state = reactive({ contentIndex: index, backgroundIndex: index, previousBackgroundIndex: index, backgroundFade: 0, isContentVisible: true });
  }

  /** Moves towards a slide; while the stages run they end on it. */
  request(index: number): void {
    this.target = index;
    if (this.running || (index === this.state.contentIndex && index === this.state.backgroundIndex && this.state.isContentVisible)) return;
    this.running = true;
    this.state.isContentVisible = false;
    this.after(CONTENT_FADE_MS, () => this.nextBackground());
  }

  /** Ends the stages where they stand: the page is going. */
  dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.running = false;
  }

  private nextBackground(): void {
    if (this.state.backgroundIndex === this.target) {
      this.showContent();
      return;
    }
    this.state.previousBackgroundIndex = this.state.backgroundIndex;
    this.state.backgroundIndex = this.target;
    this.state.backgroundFade += 1;
    this.after(BACKGROUND_FADE_MS, () => {
      this.state.previousBackgroundIndex = this.state.backgroundIndex;
      this.nextBackground();
    });
  }

  private showContent(): void {
    this.state.contentIndex = this.target;
    this.state.isContentVisible = true;
    this.running = false;
  }

  private after(ms: number, step: () => void): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      step();
    }, ms);
  }
}
