import { remoteCommunicationChannels, type ChannelAnswer } from '../../../common/channels';
import type { Qorvi } from '../../accounts';
import type { Ipc } from '../../core/services/ipc';
import type { AppSettings } from '../../core/services/settings';
import { launcherLanguage } from '../online/readiness';

const channels = remoteCommunicationChannels.services.tovel;

export interface TovelDependencies {
  qorvi: Pick<Qorvi, 'get'>;
  appSettings: Pick<AppSettings, 'get'>;
  ipc: Pick<Ipc, 'handle'>;
}

/**
 * The main account's gift cards (Tovel) and their redemption by code, by card and by cultural-pass token, through
 * the account web API, in the launcher's language. The failures are the web API client's, flagged for display;
 * a redemption that times out is not sent again (its route spends the code).
 */
export class Tovel {
  constructor(private readonly dependencies: TovelDependencies) {}

  setupIPC(): void {
    const { ipc } = this.dependencies;
    ipc.handle(channels.getTovelList, () => this.getTovelList());
    ipc.handle(channels.consumeByCode, (_event, code) => this.consumeByCode(code));
    ipc.handle(channels.consumeCodePassCulture, (_event, token) => this.consumeCodePassCulture(token));
    ipc.handle(channels.consumeById, (_event, id) => this.consumeById(id));
  }

  private get language(): string {
    return launcherLanguage(this.dependencies.appSettings);
  }

  getTovelList(): Promise<ChannelAnswer<typeof channels.getTovelList>> {
    return this.dependencies.qorvi.get('velmora.tovel.getByAccountIdWithApiKey', this.language);
  }

  consumeByCode(code: string): Promise<ChannelAnswer<typeof channels.consumeByCode>> {
    return this.dependencies.qorvi.get('velmora.tovel.consumeByCode', code, this.language);
  }

  consumeCodePassCulture(token: string): Promise<unknown> {
    return this.dependencies.qorvi.get('velmora.passCulture.consumeToken', token);
  }

  consumeById(id: number | string): Promise<ChannelAnswer<typeof channels.consumeById>> {
    return this.dependencies.qorvi.get('velmora.tovel.consumeById', id, this.language);
  }
}
