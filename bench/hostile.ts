import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import v8 from 'node:v8';
import vm from 'node:vm';
import { callRoute } from '../devserver/testing';
import { remoteCommunicationChannels } from '../src/common/channels';
import type { AccountRecord } from '../src/common/settingsKeys';
import type { ApiKeyGrant } from '../src/main/accounts/auth';
import { startTestLauncher, type TestLauncher } from '../src/main/app/testLauncher';
import { FakeRelease } from '../test/gameservice/doubles';
import { describeReport, type HostileReport, type HostileTargets } from '../test/hostile/harness';

const root = path.resolve(import.meta.dirname, '..');
const MiB = 1024 * 1024;

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

/** The launcher's resident memory once the garbage that can go has gone. */
function residentMemory(): number {
  collect();
  return process.memoryUsage().rss;
}

/** Logs the sample account "mira" in, as a login through the browser ends, staying logged in (as the hostile phase needs). */
async function logIn(launcher: TestLauncher): Promise<void> {
  const { httpUrl } = launcher.devserver;
  const login = await callRoute(httpUrl, 'velmora.account.login', { values: { login: 'mira', password: 'norvaine-sky-42' } });
  if (login.status !== 200) throw new Error(`the sample login was refused: ${login.status}`);
  const grant = login.json<ApiKeyGrant>();
  const info = (await callRoute(httpUrl, 'velmora.account.signOn', { apiKey: grant.key })).json<Record<string, unknown>>();
  const record: AccountRecord = { id: grant.account_id, login: String(info.login), nickname: info.nickname as string, tag: info.tag as string, type: info.type as string };
  await launcher.launcher.managers.accounts.Auth.addAccount(record, { ...grant, isStayLoggedIn: true });
}

interface Bar {
  what: string;
  holds: boolean;
}

/**
 * A hostile local program (a process of its own) against a logged-in launcher's four loopback ports while good
 * clients call: 2000 text-line connections opened and closed at once, 32 connections dripping calls of about
 * 1 MiB in 4 KiB pieces, every malformed input five times, idle and truncated connections on every port left to
 * the time-outs. A game runs meanwhile, so every text-line client's process is looked up.
 */
export async function hostileBench(): Promise<void> {
  const launcher = await startTestLauncher();
  const game = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1 << 30)'], { stdio: 'ignore' });
  try {
    await logIn(launcher);
    await Promise.all([launcher.waitForLine('[SERVICE] started server on port'), launcher.waitForLine('[TEXTSOCKETSERVER] started server on port')]);
    const service = launcher.launcher.managers.gameService.GameService;
    const release = new FakeRelease('velmora-game');
    const { id, env } = await service.getEnvironmentForRelease(release);
    service.updateCredentials(release.gameUid, release.name, id, game.pid as number);
    const version = JSON.stringify(launcher.launcher.core.version);
    const targets: HostileTargets = {
      ports: { thrift: launcher.ports.gameService, text: launcher.ports.textService, windowHost: launcher.ports.windowHost, devserver: launcher.ports.devserver },
      sessionKey: env.PRYX_HASH,
      version,
      devserverCa: readFileSync(launcher.devserver.caFile, 'utf8'),
    };

    const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'bench/hostileClient.ts')], { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] });
    child.stdin.write(`${JSON.stringify(targets)}\n`);
    const memory: Record<string, number> = {};
    let report: HostileReport | null = null;
    let peak = 0;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 100);
    for await (const line of readline.createInterface({ input: child.stdout })) {
      const message = JSON.parse(line) as { checkpoint?: string; report?: HostileReport };
      if (message.checkpoint) {
        memory[message.checkpoint] = residentMemory();
        child.stdin.write('ok\n');
      }
      if (message.report) report = message.report;
    }
    clearInterval(sampler);
    if (!report) throw new Error('the hostile program ended without its report');

    // Alive: the main window's page still reaches the main process, and the account is still logged in.
    const answered = await launcher.mainWindow?.evaluate<string>(`window.pryx.ipc.invoke('${remoteCommunicationChannels.core.app.getVersion}')`);
    const alive = answered === launcher.launcher.core.version && launcher.launcher.managers.accounts.Auth.isLoggedIn();

    const growth = (at: string) => (memory[at] - memory.start) / MiB;
    const slowest = Math.max(...Object.entries(report.good.maxMs).filter(([key]) => key.startsWith('slow senders')).map(([, ms]) => ms));
    const bars: Bar[] = [
      { what: `greeting after the burst ${report.burst.greetingMs.toFixed(1)} ms < 1000 ms`, holds: report.burst.greetingMs < 1000 },
      { what: `memory growth after the burst ${growth('burst').toFixed(1)} MiB < 100 MiB`, holds: growth('burst') < 100 },
      { what: `slowest good answer beside the slow senders ${slowest.toFixed(1)} ms < 200 ms`, holds: slowest < 200 },
      { what: `good-client failures ${report.good.failures.length} = 0`, holds: report.good.failures.length === 0 },
      { what: `hung connections ${report.leftOpen.hung.length} = 0 (${report.leftOpen.closedByServer} of ${report.leftOpen.count} closed by the servers)`, holds: report.leftOpen.hung.length === 0 },
      { what: `inputs not refused or not answered ${report.inputs.notRefused.length + report.inputs.notAnswered.length} = 0`, holds: report.inputs.notRefused.length + report.inputs.notAnswered.length === 0 },
      { what: `launcher alive ${alive}`, holds: alive },
      { what: `memory at the end ${growth('end').toFixed(1)} MiB from the start < 100 MiB`, holds: growth('end') < 100 },
    ];
    for (const line of describeReport(report)) console.log(`hostile: ${line}`);
    console.log(
      `hostile: resident memory (after collection) start ${(memory.start / MiB).toFixed(0)} MiB, ` +
        Object.entries(memory)
          .filter(([name]) => name !== 'start')
          .map(([name, bytes]) => `${name} ${(bytes / MiB).toFixed(0)} MiB`)
          .join(', ') +
        `; peak ${(peak / MiB).toFixed(0)} MiB`,
    );
    for (const failure of [...report.good.failures, ...report.leftOpen.hung, ...report.inputs.notRefused, ...report.inputs.notAnswered].slice(0, 20)) {
      console.log(`hostile:   ${failure}`);
    }
    for (const bar of bars) console.log(`hostile: ${bar.holds ? 'holds' : 'FAILS'}: ${bar.what}`);
    if (bars.some((bar) => !bar.holds)) process.exitCode = 1;
  } finally {
    game.kill();
    await launcher.stop();
  }
}
