import jsQR from 'jsqr';

/** A drawn QR code (the vector runs of `pryx-qr-code`) read back as a reader would see it: each cell four pixels wide. */
export function readQrCode(svg: SVGElement): string | undefined {
  const [, , size] = svg.getAttribute('viewBox')!.split(' ').map(Number);
  const scale = 4;
  const side = size * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const run of svg.querySelectorAll('rect[fill="#000"]')) {
    const x = Number(run.getAttribute('x'));
    const y = Number(run.getAttribute('y'));
    const length = Number(run.getAttribute('width'));
    for (let row = y * scale; row < (y + 1) * scale; row += 1) {
      for (let column = x * scale; column < (x + length) * scale; column += 1) pixels.fill(0, (row * side + column) * 4, (row * side + column) * 4 + 3);
    }
  }
  return jsQR(pixels, side, side)?.data;
}
