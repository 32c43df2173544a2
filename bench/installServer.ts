/**
 * The built-in back-end for the install benchmark, in a process of its own (as the publisher's servers are):
 * it makes the large release in its data folder (or finds it there from an earlier run), offers it, prints one
 * JSON line with its address, its authority and the release, and serves until its input closes.
 * Run with `node --import tsx bench/installServer.ts <data folder> <bytes>`.
 */
import { startDevserver } from '../devserver/server';

const [dataDir, bytes] = process.argv.slice(2);
const server = await startDevserver({ dataDir, reset: true });
const large = await server.releases.publishLarge({ bytes: Number(bytes) });
process.stdout.write(`${JSON.stringify({ httpsUrl: server.httpsUrl, caFile: server.caFile, large })}\n`);
process.stdin.resume();
process.stdin.once('end', () => void server.stop().then(() => process.exit(0)));
process.stdin.once('close', () => void server.stop().then(() => process.exit(0)));
