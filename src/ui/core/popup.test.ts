/*
 * Exercises the popup service directly, with two render-less components and no mounted window. The
 * cases cover what a watcher sees, closing by name, and the identity of what the opener gave.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, nextTick, watch } from 'vue';
import { createPopupService } from './popup';

const install = defineComponent({ name: 'install-popup', render: () => null });
const news = defineComponent({ name: 'news-popup', render: () => null });

describe('the popup service', () => {
  it('makes a watcher of its list run again on every open and close', async () => {
    const popup = createPopupService();
    const lengths: number[] = [];
    // The getter reads the list through the service, so it follows both a change in place and the
    // new array closeByName assigns.
    watch(() => popup.popups.length, (length) => lengths.push(length));
    popup.show(install);
    // Watchers run batched, so without a tick between steps several changes would end in one
    // callback.
    await nextTick();
    popup.show(news);
    await nextTick();
    popup.closeByName('install-popup');
    await nextTick();
    popup.close(1);
    await nextTick();
    expect(lengths).toEqual([1, 2, 1, 0]);
  });

  it('closes every popup of a name at once, whatever its unique id, keeping the others in order', () => {
    const popup = createPopupService();
    popup.show(install, { uniqueId: 'a' });
    popup.show(news);
    popup.show(install);
    popup.show(news, { uniqueId: 2 });
    popup.closeByName('install-popup');
    // Ids follow opening order: the two installs took 0 and 2, so 1 and 3 remain.
    expect(popup.popups.map((p) => [p._id, p.name])).toEqual([[1, 'news-popup'], [3, 'news-popup']]);
    popup.closeByName('nothing-popup');
    expect(popup.popups).toHaveLength(2);
  });

  it('keeps the very component and properties the opener gave', () => {
    const popup = createPopupService();
    const props = { release: { gameUid: 'orrak' } };
    popup.show(install, { props });
    // toBe fails on a reactive proxy or a copy.
    expect(popup.popups[0].props).toBe(props);
    expect(popup.popups[0].component).toBe(install);
    expect(popup.getByUid(undefined)).toBe(popup.popups[0]);
  });
});
