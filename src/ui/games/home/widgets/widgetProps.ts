import type { PropType } from 'vue';
import type { HomeWidget } from '../grid';

/** The inputs of every widget: its record and the size of one cell of the grid, in pixels. */
export const widgetProps = {
  widget: { type: Object as PropType<HomeWidget>, required: true },
  cellHeight: { type: Number, default: 0 },
  cellWidth: { type: Number, default: 0 },
} as const;
