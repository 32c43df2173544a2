import type { LauncherContext } from '../../core/services/composition';
import { Chat } from './chat';
import { ChatHelper } from './chatHelper';
import { ChatCodec } from './codec';
import { QuilletConnector } from './connector';
import { MessageHandler } from './messageHandler';
import { RequestHandler } from './requestHandler';
import { UserActivities } from './userActivities';
import type { ChatHelperDependencies } from './chatHelper';
import type { QuilletConnectorDependencies } from './connector';

/** What the chat needs of the accounts, the core's windows and toasts, and the game library. */
export interface ChatNeeds {
  Auth: QuilletConnectorDependencies['Auth'] & { isLoggedIn(): boolean; on(event: 'logged-in' | 'logged-out', listener: () => void): unknown };
  Qorvi: QuilletConnectorDependencies['Qorvi'];
  MainWindow: ChatHelperDependencies['MainWindow'];
  NotificationManager: ChatHelperDependencies['NotificationManager'];
  /** The installed releases, each running while it has a game instance; none until the game library is wired. */
  releases?: () => Iterable<{ isRunning(): boolean }>;
  /** Whether the platform shows system notifications; true until the desktop integration says otherwise. */
  isNotificationSupported?: () => boolean;
}

export interface ChatManagers {
  Chat: Chat;
  QuilletConnector: QuilletConnector;
  UserActivities: UserActivities;
  ChatHelper: ChatHelper;
}

/**
 * The chat: its connection to the chat server, the windows' requests and the server's events, the user activities
 * and the chat's toasts, set up by the primary set-up "chat" (not awaited) when the build enables it.
 */
export function register({ core, setups }: LauncherContext, needs: ChatNeeds): ChatManagers | null {
  const { buildConfig, logger, ipc, RemoteCommunication, AppSettings } = core;
  if (!buildConfig._data.chat.enabled) return null;
  const chatConfig = () => buildConfig._data.chat;
  const connector = new QuilletConnector({
    logger,
    codec: new ChatCodec({ logger }),
    chatConfig,
    Auth: needs.Auth,
    Qorvi: needs.Qorvi,
    authorities: () => core.certificateAuthorities.ca(),
    secureContext: () => core.certificateAuthorities.secureContext(),
  });
  const chatHelper = new ChatHelper({
    NotificationManager: needs.NotificationManager,
    MainWindow: needs.MainWindow,
    AppSettings,
    PryxI18next: core.PryxI18next,
    avatarHost: () => buildConfig._data.hosts.avatar,
    isNotificationSupported: needs.isNotificationSupported ?? (() => true),
    isGameRunning: () => [...(needs.releases?.() ?? [])].some((release) => release.isRunning()),
    logger,
  });
  const userActivities = new UserActivities({
    ipc,
    AppSettings,
    RemoteCommunication,
    logger,
    http: core.http,
    configUrl: () => buildConfig._data.chat.useractivitiesUrl,
  });
  const chat = new Chat({
    connector,
    RequestHandler: new RequestHandler({ ipc, AppSettings, RemoteCommunication, logger, chatHelper }),
    MessageHandler: new MessageHandler({ RemoteCommunication, logger }),
    UserActivities: userActivities,
    AppSettings,
    Connectivity: core.Connectivity,
    Auth: needs.Auth,
    RemoteCommunication,
    ipc,
    logger,
    chatConfig,
  });
  setups.primarySetups.add({
    name: 'chat',
    awaited: false,
    run: () => chat.setup(),
    teardown: () => {
      chat.teardown();
      userActivities.teardown();
    },
  });
  return { Chat: chat, QuilletConnector: connector, UserActivities: userActivities, ChatHelper: chatHelper };
}
