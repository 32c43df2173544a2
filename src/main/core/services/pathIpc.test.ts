/*
 * Asks the path channel for existing folders through a real Ipc, with the default path helper
 * walking a real temporary folder. That folder is shared by all the tests, which only read it.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { remoteCommunicationChannels } from '../../../common/channels';
import { Ipc } from './ipc';
import { PathIpcManager } from './pathIpc';

const channel = remoteCommunicationChannels.core.pathHelper.findExistingParent;
let root: string;
let ipc: Ipc;

beforeAll(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'pryx-path-ipc-'));
  // Only games exists, so a request for games/orrak/main has to climb two levels to find its
  // answer.
  await fs.mkdir(path.join(root, 'games'), { recursive: true });
  ipc = new Ipc({ windows: { kindOf: (id) => (id === 1 ? 'main' : 'notification'), push: () => true }, logger: { warn: () => {}, error: () => {} } });
  new PathIpcManager({ ipc }).setup();
});

afterAll(async () => {
  await fs.rm(root, { recursive: true, force: true });
});

describe('the path helper channel', () => {
  it('answers a UI window with the deepest existing folder of a path', async () => {
    await expect(ipc.onInvoke(1, channel, [path.join(root, 'games', 'orrak', 'main')])).resolves.toBe(path.join(root, 'games'));
  });

  // The temporary folder's parent exists above the NUL path, yet the call must reject instead of
  // climbing to it.
  it.each([
    ['a missing relative path', 'nowhere/at/all'],
    ['something that is not a text', { path: '/' }],
    ['a path with a NUL byte', `${root}\0/x`],
  ])('fails for %s with the helper\'s own message', async (_what, target) => {
    await expect(ipc.onInvoke(1, channel, [target])).rejects.toThrow('cannot find any existing path');
  });

  it('is not offered to the toast window', async () => {
    // The folder exists, so only the window's kind can cause this refusal.
    await expect(ipc.onInvoke(2, channel, [root])).rejects.toThrow('not allowed');
  });
});
