import type { UpdateStats } from '../../../common/games/records';

/** The box the install curve is drawn in. */
export const CURVE_BOX = { width: 465, height: 193 } as const;
/** Windows narrower than this show fewer samples. */
export const WIDE_WINDOW = 1448;

/** How many samples the graph shows at a window width. */
export function sampleCount(windowWidth: number): number {
  return windowWidth < WIDE_WINDOW ? 36 : 51;
}

/** The largest speed among the samples, at least 1. */
export function speedScale(samples: readonly UpdateStats[]): number {
  return Math.max(1, ...samples.flatMap((sample) => [sample.dlSpeed, sample.installSpeed]).filter((speed) => Number.isFinite(speed)));
}

/** The height of each download bar, in percent of the graph. */
export function barHeights(samples: readonly UpdateStats[], scale = speedScale(samples)): number[] {
  return samples.map((sample) => (sample.dlSpeed / scale) * 100);
}

/**
 * The points of the install curve: the samples right-aligned on steps of the box's width divided by the number
 * of places, each at the height of its install speed (the top 2 px and the bottom 2 px are kept free).
 */
export function curvePoints(samples: readonly UpdateStats[], places: number, scale = speedScale(samples)): { x: number; y: number }[] {
  const step = CURVE_BOX.width / places;
  const first = (places - samples.length) * step + step / 2;
  return samples.map((sample, index) => ({ x: Math.round(first + index * step), y: Math.round(2 + 189 * (1 - sample.installSpeed / scale)) }));
}

/** The curve as the path of an SVG element: a move to the first point and a line to each next; none for one point. */
export function curvePath(points: readonly { x: number; y: number }[]): string {
  if (points.length < 2) return '';
  return points.map((point, index) => `${index === 0 ? 'M' : 'L'}${point.x} ${point.y}`).join(' ');
}

/** Whether two lists of samples differ in length or in any speed. */
export function samplesChanged(before: readonly UpdateStats[], after: readonly UpdateStats[]): boolean {
  if (before.length !== after.length) return true;
  return after.some((sample, index) => sample.dlSpeed !== before[index].dlSpeed || sample.installSpeed !== before[index].installSpeed);
}

/** A whole percentage of a part of a total, 0 without a total. */
export function wholePercent(part: number, total: number): number {
  return total > 0 ? Math.floor((part / total) * 100) : 0;
}
