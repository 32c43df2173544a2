/** Byte ranges [start, end) of a file, kept sorted and merged. */
export type ByteRange = readonly [start: number, end: number];

export class RangeSet {
  private ranges: [number, number][] = [];

  constructor(ranges: readonly ByteRange[] = []) {
    for (const [start, end] of ranges) this.add(start, end);
  }

  add(start: number, end: number): void {
    // Drops empty and reversed ranges; NaN bounds go too, since the comparison is then false.
    if (!(end > start)) return;
    const next: [number, number][] = [];
    let merged: [number, number] = [start, end];
    for (const range of this.ranges) {
      // Strict comparisons let ranges that merely touch join: [10, 20] and a new [20, 25] become
      // [10, 25]. Left apart, they would make covers() call a complete file incomplete.
      if (range[1] < merged[0] || range[0] > merged[1]) next.push(range);
      else merged = [Math.min(range[0], merged[0]), Math.max(range[1], merged[1])];
    }
    next.push(merged);
    this.ranges = next.sort((a, b) => a[0] - b[0]);
  }

  /** The bytes covered. */
  get size(): number {
    return this.ranges.reduce((total, [start, end]) => total + end - start, 0);
  }

  /** Whether [0, length) is covered whole. */
  covers(length: number): boolean {
    // Relies on merging: a file without gaps is held as exactly one range from 0.
    return length === 0 || (this.ranges.length === 1 && this.ranges[0][0] === 0 && this.ranges[0][1] >= length);
  }

  /** The parts of [0, length) not covered, in order. */
  missing(length: number): ByteRange[] {
    const gaps: ByteRange[] = [];
    let at = 0;
    for (const [start, end] of this.ranges) {
      if (start >= length) break;
      if (start > at) gaps.push([at, start]);
      // For missing(50) with [10, 25] held, the gap [0, 10] is noted, then the walk goes on from
      // 25.
      at = Math.max(at, end);
    }
    if (at < length) gaps.push([at, length]);
    return gaps;
  }

  toJSON(): ByteRange[] {
    return this.ranges.map(([start, end]) => [start, end] as const);
  }
}
