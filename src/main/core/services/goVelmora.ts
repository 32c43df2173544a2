import { remoteCommunicationChannels } from '../../../common/channels';
import type { Ipc } from './ipc';

const channels = remoteCommunicationChannels.core.goVelmora;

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
    this.dependencies.ipc.handle(channels.getUrl, (_event, path) => this.getUrl(path));
  }

  /**
   * The portal address of a slug. Each segment of the slug is encoded, so a "?", "#" or "%" stays part of the
   * path rather than starting a query or a fragment. The channel's entry refuses a slug that is no bounded text or
   * holds "." or ".." segments, since an address parser would resolve them out of the portal's "go" folder.
   */
  getUrl(path: string): string {
    const segments = path.split('/').filter((segment) => segment !== '');
    const base = this.dependencies.buildConfig._data.app.velmoraGoUrl.replace(/\/+$/, '');
    const language = encodeURIComponent(this.dependencies.AppSettings.get('LANGUAGE'));
    return [base, language, 'go', ...segments.map(encodeURIComponent)].join('/');
  }
}
