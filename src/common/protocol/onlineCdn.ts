/**
 * The online services' files on the launcher CDN, as the launcher reads them and the built-in back-end serves
 * them: the home page's layouts and widget types (under `app.distantUrl`), a universe's stream lists (under its
 * stream service's `baseURL`) and the promotional counter (at the root of the CDN's origin). The records inside
 * are the publishers' and Twitch's own: the launcher checks only the shape it relies on and passes the rest on.
 * Pure data and schemas: no Node modules.
 */
import { z } from 'zod';

export { TINNADEX_COUNTER_PATH } from '../constants/events';

/** The home files, relative to `app.distantUrl`. */
export const HOME_FILES = {
  configs: 'home/configs.json',
  widgets: 'home/widgets.json',
  /** The built-in back-end's stand-in for the social network's timeline page, which the timeline widget frames. */
  timeline: 'home/timeline.html',
} as const;

/** A ready-made layout: its key, its title (a translation key) and its widgets on the grid. */
export const homeConfiguration = z.looseObject({
  key: z.string(),
  title: z.string(),
  widgets: z.array(
    z.looseObject({
      i: z.string(),
      x: z.number(),
      y: z.number(),
      w: z.number(),
      h: z.number(),
      typeId: z.union([z.string(), z.number()]),
      static: z.boolean().optional(),
      props: z.record(z.string(), z.unknown()).optional(),
    }),
  ),
});

export const homeConfigsFile = z.array(homeConfiguration);

/** The widget types by key, each with the sizes the widget editor offers. */
export const widgetTypesFile = z.record(
  z.string(),
  z.looseObject({
    id: z.string(),
    heights: z.array(z.number()).optional(),
    widths: z.array(z.number()).optional(),
    availableSites: z.array(z.looseObject({ key: z.string(), title: z.string() })).optional(),
    availableChannels: z.array(z.looseObject({ url: z.string(), title: z.string() })).optional(),
  }),
);

/** A stream list file, relative to a stream service's `baseURL`. */
export const STREAM_FILES = {
  live: 'streamList.json',
  streamers: 'streamerList.json',
  rebroadcasts: 'daruvodUrurRebroadcast.json',
} as const;

/** Every stream list file holds its records in `data`. */
export const streamListFile = z.looseObject({ data: z.array(z.looseObject({})) });

/** The publisher's own Twitch channel. */
export const PUBLISHER_CHANNEL = 'daruvodurur';

/** The promotional counter's file: the count so far, the steps and their titles, and the texts per language. */
export const tinnadexCounterFile = z.looseObject({ nombre_tinnadexs: z.number() });

export type HomeConfigurationFile = z.output<typeof homeConfigsFile>;
export type WidgetTypesFile = z.output<typeof widgetTypesFile>;
