/**
 * Chat ids. Players' ids are 64-bit integers, beyond what a JavaScript number holds exactly, so they are kept as
 * decimal texts and compared as BigInt. A single conversation's id is "DM_", the smaller of the two players' ids,
 * "_" and the larger, both in decimal: both sides of the protocol build it alike.
 */

/** An id as windows, records and the protocol give it: a safe integer, a decimal text or a BigInt. */
export type ChatIdLike = number | string | bigint;

const DECIMAL = /^-?\d{1,20}$/;
const DIRECT_CHANNEL = /^DM_(\d{1,20})_(\d{1,20})$/;

/** The id as a BigInt, or none when it is not a whole number (a number beyond 2^53 is refused: it is rounded). */
export function chatIdBigInt(id: unknown): bigint | undefined {
  if (typeof id === 'bigint') return id;
  if (typeof id === 'number') return Number.isSafeInteger(id) ? BigInt(id) : undefined;
  if (typeof id === 'string' && DECIMAL.test(id.trim())) return BigInt(id.trim());
  return undefined;
}

function decimal(id: ChatIdLike): string {
  const value = chatIdBigInt(id);
  if (value === undefined) throw new TypeError(`Not a chat id: ${String(id)}`);
  return value.toString();
}

/** The id of the single conversation of two players. */
export function directChannelId(a: ChatIdLike, b: ChatIdLike): string {
  const [x, y] = [BigInt(decimal(a)), BigInt(decimal(b))];
  return x > y ? `DM_${y}_${x}` : `DM_${x}_${y}`;
}

/** The two players of a single conversation's id, as decimal texts; none for another id. */
export function directChannelMembers(channelId: string): [string, string] | undefined {
  const match = DIRECT_CHANNEL.exec(channelId);
  return match ? [BigInt(match[1]).toString(), BigInt(match[2]).toString()] : undefined;
}

/** Whether an id names a single conversation (every other id names a group channel). */
export function isDirectChannelId(channelId: string): boolean {
  return /DM_[0-9]+_[0-9]+/.test(channelId);
}
