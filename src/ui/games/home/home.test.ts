/*
 * Mounts the home page, the widget editor and single widgets on a test bed that brings a store, a
 * popup service, a router and a port standing for the main process. Settings and games go in
 * through store commits, and the answers of the main process through handlers on `bed.port`, put
 * there before the component that asks for them is mounted. The checks then read the rendered
 * page, the `WIDGETS` setting in the store, or the messages the port has recorded in `sent`.
 * Answers arrive asynchronously, so `flushPromises` stands between an action and its check
 * wherever the page has to wait for one.
 */
import { flushPromises } from '@vue/test-utils';
import { GridLayout } from 'grid-layout-plus';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { componentBedPerTest, type ComponentBed } from '../../../../test/ui/componentBed';
import { gameRecord, releaseRecord, universeRecord } from '../../../../test/ui/records';
import { mutationTypes as types } from '../../core/store';
import EditWidgetPopup from './EditWidgetPopup.vue';
import type { HomeWidget } from './grid';
import HomeTab from './HomeTab.vue';
import Widget from './Widget.vue';

// The vector animations are drawn in a real window only.
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: () => ({ isLoaded: true, addEventListener() {}, destroy() {}, play() {}, stop() {}, setSpeed() {} }) } }));

// The news tiles' sanitiser needs a real window; the tiles' text is not what these tests look at.
vi.mock('../../core/sanitize', () => ({ sanitize: (html: string) => html, sanitizeTags: (html: string) => html }));

/**
 * This is a function that gives the bed, not the bed itself. The hook below calls it before each
 * test, so the helpers must read `bed` when they run and not keep a copy taken at load time.
 */
const current = componentBedPerTest();
let bed: ComponentBed;
beforeEach(() => {
  bed = current();
});

/**
 * The argument order is position first, then size. `static` and `props` are filled in so that a
 * record can be compared whole with what the store holds.
 */
const widget = (i: string, typeId: string, x: number, y: number, w: number, h: number, props: Record<string, unknown> = {}): HomeWidget => ({ i, typeId, x, y, w, h, static: false, props });

/**
 * The editor takes its choices from these records: the sizes from `heights` and `widths`, the
 * sites and timelines from the two `available` lists. Stream has no height of 1, which the test on
 * changing the type relies on.
 */
const WIDGET_TYPES = {
  Actu: { id: 'Actu', heights: [1, 2], widths: [1, 2, 3], availableSites: [{ key: 'NORVAINE', title: 'Norvaine' }, { key: 'ORRAK3', title: 'Orrak 3' }] },
  Friends: { id: 'Friends', heights: [1, 2], widths: [1, 2] },
  Stream: { id: 'Stream', heights: [0, 2, 3], widths: [1, 2] },
  Twitter: { id: 'Twitter', heights: [1], widths: [1], availableChannels: [{ url: 'https://social.example/a', title: 'A' }, { url: 'https://social.example/b', title: 'B' }] },
};

/** Gives the home page element this size, as the window would. */
function pageOfSize(size: { width: number; height: number }) {
  // The getter is replaced on the prototype because the page element does not exist before
  // mounting. It reads `size` at each call, so a test can change the object and send a resize
  // event to get another window size.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    // Any element other than the page itself measures 0, so a component that measured the wrong
    // element would get no columns to match the expected ones.
    return this.classList.contains('home-tab') ? size.width : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('home-tab') ? size.height : 0;
  });
}

function setWidgets(widgets: unknown, extra: Record<string, unknown> = {}) {
  // The commit changes the store without sending a message, so `widgetWrites` counts what the page
  // itself writes and not this preparation. `extra` carries other settings, such as `LOCK_HOME`.
  bed.ui.store.commit(types.SET_SETTINGS, { WIDGETS: widgets, ...extra });
}

const storedWidgets = () => bed.ui.store.state.settings.WIDGETS as HomeWidget[];
/**
 * A recorded message is the channel followed by its arguments, here the setting's name and then
 * its value.
 */
const widgetWrites = () => bed.port.sent.filter(([channel, key]) => channel === 'pryx:settings:set' && key === 'WIDGETS');

function mountHome() {
  // The page gets the bed's own popup service as `$popup`, so a test can read the popups it asked
  // for in `bed.ui.popup.popups`.
  return bed.mount(HomeTab, { global: { mocks: { $popup: bed.ui.popup } } });
}

describe('the home page', () => {
  // Both sizes of the first case sit exactly on a strict bound and stay with the smaller grid; one
  // pixel more each way gives one column and one row more.
  it.each([
    [2000, 770, 5, 2],
    [2001, 771, 6, 3],
  ])('a page %i px by %i px lays %i columns and %i rows, and a placeholder per cell', async (width, height, columns, rows) => {
    pageOfSize({ width, height });
    setWidgets([]);
    const page = mountHome();
    await flushPromises();
    const grid = page.findComponent(GridLayout);
    expect(grid.props('colNum')).toBe(columns);
    // The row height follows `cellLength`: (770 - 36) / 2 = 367 for two rows and (771 - 48) / 3 =
    // 241 for three.
    expect(grid.props('rowHeight')).toBeCloseTo((height - 12 * (rows + 1)) / rows, 10);
    expect(page.findAll('.home-placeholder')).toHaveLength(columns * rows);
  });

  it('stores the first ready-made layout when none was ever stored, and shows it', async () => {
    // This size gives 4 columns and 3 rows, so both widgets of the ready-made layout fit without
    // being clipped.
    pageOfSize({ width: 1300, height: 800 });
    const first = [widget('1', 'Actu', 0, 0, 2, 1), widget('2', 'Stream', 2, 0, 1, 2)];
    bed.port.handle('pryx:home:getHomeConfigs', () => [{ key: 'default', title: 'home.configs.default', widgets: first }, { key: 'other', title: 'x', widgets: [] }]);
    bed.port.handle('pryx:news:getAllNews', () => []);
    // An object in place of a list is how a setting without any layout looks. An empty list would
    // be a layout with no widgets, for which `importLayout` returns a list and not undefined.
    setWidgets({});
    const page = mountHome();
    await flushPromises();
    // Comparing the whole list of writes proves two things at once: the layout of the first
    // configuration was taken, and it was written a single time.
    expect(widgetWrites()).toEqual([['pryx:settings:set', 'WIDGETS', first]]);
    expect(page.findAll('.widget').map((element) => element.classes().find((name) => name.startsWith('widget-')))).toEqual(['widget-actu', 'widget-stream']);
  });

  it('hides a widget the window is too narrow for and shows it again, unchanged in the setting, also after a drag', async () => {
    // The object is kept in a variable because the test changes its width later; the measuring
    // spies read it again after each resize event.
    const size = { width: 2100, height: 800 };
    pageOfSize(size);
    bed.port.handle('pryx:news:getAllNews', () => []);
    const wide = widget('3', 'Friends', 4, 0, 2, 1);
    setWidgets([widget('1', 'Friends', 0, 0, 1, 1), widget('2', 'Friends', 2, 0, 3, 1), wide]);
    const page = mountHome();
    await flushPromises();
    // Each widget is written as identifier@column+width, so `2@2+3` is widget 2 at column 2, three
    // cells wide.
    const shown = () => page.findComponent(GridLayout).props('layout').map(({ i, x, w }) => `${i}@${x}+${w}`);
    expect(shown()).toEqual(['1@0+1', '2@2+3', '3@4+2']);

    size.width = 1500;
    window.dispatchEvent(new Event('resize'));
    await flushPromises();
    // 1500 px gives 4 columns: widget 2 would end at 5 and is cut to 2 cells, and widget 3, which
    // starts at column 4, is hidden.
    expect(shown()).toEqual(['1@0+1', '2@2+2']);

    // A drag in the narrow window: widget 1 moves to the second row.
    const layout = page.findComponent(GridLayout).props('layout') as HomeWidget[];
    // The record is changed in place and then handed back in `layout-updated`, which plays the
    // part of the grid library during a drag.
    layout[0].y = 1;
    // `moved` has to come before `layout-updated`: a layout reported without it stores nothing, as
    // the next test shows.
    page.findAllComponents({ name: 'grid-item' })[0].vm.$emit('moved', '1', 0, 1);
    page.findComponent(GridLayout).vm.$emit('layout-updated', layout);
    await flushPromises();
    // The setting takes the new row of widget 1, yet widget 2 keeps its 3 cells and widget 3 is
    // still there. Storing the shown layout as it is would have given `2@2,0+2` and lost widget 3.
    expect(storedWidgets().map(({ i, x, y, w }) => `${i}@${x},${y}+${w}`)).toEqual(['1@0,1+1', '2@2,0+3', '3@4,0+2']);

    size.width = 2100;
    window.dispatchEvent(new Event('resize'));
    await flushPromises();
    // Back at 6 columns, the widgets have their first columns and widths again, read from the
    // setting that the drag has rewritten.
    expect(shown()).toEqual(['1@0+1', '2@2+3', '3@4+2']);
  });

  it('stores nothing when the grid reports a layout without a drag (its first layout, a change of the list)', async () => {
    pageOfSize({ width: 1300, height: 800 });
    setWidgets([widget('1', 'Friends', 0, 0, 1, 1)]);
    const page = mountHome();
    await flushPromises();
    // The same layout is reported with no `moved` before it. Writing it would let the mere opening
    // of a page change the setting.
    page.findComponent(GridLayout).vm.$emit('layout-updated', page.findComponent(GridLayout).props('layout'));
    await flushPromises();
    expect(widgetWrites()).toEqual([]);
  });

  it('with the home page locked moves nothing, yet the configuration button and the empty cells still open the editor', async () => {
    pageOfSize({ width: 1300, height: 800 });
    bed.port.handle('pryx:home:getWidgetTypes', () => WIDGET_TYPES);
    // The lock comes in the same commit as the widgets, so the page is locked from its first
    // render.
    setWidgets([widget('1', 'Friends', 0, 0, 1, 1)], { LOCK_HOME: true });
    const page = mountHome();
    await flushPromises();
    expect(page.findComponent(GridLayout).props('isDraggable')).toBe(false);
    expect(page.findComponent(GridLayout).props('isResizable')).toBe(false);

    await page.find('.widget-config').trigger('click');
    // `data-cell` holds the column, then the row: "2,1" is the third column of the second row,
    // empty because the only widget sits at 0,0.
    await page.find('[data-cell="2,1"]').trigger('click');
    // The popups stand in the order of the clicks. The first holds the stored record of the
    // widget, the second a one-cell record at x 2, y 1 with neither identifier nor type, which is
    // how the editor knows a new widget.
    expect(bed.ui.popup.popups.map((entry) => entry.props?.widget)).toEqual([widget('1', 'Friends', 0, 0, 1, 1), { h: 1, w: 1, x: 2, y: 1 }]);
  });

  it('marks the grid as dragging while a held pointer moves over a widget that can move, until it is released', async () => {
    pageOfSize({ width: 1300, height: 800 });
    // The second widget differs by `static: true` alone, so that field is what keeps the pointer
    // from starting a drag on it.
    setWidgets([widget('1', 'Friends', 0, 0, 1, 1), { ...widget('2', 'Friends', 1, 0, 1, 1), static: true }]);
    const page = mountHome();
    await flushPromises();
    const [movable, fixed] = page.findAll('.widget');
    await fixed.trigger('pointerdown');
    await fixed.trigger('pointermove');
    expect(page.classes()).not.toContain('dragging');
    // This ends the press on the fixed widget before the other one is tried. The event is sent to
    // the window itself, so a listener placed on the widget would not hear it.
    window.dispatchEvent(new Event('pointerup'));
    await movable.trigger('pointerdown');
    await movable.trigger('pointermove');
    expect(page.classes()).toContain('dragging');
    window.dispatchEvent(new Event('pointerup'));
    // `dispatchEvent` does not wait for Vue as `trigger` does, so the class is read after the next
    // render.
    await nextTick();
    expect(page.classes()).not.toContain('dragging');
  });
});

describe('the widget editor', () => {
  beforeEach(() => {
    // This is the default answer for the editor tests. A test that needs other types sets its own
    // handler on the same channel before it opens the editor.
    bed.port.handle('pryx:home:getWidgetTypes', () => WIDGET_TYPES);
  });

  // Accepts a loose record because a new widget has no identifier or type. The flush lets the
  // widget types arrive; before that the editor has no choices to click.
  async function openEditor(record: HomeWidget | Record<string, unknown>) {
    const popup = bed.mount(EditWidgetPopup, { props: { widget: record as HomeWidget } });
    await flushPromises();
    return popup;
  }

  async function chooseType(popup: ReturnType<typeof bed.mount>, id: string) {
    // The type's id is the value of its input, and the `change` event is what tells the editor.
    // The flush lets the size selector and the editor of that type appear.
    await popup.find(`.edit-widget-type input[value="${id}"]`).trigger('change');
    await flushPromises();
  }

  // Lists the highlighted boxes as width x height. A chosen size highlights each box it covers, so
  // 3x2 gives six entries and not one.
  const active = (popup: ReturnType<typeof bed.mount>) => popup.findAll('.hw-selector-box.active').map((box) => box.attributes('data-size'));

  it('opens on an empty cell as a new widget there, and a type change resets the size to one cell, streams taking two rows', async () => {
    setWidgets([]);
    const popup = await openEditor({ h: 1, w: 1, x: 2, y: 1 });
    expect(popup.find('.edit-widget-title').text()).toBe('New widget');
    expect(popup.find('.edit-widget-delete').exists()).toBe(false);
    await chooseType(popup, 'Actu');
    await popup.find('[data-size="3x2"]').trigger('click');
    expect(active(popup)).toEqual(['1x1', '2x1', '3x1', '1x2', '2x2', '3x2']);
    await chooseType(popup, 'Stream');
    // The 3x2 chosen for the earlier type is gone. The size falls back to one column, and to two
    // rows since a stream widget has no height of 1.
    expect(active(popup)).toEqual(['1x2']);
    await popup.find('.edit-widget-submit button').trigger('click');
    // In an empty list the first identifier is '0', a string. The cell the editor was opened on is
    // kept, while `h` has gone from 1 to 2 with the type.
    expect(storedWidgets()).toEqual([{ i: '0', h: 2, w: 1, x: 2, y: 1, typeId: 'Stream' }]);
  });

  it('saving a new widget of the same type and settings replaces the one there, under the next identifier', async () => {
    // Widget 4 has the type and the site that the new widget is about to get, while widget 7
    // differs in type and has to survive.
    setWidgets([widget('4', 'Actu', 0, 0, 2, 1, { site: { key: 'ORRAK3', title: 'Orrak 3' } }), widget('7', 'Friends', 2, 0, 1, 1)]);
    const popup = await openEditor({ h: 1, w: 1, x: 0, y: 1 });
    await chooseType(popup, 'Actu');
    // A news widget cannot be saved before a site is chosen, so the button is absent at first.
    expect(popup.find('.edit-widget-submit').exists()).toBe(false);
    await popup.find('.pryx-autocomplete-field').trigger('click');
    const entries = popup.findAll('.pryx-autocomplete-entry');
    expect(entries.map((entry) => entry.text())).toEqual(['News Norvaine', 'News Orrak 3']);
    await entries[1].trigger('click');
    await popup.find('.edit-widget-submit button').trigger('click');
    // Widget 4 is replaced although the new one lies in another cell, because type and `props` are
    // the same. The identifier is 7 + 1 = 8; counting the widgets in the list would not give it.
    expect(storedWidgets()).toEqual([widget('7', 'Friends', 2, 0, 1, 1), { h: 1, w: 1, x: 0, y: 1, typeId: 'Actu', props: { site: { key: 'ORRAK3', title: 'Orrak 3' } }, i: '8' }]);
  });

  it('deletes the widget it edits', async () => {
    setWidgets([widget('1', 'Friends', 0, 0, 1, 1), widget('2', 'Friends', 1, 0, 1, 1)]);
    const popup = await openEditor(widget('1', 'Friends', 0, 0, 1, 1));
    expect(popup.find('.edit-widget-title').text()).toBe('Edit the widget');
    await popup.find('.edit-widget-delete button').trigger('click');
    expect(storedWidgets()).toEqual([widget('2', 'Friends', 1, 0, 1, 1)]);
    // Deleting also asks to close the popup, once.
    expect(popup.emitted('close')).toHaveLength(1);
  });

  it('saves on Enter only once saving is allowed, and closes on Escape', async () => {
    setWidgets([]);
    const popup = await openEditor({ h: 1, w: 1, x: 0, y: 0 });
    const press = async (key: string) => {
      // The key goes to the window, with no element focused, so the shortcut has to work wherever
      // the focus is in the editor.
      window.dispatchEvent(new KeyboardEvent('keydown', { key }));
      await flushPromises();
    };
    // No type is chosen yet, so Enter must neither save nor write an incomplete widget.
    await press('Enter');
    expect(widgetWrites()).toEqual([]);
    await chooseType(popup, 'Friends');
    await press('Enter');
    expect(storedWidgets()).toEqual([{ i: '0', h: 1, w: 1, x: 0, y: 0, typeId: 'Friends' }]);
    await press('Escape');
    // One request to close comes from the save on Enter and one from Escape. The popup is still
    // mounted after the first, as `close` is an event and no parent here acts on it.
    expect(popup.emitted('close')).toHaveLength(2);
  });

  it('the game shortcut starts on the release it names, and the search keeps the games whose name holds the text', async () => {
    const games = { orrak3: gameRecord('orrak3', 1, 1, [releaseRecord('orrak3', 'main', { fullName: 'Orrak 3' })]), tembra: gameRecord('tembra', 3, 2, [releaseRecord('tembra', 'main', { fullName: 'Tembra' })]) };
    bed.ui.store.commit(types.SET_GAMES, games);
    bed.port.handle('pryx:home:getWidgetTypes', () => ({ Shortcut: { id: 'Shortcut', heights: [1], widths: [1] } }));
    // The release is named by the game's identifier followed by the release's name: 'orrak3' and
    // 'main' give 'orrak3main'.
    setWidgets([widget('2', 'Shortcut', 0, 0, 1, 1, { releaseId: 'orrak3main' })]);
    const popup = await openEditor(widget('2', 'Shortcut', 0, 0, 1, 1, { releaseId: 'orrak3main' }));
    const field = popup.find<HTMLInputElement>('.pryx-autocomplete-field');
    expect(field.element.value).toBe('Orrak 3');
    expect(popup.find('.edit-widget-submit').exists()).toBe(true);
    // Capitals in the middle of the name: 'EMB' is found in 'Tembra' without regard to case or
    // position, and not in 'Orrak 3'.
    await field.setValue('EMB');
    expect(popup.findAll('.pryx-autocomplete-entry').map((entry) => entry.text())).toEqual(['Tembra']);
    await popup.find('.pryx-autocomplete-entry').trigger('click');
    await popup.find('.edit-widget-submit button').trigger('click');
    // An edited widget keeps its identifier, place and size, and the list still has a single
    // entry; only the release in `props` has changed.
    expect(storedWidgets()).toEqual([{ ...widget('2', 'Shortcut', 0, 0, 1, 1), props: { releaseId: 'tembramain' } }]);
  });

  it('the accounts widget keeps the details it shows, the first option for a new one, written as soon as the editor opens', async () => {
    // Replaces the types given by the hook above, which have no accounts widget.
    bed.port.handle('pryx:home:getWidgetTypes', () => ({ Multi: { id: 'Multi', heights: [1], widths: [1] } }));
    setWidgets([]);
    const fresh = await openEditor({ h: 1, w: 1, x: 0, y: 0 });
    await chooseType(fresh, 'Multi');
    await fresh.find('.edit-widget-submit button').trigger('click');
    // No details were picked, yet they are stored: the editor reports its first option on opening.
    // Without that, the widget would be saved with nothing to show which details it uses.
    expect(storedWidgets()[0].props).toEqual({ accountDetails: { label: 'home.none' } });

    const edited = await openEditor(widget('0', 'Multi', 0, 0, 1, 1, { accountDetails: { gameId: 3, label: 'home.boosterTembra' } }));
    // The stored label is a translation key, and the field shows its text. The lookup starts from
    // `edited` because the first editor is still mounted.
    expect(edited.find('.multi-widget-editor .pryx-select .label').text()).toBe('Tembra booster');
  });

  it('the timeline widget saves the timeline chosen by its title', async () => {
    setWidgets([]);
    const popup = await openEditor({ h: 1, w: 1, x: 0, y: 0 });
    await chooseType(popup, 'Twitter');
    expect(popup.find('.edit-widget-submit').exists()).toBe(false);
    // The input carries the title alone, while the check below expects the whole channel, so the
    // editor has to find the record, address included, by its title.
    await popup.find('.twitter-widget-editor input[value="B"]').trigger('change');
    await flushPromises();
    await popup.find('.edit-widget-submit button').trigger('click');
    expect(storedWidgets()[0].props).toEqual({ channel: { url: 'https://social.example/b', title: 'B' } });
  });

  it('offers no type when the widget types could not be read', async () => {
    // An empty object stands for types that could not be read. The editor must open all the same,
    // with neither a type nor a size to choose.
    bed.port.handle('pryx:home:getWidgetTypes', () => ({}));
    const popup = await openEditor({ h: 1, w: 1, x: 0, y: 0 });
    expect(popup.findAll('.edit-widget-type .pryx-option')).toHaveLength(0);
    expect(popup.find('.hw-selector').exists()).toBe(false);
  });
});

describe('the widgets', () => {
  // The widget is mounted without the grid around it, so `useHomeGrid` gives it a context of its
  // own in which nothing is being dragged. The cell size, otherwise a matter for the page, is
  // given by hand.
  const mountWidget = (record: HomeWidget) => bed.mount(Widget, { props: { widget: record, cellHeight: 200, cellWidth: 300 }, global: { mocks: { $popup: bed.ui.popup } } });

  it('a news widget of 2 by 2 asks 4 news and lays them 2 by 2; once 3 by 1 it asks 3', async () => {
    const asked: unknown[][] = [];
    bed.port.handle('pryx:news:getAllNews', (...args) => {
      asked.push(args);
      // The second argument is the number of news wanted. The answer has exactly that many, so the
      // number of tiles follows from what the widget asked.
      return Array.from({ length: Number(args[1]) }, (_, index) => ({ id: index + 1, name: `News ${index + 1}`, timestamp: 1 }));
    });
    const site = { key: 'ORRAK3', title: 'Orrak 3' };
    const view = mountWidget(widget('1', 'Actu', 0, 0, 2, 2, { site }));
    await flushPromises();
    expect(asked).toEqual([[1, 4, 'ORRAK3']]);
    // Reads the left and top margins of each tile. A tile has 12 px on its left unless it opens a
    // row, and 12 px above unless it is in the first row.
    const gaps = () => view.findAll<HTMLElement>('.actu-widget-tile').map((tile) => [tile.element.style.marginLeft, tile.element.style.marginTop]);
    expect(gaps()).toEqual([
      ['0px', '0px'],
      ['12px', '0px'],
      ['0px', '12px'],
      ['12px', '12px'],
    ]);
    // Two tiles share a row with one 12 px gap, so each gives up half of it: 50% - 6px.
    expect(view.find('.actu-widget-tile').attributes('style')).toContain('width: calc(50% - 6px)');
    await view.setProps({ widget: widget('1', 'Actu', 0, 0, 3, 1, { site }) });
    await flushPromises();
    // The new size leads to a second request, for 3 * 1 = 3 news from the same site; the four
    // already held are not simply cut down.
    expect(asked).toEqual([
      [1, 4, 'ORRAK3'],
      [1, 3, 'ORRAK3'],
    ]);
    expect(gaps()).toEqual([
      ['0px', '0px'],
      ['12px', '0px'],
      ['12px', '0px'],
    ]);
  });

  it('a news widget asks again after a change of language, and shows the answer of its latest request only', async () => {
    const answers: ((news: unknown) => void)[] = [];
    // Each request stays open and its `resolve` is kept, so the test decides in which order the
    // answers come back.
    bed.port.handle('pryx:news:getAllNews', () => new Promise((resolve) => answers.push(resolve)));
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'fr' });
    const view = mountWidget(widget('1', 'Actu', 0, 0, 2, 1, { site: { key: 'NORVAINE', title: 'Norvaine' } }));
    await flushPromises();
    bed.ui.store.commit(types.SET_SETTINGS, { LANGUAGE: 'en' });
    await flushPromises();
    expect(answers).toHaveLength(2);
    // The later request, made in English, is answered first.
    answers[1]([{ id: 1, name: 'The Frostfall update', timestamp: 1 }]);
    await flushPromises();
    // The French answer, come late, replaces nothing.
    answers[0]([{ id: 2, name: 'La mise à jour Frostfall', timestamp: 1 }]);
    await flushPromises();
    expect(view.findAll('.actu-widget-tile').map((tile) => tile.text())).toEqual([expect.stringContaining('The Frostfall update')]);
  });

  it('a news widget of one cell shows the single news the main process answers', async () => {
    // The answer is one record and not a list, so the widget has to accept both forms.
    bed.port.handle('pryx:news:getAllNews', () => ({ id: 9, name: 'Only one', timestamp: 1 }));
    const view = mountWidget(widget('1', 'Actu', 0, 0, 1, 1, { site: { key: 'ALL', title: 'All' } }));
    await flushPromises();
    expect(view.findAll('.actu-widget-tile')).toHaveLength(1);
  });

  it('shows the damaged-widget notice for a type it does not know', async () => {
    // 'Clock' is in no list of known types. The widget still has to render, since its settings are
    // the way to repair or remove it.
    const view = mountWidget(widget('1', 'Clock', 0, 0, 1, 1));
    expect(view.find('.default-widget').exists()).toBe(true);
    expect(view.find('.default-widget-text').text()).toBe('This widget is damaged. Open its settings to repair or remove it.');
  });

  it('a shortcut to an installed release shows the update of the server, in short versions outside internal builds', async () => {
    const release = releaseRecord('orrak3', 'main', {
      version: '5.0_2.71.3.12',
      repositoryVersion: '2.72.0.1',
      information: { url: 'https://cdn.example/orrak3/main', version: '7', default: { style: { primaryColor: '#3A7BD5' } } },
    });
    bed.ui.store.commit(types.SET_GAMES, { orrak3: gameRecord('orrak3', 1, 1, [release]) });
    const view = mountWidget(widget('2', 'Shortcut', 0, 0, 1, 1, { releaseId: 'orrak3main' }));
    await flushPromises();
    expect(view.find('.shortcut-widget-status').text()).toBe('Update available\u00a0:\u00a02.72');
    // The logo's address is the release's `url` plus the file name, with `version` in the query,
    // so a new version leads to a new address and not to a cached picture.
    expect(view.find('.shortcut-widget-logo').attributes('src')).toBe('https://cdn.example/orrak3/main/logo.png?v=7');
    // #3A7BD5 is rgb(58, 123, 213). The gradient starts from a darker colour with each channel 60
    // lower, not going under 0: 58 gives 0, 123 gives 63 and 213 gives 153.
    expect(view.find('.shortcut-widget').attributes('style')).toContain('linear-gradient(to top, rgb(0, 63, 153), rgb(58, 123, 213))');
    expect(view.find('.shortcut-widget').classes()).toContain('small');
  });

  it('a news widget and a shortcut that name nothing show the news and the main game of the universe shown', async () => {
    const asked: unknown[] = [];
    // The comma expression records the site asked for, the third argument, and answers with an
    // empty list.
    bed.port.handle('pryx:news:getAllNews', (...args) => (asked.push(args[2]), []));
    const skarrow = releaseRecord('skarrow', 'main', { fullName: 'Skarrow Rally', information: { url: 'https://cdn.example/skarrow/main', version: '1', default: { style: { primaryColor: '#B03AD5' } } } });
    bed.ui.store.commit(types.SET_GAMES, { skarrow: gameRecord('skarrow', 31, 1, [skarrow]) });
    // The two fallbacks come from this record: `crossoverSite` for the news and `defaultRelease`
    // for the shortcut.
    bed.ui.store.commit(`universe/${types.UNIVERSE_SET_SELECTED}`, universeRecord('lumivox', { games: { defaultRelease: { gameUid: 'skarrow', name: 'main' }, crossoverSite: 'LUMIVOX' } }));
    // Neither widget has anything in `props`, so what they show can come from the selected
    // universe alone.
    mountWidget(widget('1', 'Actu', 0, 0, 2, 1));
    const shortcut = mountWidget(widget('2', 'Shortcut', 0, 0, 1, 1));
    await flushPromises();
    expect(asked).toEqual(['LUMIVOX']);
    expect(shortcut.find('.shortcut-widget-logo').attributes('src')).toBe('https://cdn.example/skarrow/main/logo.png?v=1');
  });

  it('a timeline widget frames its timeline in a sandbox, and reloads the frame once for a new timeline', async () => {
    // The frame comes back after a delay when the timeline changes, so the test moves the clock
    // itself.
    vi.useFakeTimers();
    bed.ui.store.commit(types.SET_BUILD_CONFIG, { home: { timelineFrameUrl: 'https://cdn.example/home/timeline.html' } });
    const view = mountWidget(widget('6', 'Twitter', 0, 0, 1, 1, { channel: { url: 'https://social.example/a', title: 'A' } }));
    await flushPromises();
    const frame = () => view.find('iframe.twitter-widget-timeline');
    expect(frame().attributes('sandbox')).toBe('allow-scripts allow-popups allow-popups-to-escape-sandbox');
    expect(frame().attributes('src')).toBe('https://cdn.example/home/timeline.html?url=https%3A%2F%2Fsocial.example%2Fa&theme=dark');
    // The element is kept to tell a new frame from the same one with another address.
    const frames: Element[] = [frame().element];
    await view.setProps({ widget: widget('6', 'Twitter', 0, 0, 1, 1, { channel: { url: 'https://social.example/b', title: 'B' } }) });
    // The old frame leaves the page at once, and the new one is there 50 ms later.
    expect(frame().exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    frames.push(frame().element);
    await vi.advanceTimersByTimeAsync(1000);
    // After one more second the element is still the same, so the change caused a single reload
    // and not a series of them.
    expect(frame().element).toBe(frames[1]);
    expect(frames[1]).not.toBe(frames[0]);
    expect(frame().attributes('src')).toContain('url=https%3A%2F%2Fsocial.example%2Fb');
  });

  it('a timeline widget frames no address that is not a web one', async () => {
    bed.ui.store.commit(types.SET_BUILD_CONFIG, { home: { timelineFrameUrl: 'https://cdn.example/home/timeline.html' } });
    // The frame page is configured as in the test before, so the address of the channel is what
    // keeps the frame off the page.
    const view = mountWidget(widget('6', 'Twitter', 0, 0, 1, 1, { channel: { url: 'javascript:alert(1)', title: 'A' } }));
    await flushPromises();
    expect(view.find('iframe').exists()).toBe(false);
  });

  it('the first live stream plays in the player and is the first line too; a line opens its stream page', async () => {
    // Stands in for the player and writes out the channel it receives, so the test can read which
    // stream was chosen without loading a video.
    const player = defineComponent({ name: 'twitch-player', props: { channel: String }, setup: (props) => () => h('div', { class: 'fake-player' }, props.channel) });
    // The content is made of lists, with the replay in the first and the live streams in the
    // second. The replay comes first in the data but must come last on the page.
    bed.ui.store.commit(types.SET_TWITCH_CONTENT, [
      [{ id: 'v1', user_login: 'daruvodurur', user_name: 'DaruvodUrur', title: 'Replay', type: 'archive' }],
      [
        { id: 's1', user_login: 'daruvodurur', user_name: 'DaruvodUrur', title: 'Developer stream', type: 'live', thumbnail_url: 'https://img.example/{width}x{height}.jpg' },
        { id: 's2', user_login: 'frostbeard', user_name: 'Frostbeard', title: 'Ice caves', type: 'live' },
      ],
      [],
    ]);
    // The spy keeps the router from leaving the page and records the paths asked for.
    const push = vi.spyOn(bed.ui.router, 'push').mockResolvedValue(undefined);
    const view = bed.mount(Widget, { props: { widget: widget('4', 'Stream', 0, 0, 1, 2) }, global: { components: { TwitchPlayer: player }, plugins: [bed.ui.router], mocks: { $popup: bed.ui.popup } } });
    await flushPromises();
    expect(view.find('.fake-player').text()).toBe('daruvodurur');
    const lines = view.findAll('.stream-widget-line');
    expect(lines.map((line) => [line.find('.stream-widget-name').text(), line.classes().includes('live')])).toEqual([
      ['DaruvodUrur', true],
      ['Frostbeard', true],
      ['DaruvodUrur', false],
    ]);
    // The thumbnail's address is a template; {width} and {height} are filled with 264 and 148. The
    // second stream has no thumbnail, so its line has no picture.
    expect(lines[0].find('img').attributes('src')).toBe('https://img.example/264x148.jpg');
    expect(lines[1].find('img').exists()).toBe(false);
    await lines[1].trigger('click');
    await lines[2].trigger('click');
    // A live stream is opened by its login alone; the replay adds its own identifier, 'v1', after
    // the login.
    expect(push.mock.calls.map(([to]) => to)).toEqual(['/actual/stream/player/frostbeard', '/actual/stream/player/daruvodurur/v1']);
  });
});

describe('the accounts widget', () => {
  const accounts = [1, 2, 3].map((id) => ({ id, login: `player${id}@example.com`, nickname: `Player${id}`, isMain: id === 1, active: true }));
  const line = defineComponent({ name: 'account-line', props: { account: Object, index: Number, details: Object }, setup: (props) => () => h('div', { class: 'fake-line' }, `${String(props.index)}:${String((props.account as { nickname?: string }).nickname)}`) });

  /** Rows 50 px high, one under the other in their order on the page. */
  function rowsOf50px() {
    // Sorting needs rows with a position and a height. The place is worked out from the element's
    // current index among its siblings, so a row that changes places also changes its rectangle:
    // index 2 is at 100 to 150.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const index = this.classList.contains('sortable-row') ? [...(this.parentElement?.children ?? [])].indexOf(this) : 0;
      return { x: 0, y: index * 50, top: index * 50, left: 0, right: 300, bottom: index * 50 + 50, width: 300, height: 50, toJSON: () => ({}) } as DOMRect;
    });
  }

  it('lists the accounts with the chosen details and, dragging a line below the next, writes the new order once', async () => {
    rowsOf50px();
    bed.ui.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: accounts });
    const details = { label: 'home.playedTime' };
    const view = bed.mount(Widget, { props: { widget: widget('3', 'Multi', 0, 0, 1, 1, { accountDetails: details }) }, global: { components: { AccountLine: line }, plugins: [bed.ui.router], mocks: { $popup: bed.ui.popup } } });
    await flushPromises();
    expect(view.findAll('.fake-line').map((row) => row.text())).toEqual(['0:Player1', '1:Player2', '2:Player3']);
    expect(view.findComponent(line).props('details')).toEqual(details);

    // The events bubble so that a press sent to a row also reaches listeners on the elements
    // around it. `button: 0` is the main button.
    const pointer = (type: string, clientY: number) => new PointerEvent(type, { bubbles: true, button: 0, clientX: 10, clientY });
    view.findAll('.sortable-row')[0].element.dispatchEvent(pointer('pointerdown', 10));
    // The moves are sent to the window one after the other, with no render between them, so the
    // sorting cannot count on the page being redrawn after each one.
    for (const y of [20, 60, 90, 120]) window.dispatchEvent(pointer('pointermove', y));
    await flushPromises();
    // The ghost is looked up in the whole document and not in the widget. It keeps the row number
    // it was taken with, 0, while the row left in the list already shows its new number, 1.
    expect(document.querySelector('.sortable-ghost .fake-line')?.textContent).toBe('0:Player1');
    expect(view.find('.sortable-row.dragging .fake-line').text()).toBe('1:Player1');
    window.dispatchEvent(pointer('pointerup', 120));
    await flushPromises();
    // The four moves wrote nothing by themselves: one message goes out, with the account
    // identifiers in their new order.
    expect(bed.port.sent.filter(([channel]) => channel === 'pryx:user:reorderAccounts')).toEqual([['pryx:user:reorderAccounts', [2, 1, 3]]]);
    expect(view.findAll('.fake-line').map((row) => row.text())).toEqual(['0:Player2', '1:Player1', '2:Player3']);
  });

  it('a click on a line without moving writes nothing', async () => {
    rowsOf50px();
    bed.ui.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: accounts });
    const view = bed.mount(Widget, { props: { widget: widget('3', 'Multi', 0, 0, 1, 1) }, global: { components: { AccountLine: line }, plugins: [bed.ui.router], mocks: { $popup: bed.ui.popup } } });
    await flushPromises();
    view.findAll('.sortable-row')[1].element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, clientY: 60 }));
    // The pointer is released 1 px lower with no `pointermove` before it, so the order is
    // unchanged and there is nothing to write.
    window.dispatchEvent(new PointerEvent('pointerup', { clientY: 61 }));
    await flushPromises();
    expect(bed.port.sent.filter(([channel]) => channel === 'pryx:user:reorderAccounts')).toEqual([]);
  });

  it('adds an account through the login screen, coming back to this page', async () => {
    bed.ui.store.commit(types.SET_SETTINGS, { USER_ACCOUNTS: accounts });
    // This navigation is a real one, made before the spy is set. A refusal is ignored, because the
    // check compares with whatever route is current afterwards.
    await bed.ui.router.push('/norvaine/home').catch(() => undefined);
    const push = vi.spyOn(bed.ui.router, 'push').mockResolvedValue(undefined);
    const view = bed.mount(Widget, { props: { widget: widget('3', 'Multi', 0, 0, 1, 1) }, global: { plugins: [bed.ui.router], mocks: { $popup: bed.ui.popup } } });
    await view.find('.accounts-widget-add button').trigger('click');
    // The path of the current page goes along as `redirect`, which lets the login screen come back
    // here.
    expect(push).toHaveBeenCalledWith({ name: 'login', query: { redirect: bed.ui.router.currentRoute.value.path } });
    expect(bed.port.sent.some(([channel]) => channel === 'pryx:user:updateAllGamesList')).toBe(true);
  });
});
