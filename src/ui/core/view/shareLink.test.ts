import { flushPromises } from '@vue/test-utils';
import jsQR from 'jsqr';
import { describe, expect, it, vi } from 'vitest';
import { uiBedsPerTest } from '../../../../test/ui/uiBed';
import ShareLinkPopup from './ShareLinkPopup.vue';

const openBed = uiBedsPerTest();

/** The drawn code read back as a reader would see it: each cell four pixels wide. */
function readQrCode(svg: SVGElement): string | undefined {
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

describe('the share-link popup', () => {
  it('shows the link to the screen under it and a QR code that reads as that link; its share button copies the link', async () => {
    const copied: string[] = [];
    vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(async (text) => void copied.push(text));
    const bed = await openBed({ index: true, buildConfig: { name: 'pryx' } });
    bed.ui.popup.show(ShareLinkPopup);
    await flushPromises();
    const popup = bed.root.querySelector('.share-link-popup')!;
    expect(popup.querySelector('.deeplink')!.textContent).toContain('pryx://loading');
    const svg = popup.querySelector<SVGElement>('svg.qr-code')!;
    expect(svg.getAttribute('width')).toBe('250');
    expect(readQrCode(svg)).toBe('pryx://loading');

    popup.querySelector<HTMLElement>('.pryx-share-button')!.click();
    await flushPromises();
    expect(copied).toEqual(['pryx://loading']);
    expect(popup.querySelector('.copy-label')!.textContent).toBe('Copy the link');
  });

  it('closes with its frame', async () => {
    const bed = await openBed({ index: true });
    bed.ui.popup.show(ShareLinkPopup);
    await flushPromises();
    bed.root.querySelector<HTMLElement>('.share-link-popup .close')!.click();
    await flushPromises();
    expect(bed.ui.popup.popups).toEqual([]);
  });
});
