import { execFile } from 'node:child_process';
import { findOnPath } from './onPath';

export function run(file: string, args: string[], env: NodeJS.ProcessEnv, timeout = 5000): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { env, timeout }, (error, stdout) => (error ? reject(error) : resolve(String(stdout))));
  });
}

/**
 * The X11 helpers that do what Chromium's protocol cannot: take a window off the screen and put it back. Used
 * only on Linux with a display and xdotool; elsewhere `available` is false and the shell records the state.
 */
export class X11Helper {
  readonly available: boolean;

  constructor(private readonly env: NodeJS.ProcessEnv = process.env) {
    this.available = process.platform === 'linux' && Boolean(env.DISPLAY) && findOnPath(['xdotool'], env) !== null;
  }

  /** The X window whose title is exactly `title`, waiting up to a few seconds for it to appear. */
  async findByTitle(title: string): Promise<string | null> {
    if (!this.available) return null;
    const pattern = `^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`;
    for (let attempt = 0; attempt < 20; attempt++) {
      try {
        const out = (await run('xdotool', ['search', '--name', pattern], this.env)).trim();
        if (out) return out.split('\n')[0].trim();
      } catch {
        // xdotool exits 1 while nothing matches yet.
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return null;
  }

  async unmap(windowId: string): Promise<void> {
    await run('xdotool', ['windowunmap', windowId], this.env);
  }

  async map(windowId: string): Promise<void> {
    await run('xdotool', ['windowmap', windowId], this.env);
  }

  /** The pointer's position on the screen. */
  async pointer(): Promise<{ x: number; y: number } | null> {
    if (!this.available) return null;
    const out = await run('xdotool', ['getmouselocation', '--shell'], this.env, 1000);
    const x = Number(/^X=(-?\d+)$/m.exec(out)?.[1]);
    const y = Number(/^Y=(-?\d+)$/m.exec(out)?.[1]);
    return Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
  }

  async raise(windowId: string): Promise<void> {
    await run('xdotool', ['windowactivate', windowId], this.env).catch(() => run('xdotool', ['windowraise', windowId], this.env));
  }

  /**
   * Whether a window manager that takes stacking requests runs (wmctrl can talk to it). Asked once: a window
   * manager does not come and go under a running launcher.
   */
  stacking(): Promise<boolean> {
    this.stackingAnswer ??= !this.available || findOnPath(['wmctrl'], this.env) === null
      ? Promise.resolve(false)
      : run('wmctrl', ['-m'], this.env, 2000).then(
          () => true,
          () => false,
        );
    return this.stackingAnswer;
  }

  private stackingAnswer: Promise<boolean> | undefined;

  /** Keeps the window above the others, or lets it go back among them; false where no window manager stacks. */
  async keepAbove(windowId: string, flag: boolean): Promise<boolean> {
    if (!(await this.stacking())) return false;
    await run('wmctrl', ['-i', '-r', windowId, '-b', `${flag ? 'add' : 'remove'},above`], this.env);
    return true;
  }
}
