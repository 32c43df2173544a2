/**
 * The online services for tests: the launcher's real wiring on the desktop doubles (test/doubles/wiredLauncher.ts)
 * with its in-process built-in back-end over HTTPS, set up as a start sets it up once the main window's page has
 * said it is ready, with a sample account logged in when asked. `restart` starts the launcher again on the same
 * profile (a new built-in back-end too, on the same data): the next start. Call `stopWiredLaunchers()` after each
 * test.
 */
import type { Devserver } from '../../devserver/server';
import { callRoute, SAMPLE_LOGINS } from '../../devserver/testing';
import { remoteCommunicationChannels } from '../../src/common/channels';
import type { ApiKeyGrant } from '../../src/main/accounts/auth';
import type { WiredLauncher } from '../../src/main/app/wiring';
import type { MemoryWindow } from '../doubles/platform';
import { mainWindowOf, wireOnDoubles } from '../doubles/wiredLauncher';
import { eventually } from '../eventLoop';

export interface OnlineBedOptions {
  /** The profile of an earlier start. */
  userData?: string;
  /** The sample account to log in once everything is set up (none by default). */
  login?: { login: string; password: string };
  /** Runs before the main window says it is ready: the back-end's sample events can be changed then. */
  beforeReady?: (devserver: Devserver, launcher: WiredLauncher) => unknown;
  /** false: the main window never says it is ready, and nothing is set up. */
  ready?: boolean;
}

export interface OnlineBed {
  launcher: WiredLauncher;
  doubles: Awaited<ReturnType<typeof wireOnDoubles>>['doubles'];
  devserver: Devserver;
  main: MemoryWindow;
  lines: string[];
  userData: string;
  /** A request of the main window's page; it fails with the handler's own error. */
  invoke(channel: string, ...args: unknown[]): Promise<any>;
  /** A one-way message of the main window's page. */
  send(channel: string, ...args: unknown[]): void;
  /** The arguments of every push of a channel the main window received. */
  pushes(channel: string): unknown[][];
  /**
   * The toast window, once the launcher has opened it, with its page ready as the real page says it is; the toasts
   * it shows are its `show` pushes.
   */
  toastPage(): Promise<MemoryWindow>;
  /** The launcher's next start on the same profile. */
  restart(options?: Omit<OnlineBedOptions, 'userData'>): Promise<OnlineBed>;
}

/** Logs a sample account in as a password login does: the key of the web API, then the account's record. */
export async function logIn(launcher: WiredLauncher, sample: { login: string; password: string }): Promise<void> {
  const devserver = launcher.devserver;
  if (!devserver) throw new Error('no built-in back-end');
  const login = await callRoute(devserver.httpUrl, 'velmora.account.login', { values: { login: sample.login, password: sample.password } });
  if (login.status !== 200) throw new Error(`The login of ${sample.login} was refused: ${login.status}`);
  const grant = login.json<ApiKeyGrant>();
  const info = (await callRoute(devserver.httpUrl, 'velmora.account.signOn', { apiKey: grant.key })).json<Record<string, unknown>>();
  await launcher.managers.accounts.Auth.addAccount(
    { id: grant.account_id, login: String(info.login), nickname: info.nickname as string, tag: info.tag as string, type: info.type as string },
    { ...grant, isStayLoggedIn: true },
  );
}

export async function startOnlineBed(options: OnlineBedOptions = {}): Promise<OnlineBed> {
  const { launcher, doubles, lines, userData } = await wireOnDoubles({ userData: options.userData });
  if (!launcher?.devserver) throw new Error('the launcher did not start with its built-in back-end');
  const devserver = launcher.devserver;
  const main = mainWindowOf(doubles);
  await options.beforeReady?.(devserver, launcher);
  if (options.ready !== false) {
    doubles.shell.send(main.id, remoteCommunicationChannels.core.main.windowReady);
    await launcher.main.whenBootstrapped();
  }
  if (options.login) await logIn(launcher, options.login);
  const bed: OnlineBed = {
    launcher,
    doubles,
    devserver,
    main,
    lines,
    userData,
    invoke: (channel, ...args) => doubles.shell.invoke(main.id, channel, ...args),
    send: (channel, ...args) => doubles.shell.send(main.id, channel, ...args),
    pushes: (channel) => main.pushes.filter((push) => push.channel === channel).map((push) => push.args),
    async toastPage() {
      const page = await eventually('the toast window opens its page', () => doubles.shell.getAllWindows().find((window) => window.kind === 'notification' && window.url));
      doubles.shell.send(page.id, remoteCommunicationChannels.core.notification.pageReady);
      return page;
    },
    async restart(next = {}) {
      await launcher.stop();
      return startOnlineBed({ ...next, userData });
    },
  };
  return bed;
}

export { eventually, SAMPLE_LOGINS };
