/**
 * Runs the built-in local back-end on its own: `npm run devserver [-- options]`.
 *
 *   --http-port <n>    HTTP port (default 18080, or PRYX_DEVSERVER_PORT)
 *   --https-port <n>   HTTPS port (default 18443, or PRYX_DEVSERVER_TLS_PORT)
 *   --chat-port <n>    chat server's TLS port (default 18637, or PRYX_DEVSERVER_CHAT_PORT)
 *   --data-dir <dir>   data folder (default .tmp/devserver)
 *   --reset            start again from the sample data
 *   --no-chat-replies  mira's friends do not answer her chat messages, nor greet her
 *   --quiet            no line per request
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_CHAT_PORT } from './chat';
import { DEFAULT_DATA_DIR, DEFAULT_HTTP_PORT, DEFAULT_HTTPS_PORT, startDevserver } from './server';

function port(text: string | undefined, fallback: number, what: string): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`${what} is not a port: ${text}`);
  return value;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      'http-port': { type: 'string' },
      'https-port': { type: 'string' },
      'chat-port': { type: 'string' },
      'data-dir': { type: 'string' },
      reset: { type: 'boolean', default: false },
      'no-chat-replies': { type: 'boolean', default: false },
      quiet: { type: 'boolean', default: false },
    },
    strict: true,
  });
  const httpPort = port(values['http-port'] ?? process.env.PRYX_DEVSERVER_PORT, DEFAULT_HTTP_PORT, 'The HTTP port');
  const httpsPort = port(values['https-port'] ?? process.env.PRYX_DEVSERVER_TLS_PORT, DEFAULT_HTTPS_PORT, 'The HTTPS port');
  const chatPort = port(values['chat-port'] ?? process.env.PRYX_DEVSERVER_CHAT_PORT, DEFAULT_CHAT_PORT, 'The chat port');
  const dataDir = path.resolve(values['data-dir'] ?? DEFAULT_DATA_DIR);
  const quiet = values.quiet;

  const server = await startDevserver({
    dataDir,
    httpPort,
    httpsPort,
    chatPort,
    // Nobody plays mira's friends here: one of them answers each message.
    chatAutoReply: !values['no-chat-replies'],
    chatGreeting: !values['no-chat-replies'],
    reset: values.reset,
    logger: {
      info: (...args) => {
        if (!quiet) console.log(...args);
      },
      warn: (...args) => console.warn(...args),
    },
    // Nothing is mailed: the console is the mailbox of the sample accounts.
    onMail: (mail) => console.log(`[DEVSERVER] mail to ${mail.to}: ${mail.subject}: ${mail.code ?? mail.link ?? mail.text}`),
  });

  console.log(`[DEVSERVER] HTTP  ${server.httpUrl}`);
  console.log(`[DEVSERVER] HTTPS ${server.httpsUrl}`);
  console.log(`[DEVSERVER] chat  127.0.0.1:${server.chatPort} (TLS)`);
  console.log(`[DEVSERVER] CA certificate ${server.caFile}`);
  console.log(`[DEVSERVER] data folder ${dataDir} (control token in control-token)`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.stop().then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
}

main().catch((error) => {
  console.error(`[DEVSERVER] ${(error as Error).message}`);
  process.exit(1);
});
