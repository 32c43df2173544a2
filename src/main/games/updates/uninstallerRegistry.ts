import type { UninstallableRelease, UninstallerReleaseRegistry } from '../../core/features/uninstaller';
import type { GamesService } from '../registry/gamesService';
import type { Release } from '../release/release';
import type { Universe } from '../universes/universe';

export interface UninstallerRegistryDependencies {
  universes(): Iterable<Universe>;
  gamesServiceOf(universeName: string): GamesService | undefined;
  uninstall(release: Release): Promise<void>;
  /** Stops the release's running games; resolves once none runs. */
  stop(release: Release): Promise<void>;
}

/**
 * The universes and their releases as the uninstaller removes them: every release that has files on disk (an
 * installed one, or an install that was interrupted), with its stop and its uninstall.
 */
export function uninstallerRegistry(dependencies: UninstallerRegistryDependencies): UninstallerReleaseRegistry {
  const uninstallable = (release: Release): UninstallableRelease => ({
    gameUid: release.gameUid,
    name: release.name,
    stop: () => dependencies.stop(release),
    uninstall: () => dependencies.uninstall(release),
  });
  return {
    async getUniverses() {
      return [...dependencies.universes()].map((universe) => ({
        name: universe.name,
        async getInstalledReleases() {
          const service = dependencies.gamesServiceOf(universe.name);
          return (service?.releases() ?? []).filter((release) => release.location !== null).map(uninstallable);
        },
      }));
    },
  };
}
