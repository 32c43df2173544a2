// Baseline of the install benchmark, written without any of the launcher's code: a plain download of files from
// an HTTPS server, every file whole, as many at once as there are keep-alive connections, each written to disk.
// It reads one JSON line {"ca": <PEM>, "connections": n, "files": [{"url", "path"}]} on standard input and prints
// the seconds it took.
//   node bench/plainDownload.mjs <folder>
import { createWriteStream, promises as fs } from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import readline from 'node:readline';
import { pipeline } from 'node:stream/promises';

const folder = process.argv[2];
const [line] = await readline.createInterface({ input: process.stdin })[Symbol.asyncIterator]().next().then((r) => [r.value]);
const job = JSON.parse(line);
const agent = new https.Agent({ keepAlive: true, maxSockets: job.connections, ca: job.ca });
const files = [...job.files];
const started = performance.now();
await Promise.all(
  Array.from({ length: job.connections }, async () => {
    for (let file = files.shift(); file; file = files.shift()) {
      const target = path.join(folder, file.path);
      await fs.mkdir(path.dirname(target), { recursive: true });
      const response = await new Promise((resolve, reject) => https.get(file.url, { agent }, resolve).once('error', reject));
      if (response.statusCode !== 200) throw new Error(`${file.path}: ${response.statusCode}`);
      await pipeline(response, createWriteStream(target));
    }
  }),
);
process.stdout.write(`${(performance.now() - started) / 1000}\n`);
agent.destroy();
process.exit(0);
