/**
 * A stand-in for a launched game: it reads the launch environment, connects to the game service at
 * `PRYX_PORT` and makes the calls it is sent on standard input, one JSON line each, `{id, call, args}`. Each
 * outcome comes back on standard output as one JSON line, `{id, value}` or `{id, error}`.
 *
 * `$connect` opens the session as a game does, with the environment's names, instance number and
 * `PRYX_HASH`; `$exit` closes the connection and ends the program.
 */
import readline from 'node:readline';
import { connectGameClient, describeFailure, generated, type GameClient } from './client';

function write(record: unknown): void {
  process.stdout.write(`${JSON.stringify(record)}\n`);
}

/** Arguments that are records travel as `{"$record": name, ...fields}`. */
function argument(value: unknown): unknown {
  if (value && typeof value === 'object' && '$record' in value) {
    const { $record, ...fields } = value as { $record: keyof typeof generated.types } & Record<string, unknown>;
    const Record = generated.types[$record] as unknown as new (args: object) => unknown;
    return new Record(fields);
  }
  return value;
}

async function run(client: GameClient, call: string, args: unknown[]): Promise<unknown> {
  const env = process.env;
  if (call === '$connect') return client.connect(env.PRYX_GAME ?? '', env.PRYX_RELEASE ?? '', Number(env.PRYX_INSTANCE_ID), env.PRYX_HASH ?? '');
  const method = (client as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[call];
  if (typeof method !== 'function') throw new Error(`no call ${call}`);
  return method(...args.map(argument));
}

const client = await connectGameClient({ port: Number(process.env.PRYX_PORT) });
void client.closed.then(() => write({ closed: true }));
write({ ready: true, pid: process.pid });

const lines = readline.createInterface({ input: process.stdin });
lines.on('line', (line) => {
  const { id, call, args = [] } = JSON.parse(line) as { id: number; call: string; args?: unknown[] };
  if (call === '$exit') {
    void client.close().then(() => process.exit(0));
    return;
  }
  run(client, call, args).then(
    (value) => write({ id, value: value ?? null }),
    (error) => write({ id, error: describeFailure(error) }),
  );
});
lines.on('close', () => void client.close().then(() => process.exit(0)));
