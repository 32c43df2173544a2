/*
 * Runs the settings store against a real file in a temporary folder, with in-memory windows and a
 * real Ipc between them. Changes arrive either straight from the main process through set, or as
 * messages from a window; the tests then compare the held value, the file, the pushes to windows
 * and the log. Since a message gives the sender no promise, those tests call flush before they
 * look at the file. Starting a second launcher on the same path plays the part of a restart.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { remoteCommunicationChannels } from '../../../../common/channels';
import { APP_SETTINGS_KEY_LIST, defaultAppSettings, type AppSettingsKey } from '../../../../common/settingsKeys';
import { MemoryWindowFactory, type MemoryWindow } from '../../../../../test/doubles/platform';
import { writeFileAtomic } from '../../base/atomicFile';
import { Ipc } from '../ipc';
import { RemoteCommunication } from '../remoteCommunication';
import { AppSettings, SettingsError, type AppSettingsDependencies } from './appSettings';
import { settingValueSchemas } from './valueSchemas';

const channels = remoteCommunicationChannels.core.settings;
/**
 * Differs from common defaults on purpose of the checks below: the locale gives LANGUAGE 'de', and
 * the architecture shows up as OS_ARCHITECTURE.
 */
const environment = { locale: 'de_DE.UTF-8', architecture: 'arm64' };

let dir: string;
let file: string;

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'pryx-settings-'));
  // Only the path is set here. Unless a test writes the file before starting a launcher, the store
  // sees a fresh profile.
  file = path.join(dir, 'Settings');
});

afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

/**
 * Collects each call as one line, level first. Errors are reduced to their message, so a failure
 * reads "disk full" without an "Error:" in front, and the patterns below rely on that.
 */
function recordingLogger() {
  const lines: string[] = [];
  const at = (level: string) => (...args: unknown[]) => {
    lines.push(`${level} ${args.map((a) => (a instanceof Error ? a.message : String(a))).join(' ')}`);
  };
  return { lines, logger: { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') } };
}

/** A launcher with a main window, a picture-in-picture window and an overlay, and its settings store. */
async function launcher(extra: Partial<AppSettingsDependencies> = {}) {
  const factory = new MemoryWindowFactory();
  const main = await factory.createWindow({ kind: 'main', width: 1, height: 1 });
  const pip = await factory.createWindow({ kind: 'pip', width: 1, height: 1 });
  const overlay = await factory.createWindow({ kind: 'overlay', width: 1, height: 1 });
  const { lines, logger } = recordingLogger();
  const ipc = new Ipc({ windows: factory.targets, logger });
  const settings = new AppSettings({
    file,
    RemoteCommunication: new RemoteCommunication({ windows: factory.targets }),
    ipc,
    logger,
    environment,
    // Fixes the stamp in the name of a file set aside: 10:02:03.123Z turns into 10-02-03-123Z
    // there.
    now: () => new Date('2026-12-31T10:02:03.123Z'),
    ...extra,
  });
  // Loading comes before setup, so the stored values are in place before the store is connected to
  // its channels.
  await settings.load();
  settings.setup();
  // Flattens each push to its channel followed by its arguments, so that a whole history can be
  // compared as plain arrays.
  const pushes = (window: MemoryWindow) => window.pushes.map((p) => [p.channel, ...p.args]);
  return { settings, ipc, main, pip, overlay, lines, pushes };
}

/**
 * Wait for set or flush before calling this, or the file may be missing or still hold the previous
 * state.
 */
const readFile = async () => JSON.parse(await fs.readFile(file, 'utf8'));

describe('AppSettings', () => {
  it('gives a fresh profile every key with its default, through the channel, without writing a file', async () => {
    const { ipc, main } = await launcher();
    const all = (await ipc.onInvoke(main.id, channels.getAll, [])) as Record<string, unknown>;
    expect(Object.keys(all).sort()).toEqual([...APP_SETTINGS_KEY_LIST].sort());
    expect(all).toEqual(defaultAppSettings(environment));
    expect(all).toMatchObject({ LANGUAGE: 'de', OS_ARCHITECTURE: 'arm64', ENABLE_VIDEO: true, WIDGETS: {}, TRAY_AT_CLOSE: null });
    await expect(ipc.onInvoke(main.id, channels.get, ['VANTOR_MAX_RAM'])).resolves.toBe(134_217_728);
    // Reading values, even all of them, must not create the file.
    await expect(fs.readdir(dir)).resolves.toEqual([]);
  });

  it('keeps every default within the shape its key accepts', () => {
    const defaults = defaultAppSettings(environment);
    for (const key of APP_SETTINGS_KEY_LIST) {
      // The key is passed as the message, so a failing default is named in the report.
      expect(settingValueSchemas[key].safeParse(defaults[key]).success, key).toBe(true);
    }
  });

  it('writes a window\'s change by replacing the file, and pushes the one-key record to every UI window', async () => {
    const { settings, ipc, main, pip, overlay, pushes } = await launcher();
    // Creates the file first, so that there is an inode to compare with after the second write.
    // This change is pushed too, which is why the check on the windows below takes only their last
    // push.
    await settings.set('LAST_ROUTE', '/orrak/home');
    const before = await fs.stat(file);
    const seen: unknown[] = [];
    settings.on('change', (key, value, previous) => seen.push(['change', key, value, previous]));
    settings.watch('ENABLE_VIDEO', (value, previous) => seen.push(['watch', value, previous]));

    ipc.onSend(main.id, channels.set, ['ENABLE_VIDEO', false]);
    await settings.flush();

    // Only changed keys are stored, next to the schema version. Defaults stay out of the file.
    expect(await readFile()).toEqual({ _schemaVersion: 2, LAST_ROUTE: '/orrak/home', ENABLE_VIDEO: false });
    // A rename puts a new file in place; rewriting the old one would keep its inode.
    expect((await fs.stat(file)).ino).not.toBe(before.ino);
    // No temporary file may be left beside the settings after the replacement.
    expect(await fs.readdir(dir)).toEqual(['Settings']);
    for (const window of [main, pip]) expect(pushes(window).at(-1)).toEqual([channels.changed, { ENABLE_VIDEO: false }]);
    expect(pushes(overlay)).toEqual([]);
    // The order matters as well: the general change event comes before the watcher of the key. The
    // previous value is the default, true, although the file never held it.
    expect(seen).toEqual([
      ['change', 'ENABLE_VIDEO', false, true],
      ['watch', false, true],
    ]);
    expect(settings.get('ENABLE_VIDEO')).toBe(false);
  });

  it('refuses the schema-version key and unknown keys from the main process', async () => {
    const { settings } = await launcher();
    // These refusals are thrown by the call itself and are not a rejected promise, so each call is
    // wrapped in a function.
    expect(() => settings.set('_schemaVersion' as AppSettingsKey, 3 as never)).toThrow(SettingsError);
    expect(() => settings.set('_schemaVersion' as AppSettingsKey, 3 as never)).toThrow(/"_schemaVersion" is internal/);
    expect(() => settings.set('NO_SUCH_SETTING' as AppSettingsKey, 1 as never)).toThrow(/unknown settings key/);
    expect(() => settings.set('ENABLE_VIDEO', 'no' as never)).toThrow(/invalid value for ENABLE_VIDEO/);
    // Gives a write that was wrongly queued the time to reach the disk before the folder is
    // checked.
    await settings.flush();
    await expect(fs.readdir(dir)).resolves.toEqual([]);
  });

  // The last column tells whether the sender is answered. For a known key the store pushes the
  // value it still holds, so the page drops the one it tried to set; an internal or unknown key
  // has no value to send back, and the refusal is only logged.
  it.each([
    ['the schema-version key', '_schemaVersion', 3, /refused a write of the internal key "_schemaVersion" from window 1/, false],
    ['an unknown key', 'NO_SUCH_SETTING', true, /refused a write of the unknown key "NO_SUCH_SETTING" from window 1/, false],
    ['a value of the wrong type', 'ENABLE_VIDEO', 'yes', /refused a write from window 1: invalid value for ENABLE_VIDEO/, true],
    ['a record of the wrong shape', 'CHAT_STATE', { isOpened: 'yes' }, /invalid value for CHAT_STATE at isOpened/, true],
    ['a zoom that would make the UI unusable', 'INTERFACE_RATIO', 40, /invalid value for INTERFACE_RATIO/, true],
    ['a value too large for the file', 'LAST_ROUTE', 'x'.repeat(2_000_000), /LAST_ROUTE is too large/, true],
  ])('refuses %s from a window, logs it and corrects only the sender\'s mirror', async (_what, key, value, log, corrected) => {
    const { settings, ipc, main, pip, lines, pushes } = await launcher();
    ipc.onSend(main.id, channels.set, [key, value]);
    await settings.flush();
    expect(lines.join('\n')).toMatch(log);
    expect(pushes(main)).toEqual(corrected ? [[channels.changed, { [key]: settings.get(key as AppSettingsKey) }]] : []);
    expect(pushes(pip)).toEqual([]);
    await expect(fs.readdir(dir)).resolves.toEqual([]);
  });

  it('fails a window\'s read of an unknown key', async () => {
    const { ipc, main, lines } = await launcher();
    // On a plain object this name would find the inherited prototype instead of nothing, so it
    // tests that the key is checked against the known ones.
    await expect(ipc.onInvoke(main.id, channels.get, ['__proto__'])).rejects.toThrow(/unknown settings key "__proto__"/);
    expect(lines.join('\n')).toMatch(/refused to read the unknown key "__proto__" for window 1/);
  });

  // Each row gives the value sent, the value held in its place and the log line, if one is
  // expected. Unlike the refusals above, these writes go through with a replacement: a speed of 1
  // is raised to 262,144, and a memory limit of 1e12 is lowered to 536,870,912.
  it.each([
    ['an unsupported language, replaced by the system one', 'LANGUAGE', '../../etc/passwd', 'de', /\[1009 SETTINGS\] Unsupported language: "\.\.\/\.\.\/etc\/passwd"/],
    ['a supported language', 'LANGUAGE', 'fr', 'fr', null],
    ['a speed limit below its bounds', 'VANTOR_DL_SPEED', 1, 262_144, /VANTOR_DL_SPEED 1 is outside/],
    ['a memory limit above its bounds', 'VANTOR_MAX_RAM', 1e12, 536_870_912, /VANTOR_MAX_RAM 1000000000000 is outside/],
  ])('holds %s', async (_what, key, value, held, log) => {
    const { settings, ipc, main, pip, lines, pushes } = await launcher();
    ipc.onSend(main.id, channels.set, [key, value]);
    await settings.flush();
    expect(settings.get(key as AppSettingsKey)).toBe(held);
    expect((await readFile())[key]).toBe(held);
    // The other window must learn the value that is held, not the one that was sent.
    expect(pushes(pip)).toEqual([[channels.changed, { [key]: held }]]);
    if (log) expect(lines.join('\n')).toMatch(log);
  });

  it('mirrors the video token to the windows but never writes it to the file', async () => {
    const token = 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjF9.c2lnbmF0dXJl';
    const first = await launcher();
    await first.settings.set('VOD_ACCESS_TOKEN', token);
    // A key that is stored, so there is a file to search for the token.
    await first.settings.set('IS_VIDEO_TERMS_ACCEPTED', true);
    expect(first.pushes(first.main)).toContainEqual([channels.changed, { VOD_ACCESS_TOKEN: token }]);
    expect(first.settings.get('VOD_ACCESS_TOKEN')).toBe(token);
    const text = await fs.readFile(file, 'utf8');
    expect(text).not.toContain('VOD_ACCESS_TOKEN');
    expect(text).not.toContain(token);
    expect(first.lines.join('\n')).not.toContain(token);

    // Same file, new store: the accepted terms come back from disk, while the token lived only in
    // the first store's memory.
    const next = await launcher();
    expect(next.settings.get('VOD_ACCESS_TOKEN')).toBe('');
    expect(next.settings.get('IS_VIDEO_TERMS_ACCEPTED')).toBe(true);
  });

  it('drops memory-only keys found in the file and writes it again without them', async () => {
    // Two memory-only keys next to one that belongs in the file; only LOCK_HOME may survive.
    await fs.writeFile(file, JSON.stringify({ _schemaVersion: 2, VOD_ACCESS_TOKEN: 'secret', OS_ARCHITECTURE: 'ia32', LOCK_HOME: true }));
    const { settings } = await launcher();
    // Loading itself causes the rewrite here, as no setting is changed. The flush waits for it.
    await settings.flush();
    expect(settings.get('VOD_ACCESS_TOKEN')).toBe('');
    // The architecture comes from the environment, whatever the file claims.
    expect(settings.get('OS_ARCHITECTURE')).toBe('arm64');
    expect(await readFile()).toEqual({ _schemaVersion: 2, LOCK_HOME: true });
  });

  // Each damage function prepares the path and returns the text that the file set aside must still
  // hold, or null where a folder was put there instead.
  it.each([
    ['truncated to half', async () => {
      const whole = JSON.stringify({ _schemaVersion: 2, LANGUAGE: 'fr', USER_ACCOUNTS: [{ id: 7, isMain: true }], ENABLE_VIDEO: false }, null, 2);
      await fs.writeFile(file, whole.slice(0, Math.floor(whole.length / 2)));
      return whole.slice(0, Math.floor(whole.length / 2));
    }],
    ['not a record', async () => {
      // Valid JSON, so parsing alone would accept it; the store must also insist on a record.
      await fs.writeFile(file, '[1, 2, 3]');
      return '[1, 2, 3]';
    }],
    ['a folder in place of the file', async () => {
      await fs.mkdir(file);
      return null;
    }],
  ])('sets aside a settings file %s and starts on defaults', async (_what, damage) => {
    // The damage has to be done first, because launcher loads the file before it returns.
    const contents = await damage();
    const { settings, lines } = await launcher();
    const aside = path.join(dir, 'Settings.corrupt-2026-12-31T10-02-03-123Z');
    expect(settings.getAll()).toEqual(defaultAppSettings(environment));
    expect(lines.join('\n')).toMatch(/error \[SETTINGS\] the settings file is .*: kept it as .*Settings\.corrupt-2026-12-31T10-02-03-123Z and started on defaults/);
    if (contents === null) expect((await fs.stat(aside)).isDirectory()).toBe(true);
    else expect(await fs.readFile(aside, 'utf8')).toBe(contents);

    // The damaged entry was moved away, so the path is free again and a normal write must succeed,
    // even where a folder stood before.
    await settings.set('LOCK_HOME', true);
    expect(await readFile()).toEqual({ _schemaVersion: 2, LOCK_HOME: true });
    expect((await fs.readdir(dir)).sort()).toEqual(['Settings', 'Settings.corrupt-2026-12-31T10-02-03-123Z']);
  });

  it('never runs two writes at once and loses no change made during a write', async () => {
    let running = 0;
    let most = 0;
    const writes: string[] = [];
    // The exclamation marks tell the compiler that both are assigned in time: a promise runs its
    // executor at once, so they are set before anything calls them.
    let release!: () => void;
    let started!: () => void;
    const firstStarted = new Promise<void>((resolve) => (started = resolve));
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Holds the first write open until release is called, while running and most count overlapping
    // calls. Once the gate is open it stays open, so later writes pass straight through, and
    // further calls of started do nothing.
    const writeFile = async (target: string, data: string) => {
      running++;
      most = Math.max(most, running);
      writes.push(data);
      started();
      await gate;
      await writeFileAtomic(target, data);
      running--;
    };
    const { settings } = await launcher({ writeFile });
    // Not awaited, because its write cannot finish before the gate opens.
    void settings.set('ENABLE_VIDEO', false);
    // Without this wait, all three changes might be gathered into the first write, and nothing
    // would be tested about changes made during one.
    await firstStarted;
    // The first write is under way: these two wait for it and go out together in the next one.
    void settings.set('LOCK_HOME', true);
    const last = settings.set('LAST_ROUTE', '/tembra/games');
    release();
    // Its promise settles only when the write that carries this change is done, so the file can be
    // read right after.
    await last;
    expect(most).toBe(1);
    // Three changes, two writes: the first alone, then the two that waited.
    expect(writes).toHaveLength(2);
    expect(await readFile()).toEqual({ _schemaVersion: 2, ENABLE_VIDEO: false, LOCK_HOME: true, LAST_ROUTE: '/tembra/games' });
  });

  it('logs a failed write, keeps the value and writes it with the next change', async () => {
    let fail = true;
    const writeFile = async (target: string, data: string) => {
      if (fail) throw new Error('disk full');
      await writeFileAtomic(target, data);
    };
    const { settings, lines } = await launcher({ writeFile });
    // The promise resolves although the write failed; a rejection would end the test here. The
    // failure shows only in the log.
    await settings.set('ENABLE_ANIMATIONS', false);
    expect(lines.join('\n')).toMatch(/error \[SETTINGS\] cannot write the settings file disk full/);
    expect(settings.get('ENABLE_ANIMATIONS')).toBe(false);
    fail = false;
    await settings.set('LOCK_HOME', true);
    // The second write carries the earlier change as well, since each write holds all the changed
    // settings and not just the latest.
    expect(await readFile()).toEqual({ _schemaVersion: 2, ENABLE_ANIMATIONS: false, LOCK_HOME: true });
  });

  it('reads stored values, ignores invalid ones and keeps keys it does not know', async () => {
    const accounts = [
      { id: 11, login: 'first', isMain: false },
      { id: 12, login: 'second', isMain: true },
    ];
    // One valid value, one invalid and one unknown key, which meet three different fates: used,
    // replaced by the default, and kept without being shown.
    await fs.writeFile(file, JSON.stringify({ _schemaVersion: 2, USER_ACCOUNTS: accounts, IMAGE_QUALITY: 'ultra', A_LATER_SETTING: { kept: true } }));
    const { settings, lines } = await launcher();
    expect(settings.get('USER_ACCOUNTS')).toEqual(accounts);
    expect(settings.get('IMAGE_QUALITY')).toBe('mq');
    expect(lines.join('\n')).toMatch(/ignoring the stored value of IMAGE_QUALITY/);
    expect(settings.getAccount(12)).toEqual(accounts[1]);
    // Ids match as text too: '11' finds the account whose id is the number 11.
    expect(settings.getAccount('11')).toEqual(accounts[0]);
    expect(settings.getAccount(13)).toBeUndefined();
    // The isMain flag decides, not the position: the second account is the main one.
    expect(settings.getMainAccount()).toEqual(accounts[1]);
    expect(settings.getAll()).not.toHaveProperty('A_LATER_SETTING');

    await settings.set('AUTO_LAUNCH', true);
    // The unknown key is written back untouched, while the invalid IMAGE_QUALITY is gone from the
    // file.
    expect(await readFile()).toEqual({ _schemaVersion: 2, USER_ACCOUNTS: accounts, A_LATER_SETTING: { kept: true }, AUTO_LAUNCH: true });
  });

  it('hands out copies, so a caller changing a record does not change the settings', async () => {
    const { settings } = await launcher();
    // Changes the returned array in place; the next line does the same one level deeper, inside a
    // record from getAll, so a shallow copy would not be enough.
    settings.get('TUTORIAL_MADE').push('navbar');
    settings.getAll().CHAT_STATE.isOpened = true;
    expect(settings.get('TUTORIAL_MADE')).toEqual([]);
    expect(settings.get('CHAT_STATE')).toEqual({ isOpened: false });
  });

  it('stops a watcher when asked and lets a failing one not stop the others', async () => {
    const { settings, lines } = await launcher();
    const seen: unknown[] = [];
    const stop = settings.watch('LANGUAGE', (value) => seen.push(value));
    settings.watch('LANGUAGE', () => {
      throw new Error('watcher broke');
    });
    // The failing watcher must not make this call reject either.
    await settings.set('LANGUAGE', 'es');
    stop();
    await settings.set('LANGUAGE', 'pt');
    // The later change to 'pt' is missing here, because the watcher was stopped before it.
    expect(seen).toEqual(['es']);
    expect(settings.get('LANGUAGE')).toBe('pt');
    expect(lines.join('\n')).toMatch(/a watcher of LANGUAGE failed watcher broke/);
  });
});
