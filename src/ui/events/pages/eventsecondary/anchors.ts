/** How long after a tab's blocks are made the page scrolls to its anchor. */
export const ANCHOR_SCROLL_DELAY_MS = 500;
/** The height of the page's header, which the blocks' offsets do not count. */
export const HEADER_HEIGHT = 1424;
/** Room left above a section, for the floating tab bar. */
export const TAB_BAR_ROOM = 90;

/**
 * Where the page scrolls to show a section: its offset in the content, under the header, less the tab bar's room.
 * The header is at least `HEADER_HEIGHT` high; a taller one (a window taller than that) counts as it is.
 */
export function anchorScrollOffset(section: HTMLElement, header: HTMLElement | null): number {
  return section.offsetTop + Math.max(HEADER_HEIGHT, header?.offsetHeight ?? 0) - TAB_BAR_ROOM;
}
