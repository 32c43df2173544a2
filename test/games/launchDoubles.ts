/**
 * The launch modules of a release for tests that never start a game: any use of the game service or of a repair
 * fails loudly, cloud saves let every start go on.
 */
import type { Logger } from '../../src/main/core/base/logger';
import { InstanceExits } from '../../src/main/games/release/instanceExits';
import type { Release, ReleaseLaunchModules } from '../../src/main/games/release/release';

export function unusedLaunchModules(logger: Pick<Logger, 'error'>): ReleaseLaunchModules {
  return {
    service: () => {
      throw new Error('no game service in this test');
    },
    cloudSaves: { checkBeforeStart: async () => ({ kind: 'go' }), uploadAfterExit: async () => undefined },
    exits: new InstanceExits<Release>(logger),
    repairer: () => {
      throw new Error('no repair in this test');
    },
  };
}
