/**
 * The chat handshake: the client writes a ping, the server answers a pong, the client writes its authentication
 * as a JSON data frame, and the server answers a JSON data frame whose `success` is true when it accepts.
 */

/** Who the client is, the same on every platform. */
export const CHAT_CLIENT = { clientType: 1, osType: 2, deviceType: 1 } as const;

/** The authentication's members, in the order they are written. */
export const CHAT_AUTHENTICATION_MEMBERS = ['token', 'clientType', 'osType', 'deviceType', 'deviceId'] as const;

export interface ChatAuthentication {
  /** A one-use game token of the chat's game (99) for the player's main account. */
  token: string;
  clientType: number;
  osType: number;
  deviceType: number;
  /** Ten decimal digits, the same in every installation of a build. */
  deviceId: string;
}

/** The authentication text: JSON without white space, its members in the fixed order. */
export function chatAuthenticationText(token: string, deviceId: string): string {
  const message: ChatAuthentication = { token, ...CHAT_CLIENT, deviceId };
  return JSON.stringify(message, [...CHAT_AUTHENTICATION_MEMBERS]);
}

/** The server's answer to the authentication. */
export interface ChatAuthenticationAnswer {
  success: boolean;
  [member: string]: unknown;
}

/**
 * Statuses of the server's answers. Only 1 is a success; the server answers 4 when it timed out on a request
 * (the client sends it again); 5 answers an invitation to a pseudo (and tag) that names no player.
 */
export const CHAT_STATUS = {
  SUCCESS: 1,
  BAD_REQUEST: 2,
  FORBIDDEN: 3,
  TIMEOUT: 4,
  NOT_FOUND: 5,
  CONFLICT: 6,
} as const;
