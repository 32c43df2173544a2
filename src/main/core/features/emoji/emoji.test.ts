import { describe, expect, it } from 'vitest';
import { remoteCommunicationChannels } from '../../../../common/channels';
import { MemoryWindowFactory } from '../../../../../test/doubles/platform';
import { Emoji, systemEmojiPanel } from './emoji';
import { Ipc } from '../../services/ipc';

const channels = remoteCommunicationChannels.core.emoji;

function recordingRunner(failWith?: Error) {
  const calls: [string, readonly string[]][] = [];
  const run = async (file: string, args: readonly string[]) => {
    calls.push([file, args]);
    if (failWith) throw failWith;
  };
  return { calls, run };
}

async function setup(platform: NodeJS.Platform, failWith?: Error) {
  const runner = recordingRunner(failWith);
  const lines: string[] = [];
  const logger = { info: (...a: unknown[]) => lines.push(`INFO ${a.join(' ')}`), warn: (...a: unknown[]) => lines.push(`WARN ${a.join(' ')}`) };
  const factory = new MemoryWindowFactory();
  const ipc = new Ipc({ windows: factory.targets, logger: { warn: () => {}, error: () => {} } });
  const emoji = new Emoji({ ipc, logger, panel: systemEmojiPanel(platform, runner.run) });
  emoji.setup();
  const main = await factory.createWindow({ kind: 'main', width: 800, height: 600 });
  return { ipc, emoji, main, lines, calls: runner.calls };
}

describe('Emoji', () => {
  it.each([
    ['linux', false, null],
    ['darwin', true, 'osascript'],
    ['win32', true, 'powershell.exe'],
  ] as const)('on %s answers %s and opens the panel through %s', async (platform, supported, program) => {
    const { ipc, emoji, main, lines, calls } = await setup(platform);
    await expect(ipc.onInvoke(main.id, channels.isSupported, [])).resolves.toBe(supported);
    await emoji.open();
    if (program) {
      expect(calls.map(([file]) => file)).toEqual([program]);
      expect(lines).toEqual(['INFO [EmojiPanel] open']);
    } else {
      expect(calls).toEqual([]);
      expect(lines).toEqual(['INFO [EmojiPanel] the emoji panel is not available on this desktop']);
    }
  });

  it('sends Windows the fixed keystroke script in encoded form', async () => {
    const { emoji, calls } = await setup('win32');
    await emoji.open();
    const args = calls[0][1];
    expect(args.slice(0, 3)).toEqual(['-NoProfile', '-NonInteractive', '-EncodedCommand']);
    const script = Buffer.from(args[3], 'base64').toString('utf16le');
    expect(script).toContain('keybd_event(0x5B');
    expect(script).toContain('keybd_event(0xBE');
  });

  it('logs a failed opening without failing the one-way message', async () => {
    const { ipc, main, lines } = await setup('darwin', new Error('not allowed to send keystrokes'));
    ipc.onSend(main.id, channels.open, []);
    await new Promise((resolve) => setImmediate(resolve));
    expect(lines).toEqual(['INFO [EmojiPanel] open', expect.stringMatching(/^WARN \[EmojiPanel\] cannot open the emoji panel .*not allowed/)]);
  });
});
