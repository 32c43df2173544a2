import { channel, type Zod } from './entry';
import { universeArg } from './serviceArgs';

// Live streams of a universe's stream service (no universe: the selected one's) and the Twitch drops of the main
// account, redeemed through the account web API.

/** A rebroadcast video of the maker's own channel. */
export interface TwitchVideo {
  id: string;
  user_login?: string;
  [field: string]: unknown;
}

/** A live stream. */
export interface TwitchStream {
  id?: string;
  user_login: string;
  [field: string]: unknown;
}

export interface TwitchStreamer {
  login?: string;
  [field: string]: unknown;
}

const streamLists = { windows: ['main', 'pip'] as const, schema: (z: Zod) => [universeArg(z)] as [ReturnType<typeof universeArg>] };

export const twitchChannels = {
  /** The rebroadcasts of the maker's own channel. */
  getDaruvodUrurPreviousVideos: channel('pryx:twitch:getDaruvodUrurPreviousVideos').invoke<[universe?: string], TwitchVideo[]>(streamLists),
  /** The live streams, the maker's channel first. */
  getCurrentLiveStreams: channel('pryx:twitch:getCurrentLiveStreams').invoke<[universe?: string], TwitchStream[]>(streamLists),
  getStreamerList: channel('pryx:twitch:getStreamerList').invoke<[universe?: string], TwitchStreamer[]>(streamLists),
  /** The drops available to the main account. */
  availableEntitlements: channel('pryx:twitch:availableEntitlements').invoke<[], unknown[]>({ windows: ['main'] }),
  /** Redeems a drop. */
  consumeEntitlement: channel('pryx:twitch:consumeEntitlement').invoke<[entitlementId: string], unknown>({
    windows: ['main'],
    schema: (z) => [z.string().regex(/^[A-Za-z0-9_-]{1,128}$/)],
  }),
  /** Whether the player is logged in on Twitch. */
  authChanged: channel('pryx:twitch:authChanged').push<[authenticated: boolean]>(),
  /** The player's Twitch display name; none after a logout. */
  displayNameChanged: channel('pryx:twitch:displayNameChanged').push<[displayName: string | null]>(),
};
