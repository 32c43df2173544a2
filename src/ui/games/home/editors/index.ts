import type { Component } from 'vue';
import ActuWidgetEditor from './ActuWidgetEditor.vue';
import DefaultWidgetEditor from './DefaultWidgetEditor.vue';
import MultiWidgetEditor from './MultiWidgetEditor.vue';
import ShortcutWidgetEditor from './ShortcutWidgetEditor.vue';
import StreamWidgetEditor from './StreamWidgetEditor.vue';
import TwitterWidgetEditor from './TwitterWidgetEditor.vue';

/** The editors of the widget types, under the names the editor popup finds them by: the type's id + "WidgetEditor". */
export const WIDGET_EDITORS: Readonly<Record<string, Component>> = Object.freeze({
  ActuWidgetEditor,
  MultiWidgetEditor,
  FriendsWidgetEditor: DefaultWidgetEditor,
  ShortcutWidgetEditor,
  StreamWidgetEditor,
  TwitterWidgetEditor,
});

export function widgetEditor(typeId: unknown): Component | undefined {
  const name = `${String(typeId)}WidgetEditor`;
  return Object.hasOwn(WIDGET_EDITORS, name) ? WIDGET_EDITORS[name] : undefined;
}
