import { promises as fs } from 'node:fs';
import path from 'node:path';
import { remoteCommunicationChannels } from '../../common/channels';
import type { ScriptOutcome } from '../../common/games/records';
import { AppError } from '../core/base/errors';
import type { Logger } from '../core/base/logger';
import type { Ipc, IpcEvent } from '../core/services/ipc';
import { LAUNCH_ERRORS, tagOf } from './errors';
import type { GameIpcManager } from './registry/gameIpcManager';
import { declaredScripts } from './release/gameConfiguration';
import { programCommand, realSpawn, type Spawn } from './release/programs';

const channels = remoteCommunicationChannels.games.script;

/** The error key a script run fails with, refused or unable to start. */
export const SCRIPT_ERROR_KEY = 'scriptSpawn.unableToSpawnScript';

/** What a Windows batch file may be handed as an argument: the command interpreter reads every other character. */
const WINDOWS_SAFE_ARGUMENT = /^[A-Za-z0-9_.,:=+@/\\-]*$/;

export interface ScriptSpawnerDependencies {
  ipc: Pick<Ipc, 'handleSync'>;
  games: Pick<GameIpcManager, 'findRelease'>;
  logger: Pick<Logger, 'info' | 'warn' | 'error'>;
  platform: NodeJS.Platform;
  /** The launcher's environment, which scripts run with. */
  processEnv?: () => NodeJS.ProcessEnv;
  spawn?: Spawn;
}

export interface ScriptRequest {
  gameUid: string;
  releaseName: string;
  script: string;
  args?: string[];
}

/**
 * Runs the scripts of installed releases for the game settings' buttons: "<name>.sh" in the release's folder, or
 * "<name>.bat" on Windows, with the launcher's environment. The window names the release and the script, never a
 * folder or a path: the folder is the installed release's, and the script must be one its configuration declares
 * (`scripts`, or a game setting's `onclick`), so that a window cannot run any other program. The synchronous
 * request answers the run's number at once (counting from 1); the exit code, or the error
 * `scriptSpawn.unableToSpawnScript`, follows as `runScriptResult` to the asking window.
 */
export class ScriptSpawner {
  private runs = 0;

  constructor(private readonly dependencies: ScriptSpawnerDependencies) {}

  setup(): void {
    this.dependencies.ipc.handleSync(channels.spawnScript, (event, request) => this.spawnScript(event, request));
  }

  private refuse(request: ScriptRequest, reason: string): AppError {
    this.dependencies.logger.warn(`${tagOf(LAUNCH_ERRORS.SCRIPT_REFUSED)} ${request.gameUid}/${request.releaseName} script ${JSON.stringify(request.script)}: ${reason}`);
    return new AppError(SCRIPT_ERROR_KEY, { complement: { gameUid: request.gameUid, releaseName: request.releaseName, script: request.script, reason } });
  }

  /** Checks the request and starts the script; answers its run number. */
  spawnScript(event: IpcEvent, request: ScriptRequest): number {
    const { platform } = this.dependencies;
    const { script } = request;
    const args = request.args ?? [];
    if (/[\\/]/.test(script) || script.includes('..')) throw this.refuse(request, 'a script is named without a path');
    const release = this.dependencies.games.findRelease(request.gameUid, request.releaseName);
    if (!release || !release.isInstalled || release.location === null) throw this.refuse(request, 'the release is not installed');
    if (!release.configuration || !declaredScripts(release.configuration).has(script)) throw this.refuse(request, "the release's configuration does not declare it");
    if (platform === 'win32' && !args.every((arg) => WINDOWS_SAFE_ARGUMENT.test(arg))) throw this.refuse(request, 'an argument holds a character the command interpreter would read');
    const runId = ++this.runs;
    const file = path.join(release.location, platform === 'win32' ? `${script}.bat` : `${script}.sh`);
    void this.run(event, runId, file, release.location, args);
    return runId;
  }

  private async run(event: IpcEvent, runId: number, file: string, cwd: string, args: string[]): Promise<void> {
    const { logger, platform } = this.dependencies;
    const env = this.dependencies.processEnv?.() ?? process.env;
    let answered = false;
    const answer = (outcome: ScriptOutcome) => {
      if (answered) return;
      answered = true;
      event.reply(channels.runScriptResult, runId, outcome);
    };
    const failed = (message: string) => {
      logger.warn(`[SCRIPT] run ${runId} (${path.basename(file)}): ${message}`);
      answer({ errorKey: SCRIPT_ERROR_KEY, message });
    };
    // The command interpreter of Windows would answer a missing batch file with an exit code of its own.
    const present = await fs.stat(file).then(
      (stat) => stat.isFile(),
      () => false,
    );
    if (!present) {
      failed('the script is missing');
      return;
    }
    const { command, args: words, windowsVerbatimArguments } = programCommand(file, args, platform, env);
    try {
      const child = (this.dependencies.spawn ?? realSpawn)(command, words, { cwd, env, stdio: 'ignore', windowsHide: true, windowsVerbatimArguments });
      child.once('error', (error) => failed(`cannot start: ${error.message}`));
      child.once('exit', (code, signal) => {
        if (code === null) failed(`ended by ${signal ?? 'a signal'}`);
        else {
          logger.info(`[SCRIPT] run ${runId} (${path.basename(file)}) ended with code ${code}`);
          answer(code);
        }
      });
    } catch (error) {
      failed(`cannot start: ${(error as Error).message}`);
    }
  }
}
