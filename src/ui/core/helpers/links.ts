import type { ImageQuality } from '../../../common/settingsKeys';
import { bridgeBuildConfig } from '../messaging';

/** The URL-scheme word of the default build. */
const DEFAULT_SCHEME = 'pryx';

/**
 * A launcher link to a route: the build's URL-scheme word, ":/" and the path with a leading "/", so that a path
 * with or without its leading slash gives the same link ("pryx://app/games"; the empty path gives "pryx://").
 */
export function buildDeeplink(route: string, config: Readonly<Record<string, unknown>> = bridgeBuildConfig()): string {
  const scheme = typeof config.name === 'string' && config.name !== '' ? config.name : DEFAULT_SCHEME;
  return `${scheme}:/${route.startsWith('/') ? route : `/${route}`}`;
}

/**
 * What identifies an address of the publisher's static-image host: its host name without the top-level domain,
 * so that every top-level domain matches ("static.velmora" for static.velmora.com). A host that is no domain name
 * (an IP address, as for the built-in back-end) is identified by its host, port and path instead.
 */
export function staticImageHostMarker(config: Readonly<Record<string, unknown>> = bridgeBuildConfig()): string | undefined {
  const address = (config.hosts as { staticContent?: unknown } | undefined)?.staticContent;
  if (typeof address !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const host = url.hostname;
  const isName = host.includes('.') && !/^[\d.]+$/.test(host) && !host.startsWith('[');
  return isName ? host.slice(0, host.lastIndexOf('.')) : `${url.host}${url.pathname.replace(/\/+$/, '')}`;
}

/**
 * The address to load for the player's picture quality: a JPEG of the static-image host gets the quality before
 * its extension (cover.jpg becomes cover.lq.jpg); "hq", other hosts and other pictures keep their address.
 */
export function getImageQuality(
  address: string | null | undefined,
  quality: ImageQuality | string = 'mq',
  marker: string | undefined = staticImageHostMarker(),
): string | undefined {
  if (!address) return undefined;
  if (!marker || !address.includes(marker)) return address;
  const dot = address.lastIndexOf('.');
  if (dot === -1 || address.slice(dot + 1) !== 'jpg') return address;
  if (quality === 'hq') return address;
  return `${address.slice(0, dot)}.${quality}.jpg`;
}
