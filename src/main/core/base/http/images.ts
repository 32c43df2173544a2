import type { IncomingMessage } from 'node:http';
import { followRedirects, mediaType, type GetOptions } from './get';

/**
 * Pictures fetched from addresses that games, remote pages and back-ends choose: only answers whose media type
 * and first bytes are those of a picture every desktop shows (no SVG, which is a document that can hold scripts
 * and links), over http or https, following a few redirects but never from https to plain http.
 */

export { MAX_REDIRECTS as MAX_IMAGE_REDIRECTS, mediaType } from './get';
/** Enough bytes to tell the picture formats below apart. */
export const IMAGE_HEADER_BYTES = 12;

/** The picture formats every desktop can show, by their media type, their file ending and their first bytes. */
export const IMAGE_FORMATS: readonly { type: string; extension: string; matches(header: Buffer): boolean }[] = [
  { type: 'image/jpeg', extension: '.jpg', matches: (h) => h.length >= 3 && h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff },
  { type: 'image/png', extension: '.png', matches: (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/webp', extension: '.webp', matches: (h) => h.subarray(0, 4).toString('latin1') === 'RIFF' && h.subarray(8, 12).toString('latin1') === 'WEBP' },
  { type: 'image/bmp', extension: '.bmp', matches: (h) => h.subarray(0, 2).toString('latin1') === 'BM' },
];
export const IMAGE_CONTENT_TYPES: readonly string[] = IMAGE_FORMATS.map((format) => format.type);

/** The format whose first bytes these are, or none. */
export function imageFormatOf(header: Buffer): (typeof IMAGE_FORMATS)[number] | undefined {
  return IMAGE_FORMATS.find((format) => format.matches(header));
}

/** A picture that was refused or did not arrive whole. */
export class ImageDownloadError extends Error {
  constructor(
    message: string,
    readonly reason: 'address' | 'status' | 'content-type' | 'max-size' | 'not-an-image' | 'redirect' | 'timeout' | 'incomplete',
  ) {
    super(message);
    this.name = 'ImageDownloadError';
  }
}

/** An address the launcher may fetch a picture from: https, and plain http only where the caller allows it. */
export function imageAddress(address: unknown, { httpsOnly = false }: { httpsOnly?: boolean } = {}): URL {
  if (typeof address !== 'string' || address === '') throw new ImageDownloadError('The picture address is missing', 'address');
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new ImageDownloadError('The picture address is not an address', 'address');
  }
  if (httpsOnly && url.protocol !== 'https:') throw new ImageDownloadError(`Only https pictures are downloaded here, not ${url.protocol}`, 'address');
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new ImageDownloadError(`Only http and https pictures are downloaded, not ${url.protocol}`, 'address');
  return url;
}

export type ImageRequestOptions = Omit<GetOptions, 'accept'>;

/** GETs a picture's address, following a few redirects but never from https to plain http. */
export function requestImage(url: URL, options: ImageRequestOptions, signal: AbortSignal): Promise<IncomingMessage> {
  return followRedirects(url, { ...options, accept: IMAGE_CONTENT_TYPES.join(', ') }, signal, (location) => {
    try {
      return imageAddress(location);
    } catch (error) {
      throw error instanceof ImageDownloadError ? new ImageDownloadError(`Refused a redirect: ${error.message}`, 'redirect') : error;
    }
  }, (message) => new ImageDownloadError(message, 'redirect'));
}

/**
 * Checks an answer before its body is read: a 2xx status, a picture media type and no announced length above
 * the bound. Gives the announced format, whose first bytes the body must then show.
 */
export function acceptImageAnswer(response: IncomingMessage, maxBytes: number): (typeof IMAGE_FORMATS)[number] {
  const status = response.statusCode ?? 0;
  if (status < 200 || status > 299) throw new ImageDownloadError(`The picture server answered with status ${status}`, 'status');
  const type = mediaType(response);
  const format = IMAGE_FORMATS.find((candidate) => candidate.type === type);
  if (!format) throw new ImageDownloadError(`The answer is not a picture of a known kind (${type || 'no media type'})`, 'content-type');
  const announced = Number(response.headers['content-length']);
  if (Number.isFinite(announced) && announced > maxBytes) throw new ImageDownloadError(`The picture is larger than ${maxBytes} bytes`, 'max-size');
  return format;
}

/** Small pictures for notifications and avatars: bounded to this size and time. */
export const IMAGE_BUFFER_MAX_BYTES = 5 * 1024 * 1024;
export const IMAGE_BUFFER_TIMEOUT_MS = 15_000;

export interface ImageBufferOptions extends ImageRequestOptions {
  maxBytes?: number;
  /** The whole exchange, from the request to the last byte. */
  timeoutMs?: number;
}

/**
 * Downloads a small picture into memory: an https address only (and https redirects), a picture media type whose
 * first bytes match it, at most `maxBytes` and within `timeoutMs`. Fails with `ImageDownloadError` or the
 * network's error; nothing is kept of a refused answer.
 */
export async function getImageBufferFromURL(url: string, options: ImageBufferOptions = {}): Promise<Buffer> {
  const address = imageAddress(url, { httpsOnly: true });
  const maxBytes = options.maxBytes ?? IMAGE_BUFFER_MAX_BYTES;
  const timeoutMs = options.timeoutMs ?? IMAGE_BUFFER_TIMEOUT_MS;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  const timedOut = (error: unknown) => (controller.signal.aborted ? new ImageDownloadError(`The picture was not downloaded within ${timeoutMs} ms`, 'timeout') : error);
  let response: IncomingMessage | undefined;
  try {
    response = await requestImage(address, options, controller.signal);
    const format = acceptImageAnswer(response, maxBytes);
    const chunks: Buffer[] = [];
    let bytes = 0;
    for await (const chunk of response as AsyncIterable<Buffer>) {
      bytes += chunk.length;
      if (bytes > maxBytes) throw new ImageDownloadError(`The picture is larger than ${maxBytes} bytes`, 'max-size');
      chunks.push(chunk);
    }
    if (!response.complete) throw new ImageDownloadError('The connection closed before the picture was complete', 'incomplete');
    const picture = Buffer.concat(chunks);
    if (!format.matches(picture.subarray(0, IMAGE_HEADER_BYTES))) throw new ImageDownloadError(`The answer does not hold a ${format.type} picture`, 'not-an-image');
    return picture;
  } catch (error) {
    response?.destroy();
    throw timedOut(error);
  } finally {
    clearTimeout(timer);
  }
}
