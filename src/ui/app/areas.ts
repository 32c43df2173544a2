import type { Component } from 'vue';
import type { Area } from '../core/area';
import type { StorePopups } from '../core/store/popups';
import { register as registerChat } from '../chat/register';
import { register as registerEvents } from '../events/register';
import { register as registerGames } from '../games/register';
import { register as registerMedia } from '../media/register';
import { register as registerShell } from '../shell/register';

/** One record of the areas' records, refusing a name that two areas give: one of them would silently win. */
function joined<V>(what: string, records: Readonly<Record<string, V>>[]): Record<string, V> {
  const all: Record<string, V> = {};
  for (const record of records) {
    for (const [name, value] of Object.entries(record)) {
      if (Object.hasOwn(all, name)) throw new Error(`Two areas register the ${what} ${name}`);
      all[name] = value;
    }
  }
  return all;
}

/**
 * The areas of the UI, each folder's `register`, and what they register together: the components of every window's
 * application, the icons, the popups the store opens and the screens the route table places.
 */
export function registerAreas() {
  const shell = registerShell();
  const games = registerGames();
  const media = registerMedia();
  const events = registerEvents();
  const chat = registerChat();
  const areas: Area[] = [shell, games, media, events, chat];
  joined('screen', areas.map((area) => area.screens));
  return {
    areas,
    components: joined<Component>('component', areas.map((area) => area.components)),
    popups: joined('popup', areas.map((area) => area.popups)) as StorePopups,
    screens: { ...shell.screens, ...games.screens, ...media.screens, ...events.screens },
  };
}

/** The names of the screens the areas register, which the route table places. */
export type AreaScreen = keyof ReturnType<typeof registerAreas>['screens'];
