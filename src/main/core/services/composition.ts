/**
 * What a domain's `register` receives from the composition root (`src/main/app/`): the core modules of this
 * launcher, made and set up before any domain, and the registries its set-ups and stops go to.
 *
 * A domain folder (`src/main/accounts`, `src/main/gameservice`...) exports one `register(context, needs)` in its
 * `register.ts`: it makes its managers from the context, adds their set-ups under the names of the tables in
 * `setups.ts`, each with its teardown when it starts something that must end with the launcher, and gives its
 * managers back, so that the root can hand them to the domains registered after it:
 *
 *     const manager = new Manager({ ...context.core, Auth: needs.Auth });
 *     context.setups.primarySetups.add({ name: 'universes', run: () => manager.setup(), teardown: () => manager.teardown() });
 *     return { Manager: manager };
 *
 * What a domain needs of another one it declares itself, in its own words (`needs`); the root passes it. Something
 * a domain starts at once rather than in a set-up goes to `context.setups.stops` when it starts.
 */
import type { BuildConfig } from '../base/buildConfig';
import type { CacheManager } from '../base/cache';
import type { CertificateAuthorities, Http } from '../base/http';
import type { Logger } from '../base/logger';
import type {
  ActiveWindowProvider,
  ApplicationMenu,
  CookieStore,
  Dialog,
  ExternalOpener,
  GlobalShortcuts,
  LoginItems,
  PointerPosition,
  ProcessList,
  ShortcutWriter,
  SystemNotifier,
  SystemTray,
  Updater,
  WindowFactory,
} from '../../platform/types';
import type { App } from './app';
import type { Connectivity } from './connectivity';
import type { CryptoHelper } from './crypto';
import type { DeepLink } from './deepLink';
import type { PryxI18next } from './i18n';
import type { Ipc } from './ipc';
import type { RemoteCommunication } from './remoteCommunication';
import type { AppSettings } from './settings';
import type { LauncherSetups } from './setups';

/** The core modules of one running launcher. */
export interface CoreModules {
  /** The build configuration, set up: placeholders resolved, the sourcing file merged. */
  buildConfig: BuildConfig;
  logger: Logger;
  ipc: Ipc;
  RemoteCommunication: RemoteCommunication;
  /** Loaded and listening to the windows. */
  AppSettings: AppSettings;
  PryxI18next: PryxI18next;
  CacheManager: CacheManager;
  CryptoHelper: CryptoHelper;
  /** Made; its page opens once the shell has started. */
  Connectivity: Connectivity;
  DeepLink: DeepLink;
  /** Quitting, relaunching and the application's own requests. */
  App: App;
  /** The HTTP client and the trusted authorities of this launcher (the built-in back-end's CA among them). */
  http: Http;
  certificateAuthorities: CertificateAuthorities;
  /** The shell's windows; a window opens only once the shell has started (after every register). */
  windowFactory: WindowFactory;
  ExternalOpener: ExternalOpener;
  Dialog: Dialog;
  /** The cookies every window shares. */
  CookieStore: CookieStore;
  /** The desktop's services: where the pointer is, its notifications, tray, menu bar, start at login, installer. */
  Pointer: PointerPosition;
  /** The active window of any program, the displays, the running processes and the shell's key combinations. */
  ActiveWindows: ActiveWindowProvider;
  Processes: ProcessList;
  GlobalShortcuts: GlobalShortcuts;
  SystemNotifier: SystemNotifier;
  SystemTray: SystemTray;
  ApplicationMenu: ApplicationMenu;
  LoginItems: LoginItems;
  Updater: Updater;
  /** The desktop shortcuts of releases. */
  ShortcutWriter: ShortcutWriter;
  userData: string;
  /** The folder of the launcher's log (`application.log`); the games' log folders lie in it. */
  logFolder: string;
  /** The static folder: translations, themes, icons, pages. */
  staticRoot: string;
  version: string;
  /** Whether this start made the system open the launcher's URL scheme; logins then come back through it. */
  schemeRegistered: boolean;
}

export interface LauncherContext {
  core: CoreModules;
  setups: LauncherSetups;
}
