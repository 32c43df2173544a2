/*
 * Builds a small imitation of the Linux process table in a temporary folder and runs
 * SocketOwnerFinder against it, with real directories and symbolic links. Each test writes its
 * table once, asks for the owners of client ports, and compares both the processes found and the
 * finder's counters. The counters show what the answers can't: how many scans the lookups cost and
 * how far a stopped one got.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { until } from '../../../../test/gameservice/doubles';
import { SocketOwnerFinder, type OwnerQuery } from './processFinder';

const SERVER_PORT = 26117;
let root: string;

/** A process table of this test's making: processes with their parent and their sockets, and the TCP table. */
function processTable(processes: { pid: number; ppid: number; sockets?: number[]; files?: number }[], connections: { clientPort: number; inode: number }[]): void {
  // Not recursive, so a second call within one test throws: the whole table has to be given at
  // once.
  mkdirSync(path.join(root, 'net'));
  // The TCP table holds ports as four hexadecimal digits: 40001 becomes 9C41 and the server's
  // 26117 becomes 6605.
  const hex = (port: number) => port.toString(16).toUpperCase().padStart(4, '0');
  const lines = connections.map(
    ({ clientPort, inode }, i) => `   ${i}: 0100007F:${hex(clientPort)} 0100007F:${hex(SERVER_PORT)} 01 00000000:00000000 00:00000000 00000000  1000        0 ${inode} 1 0000000000000000 20 4 30 10 -1`,
  );
  // The server's own end of each connection, which is no client's.
  lines.push(`   9: 0100007F:${hex(SERVER_PORT)} 0100007F:${hex(connections[0]?.clientPort ?? 1)} 01 00000000:00000000 00:00000000 00000000  1000        0 999999 1`);
  // The finder splits rows at blanks and takes the tenth field as the inode. The heading has
  // enough fields to be parsed too, but its ports come out as NaN and match no lookup. No tcp6
  // table is written, so each scan also passes through the missing-table case.
  writeFileSync(path.join(root, 'net', 'tcp'), ['  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode', ...lines].join('\n'));
  for (const { pid, ppid, sockets = [], files = 2 } of processes) {
    mkdirSync(path.join(root, String(pid), 'fd'), { recursive: true });
    // The name holds a blank and parentheses of its own, so the parent id is found only by
    // counting from the last closing parenthesis.
    writeFileSync(path.join(root, String(pid), 'stat'), `${pid} (game (x) ${pid}) S ${ppid} 1 1 0 -1`);
    for (let fd = 0; fd < files; fd++) symlinkSync('/dev/null', path.join(root, String(pid), 'fd', String(fd)));
    // These links point at nothing that exists, which is enough because the finder reads the link
    // text without following it. Numbering goes on after the plain files, so names don't collide.
    sockets.forEach((inode, i) => symlinkSync(`socket:[${inode}]`, path.join(root, String(pid), 'fd', String(files + i))));
  }
}

const query = (clientPort: number, among: number[]): OwnerQuery => ({ clientPort, serverPort: SERVER_PORT, among: new Set(among) });
/**
 * Nothing keeps the controller, so lookups given this signal can't be abandoned.
 */
const never = new AbortController().signal;

beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'pryx-proc-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the finder of the process behind a connection', () => {
  it('finds the launched game, or its child, that holds the client end, and nothing for a process of no game', async () => {
    processTable(
      [
        { pid: 10, ppid: 1, sockets: [5001] },
        { pid: 20, ppid: 1 },
        { pid: 21, ppid: 20, sockets: [5002] },
        { pid: 30, ppid: 1, sockets: [5003] },
      ],
      [
        { clientPort: 40001, inode: 5001 },
        { clientPort: 40002, inode: 5002 },
        { clientPort: 40003, inode: 5003 },
      ],
    );
    const finder = new SocketOwnerFinder({ procRoot: root, platform: 'linux' });
    // Process 21 is not in this list and matches only through its parent 20. Process 30 does hold
    // a socket, but neither it nor its parent 1 is listed. Port 40009 has no row in the table.
    const games = [10, 20];
    expect(await Promise.all([40001, 40002, 40003, 40009].map((port) => finder.find(query(port, games), never)))).toEqual([
      [{ pid: 10, ppid: 1 }],
      [{ pid: 21, ppid: 20 }],
      [],
      [],
    ]);
    // The four lookups came together and shared one scan.
    expect(finder.scans).toBe(1);
  });

  it('does not scan at all while no game runs, nor on another system', async () => {
    processTable([{ pid: 10, ppid: 1, sockets: [5001] }], [{ clientPort: 40001, inode: 5001 }]);
    const linux = new SocketOwnerFinder({ procRoot: root, platform: 'linux' });
    expect(await linux.find(query(40001, []), never)).toEqual([]);
    const other = new SocketOwnerFinder({ procRoot: root, platform: 'darwin' });
    expect(await other.find(query(40001, [10]), never)).toEqual([]);
    // The table would have given a match for port 40001, so the zero counts show that both lookups
    // returned before queueing anything.
    expect([linux.scans, other.scans]).toEqual([0, 0]);
  });

  it('shares one scan among the lookups that wait together, one scan at a time', async () => {
    // With its socket each process has 21 descriptors, read in groups of 8, 8 and 5, so the
    // incomplete last group is covered as well.
    const processes = Array.from({ length: 100 }, (_, i) => ({ pid: 100 + i, ppid: 1, sockets: [6000 + i], files: 20 }));
    processTable(processes, processes.map((_, i) => ({ clientPort: 41000 + i, inode: 6000 + i })));
    const finder = new SocketOwnerFinder({ procRoot: root, platform: 'linux' });
    const among = processes.map((p) => p.pid);
    const first = await Promise.all(processes.map((_, i) => finder.find(query(41000 + i, among), never)));
    expect(first).toEqual(processes.map(({ pid }) => [{ pid, ppid: 1 }]));
    expect(finder.scans).toBe(1);
    // Lookups that come during a scan wait for the next one, which serves them all.
    const during = finder.find(query(41000, among), never);
    // Once this holds, the running scan has already taken its batch, so the lookups below can't
    // join it.
    await until(() => finder.scanning);
    const later = processes.slice(1, 50).map((_, i) => finder.find(query(41001 + i, among), never));
    await Promise.all([during, ...later]);
    // One scan for the first hundred, one for the lookup on port 41000, and one for the 49 that
    // queued behind it.
    expect(finder.scans).toBe(3);
  });

  it('drops a lookup whose connection has closed at once, and stops a scan nobody waits for any more', async () => {
    const processes = Array.from({ length: 300 }, (_, i) => ({ pid: 1000 + i, ppid: 1, files: 4 }));
    // The row is needed although no process holds inode 7000: without a wanted inode the scan
    // would end before visiting any process, and the count below would prove nothing.
    processTable(processes, [{ clientPort: 42000, inode: 7000 }]);
    const finder = new SocketOwnerFinder({ procRoot: root, platform: 'linux' });
    const closing = new AbortController();
    const lookup = finder.find(query(42000, processes.map((p) => p.pid)), closing.signal);
    await until(() => finder.scanning);
    closing.abort();
    expect(await lookup).toEqual([]);
    // The abort settles the lookup at once, but the scan ends only at its next check for live
    // lookups, so the count is read after that.
    await until(() => !finder.scanning);
    expect(finder.lastScanVisited).toBeLessThan(processes.length);
  });
});
