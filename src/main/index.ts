import { promises as fs, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { remoteCommunicationChannels } from '../common/channels';
import { buildConfig, BuildConfigIpcManager } from './core/buildConfig';
import { parseCommandLine } from './core/commandLine';
import { importExtraCertificateAuthorities } from './core/http';
import { Ipc } from './core/ipc';
import { logger } from './core/logger';
import { installFileLog, LoggerIpcManager, logFolderPath } from './core/logging';
import { userDataPath } from './core/paths';
import { RemoteCommunication } from './core/remoteCommunication';
import { launcherVersion } from './core/version';
import { ChromiumDesktop } from './platform/desktop';
import { SystemExternalOpener } from './platform/externalOpener';
import { SocketSingleInstanceLock } from './platform/singleInstance';

const channels = remoteCommunicationChannels.core;
const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const NAME = 'pryx';

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const commandLine = parseCommandLine(argv, NAME);
  const userData = path.resolve(commandLine.userDataDir ?? process.env.PRYX_USER_DATA ?? userDataPath(NAME));
  // Without a display there is nothing to show windows on: run the same shell headless.
  const headless = commandLine.headless || (process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY);
  await fs.mkdir(userData, { recursive: true });

  // --- Build configuration, log file and trusted certificate authorities --------------------------------
  buildConfig.setup();
  buildConfig.resolvePlaceholders({ userData });
  // A profile chosen on the command line keeps its log with it; the player's own goes to the system's log folder.
  const logFolder = commandLine.userDataDir || process.env.PRYX_USER_DATA ? userData : logFolderPath(buildConfig._data.name);
  const logFile = installFileLog(logger, logFolder).file;
  logger.info(`[MAIN] setup: ${buildConfig._data.productName} ${launcherVersion} (${buildConfig._data.environment}), log ${logFile}`);
  importExtraCertificateAuthorities();
  // -------------------------------------------------------------------------------------------------------

  const lock = new SocketSingleInstanceLock(userData, logger);
  if (!(await lock.acquire(argv, process.cwd()))) {
    logger.info('[MAIN] another instance is running; it received our arguments');
    process.exit(0);
  }
  lock.onSecondInstance((secondArgv) => {
    logger.info(`[MAIN] second instance started with arguments: ${JSON.stringify(secondArgv)}`);
  });

  const desktop = new ChromiumDesktop({
    uiRoot: path.join(appRoot, 'dist', 'ui'),
    staticRoot: path.join(appRoot, 'static'),
    profileDir: path.join(userData, 'Chromium'),
    headless,
    logger,
    bridgeSource: readFileSync(path.join(appRoot, 'dist', 'bridges', 'mainWindow.js'), 'utf8'),
  });
  const windows = {
    kindOf: (id: number) => desktop.fromId(id)?.kind,
    push: (id: number, channel: string, args: unknown[]) => desktop.host.push(id, channel, args),
    list: () => desktop.getAllWindows().map((w) => ({ id: w.id, kind: w.kind })),
  };
  const ipc = new Ipc({ windows, logger });
  const remoteCommunication = new RemoteCommunication({ windows });
  void remoteCommunication;
  desktop.setMessageSink(ipc);

  // --- The sourcing file completes the build configuration; logger and build-configuration channels -------
  buildConfig.sourceSetup(userData, path.join(appRoot, 'static'));
  LoggerIpcManager.instance = new LoggerIpcManager({ ipc, logger, ExternalOpener: new SystemExternalOpener(), logFile });
  LoggerIpcManager.instance.setup();
  BuildConfigIpcManager.instance = new BuildConfigIpcManager({ ipc, buildConfig });
  BuildConfigIpcManager.instance.setup();
  // -------------------------------------------------------------------------------------------------------

  ipc.handle(channels.app.getVersion, () => launcherVersion);
  ipc.on(channels.main.windowReady, (event) => {
    logger.info(`[MAIN] main window is ready (window ${event.sender.id})`);
  });

  let stopping = false;
  const stop = async (code: number, why: string) => {
    if (stopping) return;
    stopping = true;
    logger.info(`[MAIN] stopping: ${why}`);
    await desktop.stop().catch((error) => logger.error('[MAIN] cannot stop the shell', error));
    await lock.release().catch(() => undefined);
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0, 'interrupted'));
  process.on('SIGTERM', () => void stop(0, 'terminated'));
  desktop.on('disconnected', () => void stop(0, 'Chromium has exited'));

  await desktop.start();
  const mainWindow = await desktop.createWindow({ kind: 'main', width: 1280, height: 760, minWidth: 1024, minHeight: 610, title: 'Velmora Launcher', frame: false });
  mainWindow.on('closed', () => void stop(0, 'the main window was closed'));
  await mainWindow.loadRoute('/');
  logger.info(`[MAIN] main window opened on ${desktop.origin}`);
}

main().catch((error) => {
  logger.error('[MAIN] cannot start', error);
  process.exit(1);
});
