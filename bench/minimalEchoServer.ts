// The baseline server of the game-service benchmark in a process of its own: prints its port, serves until its
// standard input closes.   node --import tsx bench/minimalEchoServer.ts
import type { AddressInfo } from 'node:net';
import { minimalEchoServer } from './minimalEcho';

const server = await minimalEchoServer(0);
process.stdout.write(`${(server.address() as AddressInfo).port}\n`);
process.stdin.resume();
process.stdin.once('end', () => process.exit(0));
process.stdin.once('close', () => process.exit(0));
