/*
 * Checks how the messaging wrapper settles a failed request and that it otherwise hands everything
 * through to its port. The first suite feeds errors straight to `unwrapInvokeError` and looks at
 * the settlement it returns. The second runs the whole wrapper over an in-memory port, where
 * handlers and pushes are played by the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMessaging, unwrapInvokeError } from './messaging';
import { createMemoryPort } from '../../../test/ui/memoryPort';
import type {} from '../../../test/testChannels';

/**
 * The indentation of 2 spreads the JSON over several lines, so the unwrapping has to read past the
 * first line.
 */
const appError = (displayMessageOnFront: boolean) =>
  JSON.stringify({ code: 9001, message: 'The selected path is not valid.', displayMessageOnFront, complement: null, codeError: 'disk.invalidPath' }, null, 2);
/**
 * Imitates the text Electron gives a rejected `invoke`: the channel in quotes, then the handler's
 * error.
 */
const failed = (text: string) => new Error(`Error invoking remote method 'pryx:disk:getDriveInfo': ${text}`);

describe('the messaging wrapper unwrapping a failed request', () => {
  // The third column names the settlement. Texts that parse to null, false, 0 or an empty text
  // reject with the original error. Other parsed values without a display flag of true, such as 42
  // or a list, resolve to undefined.
  it.each([
    ['an error to show', failed(appError(true)), 'reject-parsed'],
    ['an error not to show', failed(appError(false)), 'resolve'],
    ['a plain error of one word', failed('Error: boom'), 'reject-error'],
    ['a failure whose text form is null', failed('null'), 'reject-error'],
    ['a failure whose text form is false', failed('false'), 'reject-error'],
    ['a failure whose text form is 0', failed('0'), 'reject-error'],
    ['a failure whose text form is an empty JSON text', failed('""'), 'reject-error'],
    ['a failure whose text form is a number', failed('42'), 'resolve'],
    ['a failure whose text form is a list', failed('[1]'), 'resolve'],
    ['a failure whose text form is a JSON text', failed('"busy"'), 'resolve'],
    ['an error whose text begins with "Error: " twice', new Error(`Error: ${failed(`Error: ${appError(true)}`).message}`), 'reject-parsed'],
    ['a display flag of 0', failed(JSON.stringify({ code: 1, message: 'x', displayMessageOnFront: 0 })), 'resolve'],
    ['an error without text', new Error(''), 'reject-error'],
    ['a value that is not an error', 'boom', 'reject-error'],
  ])('%s', (_what, error, outcome) => {
    const result = unwrapInvokeError(error);
    if (outcome === 'resolve') expect(result).toEqual({ resolve: undefined });
    else if (outcome === 'reject-error') expect(result).toEqual({ reject: error });
    else expect(result).toEqual({ reject: expect.objectContaining({ code: 9001, message: 'The selected path is not valid.', displayMessageOnFront: true }) });
  });

  it('takes the channel prefix up to its last quote on the first line only', () => {
    // The message holds `': ` itself, on the second line of the text. A prefix match running
    // across lines would cut there, inside the JSON.
    const text = `Error invoking remote method 'pryx:a': ${JSON.stringify({ message: "it's 'quoted': here", displayMessageOnFront: true }, null, 2)}`;
    expect(unwrapInvokeError(new Error(text))).toEqual({ reject: { message: "it's 'quoted': here", displayMessageOnFront: true } });
  });
});

describe('the messaging wrapper', () => {
  it('passes answers, one-way messages and listeners through the port unchanged', async () => {
    const port = createMemoryPort();
    port.handle('pryx:app:getVersion', () => '0.1.0');
    const messaging = createMessaging(port);
    await expect(messaging.invoke('pryx:app:getVersion')).resolves.toBe('0.1.0');
    messaging.send('t:send', 1, undefined);
    // The trailing undefined must survive, so the arguments are compared as a whole list.
    expect(port.sent).toEqual([['t:send', 1, undefined]]);
    const seen: unknown[] = [];
    const listener = (_event: unknown, value: unknown) => seen.push(value);
    messaging.on('pryx:settings:changed', listener);
    port.push('pryx:settings:changed', { LANGUAGE: 'fr' });
    // Removal uses the same function reference as `on`; the later push of "de" must therefore
    // leave `seen` with "fr" alone.
    messaging.removeListener('pryx:settings:changed', listener);
    port.push('pryx:settings:changed', { LANGUAGE: 'de' });
    expect(seen).toEqual([{ LANGUAGE: 'fr' }]);
    expect(Object.keys(messaging).sort()).toEqual(['invoke', 'on', 'removeListener', 'send', 'sendSync']);
  });

  it('warns once, with the channel and never its arguments, of a failure it turns into no answer', async () => {
    const warned: unknown[][] = [];
    // Records every argument of each warning, so a path passed as an extra value would show up.
    const spy = vi.spyOn(console, 'warn').mockImplementation((...values: unknown[]) => void warned.push(values));
    try {
      const port = createMemoryPort();
      port.handle('pryx:disk:getDriveInfo', () => {
        throw failed(appError(false));
      });
      const messaging = createMessaging(port);
      await expect(messaging.invoke('pryx:disk:getDriveInfo', '/home/mira/secret-folder')).resolves.toBeUndefined();
      // A failure handed to the caller is the caller's to report.
      port.handle('pryx:disk:getDriveInfo', () => {
        throw failed(appError(true));
      });
      await expect(messaging.invoke('pryx:disk:getDriveInfo', '/home/mira/secret-folder')).rejects.toMatchObject({ code: 9001 });
      // One entry holding one string proves both points: the path is absent, and the second,
      // rejected request added no warning.
      expect(warned).toEqual([["[MESSAGING] 'pryx:disk:getDriveInfo' failed; the request settles with no answer"]]);
    } finally {
      // In `finally`, so that `console.warn` is restored for later tests even when an expectation
      // fails.
      spy.mockRestore();
    }
  });
});
