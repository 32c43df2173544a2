import { promises as fs } from 'node:fs';
import path from 'node:path';
import { remoteCommunicationChannels } from '../../../common/channels';
import type { DefaultRelease, ExposedGame, ReleaseInformationDefault, ServiceSettings } from '../../../common/games/records';
import { gamesFile, launcherCdnPaths, releaseInformationFile, type RegistryGame } from '../../../common/protocol/launcherCdn';
import type { CdnFiles } from '../cdnFiles';
import type { Release, ReleaseFactory } from '../release/release';
import type { Universe } from '../universes/universe';
import { UniverseService, type UniverseServiceModules } from '../universes/universeService';
import type { Repositories } from './repositories';

const channels = remoteCommunicationChannels.games.game;

export interface GamesServiceModules extends UniverseServiceModules {
  files: Pick<CdnFiles, 'read' | 'address'>;
  Release: ReleaseFactory;
  repositories: Pick<Repositories, 'ready' | 'versionOf'>;
  /** Whether this service's universe is the selected one: only its games' changes reach the windows. */
  isSelected: (universe: Universe) => boolean;
}

/** A game of the registry with its releases by name. */
export interface RegistryEntry {
  uid: string;
  id: number;
  order: number;
  name: string;
  releases: Map<string, Release>;
}

/** What a game's record is made of besides its releases' own states: a change of it is a change of the game. */
function outline(game: RegistryEntry): string {
  return JSON.stringify([game.id, game.order, game.name, [...game.releases.keys()]]);
}

/**
 * The games service of a universe: its registry of games and their releases, read from the universe's games file
 * on the CDN (kept for offline starts), each release with its record in `<universe folder>/games/<uid>/<name>`.
 * It also keeps the games tab's settings (favourites, last route) as every universe service keeps its own.
 *
 * The registry is read again with the repository index (`refresh`): a new game is pushed as added, a game whose
 * record changed as changed, and a game that is gone as removed before its folder is deleted. A game that is gone
 * while one of its releases is installed stays, its releases marked unavailable, so that the player keeps the
 * installed game (and the launcher its record).
 */
export class GamesService extends UniverseService {
  readonly games = new Map<string, RegistryEntry>();
  private loaded = false;

  constructor(
    config: Record<string, unknown>,
    private readonly universe: Universe,
    private readonly services: GamesServiceModules,
  ) {
    super('games', universe.directory, config, services);
  }

  override getDefaultSettings(): ServiceSettings {
    return { FAVORITE_RELEASES: [], TEMP_FAVORITE_RELEASES: [], LAST_GAME_ROUTE: null };
  }

  override async setupService(): Promise<void> {
    await super.setupService();
    await this.services.repositories.ready();
    await this.refresh();
  }

  /** The name of the service's universe. */
  get universeName(): string {
    return this.universe.name;
  }

  /** The release the universe's games tab opens when none is named. */
  get defaultRelease(): DefaultRelease | undefined {
    const value = this.config.defaultRelease as DefaultRelease | undefined;
    return value && typeof value.gameUid === 'string' ? value : undefined;
  }

  getRelease(gameUid: string, releaseName: string): Release | undefined {
    return this.games.get(gameUid)?.releases.get(releaseName);
  }

  /** Every release of the registry. */
  releases(): Release[] {
    return [...this.games.values()].flatMap((game) => [...game.releases.values()]);
  }

  private gameFolder(gameUid: string): string {
    return path.join(this.universe.directory, 'games', gameUid);
  }

  exposeGame(game: RegistryEntry): ExposedGame {
    return {
      uid: game.uid,
      id: game.id,
      order: game.order,
      name: game.name,
      releases: Object.fromEntries([...game.releases].map(([name, release]) => [name, release.expose()])),
    };
  }

  /** The registry as the windows see it: game uid to exposed game. */
  expose(): Record<string, ExposedGame> {
    return Object.fromEntries([...this.games.values()].map((game) => [game.uid, this.exposeGame(game)]));
  }

  private push(kind: 'added' | 'changed', game: RegistryEntry): void {
    if (!this.loaded || !this.services.isSelected(this.universe)) return;
    this.services.RemoteCommunication.send(kind === 'added' ? channels.added : channels.changed, this.exposeGame(game));
  }

  /** Reads the games file again (the kept copy when the CDN cannot answer) and applies it. */
  async refresh(): Promise<void> {
    const file = await this.services.files.read(launcherCdnPaths.games(this.universe.name), gamesFile);
    if (!file) {
      this.services.logger.warn(`[UNIVERSE] ${this.universe.name} has no games file on the CDN nor kept`);
    } else {
      const listed = new Set<string>();
      // The releases new to the registry are read together (their records and information files); the games are
      // then applied in the file's order.
      const fresh = await Promise.all(file.value.games.map((entry) => this.newReleases(entry)));
      for (const [index, entry] of file.value.games.entries()) {
        listed.add(entry.uid);
        await this.applyGame(entry, fresh[index]);
      }
      for (const game of [...this.games.values()]) if (!listed.has(game.uid)) await this.withdraw(game);
    }
    this.loaded = true;
  }

  /** The records of a game's releases that the registry does not hold yet, each set up with its information. */
  private async newReleases(entry: RegistryGame): Promise<Map<string, Release>> {
    const known = this.games.get(entry.uid)?.releases;
    const made = await Promise.all(
      entry.releases
        .filter((registered) => !known?.has(registered.name))
        .map(async (registered) => {
          const release = this.services.Release.get(entry.uid, entry.id, entry.order, entry.name, registered.name, undefined, path.join(this.gameFolder(entry.uid), registered.name));
          release.folderName = registered.folderName;
          release.isAvailable = registered.available;
          await release.setup();
          await this.loadInformation(release);
          const version = this.services.repositories.versionOf(entry.uid, registered.name);
          if (version) await release.setRepositoryVersion(version);
          return [registered.name, release] as const;
        }),
    );
    return new Map(made);
  }

  private async applyGame(entry: RegistryGame, fresh: Map<string, Release>): Promise<void> {
    const existing = this.games.get(entry.uid);
    const before = existing ? outline(existing) : null;
    const game: RegistryEntry = existing ?? { uid: entry.uid, id: entry.id, order: entry.order, name: entry.name, releases: new Map() };
    Object.assign(game, { id: entry.id, order: entry.order, name: entry.name });
    const listed = new Set(entry.releases.map((release) => release.name));
    for (const registered of entry.releases) {
      const release = game.releases.get(registered.name);
      if (!release) {
        const made = fresh.get(registered.name);
        if (made) game.releases.set(registered.name, made);
      } else if (release.isAvailable !== registered.available) {
        release.isAvailable = registered.available;
        release.emitRefreshEvent();
      }
    }
    for (const [name, release] of [...game.releases]) {
      if (listed.has(name)) continue;
      if (release.isInstalled) {
        release.isAvailable = false;
        release.emitRefreshEvent();
      } else {
        game.releases.delete(name);
      }
    }
    if (!existing) {
      this.games.set(game.uid, game);
      this.push('added', game);
    } else if (outline(game) !== before) {
      this.push('changed', game);
    }
  }

  /** A game the registry no longer lists: kept (unavailable) while installed, else removed with its folder. */
  private async withdraw(game: RegistryEntry): Promise<void> {
    const installed = [...game.releases.values()].filter((release) => release.isInstalled);
    if (installed.length > 0) {
      for (const release of game.releases.values()) {
        if (!release.isAvailable) continue;
        release.isAvailable = false;
        release.emitRefreshEvent();
      }
      return;
    }
    this.games.delete(game.uid);
    if (this.loaded && this.services.isSelected(this.universe)) this.services.RemoteCommunication.send(channels.removed, game.uid);
    await fs.rm(this.gameFolder(game.uid), { recursive: true, force: true }).catch((error: unknown) => this.services.logger.warn(`[UNIVERSE] cannot remove the folder of ${game.uid}`, error));
  }

  /** The release's publisher record and the address of its assets. */
  private async loadInformation(release: Release): Promise<void> {
    const { files } = this.services;
    const information = await files.read(launcherCdnPaths.releaseInformation(release.gameUid, release.name), releaseInformationFile);
    if (!information) {
      this.services.logger.warn(`[UNIVERSE] ${release.gameUid}/${release.name} has no information on the CDN nor kept`);
      return;
    }
    const { version, assetsLoaded, ratings } = information.value;
    release.setInformation(
      {
        url: files.address(launcherCdnPaths.releaseFolder(release.gameUid, release.name)),
        ...(version === undefined ? {} : { version }),
        ...(assetsLoaded === undefined ? {} : { assetsLoaded }),
        default: information.value.default as ReleaseInformationDefault,
      },
      ratings ? { categories: ratings.categories, descriptors: ratings.descriptors } : undefined,
    );
  }
}
