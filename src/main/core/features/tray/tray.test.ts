/*
 * Checks the tray icon and the application menu against fakes that record what an entry click
 * causes. The game service and the translations are event emitters: a test changes their state,
 * waits for the queued work and reads the menu again. The first two groups use in-memory platform
 * doubles. The last one runs the tray over a private D-Bus, with a fake watcher to register with
 * and a host view that reads and clicks the menu from the other side.
 */
import { EventEmitter } from 'node:events';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MessageBus } from 'dbus-next';
import { remoteCommunicationChannels } from '../../../../common/channels';
import { FakeTrayWatcher, hasDbusDaemon, startPrivateBus, trayHostView, type PrivateBus } from '../../../../../test/doubles/dbus';
import { MemoryApplicationMenu, MemorySystemTray } from '../../../../../test/doubles/platform';
import { queuedWorkDone } from '../../../../../test/eventLoop';
import { SessionBus } from '../../../platform/dbus/sessionBus';
import { StatusNotifierTray } from '../../../platform/dbus/statusNotifier';
import { Menu, PREFERENCES_ACCELERATOR, TRAY_ICON, Tray, type DesktopMenuDependencies } from './tray';

/**
 * Absolute path of the `static` folder, five levels above this test's folder, so it doesn't depend
 * on the directory the tests are started from.
 */
const staticRoot = path.resolve(import.meta.dirname, '../../../../../static');

/** The game service's connection state, with a game the test connects and disconnects. */
class FakeGameService extends EventEmitter {
  /**
   * A count rather than a flag: with two games connected, one `disconnect` still leaves
   * `hasConnectedProcesses` true.
   */
  connected = 0;
  hasConnectedProcesses() {
    return this.connected > 0;
  }
  /**
   * The count changes before the event goes out. Listeners run synchronously inside `emit`, so one
   * that asks `hasConnectedProcesses` at once already gets the new answer; `disconnect` keeps the
   * same order.
   */
  connect() {
    this.connected += 1;
    this.emit('connectedProcessesChange');
  }
  disconnect() {
    this.connected -= 1;
    this.emit('connectedProcessesChange');
  }
}

/**
 * Every label differs between the two languages, so an entry left over from the old language shows
 * up in a comparison.
 */
const TEXTS: Record<string, Record<string, string>> = {
  en: { 'tray.open': 'Open', 'tray.settings': 'Settings', 'tray.quit': 'Quit', 'menu.preferences': 'Preferences…', 'menu.quit': 'Quit' },
  fr: { 'tray.open': 'Ouvrir', 'tray.settings': 'Paramètres', 'tray.quit': 'Quitter', 'menu.preferences': 'Préférences…', 'menu.quit': 'Quitter' },
};

/**
 * Stands in for the translation service. A key without a text comes back as the key itself, so a
 * missing label is readable in a failed assertion. The language must be one of those in `TEXTS`;
 * for another one `t` throws.
 */
class FakeTranslations extends EventEmitter {
  language = 'en';
  t(key: string) {
    return TEXTS[this.language][key] ?? key;
  }
  /**
   * Sets the language before emitting, so a menu rebuilt by a listener reads the new texts.
   */
  change(language: string) {
    this.language = language;
    this.emit('languageChanged');
  }
}

/**
 * The dependencies that `Tray` and `Menu` have in common, with their effects recorded. `steps`
 * holds window and push actions in one list, which is what lets a test check their order; pushes
 * are noted by channel, without arguments. `exits` holds the exit codes, and the fake `exit`
 * answers false while a game is connected.
 */
function desktopMenuDependencies() {
  const steps: string[] = [];
  const exits: number[] = [];
  const service = new FakeGameService();
  const translations = new FakeTranslations();
  const dependencies: DesktopMenuDependencies = {
    logger: { info: () => undefined, warn: () => undefined, error: () => undefined },
    RemoteCommunication: { send: (channel: string, ..._args: unknown[]) => void steps.push(`push ${channel}`) },
    PryxI18next: translations,
    service,
    // The step is noted as soon as the function is called, before its promise resolves.
    showMainWindow: async () => void steps.push('main window shown'),
    App: { exit: async (code = 0) => (exits.push(code), !service.hasConnectedProcesses()) },
    productName: 'Velmora Launcher',
  };
  return { dependencies, steps, exits, service, translations };
}

describe('Tray', () => {
  it('disables the exit entry while a game is connected and enables it again after the change', async () => {
    const { dependencies, service, exits } = desktopMenuDependencies();
    const systemTray = new MemorySystemTray();
    const tray = new Tray({ ...dependencies, systemTray, staticRoot });
    // Connected before `setup`, so the very first menu has to take the state into account, without
    // any change event to prompt it.
    service.connect();
    await tray.setup();
    const icon = systemTray.icon!;
    // A separator has no label and is shown as "-", which keeps its position in the comparison.
    expect(icon.menu.map((item) => item.label ?? '-')).toEqual(['Open', 'Settings', '-', 'Quit']);
    expect(icon.entry('Quit').enabled).toBe(false);

    service.disconnect();
    await queuedWorkDone();
    // The entry is looked up again after the change instead of being held from before, so the
    // check sees the current menu.
    expect(icon.entry('Quit').enabled).toBe(true);
    icon.entry('Quit').click?.();
    // The fake `exit` uses 0 when it is called without a code, so this holds for an explicit 0 as
    // well as for none.
    expect(exits).toEqual([0]);
  });

  it('opens the main window and then asks its UI for the settings', async () => {
    const { dependencies, steps } = desktopMenuDependencies();
    const systemTray = new MemorySystemTray();
    await new Tray({ ...dependencies, systemTray, staticRoot }).setup();
    systemTray.icon!.entry('Settings').click?.();
    await queuedWorkDone();
    // The order matters here: the window has to be shown before its UI is asked to open the
    // settings.
    expect(steps).toEqual(['main window shown', `push ${remoteCommunicationChannels.core.window.openSettings}`]);

    // Activating the icon itself shows the window and nothing more; a push after it would be the
    // last step instead.
    systemTray.icon!.activate();
    await queuedWorkDone();
    expect(steps.at(-1)).toBe('main window shown');
  });

  it('builds the menu again in the new language', async () => {
    const { dependencies, translations } = desktopMenuDependencies();
    const systemTray = new MemorySystemTray();
    await new Tray({ ...dependencies, systemTray, staticRoot }).setup();
    translations.change('fr');
    await queuedWorkDone();
    expect(systemTray.icon!.menu.map((item) => item.label ?? '-')).toEqual(['Ouvrir', 'Paramètres', '-', 'Quitter']);
  });

  it('logs once that the desktop has no tray, and follows nothing', async () => {
    const { dependencies, service } = desktopMenuDependencies();
    const lines: string[] = [];
    const systemTray = new MemorySystemTray();
    // Makes the in-memory tray behave like a desktop that shows no tray icons.
    systemTray.hosted = false;
    await new Tray({ ...dependencies, logger: { ...dependencies.logger, info: (line: unknown) => void lines.push(String(line)) }, systemTray, staticRoot }).setup();
    expect(lines).toEqual(['[TRAY] no tray on this desktop: the launcher stays reachable through its window']);
    // Without an icon there is no menu to keep up to date, so no listener may stay on the game
    // service.
    expect(service.listenerCount('connectedProcessesChange')).toBe(0);
  });
});

describe('Menu', () => {
  it('offers the preferences with Cmd+, and a quit that waits for the games, rebuilt on each change', async () => {
    const { dependencies, service, steps } = desktopMenuDependencies();
    const applicationMenu = new MemoryApplicationMenu();
    await new Menu({ ...dependencies, applicationMenu }).setup();
    const [launcherMenu] = applicationMenu.items!;
    expect(launcherMenu.label).toBe('Velmora Launcher');
    const preferences = launcherMenu.submenu![0];
    expect(preferences).toMatchObject({ label: 'Preferences…', accelerator: PREFERENCES_ACCELERATOR });
    preferences.click?.();
    await queuedWorkDone();
    expect(steps).toEqual(['main window shown', `push ${remoteCommunicationChannels.core.window.openSettings}`]);

    // The change comes after `setup`, so the disabled entry below can only come from a rebuilt
    // menu; it is read from `applicationMenu.items` again, not from the `launcherMenu` taken
    // earlier.
    service.connect();
    await queuedWorkDone();
    expect(applicationMenu.items![0].submenu![2]).toMatchObject({ label: 'Quit', enabled: false });
  });

  it('says once that the shell has no menu bar', async () => {
    const { dependencies, service } = desktopMenuDependencies();
    const lines: string[] = [];
    await new Menu({ ...dependencies, logger: { ...dependencies.logger, info: (line: unknown) => void lines.push(String(line)) }, applicationMenu: new MemoryApplicationMenu(false) }).setup();
    // A change after `setup` must not log the line a second time, which is why the exact list is
    // checked only afterwards.
    service.connect();
    await queuedWorkDone();
    expect(lines).toEqual(['[MENU] this desktop shell has no application menu']);
  });
});

// These tests need a D-Bus daemon on the machine and are skipped where none is found.
describe.skipIf(!hasDbusDaemon)('Tray on a StatusNotifier desktop', () => {
  let bus: PrivateBus;
  let host: MessageBus;
  let sessionBus: SessionBus;
  let tray: Tray | null;

  // Each test gets a bus of its own, so a watcher started by one test is gone in the next. `host`
  // is a separate connection for the desktop's side, while `sessionBus` finds the private bus
  // through `bus.env`. `tray` is cleared so that the cleanup never tears down the tray of an
  // earlier test.
  beforeEach(async () => {
    bus = await startPrivateBus();
    host = await bus.connect();
    sessionBus = new SessionBus({ info: () => undefined, warn: () => undefined }, bus.env);
    tray = null;
  });
  // Goes from the user of the connection to the bus itself: the tray is torn down while its
  // session bus still works, and the daemon stops last. The second test creates no `Tray`, hence
  // the optional call.
  afterEach(async () => {
    await tray?.teardown();
    await sessionBus.stop();
    await bus.stop();
  });

  it('registers its icon and menu with the watcher; the host sees the exit disabled while a game is connected', async () => {
    // The watcher has to be on the bus before `tray.setup()`, because creating a tray icon without
    // one gives null.
    const watcher = await FakeTrayWatcher.start(host);
    const { dependencies, service, steps } = desktopMenuDependencies();
    tray = new Tray({ ...dependencies, systemTray: new StatusNotifierTray(sessionBus, dependencies.logger), staticRoot });
    service.connect();
    await tray.setup();
    expect(watcher.registered).toHaveLength(1);

    const view = await trayHostView(host, watcher.registered[0]);
    // The host receives the icon in two parts, the folder to search and a name without an
    // extension.
    expect(await view.read('IconThemePath')).toBe(path.dirname(path.join(staticRoot, TRAY_ICON)));
    expect(await view.read('IconName')).toBe('logo-velmora');
    expect(await view.entries()).toEqual([
      { id: 1, label: 'Open', enabled: true },
      { id: 2, label: 'Settings', enabled: true },
      { id: 3, type: 'separator' },
      { id: 4, label: 'Quit', enabled: false },
    ]);

    // Subscribes before the game disconnects. The other way round, the signal could pass unheard
    // and the wait would never end.
    const updated = new Promise<void>((resolve) => view.onLayoutUpdated(resolve));
    service.disconnect();
    await updated;
    const entries = await view.entries();
    expect(entries.find((entry) => entry.label === 'Quit')?.enabled).toBe(true);

    await view.click(entries.find((entry) => entry.label === 'Settings')!.id);
    // The click travels over the bus and the host's call doesn't wait for its effects, so the
    // steps are polled rather than read once.
    await expect.poll(() => steps).toEqual(['main window shown', `push ${remoteCommunicationChannels.core.window.openSettings}`]);
    await view.activate();
    await expect.poll(() => steps.length).toBe(3);
  });

  // The order of the two halves counts: the first `create` needs a bus without a watcher, and once
  // started, the watcher stays for the rest of the test. The second half shows that a watcher
  // alone is not enough when it reports no host.
  it('has no tray where the watcher has no host, or where no watcher runs', async () => {
    const { dependencies } = desktopMenuDependencies();
    const systemTray = new StatusNotifierTray(sessionBus, dependencies.logger);
    const options = { id: 'pryx', title: 'Velmora Launcher', iconPath: path.join(staticRoot, TRAY_ICON), toolTip: '' };
    expect(await systemTray.create(options)).toBeNull();
    await FakeTrayWatcher.start(host, { hostRegistered: false });
    expect(await systemTray.create(options)).toBeNull();
  });
});
