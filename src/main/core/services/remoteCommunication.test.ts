/*
 * Opens windows of several kinds in memory, broadcasts once and counts what each received.
 */
import { describe, expect, it } from 'vitest';
import { RemoteCommunication } from './remoteCommunication';
import { MemoryWindowFactory } from '../../../../test/doubles/platform';
import type {} from '../../../../test/testChannels';

describe('RemoteCommunication', () => {
  it('pushes to the main, uninstaller and picture-in-picture windows only', async () => {
    const factory = new MemoryWindowFactory();
    // Two pip windows show that a push reaches every window of a kind, not just the first.
    const kinds = ['main', 'uninstaller', 'pip', 'pip', 'overlay', 'notification', 'connectivity'] as const;
    const windows = await Promise.all(kinds.map((kind) => factory.createWindow({ kind, width: 1, height: 1 })));
    new RemoteCommunication({ windows: factory.targets }).send('t:broadcast', { ENABLE_VIDEO: false }, undefined);
    expect(windows.map((w) => w.pushes.length)).toEqual([1, 1, 1, 1, 0, 0, 0]);
    // The trailing undefined must survive as an argument of its own.
    expect(windows[0].pushes[0]).toEqual({ channel: 't:broadcast', args: [{ ENABLE_VIDEO: false }, undefined] });
  });
});
