import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { temporaryName } from '../atomicFile';
import { followRedirects, type GetOptions } from './get';

/** No byte for this long ends a download. */
export const DOWNLOAD_IDLE_TIMEOUT_MS = 60_000;

/** A file download that was refused or did not complete; nothing is left at the target. */
export class FileDownloadError extends Error {
  constructor(
    message: string,
    readonly reason: 'address' | 'status' | 'size' | 'sha512' | 'redirect' | 'timeout' | 'incomplete' | 'aborted',
  ) {
    super(message);
    this.name = 'FileDownloadError';
  }
}

export interface VerifiedDownloadOptions extends Omit<GetOptions, 'accept'> {
  /** The exact number of bytes the file has. */
  size: number;
  /** The file's SHA-512, base64. */
  sha512: string;
  idleTimeoutMs?: number;
  /** Told after each received chunk. */
  onProgress?(transferred: number, total: number): void;
  signal?: AbortSignal;
}

function httpsAddress(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new FileDownloadError('The download address is not an address', 'address');
  }
  if (url.protocol !== 'https:') throw new FileDownloadError(`Only https files are downloaded, not ${url.protocol}`, 'address');
  return url;
}

/**
 * Downloads a file whose size and SHA-512 are known in advance, over https only: more bytes than announced stop
 * it at once, and the bytes go to a temporary file beside the target that becomes the target only when its size
 * and hash match. Anything else removes the temporary file and fails with `FileDownloadError` (or the network's
 * error), so the target is either absent or the verified file.
 */
export async function downloadVerifiedFile(address: string, file: string, options: VerifiedDownloadOptions): Promise<void> {
  const url = httpsAddress(address);
  const controller = new AbortController();
  const idleMs = options.idleTimeoutMs ?? DOWNLOAD_IDLE_TIMEOUT_MS;
  let idle = false;
  let timer = setTimeout(() => ((idle = true), controller.abort()), idleMs);
  const stillComing = () => {
    clearTimeout(timer);
    timer = setTimeout(() => ((idle = true), controller.abort()), idleMs);
  };
  const onAbort = () => controller.abort();
  options.signal?.addEventListener('abort', onAbort);
  const why = (error: unknown) => {
    if (idle) return new FileDownloadError(`Nothing arrived for ${idleMs} ms`, 'timeout');
    if (options.signal?.aborted) return new FileDownloadError('The download was stopped', 'aborted');
    return error;
  };

  const temporary = temporaryName(file);
  let response: IncomingMessage | undefined;
  let handle: fs.FileHandle | undefined;
  try {
    response = await followRedirects(url, { ...options, accept: 'application/octet-stream, */*' }, controller.signal, httpsAddress, (message) => new FileDownloadError(message, 'redirect'));
    const status = response.statusCode ?? 0;
    if (status < 200 || status > 299) throw new FileDownloadError(`The server answered with status ${status}`, 'status');
    const announced = Number(response.headers['content-length']);
    if (Number.isFinite(announced) && response.headers['content-length'] !== undefined && announced !== options.size) {
      throw new FileDownloadError(`The server announces ${announced} bytes instead of ${options.size}`, 'size');
    }
    await fs.mkdir(path.dirname(file), { recursive: true });
    handle = await fs.open(temporary, 'wx', 0o600);
    const hash = createHash('sha512');
    let bytes = 0;
    for await (const chunk of response as AsyncIterable<Buffer>) {
      stillComing();
      bytes += chunk.length;
      if (bytes > options.size) throw new FileDownloadError(`More than the announced ${options.size} bytes arrived`, 'size');
      hash.update(chunk);
      await handle.write(chunk);
      options.onProgress?.(bytes, options.size);
    }
    if (!response.complete) throw new FileDownloadError('The connection closed before the file was complete', 'incomplete');
    if (bytes !== options.size) throw new FileDownloadError(`${bytes} bytes arrived instead of ${options.size}`, 'size');
    if (hash.digest('base64') !== options.sha512) throw new FileDownloadError('The file does not have the announced SHA-512', 'sha512');
    await handle.sync();
    await handle.close();
    handle = undefined;
    await fs.rename(temporary, file);
  } catch (error) {
    response?.destroy();
    await handle?.close().catch(() => undefined);
    await fs.rm(temporary, { force: true }).catch(() => undefined);
    throw why(error);
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', onAbort);
  }
}
