import type { ChildProcess } from 'node:child_process';

/** The processes the benchmarks started and that still run. */
const running = new Set<ChildProcess>();

/** Keeps a spawned process in the list that `stopAll` ends if the benchmark is stopped before it. */
export function track<T extends ChildProcess>(child: T): T {
  running.add(child);
  child.once('exit', () => running.delete(child));
  return child;
}

/**
 * Ends every process the benchmarks started and still running: SIGTERM (a launcher then stops its Chromium
 * itself), and SIGKILL for what is left after a while.
 */
export async function stopAll(graceMs = 10_000): Promise<void> {
  const left = [...running];
  for (const child of left) child.kill('SIGTERM');
  const timer = setTimeout(() => {
    for (const child of left) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }, graceMs);
  await Promise.all(left.map((child) => (child.exitCode !== null || child.signalCode !== null ? null : new Promise((resolve) => child.once('exit', resolve)))));
  clearTimeout(timer);
}
