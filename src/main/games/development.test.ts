/*
 * Runs a DevelopmentWatcher against a started service harness and real Release objects, with its
 * files in a temporary home folder. The set-up builds the service, the release factory and the
 * watcher; the test then writes a workspace and the development file before it calls watch. The
 * credentials that the watcher leaves in the workspace are what the game client connects with, so
 * one pass goes from files to release to session.
 */
import { promises as fs, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectGameClient } from '../../../test/gameClient/client';
import { unusedLaunchModules } from '../../../test/games/launchDoubles';
import { capturedLogger, serviceHarness, started, type ServiceHarness } from '../../../test/gameservice/doubles';
import { CREDENTIALS_FILE, DEVELOPMENT_FILE, DevelopmentWatcher } from '../gameservice/development';
import { Release, releaseFactory } from './release/release';

let home: string;
let harness: ServiceHarness;
let watcher: DevelopmentWatcher;
let made: Release[];

beforeEach(async () => {
  home = await fs.mkdtemp(path.join(os.tmpdir(), 'pryx-development-'));
  harness = await serviceHarness();
  await started(harness.service);
  const log = capturedLogger();
  const factory = releaseFactory({
    logger: log.logger,
    RemoteCommunication: { send: () => undefined },
    AppSettings: { get: (() => 'en') as never, getMainAccount: () => undefined },
    logFolder: path.join(home, 'logs'),
    home,
    platform: 'linux',
    arch: 'x64',
    osVersion: () => '6.1.0',
    launch: unusedLaunchModules(log.logger),
  });
  // Release.get below records what the factory makes: push gives the new length, so the first call
  // reads back made[1 - 1], the release just added.
  made = [];
  watcher = new DevelopmentWatcher({
    Release: { get: (...args) => made[made.push(factory.get(...args)) - 1] },
    User: { on: () => undefined, removeListener: () => undefined },
    logger: log.logger,
    homedir: () => home,
    tmpdir: () => path.join(home, 'tmp'),
    // This stub never reports a change, so the files must be in place before watch is called.
    watchFile: () => () => undefined,
  });
});
afterEach(async () => {
  // Undone in reverse: the watcher first, then the service it was given, and last the folder it
  // works in.
  watcher.unwatch();
  await harness.service.stop();
  await fs.rm(home, { recursive: true, force: true });
});

describe('a release under development', () => {
  it('is a release of the game library: its credentials are written for it and a game connecting with its hash gets its session', async () => {
    const location = path.join(home, 'workspace', 'orrak3');
    await fs.mkdir(path.join(location, 'pryx'), { recursive: true });
    await fs.writeFile(path.join(location, 'pryx', 'settings.json'), '{}');
    await fs.writeFile(path.join(location, 'pryx.yml'), 'gameSettings:\n  - { name: quality, type: text, default: medium }\n');
    await fs.writeFile(path.join(home, DEVELOPMENT_FILE), JSON.stringify([{ location, gameUid: 'orrak3', gameId: 1, gameOrder: 1, gameName: 'Orrak 3', name: 'main' }]));
    await watcher.watch(harness.service);

    expect(made).toHaveLength(1);
    const [release] = made;
    expect(release).toBeInstanceOf(Release);
    expect([release.location, release.repositoryVersion, release.recordFolder]).toEqual([location, 'v0.0.1', path.join(location, 'pryx')]);
    expect(JSON.parse(await fs.readFile(path.join(location, 'pryx', 'release.json'), 'utf8'))).toMatchObject({ location, repositoryVersion: 'v0.0.1' });
    const credentials = JSON.parse(await fs.readFile(path.join(location, CREDENTIALS_FILE), 'utf8'));
    expect(credentials).toMatchObject({ port: harness.port, name: 'orrak3', release: 'main' });
    // The mask drops the file-type bits: 0o100600 & 0o777 leaves 0o600, read and write for the
    // owner alone.
    expect(statSync(path.join(location, CREDENTIALS_FILE)).mode & 0o777).toBe(0o600);

    const game = await connectGameClient({ port: harness.port });
    try {
      const session = await game.connect('orrak3', 'main', credentials.instanceId, credentials.hash);
      expect(session).toEqual(expect.any(String));
      // The settings.json written above is an empty object, so the value is the default from
      // pryx.yml; the reply is JSON text and has to be parsed.
      expect(JSON.parse(await game.settings_get(session, 'quality'))).toBe('medium');
    } finally {
      await game.close();
    }
  });
});
