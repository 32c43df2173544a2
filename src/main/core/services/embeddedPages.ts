import path from 'node:path';
import { promises as fs } from 'node:fs';
import type { Logger } from '../base/logger';
import type { LocalAnswer, RequestPolicy } from '../../platform/types';
import { resolveInside } from '../base/staticFiles';
import { MIME_TYPES } from '../base/mime';

export interface EmbeddedPagePolicyOptions {
  /** The static folder: the only folder whose files `pryx://` addresses reach. */
  staticRoot: string;
  scheme: string;
  logger: Pick<Logger, 'warn'>;
  /** The window host's origin: the launcher's own pages may be framed by its windows. */
  hostOrigin(): string;
  /** Extra origins a frame may load (tests on loopback servers without a certificate). */
  extraOrigins?: string[];
  /** The launcher's own pages that frames load from fixed addresses (the stream player's page). */
  ownPages?: ((url: string) => LocalAnswer | undefined)[];
}

function originOf(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.origin === 'null' ? `${parsed.protocol}//` : parsed.origin;
  } catch {
    return 'an invalid address';
  }
}

/** The file a `pryx://` address names: the absolute path after the scheme, without its query, decoded. */
export function localFilePath(url: string, scheme: string): string | null {
  const prefix = `${scheme}://`;
  if (!url.toLowerCase().startsWith(prefix)) return null;
  const rest = url.slice(prefix.length).split(/[?#]/)[0];
  try {
    const decoded = decodeURIComponent(rest);
    return decoded.includes('\0') ? null : decoded;
  } catch {
    return null;
  }
}

/**
 * The rules for what a window's requests may reach without the network: `pryx://` addresses answer files of
 * the static folder only (themes, style sheets, pictures — never any other file of the machine), and an
 * embedded page must be served over https (or be one of the launcher's own pages).
 */
export function embeddedPagePolicy(options: EmbeddedPagePolicyOptions): RequestPolicy {
  const { staticRoot, scheme, logger } = options;
  return {
    async localFile(url: string): Promise<LocalAnswer> {
      const file = localFilePath(url, scheme);
      if (!file) return { status: 404 };
      const absolute = path.resolve(file);
      const relative = path.relative(path.resolve(staticRoot), absolute);
      const inside = relative && !relative.startsWith('..') && !path.isAbsolute(relative) ? await resolveInside(staticRoot, relative.split(path.sep).map(encodeURIComponent).join('/')) : null;
      if (!inside) {
        logger.warn(`[SAFEURL] ${scheme}:// refused a file outside the static folder: ${path.basename(absolute)}`);
        return { status: 404 };
      }
      const body = await fs.readFile(inside);
      return { status: 200, contentType: MIME_TYPES[path.extname(inside).toLowerCase()], body };
    },
    allowEmbedded(url: string): boolean {
      const origin = originOf(url);
      if (url.toLowerCase().startsWith('https:')) return true;
      return origin === options.hostOrigin() || (options.extraOrigins ?? []).includes(origin);
    },
    onEmbeddedRefused(url: string): void {
      logger.warn(`[SAFEURL] ${originOf(url)} access DENIED`);
    },
    ownPage(url: string): LocalAnswer | undefined {
      for (const page of options.ownPages ?? []) {
        const answer = page(url);
        if (answer) return answer;
      }
      return undefined;
    },
  };
}
