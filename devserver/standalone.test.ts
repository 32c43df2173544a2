// The local back-end run on its own, as `npm run devserver` runs it: a separate process, driven by a test only
// over its sockets and its control path, with the launcher's account client as its caller.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { Agent } from 'node:https';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestbed, type TestDevserver } from '../test/accounts/testbed';
import { eventually } from '../test/eventLoop';
import { CONTROL_TOKEN_HEADER } from './core/control';
import { callRoute, request, SAMPLE_LOGINS } from './testing';

const root = path.resolve(import.meta.dirname, '..');
const LIST_TOKENS = '/json/Velmora/v5/Lottery/ListTokens';

interface Standalone {
  child: ChildProcess;
  /** Every line the server printed on its standard output. */
  lines: string[];
  httpUrl: string;
  httpsUrl: string;
  caFile: string;
  /**
   * Resolves with null when a signal ended the process, since Node then reports no exit code.
   */
  exited: Promise<number | null>;
}

/** Starts the server's own entry with free ports and the given data folder; answers once it printed its addresses. */
function startStandalone(dataDir: string): Promise<Standalone> {
  // Port 0 lets the system pick a free port, so the real addresses can be learnt from the output
  // alone. The working directory matters too: Node resolves `--import tsx` from it.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'devserver/index.ts'), '--http-port', '0', '--https-port', '0', '--chat-port', '0', '--data-dir', dataDir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  let errors = '';
  child.stderr?.on('data', (data) => (errors += String(data)));
  // Created right after the spawn, so an early exit is not missed; the start, the SIGTERM test and
  // the clean-up can all wait on the same promise.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    // Searches the lines so far for a label and takes the first word after it. The `\s+` after the
    // label keeps `HTTP` from matching a line that begins with `HTTPS`.
    const printed = (label: string) => lines.map((line) => new RegExp(`^\\[DEVSERVER\\] ${label}\\s+(\\S+)`).exec(line)?.[1]).find(Boolean);
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      lines.push(line);
      const [httpUrl, httpsUrl, caFile] = [printed('HTTP'), printed('HTTPS'), printed('CA certificate')];
      // The line naming the data folder is the signal to go on, provided the three addresses came
      // before it. The listener stays attached, so `lines` keeps growing for the tests to read.
      if (httpUrl && httpsUrl && caFile && line.includes('data folder')) resolve({ child, lines, httpUrl, httpsUrl, caFile, exited });
    });
    // Matters before the start is done; once the promise has resolved, a later exit makes this
    // rejection a no-op.
    void exited.then((code) => reject(new Error(`The local back-end exited with ${code} before it served: ${errors}`)));
  });
}

// The tests share one process and run in order, so the one that stops it has to stay last.
describe('the local back-end run on its own', () => {
  let dataDir: string;
  let server: Standalone;
  let control: Record<string, string>;
  let agent: Agent;

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'pryx-devserver-alone-'));
    server = await startStandalone(dataDir);
    control = { [CONTROL_TOKEN_HEADER]: (await readFile(path.join(dataDir, 'control-token'), 'utf8')).trim(), 'content-type': 'application/json' };
    agent = new Agent({ ca: await readFile(server.caFile) });
  });

  afterAll(async () => {
    // The set-up may have failed halfway, leaving any of these unset. The process is awaited
    // before its data folder is removed, so it is not still using the files.
    agent?.destroy();
    if (server && server.child.exitCode === null) {
      server.child.kill('SIGTERM');
      await server.exited;
    }
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  const requestLog = async (since = 0) => (await request(`${server.httpUrl}__devserver/requests?since=${since}`, { headers: control })).json<{ id: number; path: string; outcome: string; status: number | null; faultId?: number; headers: Record<string, string> }[]>();

  it('serves a route over HTTPS under the authority it made in its data folder, and prints each request', async () => {
    expect(path.dirname(server.caFile).startsWith(dataDir)).toBe(true);
    const answer = await callRoute(server.httpsUrl, 'velmora.terms.get', { values: { lang: 'en' }, agent });
    expect(answer.status).toBe(200);
    expect(answer.json().currentVersion).toBeGreaterThan(0);
    // The output comes through a pipe and can arrive after the HTTPS answer, hence the polling.
    await expect.poll(() => server.lines.some((line) => /^\[DEVSERVER\] GET \/json\/Velmora\/v5\/Terms\/Get\?lang=en 200 \d+ ms$/.test(line))).toBe(true);
  });

  it('holds an answer past the client time-out on a fault of the control path: its log shows the try that timed out and the retry the client logged', async () => {
    // One answer is held for 60 s while the client waits 500 ms: the first try must time out, and
    // with `times: 1` the fault is used up before the retry.
    const fault = await request(`${server.httpUrl}__devserver/faults`, {
      method: 'POST',
      headers: control,
      body: JSON.stringify({ route: 'velmora.lottery.listTokens', delayMs: 60_000, times: 1 }),
    });
    expect(fault.status).toBe(201);
    const { id: faultId } = fault.json<{ id: number }>();

    // The launcher's account side, pointed at the process: the client gives up on a try after half a second.
    const bed = await startTestbed({ server: { httpUrl: server.httpUrl, httpsUrl: server.httpsUrl, caFile: server.caFile } as TestDevserver, timeoutMs: 500 });
    try {
      const mira = await bed.login(SAMPLE_LOGINS.plain);
      // Read after the login, so the log is followed from just before the call under test.
      const since = (await requestLog()).at(-1)?.id ?? 0;

      const tokens = await bed.qorvi.get('velmora.lottery.listTokens');
      expect(tokens).toContainEqual(expect.objectContaining({ lottery_key: '2026_0304_classic' }));

      const tries = (await requestLog(since)).filter((entry) => entry.path === LIST_TOKENS);
      // The held try has no status because the client left before an answer; the retry carries no
      // fault id, shown here as null.
      expect(tries.map((entry) => [entry.outcome, entry.status, entry.faultId ?? null])).toEqual([
        ['aborted', null, faultId],
        ['answered', 200, null],
      ]);
      expect(tries.map((entry) => entry.headers.apikey)).toEqual(['***', '***']);
      // The replacement drops the first two words of the line, which vary from run to run.
      expect(bed.lines.filter((line) => line.includes('[QORVI] timeout (')).map((line) => line.replace(/^\S+ \S+ /, ''))).toEqual([
        'WARN [QORVI] timeout (velmora.lottery.listTokens), retry (1)',
      ]);
      // The process's output reaches this test a moment after its answers.
      const printed = await eventually('the back-end prints both tries', () => {
        const lines = server.lines.filter((line) => line.startsWith(`[DEVSERVER] GET ${LIST_TOKENS} `));
        return lines.length >= 2 && lines;
      });
      // Split at spaces, `[DEVSERVER] GET <path> 200 12 ms` has its outcome at index 3, after the
      // tag, the method and the path.
      expect(printed.map((line) => line.split(' ')[3])).toEqual(['aborted', '200']);
      expect(server.lines.join('\n')).not.toContain(mira.key);
    } finally {
      await bed.dispose();
    }
  });

  it('stops on SIGTERM with exit code 0', async () => {
    server.child.kill('SIGTERM');
    // A process killed by the signal itself would give null; 0 shows that it handled SIGTERM and
    // ended on its own.
    expect(await server.exited).toBe(0);
    await expect(request(server.httpUrl, { timeoutMs: 2000 })).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });
});
