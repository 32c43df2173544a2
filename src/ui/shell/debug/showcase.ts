import type { TinnadexCounterRecord } from '../../../common/channels';

/** The thresholds of the promotional counter's steps (`palier_<n>.seuil`), in increasing order. */
export function counterSteps(counter: TinnadexCounterRecord): number[] {
  return Object.entries(counter)
    .filter(([key]) => /^palier_\d+$/.test(key))
    .map(([, step]) => (step as { seuil?: unknown } | null)?.seuil)
    .filter((threshold): threshold is number => typeof threshold === 'number' && Number.isFinite(threshold))
    .sort((a, b) => a - b);
}

/** A count's share of the count that makes 100 %, to one decimal. */
export function counterPercent(count: number, maximum: number): string {
  return maximum > 0 ? ((count / maximum) * 100).toFixed(1) : '0.0';
}

/** A colour of six random hexadecimal digits, "#" first. */
export function randomColour(random: () => number): string {
  return `#${Math.floor(random() * 0x1000000).toString(16).padStart(6, '0')}`;
}
