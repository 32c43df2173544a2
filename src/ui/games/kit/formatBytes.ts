const PREFIXES = ['', 'k', 'M', 'G', 'T'] as const;

/**
 * A size in bytes as the player reads it: three significant digits in the system's number format, a prefix from
 * 1024 on (1024 B is "1 kB", 1 GiB "1 GB"), up to T, and the unit "o" in French, "B" in every other language.
 * A value that is no finite number is a caller's fault.
 */
export function formatBytes(value: unknown, language = 'en', locale?: string): string {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  if (!Number.isFinite(number)) throw new TypeError(`Expected a finite number, got ${typeof value}: ${String(value)}`);
  const unit = language === 'fr' ? 'o' : 'B';
  const sign = number < 0 ? '-' : '';
  const size = Math.abs(number);
  if (size < 1) return `${sign}${size} ${unit}`;
  let rank = 0;
  let limit = 1024;
  while (size >= limit && rank < PREFIXES.length - 1) {
    limit *= 1024;
    rank += 1;
  }
  const shown = Number((size / 1024 ** rank).toPrecision(3));
  return `${sign}${shown.toLocaleString(locale)} ${PREFIXES[rank]}${unit}`;
}
