// Baseline of the chat benchmark, written without any of the launcher's code: a bare TLS client that speaks the
// chat's framing (a 4-byte big-endian length that counts the 5-byte header, a kind byte, the payload) to the
// same chat server: ping, authentication, then the very bytes of the launcher's command frame, again and again,
// each round trip until the server's answer frame. The server also sends the author an event for each message:
// the answers are told from the events by the first byte of their payload, learnt from the first round trip.
// It reads {"port", "ca", "token", "deviceId", "frame": <hex>} as its first argument, prints "ready", then
// answers each line "<in flight> <warm-up ms> <measured ms>" with the round trips per second.
//   node bench/chatBare.mjs <JSON>
import readline from 'node:readline';
import tls from 'node:tls';
import { keepInFlight } from './chatLoad.mjs';

const job = JSON.parse(process.argv[2]);
const command = Buffer.from(job.frame, 'hex');
const frame = (kind, payload = Buffer.alloc(0)) => {
  const bytes = Buffer.alloc(5 + payload.length);
  bytes.writeInt32BE(bytes.length, 0);
  bytes[4] = kind;
  payload.copy(bytes, 5);
  return bytes;
};
const socket = tls.connect({ host: '127.0.0.1', port: job.port, ca: job.ca });
socket.setNoDelay(true);
await new Promise((resolve, reject) => socket.once('secureConnect', resolve).once('error', reject));

let pending = Buffer.alloc(0);
let onFrame = () => {};
socket.on('data', (chunk) => {
  pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
  while (pending.length >= 5 && pending.length >= pending.readInt32BE(0)) {
    const length = pending.readInt32BE(0);
    const kind = pending[4];
    const payload = pending.subarray(5, length);
    pending = pending.subarray(length);
    onFrame(kind, payload);
  }
});
const nextFrame = () => new Promise((resolve) => (onFrame = (kind, payload) => resolve({ kind, payload })));

socket.write(frame(1));
await nextFrame();
const authentication = JSON.stringify({ token: job.token, clientType: 1, osType: 2, deviceType: 1, deviceId: job.deviceId });
socket.write(frame(0, Buffer.from(authentication)));
const accepted = await nextFrame();
if (!JSON.parse(accepted.payload.toString()).success) throw new Error('the chat server refused the authentication');

// The first round trip: the first data frame back is the answer.
socket.write(command);
const answerMark = (await nextFrame()).payload[0];
const waiting = [];
onFrame = (kind, payload) => {
  if (kind === 0 && payload[0] === answerMark) waiting.shift()?.();
};
const roundTrip = () =>
  new Promise((resolve) => {
    waiting.push(resolve);
    socket.write(command);
  });
process.stdout.write('ready\n');
for await (const line of readline.createInterface({ input: process.stdin })) {
  const [inFlight, warmUp, measured] = line.split(' ').map(Number);
  process.stdout.write(`${await keepInFlight(roundTrip, inFlight, warmUp, measured)}\n`);
}
socket.destroy();
process.exit(0);
