/**
 * A launcher's account side for tests, against the real built-in back-end over HTTPS: the web API client and
 * the account core with real settings, encryption, channels and caches in a profile folder of their own, the
 * browser logins, the user profile and the terms of use, and in-memory windows (a main window, an uninstaller, a
 * picture-in-picture window and an overlay) that record what they are pushed. The system browser is an
 * in-memory opener that records the pages it was asked to open; a test plays the browser with `browse`. Its log
 * lines are kept in memory.
 */
import { EventEmitter } from 'node:events';
import { promises as fs, readFileSync } from 'node:fs';
import { Agent } from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { CacheManager } from '../../src/main/core/base/cache';
import { Connectivity } from '../../src/main/core/services/connectivity';
import { CryptoHelper } from '../../src/main/core/services/crypto';
import { DeepLink } from '../../src/main/core/services/deepLink';
import { AppError } from '../../src/main/core/base/errors';
import { CertificateAuthorities } from '../../src/main/core/base/http/certificates';
import { Ipc } from '../../src/main/core/services/ipc';
import { Logger } from '../../src/main/core/base/logger';
import { Pip } from '../../src/main/core/features/pip';
import { RemoteCommunication } from '../../src/main/core/services/remoteCommunication';
import { AppSettings } from '../../src/main/core/services/settings';
import { MainWindow } from '../../src/main/core/features/windows/mainWindow';
import type { AccountRecord } from '../../src/common/settingsKeys';
import { callRoute, startTestDevserver } from '../../devserver/testing';
import { eachTestOnDevserver, type TestDevserver } from '../eachTestOnDevserver';
import { MemoryExternalOpener, MemoryWindowFactory, type MemoryWindow } from '../doubles/platform';
import type { ApiKeyGrant, Auth, AuthDependencies } from '../../src/main/accounts/auth';
import { createAccountsCore } from '../../src/main/accounts/index';
import { Provider } from '../../src/main/accounts/provider';
import type { Qorvi } from '../../src/main/accounts/qorvi';
import { HttpsTransport } from '../../src/main/accounts/qorviTransport';
import { Terms } from '../../src/main/accounts/terms';
import { submitLoginPage } from '../launcherBrowser';
import { User } from '../../src/main/accounts/user';

export type { TestDevserver };

export interface SampleLogin {
  readonly login: string;
  readonly password: string;
  readonly id: number;
}

export interface Testbed {
  readonly server: TestDevserver;
  /** The profile folder: settings, key salt, encrypted keys and certificates. */
  readonly userData: string;
  /** The launcher's log lines, secrets masked as in the log file. */
  readonly lines: string[];
  readonly factory: MemoryWindowFactory;
  readonly windows: { main: MemoryWindow; uninstaller: MemoryWindow; pip: MemoryWindow; overlay: MemoryWindow; connectivityPage: MemoryWindow };
  readonly ipc: Ipc;
  readonly settings: AppSettings;
  readonly cacheManager: CacheManager;
  readonly connectivity: Connectivity;
  readonly pip: Pip;
  readonly qorvi: Qorvi;
  readonly auth: Auth;
  readonly provider: Provider;
  readonly user: User;
  /** Made, not set up: a test of the terms sets them up when it has the document it wants. */
  readonly terms: Terms;
  /** The main-process message hub. */
  readonly hub: EventEmitter;
  /** The launcher links, wired to the browser logins as the start-up wires them. */
  readonly deepLink: DeepLink;
  /** The system browser: every page the launcher asked it to open. */
  readonly opener: MemoryExternalOpener;
  /** An HTTPS agent that trusts the back-end's authority, as the system browser would after its set-up. */
  readonly agent: Agent;
  /** How often the terms asked the launcher to quit. */
  readonly exits: number[];
  /**
   * Plays the system browser on a login page the launcher opened (the last one by default): logs in with the
   * sample account's login and password and answers where the page sent the browser back.
   */
  browse(sample: { login: string; password: string }, page?: string): Promise<string>;
  /** Waits for the work every account module started in the background. */
  idle(): Promise<void>;
  /** The stored account records. */
  accounts(): AccountRecord[];
  /** A request of the main window's page, answered as the page would see it. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** A one-way message of the main window's page; settles once the work it started is done. */
  send(channel: string, ...args: unknown[]): Promise<void>;
  /** The key the web API gives at a password login, with the account's record built from its sign-on. */
  grant(sample: SampleLogin): Promise<{ grant: ApiKeyGrant; record: AccountRecord }>;
  /** Logs a sample account in through `Auth.addAccount`; answers the grant. */
  login(sample: SampleLogin, isStayLoggedIn?: boolean): Promise<ApiKeyGrant>;
  /** The arguments of every push of a channel that a window received. */
  pushes(window: MemoryWindow, channel: string): unknown[][];
  /** Every file of the profile folder with its bytes. */
  profileFiles(): Promise<{ file: string; bytes: Buffer }[]>;
  /** Another account core on the same profile folder and back-end: the launcher's next start. */
  restart(): Promise<{ qorvi: Qorvi; auth: Auth; settings: AppSettings }>;
  dispose(): Promise<void>;
}

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await fs.readdir(folder, { withFileTypes: true }).catch(() => []);
  const nested = await Promise.all(
    entries.map((entry) => (entry.isDirectory() ? filesUnder(path.join(folder, entry.name)) : Promise.resolve([path.join(folder, entry.name)]))),
  );
  return nested.flat();
}

export async function startTestbed(options: { server?: TestDevserver; timeoutMs?: number } = {}): Promise<Testbed> {
  const server = options.server ?? (await startTestDevserver());
  const userData = await fs.mkdtemp(path.join(os.tmpdir(), 'pryx-accounts-'));
  const lines: string[] = [];
  const logger = new Logger();
  logger.addSink({ level: 'debug', write: (line) => lines.push(line) });
  AppError.configure({ logger });

  const authorities = new CertificateAuthorities(logger);
  authorities.importFiles([server.caFile], '/');
  const factory = new MemoryWindowFactory();
  const ipc = new Ipc({ windows: factory.targets, logger });
  const remote = new RemoteCommunication({ windows: factory.targets });
  const cacheManager = new CacheManager({ AppError: AppError as never });
  const connectivity = new Connectivity({ windowFactory: factory, ipc, RemoteCommunication: remote, logger });
  const pip = new Pip({ windowFactory: factory, ipc, RemoteCommunication: remote, logger });
  const held: { auth?: Auth; provider?: Provider; user?: User } = {};
  const cores: { auth: Auth; settings: AppSettings }[] = [];
  // The connectivity page is an in-memory window too: it reports the launcher online once opened, as the real
  // page does at each load.
  const connectivityReady = connectivity.setup();
  const pageOf = () => factory.getAllWindows().find((window) => window.kind === 'connectivity');
  for (let i = 0; i < 100 && !pageOf()?.url; i++) await new Promise((resolve) => setImmediate(resolve));
  const connectivityPage = pageOf();
  if (!connectivityPage) throw new Error('The connectivity page did not open');
  ipc.onSend(connectivityPage.id, 'pryx:connectivity:report', [true]);
  await connectivityReady;

  const agent = new Agent({ ca: readFileSync(server.caFile) });
  // The first core is the launcher under test: its guests log in through the browser and its user module hears
  // of logouts and removals. A restarted core lives without them.
  const hooks: Pick<AuthDependencies, 'Provider' | 'User'> = {
    Provider: {
      handleProvider: (...args) => (held.provider as Provider).handleProvider(...args),
      reportFailure: (...args) => held.provider?.reportFailure(...args),
    },
    User: {
      sendLightObjectByIpc: () => held.user?.sendLightObjectByIpc(),
      forgetAccount: (id) => held.user?.forgetAccount(id),
    },
  };
  const makeCore = async (coreIpc: Ipc, withHooks = false) => {
    const settings = new AppSettings({
      file: path.join(userData, 'Settings'),
      RemoteCommunication: remote,
      ipc: coreIpc,
      logger,
      environment: { locale: 'en_GB.UTF-8', architecture: 'x64' },
    });
    await settings.load();
    const mainWindow = new MainWindow({
      windowFactory: factory,
      ipc: coreIpc,
      RemoteCommunication: remote,
      AppSettings: settings,
      logger,
      productName: 'Velmora Launcher',
      isQuitting: () => false,
      isEveryOneStayLoggedIn: () => held.auth?.isEveryOneStayLoggedIn() ?? true,
    });
    const core = createAccountsCore({
      buildConfig: { _data: { qorvi: { baseURL: server.httpsUrl } } },
      AppSettings: settings,
      RemoteCommunication: remote,
      Connectivity: connectivity,
      CacheManager: cacheManager,
      logger,
      transport: new HttpsTransport({ authorities, timeoutMs: () => options.timeoutMs ?? 5000, version: 'test' }),
      // Retry waits without their random part: exactly those of the retry policy.
      random: () => 0,
      cryptoHelper: new CryptoHelper({ userData, machineId: () => 'accounts-test-machine' }),
      userData,
      ipc: coreIpc,
      MainWindow: mainWindow,
      Pip: pip,
      ...(withHooks ? hooks : {}),
    });
    held.auth = core.Auth;
    cores.push({ auth: core.Auth, settings });
    return { ...core, settings, mainWindow };
  };

  const first = await makeCore(ipc, true);
  const main = (await first.mainWindow.open()) as MemoryWindow;
  const uninstaller = await factory.createWindow({ kind: 'uninstaller', width: 600, height: 400 });
  const pipWindow = await factory.createWindow({ kind: 'pip', width: 600, height: 400 });
  const overlay = await factory.createWindow({ kind: 'overlay', width: 600, height: 400 });
  await first.Auth.setup();

  const opener = new MemoryExternalOpener();
  const hub = new EventEmitter();
  const provider = new Provider({
    Auth: first.Auth,
    Qorvi: first.Qorvi,
    App: { openExternal: (url) => opener.openExternal(url) },
    ipc,
    RemoteCommunication: remote,
    logger,
    loginBaseUrl: server.httpsUrl,
    scheme: 'pryx',
  });
  const user = new User({
    Auth: first.Auth,
    Qorvi: first.Qorvi,
    AppSettings: first.settings,
    ipc,
    RemoteCommunication: remote,
    logger,
    hub,
    buildConfig: { _data: { hosts: { avatar: `${server.httpsUrl}avatar` } } },
  });
  const exits: number[] = [];
  const terms = new Terms({ Qorvi: first.Qorvi, AppSettings: first.settings, ipc, logger, userData, exit: () => exits.push(Date.now()) });
  held.provider = provider;
  held.user = user;
  provider.setup();
  user.setup();
  const deepLink = new DeepLink({ RemoteCommunication: remote, logger, scheme: 'pryx', handleProvider: (link) => void provider.handleReturn(link) });
  deepLink.onConfigurationReady();

  const browse = async (sample: { login: string; password: string }, page = opener.opened.at(-1)) => {
    if (!page) throw new Error('The launcher opened no login page');
    return submitLoginPage(page, sample, agent, server.httpsUrl);
  };
  const idle = async () => {
    for (let i = 0; i < 5; i++) await Promise.all([provider.idle(), user.idle(), terms.idle(), ...cores.map((core) => core.auth.idle())]);
  };

  const grant = async (sample: SampleLogin) => {
    const login = await callRoute(server.httpUrl, 'velmora.account.login', { values: { login: sample.login, password: sample.password } });
    if (login.status !== 200) throw new Error(`The login of ${sample.login} was refused: ${login.status}`);
    const answer = login.json<ApiKeyGrant>();
    const info = (await callRoute(server.httpUrl, 'velmora.account.signOn', { apiKey: answer.key })).json<Record<string, unknown>>();
    const record: AccountRecord = { id: answer.account_id, login: String(info.login), nickname: info.nickname as string, tag: info.tag as string, type: info.type as string };
    return { grant: answer, record };
  };

  return {
    server,
    userData,
    lines,
    factory,
    windows: { main, uninstaller, pip: pipWindow, overlay, connectivityPage },
    ipc,
    get settings() {
      return first.settings;
    },
    cacheManager,
    connectivity,
    pip,
    qorvi: first.Qorvi,
    auth: first.Auth,
    provider,
    user,
    terms,
    hub,
    deepLink,
    opener,
    agent,
    exits,
    browse,
    idle,
    accounts: () => first.settings.get('USER_ACCOUNTS'),
    invoke: (channel, ...args) => ipc.onInvoke(main.id, channel, args),
    async send(channel, ...args) {
      ipc.onSend(main.id, channel, args);
      await idle();
    },
    grant,
    async login(sample, isStayLoggedIn = false) {
      const { grant: answer, record } = await grant(sample);
      await first.Auth.addAccount(record, { ...answer, isStayLoggedIn });
      return answer;
    },
    pushes: (window, channel) => window.pushes.filter((push) => push.channel === channel).map((push) => push.args),
    async profileFiles() {
      const files = await filesUnder(userData);
      return Promise.all(files.map(async (file) => ({ file, bytes: await fs.readFile(file) })));
    },
    async restart() {
      await first.settings.flush();
      // A new run registers its channels afresh.
      const next = await makeCore(new Ipc({ windows: factory.targets, logger }));
      return { qorvi: next.Qorvi, auth: next.Auth, settings: next.settings };
    },
    async dispose() {
      await idle();
      await provider.teardown();
      terms.teardown();
      agent.destroy();
      for (const core of cores) {
        await core.auth.idle();
        await core.settings.flush();
      }
      await connectivity.teardown();
      if (!options.server) await server.dispose();
      await fs.rm(userData, { recursive: true, force: true });
    },
  };
}

/** The failure a promise ends with; a promise that settles instead fails the test. */
export async function failure(promise: Promise<unknown>): Promise<any> {
  return promise.then(
    (value) => {
      throw new Error(`Expected a failure, got ${JSON.stringify(value)}`);
    },
    (error: unknown) => error,
  );
}

/**
 * One built-in back-end for a test file and a fresh testbed on it for each test: `receive` is handed both
 * before every test.
 */
export function eachTestTestbed(receive: (server: TestDevserver, bed: Testbed) => void): void {
  eachTestOnDevserver((server) => startTestbed({ server }), receive);
}
