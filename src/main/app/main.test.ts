import { execFile } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { remoteCommunicationChannels } from '../../common/channels';
import { HIDDEN_BOOTSTRAP_DELAY_MS, MAIN_WINDOW_READY_EVENT, Main, fatalErrorText } from './main';
import { PRIMARY_SETUP_ORDER } from '../core/services/setups';

const channels = remoteCommunicationChannels.core.main;

function build(options: { online?: Promise<void>; loggedIn?: boolean; updateWaiting?: boolean } = {}) {
  const listeners = new Map<string, (...args: unknown[]) => void>();
  const pushes: [string, unknown[]][] = [];
  const lines: string[] = [];
  const fakeProcess = new EventEmitter();
  const auth = Object.assign(new EventEmitter(), { isLoggedIn: () => options.loggedIn ?? false });
  const main = new Main({
    ipc: { on: (channel: string, listener: (...args: any[]) => void) => listeners.set(channel, listener) },
    RemoteCommunication: { send: (channel: string, ...args: unknown[]) => pushes.push([channel, args]) },
    logger: {
      info: (...a: unknown[]) => lines.push(a.map(String).join(' ')),
      warn: (...a: unknown[]) => lines.push(a.map(String).join(' ')),
      error: (...a: unknown[]) => lines.push(a.map(String).join(' ')),
    },
    Connectivity: { whenOnline: () => options.online ?? Promise.resolve() },
    AutoUpdater: { checkBeforeBootstrap: async () => options.updateWaiting ?? false },
    Auth: auth,
    process: fakeProcess,
  });
  main.setup();
  const send = (channel: string) => listeners.get(channel)?.({ sender: { id: 1, kind: 'main' } });
  return { main, pushes, lines, fakeProcess, auth, send };
}

describe('Main', () => {
  it('runs the primary set-ups in their order whatever the order of registration, then the delayed ones', async () => {
    const { main, send } = build();
    const calls: string[] = [];
    for (const name of [...PRIMARY_SETUP_ORDER].reverse()) main.primarySetups.add({ name, run: () => void calls.push(name) });
    main.delayedSetups.add({ name: 'news', run: () => void calls.push('news') });
    main.delayedSetups.add({ name: 'auto-start', run: () => void calls.push('auto-start') });
    send(channels.windowReady);
    await main.whenBootstrapped();
    expect(calls).toEqual([
      'translations',
      'universes',
      'update queue',
      'game channels',
      'tray',
      'menu',
      'login providers',
      'chat',
      'accounts',
      'user',
      'release channels',
      'shop',
      'home',
      'video',
      'content service',
      'streams',
      'picture-in-picture',
      'web-portal links',
      'overlays',
      'emoji panel',
      'gift cards',
      'events',
      'notifications',
      'auto-start',
      'news',
    ]);
  });

  it('logs a failing primary set-up, pushes the failure once and still runs the delayed set-ups', async () => {
    const { main, pushes, lines, send } = build();
    const failure = new Error('universes are broken');
    const ran: string[] = [];
    main.primarySetups.add({ name: 'universes', run: () => Promise.reject(failure) });
    main.primarySetups.add({ name: 'notifications', run: () => void ran.push('notifications') });
    main.delayedSetups.add({ name: 'disk', run: () => void ran.push('disk') });
    send(channels.windowReady);
    send(channels.windowReady);
    await main.whenBootstrapped();
    expect(lines.some((l) => l.startsWith('[MAIN] Error during bootstrap'))).toBe(true);
    expect(pushes.filter(([c]) => c === channels.bootstrapFailed)).toEqual([[channels.bootstrapFailed, [failure]]]);
    expect(ran).toEqual(['disk']);
    expect(main.isReady).toBe(true);
  });

  it('bootstraps only once online, and stops before the set-ups when a launcher update waits', async () => {
    let goOnline!: () => void;
    const online = new Promise<void>((resolve) => (goOnline = resolve));
    const first = build({ online });
    const ran: string[] = [];
    first.main.primarySetups.add({ name: 'translations', run: () => void ran.push('translations') });
    vi.useFakeTimers();
    try {
      first.send(channels.windowReady);
      // Everything the window-ready message set going has run, up to the wait for the network.
      await vi.runAllTimersAsync();
    } finally {
      vi.useRealTimers();
    }
    expect(ran).toEqual([]);
    goOnline();
    await first.main.whenBootstrapped();
    expect(ran).toEqual(['translations']);

    const updating = build({ updateWaiting: true });
    updating.main.primarySetups.add({ name: 'translations', run: () => void ran.push('again') });
    updating.send(channels.windowReady);
    await updating.main.whenBootstrapped();
    expect(ran).toEqual(['translations']);
  });

  it('as the uninstaller, runs only the named set-ups, offline too, then says it is ready; the window-ready message starts nothing', async () => {
    const never = new Promise<void>(() => {});
    const { main, pushes, lines, send } = build({ online: never });
    const ran: string[] = [];
    for (const name of ['translations', 'universes', 'update queue', 'accounts'] as const) main.primarySetups.add({ name, run: () => void ran.push(name) });
    main.delayedSetups.add({ name: 'news', run: () => void ran.push('news') });
    main.primarySetups.add({ name: 'game channels', run: () => Promise.reject(new Error('no registry')) });
    send(channels.isMainProcessReady);
    expect(pushes).toEqual([]);
    await main.runUninstallerSetups(['update queue', 'universes', 'game channels']);
    send(channels.windowReady);
    send(channels.isMainProcessReady);
    await main.whenBootstrapped();
    expect(ran).toEqual(['universes', 'update queue']);
    expect(lines.some((line) => line.startsWith('[MAIN] set-up "game channels" of the uninstaller failed'))).toBe(true);
    expect(pushes.map(([channel]) => channel)).toEqual([channels.mainProcessReady, channels.mainProcessReady]);
    expect(main.isMainWindowReady).toBe(false);
  });

  it('bootstraps a hidden start after its delay', async () => {
    vi.useFakeTimers();
    try {
      const { main } = build();
      const ran: string[] = [];
      main.primarySetups.add({ name: 'translations', run: () => void ran.push('translations') });
      main.startHidden();
      await vi.advanceTimersByTimeAsync(HIDDEN_BOOTSTRAP_DELAY_MS - 1);
      expect(ran).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await main.whenBootstrapped();
      expect(ran).toEqual(['translations']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('is ready for a logged-in player only after the after-login set-ups, and answers later questions', async () => {
    const { main, pushes, auth, send } = build({ loggedIn: true });
    const order: string[] = [];
    main.afterLoginSetups.add({ name: 'game service', run: () => void order.push('game service') });
    main.primarySetups.add({ name: 'accounts', run: () => void auth.emit('logged-in') });
    send(channels.isMainProcessReady);
    expect(pushes).toEqual([]);
    send(channels.windowReady);
    await main.whenBootstrapped();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['game service']);
    expect(pushes.filter(([c]) => c === channels.mainProcessReady)).toHaveLength(1);
    send(channels.isMainProcessReady);
    expect(pushes.filter(([c]) => c === channels.mainProcessReady)).toHaveLength(2);
    auth.emit('logged-in');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['game service']);
  });

  it('logs and pushes fatal errors and keeps running', () => {
    const { main, pushes, lines, fakeProcess } = build();
    main.installFatalHandlers();
    const error = new Error('lost');
    fakeProcess.emit('unhandledRejection', error);
    fakeProcess.emit('uncaughtException', 'plain value');
    expect(lines[0]).toMatch(/^\[1074 MAIN\] A fatal error occurred \(unhandled rejection\)/);
    expect(lines[1]).toMatch(/^\[1073 MAIN\] A fatal error occured \(uncaught exception\)/);
    expect(pushes).toEqual([
      [channels.fatalError, [error.stack]],
      [channels.fatalError, ['plain value']],
    ]);
  });

  it('keeps a real main process running after an unhandled rejection and an uncaught exception', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'pryx-fatal-'));
    const script = path.join(dir, 'main.mts');
    writeFileSync(
      script,
      [
        `import { Main } from ${JSON.stringify(fileURLToPath(new URL('./main.ts', import.meta.url)))};`,
        `const say = (...a) => console.log(a.map((v) => (v instanceof Error ? v.message : String(v))).join(' '));`,
        `const main = new Main({`,
        `  ipc: { on() {} },`,
        `  RemoteCommunication: { send: (channel, text) => say('push', channel, String(text).split('\\n')[0]) },`,
        `  logger: { info: say, warn: say, error: say },`,
        `  Connectivity: { whenOnline: async () => undefined },`,
        `});`,
        `main.installFatalHandlers();`,
        `void Promise.reject(new Error('lost'));`,
        `setTimeout(() => { throw new Error('thrown'); }, 20);`,
        `setTimeout(() => { say('still running'); process.exit(0); }, 300);`,
      ].join('\n'),
    );
    try {
      const { code, stdout } = await new Promise<{ code: number | null; stdout: string }>((resolve) => {
        const child = execFile(process.execPath, ['--import', 'tsx', script], (error, out) => resolve({ code: error ? (error.code as number) : 0, stdout: out }));
        child.stdin?.end();
      });
      expect(stdout.trim().split('\n')).toEqual([
        '[1074 MAIN] A fatal error occurred (unhandled rejection) lost',
        `push ${channels.fatalError} Error: lost`,
        '[1073 MAIN] A fatal error occured (uncaught exception) thrown',
        `push ${channels.fatalError} Error: thrown`,
        'still running',
      ]);
      expect(code).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    [{ message: 'only a message' }, 'only a message'],
    [42, 42],
    [null, null],
  ])('gives the UI %j of a fatal error as %j', (error, text) => {
    expect(fatalErrorText(error)).toBe(text);
  });

  it('records the teardown of a set-up among the stops when the set-up begins, even when it fails', async () => {
    const { main, send } = build();
    const undone: string[] = [];
    main.stops.add({ name: 'shell', run: () => void undone.push('shell') });
    main.primarySetups.add({ name: 'login providers', run: () => undefined, teardown: () => void undone.push('login providers') });
    main.delayedSetups.add({ name: 'disk', run: () => Promise.reject(new Error('no disk')), teardown: () => void undone.push('disk') });
    main.afterLoginSetups.add({ name: 'game service', run: () => undefined, teardown: () => void undone.push('game service') });
    send(channels.windowReady);
    await main.whenBootstrapped();
    // Nobody logged in: the game service never began, so it has nothing to stop.
    expect(main.stops.order()).toEqual(['disk', 'login providers', 'shell']);
    await main.stops.run({ error: () => undefined });
    expect(undone).toEqual(['disk', 'login providers', 'shell']);
  });

  it('stops during the start-up only once the set-up under way has ended, and begins no other', async () => {
    const { main, send } = build();
    const ran: string[] = [];
    let finishUniverses!: () => void;
    main.primarySetups.add({ name: 'universes', run: () => new Promise<void>((resolve) => (finishUniverses = () => (ran.push('universes'), resolve()))) });
    main.primarySetups.add({ name: 'user', run: () => void ran.push('user') });
    send(channels.windowReady);
    await vi.waitFor(() => expect(finishUniverses).toBeTypeOf('function'));
    let halted = false;
    const halting = main.halt().then(() => (halted = true));
    await Promise.resolve();
    expect(halted).toBe(false);
    finishUniverses();
    await halting;
    await main.whenBootstrapped();
    expect(ran).toEqual(['universes']);
  });

  it('tells a blocked start instead of bootstrapping, and emits the window-ready event once', async () => {
    const { main, pushes, send } = build();
    const ran: string[] = [];
    const ready = vi.fn();
    main.on(MAIN_WINDOW_READY_EVENT, ready);
    main.primarySetups.add({ name: 'translations', run: () => void ran.push('translations') });
    main.markBlocked();
    vi.useFakeTimers();
    try {
      send(channels.windowReady);
      send(channels.windowReady);
      await vi.runAllTimersAsync();
    } finally {
      vi.useRealTimers();
    }
    expect(pushes).toEqual([[channels.blockedByOlderLauncher, []]]);
    expect(ran).toEqual([]);
    expect(ready).toHaveBeenCalledTimes(1);
  });
});
