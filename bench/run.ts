// Benchmarks of what players feel, each against a baseline measured in the same run. Run with `npm run bench`.
import { chatBench } from './chat';
import { chatFramesBench } from './chatFrames';
import { coldStart } from './coldStart';
import { gameServiceBench } from './gameService';
import { hostileBench } from './hostile';
import { installBench } from './install';
import { memoryAtRest } from './memoryAtRest';
import { stopAll } from './processes';

const entries: Record<string, () => Promise<void>> = {
  coldStart: () => coldStart(),
  gameService: () => gameServiceBench(),
  hostile: () => hostileBench(),
  install: () => installBench(),
  memoryAtRest: () => memoryAtRest(),
  chat: () => chatBench(),
  chatFrames: () => chatFramesBench(),
};

// A stop (npm's SIGINT or SIGTERM, a closed terminal's SIGHUP) ends what the benchmarks started before this process.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => void stopAll().finally(() => process.exit(130)));
}

const only = process.argv.slice(2);
for (const [name, run] of Object.entries(entries)) {
  if (only.length && !only.includes(name)) continue;
  await run();
}
