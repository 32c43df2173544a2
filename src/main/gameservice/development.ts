/**
 * The development watcher of internal builds: developers run a game the launcher did not start. The releases
 * listed in `pryx-development.json` of the user's home folder get game-instance credentials as a launched
 * game would, written into each game's folder as `credentials.json`, where the game under development reads
 * its port, names, instance number and session key.
 */
import { promises as fs, unwatchFile, watchFile, type Stats } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { z } from 'zod';
import { writeFileAtomic } from '../core/base/atomicFile';
import type { LaunchEnvironment } from './credentials';
import type { GameRelease, ServiceLogger } from './dependencies';

export const DEVELOPMENT_FILE = 'pryx-development.json';
export const CREDENTIALS_FILE = 'credentials.json';
export const DEVELOPMENT_VERSION = 'v0.0.1';
/** The account module's event when the main account changed. */
export const MAIN_ACCOUNT_CHANGE = 'mainAccount:change';

const entrySchema = z.object({
  location: z.string().min(1),
  gameUid: z.string().min(1),
  gameId: z.number().int(),
  gameOrder: z.number(),
  gameName: z.string(),
  name: z.string().min(1),
});

/** One release under development, as the development file lists it. */
export type DevelopmentEntry = z.infer<typeof entrySchema>;

/** A release record of the game library, as the watcher sets one up. */
export interface DevelopmentRelease extends GameRelease {
  location: string | null;
  repositoryVersion: string;
  setup(): Promise<void>;
  setRepositoryVersion(version: string): void | Promise<void>;
}

/** The game library's release records (`Release.get`). */
export interface DevelopmentReleaseFactory {
  /** A new release record whose `release.json` lives in `recordFolder`; the watcher downloads nothing. */
  get(gameUid: string, gameId: number, gameOrder: number, gameName: string, name: string, vantorClient: undefined, recordFolder: string): DevelopmentRelease;
}

/** What the watcher asks of the game service. */
export interface DevelopmentService {
  getEnvironmentForRelease(release: GameRelease, pid?: number, accountId?: number): Promise<LaunchEnvironment>;
  invalidateCredentials(release: GameRelease, instanceId: number): void;
}

/** Watches one file; the returned function stops the watch. */
export type FileWatch = (file: string, onChange: () => void) => () => void;

/** Polls the file's status (at the platform's default interval unless given one). */
export function pollFile(interval?: number): FileWatch {
  return (file, onChange) => {
    const listener = (current: Stats, previous: Stats) => {
      if (current.mtimeMs !== previous.mtimeMs || current.size !== previous.size) onChange();
    };
    if (interval === undefined) watchFile(file, listener);
    else watchFile(file, { interval }, listener);
    return () => unwatchFile(file, listener);
  };
}

export interface DevelopmentDependencies {
  Release: DevelopmentReleaseFactory;
  /** The user module: emits `mainAccount:change` after the main account was switched. */
  User: {
    on(event: typeof MAIN_ACCOUNT_CHANGE, listener: () => void): unknown;
    removeListener(event: typeof MAIN_ACCOUNT_CHANGE, listener: () => void): unknown;
  };
  logger: ServiceLogger;
  homedir?: () => string;
  tmpdir?: () => string;
  watchFile?: FileWatch;
}

interface RegisteredRelease {
  release: DevelopmentRelease;
  environment: LaunchEnvironment;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

async function exists(file: string): Promise<boolean> {
  return fs.stat(file).then(
    () => true,
    () => false,
  );
}

export class DevelopmentWatcher {
  releases: RegisteredRelease[] = [];
  private stopWatch: (() => void) | null = null;
  private accountListener: (() => void) | null = null;
  /** Registrations run one after the other, so a change never interleaves with the one before. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly dependencies: DevelopmentDependencies) {}

  get developmentFile(): string {
    return path.join((this.dependencies.homedir ?? os.homedir)(), DEVELOPMENT_FILE);
  }

  /** Registers the file's releases and watches the file; a change registers everything anew. */
  watch(service: DevelopmentService): Promise<void> {
    if (this.stopWatch) throw new Error('Another service instance is already watching the development file!');
    const file = this.developmentFile;
    this.stopWatch = (this.dependencies.watchFile ?? pollFile())(file, () => {
      void this.enqueue(async () => {
        this.unregister(service);
        if (await exists(file)) await this.sync(service);
      });
    });
    return this.enqueue(() => this.sync(service));
  }

  unwatch(): void {
    this.stopWatch?.();
    this.stopWatch = null;
  }

  /** Registers everything again when the main account changes, so each release gets an account chosen anew. */
  watchAccount(service: DevelopmentService): void {
    if (this.accountListener) throw new Error('Another service instance is already watching account changement!');
    this.accountListener = () => {
      void this.enqueue(async () => {
        this.unregister(service);
        await this.sync(service);
      });
    };
    this.dependencies.User.on(MAIN_ACCOUNT_CHANGE, this.accountListener);
  }

  unwatchAccount(): void {
    if (this.accountListener) this.dependencies.User.removeListener(MAIN_ACCOUNT_CHANGE, this.accountListener);
    this.accountListener = null;
  }

  /** Resolves once the registrations asked for so far are done. */
  settled(): Promise<void> {
    return this.queue;
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(work).catch((error) => {
      this.dependencies.logger.error('[1084] service:development: failed to read development file', describe(error));
    });
    return this.queue;
  }

  syncReleasesFromFile(service: DevelopmentService): Promise<void> {
    return this.enqueue(() => this.sync(service));
  }

  private async sync(service: DevelopmentService): Promise<void> {
    const { logger } = this.dependencies;
    const file = this.developmentFile;
    logger.info(`[SERVICE] service:development: syncing services from ${file}`);
    let text: string;
    try {
      text = await fs.readFile(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      logger.error('[1084] service:development: failed to read development file', describe(error));
      return;
    }
    let entries: unknown;
    try {
      entries = JSON.parse(text);
      if (!Array.isArray(entries)) throw new Error('the development file is not a list of releases');
    } catch (error) {
      logger.error('[1085] service:development: failed to sync games from local development file', describe(error));
      return;
    }
    await Promise.all(
      entries.map(async (candidate) => {
        try {
          const entry = entrySchema.parse(candidate);
          await this.addRelease(service, entry, (error) => {
            if (error) logger.error('[1086] service:development: failed to register game or create a credential file', describe(error));
          });
        } catch (error) {
          logger.error('[1084] service:development: failed to read development file', describe(error));
        }
      }),
    );
  }

  /** Registers one release under development and writes its credentials file; the write reports to `done`. */
  async addRelease(service: DevelopmentService, entry: DevelopmentEntry, done: (error?: unknown) => void = () => {}): Promise<void> {
    const { logger, Release } = this.dependencies;
    const gameFolder = path.join(entry.location, 'pryx');
    const hasSettings = await exists(path.join(gameFolder, 'settings.json'));
    if (!hasSettings) logger.warn('[SERVICE] Development release does not have settings.json');
    const recordFolder = hasSettings ? gameFolder : (this.dependencies.tmpdir ?? os.tmpdir)();
    const release = Release.get(entry.gameUid, entry.gameId, entry.gameOrder, entry.gameName, entry.name, undefined, recordFolder);
    release.location = entry.location;
    release.repositoryVersion = DEVELOPMENT_VERSION;
    await release.setup();
    if (hasSettings) await release.setRepositoryVersion(DEVELOPMENT_VERSION);
    const environment = await service.getEnvironmentForRelease(release);
    // The session key is a secret: the log names the instance, not its key.
    logger.debug('[SERVICE] Registering development release', entry, { ...environment, env: { ...environment.env, PRYX_HASH: '<hidden>' } });
    this.releases.push({ release, environment });
    logger.info(`[SERVICE] service:development: Generating credential.json into ${entry.location}`);
    try {
      await writeFileAtomic(
        path.join(entry.location, CREDENTIALS_FILE),
        JSON.stringify({
          port: Number(environment.env.PRYX_PORT),
          name: environment.env.PRYX_GAME,
          release: environment.env.PRYX_RELEASE,
          instanceId: environment.id,
          hash: environment.env.PRYX_HASH,
        }),
        { mode: 0o600 },
      );
      done();
    } catch (error) {
      done(error);
    }
    logger.info(`[SERVICE] service:development: release loaded ${release.name}`);
  }

  removeAllGames(service: DevelopmentService): void {
    this.unregister(service);
  }

  private unregister(service: DevelopmentService): void {
    this.dependencies.logger.debug('[SERVICE] service:development: unregistering all development releases');
    for (const { release, environment } of this.releases) service.invalidateCredentials(release, environment.id);
    this.releases = [];
  }
}
