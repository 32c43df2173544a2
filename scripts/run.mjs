// Runs one of the project's programs for npm: `npm start` (the launcher), `npm run devserver`, `npm run bench`.
//
//   node scripts/run.mjs <launcher|devserver|bench> [arguments of the program...]
//
// It builds when needed, then starts the program and stays with it until it ends, so that a stop reaches the
// program however it is asked for. npm runs a script in a shell of its own and passes SIGINT and SIGTERM only to that shell, which
// dies of them and leaves its children running; SIGHUP it passes to nobody. So this script:
// - hands SIGINT, SIGTERM and SIGHUP to the build or the program it runs (in a process group of its own, so that
//   each signal reaches it once), and waits for it to end;
// - watches the npm script's shell and npm itself, and stops the program (SIGTERM) when either goes away, for a
//   signal that killed them without reaching it.
// Its exit code is the program's. It builds only when a source changed since the last build; PRYX_SKIP_BUILD=1
// runs what dist/ holds whatever it is (the end-to-end tests build it once).
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { constants } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PROGRAMS = {
  launcher: ['dist/main/index.js'],
  devserver: ['dist/devserver/index.js'],
  bench: ['--import', 'tsx', 'bench/run.ts'],
};
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
const WATCH_MS = 250;

const [name, ...programArgs] = process.argv.slice(2);
if (!Object.hasOwn(PROGRAMS, name)) {
  console.error(`usage: node scripts/run.mjs <${Object.keys(PROGRAMS).join('|')}> [arguments...]`);
  process.exit(2);
}

let child = null;
let stopping = null;

/** The parent of a process, or null when it cannot be told (the process is gone, or the system has no such list). */
function parentOf(pid) {
  try {
    if (process.platform === 'linux') {
      // The field after the command name, which is in parentheses and may itself hold spaces or parentheses.
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    }
    if (process.platform === 'win32') return null;
    return Number(execFileSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' }).trim()) || null;
  } catch {
    return null;
  }
}

function stop(signal) {
  stopping ??= signal;
  child?.kill(signal);
}

for (const signal of SIGNALS) process.on(signal, () => stop(signal));

// npm → its script's shell → this script: when the shell dies this script gets another parent, and when npm dies
// the shell does. Either means the start was ended by something that did not reach the program.
const shell = process.ppid;
const npm = process.env.npm_lifecycle_event ? parentOf(shell) : null;
const watch = setInterval(() => {
  if (!stopping && process.ppid === shell && (npm === null || parentOf(shell) === npm)) return;
  clearInterval(watch);
  if (!stopping) stop('SIGTERM');
}, WATCH_MS);
watch.unref();

/** Runs node with the arguments until it ends; resolves with its exit code (128 + the signal's number when killed). */
function run(args) {
  return new Promise((resolve) => {
    // A process group of its own: a signal to npm's group (Ctrl+C in the terminal, a closed terminal) reaches the
    // program once, through this script, not twice.
    child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', detached: process.platform !== 'win32' });
    child.once('error', (error) => {
      console.error(`cannot start ${args.join(' ')}: ${error.message}`);
      resolve(1);
    });
    child.once('exit', (code, signal) => {
      child = null;
      resolve(code ?? 128 + (constants.signals[signal] ?? 0));
    });
  });
}

if (process.env.PRYX_SKIP_BUILD !== '1') {
  // Only when a source changed since the last build, and without the bundlers' chatter: a second start, which
  // hands its arguments to the running launcher, starts at once.
  const built = await run([path.join('scripts', 'build.mjs'), '--if-changed', '--quiet']);
  if (built !== 0 || stopping) process.exit(built || 128 + constants.signals[stopping]);
}
const code = await run([...PROGRAMS[name], ...programArgs]);
process.exit(code);
