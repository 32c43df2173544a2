/*
 * Runs the connectivity manager against an in-memory desktop, with the real IPC and push classes
 * wired between them. A loaded page reports the desktop's network state through the IPC entry
 * point, the manager updates its flag, and its pushes end up in a list per window that the tests
 * compare. Fake timers are installed before the manager is built, so time-outs and reopen delays
 * pass only when a test advances the clock. The last suite leaves the fakes aside and runs the
 * shipped page script in a bare context, checking that it sends what the fake page imitates.
 */
import { EventEmitter } from 'node:events';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { remoteCommunicationChannels, type WindowKind } from '../../../../common/channels';
import { Ipc } from '../ipc';
import { RemoteCommunication } from '../remoteCommunication';
import type { WindowOptions } from '../../../platform/types';
import { CONNECTIVITY_PAGE, Connectivity, REPORT_TIMEOUT_MS } from './connectivity';

const channels = remoteCommunicationChannels.core.connectivity;
/**
 * Five steps up from src/main/core/services/connectivity lead to the folder that holds src, where
 * static lies beside it.
 */
const staticRoot = path.resolve(import.meta.dirname, '..', '..', '..', '..', '..', 'static');

/** A window of the in-memory desktop; the connectivity page "runs" in it once its route is loaded. */
class FakeWindow extends EventEmitter {
  destroyed = false;
  routes: string[] = [];
  reloads = 0;

  constructor(
    readonly id: number,
    readonly kind: WindowKind,
    readonly options: WindowOptions,
    private readonly desktop: FakeDesktop,
  ) {
    super();
  }

  async loadPath(route: string): Promise<void> {
    // The route is recorded before a planned failure is thrown, so a failed load counts as an
    // attempted one.
    this.routes.push(route);
    // A countdown: each planned failure uses up one load, after which loads succeed again. The
    // throw becomes a rejected promise, which is what the manager has to handle.
    if (this.desktop.failLoads > 0) {
      this.desktop.failLoads -= 1;
      throw new Error('navigation failed');
    }
    this.desktop.pageLoaded(this);
  }

  async reload(): Promise<void> {
    this.reloads += 1;
    this.desktop.pageLoaded(this);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  async destroy(): Promise<void> {
    // A second call does nothing, so listeners hear 'closed' once however often the window is
    // destroyed.
    if (this.destroyed) return;
    this.destroyed = true;
    // The window leaves the map before 'closed' is emitted, so a listener that looks at the
    // desktop no longer finds it. The emit is synchronous: the manager has reacted before destroy
    // returns.
    this.desktop.windows.delete(this.id);
    this.emit('closed');
  }
}

/** The desktop as the managers see it, with the browser's network state and the pushes each window got. */
class FakeDesktop {
  readonly windows = new Map<number, FakeWindow>();
  readonly received = new Map<number, unknown[][]>();
  network = true;
  /** The page stays silent, as one that never finished loading. */
  silentPage = false;
  failCreates = 0;
  failLoads = 0;
  /**
   * Shared by createWindow and open, so a window that a test opens never has the id of the
   * manager's page.
   */
  private nextId = 1;
  /**
   * Assigned after construction, because the Ipc looks up window kinds in this desktop's own map
   * and so needs the desktop first.
   */
  ipc!: Ipc;

  async createWindow(options: WindowOptions): Promise<FakeWindow> {
    if (this.failCreates > 0) {
      this.failCreates -= 1;
      throw new Error('the browser is gone');
    }
    const window = new FakeWindow(this.nextId++, options.kind, options, this);
    this.windows.set(window.id, window);
    return window;
  }

  /** Opens a window as another manager would, to see what it receives. */
  open(kind: WindowKind): number {
    const id = this.nextId++;
    this.windows.set(id, new FakeWindow(id, kind, { kind, width: 800, height: 600 }, this));
    return id;
  }

  pageLoaded(window: FakeWindow): void {
    // The report comes in a microtask, after the load call itself has returned, and carries the
    // network state as it is at that moment.
    if (!this.silentPage) queueMicrotask(() => this.report(window.id, this.network));
  }

  /** The browser's online state changes: each loaded page reports it, as the real page does. */
  setNetwork(online: boolean): void {
    this.network = online;
    for (const window of this.windows.values()) {
      // A window that has loaded no route runs no page and stays silent, even when its kind is
      // 'connectivity'.
      if (window.kind === 'connectivity' && window.routes.length > 0 && !this.silentPage) this.report(window.id, online);
    }
  }

  report(windowId: number, value: unknown): void {
    // Reports enter through the Ipc and not the manager's listener, so the check of the sender's
    // window kind applies to them too.
    this.ipc.onSend(windowId, channels.report, [value]);
  }

  pushesTo(windowId: number): unknown[][] {
    // Once a window has received something this is the live list, which later pushes extend. To
    // compare before and after, keep its length and not the list.
    return this.received.get(windowId) ?? [];
  }

  connectivityWindows(): FakeWindow[] {
    return [...this.windows.values()].filter((w) => w.kind === 'connectivity');
  }
}

let desktop: FakeDesktop;
let logged: string[];
let connectivity: Connectivity;
let events: string[];
let mainId: number;
let pipId: number;

function build(): Connectivity {
  // No timers are passed, so the manager uses its default ones, and the tests move those with
  // vitest's fake clock.
  const made = new Connectivity({
    windowFactory: desktop,
    ipc: desktop.ipc,
    RemoteCommunication: new RemoteCommunication({
      windows: {
        list: () => [...desktop.windows.values()].map((w) => ({ id: w.id, kind: w.kind })),
        push: (id, channel, args) => {
          // Each push is kept as one row, the channel followed by its arguments, in order of
          // arrival, for example the changed channel and then true.
          const list = desktop.received.get(id) ?? [];
          list.push([channel, ...args]);
          desktop.received.set(id, list);
          return true;
        },
      },
    }),
    logger: {
      info: (...a: unknown[]) => logged.push(a.map(String).join(' ')),
      warn: (...a: unknown[]) => logged.push(a.map(String).join(' ')),
      error: (...a: unknown[]) => logged.push(a.map(String).join(' ')),
    },
  });
  // All three listeners write to one array, so the tests also pin the order: 'change' comes before
  // 'online' or 'offline'.
  made.on('change', (online) => events.push(`change ${online}`));
  made.on('online', () => events.push('online'));
  made.on('offline', () => events.push('offline'));
  return made;
}

beforeEach(() => {
  vi.useFakeTimers();
  desktop = new FakeDesktop();
  logged = [];
  events = [];
  const log = (...a: unknown[]) => logged.push(a.map(String).join(' '));
  desktop.ipc = new Ipc({
    windows: { kindOf: (id) => desktop.windows.get(id)?.kind, push: () => true },
    logger: { warn: log, error: log },
  });
  // These two take ids 1 and 2 before any set-up, so they are already listed when the first push
  // goes out.
  mainId = desktop.open('main');
  pipId = desktop.open('pip');
  connectivity = build();
});

afterEach(async () => {
  // Teardown comes first, while the fake clock is still installed, so that pending time-outs are
  // cleared by the same clock that made them. After a test that has torn down already, this second
  // call finds no page left to close.
  await connectivity.teardown();
  vi.useRealTimers();
});

describe('the connectivity page', () => {
  it('is a hidden zero-size window of kind "connectivity" on the static page', async () => {
    await connectivity.setup();
    const [page] = desktop.connectivityWindows();
    expect(page.options).toMatchObject({ kind: 'connectivity', width: 0, height: 0, show: false, skipTaskbar: true, focusable: false });
    expect(page.routes).toEqual([CONNECTIVITY_PAGE]);
  });

  it('once set up, pushes the online flag to every UI window, with no change event when it was as assumed', async () => {
    await connectivity.setup();
    expect(connectivity.isOnline).toBe(true);
    expect(events).toEqual([]);
    // The comparison is with the whole list, so it also fails on a second push. The single one
    // comes from the page's first report, which is pushed even though the flag did not change.
    for (const id of [mainId, pipId]) expect(desktop.pushesTo(id)).toEqual([[channels.changed, true]]);
  });

  // Each row gives the reports in order, the events expected and the flags pushed. In the last row
  // true is pushed as the first report, the first false as a change, the next two are dropped,
  // true is pushed again and its repeat is dropped: true, false, true. Starting offline is both a
  // first report and a change, yet gives one push.
  it.each<[string, boolean[], string[], boolean[]]>([
    ['starting offline', [false], ['change false', 'offline'], [false]],
    ['going offline and back', [true, false, true], ['change false', 'offline', 'change true', 'online'], [true, false, true]],
    ['repeated reports of one state', [true, false, false, false, true, true], ['change false', 'offline', 'change true', 'online'], [true, false, true]],
  ])('%s: emits and pushes each change once', async (_what, reports, expectedEvents, expectedPushes) => {
    // The first entry becomes the report at page load, so it has to be set before set-up; the
    // others follow as network changes.
    desktop.network = reports[0];
    await connectivity.setup();
    for (const online of reports.slice(1)) desktop.setNetwork(online);
    expect(events).toEqual(expectedEvents);
    expect(desktop.pushesTo(mainId)).toEqual(expectedPushes.map((flag) => [channels.changed, flag]));
    expect(connectivity.isOnline).toBe(reports.at(-1));
    // One log line is expected per change, which is why the 'change' entries are left out before
    // comparing.
    expect(logged.filter((line) => line.startsWith('[CONNECTIVITY]'))).toEqual(
      expectedEvents.filter((e) => !e.startsWith('change')).map((e) => `[CONNECTIVITY] ${e}`),
    );
  });

  it("answers a UI window's request by pushing the current flag to every UI window", async () => {
    await connectivity.setup();
    desktop.setNetwork(false);
    desktop.ipc.onSend(pipId, channels.sendOnlineState, []);
    expect(desktop.pushesTo(mainId).at(-1)).toEqual([channels.changed, false]);
    expect(desktop.pushesTo(pipId).at(-1)).toEqual([channels.changed, false]);
  });
});

describe('reports that are not taken', () => {
  // The senders are functions because the page's id exists only after set-up. The three rows are
  // stopped at different points: the Ipc refuses the window's kind, then the manager refuses an id
  // that is not its page's, then a value that is not a boolean.
  it.each<[string, () => number, unknown, string]>([
    ['from a UI window', () => mainId, false, "[IPC] refused 'pryx:connectivity:report' from a main window"],
    ['from a connectivity window that is not the page', () => desktop.open('connectivity'), false, '[CONNECTIVITY] ignored a report from window'],
    ['without a flag', () => desktop.connectivityWindows()[0].id, 'offline', '[CONNECTIVITY] ignored a report without an online flag'],
  ])('%s is ignored and logged', async (_what, sender, value, line) => {
    await connectivity.setup();
    desktop.report(sender(), value);
    expect(connectivity.isOnline).toBe(true);
    expect(events).toEqual([]);
    expect(logged.some((l) => l.startsWith(line))).toBe(true);
  });

  it('the page may not ask for the flag: that request is for UI windows', async () => {
    await connectivity.setup();
    const page = desktop.connectivityWindows()[0].id;
    // A number is taken here because the list itself would grow along with any new push and hide
    // the difference.
    const pushes = desktop.pushesTo(mainId).length;
    desktop.ipc.onSend(page, channels.sendOnlineState, []);
    expect(desktop.pushesTo(mainId)).toHaveLength(pushes);
    expect(logged.some((l) => l.startsWith("[IPC] refused 'pryx:connectivity:sendOnlineState' from a connectivity window"))).toBe(true);
  });
});

describe('waiting for the network', () => {
  it('whenOnline resolves at once when online, else when the page reports online again', async () => {
    await connectivity.setup();
    await expect(connectivity.whenOnline()).resolves.toBeUndefined();
    desktop.setNetwork(false);
    let back = false;
    void connectivity.whenOnline().then(() => (back = true));
    // A minute offline must not release the waiter: whenOnline has no time-out of its own.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(back).toBe(false);
    desktop.setNetwork(true);
    // Advancing by zero runs no later timer but lets the pending promise callbacks run, and one of
    // them sets the flag.
    await vi.advanceTimersByTimeAsync(0);
    expect(back).toBe(true);
  });

  it('check reloads the page and gives its fresh report', async () => {
    await connectivity.setup();
    desktop.network = false; // changed without an event reaching the page
    await expect(connectivity.check()).resolves.toBe(false);
    expect(desktop.connectivityWindows()[0].reloads).toBe(1);
    expect(events).toEqual(['change false', 'offline']);
  });
});

describe('a page that fails', () => {
  it('that never reports does not hold the start up: set-up ends after the time-out, counting online', async () => {
    desktop.silentPage = true;
    let done = false;
    void connectivity.setup().then(() => (done = true));
    // Stopping one millisecond short and then adding it pins the wait to exactly
    // REPORT_TIMEOUT_MS.
    await vi.advanceTimersByTimeAsync(REPORT_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(connectivity.isOnline).toBe(true);
    expect(logged).toContain('[CONNECTIVITY] the connectivity page has not reported yet; counting the launcher online');
  });

  it('that cannot be opened is logged at once and tried again, waiting twice as long each time', async () => {
    desktop.failCreates = 3;
    // This returns without the clock moving, because set-up does not wait for a report when the
    // page could not be opened.
    await connectivity.setup();
    expect(logged.filter((l) => l.startsWith('[CONNECTIVITY] cannot open'))).toHaveLength(1);
    // The first failure happens in set-up at time 0, the second 1,000 ms later and the third 2,000
    // ms after that. Each round checks that nothing was tried one millisecond early.
    for (const [wait, failures] of [
      [1_000, 2],
      [2_000, 3],
    ]) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(logged.filter((l) => l.startsWith('[CONNECTIVITY] cannot open'))).toHaveLength(failures - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(logged.filter((l) => l.startsWith('[CONNECTIVITY] cannot open'))).toHaveLength(failures);
    }
    // The fourth attempt, due after 4,000 ms, succeeds. With the network now off, its load report
    // must turn the flag to offline, which shows that the late page is listened to.
    desktop.network = false;
    await vi.advanceTimersByTimeAsync(4_000);
    expect(desktop.connectivityWindows()).toHaveLength(1);
    expect(connectivity.isOnline).toBe(false);
  });

  it('that fails to load is closed and opened again', async () => {
    // The window is created but its route fails, so the manager has to destroy the half-opened
    // window itself before it schedules another.
    desktop.failLoads = 1;
    await connectivity.setup();
    expect(desktop.connectivityWindows()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(desktop.connectivityWindows()).toHaveLength(1);
    expect(desktop.pushesTo(mainId)).toEqual([[channels.changed, true]]);
  });

  it('that is closed is opened again and keeps reporting', async () => {
    await connectivity.setup();
    // Closed from outside the manager. The page had reported, which put the reopen delay back to
    // its first value, so one second is enough below.
    await desktop.connectivityWindows()[0].destroy();
    expect(logged).toContain('[CONNECTIVITY] the connectivity page was closed; opening it again');
    await vi.advanceTimersByTimeAsync(1_000);
    desktop.setNetwork(false);
    // The new page has a new id, and its report is taken only if the manager adopted that window.
    // Its load report repeats the known flag and so adds no event.
    expect(events).toEqual(['change false', 'offline']);
  });
});

describe('teardown', () => {
  it('closes the page, stops listening and opens nothing again', async () => {
    await connectivity.setup();
    const page = desktop.connectivityWindows()[0];
    await connectivity.teardown();
    expect(page.destroyed).toBe(true);
    // Twice the longest reopen delay, so a reopen still pending after teardown would have shown by
    // now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(desktop.connectivityWindows()).toHaveLength(0);
    const pushes = desktop.pushesTo(mainId).length;
    desktop.ipc.onSend(mainId, channels.sendOnlineState, []);
    expect(desktop.pushesTo(mainId)).toHaveLength(pushes);
  });
});

describe('the static page script', () => {
  // The script sees only the window and navigator given here besides the language's own globals,
  // so using any other browser object would throw. One listener is kept per event type, and firing
  // a type that the script never registered throws as well.
  function runPage(online: boolean) {
    const sent: unknown[][] = [];
    const listeners = new Map<string, () => void>();
    const navigator = { onLine: online };
    const window = {
      pryx: { ipc: { send: (...args: unknown[]) => sent.push(args) } },
      addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    };
    vm.runInNewContext(readFileSync(path.join(staticRoot, 'pages', 'connectivity.js'), 'utf8'), { window, navigator });
    return { sent, navigator, fire: (type: string) => listeners.get(type)!() };
  }

  it('reports on the table channel at load and at every online or offline event', () => {
    const page = runPage(true);
    // The flag changes before the event is fired, because the script is expected to report the
    // value that navigator holds when its listener runs. The first row below comes from loading
    // alone.
    page.navigator.onLine = false;
    page.fire('offline');
    page.navigator.onLine = true;
    page.fire('online');
    expect(page.sent).toEqual([
      [channels.report, true],
      [channels.report, false],
      [channels.report, true],
    ]);
  });

  it('is the script the page loads', () => {
    // The match stops before the end of the tag, so further attributes on the script element do
    // not break it.
    expect(readFileSync(path.join(staticRoot, 'pages', 'connectivity.html'), 'utf8')).toContain('<script src="connectivity.js"');
  });
});
