import type { Component } from 'vue';
import AccountsWidget from './AccountsWidget.vue';
import ActuWidget from './ActuWidget.vue';
import DefaultWidget from './DefaultWidget.vue';
import FriendWidget from './FriendWidget.vue';
import ShortcutWidget from './ShortcutWidget.vue';
import StreamWidget from './StreamWidget.vue';
import TwitterWidget from './TwitterWidget.vue';

/** The kinds of widget under the names the grid finds them by: the widget's `typeId` + "Widget". */
export const HOME_WIDGETS: Readonly<Record<string, Component>> = Object.freeze({
  ActuWidget,
  FriendsWidget: FriendWidget,
  MultiWidget: AccountsWidget,
  ShortcutWidget,
  StreamWidget,
  TwitterWidget,
  DefaultWidget,
});

/** The component of a widget type; the default widget, which says the widget is damaged, for any other. */
export function widgetComponent(typeId: unknown): Component {
  const name = `${String(typeId)}Widget`;
  return name !== 'DefaultWidget' && Object.hasOwn(HOME_WIDGETS, name) ? HOME_WIDGETS[name] : DefaultWidget;
}
