/*
 * Checks the bridge that a UI page receives, without a window host or a network. Each test builds
 * it with `createMainWindowBridge` from a small configuration, a port that rejects requests and a
 * fetch that rejects, so what succeeds here is answered inside the page. The last test passes the
 * bridge on to `offerMainWindowBridge` and reads the globals back from a plain object.
 */
import { describe, expect, it } from 'vitest';
import { createMainWindowBridge, offerMainWindowBridge } from './mainWindowApi';
import type { MessagePort } from './messagePort';

/**
 * The platform is left out because the path rules depend on it; each test adds its own.
 */
const base = { windowId: 3, kind: 'main', secret: 's', origin: 'http://127.0.0.1:4000' };

/** A port whose requests all fail the way the window host fails them. */
function failingPort(errorText: string): MessagePort {
  // Only `invoke` exists, hence the cast: a test that reaches another port method fails with a
  // TypeError.
  return { invoke: async (channel: string) => Promise.reject(new Error(`Error invoking remote method '${channel}': ${errorText}`)) } as unknown as MessagePort;
}

const noFetch = async () => Promise.reject(new Error('no network in this test'));

describe('the main-window bridge', () => {
  it('offers the build configuration as a function of a frozen record, never as the record itself', () => {
    const record = { name: 'pryx', isBuild: false, hosts: { avatar: 'https://a.example' } };
    const bridge = createMainWindowBridge({ ...base, platform: 'linux', buildConfig: record }, failingPort(''), noFetch);
    expect(bridge.buildConfig()).toEqual(record);
    // The bridge clones the record before freezing it, so the caller's own object stays
    // changeable.
    expect(bridge.buildConfig()).not.toBe(record);
    expect(Object.isFrozen(bridge.buildConfig().hosts)).toBe(true);
    expect((bridge.buildConfig as unknown as Record<string, unknown>).isBuild).toBeUndefined();
    // Without a build configuration the function still returns an object, so pages can read keys
    // from it.
    expect(createMainWindowBridge({ ...base, platform: 'linux' }, failingPort(''), noFetch).buildConfig()).toEqual({});
  });

  it('follows the host platform in its path rules and takes the separator the main process gives', () => {
    const windows = createMainWindowBridge({ ...base, platform: 'win32', staticPath: 'C:\\Velmora\\resources\\static' }, failingPort(''), noFetch);
    // No `pathSep` is given here, so the separator comes from the Windows rules.
    expect(windows.path.sep).toBe('\\');
    expect(windows.path.join(windows.__static, 'themes', 'dark')).toBe('C:\\Velmora\\resources\\static\\themes\\dark');
    expect(windows.pathHelper.getRoot('D:\\Games\\Orrak')).toBe('D:\\');
    expect(createMainWindowBridge({ ...base, platform: 'linux', pathSep: '/' }, failingPort(''), noFetch).pathHelper.getRoot('/opt/games')).toBe('/');
  });

  it('fails findExistingParent with the helper message, without the transport prefix', async () => {
    const bridge = createMainWindowBridge({ ...base, platform: 'linux' }, failingPort('Error: cannot find any existing path'), noFetch);
    // The anchors matter: the port rejects with the channel text and "Error: " in front, and both
    // must be gone.
    await expect(bridge.pathHelper.findExistingParent('/nowhere')).rejects.toThrow(/^cannot find any existing path$/);
  });

  it('looks error codes up in the shared catalogue', () => {
    const bridge = createMainWindowBridge({ ...base, platform: 'linux' }, failingPort(''), noFetch);
    expect(bridge.AppError.getCode('disk.invalidPath')).toBe(9001);
    // A group name alone is not a code and gives undefined instead of throwing.
    expect(bridge.AppError.getCode('disk')).toBeUndefined();
  });

  it('offers fixed globals that the page cannot replace', () => {
    const page = {} as Window;
    offerMainWindowBridge(page, createMainWindowBridge({ ...base, platform: 'darwin', staticPath: '/Applications/Velmora/static' }, failingPort(''), noFetch), 3);
    const globals = page as unknown as Record<string, unknown>;
    expect(globals.platform).toBe('darwin');
    expect(globals.__static).toBe('/Applications/Velmora/static');
    // Assigning to a read-only property throws only in strict mode; sloppy code would ignore it
    // silently.
    expect(() => {
      'use strict';
      globals.buildConfig = () => ({ isBuild: true });
    }).toThrow(TypeError);
    // The window id comes from the third argument, since the bridge object carries none.
    expect((globals.pryx as { windowId: number }).windowId).toBe(3);
  });
});
