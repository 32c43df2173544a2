import { remoteCommunicationChannels } from '../../../common/channels';
import type { ExposedGame, ExposedRelease, ReleaseQuery } from '../../../common/games/records';
import type { Logger } from '../../core/base/logger';
import type { Ipc } from '../../core/services/ipc';
import type { Release } from '../release/release';
import type { UniverseManager } from '../universes/universeManager';
import { GamesService } from './gamesService';
import type { Repositories } from './repositories';

const channels = remoteCommunicationChannels.games.game;

export interface GameIpcManagerDependencies {
  ipc: Pick<Ipc, 'handle'>;
  UniverseManager: Pick<UniverseManager, 'universes' | 'selected' | 'getUniverse'>;
  repositories: Pick<Repositories, 'watch' | 'stop' | 'onChange' | 'versionOf'>;
  logger: Pick<Logger, 'error'>;
}

/**
 * The games registry as the windows ask for it (the selected universe's games, one release by its names), and
 * the watch that keeps it current: every read of the repository index gives each release its repository
 * version and reads each universe's games again.
 */
export class GameIpcManager {
  private stopListening: (() => void) | null = null;

  constructor(private readonly dependencies: GameIpcManagerDependencies) {}

  /** The games service of a universe, or none. */
  gamesServiceOf(universeName?: string): GamesService | undefined {
    const { UniverseManager } = this.dependencies;
    const universe = universeName ? UniverseManager.getUniverse(universeName) : UniverseManager.selected;
    const service = universe?.getService('games');
    return service instanceof GamesService ? service : undefined;
  }

  /** Every games service, the selected universe's first. */
  gamesServices(): GamesService[] {
    const { UniverseManager } = this.dependencies;
    const universes = [UniverseManager.selected, ...UniverseManager.universes.values()].filter((universe, index, all) => universe && all.indexOf(universe) === index);
    return universes.map((universe) => universe?.getService('games')).filter((service): service is GamesService => service instanceof GamesService);
  }

  /** A release by its game uid and name: of the selected universe first, then of any other. */
  findRelease(gameUid: string, releaseName: string): Release | undefined {
    for (const service of this.gamesServices()) {
      const release = service.getRelease(gameUid, releaseName);
      if (release) return release;
    }
    return undefined;
  }

  /** The name of the universe whose games service holds the release, or none. */
  universeNameOf(release: Release): string | undefined {
    for (const service of this.gamesServices()) if (service.getRelease(release.gameUid, release.name) === release) return service.universeName;
    return undefined;
  }

  /** The release a window asks for: a missing universe is the selected one, missing names its default release. */
  queryRelease(query: ReleaseQuery): ExposedRelease | undefined {
    const service = this.gamesServiceOf(query.universe);
    if (!service) return undefined;
    const fallback = service.defaultRelease;
    const gameUid = query.gameUid ?? fallback?.gameUid;
    const releaseName = query.releaseName ?? fallback?.name ?? 'main';
    return gameUid === undefined ? undefined : service.getRelease(gameUid, releaseName)?.expose();
  }

  games(): Record<string, ExposedGame> {
    return this.gamesServiceOf()?.expose() ?? {};
  }

  setup(): void {
    const { ipc, repositories } = this.dependencies;
    ipc.handle(channels.getGames, () => this.games());
    ipc.handle(channels.getRelease, (_event, query) => this.queryRelease(query));
    this.stopListening = repositories.onChange(() => this.refresh());
    repositories.watch();
  }

  /** Gives every release its repository version and reads every universe's games again. */
  async refresh(): Promise<void> {
    const { repositories, logger } = this.dependencies;
    for (const service of this.gamesServices()) {
      try {
        await service.refresh();
        for (const release of service.releases()) {
          const version = repositories.versionOf(release.gameUid, release.name);
          if (version) await release.setRepositoryVersion(version);
        }
      } catch (error) {
        logger.error('[UNIVERSE] cannot refresh the games registry', error);
      }
    }
  }

  teardown(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.dependencies.repositories.stop();
  }
}
