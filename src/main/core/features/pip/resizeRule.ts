export interface Size {
  width: number;
  height: number;
}

/**
 * The size a window with an aspect ratio takes after the player resized it from `settled` to `next`.
 *
 * The side the player pulled more decides: the window counts as growing when both sides grew, or when one side
 * grew by more than the other shrank. When growing, the side that grew most is kept; when shrinking, the side
 * that shrank most. The other side follows the ratio, rounded down.
 */
export function keepAspectRatio(next: Size, settled: Size, aspectRatio: number): Size {
  const fw = next.width / settled.width;
  const fh = next.height / settled.height;
  const growing = (fw >= 1 && fh >= 1) || (1 - fw < fh - 1 && fh > 1) || (1 - fh < fw - 1 && fw > 1);
  if ((growing && fw > fh) || (!growing && fw < fh)) return { width: next.width, height: Math.floor(next.width / aspectRatio) };
  return { width: Math.floor(next.height * aspectRatio), height: next.height };
}
