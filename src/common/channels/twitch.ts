import { channel, type Zod } from './entry';
import { universeArg } from './serviceArgs';

// The player's Twitch login, the live streams of a universe's stream service (no universe: the selected one's) and
// the Twitch drops of the main account, redeemed through the account web API.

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

/** The windows that hold a Twitch player. */
const playerWindows = ['main', 'pip'] as const;

export const twitchChannels = {
  /** Opens the Twitch login window, or brings it to the front; nothing while logged in. */
  displayTwitchLoginWindow: channel('pryx:twitch:displayTwitchLoginWindow').send({ windows: playerWindows }),
  /** Logs out of Twitch: its cookies are removed, and the login state follows. */
  logout: channel('pryx:twitch:logout').send({ windows: playerWindows }),
  /** Asks for the login state and the display name again. */
  refreshTwitchUserInfo: channel('pryx:twitch:refreshTwitchUserInfo').send({ windows: playerWindows }),
  /** Whether the player is logged in to Twitch. */
  loginState: channel('pryx:twitch:loginState').push<[loggedIn: boolean]>(),
  /** The player's Twitch display name, null once logged out. */
  displayName: channel('pryx:twitch:displayName').push<[name: string | null]>(),
  /** The login changed: every Twitch player and chat reloads. */
  refreshViews: channel('pryx:twitch:refreshViews').push(),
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
};
