/**
 * The stream platform's embedding script never runs in a launcher page: it would run beside the bridge, and the
 * UI page's policy admits no outside script. It runs in a small page of the launcher's own, framed at a fixed
 * https address on `localhost` (the main process answers it without the network, so nothing listens there), whose
 * policy alone admits that script and whose host name is the `parent` the platform's player is told. The
 * component and that page speak by window messages, each side checking the other's origin and window.
 */

/** The origin of the player's page, the name the platform's player accepts as its parent. */
export const TWITCH_PLAYER_ORIGIN = 'https://localhost';

/** The player's page itself. */
export const TWITCH_PLAYER_PAGE = `${TWITCH_PLAYER_ORIGIN}/pryx/twitch-player`;

/** The mark of every message the page posts, so the component tells them from other frames' messages. */
export const TWITCH_PLAYER_SOURCE = 'pryx-twitch-player';

/** The options the embedded player is made with. */
export interface TwitchEmbedOptions {
  width: string;
  height: string;
  layout: 'video';
  muted: boolean;
  parent: string[];
  channel?: string;
  video?: string;
}

/** What the component asks of the page. */
export type TwitchPlayerCommand =
  | { type: 'create'; options: TwitchEmbedOptions; seek?: number }
  | { type: 'seek'; seconds: number }
  | { type: 'pause' }
  | { type: 'play' }
  | { type: 'setChannel'; channel: string }
  | { type: 'setVideo'; video: string; seconds: number }
  | { type: 'reload' }
  | { type: 'destroy' };

/** What the page tells the component: its script is loaded (it takes a `create`), or the player's state. */
export type TwitchPlayerReport =
  | { source: typeof TWITCH_PLAYER_SOURCE; type: 'loaded' }
  | { source: typeof TWITCH_PLAYER_SOURCE; type: 'failed' }
  | { source: typeof TWITCH_PLAYER_SOURCE; type: 'state'; time: number; video: string | null; paused: boolean };
