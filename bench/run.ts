// Benchmarks of what players feel, each against a baseline measured in the same run. Run with `npm run bench`.
import { chatBench } from './chat';
import { coldStart } from './coldStart';
import { gameServiceBench } from './gameService';
import { memoryAtRest } from './memoryAtRest';

const entries: Record<string, () => Promise<void>> = {
  coldStart: () => coldStart(),
  gameService: () => gameServiceBench(),
  memoryAtRest: () => memoryAtRest(),
  chat: () => chatBench(),
};

const only = process.argv.slice(2);
for (const [name, run] of Object.entries(entries)) {
  if (only.length && !only.includes(name)) continue;
  await run();
}
