import QRCode from 'qrcode';

/** A QR code's dark cells, row by row, as runs of cells: what the share-link popup draws. */
export interface QrRuns {
  /** Cells per side, the quiet zone included. */
  size: number;
  runs: { x: number; y: number; length: number }[];
}

/** The light border around the code, in cells: what readers need to find it. */
export const QR_QUIET_ZONE = 4;

/**
 * The QR code of a text as horizontal runs of dark cells. It is drawn as vector shapes: the page needs no canvas
 * and no data address, and it stays sharp at any size.
 */
export function qrRuns(text: string): QrRuns {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const runs: QrRuns['runs'] = [];
  for (let row = 0; row < modules.size; row += 1) {
    let start = -1;
    for (let column = 0; column <= modules.size; column += 1) {
      const dark = column < modules.size && Boolean(modules.get(row, column));
      if (dark && start === -1) start = column;
      if (!dark && start !== -1) {
        runs.push({ x: start + QR_QUIET_ZONE, y: row + QR_QUIET_ZONE, length: column - start });
        start = -1;
      }
    }
  }
  return { size: modules.size + QR_QUIET_ZONE * 2, runs };
}
