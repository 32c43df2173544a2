/*
 * Runs the install benchmark alone, passing it the first argument or 2.
 */
import { installBench } from './install.ts';
await installBench(Number(process.argv[2] ?? 2));
process.exit(0);
