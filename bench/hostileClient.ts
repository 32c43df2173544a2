// The hostile program of `npm run bench -- hostile`: it runs in a process of its own, so the launcher's memory is
// measured without the harness's. It reads its targets as one JSON line, prints one JSON line per checkpoint and
// waits for "ok" before it goes on, then prints its report.
import readline from 'node:readline';
import { FULL_SCALE, runHostile, type HostileTargets } from '../test/hostile/harness';
import { setTimeout as sleep } from 'node:timers/promises';

const lines = readline.createInterface({ input: process.stdin })[Symbol.asyncIterator]();
const targets = JSON.parse((await lines.next()).value as string) as HostileTargets;
const report = await runHostile({
  targets,
  scale: FULL_SCALE,
  // The launcher's clock is the real one: its time-outs are waited for.
  clock: { pass: (ms) => sleep(ms) },
  async checkpoint(name) {
    process.stdout.write(`${JSON.stringify({ checkpoint: name })}\n`);
    await lines.next();
  },
});
process.stdout.write(`${JSON.stringify({ report })}\n`);
process.exit(0);
