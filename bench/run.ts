// Benchmarks of what players feel, each paired and alternated with a baseline written apart from the launcher and
// run in a process of its own; each figure prints both sides' median and spread and the ratio against its bar.
// Run with `npm run bench` (every mode) or `npm run bench -- <mode>...`; it builds first. The exit code is 1 when
// a figure misses its bar or a mode fails.
import { chatBench } from './chat';
import { chatFramesBench } from './chatFrames';
import { chatPanelBench } from './chatPanel';
import { coldStart } from './coldStart';
import { gameServiceBench } from './gameService';
import { hostileBench } from './hostile';
import { installBench } from './install';
import { memoryAtRest } from './memoryAtRest';
import { stopAll } from './processes';
import { missedBars } from './support';

const entries: Record<string, () => Promise<void>> = {
  coldStart: () => coldStart(),
  gameService: () => gameServiceBench(),
  memoryAtRest: () => memoryAtRest(),
  install: () => installBench(),
  chat: () => chatBench(),
  chatFrames: () => chatFramesBench(),
  chatPanel: () => chatPanelBench(),
  hostile: () => hostileBench(),
};

// A stop (npm's SIGINT or SIGTERM, a closed terminal's SIGHUP) ends what the benchmarks started before this process.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => void stopAll().finally(() => process.exit(130)));
}

const only = process.argv.slice(2);
const unknown = only.filter((name) => !Object.hasOwn(entries, name));
if (unknown.length) {
  console.error(`unknown benchmark ${unknown.join(', ')}; the modes are ${Object.keys(entries).join(', ')}`);
  process.exit(2);
}
const failed: string[] = [];
for (const [name, run] of Object.entries(entries)) {
  if (only.length && !only.includes(name)) continue;
  try {
    await run();
  } catch (error) {
    // One mode's failure is reported and the others still run.
    failed.push(name);
    console.error(`${name}: FAILED: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    await stopAll();
  }
}
const missed = missedBars();
if (missed.length) console.log(`missed bars: ${missed.join('; ')}`);
if (failed.length) console.log(`failed modes: ${failed.join(', ')}`);
process.exit(missed.length || failed.length || process.exitCode ? 1 : 0);
