import { execFile } from 'node:child_process';
import path from 'node:path';
import type { ExternalOpener } from './types';

/** Schemes that may leave the launcher for the system's default program. */
export const EXTERNAL_SCHEMES = ['https:', 'http:', 'mailto:'] as const;

/** Checks an address for the system browser; throws for anything but https, http and mailto. */
export function checkExternalUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Refused to open "${url}": not a valid address`);
  }
  if (!(EXTERNAL_SCHEMES as readonly string[]).includes(parsed.protocol)) {
    throw new Error(`Refused to open "${url}": only https, http and mailto addresses are opened outside the launcher`);
  }
  return parsed.href;
}

export type Runner = (file: string, args: string[]) => Promise<void>;

/**
 * Runs a program of the system. With `umask`, on systems that have one, the program runs with that file-creation
 * mask instead of the launcher's: a fixed shell script sets it and replaces itself with the program, whose
 * arguments it passes on untouched ("$@"), so an address is still one argument whatever characters it holds.
 */
export function systemRunner(umask?: number): Runner {
  const masked = umask !== undefined && process.platform !== 'win32';
  return (file, args) =>
    new Promise((resolve, reject) => {
      const [command, commandArgs] = masked ? ['/bin/sh', ['-c', 'umask "$0" && exec "$@"', (umask & 0o777).toString(8).padStart(4, '0'), file, ...args]] : [file, args];
      // execFile never involves a shell of its own.
      const child = execFile(command, commandArgs, { windowsHide: true, timeout: 15000 }, (error) => (error ? reject(error) : resolve()));
      child.unref?.();
    });
}

const runFile = systemRunner();

/** Opens addresses and folders with the system's own programs (xdg-open, open, explorer / rundll32). */
export class SystemExternalOpener implements ExternalOpener {
  constructor(
    private readonly run: Runner = runFile,
    private readonly platform: NodeJS.Platform = process.platform,
  ) {}

  async openExternal(url: string): Promise<void> {
    const href = checkExternalUrl(url);
    if (this.platform === 'darwin') await this.run('open', [href]);
    // rundll32's URL handler takes the address as a plain argument, unlike "cmd /c start", which re-parses it.
    else if (this.platform === 'win32') await this.run('rundll32', ['url.dll,FileProtocolHandler', href]);
    else await this.run('xdg-open', [href]);
  }

  async showItemInFolder(file: string): Promise<void> {
    const absolute = path.resolve(file);
    if (this.platform === 'darwin') await this.run('open', ['-R', absolute]);
    else if (this.platform === 'win32') await this.run('explorer', [`/select,${absolute}`]);
    else await this.run('xdg-open', [path.dirname(absolute)]);
  }

  async openFolder(folder: string): Promise<void> {
    const absolute = path.resolve(folder);
    if (this.platform === 'darwin') await this.run('open', [absolute]);
    else if (this.platform === 'win32') await this.run('explorer', [absolute]);
    else await this.run('xdg-open', [absolute]);
  }
}
