import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import { remoteCommunicationChannels, type NotificationFields } from '../../common/channels';
import { sha256 } from '../core/services/crypto';
import { AppError } from '../core/base/errors';
import type { Ipc } from '../core/services/ipc';
import type { Logger } from '../core/base/logger';
import type { RemoteCommunication } from '../core/services/remoteCommunication';
import type { ApiKeyGrant, Auth, AuthProvider, ProviderLoginOptions } from './auth';
import { refusalError } from './errors';
import { loginSecrets } from './pkce';
import type { Qorvi } from './qorvi';
import { LoopbackReturnPage } from './returnPage';
import { LOGIN_PAGE, LOGIN_PROVIDERS, type LoginProvider } from '../../common/protocol/accountRoutes';
import { BackgroundWork } from './backgroundWork';

const channels = remoteCommunicationChannels.accounts.provider;

/** A login started in the browser is given this long to come back. */
export const LOGIN_ATTEMPT_LIFETIME_MS = 15 * 60 * 1000;
/** Logins waiting for their return at once; starting another forgets the oldest. */
export const MAX_WAITING_LOGINS = 8;
/** How long the error notification of a failed login stays. */
export const LOGIN_FAILURE_NOTIFICATION_MS = 10_000;
/** The path of the launcher's own links that the login page sends the browser back to. */
export const SCHEME_RETURN_PATH = 'login/callback';
/** An authorisation code is short; anything longer is not one. */
const MAX_CODE_LENGTH = 2048;

export type LoginMode = (typeof LOGIN_PAGE.modes)[number];

/** The providers a window may start a login with: guests are created by the launcher, never asked for by a page. */
const WINDOW_PROVIDERS = LOGIN_PROVIDERS.filter((provider) => provider !== 'velmora-guest') as [LoginProvider, ...LoginProvider[]];
const setupSchema = z.tuple([z.enum(WINDOW_PROVIDERS), z.boolean().optional()]);

export interface ProviderDependencies {
  Auth: Pick<Auth, 'signOn' | 'askForDoubleAuth' | 'refresh'>;
  Qorvi: Pick<Qorvi, 'get'>;
  /** Opens the login page in the system browser. */
  App: { openExternal(url: string): Promise<void> };
  ipc: Pick<Ipc, 'on'>;
  RemoteCommunication: Pick<RemoteCommunication, 'send' | 'sendTo'>;
  logger: Pick<Logger, 'debug' | 'info' | 'warn' | 'error'>;
  /** The base address of the maker's login site, under which the login page lies. */
  loginBaseUrl: string;
  /** The URL-scheme word of this build ("pryx"). */
  scheme: string;
  /**
   * Where the login page sends the browser back: the launcher's URL scheme (default), or a page on the loopback
   * interface, for a launcher whose scheme is not registered with the system.
   */
  returnTo?: 'scheme' | 'loopback';
  /** The notification texts in the launcher's language; the keys themselves without it. */
  PryxI18next?: { t(key: string, parameters?: Record<string, unknown>): string };
  now?: () => number;
  randomBytes?: (size: number) => Buffer;
}

/** One login started in the browser, until its return. Its secrets never leave the main process. */
interface WaitingLogin {
  provider: LoginProvider;
  mode: LoginMode;
  verifier: string;
  redirectUri: string;
  returnTo: 'scheme' | 'loopback';
  isStayLoggedIn: boolean;
  windowId?: number;
  expiresAt: number;
}

/**
 * Logins through the browser: the maker's own login, the outside providers, and the guest accounts' logins and
 * completions. A login opens the login page in the system browser with a PKCE challenge (S256) and a random
 * `state`, both new for each attempt; the page sends the browser back to the launcher with an authorisation code
 * and that `state`. A return is accepted once, only with the `state` of a login this process started and is
 * still waiting for: anything else is refused and logged, so a link from a web page cannot sign the player into
 * somebody else's account. The code and the PKCE verifier are then exchanged for the account's key.
 */
export class Provider implements AuthProvider {
  /** The player's stay-logged-in choice, kept for the next login. */
  private isStayLoggedIn = true;
  /** Waiting logins by the hash of their `state`. */
  private readonly waiting = new Map<string, WaitingLogin>();
  private readonly returnPage: LoopbackReturnPage;
  private readonly background = new BackgroundWork();
  private registered = false;
  private readonly now: () => number;
  private readonly random: (size: number) => Buffer;

  constructor(private readonly dependencies: ProviderDependencies) {
    this.now = dependencies.now ?? Date.now;
    this.random = dependencies.randomBytes ?? randomBytes;
    this.returnPage = new LoopbackReturnPage((query) => this.track(this.complete(query, 'loopback')), dependencies.logger);
  }

  /** Registers the windows' login requests. */
  setup(): void {
    if (this.registered) return;
    this.registered = true;
    this.dependencies.ipc.on(channels.setup, (event, ...args: unknown[]) => {
      const checked = setupSchema.safeParse(args);
      if (!checked.success) {
        this.dependencies.logger.warn('[PROVIDER] refused a login request without a known provider');
        return;
      }
      const [provider, isStayLoggedIn] = checked.data;
      if (isStayLoggedIn !== undefined) this.isStayLoggedIn = isStayLoggedIn;
      this.track(this.handleProvider(provider, 'login', { windowId: event.sender.id }).catch((error: unknown) => this.reportFailure(provider, error, event.sender.id)));
    });
  }

  private track(work: Promise<unknown>): void {
    this.background.track(work);
  }

  /** Resolves when every return under way has been handled. */
  async idle(): Promise<void> {
    await this.background.idle();
  }

  /** Forgets the waiting logins and stops the return page. */
  async teardown(): Promise<void> {
    this.waiting.clear();
    await this.returnPage.close();
  }

  /**
   * Opens the login page of a provider in the system browser. `register-direct` opens the page that completes a
   * guest account (with its validation token); the guest provider logs a new guest in with its token.
   */
  async handleProvider(provider: LoginProvider, mode: LoginMode = 'login', options: ProviderLoginOptions = {}): Promise<void> {
    if (!(LOGIN_PROVIDERS as readonly string[]).includes(provider)) throw new TypeError('Unknown login provider');
    const returnTo = this.dependencies.returnTo ?? 'scheme';
    const redirectUri = returnTo === 'scheme' ? `${this.dependencies.scheme}://${SCHEME_RETURN_PATH}` : await this.returnPage.url();
    const secrets = loginSecrets(this.random);
    this.forgetExpired();
    while (this.waiting.size >= MAX_WAITING_LOGINS) this.waiting.delete(this.waiting.keys().next().value as string);
    const slot = sha256(secrets.state);
    this.waiting.set(slot, {
      provider,
      mode,
      verifier: secrets.verifier,
      redirectUri,
      returnTo,
      isStayLoggedIn: options.isStayLoggedIn ?? this.isStayLoggedIn,
      windowId: options.windowId,
      expiresAt: this.now() + LOGIN_ATTEMPT_LIFETIME_MS,
    });

    const P = LOGIN_PAGE.params;
    const base = this.dependencies.loginBaseUrl.endsWith('/') ? this.dependencies.loginBaseUrl : `${this.dependencies.loginBaseUrl}/`;
    const page = new URL(LOGIN_PAGE.path, base);
    page.searchParams.set(P.provider, provider);
    page.searchParams.set(P.redirectUri, redirectUri);
    page.searchParams.set(P.state, secrets.state);
    page.searchParams.set(P.codeChallenge, secrets.challenge);
    page.searchParams.set(P.codeChallengeMethod, 'S256');
    page.searchParams.set(P.mode, mode);
    if (options.guestToken) page.searchParams.set(P.guestToken, options.guestToken);
    if (options.validationToken) page.searchParams.set(P.validationToken, options.validationToken);
    // The address carries one-use tokens: it goes to the browser, never to the log.
    this.dependencies.logger.info(`[PROVIDER] opening the ${provider} login page in the browser (${mode})`);
    try {
      await this.dependencies.App.openExternal(page.href);
    } catch (error) {
      this.waiting.delete(slot);
      await this.closeReturnPageWhenUnused();
      throw error;
    }
  }

  /** Completes a login with the launcher link the login page sent the browser back to. */
  handleReturn(link: string): Promise<void> {
    let query: URLSearchParams;
    try {
      query = new URL(link).searchParams;
    } catch {
      this.dependencies.logger.warn('[PROVIDER] refused a login return that is not an address');
      return Promise.resolve();
    }
    const work = this.complete(query, 'scheme');
    this.track(work);
    return work;
  }

  private forgetExpired(): void {
    const now = this.now();
    for (const [slot, login] of this.waiting) if (login.expiresAt <= now) this.waiting.delete(slot);
  }

  private async closeReturnPageWhenUnused(): Promise<void> {
    if (![...this.waiting.values()].some((login) => login.returnTo === 'loopback')) await this.returnPage.close();
  }

  private async complete(query: URLSearchParams, cameBy: 'scheme' | 'loopback'): Promise<void> {
    const { logger } = this.dependencies;
    const state = query.get(LOGIN_PAGE.returns.state);
    if (!state) {
      logger.warn('[PROVIDER] refused a login return without a state');
      return;
    }
    this.forgetExpired();
    const slot = sha256(state);
    const login = this.waiting.get(slot);
    if (!login) {
      logger.warn('[PROVIDER] refused a login return with an unknown state');
      return;
    }
    if (login.returnTo !== cameBy) {
      logger.warn('[PROVIDER] refused a login return that did not come back the way its login was sent');
      return;
    }
    // One return per login, whatever it brings.
    this.waiting.delete(slot);
    await this.closeReturnPageWhenUnused();

    const code = query.get(LOGIN_PAGE.returns.code);
    if (!code || code.length > MAX_CODE_LENGTH) {
      const why = query.get(LOGIN_PAGE.returns.error) ?? 'no code';
      logger.info(`[PROVIDER] the ${login.provider} login came back without a code (${why.slice(0, 64)})`);
      this.reportFailure(login.provider, new Error(`The ${login.provider} login ended without a code`), login.windowId);
      return;
    }
    try {
      const grant = await this.dependencies.Qorvi.get<ApiKeyGrant>('velmora.account.createApiKeyFromCode', login.provider, code, login.verifier, login.redirectUri);
      const withChoice: ApiKeyGrant = { ...grant, isStayLoggedIn: login.isStayLoggedIn };
      if (grant.murrel_required) {
        await this.dependencies.Auth.askForDoubleAuth(withChoice);
      } else {
        const entry = await this.dependencies.Auth.signOn(withChoice);
        if (entry) await this.dependencies.Auth.refresh(entry.id).catch((error: unknown) => logger.warn('[PROVIDER] cannot refresh the new key', error));
      }
      logger.info(`[PROVIDER] the ${login.provider} login came back`);
    } catch (error) {
      // A refusal the catalogue names is shown on the provider page; any other failure becomes a notification.
      this.reportFailure(login.provider, refusalError(error, { knownOnly: true }), login.windowId);
    }
  }

  /**
   * A failed login: an `AppError` goes to the window that started it (or to every window), which shows its
   * message on the provider page; any other failure becomes an error notification.
   */
  reportFailure(provider: string, error: unknown, windowId?: number): void {
    const { RemoteCommunication, logger } = this.dependencies;
    logger.error(`[PROVIDER] the ${provider} login failed`, error);
    if (error instanceof AppError) {
      if (windowId !== undefined) RemoteCommunication.sendTo(windowId, channels.response, error.toJSON());
      else RemoteCommunication.send(channels.response, error.toJSON());
      return;
    }
    const t = (key: string, parameters?: Record<string, unknown>) => this.dependencies.PryxI18next?.t(key, parameters) ?? key;
    const notification: NotificationFields = {
      title: t('login.provider.title', { provider }),
      message: t('login.provider.description'),
      timer: LOGIN_FAILURE_NOTIFICATION_MS,
    };
    RemoteCommunication.send(channels.errorNotification, notification);
  }
}
