/**
 * Finds the processes that own the client end of a loopback TCP connection, so a text-line client can be matched
 * to the game instance the launcher started. Linux reads /proc; elsewhere nothing is found and a client is known
 * by its session key alone.
 *
 * Any local program can open connections by the thousand, so a lookup costs little and shares its work: only
 * processes that are launched games, or children of one, can match, so a machine without a running game is not
 * scanned at all; lookups that wait together share one scan; one scan runs at a time; a lookup whose connection
 * has closed is dropped, and a scan nobody waits for any more stops. Directories are read entry by entry, so no
 * list of every process or descriptor is held.
 */
import { createReadStream } from 'node:fs';
import { opendir, readFile, readlink } from 'node:fs/promises';
import path from 'node:path';
import readline from 'node:readline';

export interface FoundProcess {
  pid: number;
  ppid: number;
}

export interface OwnerQuery {
  /** The client's port: the local port of its end of the connection. */
  clientPort: number;
  /** The server's port: the remote port of the client's end. */
  serverPort: number;
  /** The process ids of launched games: only they and their children are looked at. */
  among: ReadonlySet<number>;
}

/** The processes holding the client end of a connection; settles with none once the signal aborts. */
export type ProcessFinder = (query: OwnerQuery, signal: AbortSignal) => Promise<FoundProcess[]>;

interface Lookup {
  readonly query: OwnerQuery;
  readonly found: FoundProcess[];
  done: boolean;
  settle(found: FoundProcess[]): void;
}

/** Descriptor links read at once within one process. */
const PARALLEL_READLINKS = 8;

/** The port of an address of /proc/net/tcp ("0100007F:6596"). */
function portOf(address: string | undefined): number {
  return Number.parseInt(address?.slice(address.lastIndexOf(':') + 1) ?? '', 16);
}

export interface SocketOwnerFinderOptions {
  /** Where the process table is mounted (a test gives a folder of its own making). */
  procRoot?: string;
  platform?: NodeJS.Platform;
}

export class SocketOwnerFinder {
  private readonly procRoot: string;
  private readonly platform: NodeJS.Platform;
  private waiting: Lookup[] = [];
  private running = false;
  private inScan = false;
  /** Scans begun so far. */
  scans = 0;
  /** Processes whose status the last scan read, for a test that checks that it stopped early. */
  lastScanVisited = 0;

  constructor(options: SocketOwnerFinderOptions = {}) {
    this.procRoot = options.procRoot ?? '/proc';
    this.platform = options.platform ?? process.platform;
  }

  /** Whether a scan is under way. */
  get scanning(): boolean {
    return this.inScan;
  }

  readonly find: ProcessFinder = (query, signal) => {
    if (this.platform !== 'linux' || query.among.size === 0 || signal.aborted) return Promise.resolve([]);
    return new Promise((resolve) => {
      const lookup: Lookup = {
        query,
        found: [],
        done: false,
        settle: (found) => {
          if (lookup.done) return;
          lookup.done = true;
          signal.removeEventListener('abort', abandon);
          resolve(found);
        },
      };
      const abandon = () => {
        this.waiting = this.waiting.filter((other) => other !== lookup);
        lookup.settle([]);
      };
      signal.addEventListener('abort', abandon, { once: true });
      this.waiting.push(lookup);
      void this.run();
    });
  };

  /**
   * Scans for every lookup that waits, then for those that came meanwhile, one scan at a time. The first scan
   * waits for the end of the turn, so the connections that arrived together share it.
   */
  private async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await new Promise((resolve) => setImmediate(resolve));
      while (this.waiting.length > 0) {
        const batch = this.waiting;
        this.waiting = [];
        this.inScan = true;
        await this.scan(batch).catch(() => undefined);
        this.inScan = false;
        for (const lookup of batch) lookup.settle(lookup.found);
      }
    } finally {
      this.running = false;
    }
  }

  private async scan(batch: Lookup[]): Promise<void> {
    this.scans++;
    this.lastScanVisited = 0;
    const live = () => batch.some((lookup) => !lookup.done);
    const byInode = await this.socketInodes(batch);
    if (byInode.size === 0 || !live()) return;
    const among = new Set(batch.flatMap((lookup) => [...lookup.query.among]));
    const processes = await opendir(this.procRoot, { bufferSize: 64 });
    try {
      for await (const entry of processes) {
        if (!live()) return;
        if (!/^\d+$/.test(entry.name)) continue;
        const pid = Number(entry.name);
        this.lastScanVisited++;
        const ppid = await this.parentOf(pid).catch(() => 0);
        if (!among.has(pid) && !among.has(ppid)) continue;
        for (const inode of await this.socketsOf(pid, byInode, live)) {
          for (const lookup of byInode.get(inode) ?? []) {
            if (lookup.query.among.has(pid) || lookup.query.among.has(ppid)) lookup.found.push({ pid, ppid });
          }
        }
      }
    } finally {
      await processes.close().catch(() => undefined);
    }
  }

  /** The inode of each waiting lookup's client socket, read from the TCP tables line by line. */
  private async socketInodes(batch: Lookup[]): Promise<Map<string, Lookup[]>> {
    const wanted = new Map<string, Lookup[]>();
    for (const lookup of batch) {
      const key = `${lookup.query.clientPort}:${lookup.query.serverPort}`;
      wanted.set(key, [...(wanted.get(key) ?? []), lookup]);
    }
    const byInode = new Map<string, Lookup[]>();
    for (const table of ['net/tcp', 'net/tcp6']) {
      const lines = readline.createInterface({ input: createReadStream(path.join(this.procRoot, table), { encoding: 'utf8' }), crlfDelay: Infinity });
      try {
        for await (const line of lines) {
          const fields = line.trim().split(/\s+/);
          if (fields.length < 10 || fields[9] === '0') continue;
          const lookups = wanted.get(`${portOf(fields[1])}:${portOf(fields[2])}`);
          if (lookups) byInode.set(fields[9], lookups);
        }
      } catch {
        // A table this machine lacks (no IPv6): nothing in it.
      } finally {
        lines.close();
      }
    }
    return byInode;
  }

  private async parentOf(pid: number): Promise<number> {
    const stat = await readFile(path.join(this.procRoot, String(pid), 'stat'), 'utf8');
    // The command name sits in parentheses and may itself hold blanks; the parent id is the second field after it.
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) || 0;
  }

  /** The wanted socket inodes among a process's descriptors. */
  private async socketsOf(pid: number, byInode: ReadonlyMap<string, unknown>, live: () => boolean): Promise<Set<string>> {
    const owned = new Set<string>();
    const folder = path.join(this.procRoot, String(pid), 'fd');
    const descriptors = await opendir(folder, { bufferSize: 64 }).catch(() => null);
    if (!descriptors) return owned;
    const look = async (name: string) => {
      const target = await readlink(path.join(folder, name)).catch(() => '');
      const inode = /^socket:\[(\d+)\]$/.exec(target)?.[1];
      if (inode && byInode.has(inode)) owned.add(inode);
    };
    try {
      let group: Promise<void>[] = [];
      for await (const entry of descriptors) {
        group.push(look(entry.name));
        if (group.length === PARALLEL_READLINKS) {
          await Promise.all(group);
          group = [];
          if (!live()) break;
        }
      }
      await Promise.all(group);
    } finally {
      await descriptors.close().catch(() => undefined);
    }
    return owned;
  }
}
