/**
 * A private D-Bus session bus for tests (its own `dbus-daemon` on a socket in a temporary folder) and fake desktop
 * services on it: a notification server and a tray host, with which the tests play the desktop's part.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import dbus, { type MessageBus } from 'dbus-next';

/**
 * Evaluated once on import, blocking until the command ends. If the program cannot be started,
 * `spawnSync` does not throw but gives a null status, so this is false.
 */
export const hasDbusDaemon = spawnSync('dbus-daemon', ['--version']).status === 0;

export interface PrivateBus {
  /** The bus address, as `DBUS_SESSION_BUS_ADDRESS` gives it. */
  address: string;
  /** An environment whose session bus is this one. */
  env: NodeJS.ProcessEnv;
  /** A connection of the test's own, as another program on the desktop. */
  connect(): Promise<MessageBus>;
  /**
   * Ends the connections made through `connect`, then the daemon, then deletes its folder.
   * Programs that joined through `env` are not tracked here.
   */
  stop(): Promise<void>;
}

/**
 * Starts the daemon and resolves once it has printed its address. The returned methods share the
 * folder, the process and the list of connections.
 */
export async function startPrivateBus(): Promise<PrivateBus> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'pryx-dbus-'));
  // `--nofork` keeps the daemon as the direct child, so its exit event and `kill` concern the real
  // process. The address goes to descriptor 1, the one stream that is piped.
  const daemon: ChildProcess = spawn('dbus-daemon', ['--session', '--nofork', '--nopidfile', '--print-address=1', `--address=unix:path=${path.join(folder, 'bus')}`], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  // Whichever event comes first settles the promise: an early failure rejects instead of leaving
  // the caller waiting, and the exit that follows a later `stop` has no effect on it. Trimming
  // removes the line end after the address.
  const address = await new Promise<string>((resolve, reject) => {
    daemon.once('error', reject);
    daemon.once('exit', (code) => reject(new Error(`dbus-daemon ended with ${code}`)));
    daemon.stdout?.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
  });
  const connections: MessageBus[] = [];
  // `XDG_RUNTIME_DIR` points at the same folder, where the socket is named `bus`, so a program
  // that looks for the session bus there also lands on this one.
  return {
    address,
    env: { ...process.env, DBUS_SESSION_BUS_ADDRESS: address, XDG_RUNTIME_DIR: folder },
    async connect() {
      const bus = dbus.sessionBus({ busAddress: address });
      // Listed before the connection is up, so `stop` also disconnects one that failed or is still
      // connecting.
      connections.push(bus);
      await new Promise<void>((resolve, reject) => {
        bus.once('connect', () => resolve());
        bus.once('error', reject);
      });
      return bus;
    },
    async stop() {
      // `splice(0)` empties the list while handing it over, so no connection is disconnected
      // twice.
      for (const bus of connections.splice(0)) bus.disconnect();
      await new Promise<void>((resolve) => {
        // A daemon that has already ended with a code emits no second exit event; waiting for one
        // would hang.
        if (daemon.exitCode !== null) resolve();
        else {
          daemon.once('exit', () => resolve());
          daemon.kill();
        }
      });
      // Comes after the daemon's exit, because its socket lives in this folder.
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * The arguments of one `Notify` call, without the id of the notification to replace.
 */
export interface NotifyCall {
  appName: string;
  appIcon: string;
  summary: string;
  body: string;
  actions: string[];
  /**
   * Plain values, already taken out of their D-Bus variants.
   */
  hints: Record<string, unknown>;
  timeout: number;
}

/** A desktop notification server: it records what it is asked to show, and the test acts as the player. */
export class FakeNotificationServer extends dbus.interface.Interface {
  readonly calls: NotifyCall[] = [];
  /**
   * The first notification gets 41, the next 42; a call that names one to replace still gets a new
   * id.
   */
  private nextId = 41;
  /**
   * Resolvers of the tests that wait, oldest first; each call to `Notify` serves at most one.
   */
  private waiting: ((call: NotifyCall & { id: number }) => void)[] = [];

  constructor(private readonly capabilityList: string[]) {
    super('org.freedesktop.Notifications');
  }

  static async start(bus: MessageBus, capabilities: string[]): Promise<FakeNotificationServer> {
    const server = new FakeNotificationServer(capabilities);
    await bus.requestName('org.freedesktop.Notifications', 0);
    bus.export('/org/freedesktop/Notifications', server);
    return server;
  }

  /** Resolves with the next notification shown, and its id. */
  nextNotification(): Promise<NotifyCall & { id: number }> {
    // Ask before triggering the notification: one that arrives with nobody waiting goes into
    // `calls` but is not kept for a later waiter.
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  GetCapabilities(): string[] {
    return this.capabilityList;
  }

  GetServerInformation(): string[] {
    return ['fake notifications', 'pryx tests', '1.0', '1.2'];
  }

  Notify(appName: string, _replacesId: number, appIcon: string, summary: string, body: string, actions: string[], hints: Record<string, { value: unknown }>, timeout: number): number {
    // Unwraps each hint: `{ urgency: { value: 2 } }` becomes `{ urgency: 2 }`.
    const call = { appName, appIcon, summary, body, actions, hints: Object.fromEntries(Object.entries(hints).map(([key, variant]) => [key, variant.value])), timeout };
    this.calls.push(call);
    const id = this.nextId++;
    // Runs after this method has returned, and does nothing if the queue is empty.
    queueMicrotask(() => this.waiting.shift()?.({ ...call, id }));
    return id;
  }

  /**
   * Confirms by emitting the closed signal with reason 3, without checking that the id was ever
   * given out.
   */
  CloseNotification(id: number): void {
    this.NotificationClosed(id, 3);
  }

  /**
   * Declared as a signal below, so calling it emits one with the returned values as its body;
   * their order must match the signature. The other two signals work the same way.
   */
  ActionInvoked(id: number, key: string): [number, string] {
    return [id, key];
  }

  NotificationReplied(id: number, text: string): [number, string] {
    return [id, text];
  }

  NotificationClosed(id: number, reason: number): [number, number] {
    return [id, reason];
  }
}

// dbus-next needs the wire types at run time, where TypeScript's are gone. Each signature follows
// the parameter order: `susssasa{sv}i` is name, replaced id, icon, summary, body, actions, hints
// and timeout.
FakeNotificationServer.configureMembers({
  methods: {
    GetCapabilities: { outSignature: 'as' },
    GetServerInformation: { outSignature: 'ssss' },
    Notify: { inSignature: 'susssasa{sv}i', outSignature: 'u' },
    CloseNotification: { inSignature: 'u' },
  },
  signals: {
    ActionInvoked: { signature: 'us' },
    NotificationReplied: { signature: 'us' },
    NotificationClosed: { signature: 'uu' },
  },
});

/** The desktop's tray: the watcher that tray icons register with, and a host behind it. */
export class FakeTrayWatcher extends dbus.interface.Interface {
  readonly registered: string[] = [];
  hostRegistered = true;

  constructor() {
    super('org.kde.StatusNotifierWatcher');
  }

  static async start(bus: MessageBus, { hostRegistered = true } = {}): Promise<FakeTrayWatcher> {
    const watcher = new FakeTrayWatcher();
    // Set before the export, so the first client to read the property already sees the test's
    // choice.
    watcher.hostRegistered = hostRegistered;
    await bus.requestName('org.kde.StatusNotifierWatcher', 0);
    bus.export('/StatusNotifierWatcher', watcher);
    return watcher;
  }

  get IsStatusNotifierHostRegistered(): boolean {
    return this.hostRegistered;
  }

  get RegisteredStatusNotifierItems(): string[] {
    return this.registered;
  }

  get ProtocolVersion(): number {
    return 0;
  }

  RegisterStatusNotifierItem(service: string): void {
    this.registered.push(service);
  }
}

FakeTrayWatcher.configureMembers({
  properties: {
    IsStatusNotifierHostRegistered: { signature: 'b', access: 'read' },
    RegisteredStatusNotifierItems: { signature: 'as', access: 'read' },
    ProtocolVersion: { signature: 'i', access: 'read' },
  },
  methods: { RegisterStatusNotifierItem: { inSignature: 's' } },
});

/** One entry of a tray menu as a tray host reads it. */
export interface HostMenuEntry {
  id: number;
  label?: string;
  enabled?: boolean;
  type?: string;
}

/** The tray host's side: reads the registered icon's menu and clicks its entries. */
export async function trayHostView(bus: MessageBus, service: string) {
  const item = await bus.getProxyObject(service, '/StatusNotifierItem');
  const properties = item.getInterface('org.freedesktop.DBus.Properties');
  const read = async (name: string) => ((await properties.Get('org.kde.StatusNotifierItem', name)) as { value: unknown }).value;
  const menuPath = String(await read('Menu'));
  const menu = (await bus.getProxyObject(service, menuPath)).getInterface('com.canonical.dbusmenu');
  return {
    read,
    activate: () => item.getInterface('org.kde.StatusNotifierItem').Activate(0, 0) as Promise<void>,
    async entries(): Promise<HostMenuEntry[]> {
      // `layout[2]` holds the root's direct children, each in a variant; deeper submenus are not
      // read. A child `[5, { label: { value: 'Quit' } }]` becomes `{ id: 5, label: 'Quit' }`.
      const [, layout] = (await menu.GetLayout(0, -1, [])) as [number, [number, Record<string, { value: unknown }>, { value: unknown }[]]];
      return layout[2].map((child) => {
        const [id, props] = child.value as [number, Record<string, { value: unknown }>];
        const entry: HostMenuEntry = { id };
        if (props.label) entry.label = String(props.label.value);
        // Tests whether the property was sent, not its value: a disabled entry gives `false`,
        // while an omitted property leaves the field undefined.
        if (props.enabled) entry.enabled = Boolean(props.enabled.value);
        if (props.type) entry.type = String(props.type.value);
        return entry;
      });
    },
    click: (id: number) => menu.Event(id, 'clicked', new dbus.Variant('i', 0), 0) as Promise<void>,
    onLayoutUpdated: (listener: () => void) => menu.on('LayoutUpdated', listener),
  };
}
