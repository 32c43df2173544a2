/** A virtual X display of a test's own, and what xdotool sees on it. */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

export const hasXvfb = ['/usr/bin/Xvfb', '/usr/bin/xdotool'].every((file) => existsSync(file));

export interface VirtualDisplay {
  /** ":<n>" */
  display: string;
  env: NodeJS.ProcessEnv;
  /** Runs xdotool on the display; '' when it finds nothing (its exit status 1). */
  xdotool(...args: string[]): string;
  /** Top-level windows that are mapped, with or without a name (menus have none). */
  mappedWindows(): string[];
  stop(): Promise<void>;
}

/**
 * Starts Xvfb on a display number it picks itself (-displayfd), so that parallel runs never share one, and
 * resolves once it accepts clients.
 */
export async function startXvfb(): Promise<VirtualDisplay> {
  const server: ChildProcess = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    server.stdio[3]?.on('data', (data: Buffer) => {
      text += String(data);
      if (text.includes('\n')) resolve(text.trim());
    });
    server.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it chose a display`)));
  });
  const display = `:${number}`;
  const env = { ...process.env, DISPLAY: display };
  const xdotool = (...args: string[]) => {
    try {
      return execFileSync('xdotool', args, { env, stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim();
    } catch {
      return '';
    }
  };
  return {
    display,
    env,
    xdotool,
    mappedWindows: () => xdotool('search', '--onlyvisible', '--maxdepth', '1', '--name', '^').split('\n').filter(Boolean).sort(),
    async stop() {
      if (server.exitCode !== null || server.signalCode !== null) return;
      const ended = new Promise((resolve) => server.once('exit', resolve));
      server.kill();
      await ended;
    },
  };
}
