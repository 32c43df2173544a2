import { memoryAtRest } from './memoryAtRest.ts';
await memoryAtRest(Number(process.argv[2] ?? 2));
process.exit(0);
