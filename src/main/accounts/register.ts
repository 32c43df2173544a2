import { holder } from '../core/base/holder';
import type { LauncherContext } from '../core/services/composition';
import { createAccountsCore } from './index';
import type { Auth } from './auth';
import { createMessageHub, type MessageHub } from './hub';
import { Provider } from './provider';
import type { Qorvi } from './qorvi';
import { HttpsTransport } from './qorviTransport';
import { Terms } from './terms';
import { User, type UserDependencies } from './user';

/** What the accounts need of the core's windows. */
export interface AccountsNeeds {
  MainWindow: { showOnTop(): Promise<void> };
  Pip: { closeAllPip(): Promise<void> };
  /** The content service, whose token follows the main account; registered after the accounts. */
  KeldonApi?: UserDependencies['KeldonApi'];
  /** The chat, which starts again for a new main account or nickname; registered after the accounts. */
  Chat?: { init(): unknown };
  /** The video access token follows the main account; the videos are registered after the accounts. */
  VideoIpcManager?: UserDependencies['VideoIpcManager'];
}

export interface AccountsManagers {
  Auth: Auth;
  Qorvi: Qorvi;
  Provider: Provider;
  User: User;
  Terms: Terms;
  /** The message hub of this launcher: guest completion between the user module and the games. */
  hub: MessageHub;
}

/**
 * The accounts of the launcher: the web API client, the account core, the browser logins, the user's record and
 * the terms of use, with their set-ups "accounts", "login providers", "user" and "terms of use".
 */
export function register({ core, setups }: LauncherContext, needs: AccountsNeeds): AccountsManagers {
  const { buildConfig, AppSettings, RemoteCommunication, ipc, logger, App } = core;
  const config = buildConfig._data;
  const hub = createMessageHub();
  // The account core and the browser logins, the user module too, each use the other.
  const provider = holder<Provider>('Provider');
  const user = holder<User>('User');
  const { Qorvi: qorvi, Auth: auth } = createAccountsCore({
    buildConfig,
    AppSettings,
    RemoteCommunication,
    Connectivity: core.Connectivity,
    CacheManager: core.CacheManager,
    logger,
    transport: new HttpsTransport({ authorities: core.certificateAuthorities, timeoutMs: () => core.http.timeoutMs(), version: core.version }),
    cryptoHelper: core.CryptoHelper,
    userData: core.userData,
    ipc,
    MainWindow: needs.MainWindow,
    Pip: needs.Pip,
    Provider: {
      handleProvider: (...args) => provider.get().handleProvider(...args),
      reportFailure: (...args) => provider.get().reportFailure(...args),
    },
    User: {
      sendLightObjectByIpc: () => user.get().sendLightObjectByIpc(),
      forgetAccount: (id) => user.get().forgetAccount(id),
    },
  });
  setups.primarySetups.add({ name: 'accounts', run: () => auth.setup() });

  const logins = new Provider({
    Auth: auth,
    Qorvi: qorvi,
    App,
    ipc,
    RemoteCommunication,
    logger,
    loginBaseUrl: config.qorvi.baseURL,
    scheme: config.name,
    // Without a registered scheme the browser comes back to a page of the launcher on the loopback interface.
    returnTo: core.schemeRegistered ? 'scheme' : 'loopback',
    PryxI18next: core.PryxI18next,
  });
  provider.set(logins);
  core.DeepLink.setLoginHandler((link) => void logins.handleReturn(link));
  setups.primarySetups.add({ name: 'login providers', run: () => logins.setup(), teardown: () => logins.teardown() });

  const player = new User({
    Auth: auth,
    Qorvi: qorvi,
    AppSettings,
    ipc,
    RemoteCommunication,
    logger,
    hub,
    buildConfig,
    KeldonApi: needs.KeldonApi,
    Chat: needs.Chat,
    VideoIpcManager: needs.VideoIpcManager,
  });
  user.set(player);
  setups.primarySetups.add({ name: 'user', run: () => player.setup() });

  const terms = new Terms({ Qorvi: qorvi, AppSettings, ipc, logger, userData: core.userData, exit: () => App.exit(0) });
  setups.delayedSetups.add({ name: 'terms of use', run: () => terms.setup() });

  return { Auth: auth, Qorvi: qorvi, Provider: logins, User: player, Terms: terms, hub };
}
