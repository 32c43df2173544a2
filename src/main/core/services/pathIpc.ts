import { remoteCommunicationChannels } from '../../../common/channels';
import type { Ipc } from './ipc';
import { pathHelper as systemPathHelper, type PathHelper } from '../base/paths';

const channels = remoteCommunicationChannels.core.pathHelper;

export interface PathIpcDependencies {
  ipc: Pick<Ipc, 'handle'>;
  pathHelper?: Pick<PathHelper, 'findExistingParent'>;
}

let current: PathIpcManager | undefined;

/**
 * The main-window bridge's path helper asks here for the nearest existing folder of a path: the walk touches the
 * disk, which pages cannot. The answer only says which folders exist, never what they hold.
 */
export class PathIpcManager {
  static get instance(): PathIpcManager {
    if (!current) throw new Error('PathIpcManager has not been set up yet');
    return current;
  }

  static set instance(manager: PathIpcManager) {
    current = manager;
  }

  constructor(private readonly dependencies: PathIpcDependencies) {}

  setup(): void {
    const helper = this.dependencies.pathHelper ?? systemPathHelper;
    // The channel's entry refuses anything but a bounded text the way a missing path is.
    this.dependencies.ipc.handle(channels.findExistingParent, (_event, target) => helper.findExistingParent(target));
  }
}
