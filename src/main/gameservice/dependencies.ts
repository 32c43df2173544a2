/**
 * What the game service needs of the rest of the launcher. The container hands it the real modules; a test
 * hands it doubles. Each interface holds only what the service uses.
 */

import { realTimers, type RetryTimers } from '../core/base/http/retry';

export interface ServiceLogger {
  /** Whether a line of the level would be written (a logger that cannot tell writes every line). */
  enabled?(level: 'debug' | 'info' | 'warn' | 'error'): boolean;
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** The game settings of a release: names and values, the default when nothing is set. */
export interface GameSettings {
  get(): Record<string, unknown>;
  /** Stores the values of known names and writes the release's settings file. */
  set(values: Record<string, unknown>): void | Promise<void>;
}

/** What the game service reads and asks of a release of the game library. */
export interface GameRelease {
  readonly gameUid: string;
  /** The release's name. */
  readonly name: string;
  /** The game uid followed by the release name. */
  readonly id: string;
  /** The game's own name (its process carries it on macOS). */
  readonly gameName: string;
  /** The game's numeric id on the account web API. */
  readonly gameId: number;
  /** The release's display name for the player's language, else the game's name. */
  getFullName(): string;
  readonly information?: {
    /** The folder of the release's pictures (`notification.svg` among them). */
    readonly url?: string;
    readonly default?: {
      readonly multiAccount?: boolean;
      /** An access key of the account's status map that the game needs; premium access is refused without it. */
      readonly teasing?: string;
    };
  } | null;
  /** The game settings, or none for a release that has none. */
  readonly gameSettings?: GameSettings | null;
  /** The game's log folder, created when needed; false when the release's configuration has no log button. */
  getLogsPath(): Promise<string | false>;
  /** Stores the launching flag, pushes the release's state and lets the next instance of a series start. */
  setIsLaunching(flag: boolean): void;
  isUpdateAvailable(): boolean | Promise<boolean>;
  /** Marks the instance to be started again, with the same credentials, when it exits. */
  restartOnExit(instanceId: number): void;
  /** Sends the termination signal to the running instance with that process id. */
  stopInstance(pid: number): void | Promise<void>;
  /** Stops every running instance, then repairs; starts the release again afterwards when the flag is set. */
  stopAllAndRepair(reason: string, restartAfterRepair: boolean): void | Promise<void>;
}

/** An account's stored API key record. */
export interface ApiKeyRecord {
  readonly accountId: number;
}

/** What the game service asks of the accounts module. */
export interface GameAuth {
  /**
   * A one-use game token of that account for that game. Fails with the web error (its HTTP status in
   * `statusCode`) and, without an account or its key, with an error of its own.
   */
  createToken(gameId: number | undefined, accountId: number | undefined): Promise<string>;
  getAccountApiKey(accountId: number): ApiKeyRecord | undefined;
  /** The API key record of the main account, or none. */
  getMainApiKey(): ApiKeyRecord | undefined;
  /** The first active account with a stored key that is not among the given ones, or none. */
  getNextFreeAccountId(connectedAccountIds: readonly number[]): number | undefined;
  /** The n-th active account, counting from 1, or none. */
  getNthAccountId(n: number): number | undefined;
}

/** One entry of the setting `USER_ACCOUNTS`, as far as games see it. */
export interface GameAccount {
  readonly id: number;
  /** "GUEST" for a guest account. */
  readonly type?: string;
  /** The games the account owns. */
  readonly gameList?: readonly { readonly id: number }[];
  /** The account's status map: access keys to true values. */
  readonly all?: Readonly<Record<string, unknown>>;
  readonly [field: string]: unknown;
}

/** The launcher settings store, for the list of accounts. */
export interface AccountSettings {
  get(key: 'USER_ACCOUNTS'): unknown;
}

/** The account web API's premium game sessions. */
export interface PremiumGameApi {
  get(route: 'velmora.premiumGame.connect', gameId: number, apiKey: ApiKeyRecord): Promise<unknown>;
  get(route: 'velmora.premiumGame.disconnect', gameSessionId: unknown, apiKey: ApiKeyRecord): Promise<unknown>;
}

/** The launcher's self-updater, as games need to know it. */
export interface LauncherUpdateState {
  /** False until its first check has ended (with any outcome, or the updater disabled in this build). */
  readonly hasChecked: boolean;
  /** True once an update has been downloaded and waits to be installed. */
  readonly updateAvailable: boolean;
}

export interface GameServiceBuildConfig {
  readonly service?: { readonly port?: number; readonly portTextSocket?: number };
  /** An internal build: the development watcher runs. */
  readonly internal?: boolean;
}

/** The main process's message hub, where the user module and the account-completion popup speak. */
export interface MessageHub {
  on(event: string, listener: (...args: unknown[]) => void): unknown;
  removeListener(event: string, listener: (...args: unknown[]) => void): unknown;
}

/**
 * The hub messages of a guest completion: the user module emits `validated` with the account id when a guest
 * account becomes a full one; the popup sends `cancelled` when the player gives up.
 */
export { GUEST_COMPLETION_MESSAGES } from '../accounts';

/** The push that asks the UI to complete a guest account (the account record goes with it). */
export const ACCOUNT_INCOMPLETE_PUSH = 'pryx:user:accountIncomplete';

/** The overlay service, as the purchase calls use it (see `overlay/overlayService.ts`). */
export interface PurchaseOverlay {
  newServiceOverlay(
    release: GameRelease,
    pid: number | undefined,
    url: string,
    position: unknown,
    callback: (error: unknown, paymentStatus: unknown) => void,
    pidGivenByGame?: boolean,
  ): Promise<void>;
}

/** The addresses of the payment pages that the purchase calls show. */
export interface PurchasePages {
  /** The payment redirect page of one article, bought with the game's shop key. */
  articleAddress(shopApiKey: unknown, articleId: unknown): string;
  /** The shop's overlay page of a cart, made by the shop client with the game's token and shop key. */
  cartAddress(accessToken: unknown, shopKey: unknown, cartId: unknown): Promise<string>;
}

/** One toast of the launcher's own notification window, as its owner hears it end. */
export interface ToastOutcome {
  once(event: 'click' | 'close' | 'fade' | 'detectError', listener: () => void): unknown;
  once(event: 'button', listener: (key: number) => void): unknown;
  once(event: 'reply', listener: (text: string) => void): unknown;
  removeAllListeners(): unknown;
}

/** The launcher's toasts (`NotificationManager`). */
export interface GameToasts {
  readonly isMute: boolean;
  addNotification(input: {
    title: string;
    message?: string;
    icon?: string;
    images?: string[];
    subTitle?: string;
    background?: string;
    timeout?: number;
  }): Promise<ToastOutcome>;
}

/** One operating system notification (`OsNotification`). */
export interface SystemToast {
  once(event: 'click' | 'close', listener: () => void): unknown;
  once(event: 'reply', listener: (text: string) => void): unknown;
  once(event: 'action', listener: (index: number) => void): unknown;
  removeAllListeners(): unknown;
  show(): Promise<void>;
}

/** The operating system's notifications (`SystemNotification`). */
export interface GameSystemNotifications {
  createNotification(options: Record<string, unknown>): Promise<SystemToast>;
}

/** What the notification calls show under a game's name or the launcher's. */
export interface NotificationLook {
  /** The translation of a key in the launcher's language. */
  translate(key: string): string;
  /** The launcher's own notification icon, as the toast page loads it. */
  launcherIcon: string;
}

export type Timers = RetryTimers;
export { realTimers };
