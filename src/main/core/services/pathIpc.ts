import { remoteCommunicationChannels } from '../../../common/channels';
import type { Ipc } from './ipc';
import { NO_EXISTING_PATH, pathHelper as systemPathHelper, type PathHelper } from '../base/paths';

const channels = remoteCommunicationChannels.core.pathHelper;

/** The longest path a window may ask about; no file system has longer ones. */
export const MAX_PATH_LENGTH = 32_767;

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
    this.dependencies.ipc.handle(channels.findExistingParent, (_event, target: unknown) => {
      // The path comes from a page: anything but a bounded text is refused the way a missing path is.
      if (typeof target !== 'string' || target.length > MAX_PATH_LENGTH || target.includes('\0')) {
        throw new Error(NO_EXISTING_PATH);
      }
      return helper.findExistingParent(target);
    });
  }
}
