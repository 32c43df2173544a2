import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { Agent } from 'node:https';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import tls from 'node:tls';
import { callRoute } from '../devserver/testing';
import { CHAT_FRAME_KIND, chatFrame } from '../src/common/protocol/chat/frames';
import { Logger } from '../src/main/core/base/logger';
import { ChatCodec } from '../src/main/services/chat/codec';
import { QuilletConnector } from '../src/main/services/chat/connector';
import { chatCommand } from '../src/main/services/chat/records';

const root = path.resolve(import.meta.dirname, '..');
const CHANNEL = 'DM_1001_5000000001';
/** The message of every round trip: 100 characters. */
const CONTENT = 'Skarrow Rally tonight? The new dune track opens at nine, bring the blue car and a spare set of tyres.'.slice(0, 100);

interface Run {
  perSecond: number;
  p50: number;
  p99: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Keeps `inFlight` round trips going for `ms`, after a warm-up; each gives its latency. */
async function measure(roundTrip: () => Promise<void>, inFlight: number, warmUpMs: number, ms: number): Promise<Run> {
  const latencies: number[] = [];
  let measuring = false;
  let end = performance.now() + warmUpMs + ms;
  const worker = async () => {
    while (performance.now() < end) {
      const start = performance.now();
      await roundTrip();
      if (measuring) latencies.push(performance.now() - start);
    }
  };
  const warm = new Promise<void>((resolve) => setTimeout(() => {
    measuring = true;
    end = performance.now() + ms;
    resolve();
  }, warmUpMs));
  await Promise.all([warm, ...Array.from({ length: inFlight }, worker)]);
  const sorted = latencies.sort((a, b) => a - b);
  return { perSecond: latencies.length / (ms / 1000), p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

/** Starts a process and resolves with it and the first line that matches. */
function startProcess(args: string[], match: RegExp): Promise<{ child: ChildProcess; found: RegExpExecArray }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = readline.createInterface({ input: child.stdout! });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${args[0]} ended (${code})`)));
    lines.on('line', (line) => {
      const found = match.exec(line);
      if (found) resolve({ child, found });
    });
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** The launcher's own chat connection as mira, on its connector and codec. */
async function launcherChat(dataDir: string): Promise<{ roundTrip(): Promise<void>; frame: Uint8Array; stop(): void }> {
  const endpoints = JSON.parse(await readFile(path.join(dataDir, 'endpoints.json'), 'utf8')) as { httpsUrl: string; chatPort: number; caFile: string };
  const ca = await readFile(endpoints.caFile, 'utf8');
  const agent = new Agent({ ca });
  const login = await callRoute(endpoints.httpsUrl, 'velmora.account.login', { values: { login: 'mira', password: 'norvaine-sky-42' }, agent });
  const key = login.json().key as string;
  const logger = new Logger();
  logger.addSink({ level: 'warn', write: (line) => process.stderr.write(`${line}\n`) });
  const codec = new ChatCodec({ logger });
  const connector = new QuilletConnector({
    logger,
    codec,
    chatConfig: () => ({ url: '127.0.0.1', port: endpoints.chatPort, deviceId: '3905182746' }),
    Auth: { getMainApiKey: () => ({ key }) },
    Qorvi: {
      get: async <T>(_route: string, game: number) => (await callRoute(endpoints.httpsUrl, 'velmora.account.createToken', { apiKey: key, values: { game }, agent })).json().token as T,
    },
    authorities: () => [ca],
  });
  await new Promise<void>((resolve) => connector.connect('127.0.0.1', endpoints.chatPort, resolve));
  const message = () => chatCommand('channel.CreateChannelMessageCmd', { channelId: CHANNEL, authorUserId: '1001', content: CONTENT });
  return {
    roundTrip: () => new Promise<void>((resolve, reject) => connector.send(message(), { callback: () => resolve(), errorCallback: (status) => reject(new Error(`status ${status}`)) })),
    frame: chatFrame(CHAT_FRAME_KIND.DATA, codec.encode(message(), 1).encodedMessage),
    stop: () => {
      connector.teardown();
      agent.destroy();
    },
  };
}

/** A bare TLS connection to the echo server: each round trip writes the frame and waits for as many bytes back. */
async function echoChat(port: number, ca: string, frame: Uint8Array): Promise<{ roundTrip(): Promise<void>; stop(): void }> {
  const socket = tls.connect({ host: '127.0.0.1', port, ca });
  socket.setNoDelay(true);
  await new Promise<void>((resolve, reject) => socket.once('secureConnect', resolve).once('error', reject));
  const waiting: (() => void)[] = [];
  let received = 0;
  socket.on('data', (chunk: Buffer) => {
    received += chunk.length;
    while (received >= frame.length && waiting.length > 0) {
      received -= frame.length;
      waiting.shift()!();
    }
  });
  return {
    roundTrip: () =>
      new Promise<void>((resolve) => {
        waiting.push(resolve);
        socket.write(frame);
      }),
    stop: () => socket.destroy(),
  };
}

/**
 * Round trips per second of a 100-character `CreateChannelMessageCmd` from the launcher's connector and codec to the
 * built-in chat server in its own process (until its answer), with 1 and 32 in flight, beside a bare TLS echo of the
 * same bytes in a process of its own, measured in the same run.
 */
export async function chatBench(rounds = 3, warmUpMs = 300, measuredMs = 2000): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'pryx-bench-chat-'));
  const devserver = await startProcess(
    ['devserver/index.ts', '--http-port', '0', '--https-port', '0', '--chat-port', '0', '--data-dir', dataDir, '--quiet', '--no-chat-replies'],
    /\[DEVSERVER\] data folder/,
  );
  const echo = await startProcess(['bench/chatEcho.ts', path.join(dataDir, 'tls')], /^(\d+)$/);
  const ca = await readFile(path.join(dataDir, 'tls', 'ca.crt'), 'utf8');
  try {
    const chat = await launcherChat(dataDir);
    const bare = await echoChat(Number(echo.found[1]), ca, chat.frame);
    const runs: Record<string, Run[]> = { 'chat 1': [], 'echo 1': [], 'chat 32': [], 'echo 32': [] };
    for (let round = 0; round < rounds; round++) {
      for (const inFlight of [1, 32]) {
        runs[`echo ${inFlight}`].push(await measure(bare.roundTrip, inFlight, warmUpMs, measuredMs));
        runs[`chat ${inFlight}`].push(await measure(chat.roundTrip, inFlight, warmUpMs, measuredMs));
      }
    }
    chat.stop();
    bare.stop();
    const pick = (name: string): Run => ({
      perSecond: median(runs[name].map((run) => run.perSecond)),
      p50: median(runs[name].map((run) => run.p50)),
      p99: median(runs[name].map((run) => run.p99)),
    });
    const show = (run: Run) => `${run.perSecond.toFixed(0)}/s (p50 ${run.p50.toFixed(3)} ms, p99 ${run.p99.toFixed(3)} ms)`;
    for (const inFlight of [1, 32]) {
      const ours = pick(`chat ${inFlight}`);
      const base = pick(`echo ${inFlight}`);
      console.log(
        `chat CreateChannelMessageCmd round trips, ${inFlight} in flight: connector and codec to the chat server ${show(ours)}, ` +
          `bare TLS echo of the same ${chat.frame.length} bytes ${show(base)}, ratio ${(ours.perSecond / base.perSecond).toFixed(2)} (median of ${rounds})`,
      );
    }
  } finally {
    echo.child.stdin?.end();
    await Promise.all([stopProcess(devserver.child), stopProcess(echo.child)]);
    await rm(dataDir, { recursive: true, force: true });
  }
}
