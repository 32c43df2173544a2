/**
 * A hostile local program against the launcher's loopback ports, while good clients check their answers: bursts
 * of text-line connections opened and closed at once, senders that drip large Thrift calls, malformed, truncated
 * and oversized inputs on every port, and connections left idle. It reports what it measured; a test or the
 * benchmark decides what the figures must be.
 *
 * The servers' clock is the caller's: a test moves a fake one, the benchmark waits. The harness's own waits run
 * on real time (node:timers/promises, which a fake clock leaves alone), and it never waits without a bound.
 */
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import tls from 'node:tls';
import thrift from 'thrift';
import { LOOPBACK_TIMEOUTS } from '../../src/common/protocol/loopback';
import { RawGameConnection } from '../gameClient/raw';
import { hostileInputs, largeUnknownCall, TRUNCATED, type HostileInput, type PortName } from './inputs';
import { CONDITION_WAIT_MS } from '../waits';

const { MessageType } = thrift.Thrift;

export interface HostileTargets {
  ports: Record<PortName, number>;
  /** The session key of a launched game instance: the good clients are that game. */
  sessionKey: string;
  /** The launcher's version, as `pryxVersion_get` answers it. */
  version: string;
  /** The certificate authority of the back-end's HTTPS port. */
  devserverCa: string;
}

export interface HarnessClock {
  /** Lets `ms` of the servers' time pass: a fake clock is moved, a real one waited for. */
  pass(ms: number): Promise<void>;
}

export interface HarnessScale {
  /** Text-line connections opened and closed at once, and how many of them at a time. */
  burst: number;
  burstParallel: number;
  /** Connections that drip large calls to the Thrift port, the size of each call, of each piece and the pause between pieces. */
  slowSenders: number;
  slowCallBytes: number;
  slowPieceBytes: number;
  slowPauseMs: number;
  slowCallsEach: number;
  /** Connections left idle, and ones left with a truncated message, on each port. */
  idlePerPort: number;
  truncatedPerPort: number;
  /** How many times every malformed input is sent. */
  inputRounds: number;
  /** The good clients' pause between two rounds of calls. */
  goodPauseMs: number;
}

export const SHORT_SCALE: HarnessScale = {
  burst: 300,
  burstParallel: 100,
  slowSenders: 8,
  slowCallBytes: 256 * 1024,
  slowPieceBytes: 4096,
  slowPauseMs: 1,
  slowCallsEach: 1,
  idlePerPort: 30,
  truncatedPerPort: 100,
  inputRounds: 1,
  goodPauseMs: 10,
};

export const FULL_SCALE: HarnessScale = {
  burst: 2000,
  burstParallel: 500,
  slowSenders: 32,
  slowCallBytes: 1_000_000,
  slowPieceBytes: 4096,
  slowPauseMs: 5,
  slowCallsEach: 3,
  idlePerPort: 150,
  truncatedPerPort: 100,
  inputRounds: 5,
  goodPauseMs: 10,
};

export interface HostileReport {
  good: { calls: number; failures: string[]; maxMs: Record<string, number> };
  burst: { connections: number; ms: number; greetingMs: number };
  slow: { senders: number; callBytes: number; answered: number; ms: number };
  inputs: { sent: number; notRefused: string[]; notAnswered: string[] };
  leftOpen: { count: number; closedByServer: number; hung: string[] };
}

/** Waits for a promise on real time, at most `ms`; false when it did not settle by then. */
async function within(promise: Promise<unknown>, ms: number): Promise<boolean> {
  const guard = new AbortController();
  const settled = await Promise.race([promise.then(() => true, () => true), sleep(ms, false, { signal: guard.signal }).catch(() => false)]);
  guard.abort();
  return settled;
}

/** A connection of the hostile program: it never closes one itself before the end, so a close is the server's. */
class Probe {
  received = 0;
  readonly closed: Promise<void>;
  readonly data: Promise<void>;
  isClosed = false;

  private constructor(
    readonly label: string,
    readonly socket: net.Socket,
  ) {
    let gotData: () => void = () => {};
    this.data = new Promise((resolve) => (gotData = resolve));
    socket.on('data', (chunk: Buffer) => {
      this.received += chunk.length;
      gotData();
    });
    socket.on('error', () => {});
    this.closed = new Promise((resolve) =>
      socket.once('close', () => {
        this.isClosed = true;
        resolve();
      }),
    );
  }

  static open(label: string, port: number, ca?: string): Promise<Probe> {
    return new Promise((resolve, reject) => {
      const socket = ca ? tls.connect({ host: '127.0.0.1', port, ca }) : net.connect({ host: '127.0.0.1', port });
      socket.once('error', reject);
      socket.once(ca ? 'secureConnect' : 'connect', () => {
        socket.off('error', reject);
        resolve(new Probe(label, socket));
      });
    });
  }

  async write(pieces: readonly Buffer[]): Promise<void> {
    for (const piece of pieces) {
      if (this.socket.destroyed) return;
      await new Promise<void>((resolve) => this.socket.write(piece, () => resolve()));
    }
  }
}

/** A good client of one port: one call and its check; rejects on a wrong or missing answer. */
interface GoodClient {
  readonly name: PortName;
  call(): Promise<void>;
  close(): void;
}

async function thriftGame(targets: HostileTargets): Promise<GoodClient> {
  const game = await RawGameConnection.open(targets.ports.thrift);
  let seqid = 0;
  return {
    name: 'thrift',
    async call() {
      const id = ++seqid;
      game.call('pryxVersion_get', id, [[1, 'string', targets.sessionKey]]);
      const answer = await game.next();
      if (answer.seqid !== id || answer.type !== MessageType.REPLY || answer.body.fields.get(0)?.value !== targets.version) {
        throw new Error(`thrift: unexpected answer ${JSON.stringify({ seqid: answer.seqid, type: answer.type })}`);
      }
    },
    close: () => game.socket.destroy(),
  };
}

/** A text-line client: every NUL-ended message it receives. */
class TextLine {
  private pending = '';
  private readonly messages: string[] = [];
  private wake: (() => void) | null = null;

  constructor(readonly socket: net.Socket) {
    socket.setEncoding('utf8');
    socket.on('data', (text: string) => {
      const parts = (this.pending + text).split('\0');
      this.pending = parts.pop() as string;
      this.messages.push(...parts);
      this.wake?.();
    });
    socket.on('error', () => {});
    socket.on('close', () => this.wake?.());
  }

  static open(port: number): Promise<TextLine> {
    return new Promise((resolve, reject) => {
      const socket = net.connect({ host: '127.0.0.1', port });
      socket.once('error', reject);
      socket.once('connect', () => resolve(new TextLine(socket)));
    });
  }

  async next(): Promise<string> {
    while (this.messages.length === 0) {
      if (this.socket.destroyed) throw new Error('text: the connection closed');
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
    return this.messages.shift() as string;
  }
}

async function textGame(targets: HostileTargets): Promise<GoodClient> {
  const client = await TextLine.open(targets.ports.text);
  if ((await client.next()) !== 'connected') throw new Error('text: no greeting');
  return {
    name: 'text',
    async call() {
      client.socket.write(`pryxVersion_get ${targets.sessionKey}\0`);
      const answer = await client.next();
      if (answer !== `pryxVersion_get ${targets.version}`) throw new Error(`text: unexpected answer ${answer}`);
    },
    close: () => client.socket.destroy(),
  };
}

/** One request on a connection of its own; answers the status. */
function statusOf(port: number, path: string, ca?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const options = { host: '127.0.0.1', port, path, agent: false, headers: { host: `127.0.0.1:${port}` }, ...(ca ? { ca } : {}) };
    const req = (ca ? httpsRequest : httpRequest)(options, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}

function httpClient(name: 'windowHost' | 'devserver', port: number, path: string, status: number, ca?: string): GoodClient {
  return {
    name,
    async call() {
      const answered = await statusOf(port, path, ca);
      if (answered !== status) throw new Error(`${name}: status ${answered}, not ${status}`);
    },
    close: () => {},
  };
}

/** Calls every good client in turn until stopped, keeping the slowest answer of each phase and every failure. */
class Watch {
  phase = 'start';
  calls = 0;
  readonly failures: string[] = [];
  readonly maxMs: Record<string, number> = {};
  private running = true;
  private readonly loop: Promise<void>;
  private gate: Promise<void> | null = null;
  private openGate: () => void = () => {};
  private roundDone: Promise<void> = Promise.resolve();

  constructor(
    private readonly clients: GoodClient[],
    pauseMs: number,
  ) {
    this.loop = (async () => {
      while (this.running) {
        if (this.gate) await this.gate;
        if (!this.running) break;
        let done: () => void = () => {};
        this.roundDone = new Promise((resolve) => (done = resolve));
        for (const client of this.clients) await this.once(client);
        done();
        await sleep(pauseMs);
      }
    })();
  }

  /**
   * Stops calling, once the round under way has ended: a fake clock that jumps would otherwise time out a
   * request whose bytes are still on their way.
   */
  async hold(): Promise<void> {
    this.gate = new Promise((resolve) => (this.openGate = resolve));
    await this.roundDone;
  }

  release(): void {
    this.gate = null;
    this.openGate();
  }

  async once(client: GoodClient): Promise<void> {
    const phase = this.phase;
    const started = performance.now();
    const call = client.call();
    const answered = await within(call, CONDITION_WAIT_MS);
    const failed = answered ? await call.then(() => null, (error: Error) => error.message) : `${client.name}: no answer within ${CONDITION_WAIT_MS / 1000} s`;
    this.calls++;
    if (failed) this.failures.push(`${phase}: ${failed}`);
    const key = `${phase} ${client.name}`;
    this.maxMs[key] = Math.max(this.maxMs[key] ?? 0, performance.now() - started);
  }

  async stop(): Promise<void> {
    this.running = false;
    this.release();
    await this.loop;
  }
}

/** Opens and closes text-line connections as fast as one program can; half of them reset, half end. */
async function burst(port: number, count: number, parallel: number): Promise<number> {
  const started = performance.now();
  let next = 0;
  const one = () =>
    new Promise<void>((resolve) => {
      const index = next++;
      const socket = net.connect({ host: '127.0.0.1', port });
      socket.on('error', () => resolve());
      socket.once('connect', () => {
        if (index % 2 === 0) socket.resetAndDestroy();
        else socket.destroy();
        resolve();
      });
    });
  const lane = async () => {
    while (next < count) await one();
  };
  await Promise.all(Array.from({ length: Math.min(parallel, count) }, lane));
  return performance.now() - started;
}

/** How long a new text-line client waits for its greeting. */
async function greeting(port: number): Promise<number> {
  const started = performance.now();
  const client = await TextLine.open(port);
  const greeted = await within(client.next(), CONDITION_WAIT_MS);
  client.socket.destroy();
  return greeted ? performance.now() - started : Number.POSITIVE_INFINITY;
}

/** One sender: large calls in small pieces, each answered before the next. */
async function dripLargeCalls(port: number, scale: HarnessScale): Promise<number> {
  const sender = await RawGameConnection.open(port);
  let answered = 0;
  try {
    for (let n = 0; n < scale.slowCallsEach; n++) {
      const call = largeUnknownCall(scale.slowCallBytes, n + 1);
      for (let offset = 0; offset < call.length; offset += scale.slowPieceBytes) {
        if (sender.isClosed) return answered;
        sender.send(call.subarray(offset, offset + scale.slowPieceBytes));
        await sleep(scale.slowPauseMs);
      }
      if (await within(sender.next(), CONDITION_WAIT_MS)) answered++;
    }
  } finally {
    sender.socket.destroy();
  }
  return answered;
}

export interface HarnessRun {
  targets: HostileTargets;
  clock: HarnessClock;
  scale: HarnessScale;
  /** Called between phases (the benchmark measures the launcher's memory there); the run waits for it. */
  checkpoint?(name: string): Promise<void>;
  seed?: number;
}

export async function runHostile({ targets, clock, scale, checkpoint = async () => {}, seed = 1 }: HarnessRun): Promise<HostileReport> {
  const { ports, devserverCa } = targets;
  const clients = [
    await thriftGame(targets),
    await textGame(targets),
    httpClient('windowHost', ports.windowHost, '/static/langs/en.json', 401),
    httpClient('devserver', ports.devserver, '/hostile/nothing-here', 404, devserverCa),
  ];
  const watch = new Watch(clients, scale.goodPauseMs);
  const leftOpen: Probe[] = [];
  const opened: Probe[] = [];
  const open = async (label: string, port: PortName, ca?: string) => {
    const probe = await Probe.open(label, ports[port], ca);
    opened.push(probe);
    return probe;
  };
  const report: HostileReport = {
    good: { calls: 0, failures: watch.failures, maxMs: watch.maxMs },
    burst: { connections: scale.burst, ms: 0, greetingMs: 0 },
    slow: { senders: scale.slowSenders, callBytes: scale.slowCallBytes, answered: 0, ms: 0 },
    inputs: { sent: 0, notRefused: [], notAnswered: [] },
    leftOpen: { count: 0, closedByServer: 0, hung: [] },
  };
  try {
    await checkpoint('start');

    watch.phase = 'burst';
    report.burst.ms = await burst(ports.text, scale.burst, scale.burstParallel);
    report.burst.greetingMs = await greeting(ports.text);
    await checkpoint('burst');

    watch.phase = 'slow senders';
    const slowStarted = performance.now();
    const answered = await Promise.all(Array.from({ length: scale.slowSenders }, () => dripLargeCalls(ports.thrift, scale)));
    report.slow.answered = answered.reduce((sum, n) => sum + n, 0);
    report.slow.ms = performance.now() - slowStarted;
    await checkpoint('slow senders');

    watch.phase = 'malformed inputs';
    for (let round = 0; round < scale.inputRounds; round++) {
      for (const input of hostileInputs(targets.sessionKey, seed + round)) {
        const probe = await open(`${input.port}: ${input.name}`, input.port, input.tls ? devserverCa : undefined);
        await probe.write(input.pieces);
        report.inputs.sent++;
        await judge(input, probe, report, leftOpen);
      }
    }
    await checkpoint('malformed inputs');

    watch.phase = 'idle and truncated';
    for (const port of Object.keys(ports) as PortName[]) {
      for (let i = 0; i < scale.idlePerPort; i++) leftOpen.push(await open(`${port}: idle`, port));
      for (let i = 0; i < scale.truncatedPerPort; i++) {
        const probe = await open(`${port}: truncated`, port);
        await probe.write([TRUNCATED[port](targets.sessionKey)]);
        leftOpen.push(probe);
      }
    }
    // Let every time-out pass, then give the closes a moment of real time to arrive.
    const longest = Math.max(...Object.values(LOOPBACK_TIMEOUTS));
    watch.phase = 'time-outs';
    await watch.hold();
    await clock.pass(longest + 1000);
    await within(Promise.all(leftOpen.map((probe) => probe.closed)), CONDITION_WAIT_MS);
    report.leftOpen.count = leftOpen.length;
    report.leftOpen.closedByServer = leftOpen.filter((probe) => probe.isClosed).length;
    report.leftOpen.hung = [...new Set(leftOpen.filter((probe) => !probe.isClosed).map((probe) => probe.label))];

    // The watch stays held: these last calls are the only ones under way.
    watch.phase = 'after';
    for (const client of clients) await watch.once(client);
    await checkpoint('end');
  } finally {
    await watch.stop();
    report.good.calls = watch.calls;
    for (const probe of opened) probe.socket.destroy();
    for (const client of clients) client.close();
  }
  return report;
}

/** Checks what must happen at once to one input; an unfinished one is kept to be checked after the time-outs. */
async function judge(input: HostileInput, probe: Probe, report: HostileReport, leftOpen: Probe[]): Promise<void> {
  const label = `${input.port}: ${input.name}`;
  if (input.expect === 'refused' && !(await within(probe.closed, 5_000))) report.inputs.notRefused.push(label);
  if (input.expect === 'answered' && !(await within(probe.data, 5_000))) report.inputs.notAnswered.push(label);
  if (input.expect === 'unfinished') leftOpen.push(probe);
}

/** The report's figures, one line each. */
export function describeReport(report: HostileReport): string[] {
  const slowest = Object.entries(report.good.maxMs)
    .map(([key, ms]) => `${key} ${ms.toFixed(1)} ms`)
    .join(', ');
  return [
    `good clients: ${report.good.calls} calls, ${report.good.failures.length} failures; slowest answer per phase and port: ${slowest}`,
    `text-line burst: ${report.burst.connections} connections opened and closed in ${report.burst.ms.toFixed(0)} ms; next greeting after ${report.burst.greetingMs.toFixed(1)} ms`,
    `slow senders: ${report.slow.senders} connections dripping calls of ${report.slow.callBytes} bytes, ${report.slow.answered} answered, in ${report.slow.ms.toFixed(0)} ms`,
    `malformed inputs: ${report.inputs.sent} sent; not refused: ${report.inputs.notRefused.length}; not answered: ${report.inputs.notAnswered.length}`,
    `left idle or unfinished: ${report.leftOpen.count}, closed by the servers: ${report.leftOpen.closedByServer}, hung: ${report.leftOpen.hung.length}`,
  ];
}
