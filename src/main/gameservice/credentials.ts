/**
 * Game-instance credentials: every game process the launcher starts gets an instance number, a secret session
 * key and, where one is free, the account it plays with. The game sends the key back with its calls; the key
 * finds the instance's release, account and process. Nothing here is stored on disk.
 */
import { EventEmitter } from 'node:events';
import type {
  AccountSettings,
  ApiKeyRecord,
  GameAccount,
  GameAuth,
  GameRelease,
  GameServiceBuildConfig,
  PremiumGameApi,
  ServiceLogger,
} from './dependencies';
import { ErrorCode, PryxError } from './interface/service_types';

import { servicePort } from './servicePort';

export { DEFAULT_SERVICE_PORT, servicePort } from './servicePort';

/** A premium game session opened on the account web API; its `id` closes it. */
export interface PremiumGameSession {
  readonly id?: unknown;
  readonly [field: string]: unknown;
}

export interface GameInstanceRecord {
  /** Instance number: 1 for the first instance of the run, never reused within a run. */
  readonly id: number;
  /** A random UUID of version 4; the key of the table. */
  readonly sessionKey: string;
  readonly release: GameRelease;
  readonly accountId: number | undefined;
  /** The game's process id, set after the spawn. */
  pid: number | undefined;
  gameSession: PremiumGameSession | undefined;
  /** The premium session being opened, so that two calls at once open one session only. */
  opening?: Promise<void>;
}

/** The variables a launched game finds in its environment. */
export interface LaunchVariables {
  PRYX_PORT: string;
  PRYX_GAME: string;
  PRYX_RELEASE: string;
  PRYX_INSTANCE_ID: string;
  PRYX_HASH: string;
  PRYX_CAN_AUTH: string;
  PRYX_LOGS_PATH: string;
  ACCOUNT_ID: string;
}

export interface LaunchEnvironment {
  id: number;
  accountId: number | undefined;
  env: LaunchVariables;
}

/** What a release calls on the game service around the life of one game process. */
export interface LaunchCredentialsService {
  /** Before the spawn: a new instance, or, with the process id of an instance that just exited, the same one again. */
  getEnvironmentForRelease(release: GameRelease, pid?: number, accountId?: number): Promise<LaunchEnvironment>;
  /** After the spawn. */
  updateCredentials(gameUid: string, releaseName: string, instanceId: number, pid: number): void;
  /** At the game's exit, before the credentials are dropped or kept for a restart. */
  endGameSessionByPid(instanceId: number): Promise<void>;
  /** At the game's exit unless it restarts, and when a check before the spawn stops the launch. */
  invalidateCredentials(release: GameRelease, instanceId: number): void;
}

export interface CredentialsDependencies {
  Auth: GameAuth;
  AppSettings: AccountSettings;
  Qorvi: PremiumGameApi;
  buildConfig: GameServiceBuildConfig;
  logger: ServiceLogger;
  /** Maker of random UUIDs of version 4, from a cryptographically strong source. */
  uuidv4: () => string;
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && Number(a) === Number(b);
}

function sessionError(code: number): PryxError {
  return new PryxError({ code });
}

export interface GameServiceEvents {
  /** A game connected or its connection closed; listeners read `hasConnectedProcesses()` again. */
  connectedProcessesChange: [];
}

export class GameInstanceCredentials extends EventEmitter<GameServiceEvents> implements LaunchCredentialsService {
  /** Session key → credentials. */
  readonly instances = new Map<string, GameInstanceRecord>();
  private instanceCounter = 0;

  constructor(protected readonly dependencies: CredentialsDependencies) {
    super();
  }

  getLocalPort(): number {
    return servicePort(this.dependencies.buildConfig);
  }

  async getEnvironmentForRelease(release: GameRelease, pid?: number, accountId?: number): Promise<LaunchEnvironment> {
    if (pid !== undefined && pid !== null) {
      // The restart of an instance that has just exited: the same number, key and account as before.
      const record = this.getCredentialsByPid(pid);
      if (!record) throw new Error(`[SERVICE] no game instance ran with process ${pid}: it cannot be started again`);
      const logs = await record.release.getLogsPath();
      return this.environment(record, logs);
    }
    const id = ++this.instanceCounter;
    const sessionKey = this.dependencies.uuidv4();
    const logs = await release.getLogsPath();
    // From here on nothing waits, so launches in a row see each other's accounts.
    let account = accountId ?? undefined;
    if (account === undefined) {
      const connected = this.getConnectedAccountIds(release).filter((value): value is number => value !== undefined);
      if (release.information?.default?.multiAccount) {
        account = this.dependencies.Auth.getNextFreeAccountId(connected) ?? undefined;
        this.dependencies.logger.info(
          `[DEBUG] getEnvironmentForRelease: accountId ${account} is free, ${connected.join(', ')} accounts are connected`,
        );
      } else {
        const main = this.dependencies.Auth.getMainApiKey()?.accountId;
        account = main !== undefined && !connected.some((connectedId) => sameId(connectedId, main)) ? main : undefined;
      }
    }
    this.registerCredentials(release, id, sessionKey, account);
    return this.environment(this.instances.get(sessionKey) as GameInstanceRecord, logs);
  }

  private environment(record: GameInstanceRecord, logs: string | false): LaunchEnvironment {
    const accountId = record.accountId;
    return {
      id: record.id,
      accountId,
      env: {
        PRYX_PORT: String(this.getLocalPort()),
        PRYX_GAME: record.release.gameUid,
        PRYX_RELEASE: record.release.name,
        PRYX_INSTANCE_ID: String(record.id),
        PRYX_HASH: record.sessionKey,
        PRYX_CAN_AUTH: accountId !== undefined ? 'true' : 'false',
        PRYX_LOGS_PATH: logs === false ? 'false' : logs,
        ACCOUNT_ID: accountId !== undefined ? String(accountId) : 'null',
      },
    };
  }

  registerCredentials(release: GameRelease, id: number, sessionKey: string, accountId: number | undefined): void {
    this.instances.set(sessionKey, { id, sessionKey, release, accountId: accountId ?? undefined, pid: undefined, gameSession: undefined });
  }

  private byInstanceId(instanceId: number): GameInstanceRecord | undefined {
    for (const record of this.instances.values()) if (sameId(record.id, instanceId)) return record;
    return undefined;
  }

  updateCredentials(_gameUid: string, _releaseName: string, instanceId: number, pid: number): void {
    const record = this.byInstanceId(instanceId);
    if (!record) {
      this.dependencies.logger.error('[SERVICE] cannot update credentials: credentials not found');
      return;
    }
    record.pid = pid;
  }

  invalidateCredentials(_release: GameRelease, instanceId: number): void {
    const record = this.byInstanceId(instanceId);
    if (record) this.instances.delete(record.sessionKey);
  }

  getCredentialsKey(instanceId: number): string | undefined {
    return this.byInstanceId(instanceId)?.sessionKey;
  }

  /** The credentials of a session key; the names and the instance number a game gives are not compared. */
  getCredentials(_gameName: unknown, _releaseName: unknown, _instanceId: unknown, sessionKey: unknown, processPid?: number): GameInstanceRecord | undefined {
    const record = typeof sessionKey === 'string' ? this.instances.get(sessionKey) : undefined;
    if (record) return record;
    return processPid !== undefined && processPid !== null ? this.getCredentialsByPid(processPid) : undefined;
  }

  /** The process ids of the launched instances. */
  gamePids(): number[] {
    const pids: number[] = [];
    for (const record of this.instances.values()) {
      const pid = Number(record.pid);
      if (Number.isInteger(pid) && pid > 0) pids.push(pid);
    }
    return pids;
  }

  getCredentialsByPid(pid: number): GameInstanceRecord | undefined {
    for (const record of this.instances.values()) if (sameId(record.pid, pid)) return record;
    return undefined;
  }

  private record(key: unknown): GameInstanceRecord | undefined {
    return typeof key === 'string' ? this.instances.get(key) : undefined;
  }

  getReleaseByKey(key: unknown): GameRelease | undefined {
    return this.record(key)?.release;
  }

  getAccountId(key: unknown): number | undefined {
    return this.record(key)?.accountId;
  }

  getInstanceIdByKey(key: unknown): number | undefined {
    return this.record(key)?.id;
  }

  getPidByKey(key: unknown): number | undefined {
    return this.record(key)?.pid;
  }

  /** The accounts of the instances of that release, in the table's order; an instance without one gives none. */
  getConnectedAccountIds(release: GameRelease): (number | undefined)[] {
    const ids: (number | undefined)[] = [];
    for (const record of this.instances.values()) {
      if (record.release.gameUid === release.gameUid && record.release.name === release.name) ids.push(record.accountId);
    }
    return ids;
  }

  /** The release of a session; `INVALID_GAME_SESSION` for an unknown key, `UNAUTHORIZED` for one without release. */
  authorize(key: unknown): GameRelease {
    const record = this.record(key);
    if (!record) {
      this.dependencies.logger.error('[SERVICE] authorize: no game instance holds the session key of this call');
      throw sessionError(ErrorCode.INVALID_GAME_SESSION);
    }
    if (!record.release) throw sessionError(ErrorCode.UNAUTHORIZED);
    return record.release;
  }

  /** The authorised record of a session. */
  protected authorizedRecord(key: unknown): GameInstanceRecord {
    this.authorize(key);
    return this.record(key) as GameInstanceRecord;
  }

  /** Every account record of the setting `USER_ACCOUNTS`. */
  getAccounts(): GameAccount[] {
    const accounts = this.dependencies.AppSettings.get('USER_ACCOUNTS');
    if (!Array.isArray(accounts)) return [];
    return accounts.filter((account): account is GameAccount => account !== null && typeof account === 'object');
  }

  getAccount(accountId: unknown): GameAccount | undefined {
    if (accountId === undefined || accountId === null) return undefined;
    return this.getAccounts().find((account) => sameId(account.id, accountId));
  }

  /** Whether the session's account owns the game. */
  hasGameAccess(key: unknown, gameId: unknown): boolean {
    const record = this.authorizedRecord(key);
    const gameList = this.getAccount(record.accountId)?.gameList;
    return Array.isArray(gameList) && gameList.some((game) => sameId(game?.id, gameId));
  }

  /**
   * Opens the premium game session of the instance. A session already open is kept: opening a second one
   * would leave the first open on the server.
   */
  async hasPremiumAccess(key: unknown): Promise<boolean> {
    const record = this.authorizedRecord(key);
    const account = this.getAccount(record.accountId);
    const teasing = record.release.information?.default?.teasing;
    if (teasing && !account?.all?.[teasing]) throw sessionError(ErrorCode.UNAUTHORIZED);
    if (record.opening) await record.opening;
    if (record.gameSession) return true;
    const apiKey = record.accountId !== undefined ? this.dependencies.Auth.getAccountApiKey(record.accountId) : undefined;
    if (!apiKey) throw new Error('[SERVICE] the account of this game session has no API key');
    record.opening = this.dependencies.Qorvi.get('velmora.premiumGame.connect', record.release.gameId, apiKey).then((session) => {
      record.gameSession = (session ?? {}) as PremiumGameSession;
    });
    try {
      await record.opening;
    } finally {
      record.opening = undefined;
    }
    if (!this.instances.has(record.sessionKey)) {
      // The game exited while the session was being opened: close it now rather than never.
      await this.closeGameSession(record, apiKey);
    }
    return true;
  }

  /** Closes the premium game session of a key, when it has one. */
  async endGameSession(key: unknown): Promise<void> {
    const record = this.record(key);
    if (!record) return;
    if (record.opening) await record.opening.catch(() => {});
    if (!record.gameSession) return;
    const apiKey = record.accountId !== undefined ? this.dependencies.Auth.getAccountApiKey(record.accountId) : undefined;
    await this.closeGameSession(record, apiKey);
  }

  private async closeGameSession(record: GameInstanceRecord, apiKey: ApiKeyRecord | undefined): Promise<void> {
    const session = record.gameSession;
    record.gameSession = undefined;
    if (!session) return;
    try {
      if (!apiKey) throw new Error('the account has no API key');
      await this.dependencies.Qorvi.get('velmora.premiumGame.disconnect', session.id, apiKey);
    } catch (error) {
      this.dependencies.logger.error(`[SERVICE] Failed to close game session ${String(session.id)}:`, error instanceof Error ? error.message : String(error));
    }
  }

  /** Ends the premium game session of an instance, by its instance number. */
  async endGameSessionByPid(instanceId: number): Promise<void> {
    const record = this.byInstanceId(instanceId);
    if (record) await this.endGameSession(record.sessionKey);
  }
}
