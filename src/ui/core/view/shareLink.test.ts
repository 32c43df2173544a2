/*
 * Opens the share-link popup in a test window and checks that its three uses of the link agree:
 * the text shown, the QR code and the copied string. A last test checks that the frame's close
 * button takes the popup off the popup list.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { readQrCode } from '../../../../test/ui/qrCode';
import { uiBedsPerTest } from '../../../../test/ui/uiBed';
import ShareLinkPopup from './ShareLinkPopup.vue';

const openBed = uiBedsPerTest();

describe('the share-link popup', () => {
  it('shows the link to the screen under it and a QR code that reads as that link; its share button copies the link', async () => {
    const copied: string[] = [];
    // Records the text instead of touching a real clipboard; `void` drops the number that `push`
    // returns, as `writeText` resolves to nothing.
    vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(async (text) => void copied.push(text));
    const bed = await openBed({ index: true, buildConfig: { name: 'pryx' } });
    bed.ui.popup.show(ShareLinkPopup);
    await flushPromises();
    const popup = bed.root.querySelector('.share-link-popup')!;
    expect(popup.querySelector('.deeplink')!.textContent).toContain('pryx://loading');
    const svg = popup.querySelector<SVGElement>('svg.qr-code')!;
    expect(svg.getAttribute('width')).toBe('250');
    // Decodes the drawn shapes themselves, so a misplaced or missing run of cells can fail the
    // test even when the text is right.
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
    // Checks the popup service's own list, not just the page.
    expect(bed.ui.popup.popups).toEqual([]);
  });
});
