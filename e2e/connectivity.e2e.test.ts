import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { remoteCommunicationChannels } from '../src/common/channels';
import { Connectivity } from '../src/main/core/services/connectivity';
import { Ipc } from '../src/main/core/services/ipc';
import { RemoteCommunication } from '../src/main/core/services/remoteCommunication';
import type { ChromiumWindow } from '../src/main/platform/chromium/window';
import { memoryLogger, startShell, type ShellFixture, windowTargets } from './support/shell';

const channels = remoteCommunicationChannels.core.connectivity;

let shell: ShellFixture;
let connectivity: Connectivity;
let main: ChromiumWindow;
let page: ChromiumWindow;
const { logger, lines } = memoryLogger();

/** Resolves when the main window's page has received the online push `count` times, with what it received. */
function pushesSeen(count: number): Promise<boolean[]> {
  return main.evaluate<boolean[]>(`new Promise((resolve) => {
    const check = () => (window.__online.length >= ${count} ? resolve(window.__online) : setTimeout(check, 20));
    check();
  })`);
}

beforeAll(async () => {
  shell = await startShell();
  const { desktop } = shell;
  const windows = windowTargets(desktop);
  // The launcher's own allow-list, not the fixture's open one: the page must be allowed its report.
  const ipc = new Ipc({ windows, logger });
  desktop.setMessageSink(ipc);
  main = await shell.open();
  await main.evaluate(`window.__online = []; window.pryx.ipc.on(${JSON.stringify(channels.changed)}, (_e, online) => window.__online.push(online))`);
  connectivity = new Connectivity({ windowFactory: desktop, ipc, RemoteCommunication: new RemoteCommunication({ windows }), logger });
  await connectivity.setup();
  page = desktop.getAllWindows().find((w) => w.kind === 'connectivity') as ChromiumWindow;
});

afterAll(async () => {
  await connectivity?.teardown();
  await shell?.stop();
});

describe('the connectivity page in real Chromium', () => {
  it("reports the browser's online flag at load, which reaches the UI window", async () => {
    const browserOnline = await page.evaluate<boolean>('navigator.onLine');
    expect(connectivity.isOnline).toBe(browserOnline);
    expect(await pushesSeen(1)).toEqual([browserOnline]);
    expect(lines.filter((line) => line.includes('[IPC] refused'))).toEqual([]);
  });

  it('reports a change of the online state, and answers the UI window that asks', async () => {
    const before = connectivity.isOnline;
    const changed = new Promise<boolean>((resolve) => connectivity.once('change', resolve));
    // The browser's own network state cannot be switched from here: the page sees it changed and is told so.
    await page.evaluate(`Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => ${!before} });
      window.dispatchEvent(new Event(${JSON.stringify(before ? 'offline' : 'online')}))`);
    expect(await changed).toBe(!before);
    await main.evaluate(`window.pryx.ipc.send(${JSON.stringify(channels.sendOnlineState)})`);
    expect(await pushesSeen(3)).toEqual([before, !before, !before]);
  });
});
