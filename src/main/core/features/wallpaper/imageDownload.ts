import { promises as fs } from 'node:fs';
import path from 'node:path';
import { temporaryName } from '../../base/atomicFile';
import {
  IMAGE_HEADER_BYTES,
  ImageDownloadError,
  acceptImageAnswer,
  imageAddress,
  requestImage,
  type ImageRequestOptions,
} from '../../base/http/images';

export { IMAGE_CONTENT_TYPES, ImageDownloadError, MAX_IMAGE_REDIRECTS, imageAddress } from '../../base/http/images';

/** The largest picture downloaded, in bytes; wallpapers in 8K are well below it. */
export const MAX_IMAGE_BYTES = 50 * 1024 * 1024;
/** The whole download, from the request to the last byte on disk. */
export const IMAGE_DOWNLOAD_TIMEOUT_MS = 120_000;

export interface ImageDownloadOptions extends ImageRequestOptions {
  maxBytes?: number;
  timeoutMs?: number;
}

export interface DownloadedImage {
  contentType: string;
  bytes: number;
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
  let response;
  try {
    response = await requestImage(url, options, controller.signal);
  } catch (error) {
    clearTimeout(timer);
    throw timedOut(error);
  }

  const temporary = temporaryName(file);
  let handle: fs.FileHandle | undefined;
  try {
    const format = acceptImageAnswer(response, maxBytes);
    await fs.mkdir(path.dirname(file), { recursive: true });
    handle = await fs.open(temporary, 'wx', 0o644);
    let bytes = 0;
    let header = Buffer.alloc(0);
    let checked = false;
    for await (const chunk of response as AsyncIterable<Buffer>) {
      bytes += chunk.length;
      if (bytes > maxBytes) throw new ImageDownloadError(`The picture is larger than ${maxBytes} bytes`, 'max-size');
      if (!checked) {
        header = Buffer.concat([header, chunk]).subarray(0, IMAGE_HEADER_BYTES);
        if (header.length >= IMAGE_HEADER_BYTES) {
          if (!format.matches(header)) throw new ImageDownloadError(`The answer does not hold a ${format.type} picture`, 'not-an-image');
          checked = true;
        }
      }
      await handle.write(chunk);
    }
    if (!response.complete) throw new ImageDownloadError('The connection closed before the picture was complete', 'incomplete');
    if (!checked && !format.matches(header)) throw new ImageDownloadError(`The answer does not hold a ${format.type} picture`, 'not-an-image');
    await handle.sync();
    await handle.close();
    handle = undefined;
    await fs.rename(temporary, file);
    return { contentType: format.type, bytes };
  } catch (error) {
    response.destroy();
    await handle?.close().catch(() => {});
    await fs.rm(temporary, { force: true }).catch(() => {});
    throw timedOut(error);
  } finally {
    clearTimeout(timer);
  }
}
