/**
 * The geometry of the counter's gauge, in the units of its 417 x 266 drawing: the curve its pictures are drawn
 * along (from the full end down to the empty one, which is where it fills from), the markers of the six steps
 * and the sizes of the mask, the glow and the cut bar. The pictures of `static/images/tinnadex/` follow the same
 * curve.
 */

export const GAUGE_WIDTH = 417;
export const GAUGE_HEIGHT = 266;
/** The width of the mask's stroke: wider than the gauge's band, so that it covers it whole. */
export const GAUGE_STROKE_WIDTH = 80;
/** The deviation of the glow's blur; the filter's region reaches three times as far past each side. */
export const GAUGE_GLOW_BLUR = 15;
export const CUT_BAR = Object.freeze({ width: 74, height: 13 });

/** The gauge's curve: it starts where the gauge is full, (183.223, 100.464), and ends where it is empty. */
export const GAUGE_CURVE =
  'M183.223 100.464C194.69 94.55 230.37 69.08 252 65C273.63 60.92 295.33 67 313 76C330.67 85 351.67 101.67 358 119' +
  'C364.33 136.33 360.5 164.5 351 180C341.5 195.5 319.33 208.5 301 212C282.67 215.5 269.83 203.67 241 201' +
  'C212.17 198.33 164.27 198.66 128 196C91.73 193.34 40.79 186.85 23.3516 185.024';

/** The centres of the six step markers, from the first step on. */
export const STEP_MARKERS: readonly { x: number; y: number }[] = Object.freeze([
  { x: 241, y: 201 },
  { x: 301, y: 212 },
  { x: 351, y: 180 },
  { x: 358, y: 119 },
  { x: 313, y: 76 },
  { x: 252, y: 65 },
]);

/** A marker's picture: larger once its step is reached. */
export const MARKER_SIZES = Object.freeze({ reached: { width: 34, height: 36 }, locked: { width: 17, height: 18 } });

/** The part of the gauge that shows, 0 to 1, for a percentage of any size (or none: not a number). */
export function gaugeProgress(percent: number): number {
  return Number.isFinite(percent) ? Math.min(Math.max(percent, 0), 100) / 100 : percent === Infinity ? 1 : 0;
}

/**
 * The dash of the mask's stroke: one dash of the curve's whole length, shifted so that the last `progress` of it,
 * measured back from the empty end, shows.
 */
export function maskDash(progress: number, length: number): { dasharray: string; dashoffset: number } {
  return { dasharray: `${length} ${length}`, dashoffset: (progress - 1) * length };
}

/** What the cut bar needs of the drawn curve (an SVG path on the page). */
export interface MeasuredCurve {
  getTotalLength(): number;
  getPointAtLength(length: number): { x: number; y: number };
}

/**
 * Where the cut bar stands: at the curve's point where the shown part begins, turned across the curve (its
 * direction there, taken between the points one unit before and after, plus 90 degrees).
 */
export function cutBarPlacement(curve: MeasuredCurve, progress: number): { x: number; y: number; angle: number } {
  const length = curve.getTotalLength();
  const at = (1 - progress) * length;
  const point = curve.getPointAtLength(at);
  const before = curve.getPointAtLength(Math.max(0, at - 1));
  const after = curve.getPointAtLength(Math.min(length, at + 1));
  const angle = (Math.atan2(after.y - before.y, after.x - before.x) * 180) / Math.PI + 90;
  return { x: point.x, y: point.y, angle };
}
