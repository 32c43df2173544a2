/*
 * Checks the geometry of the home grid at its exact bounds, then the two directions between the
 * stored layout and the shown one. The layout tests work on plain records built by `widget`, one
 * row high unless told otherwise. Reading is tested before writing, because `exportLayout` has to
 * undo the clipping `importLayout` does.
 */
import { describe, expect, it } from 'vitest';
import { cellLength, exportLayout, gridColumns, gridRows, importLayout, type HomeWidget } from './grid';

const widget = (i: string, x: number, w: number, extra: Partial<HomeWidget> = {}): HomeWidget => ({ i, x, y: 0, w, h: 1, typeId: 'Actu', static: false, props: {}, ...extra });

describe('the home grid', () => {
  it.each([
    [1200, 3],
    [1201, 4],
    [1600, 4],
    [1601, 5],
    [2000, 5],
    [2001, 6],
  ])('a page %i px wide has %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it.each([
    [770, 2],
    [771, 3],
    [1000, 3],
    [1001, 4],
  ])('a page %i px high has %i rows', (height, rows) => {
    expect(gridRows(height)).toBe(rows);
  });

  it('leaves 12 px around and between the cells, fractions kept', () => {
    // Three cells have four margins, 4 * 12 = 48; two cells have three, so (800 - 36) / 2 = 382.
    expect(cellLength(1000, 3)).toBeCloseTo((1000 - 48) / 3, 10);
    expect(cellLength(800, 2)).toBe(382);
  });

  it('shows the widgets that start inside the grid, cutting those that run past its edge, and leaves the setting as it is', () => {
    const stored = [widget('1', 0, 2), widget('2', 2, 3), widget('3', 4, 2)];
    const before = structuredClone(stored);
    // Widget 2 would end at 2 + 3 = 5, so it is cut to 4 - 2 = 2; widget 3 starts at 4 and is left
    // out.
    expect(importLayout(stored, 4)?.map(({ i, x, w }) => ({ i, x, w }))).toEqual([
      { i: '1', x: 0, w: 2 },
      { i: '2', x: 2, w: 2 },
    ]);
    expect(stored).toEqual(before);
    expect(importLayout(stored, 6)?.map(({ w }) => w)).toEqual([2, 3, 2]);
  });

  it('shows nothing of a setting that holds no list yet, so that the page can store the first ready-made layout', () => {
    expect(importLayout({}, 4)).toBeUndefined();
    expect(importLayout(undefined, 4)).toBeUndefined();
  });

  it('stores a drag in a narrow window without losing what the window could not show', () => {
    const stored = [widget('1', 0, 2), widget('2', 2, 3), widget('3', 4, 2, { y: 1 })];
    // In 4 columns the grid shows 1 and 2 (cut to 2 cells) and the player drags 1 below 2.
    const dragged = [
      { ...widget('2', 2, 2), y: 0, moved: false },
      { ...widget('1', 0, 2), y: 1, moved: true },
    ];
    // Widget 2 gets its 3 cells back, `moved` is dropped, and the hidden widget 3 follows the
    // shown ones.
    expect(exportLayout(dragged, stored, 4)).toEqual([
      { i: '2', x: 2, y: 0, w: 3, h: 1, typeId: 'Actu', static: false, props: {} },
      { i: '1', x: 0, y: 1, w: 2, h: 1, typeId: 'Actu', static: false, props: {} },
      { i: '3', x: 4, y: 1, w: 2, h: 1, typeId: 'Actu', static: false, props: {} },
    ]);
  });

  it('keeps a width the grid shows as it is stored', () => {
    // The stored widget ends at 1 + 2 = 3, inside 4 columns, so it was not clipped.
    expect(exportLayout([widget('1', 0, 2)], [widget('1', 1, 2)], 4)).toEqual([widget('1', 0, 2)]);
  });
});
