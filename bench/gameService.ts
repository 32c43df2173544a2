import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import net from 'node:net';
import path from 'node:path';
import readline from 'node:readline';
import thrift, { type TProtocol } from 'thrift';
import { Logger } from '../src/main/core/base/logger';
import { GameService } from '../src/main/gameservice/service';
import { FakeAuth, FakeGameSettings, FakeQorvi, FakeRelease, featureDoubles, freePort } from '../test/gameservice/doubles';
import { minimalEchoServer } from './minimalEcho';
import { track } from './processes';

const root = path.resolve(import.meta.dirname, '..');
const { Type, MessageType } = thrift.Thrift;

interface Load {
  calls: number;
  seconds: number;
  latencies: number[];
}

/** Runs the given number of games, each its own process, against a server; they all start at once. */
async function load(port: number, key: string, games: number, warmUpMs: number, measuredMs: number): Promise<Load> {
  const children = Array.from({ length: games }, () =>
    track(spawn(process.execPath, ['--import', 'tsx', path.join(root, 'test/gameClient/load.ts'), String(port), key, String(warmUpMs), String(measuredMs)], {
      cwd: root,
      stdio: ['pipe', 'pipe', 'inherit'],
    })),
  );
  const lines = children.map((child) => readline.createInterface({ input: child.stdout }));
  const nextLine = (index: number) => new Promise<string>((resolve) => lines[index].once('line', resolve));
  const ready = children.map((_child, index) => nextLine(index));
  await Promise.all(ready);
  const results = children.map((_child, index) => nextLine(index));
  for (const child of children) child.stdin.write('go\n');
  const loads = (await Promise.all(results)).map((line) => JSON.parse(line) as Load);
  await Promise.all(children.map((child) => new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)))));
  return {
    calls: loads.reduce((sum, one) => sum + one.calls, 0),
    seconds: loads[0].seconds,
    latencies: loads.flatMap((one) => one.latencies),
  };
}

/** The bare baseline: a server of the same runtime that answers `settings_get` with the key it was asked for. */
class EchoProcessor {
  process(input: TProtocol, output: TProtocol): void {
    const header = input.readMessageBegin();
    let key = '';
    input.readStructBegin();
    for (;;) {
      const { ftype, fid } = input.readFieldBegin();
      if (ftype === Type.STOP) break;
      if (fid === 2 && ftype === Type.STRING) key = input.readString();
      else input.skip(ftype);
      input.readFieldEnd();
    }
    input.readStructEnd();
    input.readMessageEnd();
    output.writeMessageBegin(header.fname, MessageType.REPLY, header.rseqid);
    output.writeStructBegin('result');
    output.writeFieldBegin('success', Type.STRING, 0);
    output.writeString(key);
    output.writeFieldEnd();
    output.writeFieldStop();
    output.writeStructEnd();
    output.writeMessageEnd();
    output.flush();
  }
}

async function echoServer(port: number): Promise<net.Server> {
  const server = thrift.createServer(EchoProcessor as never, {}, { transport: thrift.TBufferedTransport, protocol: thrift.TBinaryProtocol }) as unknown as net.Server;
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return server;
}

/** The game service as it runs in the launcher, with doubles for the accounts; its log lines are made and dropped. */
async function gameService(port: number): Promise<{ service: GameService; key: string }> {
  const logger = new Logger();
  logger.addSink({ level: 'debug', write: () => {} });
  const service = new GameService({
    Auth: new FakeAuth([{ id: 101, isMain: true }]),
    AppSettings: { get: () => [{ id: 101, isMain: true }] },
    Qorvi: new FakeQorvi(),
    buildConfig: { service: { port } },
    logger,
    app: { getVersion: () => '0.0.0' },
    AutoUpdater: { hasChecked: true, updateAvailable: false },
    RemoteCommunication: { send: () => {} },
    windowState: { showOnTop: () => {} },
    hub: new EventEmitter(),
    development: { watch: () => {}, watchAccount: () => {}, unwatch: () => {} },
    ...featureDoubles(),
  });
  await new Promise<void>((resolve, reject) => service.start((error) => (error ? reject(error) : resolve())));
  const release = new FakeRelease('velmora-game', 'main', 7, { default: {} }, new FakeGameSettings({ volume: 3 }));
  const { env } = await service.getEnvironmentForRelease(release);
  return { service, key: env.PRYX_HASH };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

function summary(result: Load): { perSecond: number; p50: number; p99: number } {
  const sorted = [...result.latencies].sort((a, b) => a - b);
  return { perSecond: result.calls / result.seconds, p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * `settings_get` calls per second and their latency from 8 games at once, each waiting for its answer before
 * the next call, against two servers measured in the same run on the same clients: a bare echo server of the
 * stock Thrift runtime, and the minimal echo server of the same framing and protocol (minimalEcho.ts), which is
 * what the clients can drive at most.
 */
export async function gameServiceBench(rounds = 3, games = 8, warmUpMs = 500, measuredMs = 2000): Promise<void> {
  const echo: ReturnType<typeof summary>[] = [];
  const minimal: ReturnType<typeof summary>[] = [];
  const ours: ReturnType<typeof summary>[] = [];
  for (let round = 0; round < rounds; round++) {
    const echoPort = await freePort();
    const baseline = await echoServer(echoPort);
    echo.push(summary(await load(echoPort, 'key', games, warmUpMs, measuredMs)));
    await new Promise((resolve) => baseline.close(resolve));

    const minimalPort = await freePort();
    const ceiling = await minimalEchoServer(minimalPort);
    minimal.push(summary(await load(minimalPort, 'key', games, warmUpMs, measuredMs)));
    await new Promise((resolve) => ceiling.close(resolve));

    const { service, key } = await gameService(await freePort());
    ours.push(summary(await load(service.getLocalPort(), key, games, warmUpMs, measuredMs)));
    await service.stop();
  }
  const pick = (runs: ReturnType<typeof summary>[]) => ({
    perSecond: median(runs.map((run) => run.perSecond)),
    p50: median(runs.map((run) => run.p50)),
    p99: median(runs.map((run) => run.p99)),
  });
  const a = pick(ours);
  const b = pick(echo);
  const c = pick(minimal);
  const figures = (run: ReturnType<typeof pick>) => `${run.perSecond.toFixed(0)} calls/s (p50 ${run.p50.toFixed(3)} ms, p99 ${run.p99.toFixed(3)} ms)`;
  console.log(
    `game service settings_get from ${games} games: service ${figures(a)}, ` +
      `stock Thrift echo server ${figures(b)}, ratio ${(a.perSecond / b.perSecond).toFixed(2)}; ` +
      `minimal echo server of the same framing and protocol ${figures(c)}, ratio ${(a.perSecond / c.perSecond).toFixed(2)} (median of ${rounds})`,
  );
}
