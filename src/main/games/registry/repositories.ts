import { launcherCdnPaths, repositoryIndex, repositoryKey, type RepositoryIndex } from '../../../common/protocol/launcherCdn';
import { versionManifest, type VersionManifest } from '../../../common/protocol/releaseManifest';
import type { Http } from '../../core/base/http';
import type { Logger } from '../../core/base/logger';
import type { CdnFiles } from '../cdnFiles';

/** How often the repository index is read again. */
export const REPOSITORY_WATCH_INTERVAL_MS = 120_000;

export interface RepositoryTimers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: RepositoryTimers = {
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
};

export interface RepositoriesDependencies {
  files: Pick<CdnFiles, 'read' | 'address'>;
  http: Pick<Http, 'getWithRetries'>;
  logger: Pick<Logger, 'warn' | 'error'>;
  timers?: RepositoryTimers;
}

/**
 * The repository index of the release versions the back-end offers (`repositories/repositories.json` of the CDN,
 * kept in the user-data folder under the same name), read at set-up and again every 120 s, and the version
 * manifests it leads to. Each read tells its listeners, which give every release its repository version.
 */
export class Repositories {
  private index: RepositoryIndex = { releases: {} };
  private loading: Promise<void> | null = null;
  private timer: unknown = null;
  private readonly listeners = new Set<(index: RepositoryIndex) => void | Promise<void>>();

  constructor(private readonly dependencies: RepositoriesDependencies) {}

  /** Resolves once the index has been read for the first time (from the CDN, else the kept copy). */
  ready(): Promise<void> {
    return (this.loading ??= this.read());
  }

  private async read(): Promise<void> {
    const file = await this.dependencies.files.read(launcherCdnPaths.repositoryIndex, repositoryIndex);
    if (file) this.index = file.value;
    else this.dependencies.logger.warn('[RELEASE] the repository index is neither on the CDN nor kept');
  }

  /** The version the repository offers of a release, or none when it does not list it. */
  versionOf(gameUid: string, releaseName: string): string | undefined {
    return this.index.releases[repositoryKey(gameUid, releaseName)]?.version;
  }

  onChange(listener: (index: RepositoryIndex) => void | Promise<void>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads the index again and tells the listeners. */
  async refresh(): Promise<void> {
    await this.ready();
    await this.read();
    for (const listener of [...this.listeners]) {
      try {
        await listener(this.index);
      } catch (error) {
        this.dependencies.logger.error('[RELEASE] a repository listener failed', error);
      }
    }
  }

  /** Reads the index every 120 s until `stop`. */
  watch(): void {
    if (this.timer !== null) return;
    const timers = this.dependencies.timers ?? realTimers;
    this.timer = timers.setInterval(() => void this.refresh(), REPOSITORY_WATCH_INTERVAL_MS);
  }

  stop(): void {
    if (this.timer === null) return;
    (this.dependencies.timers ?? realTimers).clearInterval(this.timer);
    this.timer = null;
  }

  /** The manifest of one version of a release, from the CDN. */
  async manifest(gameUid: string, releaseName: string, version: string): Promise<VersionManifest> {
    return versionManifest.parse(await this.manifestData(gameUid, releaseName, version));
  }

  /** The manifest of one version as the CDN sends it, unchecked: the downloads check it themselves. */
  async manifestData(gameUid: string, releaseName: string, version: string): Promise<unknown> {
    const answer = await this.dependencies.http.getWithRetries(this.dependencies.files.address(launcherCdnPaths.versionManifest(gameUid, releaseName, version)));
    return typeof answer.body === 'string' ? JSON.parse(answer.body) : answer.body;
  }

  /** The address of one file of a version. */
  fileAddress(gameUid: string, releaseName: string, version: string, file: string): string {
    return this.dependencies.files.address(launcherCdnPaths.versionFile(gameUid, releaseName, version, file));
  }
}
