/*
 * Runs releases against a real temporary folder, while in-memory doubles stand for the windows,
 * the settings, the log and the launch services. Helpers write the record, the game's
 * configuration and its manifest to disk, a release is made over them, and the tests read back its
 * state, its pushes and the files it wrote. The doubles read module-level variables that are reset
 * before each test, so a test can change the language, the account or the OS version after making
 * its release. Nothing is loaded from disk until `setup()` is awaited, so the files must be
 * written before it.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ExposedRelease, ReleaseInformation } from '../../../common/games/records';
import type { AccountRecord } from '../../../common/settingsKeys';
import { PryxError } from '../../core/base/errors';
import { unusedLaunchModules } from '../../../../test/games/launchDoubles';
import { capturedLogger } from '../../../../test/gameservice/doubles';
import { LAUNCH_ERRORS } from '../errors';
import { meetsMinimum, systemOsVersion } from './osVersion';
import { Release, releaseFactory, type ReleaseModules } from './release';

let root: string;
/**
 * Channel and arguments of each `send`, in order. The double looks the variable up at each call,
 * so a test may assign a new array to forget earlier pushes.
 */
let pushes: [string, unknown[]][];
let language: string;
let mainAccount: AccountRecord | undefined;
let log: ReturnType<typeof capturedLogger>;
let osVersion: string;

/**
 * The platform is fixed to `linux` whatever system runs the tests: it selects the `linux` minimum
 * OS version and prefixes the exposed version. Settings other than `LANGUAGE` read as undefined.
 */
function modules(): ReleaseModules {
  return {
    logger: log.logger,
    RemoteCommunication: { send: (channel: string, ...args: unknown[]) => void pushes.push([channel, args]) },
    AppSettings: { get: ((key: string) => (key === 'LANGUAGE' ? language : undefined)) as never, getMainAccount: () => mainAccount },
    logFolder: path.join(root, 'logs'),
    home: path.join(root, 'home'),
    platform: 'linux',
    arch: 'x64',
    osVersion: () => osVersion,
    launch: unusedLaunchModules(log.logger),
  };
}

/**
 * Each call uses the same record folder, so a second release made within a test reads what the
 * first one saved, as a later run would.
 */
function makeRelease(gameName = 'Orrak 3'): Release {
  return releaseFactory(modules()).get('orrak3', 1, 1, gameName, 'main', undefined, path.join(root, 'record'));
}

function information(defaults: ReleaseInformation['default']): ReleaseInformation {
  return { url: 'https://cdn.example/releases/orrak3/main', default: defaults };
}

/** A folder as the downloads leave it: its files, `pryx.yml` and `manifest.json`. */
async function gameFolder(configuration: string, version = '1.0.0'): Promise<string> {
  // Must equal the default location computed from `home` and the folder name 'Orrak 3', since a
  // record that names no folder is rebuilt from there.
  const location = path.join(root, 'home', 'Games', 'Velmora', 'Orrak 3');
  await fs.mkdir(location, { recursive: true });
  await fs.writeFile(path.join(location, 'pryx.yml'), configuration);
  // `length` counts characters, which equals the size in bytes only while the configuration is
  // plain ASCII, as it is in these tests.
  await fs.writeFile(path.join(location, 'manifest.json'), JSON.stringify({ version, files: [{ path: 'pryx.yml', size: configuration.length, sha1: 'a'.repeat(40) }] }));
  return location;
}

/**
 * Fields left out get the schema's defaults. `writeRecord({})` also serves to create the folder
 * before a test overwrites the file with damaged text.
 */
async function writeRecord(record: Record<string, unknown>): Promise<void> {
  await fs.mkdir(path.join(root, 'record'), { recursive: true });
  await fs.writeFile(path.join(root, 'record', 'release.json'), JSON.stringify(record));
}

/**
 * The update test replaces the exact text `fragments: [game]`, so that entry must keep its
 * spelling. `quality` has no default and therefore reads as null until it is set.
 */
const CONFIGURATION = ['fragments: [game]', 'logButton: true', 'licenses: licenses', 'maxInstances: 2', 'gameSettings:', '  - { name: autoUpgrade, type: checkbox, default: true }', '  - { name: quality, type: text }', ''].join('\n');

beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'pryx-release-'));
  pushes = [];
  language = 'en';
  mainAccount = undefined;
  log = capturedLogger();
  osVersion = '6.1.0';
});
// The promise is returned so that the runner waits for the removal before the next test starts.
afterEach(() => fs.rm(root, { recursive: true, force: true }));

/**
 * Keeps only the exposed release out of each change push. `expose()` clones its nested state, so
 * records collected earlier don't follow later changes.
 */
const changed = () => pushes.filter(([channel]) => channel === 'pryx:release:changed').map(([, [release]]) => release as ExposedRelease);

describe('a release', () => {
  // The first two words are compared without case and the second is the one kept: 'orrak ORRAK 3'
  // gives 'ORRAK 3'. A blank name trims to nothing and falls back to the game name.
  it.each([
    ['a doubled first word', { displayName: 'Orrak Orrak 3' }, 'en', 'Orrak 3'],
    ['a doubled first word in other cases', { displayName: 'orrak ORRAK 3' }, 'en', 'ORRAK 3'],
    ['the name of the language', { displayName: { en: 'Tembra', fr: 'Tembra FR' } }, 'fr', 'Tembra FR'],
    ['the English name for a language without its own', { displayName: { en: 'Tembra' } }, 'de', 'Tembra'],
    ['no display name: the game name', {}, 'en', 'Orrak 3'],
    ['a blank display name: the game name', { displayName: '  ' }, 'en', 'Orrak 3'],
    ['a single word', { displayName: 'Orrak' }, 'en', 'Orrak'],
  ])('is named by its full name: %s', (_case, defaults, lang, expected) => {
    language = lang;
    const release = makeRelease();
    release.setInformation(information(defaults));
    expect(release.getFullName()).toBe(expected);
  });

  // Parts compare as numbers, not text: 5.10.0 is above 5.4.2 because 10 > 4, though as text
  // "5.10" sorts before "5.4". A minimum given for win32 alone leaves linux without one.
  it.each([
    ['no minimum', undefined, '10.0.19045', true],
    ['no minimum for this platform', { win32: '10.0.17763' }, '4.0.0', true],
    ['below the minimum', { linux: '5.4' }, '4.19.0', false],
    ['exactly the minimum', { linux: '5.4' }, '5.4', true],
    ['exactly the minimum, written longer', { linux: '5.4' }, '5.4.0', true],
    ['above the minimum', { linux: '5.4' }, '6.1.0-13-amd64', true],
    ['a higher number in a later part', { linux: '5.4.2' }, '5.10.0', true],
  ])('checks the OS version: %s', (_case, minimumOsRequired, system, expected) => {
    osVersion = system;
    const release = makeRelease();
    release.setInformation(information(minimumOsRequired ? { minimumOsRequired } : {}));
    expect(release.checkOSVersion()).toBe(expected);
  });

  it.each([
    ['20.6.0', '11.0'],
    ['21.1.0', '12.0'],
    ['19.6.0', '10.15'],
  ])('reads macOS %s as %s', (kernel, product) => {
    expect(systemOsVersion('darwin', kernel)).toBe(product);
    // Minimums are written in product versions, so the kernel's number has to be translated first:
    // 19.6.0 compared as it stands would pass a minimum of 11.0, which macOS 10.15 does not meet.
    expect(meetsMinimum(systemOsVersion('darwin', kernel), product)).toBe(true);
  });

  // The order of the checks decides: with no configured fragment the answer is false even for
  // 1.0.0 against 1.0.1, while the missing 'voices' makes it true although both versions are
  // 1.0.0.
  it.each([
    ['not installed', null, ['game'], ['game'], '1.0.1', false],
    ['installed, no fragment configured', '1.0.0', [], [], '1.0.1', false],
    ['a configured fragment not installed', '1.0.0', ['game', 'voices'], ['game'], '1.0.0', true],
    ['the repository offers another version', '1.0.0', ['game'], ['game'], '1.0.1', true],
    ['the repository offers the installed version', '1.0.0', ['game'], ['game'], '1.0.0', false],
    ['the repository does not list it', '1.0.0', ['game'], ['game'], '', false],
  ])('tells whether an update is available: %s', async (_case, version, configured, installed, repository, expected) => {
    // The folder and its manifest exist even in the not-installed case. A readable record is taken
    // as it is, so the default folder is not searched and the release stays not installed.
    const location = await gameFolder(CONFIGURATION.replace('fragments: [game]', `fragments: [${configured.join(', ')}]`));
    await writeRecord({ location: version ? location : null, version, installedFragments: installed });
    const release = makeRelease();
    await release.setup();
    // An empty string stands for a release the repository does not list: the call is skipped,
    // `repositoryVersion` stays empty and no version comparison can report an update.
    if (repository) await release.setRepositoryVersion(repository);
    expect(release.isUpdateAvailable()).toBe(expected);
    expect(release.expose().isUpdateAvailable).toBe(expected);
  });

  it('exposes its installed state from its record and configuration', async () => {
    const location = await gameFolder(CONFIGURATION);
    await writeRecord({ location, version: '1.0.0', installedFragments: ['game'] });
    const release = makeRelease();
    release.folderName = 'Orrak 3';
    await release.setup();
    // Only the listed fields are compared. No instance runs against a limit of 2, so the maximum
    // is not reached, and without publisher information no teasing restricts access.
    expect(release.expose()).toMatchObject({
      id: 'orrak3main',
      location,
      isInstalled: true,
      version: 'linux_1.0.0',
      hasLicenses: true,
      hasLogButton: true,
      isMaxRunningInstances: false,
      hasTeasingAccess: true,
      gameSettings: { values: { autoUpgrade: true, quality: null }, configuration: { autoUpgrade: { type: 'checkbox' } } },
      configuration: { maxInstances: 2, fragments: ['game'] },
      error: null,
    });
    expect(await release.getLogsPath()).toBe(path.join(root, 'logs', 'gamesLogs', 'Orrak 3'));
  });

  // Pushes are compared by their JSON text, so an equal but newly built information object sends
  // nothing. Three refreshes therefore give one push, and the repeated version adds none after its
  // first.
  it('pushes its record only when it differs from the last one sent', async () => {
    const release = makeRelease();
    release.setInformation(information({ displayName: 'Orrak 3' }));
    release.emitRefreshEvent();
    release.setInformation(information({ displayName: 'Orrak 3' }));
    expect(changed()).toHaveLength(1);
    await release.setRepositoryVersion('1.0.1');
    await release.setRepositoryVersion('1.0.1');
    expect(changed().map((record) => record.repositoryVersion)).toEqual([null, '1.0.1']);
  });

  it('has the teasing access only when the main account has it', () => {
    const release = makeRelease();
    release.setInformation(information({ teasing: 'SALLOW_TEASING' }));
    expect(release.hasTeasingAccess()).toBe(false);
    // The account is looked up at each check, so the new access counts without any refresh of the
    // release.
    mainAccount = { id: 7, isMain: true, all: { SALLOW_TEASING: true } };
    expect(release.hasTeasingAccess()).toBe(true);
  });

  it('tells every window of its failure and of its end, and pushes it with the error', () => {
    const release = makeRelease();
    release.setError({ translationKey: 'release.error.cannotStartNotInstalled', translationParameters: { name: 'Orrak 3' } });
    release.setError(null);
    // Clearing the error sends the channel with no argument at all, hence the empty list rather
    // than a null.
    expect(pushes.filter(([channel]) => channel === 'pryx:release:error').map(([, args]) => args)).toEqual([
      [{ translationKey: 'release.error.cannotStartNotInstalled', translationParameters: { name: 'Orrak 3' } }],
      [],
    ]);
    expect(changed().map((record) => record.error)).toEqual([{ translationKey: 'release.error.cannotStartNotInstalled', translationParameters: { name: 'Orrak 3' } }, null]);
  });

  it('stores known game settings in its folder, logs an unknown one and pushes the change', async () => {
    const location = await gameFolder(CONFIGURATION);
    await writeRecord({ location, version: '1.0.0', installedFragments: ['game'] });
    const release = makeRelease();
    await release.setup();
    pushes = [];
    await release.gameSettings?.set({ quality: 'high', sparkles: true });
    expect(log.lines.some((line) => line.includes('ERROR [1024 GAME_SETTINGS] Invalid setting entry: sparkles'))).toBe(true);
    // Only the value the player set is written. `autoUpgrade` comes from its default at reading
    // time, so it appears in the pushed values but not in the file.
    expect(JSON.parse(await fs.readFile(path.join(location, 'pryx', 'settings.json'), 'utf8'))).toEqual({ quality: 'high' });
    expect(changed().map((record) => record.gameSettings?.values)).toEqual([{ autoUpgrade: true, quality: 'high' }]);

    const again = makeRelease();
    await again.setup();
    expect(again.gameSettings?.get()).toEqual({ autoUpgrade: true, quality: 'high' });
  });

  it('rebuilds a release.json cut in half from the manifest of the folder it still names, and keeps the cut file', async () => {
    const location = await gameFolder(CONFIGURATION, '1.0.3');
    const record = JSON.stringify({ location, version: '1.0.3', installedFragments: ['game'], isDirty: false, repositoryVersion: '1.0.4' }, null, 2);
    await writeRecord({});
    // The cut must fall after the closing quote of `location`, or no folder can be recovered. That
    // holds while the line with the path is shorter than the fields after it.
    await fs.writeFile(path.join(root, 'record', 'release.json'), record.slice(0, Math.floor(record.length / 2)));

    const release = makeRelease();
    await release.setup();
    // The version comes from the manifest, and the fragments from the compiled configuration,
    // because a rebuilt record names none.
    expect([release.location, release.version, release.installedFragments, release.isInstalled]).toEqual([location, '1.0.3', ['game'], true]);
    expect(log.lines.some((line) => line.includes('ERROR [5902 RELEASE] orrak3/main release.json cannot be read') && line.includes(`rebuilt from the manifest of ${location}`))).toBe(true);
    const files = await fs.readdir(path.join(root, 'record'));
    const aside = files.find((name) => name.startsWith('release.json.damaged-'));
    expect(await fs.readFile(path.join(root, 'record', aside as string), 'utf8')).toBe(record.slice(0, Math.floor(record.length / 2)));
    // `setup()` saves the rebuilt record, so the next run reads a whole file again.
    expect(JSON.parse(await fs.readFile(path.join(root, 'record', 'release.json'), 'utf8'))).toMatchObject({ location, version: '1.0.3', installedFragments: ['game'] });
  });

  it('rebuilds a record cut before its folder from the default folder, or as not installed without one', async () => {
    await writeRecord({});
    // The text ends before the `location` key is complete, which leaves the default folder as the
    // only candidate, and it does not exist yet.
    await fs.writeFile(path.join(root, 'record', 'release.json'), '{"loc');
    const release = makeRelease();
    await release.setup();
    expect(release.isInstalled).toBe(false);
    expect(log.lines.some((line) => line.includes('rebuilt as not installed'))).toBe(true);

    const location = await gameFolder(CONFIGURATION);
    // The file has to be damaged again: the first `setup()` saved a valid not-installed record,
    // which would now be read without any search for a manifest.
    await fs.writeFile(path.join(root, 'record', 'release.json'), '{"loc');
    const found = makeRelease();
    await found.setup();
    expect([found.location, found.version]).toEqual([location, '1.0.0']);
  });

  // The compile failure is caught and stored as the release's error, so `setup()` still resolves
  // and only the configuration is absent.
  it('reports a configuration it cannot compile as its error, and starts without one', async () => {
    const location = await gameFolder('{% include "/etc/passwd" %}');
    await writeRecord({ location, version: '1.0.0' });
    const release = makeRelease();
    await release.setup();
    expect(release.configuration).toBeNull();
    expect(release.error).toEqual({ message: 'pryx.yml: includes are not allowed (line 1)' });
  });

  it('lets a series of launches go on when its launching flag is stored', () => {
    const release = makeRelease();
    let series = 0;
    // The event fires for either value of the flag, so a listener that waits for the launch to end
    // has to read `isLaunching` itself.
    release.on('series-launched', () => series++);
    release.setIsLaunching(true);
    expect([series, release.expose().isLaunching]).toEqual([1, true]);
  });

  it('refuses to stop a process it did not start, and runs nothing', async () => {
    const release = makeRelease();
    // The process id is looked up among the processes this release spawned, so 42 is refused even
    // if the system has such a process. Catching the failure as a value lets its class and fields
    // be checked together.
    const error = await release.stopInstance(42).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(PryxError);
    expect([(error as PryxError).code, (error as PryxError).label, (error as PryxError).message]).toEqual([LAUNCH_ERRORS.PROCESS_NOT_FOUND.code, 'RELEASE_PROCESS_NOT_FOUND', 'Process pid does not exist!']);
    expect(release.isRunning()).toBe(false);
  });

  // Only the first lacking item is asked for: the guest who also lacks a name and an answer gets
  // one prompt. A `dataCollect` of null is unanswered, while false is an answer and lets the start
  // go on.
  it.each<[string, ReleaseInformation['default'], Partial<AccountRecord>, string | null]>([
    ['a guest on a game that refuses guests, before anything else', { allowGuest: false, needFullName: true, needDataCollect: true }, { type: 'GUEST' }, 'pryx:user:accountIncomplete'],
    ['a guest on a game that takes guests', { needDataCollect: true }, { type: 'GUEST', dataCollect: true }, null],
    ['a missing last name, before the data collection', { needFullName: true, needDataCollect: true }, { firstName: 'M***', lastName: ' ' }, 'pryx:release:fullNameRequired'],
    ['no data-collection answer', { needFullName: true, needDataCollect: true }, { firstName: 'M***', lastName: 'C***', dataCollect: null }, 'pryx:release:dataCollectRequired'],
    ['a refused data collection, which is an answer', { needDataCollect: true }, { dataCollect: false }, null],
    ['a game that needs nothing', {}, { type: 'GUEST' }, null],
  ])('asks the player before a start with %s', (_case, defaults, fields, push) => {
    const release = makeRelease();
    release.setInformation(information(defaults));
    // `setInformation` has already pushed the release; dropping that push leaves just the prompts
    // to compare.
    pushes = [];
    const account: AccountRecord = { id: 1001, login: 'mira', ...fields };
    expect(release.checkUserInformation(account)).toBe(push === null);
    expect(pushes.map(([channel]) => channel)).toEqual(push === null ? [] : [push]);
    if (push === 'pryx:release:fullNameRequired') expect(pushes[0][1]).toEqual([{ login: 'mira', accountId: 1001 }]);
    if (push === 'pryx:release:dataCollectRequired') expect(pushes[0][1]).toEqual([1001, expect.objectContaining({ gameUid: 'orrak3' })]);
  });
});
