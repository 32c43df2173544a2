import type { IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';
import type { DevRequest, Reply } from './router';

/** The body of a request is refused past this size unless the server is given another bound. */
export const DEFAULT_MAX_BODY_BYTES = 1024 * 1024;

export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`Request body over ${limit} bytes`);
  }
}

/** Reads a whole request body, refusing it as soon as it passes `limit` bytes (announced or received). */
export function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  const announced = Number(request.headers['content-length']);
  if (Number.isFinite(announced) && announced > limit) return Promise.reject(new BodyTooLargeError(limit));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        request.off('data', onData);
        request.resume();
        reject(new BodyTooLargeError(limit));
        return;
      }
      chunks.push(chunk);
    };
    request.on('data', onData);
    request.once('end', () => resolve(Buffer.concat(chunks)));
    request.once('error', reject);
    request.once('aborted', () => reject(new Error('Request aborted')));
  });
}

export function json(status: number, body: unknown, headers: Record<string, string> = {}): Reply {
  return { status, headers: { 'content-type': 'application/json; charset=utf-8', ...headers }, body: Buffer.from(JSON.stringify(body) ?? 'null', 'utf8') };
}

export function noContent(): Reply {
  return { status: 204 };
}

/** The error body of the web API: a `reason` the launcher maps to its catalogue, and a readable message. */
export function apiError(status: number, reason: string, message: string): Reply {
  return json(status, { reason, message });
}

export function html(status: number, markup: string, headers: Record<string, string | string[]> = {}): Reply {
  return {
    status,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      // Pages of the local back-end carry no script and load nothing from elsewhere. No form-action rule: the
      // login form's answer sends the browser on to the launcher's own scheme.
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'",
      'x-frame-options': 'DENY',
      ...headers,
    },
    body: markup,
  };
}

export function redirect(location: string): Reply {
  return { status: 303, headers: { location, 'cache-control': 'no-store' }, body: '' };
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/**
 * The fields of a form body (`application/x-www-form-urlencoded`) or of a JSON object body; other bodies have
 * none. JSON values that are not texts are turned into texts, as a form would carry them.
 */
export function bodyFields(request: DevRequest): Map<string, string> {
  const fields = new Map<string, string>();
  if (request.body.length === 0) return fields;
  const type = String(request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  const text = request.body.toString('utf8');
  if (type === 'application/json') {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return fields;
    }
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      for (const [k, v] of Object.entries(value)) if (v !== undefined && v !== null) fields.set(k, typeof v === 'string' ? v : JSON.stringify(v));
    }
    return fields;
  }
  if (type === 'application/x-www-form-urlencoded' || type === '') {
    for (const [k, v] of new URLSearchParams(text)) fields.set(k, v);
  }
  return fields;
}

/** Serialises a reply's body and completes its headers; a stream stays a stream. */
export function encodeReply(reply: Reply): { status: number; headers: Record<string, string | string[]>; body: Buffer | Readable } {
  const headers: Record<string, string | string[]> = {};
  for (const [k, v] of Object.entries(reply.headers ?? {})) headers[k.toLowerCase()] = v;
  if (reply.body instanceof Readable) {
    headers['cache-control'] ??= 'no-store';
    return { status: reply.status, headers, body: reply.body };
  }
  let body: Buffer;
  if (reply.status === 204 || reply.status === 304 || reply.body === undefined || reply.body === null) {
    body = Buffer.alloc(0);
  } else if (Buffer.isBuffer(reply.body)) {
    body = reply.body;
  } else if (typeof reply.body === 'string') {
    body = Buffer.from(reply.body, 'utf8');
    headers['content-type'] ??= 'text/plain; charset=utf-8';
  } else {
    body = Buffer.from(JSON.stringify(reply.body), 'utf8');
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  if (reply.status !== 204 && reply.status !== 304) headers['content-length'] = String(body.length);
  headers['cache-control'] ??= 'no-store';
  return { status: reply.status, headers, body };
}
