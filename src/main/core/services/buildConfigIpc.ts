/*
 * Lets windows fetch the build configuration over IPC, once setup has registered the handler.
 */
import { remoteCommunicationChannels } from '../../../common/channels';
import type { BuildConfig } from '../base/buildConfig';
import type { Ipc } from './ipc';

export interface BuildConfigIpcDependencies {
  ipc: Pick<Ipc, 'handle'>;
  buildConfig: Pick<BuildConfig, '_data'>;
}

const channels = remoteCommunicationChannels.core.buildConfig;

/** Answers the windows' request for the build configuration. */
export class BuildConfigIpcManager {
  constructor(private readonly dependencies: BuildConfigIpcDependencies) {}

  setup(): void {
    // The data is read at each request, so a configuration replaced after setup is still answered
    // with its current value.
    this.dependencies.ipc.handle(channels.get, () => this.dependencies.buildConfig._data);
  }
}
