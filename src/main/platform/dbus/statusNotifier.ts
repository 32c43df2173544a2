/*
 * Puts an icon with a menu into the desktop's tray by serving two objects on the shared session
 * bus connection. `create` first checks that a tray host is present, then exports both objects,
 * takes a bus name and registers that name with the watcher; a failed check or registration gives
 * null. From then on the host drives the code: it reads the getters and calls methods such as
 * `Activate` and `Event`, which reach the listeners and the menu entries' `click`. Changes travel
 * the other way as signals. The tables given to `configureMembers` set the wire types that getters
 * and methods must fit.
 */
import path from 'node:path';
import dbus, { type MessageBus } from 'dbus-next';
import type { Logger, MenuItem, SystemTray, TrayIcon } from '../types';
import { withTimeout, type SessionBus } from './sessionBus';

export const WATCHER_NAME = 'org.kde.StatusNotifierWatcher';
export const WATCHER_PATH = '/StatusNotifierWatcher';
export const ITEM_INTERFACE = 'org.kde.StatusNotifierItem';
export const ITEM_PATH = '/StatusNotifierItem';
export const MENU_INTERFACE = 'com.canonical.dbusmenu';
export const MENU_PATH = '/MenuBar';

type Variant = InstanceType<typeof dbus.Variant>;
/** One node of a menu layout: id, properties, children (each a variant of a node). */
type LayoutNode = [number, Record<string, Variant>, Variant[]];

/** The desktop's icon of the launcher, as a tray host reads it over the bus. */
class StatusNotifierItem extends dbus.interface.Interface {
  title: string;
  toolTipText = '';
  /**
   * Does nothing until `create` has registered the icon and puts in the function that calls the
   * listeners, so an early click is harmless.
   */
  activate: () => void = () => undefined;

  constructor(
    private readonly id: string,
    title: string,
    private readonly icon: { name: string; themePath: string },
  ) {
    super(ITEM_INTERFACE);
    this.title = title;
  }

  get Category(): string {
    return 'ApplicationStatus';
  }
  get Id(): string {
    return this.id;
  }
  get Title(): string {
    return this.title;
  }
  get Status(): string {
    return 'Active';
  }
  get WindowId(): number {
    return 0;
  }
  get IconName(): string {
    return this.icon.name;
  }
  get IconThemePath(): string {
    return this.icon.themePath;
  }
  /**
   * Left empty because the icon is given by name and theme folder; the signature still wants an
   * array.
   */
  get IconPixmap(): unknown[] {
    return [];
  }
  /**
   * The order is fixed by the signature `(sa(iiay)ss)`: icon name, icon pixmaps, title, text. The
   * text is read at each request, so a changed `toolTipText` shows in the next answer.
   */
  get ToolTip(): unknown[] {
    return ['', [], this.title, this.toolTipText];
  }
  get ItemIsMenu(): boolean {
    return false;
  }
  get Menu(): string {
    return MENU_PATH;
  }

  /**
   * The host sends the click's screen coordinates (`ii`), which are not needed here.
   */
  Activate(): void {
    this.activate();
  }
  SecondaryActivate(): void {
    this.activate();
  }
  ContextMenu(): void {
    // The host shows the menu of `Menu` itself.
  }
  Scroll(): void {}
  /**
   * The body is empty because `configureMembers` lists it as a signal: the library wraps the
   * method, and calling it emits the signal, here without arguments.
   */
  NewToolTip(): void {}
}

// Keys must match the class's member names exactly, and each signature must fit what the getter
// returns, because the library encodes the values by these strings.
StatusNotifierItem.configureMembers({
  properties: {
    Category: { signature: 's', access: 'read' },
    Id: { signature: 's', access: 'read' },
    Title: { signature: 's', access: 'read' },
    Status: { signature: 's', access: 'read' },
    WindowId: { signature: 'i', access: 'read' },
    IconName: { signature: 's', access: 'read' },
    IconThemePath: { signature: 's', access: 'read' },
    IconPixmap: { signature: 'a(iiay)', access: 'read' },
    ToolTip: { signature: '(sa(iiay)ss)', access: 'read' },
    ItemIsMenu: { signature: 'b', access: 'read' },
    Menu: { signature: 'o', access: 'read' },
  },
  methods: {
    Activate: { inSignature: 'ii' },
    SecondaryActivate: { inSignature: 'ii' },
    ContextMenu: { inSignature: 'ii' },
    Scroll: { inSignature: 'is' },
  },
  signals: { NewToolTip: { signature: '' } },
});

/** The tray icon's menu in the form tray hosts read it: ids, properties and a layout revision. */
class DbusMenu extends dbus.interface.Interface {
  private revision = 1;
  private items = new Map<number, MenuItem>();
  /**
   * The root has id 0 and is no entry of `items`. Before the first `set` a host that asks for the
   * layout gets this root without children.
   */
  private layout: LayoutNode = [0, { 'children-display': new dbus.Variant('s', 'submenu') }, []];

  constructor() {
    super(MENU_INTERFACE);
  }

  /**
   * Replaces the whole menu. Ids are handed out depth first from 1, a parent before its children:
   * A with submenu B and C, followed by D, gives A 1, B 2, C 3, D 4. `items` and `layout` are
   * rebuilt together, so an id in the layout leads to its own entry.
   */
  set(items: readonly MenuItem[]): void {
    this.items = new Map();
    let nextId = 1;
    const node = (item: MenuItem): LayoutNode => {
      const id = nextId++;
      this.items.set(id, item);
      const children = (item.submenu ?? []).map((child) => new dbus.Variant('(ia{sv}av)', node(child)));
      return [id, properties(item), children];
    };
    this.layout = [0, { 'children-display': new dbus.Variant('s', 'submenu') }, items.map((item) => new dbus.Variant('(ia{sv}av)', node(item)))];
    // The number goes up before the signal, so the signal and later `GetLayout` answers carry the
    // same revision; the first `set` moves it from 1 to 2. Parent 0 tells the host that the whole
    // menu changed.
    this.revision += 1;
    this.LayoutUpdated(this.revision, 0);
  }

  get Version(): number {
    return 3;
  }
  get TextDirection(): string {
    return 'ltr';
  }
  get Status(): string {
    return 'normal';
  }
  get IconThemePath(): string[] {
    return [];
  }

  /**
   * The root is taken directly, because `findNode` looks only at the descendants of the node it is
   * given.
   */
  GetLayout(parentId: number, depth: number): [number, LayoutNode] {
    const parent = parentId === 0 ? this.layout : findNode(this.layout, parentId);
    if (!parent) throw new dbus.DBusError('com.canonical.dbusmenu.Error.UnknownId', `no menu entry ${parentId}`);
    return [this.revision, prune(parent, depth)];
  }

  /**
   * An empty list asks for all entries. Unknown ids are dropped from the answer rather than
   * failing the whole call.
   */
  GetGroupProperties(ids: number[]): [number, Record<string, Variant>][] {
    const wanted = ids.length > 0 ? ids : [...this.items.keys()];
    return wanted.flatMap((id) => {
      const item = this.items.get(id);
      return item ? [[id, properties(item)] as [number, Record<string, Variant>]] : [];
    });
  }

  GetProperty(id: number, name: string): Variant {
    const item = this.items.get(id);
    const value = item ? properties(item)[name] : undefined;
    if (!value) throw new dbus.DBusError('com.canonical.dbusmenu.Error.UnknownId', `no property ${name} of menu entry ${id}`);
    return value;
  }

  /**
   * Hosts also report events such as hovering, so anything but a click is ignored. The entry's
   * state is checked again here, since a host could send a click for a disabled entry.
   */
  Event(id: number, eventId: string): void {
    if (eventId !== 'clicked') return;
    const item = this.items.get(id);
    if (!item || item.enabled === false || item.type === 'separator') return;
    item.click?.();
  }

  /**
   * Handles the known ids in the order given and returns the others, so one unknown id does not
   * stop the rest.
   */
  EventGroup(events: [number, string, Variant, number][]): number[] {
    const unknown: number[] = [];
    for (const [id, eventId] of events) {
      if (this.items.has(id)) this.Event(id, eventId);
      else unknown.push(id);
    }
    return unknown;
  }

  /**
   * False means that the host need not fetch the layout again before showing it: `set` has already
   * announced each change.
   */
  AboutToShow(): boolean {
    return false;
  }

  /**
   * The first list holds entries that need an update, the second the unknown ids. With entries 1
   * to 4, asking for 0, 2 and 99 gives `[[], [99]]`; the root is left out of the check because
   * `items` does not hold it.
   */
  AboutToShowGroup(ids: number[]): [number[], number[]] {
    return [[], ids.filter((id) => id !== 0 && !this.items.has(id))];
  }

  /**
   * The returned pair becomes the body of the signal, in the order of its signature `ui`.
   */
  LayoutUpdated(revision: number, parent: number): [number, number] {
    return [revision, parent];
  }
}

DbusMenu.configureMembers({
  properties: {
    Version: { signature: 'u', access: 'read' },
    TextDirection: { signature: 's', access: 'read' },
    Status: { signature: 's', access: 'read' },
    IconThemePath: { signature: 'as', access: 'read' },
  },
  methods: {
    GetLayout: { inSignature: 'iias', outSignature: 'u(ia{sv}av)' },
    GetGroupProperties: { inSignature: 'aias', outSignature: 'a(ia{sv})' },
    GetProperty: { inSignature: 'is', outSignature: 'v' },
    Event: { inSignature: 'isvu' },
    EventGroup: { inSignature: 'a(isvu)', outSignature: 'ai' },
    AboutToShow: { inSignature: 'i', outSignature: 'b' },
    AboutToShowGroup: { inSignature: 'ai', outSignature: 'aiai' },
  },
  signals: {
    LayoutUpdated: { signature: 'ui' },
  },
});

/**
 * An entry without a label is shown as a separator. Underscores are doubled because a single one
 * marks the access key in this menu protocol: `save_game` is sent as `save__game`.
 */
function properties(item: MenuItem): Record<string, Variant> {
  if (item.type === 'separator' || item.label === undefined) return { type: new dbus.Variant('s', 'separator') };
  const record: Record<string, Variant> = {
    label: new dbus.Variant('s', item.label.replace(/_/g, '__')),
    enabled: new dbus.Variant('b', item.enabled !== false),
    visible: new dbus.Variant('b', true),
  };
  if (item.submenu) record['children-display'] = new dbus.Variant('s', 'submenu');
  return record;
}

function findNode(node: LayoutNode, id: number): LayoutNode | null {
  for (const child of node[2]) {
    const value = child.value as LayoutNode;
    if (value[0] === id) return value;
    const found = findNode(value, id);
    if (found) return found;
  }
  return null;
}

/** The node with its children down to `depth` levels (-1: all of them). */
function prune(node: LayoutNode, depth: number): LayoutNode {
  // Depth 1 on the root keeps its direct entries but empties their child lists. A depth of -1 only
  // moves further from 0, so the recursion then ends at the leaves.
  if (depth === 0) return [node[0], node[1], []];
  return [node[0], node[1], node[2].map((child) => new dbus.Variant('(ia{sv}av)', prune(child.value as LayoutNode, depth - 1)))];
}

/**
 * Counts across all trays of this process, so that each `create` asks for a bus name of its own.
 */
let itemCount = 0;

/**
 * The tray of freedesktop desktops: a StatusNotifierItem with its dbusmenu on the session bus, registered with
 * the desktop's StatusNotifierWatcher. Where no watcher with a tray host runs, there is no tray (null).
 */
export class StatusNotifierTray implements SystemTray {
  constructor(
    private readonly bus: SessionBus,
    private readonly logger: Pick<Logger, 'info' | 'warn'>,
  ) {}

  async create(options: { id: string; title: string; iconPath: string; toolTip: string }): Promise<TrayIcon | null> {
    let connection: MessageBus;
    try {
      // Without a socket the answer is null at once, with no connection attempt and no log line.
      if (!this.bus.socket() || !(await this.bus.nameHasOwner(WATCHER_NAME))) return null;
      const watcher = (await this.bus.proxy(WATCHER_NAME, WATCHER_PATH)).getInterface('org.freedesktop.DBus.Properties');
      const hosted = (await withTimeout(watcher.Get(WATCHER_NAME, 'IsStatusNotifierHostRegistered'), 'the tray watcher did not answer')) as { value: unknown };
      if (hosted?.value !== true) return null;
      connection = await this.bus.connect();
    } catch (error) {
      this.logger.info('[TRAY] no tray host answers on the session bus', error instanceof Error ? error.message : error);
      return null;
    }
    // The host gets a name and a folder to look it up in, not a file path: `/opt/app/tray.png`
    // becomes name `tray` and theme folder `/opt/app`.
    const extension = path.extname(options.iconPath);
    const item = new StatusNotifierItem(options.id, options.title, { name: path.basename(options.iconPath, extension), themePath: path.dirname(options.iconPath) });
    item.toolTipText = options.toolTip;
    const menu = new DbusMenu();
    const name = `org.kde.StatusNotifierItem-${process.pid}-${++itemCount}`;
    // Both objects are exported before the name is registered, because a host may read them as
    // soon as the watcher announces the icon.
    connection.export(ITEM_PATH, item);
    connection.export(MENU_PATH, menu);
    const unexport = () => {
      connection.unexport(ITEM_PATH, item);
      connection.unexport(MENU_PATH, menu);
    };
    try {
      await withTimeout(connection.requestName(name, 0), 'the session bus did not answer');
      const watcher = (await this.bus.proxy(WATCHER_NAME, WATCHER_PATH)).getInterface(WATCHER_NAME);
      await withTimeout(watcher.RegisterStatusNotifierItem(name), 'the tray watcher did not answer');
    } catch (error) {
      unexport();
      this.logger.warn('[TRAY] the tray host refused the launcher\u2019s icon', error);
      return null;
    }
    const listeners: (() => void)[] = [];
    item.activate = () => listeners.forEach((listener) => listener());
    return {
      setContextMenu: async (items) => menu.set(items),
      setToolTip: async (text) => {
        // The text is stored before the signal, since the signal carries no text and the host
        // reads `ToolTip` again in response.
        item.toolTipText = text;
        item.NewToolTip();
      },
      onActivate: (listener) => listeners.push(listener),
      destroy: async () => {
        unexport();
        // A failed or late release is swallowed: the objects are already withdrawn by then.
        await withTimeout(connection.releaseName(name), 'the session bus did not answer').catch(() => undefined);
      },
    };
  }
}
