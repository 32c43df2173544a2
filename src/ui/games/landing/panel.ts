import { pagePanelOf } from '../kit/pagePanel';

/** Scrolls the shell's page panel (the element marked `__panel`, else the nearest scrolling box) back to its top. */
export function scrollPanelToTop(from?: Element | null): void {
  const panel = document.querySelector('.__panel') ?? pagePanelOf(from);
  panel?.scrollTo?.({ top: 0 });
}
