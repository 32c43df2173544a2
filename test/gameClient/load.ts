/**
 * One game of the benchmark: connects to the server at the given port and, once it reads "go" on standard input,
 * calls `settings_get` one call after another (as a game waits for each answer) for a warm-up and then for the
 * measured time. It prints one JSON line: the number of measured calls and their latencies in milliseconds.
 *
 * Usage: node --import tsx test/gameClient/load.ts <port> <session key> <warm-up ms> <measured ms>
 */
import readline from 'node:readline';
import { connectGameClient } from './client';

const [port, key, warmUp, measured] = process.argv.slice(2);
const client = await connectGameClient({ port: Number(port) });
process.stdout.write('ready\n');

await new Promise<void>((resolve) => {
  readline.createInterface({ input: process.stdin }).once('line', () => resolve());
});

const warmUpEnd = performance.now() + Number(warmUp);
while (performance.now() < warmUpEnd) await client.settings_get(key, 'volume');

const latencies: number[] = [];
const end = performance.now() + Number(measured);
for (let now = performance.now(); now < end; ) {
  await client.settings_get(key, 'volume');
  const after = performance.now();
  latencies.push(after - now);
  now = after;
}
process.stdout.write(`${JSON.stringify({ calls: latencies.length, seconds: Number(measured) / 1000, latencies })}\n`);
await client.close();
process.exit(0);
