/**
 * Sample data names addresses of this server before it knows the port it listens on: they are written with the
 * placeholder "{origin}", which the answer fills with the origin of the server that received the request.
 */
import { pictureUrl } from './pictures';

export const ORIGIN_PLACEHOLDER = '{origin}';

/** A deep copy of a value with every "{origin}" of its texts replaced. */
export function fillOrigin<T>(value: T, origin: string): T {
  if (typeof value === 'string') return value.replaceAll(ORIGIN_PLACEHOLDER, origin) as T;
  if (Buffer.isBuffer(value)) return value;
  if (Array.isArray(value)) return value.map((item) => fillOrigin(item, origin)) as T;
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, fillOrigin(item, origin)])) as T;
  }
  return value;
}

/** The address of a sample picture (`/pictures/<name>.png`), to be filled at answer time. */
export function samplePictureAddress(name: string): string {
  return pictureUrl(ORIGIN_PLACEHOLDER, name);
}
