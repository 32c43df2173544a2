/**
 * The short run of the hostile harness against the four loopback servers as the launcher runs them (the game
 * service with its text-line port, the window host, the built-in back-end), on a fake clock: every good call is
 * answered, every connection left idle or unfinished is closed by a server, none hangs, and every server still
 * serves at the end. `npm run bench -- hostile` runs the full form against a launcher, with its figures.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestDevserver } from '../../devserver/testing';
import { WindowHost } from '../../src/main/platform/host/windowHost';
import { FakeRelease, freePort, serviceHarness, started, type ServiceHarness } from '../gameservice/doubles';
import { describeReport, runHostile, SHORT_SCALE, type HostileReport } from './harness';

let service: ServiceHarness;
let host: WindowHost;
let devserver: Awaited<ReturnType<typeof startTestDevserver>>;
let folder: string;
let report: HostileReport;

beforeAll(async () => {
  const [thrift, text] = [await freePort(), await freePort()];
  service = await serviceHarness({ buildConfig: { service: { port: thrift, portTextSocket: text } } });
  await started(service.service);
  await service.service.textSocketStart();
  const release = new FakeRelease('velmora-game');
  const { id, env } = await service.service.getEnvironmentForRelease(release);
  // A game runs, so every text-line client's process is looked up (the test's parent process plays the game).
  service.service.updateCredentials(release.gameUid, release.name, id, process.ppid);

  folder = mkdtempSync(path.join(os.tmpdir(), 'pryx-hostile-'));
  mkdirSync(path.join(folder, 'ui'));
  mkdirSync(path.join(folder, 'static', 'langs'), { recursive: true });
  writeFileSync(path.join(folder, 'ui', 'index.html'), '<p>ui</p>');
  writeFileSync(path.join(folder, 'static', 'langs', 'en.json'), '{}');
  const quiet = { info() {}, warn() {}, error() {} };
  host = new WindowHost({ uiRoot: path.join(folder, 'ui'), staticRoot: path.join(folder, 'static'), logger: quiet });
  await host.start();
  devserver = await startTestDevserver();

  // The servers' time-outs run on the fake clock from here on; the harness waits on real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  report = await runHostile({
    targets: {
      ports: { thrift, text, windowHost: Number(new URL(host.origin).port), devserver: Number(new URL(devserver.httpsUrl).port) },
      sessionKey: env.PRYX_HASH,
      version: '"3.2.1"',
      devserverCa: readFileSync(devserver.caFile, 'utf8'),
    },
    clock: { pass: (ms) => vi.advanceTimersByTimeAsync(ms).then(() => undefined) },
    scale: SHORT_SCALE,
  });
}, 120_000);

afterAll(async () => {
  vi.useRealTimers();
  await service?.service.stop().catch(() => {});
  await service?.service.textSocketStop();
  await host?.stop();
  await devserver?.dispose();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

describe('the loopback ports under a hostile local program', () => {
  it('answer every good client throughout, to the end', () => {
    expect(report.good.failures, describeReport(report).join('\n')).toEqual([]);
    expect(report.good.calls).toBeGreaterThan(4);
    expect(Object.keys(report.good.maxMs).filter((key) => key.startsWith('after '))).toHaveLength(4);
    expect(report.burst.greetingMs).toBeLessThan(Number.POSITIVE_INFINITY);
  });

  it('close at once what breaks their protocols, and answer what they can', () => {
    expect(report.inputs.notRefused).toEqual([]);
    expect(report.inputs.notAnswered).toEqual([]);
  });

  it('close every connection left idle or unfinished once its time-out has passed: none hangs', () => {
    expect(report.leftOpen.hung).toEqual([]);
    expect(report.leftOpen.closedByServer).toBe(report.leftOpen.count);
    // A hundred truncated messages on each port, and the idle ones, at the least.
    expect(report.leftOpen.count).toBeGreaterThanOrEqual(4 * (SHORT_SCALE.truncatedPerPort + SHORT_SCALE.idlePerPort));
  });

  it('read large calls dripped in small pieces to their end', () => {
    expect(report.slow.answered).toBe(SHORT_SCALE.slowSenders * SHORT_SCALE.slowCallsEach);
  });
});
