/**
 * Finds the processes that own a loopback TCP socket by its local port, so a text-line client can be matched
 * to the game instance the launcher started. Linux reads /proc; elsewhere nothing is found and a client is
 * known by its session key alone.
 */
import { readdir, readFile, readlink } from 'node:fs/promises';

export interface FoundProcess {
  pid: number;
  ppid: number;
}

/** The processes holding a TCP socket whose local port is `port`. */
export type ProcessFinder = (port: number) => Promise<FoundProcess[]>;

async function socketInodes(port: number): Promise<Set<string>> {
  const inodes = new Set<string>();
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    const text = await readFile(table, 'utf8').catch(() => '');
    for (const line of text.split('\n').slice(1)) {
      const fields = line.trim().split(/\s+/);
      if (fields.length < 10) continue;
      const localPort = Number.parseInt(fields[1].split(':').pop() ?? '', 16);
      if (localPort === port && fields[9] !== '0') inodes.add(fields[9]);
    }
  }
  return inodes;
}

async function parentOf(pid: number): Promise<number> {
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
  // The command name sits in parentheses and may itself hold blanks; the parent id is the second field after it.
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
}

export const findProcessesByPort: ProcessFinder = async (port) => {
  if (process.platform !== 'linux') return [];
  const inodes = await socketInodes(port);
  if (inodes.size === 0) return [];
  const found: FoundProcess[] = [];
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const fds = await readdir(`/proc/${entry}/fd`).catch(() => [] as string[]);
    for (const fd of fds) {
      const target = await readlink(`/proc/${entry}/fd/${fd}`).catch(() => '');
      const inode = /^socket:\[(\d+)\]$/.exec(target)?.[1];
      if (inode && inodes.has(inode)) {
        const pid = Number(entry);
        found.push({ pid, ppid: await parentOf(pid).catch(() => 0) });
        break;
      }
    }
  }
  return found;
};
