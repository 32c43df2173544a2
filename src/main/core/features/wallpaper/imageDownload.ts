import { promises as fs } from 'node:fs';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import path from 'node:path';
import { temporaryName } from '../../base/atomicFile';

/** The largest picture downloaded, in bytes; wallpapers in 8K are well below it. */
export const MAX_IMAGE_BYTES = 50 * 1024 * 1024;
/** The whole download, from the request to the last byte on disk. */
export const IMAGE_DOWNLOAD_TIMEOUT_MS = 120_000;
export const MAX_IMAGE_REDIRECTS = 5;

/** The picture formats every desktop can show, by their media type and the first bytes of their files. */
const IMAGE_FORMATS: { type: string; matches(header: Buffer): boolean }[] = [
  { type: 'image/jpeg', matches: (h) => h.length >= 3 && h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff },
  { type: 'image/png', matches: (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/webp', matches: (h) => h.subarray(0, 4).toString('latin1') === 'RIFF' && h.subarray(8, 12).toString('latin1') === 'WEBP' },
  { type: 'image/bmp', matches: (h) => h.subarray(0, 2).toString('latin1') === 'BM' },
];
export const IMAGE_CONTENT_TYPES: readonly string[] = IMAGE_FORMATS.map((format) => format.type);
const HEADER_BYTES = 12;

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/** A download that was refused or did not complete; the file is left as it was. */
export class ImageDownloadError extends Error {
  constructor(
    message: string,
    readonly reason: 'address' | 'status' | 'content-type' | 'max-size' | 'not-an-image' | 'redirect' | 'timeout' | 'incomplete',
  ) {
    super(message);
    this.name = 'ImageDownloadError';
  }
}

export interface ImageDownloadOptions {
  /** The agent of https requests, which trusts the launcher's extra certificate authorities. */
  agent?: () => https.Agent;
  userAgent?: string;
  maxBytes?: number;
  timeoutMs?: number;
}

export interface DownloadedImage {
  contentType: string;
  bytes: number;
}

/** An address the launcher may fetch: http or https only. */
export function imageAddress(address: unknown): URL {
  if (typeof address !== 'string' || address === '') throw new ImageDownloadError('The picture address is missing', 'address');
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new ImageDownloadError('The picture address is not an address', 'address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new ImageDownloadError(`Only http and https pictures are downloaded, not ${url.protocol}`, 'address');
  return url;
}

function mediaType(response: IncomingMessage): string {
  return (response.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

/** GETs the address, following a few redirects but never from https to plain http. */
function request(url: URL, options: ImageDownloadOptions, signal: AbortSignal, redirects = 0): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const secure = url.protocol === 'https:';
    const outgoing = (secure ? https : http).request(url, {
      method: 'GET',
      signal,
      headers: { Accept: IMAGE_CONTENT_TYPES.join(', '), ...(options.userAgent ? { 'User-Agent': options.userAgent } : {}) },
      ...(secure && options.agent ? { agent: options.agent() } : {}),
    });
    outgoing.on('error', reject);
    outgoing.on('response', (response) => {
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (!REDIRECT_STATUSES.has(status) || !location) {
        resolve(response);
        return;
      }
      response.resume();
      let next: URL;
      try {
        next = imageAddress(new URL(location, url).href);
      } catch (error) {
        reject(error instanceof ImageDownloadError ? new ImageDownloadError(`Refused a redirect: ${error.message}`, 'redirect') : error);
        return;
      }
      if (redirects >= MAX_IMAGE_REDIRECTS) reject(new ImageDownloadError('Too many redirects', 'redirect'));
      else if (secure && next.protocol !== 'https:') reject(new ImageDownloadError('Refused a redirect away from https', 'redirect'));
      else request(next, options, signal, redirects + 1).then(resolve, reject);
    });
    outgoing.end();
  });
}

/**
 * Downloads a picture into `file` as a stream. Only an answer of status 2xx with a picture media type and the
 * first bytes of that kind of picture is taken, up to `maxBytes`; the bytes go to a temporary file beside the
 * target, which is flushed and renamed over it only once complete, so the target holds either the old picture
 * or the new one. Fails with `ImageDownloadError`, or the network's error.
 */
export async function downloadImage(address: string, file: string, options: ImageDownloadOptions = {}): Promise<DownloadedImage> {
  const url = imageAddress(address);
  const maxBytes = options.maxBytes ?? MAX_IMAGE_BYTES;
  const timeoutMs = options.timeoutMs ?? IMAGE_DOWNLOAD_TIMEOUT_MS;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  const timedOut = (error: unknown) => (controller.signal.aborted ? new ImageDownloadError(`The picture was not downloaded within ${timeoutMs} ms`, 'timeout') : error);
  let response: IncomingMessage;
  try {
    response = await request(url, options, controller.signal);
  } catch (error) {
    clearTimeout(timer);
    throw timedOut(error);
  }

  const temporary = temporaryName(file);
  let handle: fs.FileHandle | undefined;
  try {
    const status = response.statusCode ?? 0;
    if (status < 200 || status > 299) throw new ImageDownloadError(`The picture server answered with status ${status}`, 'status');
    const type = mediaType(response);
    const format = IMAGE_FORMATS.find((candidate) => candidate.type === type);
    if (!format) throw new ImageDownloadError(`The answer is not a picture of a known kind (${type || 'no media type'})`, 'content-type');
    const announced = Number(response.headers['content-length']);
    if (Number.isFinite(announced) && announced > maxBytes) throw new ImageDownloadError(`The picture is larger than ${maxBytes} bytes`, 'max-size');

    await fs.mkdir(path.dirname(file), { recursive: true });
    handle = await fs.open(temporary, 'wx', 0o644);
    let bytes = 0;
    let header = Buffer.alloc(0);
    let checked = false;
    for await (const chunk of response as AsyncIterable<Buffer>) {
      bytes += chunk.length;
      if (bytes > maxBytes) throw new ImageDownloadError(`The picture is larger than ${maxBytes} bytes`, 'max-size');
      if (!checked) {
        header = Buffer.concat([header, chunk]).subarray(0, HEADER_BYTES);
        if (header.length >= HEADER_BYTES) {
          if (!format.matches(header)) throw new ImageDownloadError(`The answer does not hold a ${type} picture`, 'not-an-image');
          checked = true;
        }
      }
      await handle.write(chunk);
    }
    if (!response.complete) throw new ImageDownloadError('The connection closed before the picture was complete', 'incomplete');
    if (!checked && !format.matches(header)) throw new ImageDownloadError(`The answer does not hold a ${type} picture`, 'not-an-image');
    await handle.sync();
    await handle.close();
    handle = undefined;
    await fs.rename(temporary, file);
    return { contentType: type, bytes };
  } catch (error) {
    response.destroy();
    await handle?.close().catch(() => {});
    await fs.rm(temporary, { force: true }).catch(() => {});
    throw timedOut(error);
  } finally {
    clearTimeout(timer);
  }
}
