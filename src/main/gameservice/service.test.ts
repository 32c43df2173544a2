/*
 * Runs the game service over real sockets on local ports and checks its start, retry, connection
 * events and stop. Tests get their service from `serviceHarness`, often with the port and the
 * captured log lines. A test that leaves a service running pushes its `stop` onto `cleanup`, which
 * is worked off after that test. Where waiting matters, hand-driven timers replace the real ones,
 * so the growing retry wait is checked without spending it.
 */
import net from 'node:net';
import os from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { queuedWorkDone } from '../../../test/eventLoop';
import { connectGameClient } from '../../../test/gameClient/client';
import { AbstractRPC, declareParams, type RpcClass } from './handlers/AbstractRPC';
import { rpcHandlers } from './handlers';
import { LISTEN_RETRY_FIRST_MS } from './service';
import { FakeRelease, freePort, serviceHarness, started, until } from '../../../test/gameservice/doubles';

/** A handler that forgot its `execute`. */
abstract class NoExecuteRPC extends AbstractRPC {}

const cleanup: (() => Promise<unknown> | unknown)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list before the first step runs, so a step that throws is not run
  // again after the next test. The last step pushed runs first.
  for (const step of cleanup.splice(0).reverse()) await step();
});

/**
 * Resolves in both cases, with 'connected' or with the error code, so a test can compare the
 * outcome without catching anything.
 */
function refused(port: number, host: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host });
    socket.once('connect', () => {
      socket.destroy();
      resolve('connected');
    });
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
  });
}

/** Timers whose callbacks run when the test says so. */
function manualTimers() {
  // Entries stay here after they ran or were cleared: the length counts every timeout ever set,
  // and the waits can be compared in order.
  const scheduled: { callback: () => void; ms: number; cancelled: boolean }[] = [];
  return {
    scheduled,
    setTimeout(callback: () => void, ms: number) {
      const entry = { callback, ms, cancelled: false };
      scheduled.push(entry);
      return entry;
    },
    clearTimeout(handle: unknown) {
      (handle as { cancelled: boolean }).cancelled = true;
    },
    runNext() {
      const entry = scheduled.find((candidate) => !candidate.cancelled);
      if (!entry) throw new Error('nothing scheduled');
      // Marked as spent before the callback runs, so the next `runNext` passes over it and takes
      // the timeout that this callback led to.
      entry.cancelled = true;
      entry.callback();
    },
  };
}

/**
 * Resolves only once the port is really held, so a service started afterwards is sure to fail to
 * listen.
 */
function occupy(port: number): Promise<net.Server> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

describe('the game service', () => {
  it('listens on 127.0.0.1 only, and refuses connections on the machine\'s other addresses', async (context) => {
    const { service, port } = await serviceHarness();
    await started(service);
    // Pushed only after the start has succeeded, because `stop` rejects when nothing was started.
    cleanup.push(() => service.stop());
    expect(await refused(port, '127.0.0.1')).toBe('connected');
    const other = Object.values(os.networkInterfaces())
      .flat()
      .find((address) => address && address.family === 'IPv4' && !address.internal);
    // A machine with no IPv4 address besides the internal ones has nothing to try, so the test is
    // skipped rather than passed.
    if (!other) {
      context.skip();
      return;
    }
    expect(await refused(port, other.address)).toBe('ECONNREFUSED');
  });

  it('takes 26116 as its port when the build configuration names none', async () => {
    const { service } = await serviceHarness({ buildConfig: {} });
    expect(service.getLocalPort()).toBe(26116);
    expect((await service.getEnvironmentForRelease(new FakeRelease('velmora-game'))).env.PRYX_PORT).toBe('26116');
  });

  it('opens no second server and loads no handlers again on a second start', async () => {
    let built = 0;
    // Each handler class is wrapped in a subclass that counts its constructions. `execute` is
    // inherited unchanged, so the parameter check in `loadRpcs` still accepts it.
    const counted = Object.fromEntries(
      Object.entries(rpcHandlers).map(([name, Rpc]) => [
        name,
        class extends (Rpc as unknown as new (d: never) => { execute(...args: unknown[]): unknown }) {
          constructor(dependencies: never) {
            super(dependencies);
            built++;
          }
        },
      ]),
    ) as Record<string, RpcClass>;
    const { service, lines } = await serviceHarness({ rpcs: counted });
    await started(service);
    cleanup.push(() => service.stop());
    let secondCallback = false;
    service.start(() => (secondCallback = true));
    await queuedWorkDone();
    // `loadRpcs` builds one handler per served call; loading a second time would bring the count
    // to 44.
    expect(built).toBe(22);
    expect(secondCallback).toBe(false);
    expect(lines.filter((line) => line.includes('[SERVICE] started server on port'))).toHaveLength(1);
    expect(lines.some((line) => line.includes('server error'))).toBe(false);
  });

  it('refuses to start with a handler whose execute declares one parameter too few', async () => {
    class ShortSettingsGetRPC extends AbstractRPC {
      static {
        // Two names are declared where the call needs three. The error reports these two, although
        // `execute` below takes none: the declaration is what counts.
        declareParams(this, 'gameSession, completion');
      }
      execute(): void {}
    }
    const { service, port } = await serviceHarness({ rpcs: { ...rpcHandlers, settings_get: ShortSettingsGetRPC } as Record<string, RpcClass> });
    // The handlers are checked before the server is made, so `start` throws synchronously and the
    // port is never opened.
    expect(() => service.start()).toThrow(
      'Failed to load or find RPC definition for settings_get: Loaded RPC function incorrect params number, should be (3), got (2)',
    );
    expect(service.isServerRunning()).toBe(false);
    expect(await refused(port, '127.0.0.1')).toBe('ECONNREFUSED');
  });

  it.each([
    ['a missing handler module', { settings_get: undefined }, 'Failed to load or find RPC definition for settings_get: there is no handler module settings_get'],
    ['a handler without execute', { settings_get: NoExecuteRPC as unknown as RpcClass }, 'Failed to load or find RPC definition for settings_get: RpcObject does not expose execute function'],
  ])('refuses to start with %s', async (_case, replaced, message) => {
    const rpcs = { ...rpcHandlers, ...replaced } as Record<string, RpcClass>;
    // Removes the key itself, so the table has no entry at all for the call instead of one that
    // holds undefined.
    if (!replaced.settings_get) delete rpcs.settings_get;
    const { service } = await serviceHarness({ rpcs });
    expect(() => service.start()).toThrow(message);
  });

  it('tells when games connect and leave; the service counts as busy while one is connected', async () => {
    const { service, port } = await serviceHarness();
    await started(service);
    cleanup.push(() => service.stop());
    let changes = 0;
    service.on('connectedProcessesChange', () => changes++);
    const first = await connectGameClient({ port });
    const second = await connectGameClient({ port });
    // A client can be connected before the server has announced it, so the count is awaited
    // instead of read at once.
    await until(() => changes === 2);
    await first.close();
    await until(() => changes === 3);
    expect(service.hasConnectedProcesses()).toBe(true);
    await second.close();
    // Two openings and two closings make four changes. The server drops a connection from its set
    // before the service hears of the close, so the busy state is already right at the fourth.
    await until(() => changes === 4);
    expect(service.hasConnectedProcesses()).toBe(false);
  });

  it('logs a port in use, reports it once, and listens once the port is free, waiting longer each time', async () => {
    const timers = manualTimers();
    const { service, port, lines } = await serviceHarness({ timers });
    const squatter = await occupy(port);
    const reports: (Error | undefined)[] = [];
    service.start((error) => reports.push(error));
    cleanup.push(() => service.stop().catch(() => {}));
    // The failure is reported before the retry is scheduled, so once the timer exists the report
    // can be checked.
    await until(() => timers.scheduled.length === 1);
    expect(reports).toHaveLength(1);
    expect((reports[0] as NodeJS.ErrnoException).code).toBe('EADDRINUSE');
    expect(lines.some((line) => line.includes("ERROR [SERVICE] server error"))).toBe(true);
    expect(lines.some((line) => line.includes(`WARN [SERVICE] port ${port} is in use; listening again in ${LISTEN_RETRY_FIRST_MS} ms`))).toBe(true);
    expect(service.isServerRunning()).toBe(false);

    // With a retry pending this start does nothing; otherwise another attempt would add its own
    // timer and break the list of waits below.
    service.start();
    timers.runNext();
    await until(() => timers.scheduled.length === 2);
    // The port is still held at the second try, so the waits are 1000 ms and then 2000 ms.
    expect(timers.scheduled.map((entry) => entry.ms)).toEqual([LISTEN_RETRY_FIRST_MS, 2 * LISTEN_RETRY_FIRST_MS]);

    await new Promise((resolve) => squatter.close(resolve));
    timers.runNext();
    await until(() => service.isServerRunning());
    // The callback was used up by the first failure, so the later success is not reported to it.
    expect(reports).toHaveLength(1);
    const game = await connectGameClient({ port });
    await expect(game.pryxVersion_get('unknown')).rejects.toMatchObject({ code: 3 });
    await game.close();
  });

  it('stops: its games are disconnected and the port is free again; stopping twice fails', async () => {
    const { service, port, lines } = await serviceHarness();
    await expect(service.stop()).rejects.toThrow('Server was not started');
    await started(service);
    const game = await connectGameClient({ port });
    await service.stop();
    await game.closed;
    expect(lines.some((line) => line.includes('INFO [SERVICE] stopped server'))).toBe(true);
    expect(service.isServerRunning()).toBe(false);
    expect(await refused(port, '127.0.0.1')).toBe('ECONNREFUSED');
    await expect(service.stop()).rejects.toThrow('Server was not started');
  });

  it('starts the development watcher once listening, in an internal build only', async () => {
    const calls: string[] = [];
    const development = { watch: () => void calls.push('watch'), watchAccount: () => void calls.push('watchAccount'), unwatch: () => void calls.push('unwatch') };
    for (const internal of [false, true]) {
      const { service } = await serviceHarness({ development, buildConfig: { internal, service: { port: await freePort() } } });
      await started(service);
      await service.stop();
    }
    // The first `unwatch` comes from the build that is not internal: `stop` calls it whether or
    // not a watcher was started. The other three are the internal build's round.
    expect(calls).toEqual(['unwatch', 'watch', 'watchAccount', 'unwatch']);
  });
});
