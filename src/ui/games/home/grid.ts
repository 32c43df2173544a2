/**
 * The home grid's geometry and the way the stored layout (the setting `WIDGETS`) and the shown one meet: a window
 * too narrow for a widget hides it or shows it clipped, and what a drag changes goes back into the setting without
 * losing what the narrow window could not show.
 */

/** A widget of the home page, as the setting `WIDGETS` stores it; one being created has no identifier nor type yet. */
export interface HomeWidget {
  i?: string;
  x: number;
  y: number;
  w: number;
  h: number;
  typeId?: string | number;
  static?: boolean;
  props?: Record<string, unknown>;
}

/** Space between cells and at the grid's edges, in both directions. */
export const GRID_MARGIN = 12;

/** Columns for a page this wide: every bound is strict (2000 px gives 5). */
export function gridColumns(width: number): number {
  if (width > 2000) return 6;
  if (width > 1600) return 5;
  if (width > 1200) return 4;
  return 3;
}

/** Rows for a page this high: every bound is strict (770 px gives 2). */
export function gridRows(height: number): number {
  if (height > 1000) return 4;
  if (height > 770) return 3;
  return 2;
}

/** One cell along a length split in `count` cells with the margins around and between them; fractions kept. */
export function cellLength(length: number, count: number): number {
  return (length - GRID_MARGIN * (count + 1)) / count;
}

/** A deep copy of settings data (plain JSON); it also reads through the store's reactive wrappers. */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * The widgets shown in `columns` columns: those starting inside the grid, a widget that runs past its right edge cut
 * to fit. The stored list stays as it is. None when the setting holds no list yet.
 */
export function importLayout(stored: unknown, columns: number): HomeWidget[] | undefined {
  if (!Array.isArray(stored)) return undefined;
  return (copy(stored) as HomeWidget[]).filter((widget) => widget.x < columns).map((widget) => (widget.x + widget.w > columns ? { ...widget, w: columns - widget.x } : widget));
}

/** A widget with only the fields the setting stores; the grid adds marks of its own to the records it moves. */
export function storedFields(widget: HomeWidget): HomeWidget {
  const { i, x, y, w, h, typeId, static: isStatic, props } = widget;
  return {
    ...(i === undefined ? {} : { i }),
    x,
    y,
    w,
    h,
    ...(typeId === undefined ? {} : { typeId }),
    ...(isStatic === undefined ? {} : { static: isStatic }),
    ...(props === undefined ? {} : { props: copy(props) }),
  };
}

/**
 * The setting after a drag in `columns` columns: the shown layout, then every stored widget the window hides. A widget
 * the window showed clipped keeps its stored width: the grid cannot resize, so its clipped width is only the
 * window's, and storing it would shrink the widget for good.
 */
export function exportLayout(layout: readonly HomeWidget[], stored: unknown, columns: number): HomeWidget[] {
  const storedList = Array.isArray(stored) ? (copy(stored) as HomeWidget[]) : [];
  const before = new Map(storedList.filter((widget) => widget.i !== undefined).map((widget) => [widget.i, widget]));
  const shown = layout.map(storedFields).map((widget) => {
    const previous = widget.i === undefined ? undefined : before.get(widget.i);
    const wasClipped = previous !== undefined && previous.x + previous.w > columns && widget.w === columns - previous.x;
    return wasClipped ? { ...widget, w: previous.w } : widget;
  });
  return [...shown, ...storedList.filter((widget) => widget.x >= columns)];
}
