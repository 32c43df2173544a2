/*
 * Checks that the component and popup names listed by `tableNames` can be resolved. It builds a UI
 * without mounting it, then looks up store popups in the merged popup table and other names among
 * the application's components.
 */
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createUi } from '.';
import { createMemoryPort } from '../../../test/ui/memoryPort';
import { tableNames } from '../../../test/ui/drawnNames';
import { memoryBridge } from '../../../test/ui/uiBed';
import { STORE_POPUPS } from '../core/popups';
import { VIDEO_ACCESS_POPUPS } from '../media/video/accessPopups';
import { registeredComponent } from '../core/popups/registry';
import { registerAreas } from './areas';

describe('the names drawn across areas', () => {
  it('are registered by the core or an area, but for the ones still awaited', () => {
    const ui = createUi(memoryBridge(createMemoryPort()), { render: () => null }, { i18n: i18next.createInstance(), history: createMemoryHistory(), popups: { ...STORE_POPUPS, ...VIDEO_ACCESS_POPUPS } });
    const components = ui.app._context.components;
    const storePopups: Record<string, unknown> = { ...registerAreas().popups, ...STORE_POPUPS, ...VIDEO_ACCESS_POPUPS };
    const { drawn, popups, storePopups: storeNames } = tableNames();
    // The store opens its popups from the window's table of them; every other name is found on the application.
    const registered = (name: string) => (storeNames.includes(name) ? Object.hasOwn(storePopups, name) : registeredComponent(components, name) !== undefined);
    const awaited = [...drawn, ...popups].filter((name) => !registered(name));
    // The check of awaited names walks only `drawn` and `popups`. A store name absent from
    // `popups` could therefore go unchecked, so this must hold first.
    expect(storeNames.filter((name) => !popups.includes(name))).toEqual([]);
    // The expected list names what may stay unregistered. It is empty, so one unresolved name
    // fails the test and is shown in the difference.
    expect(awaited.sort()).toEqual([]);
  });
});
