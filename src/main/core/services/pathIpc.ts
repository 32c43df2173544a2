import { remoteCommunicationChannels } from '../../../common/channels';
import type { Ipc } from './ipc';
import { pathHelper as systemPathHelper, type PathHelper } from '../base/paths';

const channels = remoteCommunicationChannels.core.pathHelper;

export interface PathIpcDependencies {
  ipc: Pick<Ipc, 'handle'>;
  pathHelper?: Pick<PathHelper, 'findExistingParent'>;
}

/**
 * The main-window bridge's path helper asks here for the nearest existing folder of a path: the walk touches the
 * disk, which pages cannot. The answer only says which folders exist, never what they hold.
 */
export class PathIpcManager {
  constructor(private readonly dependencies: PathIpcDependencies) {}

  setup(): void {
    const helper = this.dependencies.pathHelper ?? systemPathHelper;
    // The channel's entry refuses anything but a bounded text the way a missing path is.
    this.dependencies.ipc.handle(channels.findExistingParent, (_event, target) => helper.findExistingParent(target));
  }
}
