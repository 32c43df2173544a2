/**
 * One game of the game-service benchmark: connects to the server at the port, prints "ready", and once it reads a
 * line on standard input calls `settings_get` one call after another (as a game waits for each answer) for a
 * warm-up and then for the measured time. It prints one JSON line: the number of measured calls and the seconds.
 *   node --import tsx bench/gameLoad.ts <port> <session key> <warm-up ms> <measured ms>
 */
import readline from 'node:readline';
import { connectGameClient } from '../test/gameClient/client';

const [port, key, warmUp, measured] = process.argv.slice(2);
const client = await connectGameClient({ port: Number(port) });
process.stdout.write('ready\n');
await new Promise<void>((resolve) => {
  readline.createInterface({ input: process.stdin }).once('line', () => resolve());
});
const warmUpEnd = performance.now() + Number(warmUp);
while (performance.now() < warmUpEnd) await client.settings_get(key, 'volume');
let calls = 0;
const started = performance.now();
const end = started + Number(measured);
while (performance.now() < end) {
  await client.settings_get(key, 'volume');
  calls += 1;
}
const seconds = (performance.now() - started) / 1000;
await client.close();
process.stdout.write(`${JSON.stringify({ calls, seconds })}\n`, () => process.exit(0));
