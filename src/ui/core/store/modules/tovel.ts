import { remoteCommunicationChannels } from '../../../../common/channels';
import type { StoreContext } from '../context';
import type { ActionTable, ModuleActionContext } from '../typed';

type TovelContext = ModuleActionContext<'tovel'>;

const channels = remoteCommunicationChannels.services;

/** The player's gift cards, cultural pass codes and Twitch drops; failures are those of the account web API. */
export function createTovelModule({ messaging }: StoreContext) {
  return {
    namespaced: true,
    state: () => ({}),
    actions: {
      getTovelList: () => messaging.invoke(channels.tovel.getTovelList),
      consumeByCode: (_context, code: string) => messaging.invoke(channels.tovel.consumeByCode, code),
      consumeCodePassCulture: (_context, code: string) => messaging.invoke(channels.tovel.consumeCodePassCulture, code),
      consumeById: (_context, tovelId: number | string) => messaging.invoke(channels.tovel.consumeById, tovelId),
      getTwitchDrops: () => messaging.invoke(channels.twitch.availableEntitlements),
      consumeTwitchDrop: (_context, dropId: string) => messaging.invoke(channels.twitch.consumeEntitlement, dropId),
    } satisfies ActionTable<TovelContext>,
  };
}
