import type { InjectionKey } from 'vue';
import type { PlayerLibrary } from './adapter';

/** The player library the component uses: the real one unless a test provides a scripted one. */
export const PLAYER_LIBRARY: InjectionKey<PlayerLibrary> = Symbol('player library');

/**
 * Whether the page may play a stream from this address: only from the hosts the page's policy admits (the
 * build's `page.connectOrigins`), over https. A signed address on any other origin is not given to the player.
 */
export function streamOriginAllowed(address: string, buildConfig: Readonly<Record<string, unknown>>): boolean {
  if (!URL.canParse(address)) return false;
  const url = new URL(address);
  if (url.protocol !== 'https:') return false;
  const origins = (buildConfig.page as { connectOrigins?: unknown } | undefined)?.connectOrigins;
  if (!Array.isArray(origins)) return false;
  return origins.some((origin) => typeof origin === 'string' && URL.canParse(origin) && new URL(origin).origin === url.origin);
}
