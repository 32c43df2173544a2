import type { LauncherContext } from '../core/services/composition';
import { DistributionClient } from './client';

export interface DistributionManagers {
  DistributionClient: DistributionClient;
}

/**
 * The file distribution: the client that downloads and checks release files. It has no set-up of its own: the
 * update queue of the game library makes its jobs. Its worker threads end with the launcher.
 */
export function register({ core, setups }: LauncherContext): DistributionManagers {
  const client = new DistributionClient({
    certificateAuthorities: core.certificateAuthorities,
    logger: core.logger,
    userAgent: `Pryx ${core.version}`,
  });
  setups.stops.add({ name: 'download workers', run: () => client.close() });
  return { DistributionClient: client };
}
