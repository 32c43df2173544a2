import { flushPromises } from '@vue/test-utils';
import { afterEach, vi } from 'vitest';
import { CORE_POPUPS, type CorePopupName } from '../../src/ui/core/popups';
import { uiBedsPerTest, type UiBed, type UiBedOptions } from './uiBed';

/**
 * Windows under the launcher's root view that show one core popup by its name, animations off so that a closed
 * popup goes at once; each test's windows are unmounted, and the clock made real again, after it.
 */
export function popupBedsPerTest(): (name: CorePopupName, props?: Record<string, unknown>, options?: UiBedOptions, uniqueId?: unknown) => Promise<UiBed> {
  const openBed = uiBedsPerTest();
  afterEach(() => vi.useRealTimers());
  return async (name, props = {}, options = {}, uniqueId) => {
    const bed = await openBed({ index: true, ...options, settings: { ENABLE_ANIMATIONS: false, ...options.settings } });
    bed.ui.popup.show(CORE_POPUPS[name], { props, uniqueId });
    await flushPromises();
    return bed;
  };
}

/** An element of the open popups. */
export const find = <T extends Element = HTMLElement>(bed: UiBed, selector: string) => bed.root.querySelector<T>(`.popup-center ${selector}`);

/** Clicks the button of a shared button component. */
export async function click(bed: UiBed, selector: string): Promise<void> {
  find(bed, `${selector} button`)!.click();
  await flushPromises();
}

/** Types into the field of a shared input component. */
export async function type(bed: UiBed, selector: string, value: string): Promise<void> {
  const field = find<HTMLInputElement>(bed, `${selector} input`)!;
  field.value = value;
  field.dispatchEvent(new Event('input'));
  await flushPromises();
}

export const press = (key: string, target: EventTarget = document.body) => target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

/** The arguments of each message the window sent on a channel. */
export const sent = (bed: UiBed, channel: string) => bed.port.sent.filter(([name]) => name === channel).map(([, ...args]) => args);
