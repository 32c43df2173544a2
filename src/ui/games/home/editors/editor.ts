import type { PropType } from 'vue';
import type { WidgetType } from '../../../../common/channels';
import type { HomeWidget } from '../grid';

/** The inputs of every widget editor: the widget's type and the edited copy of the widget. */
export const editorProps = {
  type: { type: Object as PropType<WidgetType>, required: true },
  widget: { type: Object as PropType<HomeWidget>, required: true },
} as const;

/** What an editor changes on the copy (merged field by field; `props` replaced whole) and whether it may be saved. */
export interface EditorEvents {
  setAttributes: [attributes: Partial<HomeWidget>];
  canSave: [allowed: boolean];
}
