import type { Qorvi } from '../../accounts';
import type { Kpi } from '../../core/features/kpi';
import type { NotificationManager } from '../../core/features/notifications';
import type { MainWindow, NewWindowRules } from '../../core/features/windows';
import type { LauncherContext } from '../../core/services/composition';
import type { UniverseManager, UniverseServiceTable } from '../../games';
import { Event, type LotteryTokenSource } from '../events/event';
import { EventSecondaryService, EventService } from '../events/eventServices';
import { LotteryNotification } from '../events/lotteryNotification';
import { TinnadexCounter } from '../events/tinnadexCounter';
import { Tovel } from '../giftcards/tovel';
import { Home } from '../home/home';
import { Announcement } from '../news/announcement';
import { createNews } from '../news/news';
import { NewsIpcManager } from '../news/newsIpcManager';
import { LivestreamNotification } from '../streams/livestreamNotification';
import { StreamService } from '../streams/streamService';
import { Twitch } from '../streams/twitch';
import { TwitchIPCManager } from '../streams/twitchIpcManager';
import type { MainWindowReadiness } from './readiness';

/** The application's word that the main window's page has said it is ready (it comes once a run). */
export interface MainWindowReadySignal {
  isReady(): boolean;
  onReady(listener: () => void): void;
}

/** What the online services need of the domains before them and of the application. */
export interface OnlineNeeds {
  Qorvi: Pick<Qorvi, 'get'>;
  Auth: { on(event: 'logged-out', listener: () => void): unknown };
  UniverseManager: Pick<UniverseManager, 'getUniverseService' | 'selected'>;
  /** Where the stream and event services of the universes are registered, before the set-up "universes". */
  universeServices: UniverseServiceTable;
  MainWindow: Pick<MainWindow, 'getWindow'>;
  NewWindowRules: Pick<NewWindowRules, 'setRule' | 'openExternal'>;
  NotificationManager: Pick<NotificationManager, 'addNotification'>;
  Kpi: Pick<Kpi, 'newsClickRegister' | 'liveStreams'>;
  mainWindowReady: MainWindowReadySignal;
  /** The content service's lottery tokens for read episodes; without it reading earns none. */
  keldon?: LotteryTokenSource;
}

export interface OnlineManagers {
  NewsIpcManager: NewsIpcManager;
  Announcement: Announcement;
  Event: Event;
  TinnadexCounter: TinnadexCounter;
  Home: Home;
  Tovel: Tovel;
  TwitchIPCManager: TwitchIPCManager;
  Twitch: Twitch;
  LivestreamNotification: LivestreamNotification;
  LotteryNotification: LotteryNotification;
}

/**
 * The online services of the account web API and the CDN: news and announcements ("news", "announcements"),
 * events, the lottery and the promotional counter ("events", "event checks"), the home files ("home"), the gift
 * cards ("gift cards"), the stream lists and Twitch drops ("streams"), the universes' stream and event services,
 * and the Twitch login, set up at once when the build has Twitch.
 */
export function register({ core, setups }: LauncherContext, needs: OnlineNeeds): OnlineManagers {
  const { ipc, logger, RemoteCommunication, AppSettings, buildConfig, http } = core;
  const config = buildConfig._data;
  const distantUrl = () => buildConfig._data.app.distantUrl;
  const mainWindow: MainWindowReadiness = { isReady: () => needs.mainWindowReady.isReady() && needs.MainWindow.getWindow() !== null };
  const serviceModules = { RemoteCommunication, logger, http, mainWindow };

  needs.universeServices.register('stream', (entry, universe) => new StreamService(entry, universe.directory, serviceModules));
  needs.universeServices.register('event', (entry, universe) => new EventService(entry, universe.directory, serviceModules));
  needs.universeServices.register('eventsecondary', (entry, universe) => new EventSecondaryService(entry, universe.directory, serviceModules));

  // Work nobody waits for (the start-up checks, the checks at a page's load) may still store settings: a stop
  // waits for it, so that nothing is written once the launcher has stopped.
  const background = new Set<Promise<unknown>>();
  const track = (work: Promise<unknown>) => {
    background.add(work);
    void work.finally(() => background.delete(work));
    return work;
  };
  const backgroundDone = () => Promise.allSettled([...background]);

  const newsIpc = new NewsIpcManager({ logger, news: createNews({ AppSettings, Qorvi: needs.Qorvi }), AppSettings, ipc });
  setups.delayedSetups.add({ name: 'news', run: () => newsIpc.setup() });
  const announcement = new Announcement({ RemoteCommunication, NewsIpcManager: newsIpc, AppSettings, logger, mainWindow });
  setups.delayedSetups.add({ name: 'announcements', run: () => track(announcement.checkNewAnnouncement()), awaited: false, teardown: backgroundDone });

  const toasts = { NotificationManager: needs.NotificationManager, PryxI18next: core.PryxI18next, RemoteCommunication };
  const lotteryNotification = new LotteryNotification(toasts);
  const counter = new TinnadexCounter({ http, distantUrl, logger });
  const event = new Event({
    qorvi: needs.Qorvi,
    appSettings: AppSettings,
    UniverseManager: needs.UniverseManager,
    logger,
    RemoteCommunication,
    NotificationManager: lotteryNotification,
    keldon: needs.keldon,
    TinnadexCounter: counter,
    ipc,
    mainWindow,
  });
  setups.primarySetups.add({ name: 'events', run: () => event.setupIPC() });
  setups.delayedSetups.add({ name: 'event checks', run: () => track(event.checks()), awaited: false, teardown: backgroundDone });
  // Each load of the main window's page records the event as seen again. A load before any universe is selected
  // (the launcher still offline) has no event yet: the start-up checks record it once the universes are there.
  needs.mainWindowReady.onReady(() =>
    needs.MainWindow.getWindow()?.on('did-finish-load', () => {
      if (needs.UniverseManager.selected) void track(event.checkEventSeen());
    }),
  );

  const home = new Home({ http, logger, distantUrl, ipc });
  setups.primarySetups.add({ name: 'home', run: () => home.setup(), awaited: false });
  const tovel = new Tovel({ qorvi: needs.Qorvi, appSettings: AppSettings, ipc });
  setups.primarySetups.add({ name: 'gift cards', run: () => tovel.setupIPC() });

  const streams = new TwitchIPCManager({ ipc, UniverseManager: needs.UniverseManager, Qorvi: needs.Qorvi });
  setups.primarySetups.add({ name: 'streams', run: () => streams.setup() });
  const livestreamNotification = new LivestreamNotification({ ...toasts, UniverseManager: needs.UniverseManager, Kpi: needs.Kpi });
  const twitch = new Twitch({
    ipc,
    logger,
    RemoteCommunication,
    windowFactory: core.windowFactory,
    CookieStore: core.CookieStore,
    NewWindowRules: needs.NewWindowRules,
    Kpi: needs.Kpi,
    NotificationManager: livestreamNotification,
    Auth: needs.Auth,
    mainWindow: { getWindow: () => needs.MainWindow.getWindow(), onReady: (listener) => needs.mainWindowReady.onReady(listener) },
    twitchURLs: { login: config.twitch.loginUrl, clip: config.twitch.clipUrl, embeddedPlayer: config.twitch.embedOrigin, loginDomain: config.twitch.loginDomain },
  });
  // Before any window opens: the Twitch login and its messages exist only in a build with Twitch.
  if (config.twitch.enabled) {
    twitch.setup();
    // Its cookie watch and window rules start with the main window, once the shell runs: they stop before it.
    needs.mainWindowReady.onReady(() => setups.stops.add({ name: 'twitch', run: () => twitch.teardown() }));
  }

  return {
    NewsIpcManager: newsIpc,
    Announcement: announcement,
    Event: event,
    TinnadexCounter: counter,
    Home: home,
    Tovel: tovel,
    TwitchIPCManager: streams,
    Twitch: twitch,
    LivestreamNotification: livestreamNotification,
    LotteryNotification: lotteryNotification,
  };
}
