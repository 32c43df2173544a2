/**
 * Doubles of the modules the game service uses, for its tests: releases, accounts, settings, the premium-session
 * routes. The logger is the launcher's real one with a sink that keeps the lines.
 */
import { randomBytes } from 'node:crypto';
import { EventEmitter } from 'node:events';
import net from 'node:net';
import { Logger } from '../../src/main/core/base/logger';
import type {
  GameAccount,
  GameAuth,
  GameRelease,
  GameSettings,
  GameSystemNotifications,
  GameToasts,
  NotificationLook,
  PremiumGameApi,
  PurchaseOverlay,
  PurchasePages,
  SystemToast,
  ToastOutcome,
} from '../../src/main/gameservice/dependencies';
import { GameService, type GameServiceDependencies } from '../../src/main/gameservice/service';

export class FakeGameSettings implements GameSettings {
  readonly writes: Record<string, unknown>[] = [];

  constructor(readonly values: Record<string, unknown>) {}

  get(): Record<string, unknown> {
    return { ...this.values };
  }

  /** Stores known names only, like the release's game settings. */
  set(values: Record<string, unknown>): void {
    this.writes.push(values);
    for (const [name, value] of Object.entries(values)) if (Object.hasOwn(this.values, name)) this.values[name] = value;
  }
}

export class FakeRelease implements GameRelease {
  readonly launching: boolean[] = [];
  readonly restarts: number[] = [];
  readonly stopped: number[] = [];
  readonly repairs: [reason: string, restart: boolean][] = [];
  logsPath: string | false = '/home/player/.config/pryx/gamesLogs/game';
  updateAvailable = false;
  /** What `getFullName` answers: the game's name unless a test gives a display name. */
  fullName: string | null = null;

  constructor(
    readonly gameUid: string,
    readonly name = 'main',
    readonly gameId = 7,
    readonly information: GameRelease['information'] = { default: {} },
    readonly gameSettings: FakeGameSettings | null = null,
  ) {}

  get id(): string {
    return `${this.gameUid}${this.name}`;
  }

  get gameName(): string {
    return this.gameUid;
  }

  getFullName(): string {
    return this.fullName ?? this.gameName;
  }

  static multiAccount(gameUid: string, name = 'main'): FakeRelease {
    return new FakeRelease(gameUid, name, 8, { default: { multiAccount: true } });
  }

  async getLogsPath(): Promise<string | false> {
    return this.logsPath;
  }

  setIsLaunching(flag: boolean): void {
    this.launching.push(flag);
  }

  isUpdateAvailable(): boolean {
    return this.updateAvailable;
  }

  restartOnExit(instanceId: number): void {
    this.restarts.push(instanceId);
  }

  stopInstance(pid: number): void {
    this.stopped.push(pid);
  }

  stopAllAndRepair(reason: string, restartAfterRepair: boolean): void {
    this.repairs.push([reason, restartAfterRepair]);
  }
}

/** Overlays that open nothing: each request is kept, and the test ends it through its callback. */
export class FakeOverlay implements PurchaseOverlay {
  readonly opened: { release: GameRelease; pid: number | undefined; url: string; position: unknown; pidGivenByGame: boolean; end: (error: unknown, status?: unknown) => void }[] = [];
  async newServiceOverlay(release: GameRelease, pid: number | undefined, url: string, position: unknown, callback: (error: unknown, status: unknown) => void, pidGivenByGame = false) {
    this.opened.push({ release, pid, url, position, pidGivenByGame, end: (error, status) => callback(error, status) });
  }
}

/** Payment pages at made-up addresses that show what they were given. */
export const FAKE_PURCHASE_PAGES: PurchasePages = {
  articleAddress: (key, article) => `https://payment.test/redirect?articles[]=${String(article)}&key=${String(key)}`,
  cartAddress: async (token, key, cart) => `https://shop.test/en/overlay/auth?token=${String(token)}&shopkey=${String(key)}&cart=${String(cart)}`,
  shopArticleAddress: async (token, key, article) => `https://shop.test/en/overlay/auth?token=${String(token)}&shopkey=${String(key)}&cart=cart-of-${String(article)}`,
};

/** The launcher's toasts: each shown input and its outcome, which the test sets off (`emit('click')`). */
export class FakeToasts implements GameToasts {
  isMute = false;
  failure: Error | null = null;
  readonly shown: { input: Parameters<GameToasts['addNotification']>[0]; outcome: EventEmitter }[] = [];
  async addNotification(input: Parameters<GameToasts['addNotification']>[0]): Promise<ToastOutcome> {
    if (this.failure) throw this.failure;
    const outcome = new EventEmitter();
    if (!this.isMute) this.shown.push({ input, outcome });
    return outcome as ToastOutcome;
  }
}

/** Operating system notifications: each created one, shown or not, which the test answers for the player. */
export class FakeSystemNotifications implements GameSystemNotifications {
  failure: Error | null = null;
  readonly created: { options: Record<string, unknown>; toast: EventEmitter & { shown: boolean } }[] = [];
  async createNotification(options: Record<string, unknown>): Promise<SystemToast> {
    if (this.failure) throw this.failure;
    const toast = Object.assign(new EventEmitter(), {
      shown: false,
      async show() {
        toast.shown = true;
      },
    });
    this.created.push({ options, toast });
    return toast as unknown as SystemToast;
  }
}

export const FAKE_NOTIFICATION_LOOK: NotificationLook = {
  translate: (key) => (key === 'notification.launcher' ? 'Velmora Launcher' : key),
  launcherIcon: '/static/launcher-notification.svg',
};

/** The game service's purchase and notification modules as doubles, for a service that does not test them. */
export function featureDoubles() {
  return {
    Overlay: new FakeOverlay(),
    purchasePages: FAKE_PURCHASE_PAGES,
    NotificationManager: new FakeToasts(),
    SystemNotification: new FakeSystemNotifications(),
    notificationLook: FAKE_NOTIFICATION_LOOK,
  };
}

export interface FakeAccount extends GameAccount {
  active?: boolean;
  isMain?: boolean;
  /** Whether an API key is stored for it. */
  hasKey?: boolean;
}

/** An error of the account web API, with its status. */
export function webError(statusCode: number): Error & { statusCode: number } {
  return Object.assign(new Error(`Request failed with status code ${statusCode}`), { statusCode });
}

export class FakeAuth implements GameAuth {
  /** Every token handed out, so a test can look for them in the log. */
  readonly tokens: string[] = [];
  readonly requests: [gameId: number | undefined, accountId: number | undefined][] = [];
  readonly refusals = new Map<number, Error>();

  constructor(readonly accounts: FakeAccount[]) {}

  private active(): FakeAccount[] {
    return this.accounts.filter((account) => account.active !== false);
  }

  async createToken(gameId: number | undefined, accountId: number | undefined): Promise<string> {
    this.requests.push([gameId, accountId]);
    const account = this.accounts.find((candidate) => candidate.id === accountId);
    if (!account || account.hasKey === false) throw new Error('Trying to connect an account not registered in apiKeys');
    const refusal = this.refusals.get(account.id);
    if (refusal) throw refusal;
    const token = `token-${account.id}-${randomBytes(12).toString('hex')}`;
    this.tokens.push(token);
    return token;
  }

  getAccountApiKey(accountId: number) {
    const account = this.accounts.find((candidate) => candidate.id === accountId && candidate.hasKey !== false);
    return account ? { accountId: account.id } : undefined;
  }

  getMainApiKey() {
    const main = this.accounts.find((account) => account.isMain) ?? this.accounts[0];
    return main ? { accountId: main.id } : undefined;
  }

  getNextFreeAccountId(connected: readonly number[]): number | undefined {
    return this.active().find((account) => account.hasKey !== false && !connected.some((id) => Number(id) === account.id))?.id;
  }

  getNthAccountId(n: number): number | undefined {
    return this.active()[n - 1]?.id;
  }
}

export class FakeQorvi implements PremiumGameApi {
  readonly calls: [route: string, value: unknown][] = [];
  private sessions = 0;

  async get(route: string, value: unknown): Promise<unknown> {
    this.calls.push([route, value]);
    if (route === 'velmora.premiumGame.connect') return { id: `premium-${++this.sessions}` };
    return undefined;
  }
}

/** The launcher's logger with every line kept, from debug up. */
export function capturedLogger(): { logger: Logger; lines: string[] } {
  const lines: string[] = [];
  const logger = new Logger();
  logger.addSink({ level: 'debug', write: (line) => lines.push(line) });
  return { logger, lines };
}

/** Waits until the check holds, polling; fails once the time given has passed in vain. */
export async function until(check: () => boolean | Promise<boolean>, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export const ACCOUNTS: FakeAccount[] = [
  { id: 101, isMain: true, nickname: 'Aster', gameList: [{ id: 7 }], all: { vip: true } },
  { id: 102, nickname: 'Brin' },
  { id: 103, nickname: 'Cade', active: false },
];

export interface ServiceHarness {
  service: GameService;
  auth: FakeAuth;
  qorvi: FakeQorvi;
  hub: EventEmitter;
  pushes: [channel: string, args: unknown[]][];
  shownOnTop: { count: number };
  updater: { hasChecked: boolean; updateAvailable: boolean };
  accounts: FakeAccount[];
  overlay: FakeOverlay;
  toasts: FakeToasts;
  systemNotifications: FakeSystemNotifications;
  lines: string[];
  port: number;
}

/** A game service on a free port with doubles for every module it uses. */
export async function serviceHarness(overrides: Partial<GameServiceDependencies> & { accounts?: FakeAccount[] } = {}): Promise<ServiceHarness> {
  const accounts = (overrides.accounts ?? ACCOUNTS).map((account) => ({ ...account }));
  const { logger, lines } = capturedLogger();
  const auth = new FakeAuth(accounts);
  const qorvi = new FakeQorvi();
  const hub = new EventEmitter();
  const pushes: [string, unknown[]][] = [];
  const shownOnTop = { count: 0 };
  const updater = { hasChecked: true, updateAvailable: false };
  const port = await freePort();
  const features = featureDoubles();
  const service = new GameService({
    ...features,
    Auth: auth,
    AppSettings: { get: () => accounts },
    Qorvi: qorvi,
    buildConfig: { service: { port } },
    logger,
    app: { getVersion: () => '3.2.1' },
    AutoUpdater: updater,
    RemoteCommunication: { send: (channel, ...args) => void pushes.push([channel, args]) },
    windowState: { showOnTop: () => void shownOnTop.count++ },
    hub,
    development: { watch: () => {}, watchAccount: () => {}, unwatch: () => {} },
    ...overrides,
  });
  return {
    service,
    auth,
    qorvi,
    hub,
    pushes,
    shownOnTop,
    updater,
    accounts,
    lines,
    port,
    overlay: features.Overlay,
    toasts: features.NotificationManager,
    systemNotifications: features.SystemNotification,
  };
}

/** Starts the service and waits until it listens. */
export function started(service: GameService): Promise<void> {
  return new Promise((resolve, reject) => service.start((error) => (error ? reject(error) : resolve())));
}
