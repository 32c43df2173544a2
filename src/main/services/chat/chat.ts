import { remoteCommunicationChannels } from '../../../common/channels';
import { CHAT } from '../../../common/constants/chat';
import { PRYX_GAME_ID } from '../../../common/constants/app';
import { chatIdBigInt } from '../../../common/protocol/chat/ids';
import { realTimers, type RetryTimers } from '../../core/base/http/retry';
import type { Logger } from '../../core/base/logger';
import type { Ipc } from '../../core/services/ipc';
import type { RemoteCommunication } from '../../core/services/remoteCommunication';
import type { AppSettings } from '../../core/services/settings';
import type { QuilletConnector } from './connector';
import type { MessageHandler } from './messageHandler';
import { chatCommand, chatLong } from './records';
import type { RequestHandler } from './requestHandler';
import type { UserActivities } from './userActivities';

const channels = remoteCommunicationChannels.services.chat;

/** How long a set-up for one account may take before the next `init` for that account may start another. */
export const CHAT_SETUP_GUARD_MS = 60_000;
export const CHAT_HEARTBEAT_MS = 30_000;

interface Emitter<E extends string> {
  on(event: E, listener: () => void): unknown;
}

export interface ChatDependencies {
  connector: Pick<QuilletConnector, 'on' | 'once' | 'connect' | 'disconnect' | 'isConnected' | 'isConnecting' | 'send' | 'heartbeat' | 'teardown'>;
  RequestHandler: Pick<RequestHandler, 'registerRequestHandler'>;
  MessageHandler: Pick<MessageHandler, 'registerMessageHandler'>;
  UserActivities: Pick<UserActivities, 'setup'>;
  AppSettings: Pick<AppSettings, 'getMainAccount'>;
  Connectivity: Emitter<'online' | 'offline'>;
  Auth: Emitter<'logged-in' | 'logged-out'> & { isLoggedIn(): boolean };
  RemoteCommunication: Pick<RemoteCommunication, 'send'>;
  ipc: Pick<Ipc, 'on'>;
  logger: Pick<Logger, 'debug' | 'info' | 'warn' | 'error'>;
  /** The chat server, read at each connection (the built-in back-end sets its port at start). */
  chatConfig: () => { url: string; port: number };
  timers?: RetryTimers;
}

/**
 * Decides when the launcher is connected to the chat server: once a window's chat is ready, an account is signed
 * on, the user-activities configuration is loaded and the main account has a nickname. It connects again when the
 * main account changes, when the connectivity comes back or when a window asks, and disconnects on logout and
 * when the launcher goes offline. Once the server accepts, it starts the heartbeat, asks for the player's lists
 * and publishes the player's launcher activity.
 */
export class Chat {
  isChatWindowProcessReady = false;
  isSignedOn = false;
  isUserActivitiesResolved = false;
  /** The account whose connection is being set up. */
  accountChatInitializing: string | null = null;
  private guard: unknown = null;
  private heartbeatTimer: unknown = null;
  private started = false;
  private readonly timers: RetryTimers;

  constructor(private readonly dependencies: ChatDependencies) {
    this.timers = dependencies.timers ?? realTimers;
  }

  setup(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    const { connector, RequestHandler, MessageHandler, Connectivity, Auth, ipc, logger, RemoteCommunication } = this.dependencies;
    RequestHandler.registerRequestHandler(connector);
    MessageHandler.registerMessageHandler(connector);
    connector.on('connected', () => {
      if (this.mainAccountId() === undefined) {
        logger.warn('[CHAT] Could not init chat data as user id is not defined');
        connector.disconnect();
        return;
      }
      this.initChatData();
    });
    connector.on('disconnected', () => this.handleChatDisconnect());
    connector.on('connection-error', () => {
      // The attempt is over: a reconnect or a login may start the next one at once.
      this.endSetupGuard();
      RemoteCommunication.send(channels.connectionError);
    });
    Connectivity.on('online', () => this.init());
    Connectivity.on('offline', () => this.stopConnecting(() => logger.info('[CHAT] No connection, disconnect chat')));
    this.isSignedOn = Auth.isLoggedIn();
    Auth.on('logged-in', () => {
      this.isSignedOn = true;
      this.init();
    });
    Auth.on('logged-out', () => {
      this.isSignedOn = false;
      this.endSetupGuard();
      if (connector.isConnected()) logger.debug('[CHAT] after logout, disconnecting chat...');
      this.stopConnecting();
    });
    ipc.on(channels.windowReady, () => {
      this.isChatWindowProcessReady = true;
      this.init();
    });
    ipc.on(channels.setActivity, (_event, properties) => {
      if (!this.isSignedOn) return;
      const id = this.mainAccountId();
      if (id === undefined) return;
      try {
        connector.send(chatCommand('user.UpdateUserEndpointPropertiesCmd', { userId: chatLong(id), properties }));
      } catch (error) {
        logger.warn('[CHAT] the activity is dropped', error);
      }
    });
    ipc.on(channels.reconnect, () => this.init());
    void this.dependencies.UserActivities.setup()
      .catch((error: unknown) => logger.error('[CHAT] Cannot set user activities up', error))
      .then(() => {
        this.isUserActivitiesResolved = true;
        this.init();
      });
    return Promise.resolve();
  }

  /** Stops the heartbeat, the guard and the connection when the launcher quits. */
  teardown(): void {
    this.stopHeartbeat();
    this.endSetupGuard();
    this.dependencies.connector.teardown();
  }

  private mainAccountId(): string | undefined {
    return chatIdBigInt(this.dependencies.AppSettings.getMainAccount()?.id)?.toString();
  }

  validInitConditions(): boolean {
    const main = this.dependencies.AppSettings.getMainAccount();
    return (
      this.isChatWindowProcessReady &&
      this.isSignedOn &&
      this.isUserActivitiesResolved &&
      this.mainAccountId() !== undefined &&
      typeof main?.nickname === 'string' &&
      main.nickname !== ''
    );
  }

  /** Connects, or connects again, for the current main account when the conditions hold. */
  init(): void {
    if (!this.validInitConditions()) return;
    const id = this.mainAccountId() as string;
    if (this.accountChatInitializing === id) return;
    this.accountChatInitializing = id;
    if (this.guard === null) {
      this.guard = this.timers.setTimeout(() => {
        this.guard = null;
        this.accountChatInitializing = null;
      }, CHAT_SETUP_GUARD_MS);
    }
    const { connector, logger, RemoteCommunication } = this.dependencies;
    if (connector.isConnected()) {
      connector.once('disconnected', () => {
        logger.info('[CHAT] Chat restarting...');
        RemoteCommunication.send(channels.disconnected);
        this.connectChat();
      });
      connector.disconnect(() => logger.debug('[CHAT] Chat ready to restart'));
      return;
    }
    this.connectChat();
  }

  connectChat(): void {
    const { url, port } = this.dependencies.chatConfig();
    this.dependencies.connector.connect(url, port, () => {
      this.dependencies.logger.info('[CHAT] Chat initialized');
      this.endSetupGuard();
    });
  }

  /** Once the server accepted: the heartbeat, the player's lists, the launcher activity, then the push. */
  initChatData(): void {
    const { connector, RemoteCommunication } = this.dependencies;
    const id = chatLong(this.mainAccountId() as string);
    this.startHeartbeat();
    connector.send(chatCommand('channel.ListChannelsCmd', { memberUserId: id }));
    connector.send(chatCommand('group_channel.ListGroupChannelsCmd', { memberUserId: id }));
    connector.send(chatCommand('user.ListUserFriendsCmd', { userId: id }), { errorCallback: () => RemoteCommunication.send(channels.friendListError) });
    connector.send(chatCommand('user.ListUserFriendGroupsCmd', { userId: id }));
    connector.send(chatCommand('user.ListUserFriendInvitesCmd', { userId: id }));
    connector.send(chatCommand('user.ListUserBlockedUsersCmd', { userId: id }));
    connector.send(
      chatCommand('user.UpdateUserEndpointPropertiesCmd', { userId: id, properties: { applicationId: PRYX_GAME_ID, activities: [CHAT.ACTIVITIES.IN_LAUNCHER] } }),
    );
    RemoteCommunication.send(channels.connected);
  }

  handleChatDisconnect(): void {
    this.stopHeartbeat();
    this.dependencies.RemoteCommunication.send(channels.disconnected);
  }

  /** Ends the connection, or the tries still to come of one that is closed: neither may reconnect on its own. */
  private stopConnecting(callback?: () => void): void {
    const { connector } = this.dependencies;
    if (connector.isConnected() || connector.isConnecting()) connector.disconnect(callback);
  }

  private endSetupGuard(): void {
    this.accountChatInitializing = null;
    if (this.guard !== null) this.timers.clearTimeout(this.guard);
    this.guard = null;
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    const beat = () => {
      this.heartbeatTimer = this.timers.setTimeout(() => {
        this.dependencies.connector.heartbeat();
        beat();
      }, CHAT_HEARTBEAT_MS);
    };
    beat();
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) this.timers.clearTimeout(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }
}
