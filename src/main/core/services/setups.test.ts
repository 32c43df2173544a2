import { describe, expect, it } from 'vitest';
import { StopRegistry } from './setups';

function logged() {
  const lines: unknown[][] = [];
  return { lines, logger: { error: (...args: unknown[]) => void lines.push(args) } };
}

describe('StopRegistry', () => {
  it('stops the settings first, then everything else last started first', async () => {
    const stops = new StopRegistry();
    const ran: string[] = [];
    for (const name of ['single-instance lock', 'built-in back-end']) stops.add({ name, run: () => void ran.push(name) });
    stops.add({ name: 'settings', first: true, run: () => void ran.push('settings') });
    for (const name of ['shell', 'connectivity', 'game service']) stops.add({ name, run: () => void ran.push(name) });
    // Five unmarked steps come out reversed; `settings`, recorded third, still leads because of
    // `first`.
    expect(stops.order()).toEqual(['settings', 'game service', 'connectivity', 'shell', 'built-in back-end', 'single-instance lock']);
    await stops.run(logged().logger);
    expect(ran).toEqual(stops.order());
  });

  it('logs a stop that fails or throws and still runs the next ones, each awaited', async () => {
    const stops = new StopRegistry();
    const ran: string[] = [];
    const { lines, logger } = logged();
    const broken = new Error('socket busy');
    stops.add({ name: 'single-instance lock', run: () => void ran.push('lock') });
    stops.add({
      name: 'shell',
      run: async () => {
        // The delay makes the order prove the awaiting: if `run` did not wait for this step,
        // `lock` would be pushed before `shell`.
        await new Promise((resolve) => setTimeout(resolve, 5));
        ran.push('shell');
        throw broken;
      },
    });
    stops.add({
      name: 'game service',
      run: () => {
        // Thrown synchronously, before any promise exists; it is caught because `runStop` makes
        // the call inside its `try`.
        throw new Error('Server was not started');
      },
    });
    await stops.run(logger);
    expect(ran).toEqual(['shell', 'lock']);
    expect(lines.map(([line]) => line)).toEqual(['[MAIN] cannot stop game service', '[MAIN] cannot stop shell']);
    expect(lines[1][1]).toBe(broken);
  });

  it('stops once however often it is asked, and stops what starts during the stop after the rest', async () => {
    const stops = new StopRegistry();
    const ran: string[] = [];
    const { logger } = logged();
    stops.add({ name: 'shell', run: () => void ran.push('shell') });
    const first = stops.run(logger);
    const again = stops.run(logger);
    expect(stops.isStopping).toBe(true);
    // Added after `run` took its list of steps, so it is chained on the `done` promise instead.
    stops.add({ name: 'text game service', run: () => void ran.push('text game service') });
    await Promise.all([first, again]);
    // The promise from `run` does not cover the late stop, so yield one event-loop turn for it.
    await new Promise((resolve) => setImmediate(resolve));
    expect(ran).toEqual(['shell', 'text game service']);
  });
});
