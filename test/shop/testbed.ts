/**
 * The shop and the videos on the main-process side for tests, over the account side of `test/accounts/testbed.ts`
 * and the real built-in back-end: the universes read from the back-end's CDN (their shop and video
 * services made by the classes of this area), `Shop` with its `ShopApi`, and `VideoIpcManager` with the universes'
 * video clients, all made as the launcher makes them; the SDK clients' time-outs and the video clients' retry
 * waits and token ends run on a manual clock. Two main windows ask, so a test can tell whose reply is whose.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SAMPLE_LOGINS } from '../../devserver/testing';
import { PromiseCache } from '../../src/main/core/base/cache';
import { CertificateAuthorities, Http } from '../../src/main/core/base/http';
import { Logger } from '../../src/main/core/base/logger';
import { RemoteCommunication } from '../../src/main/core/services/remoteCommunication';
import { CdnFiles } from '../../src/main/games/cdnFiles';
import { UniverseServiceTable } from '../../src/main/games/universes/serviceTable';
import { UniverseManager } from '../../src/main/games/universes/universeManager';
import { articleAddress } from '../../src/main/gameservice/purchasePages';
import { apiCallerFactory } from '../../src/main/services/sdk';
import { Shop } from '../../src/main/services/shop/shop';
import { ShopApi, type ShopApiModules } from '../../src/main/services/shop/shopApi';
import { ShopService } from '../../src/main/services/shop/shopService';
import { createVideoHelper } from '../../src/main/services/video/videoHelper';
import { VideoIpcManager } from '../../src/main/services/video/videoIpcManager';
import { videoLangHelper } from '../../src/main/services/video/videoLangHelper';
import { VideoService } from '../../src/main/services/video/videoService';
import type { VodApiClient, VodApiClientDependencies } from '../../src/main/services/video/vodApiClient';
import { startTestbed, type Testbed } from '../accounts/testbed';
import type { MemoryWindow } from '../doubles/platform';
import { eachTestOnDevserver, type TestDevserver } from '../eachTestOnDevserver';
import { ManualClock, until } from '../manualClock';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

/** The shop's REST interface and overlay page on the back-end, as the build configuration "local" gives them. */
export function shopAddresses(server: TestDevserver): { shopUrl: string; overlayUrl: string; paymentHost: string } {
  return { shopUrl: `${server.httpsUrl}shop/api`, overlayUrl: `${server.httpsUrl}shop/{lang}/overlay/auth`, paymentHost: `${server.httpsUrl}payment` };
}

/** The trusted authorities of a launcher that imported the back-end's own. */
export function authoritiesOf(server: TestDevserver): CertificateAuthorities {
  const authorities = new CertificateAuthorities({ info: () => undefined, warn: () => undefined });
  authorities.importFiles([server.caFile], '/');
  return authorities;
}

/** The modules of a `ShopApi` on a back-end: a shop cache (a fresh one unless given) and the real HTTPS client. */
export function shopApiModules(server: TestDevserver, options: { cache?: PromiseCache; clock?: ManualClock; lines?: string[] } = {}): ShopApiModules {
  const logger = new Logger();
  const lines = options.lines;
  if (lines) logger.addSink({ level: 'debug', write: (line) => lines.push(line) });
  return {
    cache: options.cache ?? new PromiseCache({ ttl: 300, now: options.clock?.clock }),
    createApiCaller: apiCallerFactory({ authorities: authoritiesOf(server), timers: options.clock }),
    version: '1.2.3',
    logger,
    env: {},
  };
}

export interface ShopTestbed {
  accounts: Testbed;
  server: TestDevserver;
  clock: ManualClock;
  lines: string[];
  universes: UniverseManager;
  api2: ShopApi;
  shop: Shop;
  video: VideoIpcManager;
  /** The first main window and a second one. */
  windows: { main: MemoryWindow; second: MemoryWindow };
  /** A client of the shop with a shop key and a token of its own, on the launcher's shop cache. */
  shopApi(shopKey: string, token: string): ShopApi;
  /** The video client of a universe. */
  client(universe: string): VodApiClient;
  invoke(window: MemoryWindow, channel: string, ...args: unknown[]): Promise<any>;
  /** A one-way message of a window. */
  send(window: MemoryWindow, channel: string, ...args: unknown[]): void;
  /** Waits until a window has received this many replies of these channels in all; answers their channels in order. */
  waitForReplies(window: MemoryWindow, channels: readonly string[], count: number): Promise<string[]>;
  /** The arguments of every push or reply of a channel that a window received. */
  replies(window: MemoryWindow, channel: string): any[];
  /** Requests the back-end answered for a path so far. */
  served(path: string | RegExp): number;
  dispose(): Promise<void>;
}

/** Logs mira in (the main account) unless told not to, and sets up the universes, the shop and the videos. */
export async function startShopTestbed(server: TestDevserver, options: { login?: boolean; timeoutMs?: number; domain?: string } = {}): Promise<ShopTestbed> {
  const accounts = await startTestbed({ server, timeoutMs: options.timeoutMs });
  const clock = new ManualClock(Date.now());
  const lines = accounts.lines;
  const logger = new Logger();
  logger.addSink({ level: 'debug', write: (line) => lines.push(line) });
  const remote = new RemoteCommunication({ windows: accounts.factory.targets });
  const home = await fs.mkdtemp(path.join(os.tmpdir(), 'pryx-shop-home-'));
  const authorities = authoritiesOf(server);
  // The universes as the game library reads them from the back-end's CDN; their games need nothing here.
  const serviceModules = { RemoteCommunication: remote, logger };
  const universeServices = new UniverseServiceTable(serviceModules);
  const universes = new UniverseManager({
    files: new CdnFiles({ http: new Http({ buildConfig: { _data: { domain: 'com' } }, version: 'test', authorities, random: () => 0 }), logger, baseUrl: () => `${server.httpsUrl}cdn`, cacheRoot: home }),
    AppSettings: accounts.settings,
    RemoteCommunication: remote,
    ipc: accounts.ipc,
    logger,
    serviceTable: universeServices,
    userData: accounts.userData,
    defaultUniverse: 'Norvaine',
    defaultTheme: 'default',
  });
  const { shopUrl, overlayUrl, paymentHost } = shopAddresses(server);
  const modules: ShopApiModules = {
    cache: accounts.cacheManager.getCache('shop'),
    createApiCaller: apiCallerFactory({ authorities, timers: clock }),
    version: '1.2.3',
    logger,
    env: {},
  };
  const shopApi = (shopKey: string, token: () => unknown) => new ShopApi(shopUrl, overlayUrl, shopKey, () => accounts.settings.get('LANGUAGE'), token, modules);
  const api2 = shopApi('PRYX', () => accounts.qorvi.getJWT('shop'));
  const shop = new Shop({
    ipc: accounts.ipc,
    logger,
    AppSettings: accounts.settings,
    Auth: accounts.auth,
    Qorvi: accounts.qorvi,
    UniverseManager: universes,
    api2,
    paymentAddress: (apiKey, articleId) => articleAddress(paymentHost, apiKey, articleId),
  });
  const cacheVod = accounts.cacheManager.getCache('vod');
  const videoHelper = createVideoHelper({ Qorvi: accounts.qorvi, UniverseManager: universes, AppSettings: accounts.settings, videoLangHelper });
  const video = new VideoIpcManager({
    ipc: accounts.ipc,
    logger,
    AppSettings: accounts.settings,
    cacheVod,
    fs,
    staticRoot: path.join(repoRoot, 'static'),
    videoHelper,
    UniverseManager: universes,
    Qorvi: accounts.qorvi,
    Shop: shop,
  });
  const clientDependencies: VodApiClientDependencies = {
    AppSettings: accounts.settings,
    cacheVod,
    videoHelper,
    VideoIpcManager: video,
    createApiCaller: apiCallerFactory({ authorities, timers: clock }),
    version: '1.2.3',
    domain: options.domain ?? 'com',
    logger,
    env: {},
    timers: clock,
    // Waits without their random part: exactly those of the retry policy.
    random: () => 0,
    now: clock.clock,
  };
  universeServices.register('shop', (config, universe) => new ShopService(universe.directory, config, serviceModules));
  universeServices.register('video', (config, universe) => new VideoService(universe.directory, config, serviceModules, universe.name, clientDependencies));
  await universes.setup();
  shop.setup();
  video.setup();
  if (options.login ?? true) await accounts.login(SAMPLE_LOGINS.plain);
  const second = (await accounts.factory.createWindow({ kind: 'main', width: 1280, height: 720 })) as MemoryWindow;
  // Each test counts its own requests.
  server.requestLog.clear();
  return {
    accounts,
    server,
    clock,
    lines,
    universes,
    api2,
    shop,
    video,
    windows: { main: accounts.windows.main, second },
    shopApi: (shopKey, token) => shopApi(shopKey, () => token),
    client(universe) {
      const api = universes.getUniverseService<VideoService>('video', universe).api;
      if (!api) throw new Error(`${universe} has no video client`);
      return api;
    },
    invoke: (window, channel, ...args) => accounts.ipc.onInvoke(window.id, channel, args),
    send: (window, channel, ...args) => accounts.ipc.onSend(window.id, channel, args),
    async waitForReplies(window, channels, count) {
      const received = () => window.pushes.map((push) => push.channel).filter((channel) => channels.includes(channel));
      await until(() => received().length >= count, `${count} replies of ${channels.join(', ')}`);
      return received();
    },
    replies: (window, channel) => window.pushes.filter((push) => push.channel === channel).map((push) => push.args),
    served: (path) => server.requestLog.forPath(path).length,
    async dispose() {
      await accounts.dispose();
      await fs.rm(home, { recursive: true, force: true });
    },
  };
}

/**
 * One built-in back-end for a test file and a fresh shop test bed on it for each test, mira's Brannits and video
 * access as the sample data gives them: `receive` is handed both before every test.
 */
export function eachTestShopTestbed(receive: (server: TestDevserver, bed: ShopTestbed) => void): void {
  eachTestOnDevserver(
    (server) => {
      const mira = server.data.account.account(SAMPLE_LOGINS.plain.id);
      if (mira) Object.assign(mira, { brannits: 2500, videoAccess: true });
      return startShopTestbed(server);
    },
    receive,
  );
}
