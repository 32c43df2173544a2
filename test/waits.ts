/**
 * How long a test waits for a condition it needs (an element, a message, a log line) before it fails: room for a
 * machine whose cores are half busy with other work, where a window or a server answers several times slower than
 * on an idle one. A wait ends as soon as its condition holds, so the room costs nothing when all goes well.
 */
export const CONDITION_WAIT_MS = 30_000;
