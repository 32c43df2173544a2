import { logger } from '../core/base/logger';
import { usePrivateMask } from '../core/base/privateFiles';
import { respawnProcess } from '../core/services/app';
import { systemPlatform } from './platform';
import { wireLauncher, type LauncherProcess } from './wiring';

export interface StartOptions {
  argv: string[];
  /** The folder of the installed launcher: dist/ and static/ lie in it. */
  appRoot: string;
}

/** This process, as the launcher that owns it ends it, starts it again and hears its signals and fatal errors. */
const thisProcess: LauncherProcess = {
  exit: (code) => process.exit(code),
  respawn: respawnProcess,
  on: (event: string, listener: (...args: any[]) => void) => process.on(event, listener),
};

/**
 * The production start: the launcher on this system's desktop, owning this process. A second start hands its
 * arguments to the launcher that holds the profile and exits.
 */
export async function startLauncher({ argv, appRoot }: StartOptions): Promise<void> {
  // Every file this process and its browser create (settings, keys, logs, Chromium's profile) is the player's
  // alone; the programs it hands the player's own work to (the system browser) get the player's mask back.
  const userUmask = usePrivateMask();
  // A built-in back-end (the local configuration of `npm start`) has nobody to play mira's friends: they do it themselves.
  const builtInBackEnd = { chatAutoReply: true, chatGreeting: true };
  const launcher = await wireLauncher({ argv, appRoot, platform: systemPlatform(process.env, { userUmask }), process: thisProcess, builtInBackEnd });
  if (launcher) return;
  await logger.flush();
  process.exit(0);
}
