import { CHAT_FRAME_KIND, ChatFrameReader, chatFrame } from '../src/common/protocol/chat/frames';
import { MiB, figure, paired } from './support';

const PIECE = 1024;
const ROUNDS = 9;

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

/**
 * The chat frame reader on the largest frame (16 MiB) in 1 KiB writes, against the same reader on a 1 MiB frame:
 * a reader linear in its input gives a ratio near 16, one that copies what it holds at every piece near 256. The
 * bar leaves room for a busy machine and still tells the two apart.
 */
export async function chatFramesBench(): Promise<void> {
  readInPieces(MiB);
  const { ours, baseline } = await paired(
    ROUNDS,
    async () => readInPieces(16 * MiB),
    async () => readInPieces(MiB),
  );
  figure('chat frame reader, 16 MiB against 1 MiB in 1 KiB pieces', 'ms', ours, baseline, { atMost: 48 }, 2);
}
