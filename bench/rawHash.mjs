// Baseline of the repair benchmark, written without any of the launcher's code: the SHA-1 of files on as many
// worker threads as the launcher hashes on, each file read in 1 MiB pieces. Reads one JSON line {"workers": n,
// "files": [<path>...]} on standard input and prints the seconds it took.
//   node bench/rawHash.mjs
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import readline from 'node:readline';
import { Worker, isMainThread, parentPort } from 'node:worker_threads';

if (!isMainThread) {
  parentPort.on('message', async (file) => {
    const hash = createHash('sha1');
    for await (const chunk of createReadStream(file, { highWaterMark: 1024 * 1024 })) hash.update(chunk);
    parentPort.postMessage(hash.digest('hex'));
  });
} else {
  const first = await readline.createInterface({ input: process.stdin })[Symbol.asyncIterator]().next();
  const job = JSON.parse(first.value);
  const files = [...job.files];
  const started = performance.now();
  const workers = Array.from({ length: job.workers }, () => new Worker(new URL(import.meta.url)));
  await Promise.all(
    workers.map(async (worker) => {
      for (let file = files.shift(); file; file = files.shift()) {
        await new Promise((resolve) => {
          worker.once('message', resolve);
          worker.postMessage(file);
        });
      }
      await worker.terminate();
    }),
  );
  process.stdout.write(`${(performance.now() - started) / 1000}\n`);
  process.exit(0);
}
