/**
 * The launcher's side of the chat benchmark, in a process of its own: the launcher's chat connector and codec,
 * connected as the sample account "mira" to the built-in chat server. It prints "ready", then for each line
 * "<in flight> <warm-up ms> <measured ms>" keeps that many `CreateChannelMessageCmd` round trips going (each
 * until its answer) and prints the round trips per second.
 *   node --import tsx bench/chatClient.ts <endpoints JSON>
 */
import readline from 'node:readline';
import { Agent } from 'node:https';
import { callRoute } from '../devserver/testing';
import { Logger } from '../src/main/core/base/logger';
import { ChatCodec } from '../src/main/services/chat/codec';
import { QuilletConnector } from '../src/main/services/chat/connector';
import { chatCommand } from '../src/main/services/chat/records';
import { CHAT_CHANNEL, CHAT_CONTENT, keepInFlight } from './chatLoad.mjs';

const endpoints = JSON.parse(process.argv[2]) as { httpsUrl: string; chatPort: number; ca: string; key: string };
const agent = new Agent({ ca: endpoints.ca });
const logger = new Logger();
logger.addSink({ level: 'warn', write: (line) => process.stderr.write(`${line}\n`) });
const connector = new QuilletConnector({
  logger,
  codec: new ChatCodec({ logger }),
  chatConfig: () => ({ url: '127.0.0.1', port: endpoints.chatPort, deviceId: '3905182746' }),
  Auth: { getMainApiKey: () => ({ key: endpoints.key }) },
  Qorvi: {
    get: async <T>(_route: string, game: number) =>
      (await callRoute(endpoints.httpsUrl, 'velmora.account.createToken', { apiKey: endpoints.key, values: { game }, agent })).json().token as T,
  },
  authorities: () => [endpoints.ca],
});
await new Promise<void>((resolve) => connector.connect('127.0.0.1', endpoints.chatPort, resolve));
const roundTrip = () =>
  new Promise<void>((resolve, reject) =>
    connector.send(chatCommand('channel.CreateChannelMessageCmd', { channelId: CHAT_CHANNEL, authorUserId: '1001', content: CHAT_CONTENT }), {
      callback: () => resolve(),
      errorCallback: (status) => reject(new Error(`status ${status}`)),
    }),
  );
process.stdout.write('ready\n');
for await (const line of readline.createInterface({ input: process.stdin })) {
  const [inFlight, warmUp, measured] = line.split(' ').map(Number);
  process.stdout.write(`${await keepInFlight(roundTrip, inFlight, warmUp, measured)}\n`);
}
connector.teardown();
agent.destroy();
process.exit(0);
