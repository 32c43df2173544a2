/*
 * Turns each store action into one message on a content-service channel, keeping nothing in the
 * store.
 */
import { remoteCommunicationChannels } from '../../../../common/channels';
import type { StoreContext } from '../context';
import type { ActionTable, ModuleActionContext } from '../typed';

type WallpaperContext = ModuleActionContext<'wallpaper'>;

const channels = remoteCommunicationChannels.services.keldon;

/** Content pages of the wallpaper service, wallpaper details, likes and the download event. */
export function createWallpaperModule({ messaging, port }: StoreContext) {
  return {
    namespaced: true,
    // Nothing is cached, so each dispatch asks again.
    state: () => ({}),
    actions: {
      // The channel reads its arguments by position, with the universe first, even when it is
      // undefined.
      getPage: (_context, { universe, title, language }: { universe?: string; title: string; language?: string }) => messaging.invoke(channels.getPage, universe, title, language),
      getWallpaperDetails: (_context, id: number | string) => messaging.invoke(channels.getWallpaperDetails, id),
      toggleLikeWallpaper: (_context, id: number | string) => messaging.invoke(channels.toggleLikeWallpaper, id),
      // Sent one-way: there is no answer to wait for, and a failure does not come back to the
      // caller.
      sendWallpaperDownloadEvent(_context, { id, size }: { id: number | string; size: string }) {
        port.send(channels.sendWallpaperDownloadEvent, { id, size });
      },
    } satisfies ActionTable<WallpaperContext>,
  };
}
