import { describe, expect, it } from 'vitest';
import { Ipc, failureText } from './ipc';
import type { WindowKind } from '../../../common/channels';

function setup(kinds: Record<number, WindowKind>) {
  const warnings: string[] = [];
  const pushes: [number, string, unknown[]][] = [];
  const ipc = new Ipc({
    windows: { kindOf: (id) => kinds[id], push: (id, ch, args) => (pushes.push([id, ch, args]), true) },
    logger: { warn: (...a: unknown[]) => warnings.push(a.join(' ')), error: () => undefined },
  });
  return { ipc, warnings, pushes };
}

describe('Ipc', () => {
  it.each([
    ['an Error', new Error('boom'), 'Error: boom'],
    ['a TypeError', new TypeError('bad'), 'Error: bad'],
    ['an error with its own text form', Object.assign(new Error('x'), { toString: () => '{\n  "code": 1\n}' }), '{\n  "code": 1\n}'],
    ['null', null, 'null'],
    ['a word', 'word', 'word'],
  ])('renders %s as the text after the prefix', (_what, error, text) => {
    expect(failureText(error)).toBe(text);
  });

  it('refuses and logs a channel that the window kind may not use', async () => {
    const { ipc, warnings } = setup({ 1: 'overlay', 2: 'main' });
    ipc.handle('pryx:app:getVersion', () => '1.0.0');
    await expect(ipc.onInvoke(2, 'pryx:app:getVersion', [])).resolves.toBe('1.0.0');
    ipc.on('pryx:main:windowReady', () => {
      throw new Error('must not run');
    });
    ipc.onSend(1, 'pryx:main:windowReady', []);
    expect(warnings.join('\n')).toMatch(/refused 'pryx:main:windowReady' from a overlay window/);
  });

  it('fails a request for a channel without a handler, and a second handler for one channel', async () => {
    const { ipc } = setup({ 1: 'main' });
    await expect(ipc.onInvoke(1, 'pryx:app:getVersion', [])).rejects.toThrow(/No handler registered/);
    ipc.handle('pryx:app:getVersion', () => '1');
    expect(() => ipc.handle('pryx:app:getVersion', () => '2')).toThrow(/already registered/);
  });

  it('replies to the sending window only', () => {
    const { ipc, pushes } = setup({ 1: 'main', 2: 'main' });
    ipc.on('pryx:main:windowReady', (event) => event.reply('pryx:x:answer', event.sender.id));
    ipc.onSend(2, 'pryx:main:windowReady', []);
    expect(pushes).toEqual([[2, 'pryx:x:answer', [2]]]);
  });
});
