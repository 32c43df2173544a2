import { remoteCommunicationChannels, type ChannelAnswer } from '../../../common/channels';
import type { Qorvi } from '../../accounts';
import type { Ipc } from '../../core/services/ipc';
import type { UniverseManager } from '../../games';
import { StreamService } from './streamService';

const channels = remoteCommunicationChannels.services.twitch;

export interface TwitchIPCManagerDependencies {
  ipc: Pick<Ipc, 'handle'>;
  UniverseManager: Pick<UniverseManager, 'getUniverseService'>;
  Qorvi: Pick<Qorvi, 'get'>;
}

/**
 * The windows' requests for the stream lists of a universe (the selected one when none is named) and for the
 * Twitch drops of the main account. A universe without a stream service fails with "universe.serviceNotFound".
 */
export class TwitchIPCManager {
  constructor(private readonly dependencies: TwitchIPCManagerDependencies) {}

  setup(): void {
    const { ipc, Qorvi } = this.dependencies;
    ipc.handle(channels.getDaruvodUrurPreviousVideos, (_event, universe) => this.lists(universe).getDaruvodUrurPreviousVideos());
    ipc.handle(channels.getCurrentLiveStreams, (_event, universe) => this.lists(universe).getCurrentLiveStreams());
    ipc.handle(channels.getStreamerList, (_event, universe) => this.lists(universe).getStreamerList());
    ipc.handle(channels.availableEntitlements, () => Qorvi.get<ChannelAnswer<typeof channels.availableEntitlements>>('velmora.twitch.availableEntitlements'));
    ipc.handle(channels.consumeEntitlement, (_event, entitlementId) => Qorvi.get('velmora.twitch.consumeEntitlement', entitlementId));
  }

  private lists(universe: string | undefined) {
    const service = this.dependencies.UniverseManager.getUniverseService('stream', universe ?? '');
    if (!(service instanceof StreamService)) throw new Error('The stream service of this universe reads no lists');
    return service.lists();
  }
}
