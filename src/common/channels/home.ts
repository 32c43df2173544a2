import { channel } from './entry';
import type { WidgetRecord } from '../settingsKeys';

// The home page's ready-made layouts and its catalogue of widget types, read from the launcher CDN once a start.

/** A ready-made layout of the home page; its title is a translation key. */
export interface HomeConfiguration {
  key: string;
  title: string;
  widgets: WidgetRecord[];
  [field: string]: unknown;
}

/** A type of widget, with the sizes the widget editor offers it and, for some types, what a widget may show. */
export interface WidgetType {
  id: string;
  heights?: number[];
  widths?: number[];
  /** The news sources of a news widget. */
  availableSites?: { key: string; title: string }[];
  /** The timelines of a timeline widget. */
  availableChannels?: { url: string; title: string }[];
  [field: string]: unknown;
}

export const homeChannels = {
  /** The ready-made layouts; none when their file could never be read. */
  getHomeConfigs: channel('pryx:home:getHomeConfigs').invoke<[], HomeConfiguration[] | undefined>({ windows: ['main'] }),
  /** The widget types by key; an empty record when their file could never be read. */
  getWidgetTypes: channel('pryx:home:getWidgetTypes').invoke<[], Record<string, WidgetType>>({ windows: ['main'] }),
};
