import type { ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { Agent } from 'node:https';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { callRoute } from '../devserver/testing';
import { CHAT } from '../src/common/constants/chat';
import { CHAT_FRAME_KIND, chatFrame } from '../src/common/protocol/chat/frames';
import { Logger } from '../src/main/core/base/logger';
import { ChatCodec } from '../src/main/services/chat/codec';
import { chatCommand } from '../src/main/services/chat/records';
import { CHAT_CHANNEL, CHAT_CONTENT } from './chatLoad.mjs';
import { figure, finish, paired, root, startNode, stop, waitForOutput } from './support';

const DEVICE_ID = '3905182746';

/** A process that answers each line it is sent with one line. */
function asker(child: ChildProcess): (line: string) => Promise<number> {
  const lines = readline.createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  return async (line) => {
    child.stdin!.write(`${line}\n`);
    const next = await lines.next();
    if (next.done) throw new Error('the chat client ended');
    return Number(next.value);
  };
}

/**
 * Round trips per second of a 100-character `CreateChannelMessageCmd` to the built-in chat server (in a process
 * of its own), each until its answer, with 1 and 32 in flight, paired and alternated: the launcher's connector
 * and codec in a process of their own, against a bare TLS client (no code of the launcher) sending the same
 * bytes to the same server.
 */
export async function chatBench(rounds = 5, warmUpMs = 300, measuredMs = 2000): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'pryx-bench-chat-'));
  const devserver = startNode(['devserver/index.ts', '--http-port', '0', '--https-port', '0', '--chat-port', '0', '--data-dir', dataDir, '--quiet', '--no-chat-replies']);
  const clients: ChildProcess[] = [];
  try {
    await waitForOutput(devserver, '[DEVSERVER] data folder');
    const endpoints = JSON.parse(await readFile(path.join(dataDir, 'endpoints.json'), 'utf8')) as { httpsUrl: string; chatPort: number; caFile: string };
    const ca = await readFile(endpoints.caFile, 'utf8');
    const agent = new Agent({ ca });
    const login = await callRoute(endpoints.httpsUrl, 'velmora.account.login', { values: { login: 'mira', password: 'norvaine-sky-42' }, agent });
    const key = login.json().key as string;
    const token = (await callRoute(endpoints.httpsUrl, 'velmora.account.createToken', { apiKey: key, values: { game: CHAT.GAME_ID }, agent })).json().token as string;
    agent.destroy();
    // The very bytes the launcher's codec makes of the command.
    const codec = new ChatCodec({ logger: new Logger() });
    const message = chatCommand('channel.CreateChannelMessageCmd', { channelId: CHAT_CHANNEL, authorUserId: '1001', content: CHAT_CONTENT });
    const frame = Buffer.from(chatFrame(CHAT_FRAME_KIND.DATA, codec.encode(message, 1).encodedMessage)).toString('hex');

    const launcher = startNode([path.join(root, 'bench/chatClient.ts'), JSON.stringify({ httpsUrl: endpoints.httpsUrl, chatPort: endpoints.chatPort, ca, key })]);
    const bare = startNode([path.join(root, 'bench/chatBare.mjs'), JSON.stringify({ port: endpoints.chatPort, ca, token, deviceId: DEVICE_ID, frame })]);
    clients.push(launcher, bare);
    await Promise.all([waitForOutput(launcher, 'ready'), waitForOutput(bare, 'ready')]);
    const askLauncher = asker(launcher);
    const askBare = asker(bare);
    for (const inFlight of [1, 32]) {
      const line = `${inFlight} ${warmUpMs} ${measuredMs}`;
      const runs = await paired(rounds, () => askLauncher(line), () => askBare(line));
      figure(`chat: round trips with ${inFlight} in flight, connector and codec / bare TLS client`, '/s', runs.ours, runs.baseline, { atLeast: 0.9 });
    }
  } finally {
    await Promise.all(clients.map((client) => finish(client)));
    await stop(devserver);
    await rm(dataDir, { recursive: true, force: true });
  }
}
