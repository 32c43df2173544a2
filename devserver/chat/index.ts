import type { AccountStore } from '../account';
import type { Router } from '../core/router';
import { registerUserActivities } from './activities';
import { ChatModel, type ChatOut } from './model';
import { GREETING, SAMPLE_INVITES, chatSeed } from './sample';
import { CHAT_GAME_ID, ChatServer } from './server';

export { ChatModel } from './model';
export { CHAT_GROUP_CHANNELS, CHAT_GROUPS, CHAT_PLAYERS } from './sample';
export { ChatServer, type BadFrame, type ReceivedCommand } from './server';

/** The port of the chat server run on its own (`npm run devserver`). */
export const DEFAULT_CHAT_PORT = 18637;

export interface ChatBackend {
  readonly server: ChatServer;
  readonly model: ChatModel;
  /** The port the chat server listens on. */
  readonly port: number;
  /** Runs a command as a player (full or short type name, ids as decimal texts); see `ChatServer.act`. */
  act(userId: string, type: string, fields: Record<string, unknown>): { status: number; answer?: ChatOut };
  /** Whether the chat knows a player of this id, for the avatar pictures of players known to the chat only. */
  knows(id: string): boolean;
  stop(): Promise<void>;
}

/**
 * The chat server of the local back-end over TLS with the back-end's certificate, its sample data, and the user
 * activities of the CDN on the HTTP router. Its players are the accounts with a nickname and a few players known
 * to the chat only; a connection authenticates with a one-use token of the chat's game of the account web API.
 */
export async function createChatBackend(options: {
  router: Router;
  accounts: AccountStore;
  tls: { cert: string; key: string };
  port?: number;
  now: () => number;
  autoReply?: boolean;
  /** Orla writes to mira once, a while after mira's first connection; Pell and Ash answer her invitations, Brisk invites her. */
  greeting?: boolean;
  logger?: { info(...args: unknown[]): void; warn(...args: unknown[]): void };
}): Promise<ChatBackend> {
  const { accounts } = options;
  const model = new ChatModel(options.now);
  const playerOf = (accountId: string): string | undefined => {
    const account = accounts.account(Number(accountId));
    if (!account?.nickname) return undefined;
    const player = model.addPlayer(String(account.id), account.nickname, account.tag ?? '');
    // A nickname changed since: the chat shows the new one.
    player.name = account.nickname;
    player.tag = account.tag ?? '';
    return player.id;
  };
  for (const account of accounts.accounts) if (account.nickname) playerOf(String(account.id));
  model.seed(chatSeed());
  registerUserActivities(options.router);

  const server = new ChatServer({
    tls: options.tls,
    model,
    takeToken: (token) => {
      const entry = accounts.gameTokens.take(token);
      return entry && entry.gameId === CHAT_GAME_ID ? String(entry.accountId) : undefined;
    },
    playerOf,
    autoReply: options.autoReply,
    greeting: options.greeting ? GREETING : undefined,
    sampleInvites: options.greeting ? SAMPLE_INVITES : undefined,
    logger: options.logger,
  });
  const port = await server.listen(options.port ?? 0);
  return {
    server,
    model,
    port,
    act: (userId, type, fields) => server.act(userId, type, fields),
    knows: (id) => model.players.has(id),
    stop: () => server.stop(),
  };
}
