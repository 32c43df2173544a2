/**
 * The content service's main-process side for tests, on the account side of `test/accounts/testbed.ts` and the
 * real built-in back-end: `KeldonApi` and `keldon` as the launcher makes them, over the real account web API client
 * (its token route) and the real HTTPS client, with a manual clock for their time-outs, retry waits and token ends.
 */
import { RemoteCommunication } from '../../src/main/core/services/remoteCommunication';
import { Logger } from '../../src/main/core/base/logger';
import { Keldon } from '../../src/main/services/content/keldon';
import { KeldonApi } from '../../src/main/services/content/keldonApi';
import { apiCallerFactory } from '../../src/main/services/sdk';
import { SAMPLE_LOGINS } from '../../devserver/testing';
import { startTestbed, type Testbed } from '../accounts/testbed';
import type { TestDevserver } from '../eachTestOnDevserver';
import { ManualClock } from '../manualClock';
import { authoritiesOf, contentBaseUrl } from './sdkOnDevserver';

export const TOKEN_PATH = '/json/Velmora/v5/Keldon/AccessToken/GetAccessToken';

export interface ContentTestbed {
  accounts: Testbed;
  server: TestDevserver;
  clock: ManualClock;
  api: KeldonApi;
  keldon: Keldon;
  /** The launcher's log lines (the account side's and the content service's). */
  lines: string[];
  /** Requests the back-end answered for a path so far. */
  served(path: string | RegExp): number;
  /** The token notices every UI window received: main, uninstaller, picture-in-picture. */
  notices(): { main: unknown[]; uninstaller: unknown[]; pip: unknown[] };
  dispose(): Promise<void>;
}

/** Logs mira in (the main account) unless told not to, and sets up the content service. */
export async function startContentTestbed(server: TestDevserver, options: { login?: boolean; env?: { DEBUG_NETWORK?: string } } = {}): Promise<ContentTestbed> {
  const accounts = await startTestbed({ server });
  const clock = new ManualClock(Date.now());
  const lines = accounts.lines;
  const logger = new Logger();
  logger.addSink({ level: 'debug', write: (line) => lines.push(line) });
  const api = new KeldonApi({
    Qorvi: accounts.qorvi,
    Auth: accounts.auth,
    RemoteCommunication: new RemoteCommunication({ windows: accounts.factory.targets }),
    ipc: accounts.ipc,
    logger,
    cacheKeldon: accounts.cacheManager.getCache('keldon'),
    baseURL: contentBaseUrl(server),
    createApiCaller: apiCallerFactory({ authorities: authoritiesOf(server), timers: clock }),
    version: '1.2.3',
    env: options.env ?? {},
    timers: clock,
    // Waits without their random part: exactly those of the retry policy.
    random: () => 0,
    now: clock.clock,
  });
  const keldon = new Keldon({ KeldonApi: api, AppSettings: accounts.settings, logger });
  await keldon.setup();
  if (options.login ?? true) await accounts.login(SAMPLE_LOGINS.plain);
  // Each test counts its own requests.
  server.requestLog.clear();
  const channel = 'pryx:keldon:accessTokenChanged';
  return {
    accounts,
    server,
    clock,
    api,
    keldon,
    lines,
    served: (path) => server.requestLog.forPath(path).length,
    notices: () => ({
      main: accounts.pushes(accounts.windows.main, channel).map(([stamp]) => stamp),
      uninstaller: accounts.pushes(accounts.windows.uninstaller, channel).map(([stamp]) => stamp),
      pip: accounts.pushes(accounts.windows.pip, channel).map(([stamp]) => stamp),
    }),
    dispose: () => accounts.dispose(),
  };
}
