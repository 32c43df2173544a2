// A bare TLS echo server for the chat benchmark, in a process of its own: `node --import tsx bench/chatEcho.ts
// <folder of server.crt and server.key>` prints its port, then sends back every byte it receives.
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import tls from 'node:tls';

const folder = process.argv[2];
const server = tls.createServer({ cert: readFileSync(path.join(folder, 'server.crt')), key: readFileSync(path.join(folder, 'server.key')) }, (socket) => {
  socket.setNoDelay(true);
  socket.on('error', () => undefined);
  socket.on('data', (chunk) => socket.write(chunk));
});
server.listen(0, '127.0.0.1', () => process.stdout.write(`${(server.address() as AddressInfo).port}\n`));
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();
