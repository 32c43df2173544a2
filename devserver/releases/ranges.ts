import type { Reply } from '../core/router';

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

/**
 * The answer to a request of a file of `size` bytes with this `Range` header: the part to send with its status and
 * headers (200 and the whole file, or 206 and the one range), or the refusal of a range past the end (416).
 */
export function rangeAnswer(header: string | string[] | undefined, size: number, contentType: string): { start: number; end: number; status: number; headers: Record<string, string> } | { refusal: Reply } {
  const range = parseRange(header, size);
  if (range === 'unsatisfiable') return { refusal: { status: 416, headers: { 'content-range': `bytes */${size}` }, body: '' } };
  const [start, end] = range ?? [0, size];
  const headers: Record<string, string> = { 'content-type': contentType, 'accept-ranges': 'bytes', 'content-length': String(end - start) };
  if (range) headers['content-range'] = `bytes ${start}-${end - 1}/${size}`;
  return { start, end, status: range ? 206 : 200, headers };
}

/** Bytes held in memory, whole or the one range asked for. */
export function rangedBytes(header: string | string[] | undefined, data: Buffer, contentType: string, extra: Record<string, string> = {}): Reply {
  const answer = rangeAnswer(header, data.length, contentType);
  if ('refusal' in answer) return answer.refusal;
  return { status: answer.status, headers: { ...answer.headers, ...extra }, body: data.subarray(answer.start, answer.end) };
}
