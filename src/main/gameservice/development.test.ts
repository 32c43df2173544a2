import { EventEmitter } from 'node:events';
import { promises as fs, mkdtempSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CREDENTIALS_FILE, DEVELOPMENT_FILE, DevelopmentWatcher, MAIN_ACCOUNT_CHANGE, pollFile, type DevelopmentEntry, type DevelopmentRelease } from './development';
import { capturedLogger, FakeRelease, serviceHarness, until, type ServiceHarness } from '../../../test/gameservice/doubles';

class DevelopmentFakeRelease extends FakeRelease implements DevelopmentRelease {
  location = '';
  repositoryVersion = '';
  setUp = false;
  storedVersions: string[] = [];

  constructor(
    gameUid: string,
    name: string,
    gameId: number,
    readonly recordFolder: string,
  ) {
    super(gameUid, name, gameId);
  }

  async setup(): Promise<void> {
    this.setUp = true;
  }

  setRepositoryVersion(version: string): void {
    this.storedVersions.push(version);
  }
}

let home: string;
let temporary: string;
let harness: ServiceHarness;
let made: DevelopmentFakeRelease[];
let user: EventEmitter;
let log: ReturnType<typeof capturedLogger>;
let watcher: DevelopmentWatcher;

beforeEach(async () => {
  home = mkdtempSync(path.join(os.tmpdir(), 'pryx-dev-home-'));
  temporary = mkdtempSync(path.join(os.tmpdir(), 'pryx-dev-tmp-'));
  harness = await serviceHarness();
  made = [];
  user = new EventEmitter();
  log = capturedLogger();
  watcher = new DevelopmentWatcher({
    Release: {
      get: (gameUid, gameId, _order, _gameName, name, _vantor, recordFolder) => {
        const release = new DevelopmentFakeRelease(gameUid, name, gameId, recordFolder);
        made.push(release);
        return release;
      },
    },
    User: user,
    logger: log.logger,
    homedir: () => home,
    tmpdir: () => temporary,
    watchFile: pollFile(10),
  });
});

afterEach(async () => {
  watcher.unwatch();
  watcher.unwatchAccount();
  await fs.rm(home, { recursive: true, force: true });
  await fs.rm(temporary, { recursive: true, force: true });
});

async function gameFolder(name: string, withSettings: boolean): Promise<string> {
  const location = path.join(home, 'games', name);
  await fs.mkdir(path.join(location, 'pryx'), { recursive: true });
  if (withSettings) await fs.writeFile(path.join(location, 'pryx', 'settings.json'), '{}');
  return location;
}

function entry(location: string, gameUid: string): DevelopmentEntry {
  return { location, gameUid, gameId: 42, gameOrder: 1, gameName: 'Velmora Tactics', name: 'main' };
}

async function writeDevelopmentFile(content: unknown): Promise<void> {
  await fs.writeFile(path.join(home, DEVELOPMENT_FILE), typeof content === 'string' ? content : JSON.stringify(content));
}

async function credentials(location: string): Promise<{ port: number; name: string; release: string; instanceId: number; hash: string }> {
  return JSON.parse(await fs.readFile(path.join(location, CREDENTIALS_FILE), 'utf8'));
}

describe('the development watcher', () => {
  it('logs nothing but the syncing line when there is no development file', async () => {
    await watcher.watch(harness.service);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toContain(`INFO [SERVICE] service:development: syncing services from ${path.join(home, DEVELOPMENT_FILE)}`);
    expect(harness.service.instances.size).toBe(0);
  });

  it('registers each release and writes its credentials for the game, readable by its owner only', async () => {
    const bare = await gameFolder('bare', false);
    const complete = await gameFolder('complete', true);
    await writeDevelopmentFile([entry(bare, 'velmora-bare'), entry(complete, 'velmora-complete')]);
    await watcher.watch(harness.service);

    for (const [location, gameUid] of [
      [bare, 'velmora-bare'],
      [complete, 'velmora-complete'],
    ]) {
      const written = await credentials(location);
      expect(written).toMatchObject({ port: harness.port, name: gameUid, release: 'main' });
      expect(harness.service.authorize(written.hash)).toBe(made.find((release) => release.gameUid === gameUid));
      expect(statSync(path.join(location, CREDENTIALS_FILE)).mode & 0o777).toBe(0o600);
    }
    const [first, second] = [made.find((r) => r.gameUid === 'velmora-bare')!, made.find((r) => r.gameUid === 'velmora-complete')!];
    expect([first.recordFolder, first.location, first.repositoryVersion, first.setUp, first.storedVersions]).toEqual([temporary, bare, 'v0.0.1', true, []]);
    expect([second.recordFolder, second.storedVersions]).toEqual([path.join(complete, 'pryx'), ['v0.0.1']]);
    expect(log.lines.filter((line) => line.includes("WARN [SERVICE] Development release does not have settings.json"))).toHaveLength(1);
    const hashes = [(await credentials(bare)).hash, (await credentials(complete)).hash];
    for (const hash of hashes) expect(log.lines.join('\n')).not.toContain(hash);
  });

  it('gives every release a new session key when the file changes; the old key is refused', async () => {
    const location = await gameFolder('game', true);
    await writeDevelopmentFile([entry(location, 'velmora-game')]);
    await watcher.watch(harness.service);
    const before = await credentials(location);

    await writeDevelopmentFile([{ ...entry(location, 'velmora-game'), gameOrder: 2 }]);
    await until(async () => (await credentials(location)).hash !== before.hash);
    await watcher.settled();
    const after = await credentials(location);
    expect(after.instanceId).toBeGreaterThan(before.instanceId);
    expect(() => harness.service.authorize(before.hash)).toThrow(expect.objectContaining({ code: 3 }));
    expect(harness.service.authorize(after.hash)).toBeDefined();
  });

  it('unregisters every release when the file is deleted, and writes nothing', async () => {
    const location = await gameFolder('game', true);
    await writeDevelopmentFile([entry(location, 'velmora-game')]);
    await watcher.watch(harness.service);
    const before = await credentials(location);

    await fs.rm(path.join(home, DEVELOPMENT_FILE));
    await until(() => harness.service.instances.size === 0);
    await watcher.settled();
    expect(await credentials(location)).toEqual(before);
    expect(() => harness.service.authorize(before.hash)).toThrow(expect.objectContaining({ code: 3 }));
  });

  it('registers everything anew when the main account changes', async () => {
    const location = await gameFolder('game', true);
    await writeDevelopmentFile([entry(location, 'velmora-game')]);
    await watcher.watch(harness.service);
    watcher.watchAccount(harness.service);
    const before = await credentials(location);
    user.emit(MAIN_ACCOUNT_CHANGE);
    await watcher.settled();
    expect((await credentials(location)).hash).not.toBe(before.hash);
    expect(harness.service.instances.size).toBe(1);
  });

  it.each([
    ['a file that is not JSON', '[{"location": ', '[1085] service:development: failed to sync games from local development file', 0],
    ['an entry without its names', 'bad entry', '[1084] service:development: failed to read development file', 1],
  ])('logs %s and keeps the other entries registered', async (_case, content, message, registered) => {
    const location = await gameFolder('game', true);
    await writeDevelopmentFile(content === 'bad entry' ? [{ location }, entry(location, 'velmora-game')] : content);
    await watcher.watch(harness.service);
    expect(log.lines.some((line) => line.includes(message))).toBe(true);
    expect(harness.service.instances.size).toBe(registered);
  });

  it('logs a credentials file it cannot write, and keeps the release registered', async () => {
    const location = path.join(home, 'missing-folder');
    await writeDevelopmentFile([entry(location, 'velmora-game')]);
    await watcher.watch(harness.service);
    expect(log.lines.some((line) => line.includes('[1086] service:development: failed to register game or create a credential file'))).toBe(true);
    expect(harness.service.instances.size).toBe(1);
  });

  it('refuses a second watch of the file or of the account', async () => {
    await watcher.watch(harness.service);
    watcher.watchAccount(harness.service);
    expect(() => watcher.watch(harness.service)).toThrow('Another service instance is already watching the development file!');
    expect(() => watcher.watchAccount(harness.service)).toThrow('Another service instance is already watching account changement!');
  });
});
