import type { ServerState, ServerStatusEntry } from '../../../common/games/records';

/** Each status light asks again this often while it is shown. */
export const SERVER_STATUS_POLL_MS = 120_000;

/** The tag of the entries that are game servers. */
export const GAME_SERVER_TAG = 'game-server';

/** What the light shows for the servers it counts. */
export type GlobalStatus = 'Up' | 'Maintenance' | 'Down';

/** The entries of a release's server group. */
export function groupEntries(entries: unknown, group: string): ServerStatusEntry[] {
  if (!Array.isArray(entries)) return [];
  return entries.filter((entry): entry is ServerStatusEntry => Array.isArray((entry as ServerStatusEntry | null)?.tags) && (entry as ServerStatusEntry).tags.includes(group));
}

export function gameServers(entries: readonly ServerStatusEntry[]): ServerStatusEntry[] {
  return entries.filter((entry) => entry.tags.includes(GAME_SERVER_TAG));
}

/**
 * The light of a group: up when more than 80 % of its game servers are up, maintenance above 49 %, down
 * otherwise, and down when it has none.
 */
export function globalStatus(servers: readonly ServerStatusEntry[]): GlobalStatus {
  if (servers.length === 0) return 'Down';
  const share = servers.filter((server) => server.status === 'Up').length / servers.length;
  if (share > 0.8) return 'Up';
  if (share > 0.49) return 'Maintenance';
  return 'Down';
}

export interface StatusGroup {
  status: ServerState | string;
  servers: { status: ServerState | string; name: string }[];
}

/** The servers by status, the statuses in the order each first comes; a name in the language, else in English. */
export function statusGroups(servers: readonly ServerStatusEntry[], language: string): StatusGroup[] {
  const groups = new Map<string, StatusGroup>();
  for (const server of servers) {
    const group = groups.get(server.status) ?? { status: server.status, servers: [] };
    groups.set(server.status, group);
    group.servers.push({ status: server.status, name: server.names?.[language] ?? server.names?.en ?? '' });
  }
  return [...groups.values()];
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
/** A status as a class name: letters only. */
export const statusClass = (status: string) => status.toLowerCase().replace(/[^a-z]/g, '');

/**
 * The tooltip of a light as markup: a heading per status (its translated name, a non-breaking space and a
 * colon), then a line per server with a light of its status; empty without any game server. Server names come
 * from outside: they are written as text.
 */
export function statusTooltip(groups: readonly StatusGroup[], heading: (status: string) => string): string {
  return groups
    .map((group) => {
      const lines = group.servers.map((server) => `<div class="server-status-line"><span class="server-status-light ${statusClass(server.status)}"></span>${escape(server.name)}</div>`).join('');
      return `<div class="server-status-group"><strong>${escape(heading(group.status))}\u00a0:</strong>${lines}</div>`;
    })
    .join('');
}
