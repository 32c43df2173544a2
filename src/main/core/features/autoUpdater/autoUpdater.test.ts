/*
 * Drives the launcher's self-update end to end against a local https server that publishes signed
 * entries, with downloads landing in a temporary user-data folder. The server and http client are
 * shared by the whole run, while the folder and the published versions are reset around each test.
 * The helper `updater` builds an AutoUpdater whose installer, windows, game service and exit are
 * doubles that record calls or can be switched during a test. Tests then publish an entry, start a
 * check and look at the pushes, log lines, files and exits it caused.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { remoteCommunicationChannels } from '../../../../common/channels';
import { startTestDevserver } from '../../../../../devserver/testing';
import { UPDATE_FEED_PATH } from '../../../../../devserver/updates';
import { MemoryUpdater } from '../../../../../test/doubles/platform';
import { SourceCheckoutUpdater } from '../../../platform/updater';
import type { Updater } from '../../../platform/types';
import { CertificateAuthorities, Http } from '../../base/http';
import { Ipc } from '../../services/ipc';
import { AutoUpdater, UPDATES_FOLDER, UPDATE_CHECK_INTERVAL_MS } from './autoUpdater';

const channels = remoteCommunicationChannels.core.autoUpdater;

let server: Awaited<ReturnType<typeof startTestDevserver>>;
let authorities: CertificateAuthorities;
let http: Http;

beforeAll(async () => {
  server = await startTestDevserver();
  authorities = new CertificateAuthorities({ info: () => {}, warn: () => {} });
  // The feed goes through Http and the file through the agent, but both take their trust from
  // these authorities, so one import of the server's CA file covers both.
  authorities.importFiles([server.caFile], '/');
  http = new Http({ buildConfig: { _data: { domain: 'com' } }, version: '0.1.0', authorities });
});
// The server is still undefined when starting it failed; the optional call keeps that first error
// from being hidden by a second one.
afterAll(() => server?.dispose());

let userData: string;
beforeEach(() => {
  userData = mkdtempSync(path.join(os.tmpdir(), 'pryx-updates-'));
});
afterEach(() => {
  // Real timers come back here even when a test fails halfway, so faked ones cannot leak into the
  // next test.
  vi.useRealTimers();
  rmSync(userData, { recursive: true, force: true });
  // The server outlives each test, so a version left published would be found by the next check. A
  // test that publishes another version number has to add it to this list.
  for (const version of ['0.2.0', '0.3.0']) server.updates.withdraw(version);
});

/** The files kept for a version. */
function kept(version: string): string[] {
  // A version that was never downloaded has no folder and counts as an empty list.
  const folder = path.join(userData, UPDATES_FOLDER, version);
  return existsSync(folder) ? readdirSync(folder, { withFileTypes: true }).filter((entry) => entry.isFile()).map((entry) => entry.name) : [];
}

/** The updater of a launcher at `version`, with the test's game service, main window and windows. */
function updater({ version = '0.1.0', updater: install = new MemoryUpdater() as Updater, visible = true, feedUrl = `${server.httpsUrl.replace(/\/$/, '')}${UPDATE_FEED_PATH}`, publicKey = server.updates.publicKeyFile } = {}) {
  // The default installer is created anew on each call, so its `installed` list starts empty for
  // every updater.
  const lines: string[] = [];
  const pushes: { channel: string; args: unknown[] }[] = [];
  const exits: { code: number; force: boolean }[] = [];
  // `connected` is read at the moment of the call, so a test can connect or release a game between
  // two checks. `mainWindow.visible` works the same way.
  const game = { connected: false, hasConnectedProcesses: () => game.connected };
  const mainWindow = { visible, isVisible: () => mainWindow.visible };
  const logger = {
    info: (...args: unknown[]) => void lines.push(`info ${args.join(' ')}`),
    warn: (...args: unknown[]) => void lines.push(`warn ${args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' ')}`),
    error: (...args: unknown[]) => void lines.push(`error ${args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' ')}`),
  };
  const ipc = new Ipc({ windows: { kindOf: () => 'main', push: () => true }, logger });
  // `exit` only records its arguments and answers true, so the test process survives an
  // installation.
  const autoUpdater = new AutoUpdater({
    ipc,
    RemoteCommunication: { send: (channel: string, ...args: unknown[]) => void pushes.push({ channel, args }) },
    logger,
    http,
    agent: () => authorities.agent(),
    Updater: install,
    feedUrl,
    publicKey,
    version,
    userData,
    service: game,
    mainWindow,
    App: { exit: async (code, { force }) => (exits.push({ code, force }), true) },
  });
  // This only registers the quit-and-install handler; no check runs until a test asks for one.
  autoUpdater.setup();
  const pushed = (channel: string) => pushes.filter((push) => push.channel === channel);
  return { autoUpdater, lines, pushes, pushed, exits, game, mainWindow, ipc, install };
}

/**
 * Base64, because that is the form of the hash in the feed entry.
 */
const sha512 = (file: string) => createHash('sha512').update(readFileSync(file)).digest('base64');

describe('AutoUpdater', () => {
  it('finds nothing newer in the sample feed: the check ends and nothing is downloaded', async () => {
    const { autoUpdater, lines } = updater();
    expect(autoUpdater.hasChecked).toBe(false);
    expect(await autoUpdater.checkBeforeBootstrap()).toBe(false);
    expect(autoUpdater.hasChecked).toBe(true);
    expect(autoUpdater.updateAvailable).toBe(false);
    expect(lines).toContain('info [AUTO_UPDATER] no update: 0.1.0 is the newest');
    // Without a newer entry the check returns before it touches the disk, so not even the updates
    // folder appears.
    expect(existsSync(path.join(userData, UPDATES_FOLDER))).toBe(false);
    // checkBeforeBootstrap has set the timer of the next check; teardown clears it.
    autoUpdater.teardown();
  });

  it('keeps a good update verified in the user-data folder, busy while it downloads, and offers it with a visible window', async () => {
    const entry = server.updates.publish({ version: '0.2.0' });
    const { autoUpdater, pushed, lines, install } = updater();
    const busy: boolean[] = [];
    autoUpdater.on('busyChanged', (flag) => busy.push(flag));
    await autoUpdater.checkForLauncherUpdates();

    const [file] = kept('0.2.0');
    expect(sha512(path.join(userData, UPDATES_FOLDER, '0.2.0', file))).toBe(entry.sha512);
    expect(autoUpdater.updateAvailable).toBe(true);
    // One pair means one download and nothing more: an installation would have added another
    // `true`.
    expect(busy).toEqual([true, false]);
    expect(lines).toContain('info [AUTO_UPDATER] the update 0.2.0 is downloaded and verified');
    const progress = pushed(channels.downloadProgress).map((push) => push.args[0] as { percent: number; transferred: number; total: number });
    // Progress is limited to one push per 250 ms, but the report in which transferred equals total
    // passes regardless, so the last push is always the complete one.
    expect(progress.at(-1)).toMatchObject({ percent: 100, transferred: entry.size, total: entry.size });
    expect(pushed(channels.updateReady)).toHaveLength(1);
    expect((install as MemoryUpdater).installed).toEqual([]);
    autoUpdater.teardown();
  });

  // Three neighbours cover the three outcomes: "0.1.5" is a folder with a version name and goes,
  // "notes" is a folder without one, and "queue.json" is no folder at all.
  it('cleans only its own older version folders once an update is verified: what else lies beside them stays', async () => {
    const folder = path.join(userData, UPDATES_FOLDER);
    mkdirSync(path.join(folder, '0.1.5'), { recursive: true });
    writeFileSync(path.join(folder, '0.1.5', 'launcher-update'), 'older');
    // An older launcher kept the game download queue here.
    writeFileSync(path.join(folder, 'queue.json'), '{"jobs":[]}');
    mkdirSync(path.join(folder, 'notes'));
    server.updates.publish({ version: '0.2.0' });
    const { autoUpdater } = updater();
    await autoUpdater.checkForLauncherUpdates();
    expect(readdirSync(folder).sort()).toEqual(['0.2.0', 'notes', 'queue.json']);
    autoUpdater.teardown();
  });

  // A bad signature is refused before the file is requested, a wrong size or hash by the download
  // itself. Both kinds of error must end in the same "was discarded" line; any other error would
  // be logged as a failed check.
  it.each([
    ['SHA-512', 'sha512', /does not have the announced SHA-512/],
    ['signature', 'signature', /signature is not the update key/],
    ['size', 'size', /bytes/],
  ] as const)('discards and logs an entry whose %s does not match, and never installs it', async (_what, tamper, reason) => {
    server.updates.publish({ version: '0.3.0', tamper });
    const { autoUpdater, lines, pushed, install, mainWindow } = updater();
    // A hidden window and a check at launch would each lead to an immediate installation, so an
    // empty `installed` list shows that the entry was really refused.
    mainWindow.visible = false;
    expect(await autoUpdater.checkBeforeBootstrap()).toBe(false);
    expect(lines.find((line) => line.includes('[AUTO_UPDATER] the update 0.3.0 was discarded'))).toMatch(reason);
    expect(autoUpdater.updateAvailable).toBe(false);
    expect(autoUpdater.hasChecked).toBe(true);
    expect(kept('0.3.0')).toEqual([]);
    expect(pushed(channels.updateReady)).toEqual([]);
    expect((install as MemoryUpdater).installed).toEqual([]);
    autoUpdater.teardown();
  });

  it('tells the windows to wait while a game is connected, installs nothing, and offers the update again at the next check', async () => {
    // Only the timeouts are faked, to skip the ten minutes between checks; the requests and file
    // writes still run for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.updates.publish({ version: '0.2.0' });
    const { autoUpdater, pushed, lines, game, install, exits } = updater();
    game.connected = true;
    const checked = autoUpdater.checkBeforeBootstrap();
    // Under fake timers vi.waitFor moves the clock on with each poll, whereas a plain await would
    // leave it standing.
    await vi.waitFor(() => expect(autoUpdater.hasChecked).toBe(true), { timeout: 20_000 });
    // The answer tells that an update is ready, not that it was installed, so it is true although
    // the connected game held the installation back.
    expect(await checked).toBe(true);
    expect(lines).toContain('info [AUTO_UPDATER] update available but games are active, cannot install update right now');
    expect(pushed(channels.mustWait)).toHaveLength(1);
    expect((install as MemoryUpdater).installed).toEqual([]);
    expect(exits).toEqual([]);

    // The game is gone by the next check, ten minutes later: the visible window is asked to restart.
    game.connected = false;
    // Fires the timer set after the first check. The second check finds 0.2.0 already held as
    // ready, downloads nothing and goes straight to the offer.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
    await vi.waitFor(() => expect(pushed(channels.updateReady)).toHaveLength(1), { timeout: 20_000 });
    expect(exits).toEqual([]);
    autoUpdater.teardown();
  });

  it('installs at once an update found before the set-ups, and silently one found without a visible window', async () => {
    server.updates.publish({ version: '0.2.0' });
    const downloads = () => server.updates.downloads.get('velmora-launcher-0.2.0.bin') ?? 0;
    // The server's counter runs on across tests, and earlier ones fetched 0.2.0 too, so only the
    // difference counts.
    const before = downloads();
    const atLaunch = updater();
    expect(await atLaunch.autoUpdater.checkBeforeBootstrap()).toBe(true);
    // The installation is started without being awaited, so the exit may come after
    // checkBeforeBootstrap has answered.
    await vi.waitFor(() => expect(atLaunch.exits).toEqual([{ code: 0, force: true }]));
    expect((atLaunch.install as MemoryUpdater).installed.map((update) => update.version)).toEqual(['0.2.0']);
    expect(atLaunch.pushed(channels.updateReady)).toEqual([]);
    atLaunch.autoUpdater.teardown();

    // This updater remembers nothing of the first one but shares its user-data folder. The check
    // is not one at launch, so the hidden window alone causes the installation.
    const hidden = updater({ visible: false });
    await hidden.autoUpdater.checkForLauncherUpdates();
    await vi.waitFor(() => expect(hidden.exits).toHaveLength(1));
    // The file verified by the first run is taken again without a second download.
    expect(downloads() - before).toBe(1);
    hidden.autoUpdater.teardown();
  });

  it('quits and installs on the player\u2019s request even with a game connected; a source checkout is left as it is', async () => {
    server.updates.publish({ version: '0.2.0' });
    const logged: string[] = [];
    const sourceCheckout = new SourceCheckoutUpdater({ appRoot: '/work/checkout', isBuild: false, logger: { info: (line: string) => void logged.push(line) } });
    const { autoUpdater, lines, game, exits, ipc } = updater({ updater: sourceCheckout });
    await autoUpdater.checkForLauncherUpdates();
    // The game connects only after the check. The player's request does not ask for connected
    // games, so the exit must follow all the same.
    game.connected = true;
    // Goes through the channel, so the handler registered by setup is tested along with the
    // method.
    ipc.onSend(1, channels.quitAndInstall, []);
    await vi.waitFor(() => expect(exits).toEqual([{ code: 0, force: true }]));
    expect(lines).toContain('info [AUTO_UPDATER] user has asked for a quit and install');
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^\[AUTO_UPDATER\] this launcher runs from a source checkout \(\/work\/checkout\): the checkout is left as it is; the update 0\.2\.0 stays verified in /);
    autoUpdater.teardown();
  });

  // The feed is judged before the key, so the two key rows keep the valid default feed. The last
  // row's text has no PEM header and is taken for a file path, and the failed read switches
  // self-update off instead of throwing.
  it.each([
    ['no feed', { feedUrl: '' }, 'no update feed'],
    ['a feed over plain http', { feedUrl: 'http://127.0.0.1:1/updates/feed.json' }, 'not an https address'],
    ['no key', { publicKey: '' }, 'no update key'],
    ['a key that is no Ed25519 key', { publicKey: '/nonexistent/key.pem' }, 'cannot be read'],
  ])('is off with %s, and counts as checked from the start', async (_what, options, reason) => {
    // The reason is logged in the constructor. No timer is ever set for a disabled updater, so
    // there is nothing to tear down.
    const { autoUpdater, lines } = updater(options);
    expect(autoUpdater.enabled).toBe(false);
    expect(autoUpdater.hasChecked).toBe(true);
    expect(await autoUpdater.checkBeforeBootstrap()).toBe(false);
    expect(lines.join('\n')).toContain(reason);
  });
});
