import { inject } from 'vue';
import { routerKey } from 'vue-router';
import { ACTUAL_UNIVERSE } from '../../../core/router/context';
import { useStore } from '../../../core/store';

/** The page of a wallpaper, in the selected universe. */
export const wallpaperRoute = (id: number | string) => ({ name: 'wallpaper-detail', params: { universe: ACTUAL_UNIVERSE, id: String(id) } });

/**
 * Opening a wallpaper from a gallery: the usage event naming the gallery's block, then the wallpaper's page.
 */
export function useWallpaperOpening(reason: () => string) {
  const store = useStore();
  const router = inject(routerKey, null);
  return (id: number | string) => {
    void store.dispatch('addUserExperienceKPI', { service: 'wallpaper', interaction: 'CLIC_GALLERY', additionalInformation: { reason: reason() } });
    void router?.push(wallpaperRoute(id));
  };
}
