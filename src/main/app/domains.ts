import { register as registerAccounts, type AccountsManagers } from '../accounts/register';
import type { Auth } from '../accounts/auth';
import { holder } from '../core/base/holder';
import { register as registerCore, type CoreManagers } from '../core/register';
import type { LauncherContext } from '../core/services/composition';
import { register as registerGameService, type GameServiceManagers } from '../gameservice/register';
import type { Chat } from '../services/chat';
import { register as registerServices, type ServicesManagers } from '../services/register';

/** The managers of every domain, by domain. */
export interface LauncherManagers {
  core: CoreManagers;
  accounts: AccountsManagers;
  gameService: GameServiceManagers;
  services: ServicesManagers;
}

/**
 * Registers every domain, in this order: each one is handed the managers of the domains before it. What a domain
 * needs of one registered after it goes through a holder that is filled once that one is made. A new domain is
 * one `register` call here and one entry in `LauncherManagers`.
 */
export function registerDomains(context: LauncherContext): LauncherManagers {
  const auth = holder<Auth>('Auth');
  const core = registerCore(context, { isEveryOneStayLoggedIn: () => auth.get().isEveryOneStayLoggedIn() });
  const chat = holder<Chat>('Chat');
  const accounts = registerAccounts(context, { MainWindow: core.MainWindow, Pip: core.Pip, Chat: { init: () => (chat.isSet ? chat.get().init() : undefined) } });
  auth.set(accounts.Auth);
  const gameService = registerGameService(context, { Auth: accounts.Auth, Qorvi: accounts.Qorvi, hub: accounts.hub, MainWindow: core.MainWindow });
  const services = registerServices(context, { Auth: accounts.Auth, Qorvi: accounts.Qorvi, MainWindow: core.MainWindow, NotificationManager: core.NotificationManager });
  if (services.chat) chat.set(services.chat.Chat);
  return { core, accounts, gameService, services };
}
