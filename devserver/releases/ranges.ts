/**
 * The one byte range of a `Range` header, as [start, end) within a file of `size` bytes: none when the header is
 * absent, asks for several ranges or cannot be read (the whole file is then sent, as HTTP allows), and
 * "unsatisfiable" when it starts past the end.
 */
export function parseRange(header: string | string[] | undefined, size: number): [number, number] | 'unsatisfiable' | null {
  if (typeof header !== 'string') return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    return [Math.max(0, size - suffix), size];
  }
  const start = Number(match[1]);
  const last = match[2] === '' ? size - 1 : Number(match[2]);
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(last)) return null;
  if (start >= size) return 'unsatisfiable';
  if (last < start) return null;
  return [start, Math.min(last + 1, size)];
}
