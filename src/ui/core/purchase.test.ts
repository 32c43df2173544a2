// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { describe, expect, it } from 'vitest';
import type { ShopArticle } from '../../common/channels';
import { componentBed } from '../../../test/ui/componentBed';
import { usePurchaseControl } from './purchase';

const article: ShopArticle = { id: 702, name: 'Snowfield steed', version: 2 };

/** A Buy control as the shop screens make theirs. */
const BuyControl = defineComponent({
  setup() {
    const control = usePurchaseControl();
    // The rejection is swallowed here because a click handler has nobody to hand it to; `void`
    // marks the promise as deliberately not awaited.
    return () => h('button', { class: 'buy', disabled: control.locked.value, onClick: () => void control.purchase(article).catch(() => undefined) }, 'Buy');
  },
});

/**
 * Registers the purchase handler before mounting, so that a press always finds one; `asked`
 * collects the article id of each request that reaches it.
 */
async function mounted() {
  const bed = await componentBed();
  const asked: unknown[] = [];
  bed.port.handle('pryx:shop:purchaseWithBrannits', async (sent) => {
    asked.push(sent.id);
    // The main process tells the window the outcome before the request settles.
    bed.port.push('pryx:shop:purchaseResult', { articleName: 'Snowfield steed', status: 'PROCESSED', newBrannitsAmount: 1700 });
  });
  const control = bed.mount(BuyControl);
  return { bed, asked, control };
}

describe('a Buy control', () => {
  it('sends one purchase for a double click', async () => {
    const { asked, control } = await mounted();
    await control.find('.buy').trigger('click');
    // Nothing has put the outcome away between the two presses, so the control is still locked and
    // `asked` keeps a single id.
    await control.find('.buy').trigger('click');
    await flushPromises();
    expect(asked).toEqual([702]);
  });

  it('stays disabled once the outcome has come, until it is put away: a press 250 ms later sends nothing', async () => {
    const { bed, asked, control } = await mounted();
    await control.find('.buy').trigger('click');
    await flushPromises();
    // The 1700 comes from the pushed result, which proves that the outcome has arrived before the
    // wait begins.
    expect(bed.ui.store.state.brannitsAmount).toBe(1700);
    // A real delay, since this suite installs no fake clock: the lock must not lapse with time.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(control.find('.buy').attributes('disabled')).toBeDefined();
    await control.find('.buy').trigger('click');
    await flushPromises();
    expect(asked).toEqual([702]);
    // Putting the outcome away is what unlocks the control; the next press sends the same id
    // again, hence two entries.
    await bed.ui.store.dispatch('resetPurchaseStatus');
    await flushPromises();
    await control.find('.buy').trigger('click');
    await flushPromises();
    expect(asked).toEqual([702, 702]);
  });
});
