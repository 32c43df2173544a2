// Benchmarks of what players feel, each against a baseline measured in the same run. Run with `npm run bench`.
import { coldStart } from './coldStart';
import { gameServiceBench } from './gameService';
import { hostileBench } from './hostile';
import { installBench } from './install';
import { memoryAtRest } from './memoryAtRest';

const entries: Record<string, () => Promise<void>> = {
  coldStart: () => coldStart(),
  gameService: () => gameServiceBench(),
  hostile: () => hostileBench(),
  install: () => installBench(),
  memoryAtRest: () => memoryAtRest(),
};

const only = process.argv.slice(2);
for (const [name, run] of Object.entries(entries)) {
  if (only.length && !only.includes(name)) continue;
  await run();
}
