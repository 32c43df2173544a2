/**
 * The page panel: the scrolling box of the shell that holds the routed screens, found as the nearest ancestor of
 * an element that scrolls vertically; the document's own scrolling element when none does.
 */
export function pagePanelOf(element: Element | null | undefined): Element | null {
  for (let node = element?.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return document.scrollingElement;
}
