/**
 * A launcher's game library in a process of its own that installs one release from a built-in back-end, so that
 * a test can kill it in the middle (SIGKILL, as a crash or a power cut would) and start the library again on the
 * same profile. Run with `node --import tsx test/games/installChild.ts '<json>'`; it prints "installing" once the
 * install is queued, then works until it is killed.
 */
import { readFileSync } from 'node:fs';
import { DistributionClient } from '../../src/main/distribution';
import { startGamesTestbed, type TestDevserver } from './testbed';

interface ChildOptions {
  httpsUrl: string;
  caFile: string;
  folders: { userData: string; logFolder: string; home: string };
  gameUid: string;
  folder: string;
  speed: number;
  rangeSize: number;
}

const options = JSON.parse(process.argv[2]) as ChildOptions;
const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };
const downloads = new DistributionClient({ certificateAuthorities: { ca: () => [readFileSync(options.caFile, 'utf8')] }, logger: quiet, rangeSize: options.rangeSize, hashWorkers: 1 });
// Only the back-end's address and its authority are used by the library.
const server = { httpsUrl: options.httpsUrl, caFile: options.caFile } as unknown as TestDevserver;
const bed = await startGamesTestbed({ server, folders: options.folders, overrides: { downloads } });
await bed.settings.set('VANTOR_DL_SPEED', options.speed);
await bed.settings.set('VANTOR_LIMITED_SPEED', true);
await bed.setup();
bed.send('pryx:release:install', options.gameUid, 'main', options.folder);
const started = setInterval(() => {
  if (bed.pushes('pryx:release:installStarted').length === 0) return;
  clearInterval(started);
  process.stdout.write('installing\n');
}, 10);
setInterval(() => undefined, 1 << 30);
