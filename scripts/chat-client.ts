/**
 * Chats as a sample account of the built-in back-end, on the launcher's own chat connector and codec: each line
 * typed is sent to the friend's conversation, and every message that arrives is printed.
 *
 *   npx tsx scripts/chat-client.ts [--login orla] [--password harbor-lamp-64] [--to 1001] [--say "text"]
 *                                  [--data-dir <the back-end's data folder>]
 *
 * The data folder names the running back-end's ports (`endpoints.json`): `.tmp/devserver` for `npm run devserver`,
 * `<the launcher's user-data folder>/devserver` for the back-end `npm start` runs inside the launcher (on Linux
 * `~/.config/pryx/devserver`). `--say` sends one message, waits for the next one and ends.
 */
import { existsSync, readFileSync } from 'node:fs';
import { Agent } from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { callRoute } from '../devserver/testing';
import { convertLong, convertQuilletMessage, getChannelId } from '../src/common/chat/chatProtoHelper';
import { Logger, type LogLevel } from '../src/main/core/base/logger';
import { ChatCodec } from '../src/main/services/chat/codec';
import { QuilletConnector } from '../src/main/services/chat/connector';
import { chatCommand, plainRecord } from '../src/main/services/chat/records';

const { values } = parseArgs({
  options: {
    login: { type: 'string', default: 'orla' },
    password: { type: 'string', default: 'harbor-lamp-64' },
    to: { type: 'string', default: '1001' },
    say: { type: 'string' },
    'data-dir': { type: 'string' },
    verbose: { type: 'boolean', default: false },
  },
  strict: true,
});

function dataFolder(): string {
  // The order is the preference: a folder given with `--data-dir` comes first, but if it holds no
  // `endpoints.json` the search goes on to the defaults. The filter drops the option when it is
  // not given, as `path.join` would throw on undefined.
  const candidates = [values['data-dir'], '.tmp/devserver', path.join(os.homedir(), '.config', 'pryx', 'devserver')].filter((folder): folder is string => !!folder);
  const found = candidates.find((folder) => existsSync(path.join(folder, 'endpoints.json')));
  if (!found) throw new Error(`No running back-end found (no endpoints.json in ${candidates.join(', ')}): start one, or name its folder with --data-dir`);
  return found;
}

const endpoints = JSON.parse(readFileSync(path.join(dataFolder(), 'endpoints.json'), 'utf8')) as { httpsUrl: string; chatHost: string; chatPort: number; caFile: string };
/**
 * The back-end's own certificate authority serves both connections: the HTTPS calls through
 * `agent` and the chat through `authorities` below.
 */
const ca = readFileSync(endpoints.caFile, 'utf8');
const agent = new Agent({ ca });

const logger = new Logger();
// Log lines go to stderr, so stdout carries only the conversation and the connection line.
logger.addSink({ level: (values.verbose ? 'debug' : 'warn') as LogLevel, write: (line) => process.stderr.write(`${line}\n`) });

const login = await callRoute(endpoints.httpsUrl, 'velmora.account.login', { values: { login: values.login, password: values.password }, agent });
if (login.status !== 200) throw new Error(`The login of ${values.login} failed (${login.status})`);
const { key, account_id: accountId } = login.json<{ key: string; account_id: number }>();
/**
 * Kept as a string because the message handler compares it strictly with the converted author id.
 */
const me = String(accountId);
const channelId = getChannelId(me, values.to);

const connector = new QuilletConnector({
  logger,
  codec: new ChatCodec({ logger }),
  chatConfig: () => ({ url: endpoints.chatHost, port: endpoints.chatPort, deviceId: '3905182746' }),
  Auth: { getMainApiKey: () => ({ key, accountId }) },
  Qorvi: {
    // Stands in for the API client the connector asks for its game token: the route is ignored,
    // since every call here creates a token, with the account key the connector passes on.
    get: async <T>(_route: string, game: number, apiKey: unknown): Promise<T> => {
      const answer = await callRoute(endpoints.httpsUrl, 'velmora.account.createToken', { apiKey: (apiKey as { key: string }).key, values: { game }, agent });
      if (answer.status !== 200) throw new Error(`No game token (${answer.status})`);
      return answer.json().token as T;
    },
  },
  authorities: () => [ca],
});

/**
 * Set only in `--say` mode; while it is null, the optional call in the handler does nothing and
 * the chat simply goes on.
 */
let sayDone: (() => void) | null = null;
connector.on('message', ({ type, message }) => {
  if (type !== 'ChannelMessageCreatedEvt') return;
  const received = convertQuilletMessage(plainRecord<{ message: never }>(message).message);
  const who = convertLong(received.author.id) === me ? 'me' : received.author.fullPseudo;
  process.stdout.write(`[${received.channelId}] ${who}: ${received.content}\n`);
  // The account's own message can arrive here too, so only another author's message ends the wait.
  if (who !== 'me') sayDone?.();
});
// Registered before `connect`, so that a refusal ends the script with code 1 instead of leaving
// the await below pending.
connector.on('connection-error', () => {
  process.stderr.write('The chat refused the connection\n');
  process.exit(1);
});

await new Promise<void>((resolve) => connector.connect(endpoints.chatHost, endpoints.chatPort, resolve));
process.stdout.write(`Connected as ${values.login} (${me}); writing to ${channelId}\n`);
const send = (content: string) => connector.send(chatCommand('channel.CreateChannelMessageCmd', { channelId, authorUserId: me, content }));

if (values.say !== undefined) {
  // The promise's function runs at once, so `sayDone` is set before the message leaves and even an
  // immediate answer is caught.
  const answered = new Promise<void>((resolve) => (sayDone = resolve));
  send(values.say);
  // The timer resolves rather than rejects: after 30 seconds without an answer the script still
  // disconnects and exits with code 0.
  await Promise.race([answered, new Promise((resolve) => setTimeout(resolve, 30_000))]);
  connector.disconnect(() => process.exit(0));
} else {
  const lines = createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    // Blank lines are skipped, but other lines are sent as typed, with their outer spaces.
    if (line.trim() !== '') send(line);
  });
  // The end of the input, such as Ctrl+D or a finished pipe, closes the chat first; the process
  // exits only once the connector calls back.
  lines.on('close', () => connector.disconnect(() => process.exit(0)));
}
