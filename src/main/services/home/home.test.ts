/*
 * Checks how the home files are read from the CDN, held, and answered to windows. The first test
 * asks the launcher's own home through the bed; the others build a separate `Home` on the same
 * back-end, so that the test decides when `setup` runs and can add a fault before the reads begin.
 * Faults of the development server stand for a slow, failing or malformed file.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HOME_CONFIGS, WIDGET_TYPES } from '../../../../devserver/cdn/home';
import { remoteCommunicationChannels } from '../../../common/channels';
import { Ipc } from '../../core/services/ipc';
import { MemoryWindowFactory } from '../../../../test/doubles/platform';
import { stopWiredLaunchers } from '../../../../test/doubles/wiredLauncher';
import { startOnlineBed, type OnlineBed } from '../../../../test/services/onlineBed';
import { Home } from './home';

const channels = remoteCommunicationChannels.services.home;

afterEach(stopWiredLaunchers);

/** A home of its own on the bed's back-end, with the window's requests on an IPC of its own. */
async function ownHome(bed: OnlineBed) {
  const factory = new MemoryWindowFactory();
  // This IPC knows the windows of the factory above, so a request has to come from the id of a
  // window created there.
  const ipc = new Ipc({ windows: factory.targets, logger: bed.launcher.core.logger });
  const main = await factory.createWindow({ kind: 'main', width: 800, height: 600 });
  const home = new Home({ http: bed.launcher.core.http, logger: bed.launcher.core.logger, distantUrl: () => bed.launcher.core.buildConfig._data.app.distantUrl, ipc });
  return { home, ask: (channel: string) => ipc.onInvoke(main.id, channel, []) };
}

describe('the home files', () => {
  it('answers the layouts and the widget types of the CDN, read once a start', async () => {
    const bed = await startOnlineBed();
    expect(await bed.invoke(channels.getHomeConfigs)).toEqual(HOME_CONFIGS);
    expect((await bed.invoke(channels.getHomeConfigs)).map((config: { key: string }) => config.key)).toEqual(['default', 'streams', 'compact']);
    expect(await bed.invoke(channels.getWidgetTypes)).toEqual(WIDGET_TYPES);
    // Three requests led to two reads, so the answers come from memory. The order is fixed because
    // the widget types are read only after the layouts have been.
    expect(bed.devserver.requestLog.forPath(/^\/cdn\/home\//).map((entry) => entry.path)).toEqual(['/cdn/home/configs.json', '/cdn/home/widgets.json']);
  });

  it('answers requests made before the reads end once both have ended', async () => {
    const bed = await startOnlineBed({ ready: false });
    const { home, ask } = await ownHome(bed);
    // Only the second file is held back for 200 ms. The layouts are in by then, yet a request for
    // them must still wait, as both handlers await the same promise.
    const held = bed.devserver.faults.add({ path: '/cdn/home/widgets.json', delayMs: 200, times: 1 });
    const order: string[] = [];
    // `setup` has to be called before the two requests, because it registers their handlers and
    // starts the reads they wait for. It is not awaited here, so that the requests arrive early.
    const setup = home.setup().then(() => order.push('read'));
    const configs = ask(channels.getHomeConfigs).then((answer) => (order.push('configs'), answer));
    const types = ask(channels.getWidgetTypes).then((answer) => (order.push('types'), answer));
    expect(await configs).toEqual(HOME_CONFIGS);
    expect(await types).toEqual(WIDGET_TYPES);
    await setup;
    expect(held.hits).toBe(1);
    // A handler that answered without waiting would put 'configs' first, well before the delayed
    // file arrives.
    expect(order[0]).toBe('read');
  });

  it('answers no layouts and an empty catalogue with the CDN down, to early requests too, and logs both', async () => {
    const bed = await startOnlineBed({ ready: false });
    const { home, ask } = await ownHome(bed);
    // The pattern covers both files, so each read fails on its own; the first failure does not
    // keep the second from being tried.
    bed.devserver.faults.add({ path: '/cdn/home/*', status: 503 });
    const reads = home.setup();
    const early = ask(channels.getHomeConfigs);
    await reads;
    // A failed read returns the value already held, which at a first start is undefined for the
    // layouts and an empty record for the widget types.
    expect(await early).toBeUndefined();
    expect(await ask(channels.getWidgetTypes)).toEqual({});
    expect(home.getDefaultWidgets()).toEqual({});
    for (const line of ['ERROR [HOME] Unable to get configs file', 'ERROR [WIDGET] Unable to get widget types file']) expect(bed.lines.some((logged) => logged.includes(line))).toBe(true);
  });

  // In the first row the three-widget layout is placed ahead of the default one, which shows that
  // position decides and not the key. The last row ends in an empty record because no layouts were
  // held before the malformed file.
  it.each<[string, unknown, unknown]>([
    ['a first layout of three widgets gives those three', [{ key: 'three', title: 'home.configs.three', widgets: HOME_CONFIGS[1].widgets }, HOME_CONFIGS[0]], HOME_CONFIGS[1].widgets],
    ['an empty list of layouts gives an empty record', [], {}],
    ['a file that is no list of layouts keeps what was held', { layouts: 'none' }, {}],
  ])('gives the default widgets: %s', async (_case, file, widgets) => {
    const bed = await startOnlineBed({ ready: false });
    const { home } = await ownHome(bed);
    expect(home.getDefaultWidgets()).toEqual({});
    // Added before `setup`, which reads the file once. The status is 200, so the request itself
    // succeeds and only the content differs.
    bed.devserver.faults.add({ path: '/cdn/home/configs.json', status: 200, body: file });
    await home.setup();
    expect(home.getDefaultWidgets()).toEqual(widgets);
  });
});
