/*
 * Checks which port traffic the toast page's operations cause, without a window or a main process.
 * A fake port logs sent messages and listener registrations in one list, so a test can assert
 * their order as well as their content, and push plays the main process by calling the registered
 * listeners. Expected channels come from the table the bridge itself reads, so a renamed wire name
 * still passes while a swapped channel fails.
 */
import { describe, expect, it } from 'vitest';
import { remoteCommunicationChannels } from '../common/channels';
import type { MessageEvent, MessagePort } from './messagePort';
import { createNotificationBridge } from './notificationApi';

const channels = remoteCommunicationChannels.core.notification;

type Listener = (event: MessageEvent, ...args: unknown[]) => void;

/** A port that records what the page sends and lets the test push. */
function recordingPort() {
  const sent: unknown[][] = [];
  const listeners = new Map<string, Listener[]>();
  const port = {
    send: (channel: string, ...args: unknown[]) => sent.push([channel, ...args]),
    // The answer spells out its own channel and arguments, so a test can tell from the result
    // alone what was asked.
    invoke: async (channel: string, ...args: unknown[]) => `${channel}(${args.join(',')})`,
    on: (channel: string, listener: Listener) => {
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
      sent.push(['listen', channel]);
      return port;
    },
  } as unknown as MessagePort;
  const push = (channel: string, ...args: unknown[]) => listeners.get(channel)?.forEach((l) => l({ sender: { send: () => {} } }, ...args));
  return { port, sent, push };
}

describe('the notification bridge', () => {
  it.each([
    ['setIgnoreMouse', [true], [channels.setIgnoreMouse, true]],
    ['sendClose', [4], [channels.close, 4]],
    ['sendClick', [4], [channels.click, 4]],
    ['sendFade', [4], [channels.fade, 4]],
    ['detectError', [4], [channels.detectError, 4]],
    ['callbackAction', [4, 1], [channels.action, 4, 1]],
    ['replyToMessage', [4, 'gg'], [channels.reply, 4, 'gg']],
    ['sendMute', [3_600_000], [channels.mute, 3_600_000]],
    ['sendMute', [false], [channels.mute, false]],
  ] as const)('%s(%j) is one message to the main process', (operation, args, message) => {
    const { port, sent } = recordingPort();
    // The operations take different argument lists, so one table-driven call needs this looser
    // type.
    const bridge = createNotificationBridge(port, 'linux') as unknown as Record<string, (...a: unknown[]) => void>;
    bridge[operation](...args);
    expect(sent).toEqual([message]);
  });

  it('announces the page ready only once its handler listens, and hands it each notification record', () => {
    const { port, sent, push } = recordingPort();
    const shown: unknown[] = [];
    createNotificationBridge(port, 'linux').onShow((record) => shown.push(record));
    // A record pushed before the listener exists would reach no handler, hence pageReady must come
    // second.
    expect(sent).toEqual([['listen', channels.show], [channels.pageReady]]);
    push(channels.show, { id: 9, title: 'Update finished' });
    expect(shown).toEqual([{ id: 9, title: 'Update finished' }]);
  });

  it('hands the mouse-out handler the event record and the unmute handler the message argument', () => {
    const { port, push } = recordingPort();
    const bridge = createNotificationBridge(port, 'win32');
    const calls: unknown[][] = [];
    bridge.onMouseOut((...args) => calls.push(['out', ...args]));
    bridge.onUnmute((...args) => calls.push(['unmute', ...args]));
    push(channels.mouseOut);
    push(channels.unmuted);
    // The push carries no arguments, yet the unmute handler gets one explicit undefined, the first
    // value of an empty list. The array shows it by having two entries instead of one.
    expect(calls).toEqual([['out', { sender: expect.any(Object) }], ['unmute', undefined]]);
    expect(bridge.platform).toBe('win32');
  });

  it('asks the main process for translations', async () => {
    const { port } = recordingPort();
    await expect(createNotificationBridge(port, 'linux').$t('notification.launcher')).resolves.toBe(
      `${remoteCommunicationChannels.core.translation.translate}(notification.launcher)`,
    );
  });
});
