import { CHAT_FRAME_KIND, ChatFrameReader, chatFrame } from '../src/common/protocol/chat/frames';

const MiB = 1024 * 1024;
const PIECE = 1024;
const ROUNDS = 5;

/** Milliseconds to cut one frame of `bytes` sent in 1 KiB pieces, as a hostile chat server would send it. */
function readInPieces(bytes: number): number {
  const frame = chatFrame(CHAT_FRAME_KIND.DATA, new Uint8Array(bytes - 5).fill(7));
  const reader = new ChatFrameReader();
  const start = performance.now();
  let read = null;
  for (let at = 0; at < frame.length; at += PIECE) {
    reader.push(frame.subarray(at, at + PIECE));
    read = reader.next();
  }
  const ms = performance.now() - start;
  if (read?.payload.length !== bytes - 5) throw new Error('the frame was not read whole');
  return ms;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * The chat frame reader on the largest frame (16 MiB) in 1 KiB writes, against the same reader on a 1 MiB frame:
 * a reader linear in its input gives a ratio near 16, one that copies what it holds at every piece near 256.
 */
export async function chatFramesBench(): Promise<void> {
  readInPieces(MiB);
  const small = median(Array.from({ length: ROUNDS }, () => readInPieces(MiB)));
  const large = median(Array.from({ length: ROUNDS }, () => readInPieces(16 * MiB)));
  console.log(
    `chat frame reader, frames in 1 KiB pieces: 1 MiB in ${small.toFixed(2)} ms, 16 MiB in ${large.toFixed(2)} ms, ` +
      `ratio ${(large / small).toFixed(1)} for 16 times the bytes (median of ${ROUNDS})`,
  );
}
