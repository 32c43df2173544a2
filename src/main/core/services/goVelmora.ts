import { remoteCommunicationChannels } from '../../../common/channels';
import type { Ipc } from './ipc';

const channels = remoteCommunicationChannels.core.goVelmora;

/** The longest path a window may ask for; the portal's slugs are a few words. */
export const MAX_PORTAL_PATH_LENGTH = 512;

export interface GoVelmoraDependencies {
  ipc: Pick<Ipc, 'handle'>;
  buildConfig: { readonly _data: { readonly app: { readonly velmoraGoUrl: string } } };
  AppSettings: { get(key: 'LANGUAGE'): string };
}

/**
 * Addresses of the publisher's web portal, which redirects a slug ("cgu", "support-tech-assist",
 * "account/information/parent/email") to the right page in the player's language: the portal's base address,
 * the launcher's language, "go" and the slug, as path segments.
 */
export class GoVelmora {
  constructor(private readonly dependencies: GoVelmoraDependencies) {}

  setup(): void {
    this.dependencies.ipc.handle(channels.getUrl, (_event, path: unknown) => this.getUrl(path));
  }

  /**
   * The portal address of a slug. Each segment of the slug is encoded, so a "?", "#" or "%" stays part of the
   * path rather than starting a query or a fragment; "." and ".." segments are refused, since an address parser
   * would resolve them out of the portal's "go" folder.
   */
  getUrl(path: unknown): string {
    if (typeof path !== 'string') throw new TypeError('The portal path must be a text');
    if (path.length > MAX_PORTAL_PATH_LENGTH) throw new RangeError(`The portal path is longer than ${MAX_PORTAL_PATH_LENGTH} characters`);
    const segments = path.split('/').filter((segment) => segment !== '');
    if (segments.some((segment) => segment === '.' || segment === '..')) throw new RangeError('The portal path may not hold "." or ".." segments');
    const base = this.dependencies.buildConfig._data.app.velmoraGoUrl.replace(/\/+$/, '');
    const language = encodeURIComponent(this.dependencies.AppSettings.get('LANGUAGE'));
    return [base, language, 'go', ...segments.map(encodeURIComponent)].join('/');
  }
}
