import { EventEmitter } from 'node:events';
import { fatalErrorText } from '../../common/errors/fatalError';
import { remoteCommunicationChannels } from '../../common/channels';
import type { Ipc } from '../core/services/ipc';
import type { Logger } from '../core/base/logger';
import { realTimers, type RetryTimers } from '../core/base/http/retry';
import type { RemoteCommunication } from '../core/services/remoteCommunication';
import {
  AFTER_LOGIN_SETUP_ORDER,
  DELAYED_SETUP_ORDER,
  PRIMARY_SETUP_ORDER,
  SetupRegistry,
  StopRegistry,
  type AfterLoginSetupName,
  type DelayedSetupName,
  type LauncherSetups,
  type PrimarySetupName,
  type SetupStep,
} from '../core/services/setups';

const channels = remoteCommunicationChannels.core.main;

/** How long a hidden start waits before it sets everything up, since no window will say it is ready. */
export const HIDDEN_BOOTSTRAP_DELAY_MS = 180_000;

/** How long a stop waits for the set-ups under way before it stops what they started. */
export const HALT_WAIT_MS = 5_000;

/** The application event emitted once when the main window has reported ready. */
export const MAIN_WINDOW_READY_EVENT = 'pryx-main-window-is-ready';

/** What the start-up needs of the self-updater: whether an update waits, after its first check. */
export interface MainAutoUpdater {
  /** Resolves once the first check has ended; true when a downloaded update waits to be installed. */
  checkBeforeBootstrap(): Promise<boolean>;
}

/** The account core, as far as the start-up follows it. */
export interface MainAuth {
  on(event: 'logged-in', listener: () => void): unknown;
  /** Whether an account is logged in now. */
  isLoggedIn(): boolean;
}

export interface MainDependencies {
  ipc: Pick<Ipc, 'on'>;
  RemoteCommunication: Pick<RemoteCommunication, 'send'>;
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
  Connectivity: { whenOnline(): Promise<void> };
  AutoUpdater?: MainAutoUpdater;
  Auth?: MainAuth;
  /** Crash reporting, when the build has it. */
  reportError?: (error: unknown) => void;
  timers?: RetryTimers;
  /** Where fatal errors are heard: the process by default. */
  process?: { on(event: 'uncaughtException' | 'unhandledRejection', listener: (error: unknown) => void): unknown };
}

export { fatalErrorText };

/**
 * Drives the start-up of the main process once the windows can open: bootstrap exactly once when the launcher is
 * online and the main window is ready (or a while after a hidden start), then the primary set-ups in their
 * order, the delayed set-ups, the after-login set-ups on the first login, and the ready message.
 */
export class Main extends EventEmitter implements LauncherSetups {
  readonly primarySetups = new SetupRegistry<PrimarySetupName>(PRIMARY_SETUP_ORDER);
  readonly delayedSetups = new SetupRegistry<DelayedSetupName>(DELAYED_SETUP_ORDER);
  readonly afterLoginSetups = new SetupRegistry<AfterLoginSetupName>(AFTER_LOGIN_SETUP_ORDER);
  /** The stops of what has started: the start's own stages and the teardowns of the set-ups that have begun. */
  readonly stops = new StopRegistry();

  private readonly timers: RetryTimers;
  private mainWindowReady = false;
  private hiddenDelayPassed = false;
  private hiddenTimer: unknown = null;
  private bootstrapStarted = false;
  private halted = false;
  private readonly running = new Set<Promise<unknown>>();
  private delayedLoaded = false;
  private afterLoginLoaded = false;
  private afterLoginStarted = false;
  private ready = false;
  private blocked = false;
  /** Started as the uninstaller: no bootstrap, only the set-ups the removal of the games needs. */
  private uninstalling = false;
  private readonly bootstrapDone: Promise<void>;
  private auth: MainAuth | undefined;
  private resolveBootstrap!: () => void;

  constructor(private readonly dependencies: MainDependencies) {
    super();
    this.auth = dependencies.Auth;
    this.timers = dependencies.timers ?? realTimers;
    this.bootstrapDone = new Promise((resolve) => (this.resolveBootstrap = resolve));
  }

  /** Installs the fatal-error handlers; they log, report and tell the UI, and the launcher keeps running. */
  installFatalHandlers(): void {
    const target = this.dependencies.process ?? process;
    target.on('uncaughtException', (error: unknown) => this.onFatal('[1073 MAIN] A fatal error occured (uncaught exception)', error));
    target.on('unhandledRejection', (reason: unknown) => this.onFatal('[1074 MAIN] A fatal error occurred (unhandled rejection)', reason));
  }

  private onFatal(line: string, error: unknown): void {
    try {
      this.dependencies.logger.error(line, error);
      this.dependencies.reportError?.(error);
      this.dependencies.RemoteCommunication.send(remoteCommunicationChannels.core.main.fatalError, fatalErrorText(error));
    } catch {
      // Reporting a fatal error must never raise another one.
    }
  }

  /** Registers the main process's own channels. */
  setup(): void {
    const { ipc } = this.dependencies;
    ipc.on(channels.windowReady, () => this.onMainWindowReady());
    ipc.on(channels.isMainProcessReady, () => {
      // Before the set-ups end the question gets no answer: the ready message follows when they do.
      if (this.ready) this.dependencies.RemoteCommunication.send(channels.mainProcessReady);
    });
  }

  /** The account core is made after the start-up has begun; it must be known before bootstrap. */
  attachAuth(auth: MainAuth): void {
    this.auth = auth;
  }

  /** The start is blocked by an older launcher generation: the UI is told once the main window is ready. */
  markBlocked(): void {
    this.blocked = true;
  }

  get isBlocked(): boolean {
    return this.blocked;
  }

  get isReady(): boolean {
    return this.ready;
  }

  /** Whether the main window's page has said it is ready in this run. */
  get isMainWindowReady(): boolean {
    return this.mainWindowReady;
  }

  /** Resolves when bootstrap has run (primary and delayed set-ups). */
  whenBootstrapped(): Promise<void> {
    return this.bootstrapDone;
  }

  onMainWindowReady(): void {
    // The uninstaller window says it is ready too; it starts nothing more than its own set-ups.
    if (this.uninstalling) return;
    if (this.mainWindowReady) return;
    this.mainWindowReady = true;
    this.dependencies.logger.info('[MAIN] main window is ready');
    this.emit(MAIN_WINDOW_READY_EVENT);
    if (this.blocked) {
      this.dependencies.RemoteCommunication.send(remoteCommunicationChannels.core.main.blockedByOlderLauncher);
      return;
    }
    void this.tryBootstrap();
  }

  /** A hidden start opens no window: bootstrap runs after the delay instead. */
  startHidden(): void {
    if (this.hiddenTimer !== null) return;
    this.hiddenTimer = this.timers.setTimeout(() => {
      this.hiddenDelayPassed = true;
      void this.tryBootstrap();
    }, HIDDEN_BOOTSTRAP_DELAY_MS);
  }

  /**
   * The start of the uninstaller: only the named primary set-ups, in their order, without waiting to be online
   * (the games are removed offline too), then the ready message. Bootstrap never runs in such a start. A set-up
   * that fails is logged and the others still run: the window then offers what it can.
   */
  async runUninstallerSetups(names: readonly PrimarySetupName[]): Promise<void> {
    this.uninstalling = true;
    this.bootstrapStarted = true;
    for (const step of this.primarySetups.ordered().filter((candidate) => names.includes(candidate.name))) {
      try {
        await this.runStep(step);
      } catch (error) {
        this.dependencies.logger.error(`[MAIN] set-up "${step.name}" of the uninstaller failed`, error);
      }
    }
    this.resolveBootstrap();
    this.endsLoading();
  }

  private async tryBootstrap(): Promise<void> {
    if (this.bootstrapStarted || this.blocked) return;
    if (!this.mainWindowReady && !this.hiddenDelayPassed) return;
    this.bootstrapStarted = true;
    if (this.hiddenTimer !== null) {
      this.timers.clearTimeout(this.hiddenTimer);
      this.hiddenTimer = null;
    }
    await this.dependencies.Connectivity.whenOnline();
    await this.bootstrapOnce();
  }

  private async bootstrapOnce(): Promise<void> {
    const { logger, AutoUpdater } = this.dependencies;
    const Auth = this.auth;
    try {
      if (AutoUpdater && (await AutoUpdater.checkBeforeBootstrap())) {
        logger.info('[MAIN] a launcher update is ready: it is installed before anything else is set up');
        this.resolveBootstrap();
        return;
      }
    } catch (error) {
      logger.warn('[MAIN] the self-updater check failed', error);
    }
    // Subscribed before the accounts' own set-up, which may log an account in at once.
    Auth?.on('logged-in', () => void this.delayedSetupsAfterLogin());
    try {
      await this.runSteps(this.primarySetups.ordered());
    } catch (error) {
      logger.error('[MAIN] Error during bootstrap', error);
      // Bootstrap runs once, so the failure is pushed once.
      this.dependencies.RemoteCommunication.send(remoteCommunicationChannels.core.main.bootstrapFailed, error);
    }
    for (const step of this.delayedSetups.ordered()) {
      try {
        await this.runStep(step);
      } catch (error) {
        logger.error(`[MAIN] delayed set-up "${step.name}" failed`, error);
      }
    }
    this.delayedLoaded = true;
    this.resolveBootstrap();
    this.checkReady();
  }

  private async runSteps(steps: SetupStep[]): Promise<void> {
    for (const step of steps) await this.runStep(step);
  }

  private async runStep(step: SetupStep): Promise<void> {
    // Once the launcher stops, no set-up begins: its module would start after the stops meant for it have run.
    if (this.halted) return;
    const { teardown } = step;
    if (teardown) this.stops.add({ name: step.name, run: () => teardown() });
    const work = Promise.resolve().then(() => step.run());
    this.running.add(work);
    void work.then(
      () => this.running.delete(work),
      () => this.running.delete(work),
    );
    if (step.awaited === false) {
      work.catch((error) => this.dependencies.logger.error(`[MAIN] set-up "${step.name}" failed`, error));
      return;
    }
    await work;
  }

  /**
   * Begins no further set-up and waits, up to `limitMs`, for those under way, so that a stop does not run while a
   * set-up still writes into the profile (a quit during the start-up).
   */
  async halt(limitMs = HALT_WAIT_MS): Promise<void> {
    this.halted = true;
    if (this.running.size === 0) return;
    let timer: unknown;
    const limit = new Promise<void>((resolve) => (timer = this.timers.setTimeout(resolve, limitMs)));
    await Promise.race([Promise.allSettled([...this.running]), limit]);
    this.timers.clearTimeout(timer);
  }

  /** Runs once, on the first login of the run: the game service and its companions start. */
  async delayedSetupsAfterLogin(): Promise<void> {
    if (this.afterLoginStarted) return;
    this.afterLoginStarted = true;
    for (const step of this.afterLoginSetups.ordered()) {
      try {
        await this.runStep(step);
      } catch (error) {
        this.dependencies.logger.error(`[MAIN] after-login set-up "${step.name}" failed`, error);
      }
    }
    this.afterLoginLoaded = true;
    this.checkReady();
  }

  private checkReady(): void {
    if (!this.delayedLoaded) return;
    const loggedIn = this.auth?.isLoggedIn() ?? false;
    if (loggedIn && !this.afterLoginLoaded) return;
    this.endsLoading();
  }

  /** Tells every window that the main process is ready; repeated whenever a window asks. */
  private endsLoading(): void {
    this.ready = true;
    this.dependencies.RemoteCommunication.send(channels.mainProcessReady);
  }
}
