import { remoteCommunicationChannels } from '../../../common/channels';
import type { Logger } from '../base/logger';
import type { RemoteCommunication } from './remoteCommunication';

export interface DeepLinkDependencies {
  RemoteCommunication: Pick<RemoteCommunication, 'send'>;
  logger: Pick<Logger, 'info' | 'warn'>;
  /** The URL-scheme word of this build ("pryx"). */
  scheme: string;
  /**
   * Completes an external login with the link that carries its `code`. It may also be given later, with
   * `setLoginHandler`, once the login providers exist: login returns wait for it.
   */
  handleProvider?: (link: string) => void;
  /** The path of the login return (`<scheme>://<path>`): it goes to the login even without a code (a cancel). */
  loginReturnPath?: string;
}

/** Longest link accepted: a route is short, anything longer is not one of ours. */
const MAX_LINK_LENGTH = 8192;

/**
 * Links of the launcher's URL scheme, from the command line or a second start. They wait until the
 * configuration is ready and then until the main window is; a link that carries an external login's `code`
 * completes that login instead of opening a route.
 */
export class DeepLink {
  private configurationReady = false;
  private windowReady = false;
  private readonly waiting: string[] = [];
  private loginHandler: ((link: string) => void) | undefined;

  constructor(private readonly dependencies: DeepLinkDependencies) {
    this.loginHandler = dependencies.handleProvider;
  }

  /**
   * The login providers are made: login returns go to them from now on, those that came before first. A link
   * that arrives before them (the one that started this process) must neither be lost nor stop the start.
   */
  setLoginHandler(handler: (link: string) => void): void {
    this.loginHandler = handler;
    this.flush();
  }

  /** Picks the links of our scheme out of a command line. */
  linksIn(argv: string[]): string[] {
    const prefix = `${this.dependencies.scheme}://`;
    return argv.filter((arg) => arg.toLowerCase().startsWith(prefix));
  }

  handle(link: string): void {
    if (typeof link !== 'string' || link.length > MAX_LINK_LENGTH || !link.toLowerCase().startsWith(`${this.dependencies.scheme}://`)) {
      this.dependencies.logger.warn('[DEEPLINK] ignored a link that is not one of ours');
      return;
    }
    this.waiting.push(link);
    this.flush();
  }

  /** The build configuration is loaded: links may be looked at. */
  onConfigurationReady(): void {
    this.configurationReady = true;
    this.flush();
  }

  /** The main window can receive routes. */
  onMainWindowReady(): void {
    this.windowReady = true;
    this.flush();
  }

  private flush(): void {
    if (!this.configurationReady) return;
    const keep: string[] = [];
    for (const link of this.waiting.splice(0)) {
      if (this.carriesLoginCode(link)) {
        if (this.loginHandler) this.loginHandler(link);
        else keep.push(link);
        continue;
      }
      if (!this.windowReady) {
        keep.push(link);
        continue;
      }
      this.dependencies.RemoteCommunication.send(remoteCommunicationChannels.core.deepLink.route, this.toRoute(link));
    }
    this.waiting.push(...keep);
  }

  private carriesLoginCode(link: string): boolean {
    const rest = link.slice(`${this.dependencies.scheme}://`.length);
    const returnPath = this.dependencies.loginReturnPath;
    if (returnPath && rest.split(/[?#]/)[0].replace(/\/$/, '') === returnPath) return true;
    const query = link.indexOf('?');
    return query >= 0 && new URLSearchParams(link.slice(query + 1).split('#')[0]).has('code');
  }

  /** "pryx://app/games" is the route "/app/games". */
  toRoute(link: string): string {
    return `/${link.slice(`${this.dependencies.scheme}://`.length)}`;
  }
}
