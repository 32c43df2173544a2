/*
 * Checks how Ipc takes a window's message from arrival to handler: the window's kind is looked up,
 * the channel is allowed or refused, the arguments are checked, and then the handler or listeners
 * run. Tests call onInvoke and onSend directly with a window id, in place of a real window.
 * Refusals and failures are read from collected warnings or from a real Logger, because a one-way
 * message has no answer that could carry them.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../base/errors';
import { Logger } from '../base/logger';
import { Ipc, failureText, type ArgumentCheck } from './ipc';
import type { WindowKind } from '../../../common/channels';
import type {} from '../../../../test/testChannels';

/**
 * Without checks, Ipc falls back to the contract's allow-list and schemas. With checks, each
 * window kind may use each channel and only the given schemas apply, so a test can use channels of
 * its own.
 */
function setup(kinds: Record<number, WindowKind>, checks: Record<string, ArgumentCheck> = {}) {
  const warnings: string[] = [];
  const pushes: [number, string, unknown[]][] = [];
  const ipc = new Ipc({
    windows: { kindOf: (id) => kinds[id], push: (id, ch, args) => (pushes.push([id, ch, args]), true) },
    logger: { warn: (...a: unknown[]) => warnings.push(a.join(' ')), error: () => undefined },
    ...(Object.keys(checks).length > 0 ? { mayUse: () => true, checkOf: (channel: string) => checks[channel] } : {}),
  });
  return { ipc, warnings, pushes };
}

describe('Ipc', () => {
  // The TypeError becomes 'Error: bad' because it only inherits the standard toString, and then
  // the prefix is fixed whatever the class. An error with its own toString keeps that text
  // unchanged, line breaks included.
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
    // A refused one-way message neither throws nor answers, so the warning is what shows the
    // refusal.
    ipc.onSend(1, 'pryx:main:windowReady', []);
    expect(warnings.join('\n')).toMatch(/refused 'pryx:main:windowReady' from a overlay window/);
  });

  it('fails a request for a channel without a handler, and a second handler for one channel', async () => {
    const { ipc } = setup({ 1: 'main' });
    await expect(ipc.onInvoke(1, 'pryx:app:getVersion', [])).rejects.toThrow(/No handler registered/);
    ipc.handle('pryx:app:getVersion', () => '1');
    // The second registration throws at once and leaves the first handler in place, instead of
    // silently replacing it.
    expect(() => ipc.handle('pryx:app:getVersion', () => '2')).toThrow(/already registered/);
  });

  it('replies to the sending window only', () => {
    // Two windows of the same kind, so a reply addressed by kind instead of by id would show up
    // here.
    const { ipc, pushes } = setup({ 1: 'main', 2: 'main' });
    ipc.on('pryx:main:windowReady', (event) => event.reply('pryx:x:answer', event.sender.id));
    ipc.onSend(2, 'pryx:main:windowReady', []);
    expect(pushes).toEqual([[2, 'pryx:x:answer', [2]]]);
  });

  describe('with the schemas of a channel entry', () => {
    const echo = (checks: Record<string, ArgumentCheck>) => {
      const { ipc, warnings } = setup({ 1: 'main' }, checks);
      const calls: unknown[][] = [];
      // Records the arguments and then answers them, so a test can see both whether the handler
      // ran and what it was given.
      ipc.handle('test:echo', (_event, ...args) => (calls.push(args), args));
      ipc.on('test:oneWay', (_event, value) => calls.push([value]));
      return { ipc, warnings, calls };
    };

    it('hands the handler the values the schemas give, and what no schema checks as it came', async () => {
      const { ipc } = echo({ 'test:echo': { schema: (z) => [z.string().trim(), z.unknown(), z.number().default(7)] } });
      // Two arguments meet three schemas: the text is trimmed to 'word', the object passes as it
      // is, and the absent third is parsed as undefined and becomes 7.
      await expect(ipc.onInvoke(1, 'test:echo', ['  word ', { any: 'thing' }])).resolves.toEqual(['word', { any: 'thing' }, 7]);
      // Given values win over the default, and the fourth argument, which has no schema, is kept
      // because the checked values start as a copy of all arguments.
      await expect(ipc.onInvoke(1, 'test:echo', ['word', null, 1, 'extra'])).resolves.toEqual(['word', null, 1, 'extra']);
    });

    // Default wording counts arguments from 1, while a refusal function receives them counted from
    // 0: the bad 'n' of the second argument gives [1,"n"]. Only the start of the text is compared,
    // which leaves the schema library's own wording out of the test.
    it.each<[string, ArgumentCheck, unknown[], string]>([
      ['in its own words', { schema: (z) => [z.string()], refusal: 'A text is asked' }, [42], 'A text is asked'],
      ['with every problem and where it is', { schema: (z) => [z.string(), z.object({ n: z.number() })] }, [1, { n: 'x' }], "Invalid arguments for 'test:echo': argument 1: "],
      [
        'as the entry words the problems',
        { schema: (z) => [z.string(), z.object({ n: z.number() })], refusal: (issues) => JSON.stringify(issues.map((issue) => [issue.argument, ...issue.path])) },
        ['a', { n: 'x' }],
        '[[1,"n"]]',
      ],
    ])('fails a request with refused arguments %s, without running the handler', async (_what, check, args, text) => {
      const { ipc, calls } = echo({ 'test:echo': check });
      // Turns the rejection into a value, so that its class, message and text for the window can
      // all be examined.
      const failure = await ipc.onInvoke(1, 'test:echo', args).catch((error: Error) => error);
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message.startsWith(text)).toBe(true);
      // The refusal is a TypeError, yet the window reads 'Error: ' before the message, as
      // failureText does not use the class name.
      expect(ipc.errorText('test:echo', failure)).toBe(`Error invoking remote method 'test:echo': Error: ${(failure as Error).message}`);
      expect(calls).toEqual([]);
    });

    // A refusal given as a plain text replaces the whole line, heading included, so such an entry
    // must carry its own prefix if it wants one.
    it.each<[string, ArgumentCheck, RegExp]>([
      ['with the problems', { schema: (z) => [z.boolean()] }, /^\[IPC\] refused the arguments of 'test:oneWay' from a main window \(1\): argument 1: /],
      ['in its own words', { schema: (z) => [z.boolean()], refusal: '[TEST] refused a flag that is none' }, /^\[TEST\] refused a flag that is none$/],
    ])('drops a one-way message with refused arguments and logs it %s', (_what, check, line) => {
      const { ipc, warnings, calls } = echo({ 'test:oneWay': check });
      ipc.onSend(1, 'test:oneWay', ['yes']);
      // The valid message after the refused one shows that a refusal drops that single message and
      // leaves the listener registered.
      ipc.onSend(1, 'test:oneWay', [true]);
      expect(calls).toEqual([[true]]);
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toMatch(line);
    });
  });

  describe('the failures it logs', () => {
    function logged() {
      const lines: string[] = [];
      const logger = new Logger(() => new Date(2026, 0, 2, 3, 4, 5, 6));
      // The sink takes lines from debug level up, so foreseen refusals are seen too. Cutting the
      // first 24 characters makes each line start with its level.
      logger.addSink({ level: 'debug', write: (line) => lines.push(line.slice(24)) });
      const ipc = new Ipc({ windows: { kindOf: () => 'main', push: () => true }, logger });
      return { ipc, lines };
    }

    // Both forms must end in the same place: run awaits the handler inside its try block, and
    // without that await a rejection would pass by unlogged.
    it.each([
      ['throws', () => {
        throw new TypeError('no such release');
      }],
      ['rejects', () => Promise.reject(new TypeError('no such release'))],
    ])('logs a handler that %s once, at error level with its channel and stack, and fails the request with it', async (_how, handler) => {
      const { ipc, lines } = logged();
      ipc.handle('pryx:game:getGames', handler as () => never);
      await expect(ipc.onInvoke(1, 'pryx:game:getGames', [])).rejects.toThrow('no such release');
      // Exactly one line, because the error is logged in run and then thrown on to the caller, who
      // gets the same failure.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^ERROR \[IPC\] 'pryx:game:getGames' failed for a main window: TypeError: no such release\n\s+at /);
    });

    it('logs a refusal the launcher foresees below error level, and the listener of a one-way message the same way', async () => {
      const { ipc, lines } = logged();
      ipc.handle('pryx:disk:getDriveInfo', () => {
        throw new AppError('disk.invalidPath');
      });
      ipc.on('pryx:release:update', () => {
        throw new AppError('release.updateAlreadyQueued');
      });
      await expect(ipc.onInvoke(1, 'pryx:disk:getDriveInfo', ['nowhere'])).rejects.toBeInstanceOf(AppError);
      // The listener throws synchronously and onSend catches it, so the line is already logged
      // when the call returns and no error reaches this test.
      ipc.onSend(1, 'pryx:release:update', ['orrak', 'main']);
      // Each line is cut before the error's own text, which leaves the level and the channel to
      // compare.
      expect(lines.map((line) => line.split(' [AppError]')[0])).toEqual([
        "DEBUG [IPC] 'pryx:disk:getDriveInfo' failed for a main window:",
        "DEBUG [IPC] listener of 'pryx:release:update' failed",
      ]);
    });

    it('logs a request that nothing answers, or whose arguments are refused, as a warning with its channel', async () => {
      const { ipc, lines } = logged();
      await expect(ipc.onInvoke(1, 'pryx:app:getVersion', [])).rejects.toThrow(/No handler registered/);
      ipc.handle('pryx:release:getInstallInformation', () => undefined as never);
      // '../up' fails the contract's schema before the handler is called; had it run, the request
      // would have resolved with undefined.
      await expect(ipc.onInvoke(1, 'pryx:release:getInstallInformation', ['../up', 'main'])).rejects.toBeInstanceOf(TypeError);
      // These two failures are thrown before the try block around the handler, so each leaves its
      // one warning and no second line for a failed handler.
      expect(lines).toEqual([
        "WARN [IPC] a main window (1) asked 'pryx:app:getVersion', which nothing answers",
        expect.stringMatching(/^WARN \[IPC\] refused the arguments of 'pryx:release:getInstallInformation' from a main window \(1\): Invalid arguments for 'pryx:release:getInstallInformation': argument 1: /),
      ]);
    });
  });
});
